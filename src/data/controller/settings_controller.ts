import type { AdsView, UserSearchView } from '../../utils/abstract_view';
import { devLog } from '../../utils/dev_log';
import { PageState } from '../../utils/page_state_enum';
import { listOfStringToFormattedString } from '../../utils/string_helper';
import { failureText } from '../http';
import { Pref } from '../local/prefs';
import type { CustomerModel } from '../model/responseModel/customer_search_response';
import type { LoanModel, LoanProduct } from '../model/responseModel/loan_product_response';
import type { LocationModel, LocationResponse } from '../model/responseModel/location_response';
import type { LoanCreationModel } from '../model/setModel/loan_creation_model';
import { RequestLoanRepo } from '../repository/loan_request_repository';
import { SettingRepo } from '../repository/setting_repo';
import { ChangeNotifier } from './change_notifier';

/** One offered duration: a single entry from the duration step (times the rate is charged) to weeks. */
export type LoanDuration = ReadonlyMap<number, number>;

const entryOf = (duration: LoanDuration): [number, number] => {
  const [entry] = duration;
  return entry ?? [0, 0];
};

/** How many times the product's interest rate is charged. */
export const durationStep = (duration: LoanDuration): number => entryOf(duration)[0];
/** What the agent sees and the request carries. */
export const durationWeeks = (duration: LoanDuration): number => entryOf(duration)[1];

export const TICKET_MESSAGES = {
  noTitle: 'Add title to the ticket',
  noMessage: 'Ticket message should not be empty',
  noCustomer: 'Select the customer ',
  created: 'Ticket created successfully',
  refused: 'Ticket was not created',
} as const;

export const LOAN_MESSAGES = {
  created: 'Loan request created successfully',
  refused: 'Loan request was not created',
} as const;

export const CUSTOMER_MESSAGES = {
  refused: 'Error occurred',
  failed: 'an error occurred',
} as const;

const GENERIC_FAILURE = 'error occurred';

/** Pause before the next attempt after `failures` failed reference-data loads in a row. */
export function referenceRetryDelayMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const decimalText = (id: number | undefined): string | undefined =>
  id === undefined ? undefined : String(id);

/**
 * Reference data (markets, loan products), the customers of a market and the picked customer, support
 * tickets, and the loan request being assembled. One instance lives for the whole run.
 */
export class SettingsController extends ChangeNotifier {
  adsView: AdsView | undefined;
  userSearchView: UserSearchView | undefined;
  loanCreationModel: LoanCreationModel = {};
  errorMessages: string[] = [];
  allCustomers: CustomerModel[] | undefined;
  shownCustomers: CustomerModel[] | undefined;
  selectedCustomer: CustomerModel | undefined;
  amount: string | undefined;
  totalWithInterest: string | undefined;
  selectedLoanType: LoanModel | undefined;
  loanProducts: LoanProduct | undefined;
  markets: LocationResponse | undefined;
  selectedMarket: LocationModel | undefined;
  ticketTitle: string | undefined;
  readonly loanDurations: readonly LoanDuration[] = [
    new Map([[1, 4]]),
    new Map([[2, 8]]),
    new Map([[3, 12]]),
    new Map([[4, 16]]),
  ];
  selectedDuration: LoanDuration | undefined;

  private ticketMessage: string | undefined;

  private referenceLoadUnderWay = false;
  private referenceRetry: ReturnType<typeof setTimeout> | undefined;
  private failedReferenceLoads = 0;

  private customerFetchesUnderWay = 0;
  /** The market the held customer lists were fetched for. */
  private customersMarket: LocationModel | undefined;
  // Set when a fetch ended without leaving a list: redraws of the search screen must not fetch again.
  private customerFetchSettled = false;

  get message(): string | undefined {
    return this.ticketMessage;
  }

  setView(view: AdsView): void {
    this.adsView = view;
  }

  setUserSearchView(view: UserSearchView): void {
    this.userSearchView = view;
  }

  // ---- Reference data ----

  /**
   * Safe to call at every draw: loads markets and loan products once. While a load is under way or a retry
   * is waiting it only reports `loading`, so a failing service sees spaced-out attempts, not a burst.
   */
  init(): void {
    if (this.loanProducts !== undefined || this.markets !== undefined) return;
    this.pageState = PageState.loading;
    if (this.referenceLoadUnderWay || this.referenceRetry !== undefined) return;
    void this.loadReferenceData();
  }

  /** Whether a failed load waits for its next attempt. */
  get referenceRetryPending(): boolean {
    return this.referenceRetry !== undefined;
  }

  /** The app came back to the foreground: a waiting attempt goes now instead of after its pause. */
  retryReferenceDataNow(): void {
    if (this.referenceRetry === undefined) return;
    clearTimeout(this.referenceRetry);
    this.referenceRetry = undefined;
    this.startRetry();
  }

  private startRetry(): void {
    const wasLoaded = this.pageState !== PageState.loading;
    this.pageState = PageState.loading;
    if (wasLoaded) this.notifyListeners();
    void this.loadReferenceData();
  }

  private async loadReferenceData(): Promise<void> {
    this.referenceLoadUnderWay = true;
    const [products, markets] = await Promise.allSettled([
      new SettingRepo().getLoanProduct(),
      new SettingRepo().getLocation(),
    ]);
    this.referenceLoadUnderWay = false;
    if (products.status === 'fulfilled' && markets.status === 'fulfilled') {
      this.loanProducts = products.value;
      this.markets = markets.value;
      this.failedReferenceLoads = 0;
    } else {
      this.failedReferenceLoads += 1;
      const delay = referenceRetryDelayMs(this.failedReferenceLoads);
      devLog('reference data not loaded, next attempt in ms: ', delay);
      this.referenceRetry = setTimeout(() => {
        this.referenceRetry = undefined;
        this.startRetry();
      }, delay);
    }
    this.pageState = PageState.loaded;
    this.notifyListeners();
  }

  // ---- Markets and customers ----

  onSelectLocation(market: LocationModel): void {
    this.selectedMarket = market;
    this.notifyListeners();
  }

  onSelectLocationQueryPage(market: LocationModel): Promise<void> {
    this.selectedMarket = market;
    return this.searchUserBuMarketID({ locationId: market.id ?? 1 });
  }

  /**
   * Fetches the customers of a market: `locationId`, else the picked market, else market 1. Without
   * `locationId` the call comes from a drawing search screen; it fetches only when no fetch is under way
   * and none has already come back without a list since the last `clearData`, so a refused or failing
   * fetch is repeated by the agent (choosing a market, reopening the screen), never by redraws.
   */
  searchUserBuMarketID({ locationId }: { locationId?: number } = {}): Promise<void> {
    const fromDraw = locationId === undefined;
    if (fromDraw && (this.customerFetchesUnderWay > 0 || this.customerFetchSettled)) return Promise.resolve();
    const id = locationId ?? this.selectedMarket?.id ?? 1;
    this.customerFetchSettled = false;
    this.pageState = PageState.loading;
    if (!fromDraw) this.notifyListeners();
    return this.fetchCustomers(id, this.selectedMarket);
  }

  private async fetchCustomers(locationId: number, market: LocationModel | undefined): Promise<void> {
    this.customerFetchesUnderWay += 1;
    try {
      const reply = await new SettingRepo().searchUserByMarketID({ location_id: locationId });
      this.customerFetchesUnderWay -= 1;
      if (reply.status === true) {
        this.allCustomers = reply.data;
        this.shownCustomers = reply.data;
        this.customersMarket = market;
      } else {
        this.keepListedMarket();
        this.userSearchView?.onError(CUSTOMER_MESSAGES.refused);
      }
      this.customerFetchSettled = this.shownCustomers === undefined;
      this.pageState = PageState.loaded;
      this.notifyListeners();
    } catch (error) {
      this.customerFetchesUnderWay -= 1;
      devLog('customer fetch failed ', error);
      this.keepListedMarket();
      this.customerFetchSettled = this.shownCustomers === undefined;
      this.pageState = PageState.loaded;
      this.notifyListeners();
      this.userSearchView?.onError(CUSTOMER_MESSAGES.failed);
    }
  }

  /**
   * A fetch that brought no list leaves the customers of the market fetched before on screen; the picked
   * market goes back to theirs, so that a customer picked from that list is never sent with another market.
   */
  private keepListedMarket(): void {
    if (this.allCustomers !== undefined) this.selectedMarket = this.customersMarket;
  }

  /** Narrows the shown customers to those whose first or middle name contains the text, in any case. */
  queryUser(text: string): void {
    if (text.trim() !== '') {
      const wanted = text.toLowerCase();
      this.shownCustomers = this.allCustomers?.filter(
        (customer) =>
          (customer.first_name ?? 'null').toLowerCase().includes(wanted) ||
          (customer.middle_name ?? 'null').toLowerCase().includes(wanted),
      );
    } else {
      this.shownCustomers = this.allCustomers;
    }
    this.notifyListeners();
  }

  selectedCustomerPage(customer: CustomerModel): void {
    this.selectedCustomer = customer;
    this.notifyListeners();
  }

  // ---- Tickets ----

  setTitle(text: string): void {
    this.ticketTitle = text;
  }

  setMessage(text: string): void {
    this.ticketMessage = text;
  }

  ticketValidation(): void {
    this.errorMessages = [];
    if (this.ticketTitle === undefined) this.errorMessages.push(TICKET_MESSAGES.noTitle);
    if (this.ticketMessage === undefined || this.ticketMessage === '') {
      this.errorMessages.push(TICKET_MESSAGES.noMessage);
    }
    if (this.selectedCustomer?.id === undefined) this.errorMessages.push(TICKET_MESSAGES.noCustomer);
  }

  summitTicket(): Promise<void> {
    return this.sendTicket();
  }

  private async sendTicket(): Promise<void> {
    const agentId = await Pref.geUserID();
    this.pageState = PageState.loading;
    this.notifyListeners();
    this.ticketValidation();
    const subject = this.ticketTitle;
    const message = this.ticketMessage;
    const customerId = this.selectedCustomer?.id;
    if (
      this.errorMessages.length > 0 ||
      subject === undefined ||
      message === undefined ||
      customerId === undefined
    ) {
      this.pageState = PageState.loaded;
      this.notifyListeners();
      this.adsView?.onError(listOfStringToFormattedString(this.errorMessages.filter((m) => m !== '')));
      return;
    }
    try {
      const reply = await new SettingRepo().summitTicket({
        subject,
        message,
        status: '1',
        created_user_id: decimalText(agentId) ?? '',
        user_id: String(customerId),
      });
      if (reply.status === true) this.adsView?.onSuccess(TICKET_MESSAGES.created);
      else this.adsView?.onError(TICKET_MESSAGES.refused);
      this.pageState = PageState.loaded;
      this.notifyListeners();
    } catch (error) {
      this.pageState = PageState.loaded;
      this.notifyListeners();
      this.adsView?.onError(failureText(error, GENERIC_FAILURE));
    }
  }

  /** Drops the lists and the loan product, amount and total; the picked market, customer and duration stay. */
  clearData(): void {
    this.totalWithInterest = undefined;
    this.selectedLoanType = undefined;
    this.amount = undefined;
    this.allCustomers = undefined;
    this.shownCustomers = undefined;
    this.customerFetchSettled = false;
  }

  // ---- Loan request ----

  /** A new product needs a new duration: the duration, amount and total are dropped. */
  setLoanType(product: LoanModel): void {
    this.selectedLoanType = product;
    this.selectedDuration = undefined;
    this.totalWithInterest = undefined;
    this.amount = undefined;
    this.notifyListeners();
  }

  /**
   * The request applies for the product's maximum amount; the total adds the rate once per duration step.
   * A product whose amount or rate is not a number leaves the total absent, so the request cannot be sent.
   */
  onSelectLoanDuration(duration: LoanDuration): void {
    const step = durationStep(duration);
    this.selectedDuration = duration;
    this.loanCreationModel.duration = String(durationWeeks(duration));
    this.amount = this.selectedLoanType?.maximum_amount;
    const amount = parseDecimal(this.selectedLoanType?.maximum_amount);
    const rate = parseDecimal(this.selectedLoanType?.interest_rate);
    const total =
      amount === undefined || rate === undefined ? undefined : amount + (rate * step * amount) / 100;
    this.totalWithInterest =
      total !== undefined && Number.isFinite(total) ? String(Math.round(total)) : undefined;
    this.notifyListeners();
  }

  requestLoanButtonValidation(): boolean {
    return (
      this.totalWithInterest !== undefined &&
      this.selectedLoanType?.id !== undefined &&
      this.selectedCustomer !== undefined &&
      this.selectedDuration !== undefined
    );
  }

  saveLoanRequest(): Promise<void> {
    return this.sendLoanRequest();
  }

  private async sendLoanRequest(): Promise<void> {
    const agentId = await Pref.geUserID();
    this.pageState = PageState.loading;
    this.notifyListeners();
    const model = this.loanCreationModel;
    model.borrower_id = decimalText(this.selectedCustomer?.id);
    model.created_user_id = decimalText(agentId);
    model.late_payment_penalties = '0';
    model.applied_amount = this.amount;
    model.loan_product_id = decimalText(this.selectedLoanType?.id);
    model.total_payable = this.totalWithInterest;
    model.branch_id = decimalText(this.selectedMarket?.id);
    try {
      const reply = await new RequestLoanRepo().post({ ...model });
      if (reply.status === true) this.adsView?.onSuccess(LOAN_MESSAGES.created);
      else this.adsView?.onError(typeof reply.data === 'string' ? reply.data : LOAN_MESSAGES.refused);
      this.pageState = PageState.loaded;
      this.notifyListeners();
    } catch (error) {
      this.pageState = PageState.loaded;
      this.notifyListeners();
      this.adsView?.onError(failureText(error, GENERIC_FAILURE));
    }
  }
}
