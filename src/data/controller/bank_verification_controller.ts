import type { BanksDetailView } from '../../utils/abstract_view';
import { devLog } from '../../utils/dev_log';
import { PageState } from '../../utils/page_state_enum';
import { isNotEmpty } from '../../utils/string_helper';
import { failureText, SOMETHING_WRONG_MESSAGE } from '../http';
import type { BanksData } from '../model/responseModel/all_banks_response';
import { EnrollmentRepo } from '../repository/enrollment_repository';
import { ChangeNotifier } from './change_notifier';

export const EMPTY_FIELDS_MESSAGE = 'Ensure no empty field(s) ';
export const ACCOUNT_UPDATED_MESSAGE = 'User account updated';

/** The bank list, the typed account and the holder's name the service confirmed for it. */
export class BankVerificationController extends ChangeNotifier {
  private view?: BanksDetailView;
  override pageState = PageState.loading;
  data?: BanksData[];
  accountNumber?: string;
  accountName?: string;
  selectedBankData?: BanksData;

  private fetchingBanks = false;
  /** Numbers the verifications; only the reply to the latest one counts. */
  private accountRequest = 0;
  /** Requests under way; the page state stays `loading` until the last one has ended. */
  private pending = 0;

  setBanksView(view: BanksDetailView): void {
    this.view = view;
  }

  /** Fetches the bank list unless one is held; a failed fetch is tried again on the next call. */
  async getAllBank(): Promise<void> {
    if (this.data || this.fetchingBanks) return;
    this.fetchingBanks = true;
    this.begin(false);
    try {
      const reply = await new EnrollmentRepo().getBanks();
      if (reply.status === true) this.data = reply.banks?.data;
      this.end();
    } catch (error) {
      devLog('get banks', error);
      this.view?.onError(failureText(error, SOMETHING_WRONG_MESSAGE));
      this.end();
    } finally {
      this.fetchingBanks = false;
    }
  }

  private begin(announce: boolean): void {
    this.pending += 1;
    this.pageState = PageState.loading;
    if (announce) this.notifyListeners();
  }

  private end(): void {
    this.pending = Math.max(0, this.pending - 1);
    if (this.pending === 0) this.pageState = PageState.loaded;
    this.notifyListeners();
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

  async bankAccountVerification(): Promise<void> {
    const bank = this.selectedBankData;
    const accountNumber = this.accountNumber;
    if (!this.hasEntries() || !bank?.code || !accountNumber) {
      this.view?.onError(EMPTY_FIELDS_MESSAGE);
      return;
    }
    this.dropConfirmedName();
    const request = this.accountRequest;
    this.begin(true);
    try {
      const reply = await new EnrollmentRepo().verifyBankAccount({
        account_number: accountNumber,
        bank_code: bank.code,
      });
      if (request === this.accountRequest) {
        if (reply.status === true) {
          this.view?.onSuccess();
          this.accountName = reply.acc_name;
        } else {
          this.view?.onError(reply.message ?? '');
        }
      }
      this.end();
    } catch (error) {
      devLog('verify account', error);
      this.end();
      if (request === this.accountRequest) this.view?.onError(failureText(error, SOMETHING_WRONG_MESSAGE));
    }
  }

  /** Sends the confirmed account as the bank details of the customer with this id. */
  async updateUserAccount(customerId: string): Promise<void> {
    devLog('account name', this.accountName);
    const bank = this.selectedBankData;
    const accountNumber = this.accountNumber;
    if (!this.hasEntries() || !bank || !accountNumber) {
      this.view?.onError(EMPTY_FIELDS_MESSAGE);
      return;
    }
    this.begin(true);
    try {
      const reply = await new EnrollmentRepo().updateBankAccount({
        account_number: accountNumber,
        bank_name: bank.name ?? '',
        acc_name: this.accountName ?? '',
        id: customerId,
      });
      if (reply.status === true) this.view?.onUpdateAccount(ACCOUNT_UPDATED_MESSAGE);
      else this.view?.onError(reply.message ?? '');
      this.end();
    } catch (error) {
      devLog('update bank', error);
      this.end();
      this.view?.onError(failureText(error, SOMETHING_WRONG_MESSAGE));
    }
  }

  /** Forgets the entries and the confirmed name when the bank screen closes; the bank list stays. */
  clear(): void {
    this.accountNumber = undefined;
    this.selectedBankData = undefined;
    this.dropConfirmedName();
  }
}
