import type { BanksDetailView } from '../../utils/abstract_view';
import { devLog } from '../../utils/dev_log';
import { PageState } from '../../utils/page_state_enum';
import { isNotEmpty } from '../../utils/string_helper';
import { failureText, SOMETHING_WRONG_MESSAGE } from '../http';
import type { AccountVerificationResponse } from '../model/responseModel/account_verification_response';
import type { AllBanksResponse, BanksData } from '../model/responseModel/all_banks_response';
import type { GenericResponse } from '../model/responseModel/generic_response';
import { EnrollmentRepo } from '../repository/enrollment_repository';
import { ChangeNotifier, type ExchangeResult, refused, ViewSlot } from './change_notifier';

export const EMPTY_FIELDS_MESSAGE = 'Ensure no empty field(s) ';
export const ACCOUNT_UPDATED_MESSAGE = 'User account updated';

/** The bank list, the typed account and the holder's name the service confirmed for it. */
export class BankVerificationController extends ChangeNotifier {
  readonly views = new ViewSlot<BanksDetailView>();
  override pageState = PageState.loading;
  data?: BanksData[];
  accountNumber?: string;
  accountName?: string;
  selectedBankData?: BanksData;

  /** Numbers the verifications; only the reply to the latest one counts. */
  private accountRequest = 0;

  get view(): BanksDetailView | undefined {
    return this.views.view;
  }

  setBanksView(view: BanksDetailView): void {
    this.views.set(view);
  }

  /** Fetches the bank list unless one is held; a failed fetch is tried again on the next call. */
  async getAllBank(): Promise<ExchangeResult> {
    if (this.data) return 'skipped';
    return this.exchange<BanksDetailView, AllBanksResponse>({
      key: 'banks',
      slot: this.views,
      announceStart: false,
      call: () => new EnrollmentRepo().getBanks(),
      reply: (reply) => {
        if (reply.status === true) this.data = reply.banks?.data;
        return undefined;
      },
      failure: (error) => {
        devLog('get banks', error);
        return refused(failureText(error, SOMETHING_WRONG_MESSAGE));
      },
    });
  }

  setBank(bank: BanksData): void {
    if (bank !== this.selectedBankData) this.dropConfirmedName();
    this.selectedBankData = bank;
    this.notifyListeners();
  }

  setAccount(text: string): void {
    if (text !== this.accountNumber && this.dropConfirmedName()) this.notifyListeners();
    this.accountNumber = text;
  }

  /**
   * A confirmed name belongs to the bank and number it was confirmed for: changing either drops it (and
   * ignores a reply still on its way), so an account is never sent with another account's holder.
   */
  private dropConfirmedName(): boolean {
    const had = this.accountName !== undefined;
    this.accountName = undefined;
    this.accountRequest += 1;
    return had;
  }

  private hasEntries(): boolean {
    return isNotEmpty(this.selectedBankData?.code) && isNotEmpty(this.accountNumber);
  }

  async bankAccountVerification(): Promise<ExchangeResult> {
    const bank = this.selectedBankData;
    const accountNumber = this.accountNumber;
    if (!this.hasEntries() || !bank?.code || !accountNumber) {
      this.view?.onError(EMPTY_FIELDS_MESSAGE);
      return 'failed';
    }
    this.dropConfirmedName();
    const request = this.accountRequest;
    return this.exchange<BanksDetailView, AccountVerificationResponse>({
      key: 'verify',
      slot: this.views,
      call: () =>
        new EnrollmentRepo().verifyBankAccount({ account_number: accountNumber, bank_code: bank.code ?? '' }),
      reply: (reply) => {
        if (request !== this.accountRequest) return undefined;
        if (reply.status !== true) return refused(reply.message ?? '');
        this.accountName = reply.acc_name;
        return { ok: true, message: '', deliver: (view) => view.onSuccess() };
      },
      failure: (error) => {
        devLog('verify account', error);
        return request === this.accountRequest ? refused(failureText(error, SOMETHING_WRONG_MESSAGE)) : undefined;
      },
    });
  }

  /** Sends the confirmed account as the bank details of the customer with this id. */
  async updateUserAccount(customerId: string): Promise<ExchangeResult> {
    devLog('account name confirmed', this.accountName !== undefined);
    const bank = this.selectedBankData;
    const accountNumber = this.accountNumber;
    if (!this.hasEntries() || !bank || !accountNumber) {
      this.view?.onError(EMPTY_FIELDS_MESSAGE);
      return 'failed';
    }
    const accountName = this.accountName ?? '';
    return this.exchange<BanksDetailView, GenericResponse>({
      key: 'updateBank',
      slot: this.views,
      changes: true,
      call: () =>
        new EnrollmentRepo().updateBankAccount({
          account_number: accountNumber,
          bank_name: bank.name ?? '',
          acc_name: accountName,
          id: customerId,
        }),
      reply: (reply) =>
        reply.status === true
          ? {
              ok: true,
              message: ACCOUNT_UPDATED_MESSAGE,
              deliver: (view) => view.onUpdateAccount(ACCOUNT_UPDATED_MESSAGE),
            }
          : refused(reply.message ?? ''),
      failure: (error) => {
        devLog('update bank', error);
        return refused(failureText(error, SOMETHING_WRONG_MESSAGE));
      },
    });
  }

  /** Forgets the entries and the confirmed name when the bank screen closes; the bank list stays. */
  clear(): void {
    this.accountNumber = undefined;
    this.selectedBankData = undefined;
    this.dropConfirmedName();
  }

  protected override resetState(): void {
    // The bank list is the service's, not the agent's: it stays.
    this.clear();
    this.pageState = this.data ? PageState.loaded : PageState.loading;
  }
}
