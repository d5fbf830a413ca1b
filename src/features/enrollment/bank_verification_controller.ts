import { devLog } from '../../utils/dev_log';
import { personName } from '../../utils/display_format';
import { PageState } from '../../utils/page_state_enum';
import {
  accountMisfitMessage,
  holderMatchesCustomer,
  holderMismatchMessage,
  nubanFits,
  type PersonNames,
} from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';
import { failureMessage } from '../../core/failure_texts';
import type { AccountVerificationResponse } from '../../data/model/replies/account_verification_response';
import type { AllBanksResponse, BanksData } from '../../data/model/replies/all_banks_response';
import { EnrollmentRepo } from '../../data/repository/enrollment_repository';
import { ChangeNotifier, type ExchangeResult, refused, ViewSlot } from '../../core/change_notifier';
import { failureKind } from '../../data/http';
import { NetworkState } from '../outbox';
import type { DraftBank } from './enrollment_draft';
import { emptyFieldsMessage, ENROLLMENT_FAILURES } from './enrollment_texts';

/** The bank screen (an enrollment step, or a customer's bank-detail update), as the bank check's view. */
export interface BankVerificationView {
  onSuccess(): void;
  onError(message: string): void;
}

/**
 * "Account holder <holder> does not match <customer>" when the holder is not shown to be the customer
 * (fewer than two of the customer's names among the holder's); undefined when the holder is the customer,
 * or when there is no holder or no customer name. The one rule for the bank step and the check before an
 * enrollment's upload.
 */
export function holderMismatchFor(holder: string | undefined, customer: PersonNames): string | undefined {
  const customerName = personName(customer.first, customer.middle, customer.last);
  if (!isNotEmpty(holder) || customerName === '' || holderMatchesCustomer(holder, customer)) return undefined;
  return holderMismatchMessage(holder, customerName);
}

/**
 * A verification that found no network: the service could not be reached or the connection broke (phones
 * and browsers report no network as either), or the device knows it has none. A verification changes
 * nothing at the service, so a broken connection is no doubt about anything.
 */
function networkFailed(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'offline' || kind === 'cut' || NetworkState.isOffline();
}

/** The bank list, the typed account and the holder's name the service confirmed for it. */
export class BankVerificationController extends ChangeNotifier {
  readonly views = new ViewSlot<BankVerificationView>();
  override pageState = PageState.loading;
  data?: BanksData[];
  accountNumber?: string;
  accountName?: string;
  selectedBankData?: BanksData;
  /** Why the bank list could not be had; cleared when it is asked for again. */
  banksFailure?: string;
  /**
   * The agent was told that the confirmed holder is not the customer and may now use the account anyway.
   * Belongs to one confirmed name: a new verification or other entries clear it.
   */
  holderWarned = false;
  /**
   * The latest verification could not reach the service for the bank and number as they stand, and an
   * enrollment may take the account not yet verified (it is checked before the upload). Other entries, or
   * a new verification, clear it.
   */
  unverified = false;

  /** Numbers the verifications; only the reply to the latest one counts. */
  private accountRequest = 0;
  private entriesChanged: () => void = () => {};

  /** The list is on its way: neither held nor failed (the bank screen asks for it as it opens). */
  get banksLoading(): boolean {
    return this.data === undefined && this.banksFailure === undefined;
  }

  get view(): BankVerificationView | undefined {
    return this.views.view;
  }

  setBanksView(view: BankVerificationView): void {
    this.views.set(view);
  }

  /**
   * Fetches the bank list unless one is held; a failed fetch is tried again on the next call (the retry of
   * the bank picker). A failure is kept in `banksFailure`: a refused list is not shown in a snack bar, a
   * failed one is.
   */
  async getAllBank(): Promise<ExchangeResult> {
    if (this.data || this.isUnderWay('banks')) return 'skipped';
    this.banksFailure = undefined;
    return this.exchange<BankVerificationView, AllBanksResponse>({
      key: 'banks',
      slot: this.views,
      call: () => new EnrollmentRepo().getBanks(),
      reply: (reply) => {
        const list = reply.status === true ? reply.banks?.data : undefined;
        if (list) this.data = list;
        // A bank put back from a kept enrollment becomes the list's own entry of the same code.
        const chosen = this.selectedBankData;
        const listed = list?.find((bank) => chosen?.code !== undefined && bank.code === chosen.code);
        if (!list) this.banksFailure = reply.banks?.message || ENROLLMENT_FAILURES.unreadable;
        else if (listed) this.selectedBankData = listed;
        return undefined;
      },
      failure: (error) => {
        devLog('get banks', error);
        const message = failureMessage(error, ENROLLMENT_FAILURES);
        this.banksFailure = message;
        return refused(message);
      },
    });
  }

  /**
   * "Check the account number for <bank>" when a 10-digit number fails the NUBAN check digit of the chosen
   * bank's code; undefined when it fits, or where the standard does not apply or cannot be judged (no bank,
   * fewer digits, a wallet or another code the app cannot map to a NUBAN code). A caution only: the
   * service decides.
   */
  get accountMisfit(): string | undefined {
    const bank = this.selectedBankData;
    if (!bank || nubanFits(bank.code, this.accountNumber ?? '') !== false) return undefined;
    return accountMisfitMessage((bank.name ?? '').trim());
  }

  /**
   * "Account holder <holder> does not match <customer>" when the confirmed holder is not shown to be the
   * customer (fewer than two of the customer's names among the holder's); undefined when the holder is the
   * customer, or when there is no confirmed holder or no customer name.
   */
  holderMismatch(customer: PersonNames): string | undefined {
    return holderMismatchFor(this.accountName, customer);
  }

  /**
   * Whether the confirmed account may be used for this customer. A holder who is not the customer takes a
   * second tap: the first one only warns (`holderWarned` turns true) and gives false.
   */
  mayUseAccount(customer: PersonNames): boolean {
    if (this.holderWarned || this.holderMismatch(customer) === undefined) return true;
    this.holderWarned = true;
    this.notifyListeners();
    return false;
  }

  /**
   * Who keeps the entries (the enrollment's draft): told of every change of the bank, the number or the
   * confirmed name, keystrokes included, whether or not the screen has anything new to draw.
   */
  watchEntries(listener: () => void): void {
    this.entriesChanged = listener;
  }

  setBank(bank: BanksData): void {
    if (bank !== this.selectedBankData) this.dropConfirmedName();
    this.selectedBankData = bank;
    this.entriesChanged();
    this.notifyListeners();
  }

  /** Announces only when what the screen draws changes: a dropped name or another misfit line. */
  setAccount(text: string): void {
    const misfit = this.accountMisfit;
    const dropped = text !== this.accountNumber && this.dropConfirmedName();
    this.accountNumber = text;
    this.entriesChanged();
    if (dropped || this.accountMisfit !== misfit) this.notifyListeners();
  }

  /**
   * A confirmed name belongs to the bank and number it was confirmed for: changing either drops it (and
   * ignores a reply still on its way), so an account is never sent with another account's holder.
   */
  private dropConfirmedName(): boolean {
    const had = this.accountName !== undefined || this.unverified;
    this.accountName = undefined;
    this.holderWarned = false;
    this.unverified = false;
    this.accountRequest += 1;
    return had;
  }

  private hasEntries(): boolean {
    return isNotEmpty(this.selectedBankData?.code) && isNotEmpty(this.accountNumber);
  }

  /**
   * Asks the service for the holder of the account as typed. `mayGoUnverified` (an enrollment's bank step):
   * when the service cannot be reached, the account is marked `unverified` instead of a failure told.
   */
  async bankAccountVerification({ mayGoUnverified = false } = {}): Promise<ExchangeResult> {
    const bank = this.selectedBankData;
    const accountNumber = this.accountNumber;
    if (!this.hasEntries() || !bank?.code || !accountNumber) {
      this.view?.onError(emptyFieldsMessage());
      return 'failed';
    }
    this.dropConfirmedName();
    const request = this.accountRequest;
    return this.exchange<BankVerificationView, AccountVerificationResponse>({
      key: 'verify',
      // Another tap asks again for the account as it stands now.
      supersedes: true,
      slot: this.views,
      call: () =>
        new EnrollmentRepo().verifyBankAccount({ account_number: accountNumber, bank_code: bank.code ?? '' }),
      reply: (reply) => {
        if (request !== this.accountRequest) return undefined;
        if (reply.status !== true) return refused(reply.message ?? '');
        this.accountName = reply.acc_name;
        this.entriesChanged();
        return { ok: true, message: '', deliver: (view) => view.onSuccess() };
      },
      failure: (error) => {
        devLog('verify account', error);
        if (request !== this.accountRequest) return undefined;
        if (mayGoUnverified && networkFailed(error)) {
          // Said on the step itself, where it stays, rather than in a snack bar that goes.
          this.unverified = true;
          return undefined;
        }
        return refused(failureMessage(error, ENROLLMENT_FAILURES));
      },
    });
  }

  /** The entries as an unfinished enrollment keeps them: the holder with the bank and number it is for. */
  draftEntries(): DraftBank | undefined {
    const bank = this.selectedBankData;
    if (bank === undefined && this.accountNumber === undefined) return undefined;
    const account = this.accountNumber;
    return {
      id: bank?.id,
      code: bank?.code,
      name: bank?.name,
      account,
      holder: this.accountName,
      confirmedFor: this.accountName === undefined ? undefined : { code: bank?.code, account },
    };
  }

  /** A resumed enrollment's entries; its holder only when it was confirmed for this bank and number. */
  restoreEntries(entries: DraftBank, holder: string | undefined): void {
    const listed = this.data?.find((bank) => bank.code !== undefined && bank.code === entries.code);
    this.selectedBankData =
      listed ??
      (entries.code === undefined ? undefined : { id: entries.id, code: entries.code, name: entries.name });
    this.accountNumber = entries.account;
    this.dropConfirmedName();
    this.accountName = holder;
    this.notifyListeners();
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
    this.banksFailure = undefined;
    this.pageState = this.data ? PageState.loaded : PageState.loading;
  }
}
