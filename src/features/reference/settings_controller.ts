import type { AdsView, UserSearchView } from '../../utils/abstract_view';
import { devLog } from '../../utils/dev_log';
import { PageState } from '../../utils/page_state_enum';
import { CustomerSearchIndex } from '../../utils/customer_search';
import { listOfStringToFormattedString } from '../../utils/string_helper';
import { failureText } from '../../data/http';
import { Pref } from '../../data/local/prefs';
import type {
  CustomerModel,
  CustomerResponse,
} from '../../data/model/responseModel/customer_search_response';
import type { LoanCreationResponse } from '../../data/model/responseModel/loan_creation_response';
import type { LoanModel, LoanProduct } from '../../data/model/responseModel/loan_product_response';
import type { LocationModel, LocationResponse } from '../../data/model/responseModel/location_response';
import type { TicketResponse } from '../../data/model/responseModel/ticket_response';
import type { LoanCreationModel } from '../../data/model/setModel/loan_creation_model';
import { RequestLoanRepo } from '../../data/repository/loan_request_repository';
import {
  loadReferenceData,
  type ReferenceReplies,
  SettingRepo,
  takeArrivedReferenceData,
} from '../../data/repository/setting_repo';
import {
  ChangeNotifier,
  type ExchangeResult,
  mayHaveBeenCarriedOut,
  refused,
  succeeded,
  ViewSlot,
} from '../../core/change_notifier';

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

/** Said after the failure of a ticket or loan request that may have reached the service all the same. */
export const MAY_HAVE_BEEN_RECEIVED = 'It may have been received. Check before sending again.';

/** A request the service gives no way to look up: when it may have gone through, the agent is told so. */
function sendFailed(error: unknown) {
  const message = failureText(error, GENERIC_FAILURE);
  return mayHaveBeenCarriedOut(error)
    ? refused<AdsView>(message, MAY_HAVE_BEEN_RECEIVED)
    : refused<AdsView>(message);
}

/**
 * The screens that pick a market and a customer, each with picks of its own: a customer looked at in the
 * customer list never turns up picked in a ticket, nor a ticket's customer in a loan request.
 */
export type CustomerWorkflow = 'customerList' | 'ticket' | 'loanRequest';

interface WorkflowPicks {
  market?: LocationModel;
  customer?: CustomerModel;
}

const freshPicks = (): Record<CustomerWorkflow, WorkflowPicks> => ({
  customerList: {},
  ticket: {},
  loanRequest: {},
});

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

const sameMarket = (a: LocationModel | undefined, b: LocationModel | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.id !== undefined && a.id === b.id);

/** The reply of a customer fetch that had no market to ask for: no customers, and nothing was sent. */
const NO_MARKET: CustomerResponse = { status: true, data: [] };

/**
 * Reference data (markets, loan products), the customers of a market and the picked customer, support
 * tickets, and the loan request being assembled. One instance lives for the whole run.
 */
export class SettingsController extends ChangeNotifier {
  readonly adsViews = new ViewSlot<AdsView>();
  readonly userSearchViews = new ViewSlot<UserSearchView>();
  loanCreationModel: LoanCreationModel = {};
  errorMessages: string[] = [];
  allCustomers: CustomerModel[] | undefined;
  private searchIndex: CustomerSearchIndex | undefined;
  shownCustomers: CustomerModel[] | undefined;
  amount: string | undefined;
  totalWithInterest: string | undefined;
  selectedLoanType: LoanModel | undefined;
  loanProducts: LoanProduct | undefined;
  markets: LocationResponse | undefined;
  ticketTitle: string | undefined;
  readonly loanDurations: readonly LoanDuration[] = [
    new Map([[1, 4]]),
    new Map([[2, 8]]),
    new Map([[3, 12]]),
    new Map([[4, 16]]),
  ];
  selectedDuration: LoanDuration | undefined;

  private ticketMessage: string | undefined;
  private picks = freshPicks();
  private workflow: CustomerWorkflow = 'customerList';

  private referenceRetry: ReturnType<typeof setTimeout> | undefined;
  private failedReferenceLoads = 0;

  /** The market the held customer lists were fetched for. */
  private customersMarket: LocationModel | undefined;
  // Set when a fetch ended without leaving a list: redraws of the search screen must not fetch again.
  private customerFetchSettled = false;

  get adsView(): AdsView | undefined {
    return this.adsViews.view;
  }

  get userSearchView(): UserSearchView | undefined {
    return this.userSearchViews.view;
  }

  get message(): string | undefined {
    return this.ticketMessage;
  }

  /** The market picked in the workflow now open. */
  get selectedMarket(): LocationModel | undefined {
    return this.picks[this.workflow].market;
  }

  set selectedMarket(market: LocationModel | undefined) {
    this.picks[this.workflow].market = market;
  }

  /** The customer picked in the workflow now open. */
  get selectedCustomer(): CustomerModel | undefined {
    return this.picks[this.workflow].customer;
  }

  set selectedCustomer(customer: CustomerModel | undefined) {
    this.picks[this.workflow].customer = customer;
  }

  setView(view: AdsView): void {
    this.adsViews.set(view);
  }

  setUserSearchView(view: UserSearchView): void {
    this.userSearchViews.set(view);
  }

  /**
   * A workflow screen opens: its own picks are the ones shown and sent from now on. The customer picker
   * opened from it works within it.
   */
  openWorkflow(workflow: CustomerWorkflow): void {
    this.workflow = workflow;
  }

  // ---- Reference data ----

  /**
   * Safe to call at every draw: loads markets and loan products once. While a load is under way or a retry
   * is waiting it only reports `loading`, so a failing service sees spaced-out attempts, not a burst.
   */
  init(): void {
    if (this.loanProducts !== undefined || this.markets !== undefined) return;
    // Replies to the requests made at start-up that are already in: the first screen is drawn with them
    // instead of a loader that would be replaced a moment later.
    const arrived = this.isUnderWay('reference') ? undefined : takeArrivedReferenceData();
    if (arrived !== undefined && this.takeReferenceData(arrived)) {
      this.pageState = PageState.loaded;
      return;
    }
    this.pageState = PageState.loading;
    if (this.isUnderWay('reference') || this.referenceRetry !== undefined) return;
    void this.loadReferenceData(false);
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
    void this.loadReferenceData(this.pageState !== PageState.loading);
  }

  private loadReferenceData(announce: boolean): Promise<ExchangeResult> {
    return this.exchange<never, ReferenceReplies>({
      key: 'reference',
      announceStart: announce,
      call: loadReferenceData,
      reply: (replies) => {
        if (!this.takeReferenceData(replies)) this.scheduleReferenceRetry();
        return undefined;
      },
      failure: () => {
        this.scheduleReferenceRetry();
        return undefined;
      },
    });
  }

  /** Keeps both lists when both arrived; either failing leaves both unset. */
  private takeReferenceData([products, markets]: ReferenceReplies): boolean {
    if (products.status !== 'fulfilled' || markets.status !== 'fulfilled') return false;
    this.loanProducts = products.value;
    this.markets = markets.value;
    this.failedReferenceLoads = 0;
    return true;
  }

  private scheduleReferenceRetry(): void {
    this.failedReferenceLoads += 1;
    const delay = referenceRetryDelayMs(this.failedReferenceLoads);
    devLog('reference data not loaded, next attempt in ms: ', delay);
    clearTimeout(this.referenceRetry);
    this.referenceRetry = setTimeout(() => {
      this.referenceRetry = undefined;
      // A gate that drew during the pause already shows the loader.
      void this.loadReferenceData(this.pageState !== PageState.loading);
    }, delay);
  }

  // ---- Markets and customers ----

  /** A market of another workflow's choosing or of the agent's: a customer of the old market is dropped. */
  onSelectLocation(market: LocationModel): void {
    this.pickMarket(market);
    this.notifyListeners();
  }

  onSelectLocationQueryPage(market: LocationModel): Promise<ExchangeResult> {
    this.pickMarket(market);
    return this.searchUserBuMarketID({ locationId: market.id ?? 1 });
  }

  private pickMarket(market: LocationModel): void {
    if (!sameMarket(market, this.selectedMarket)) this.selectedCustomer = undefined;
    this.selectedMarket = market;
    void Pref.rememberMarket(market);
  }

  /**
   * The workflow now open starts with the market the agent chose last, on any screen; a market other than
   * its own drops its customer. Gives the market when it changed.
   */
  async restoreLastMarket(): Promise<LocationModel | undefined> {
    const workflow = this.workflow;
    const last = await Pref.lastMarket();
    if (last === undefined || this.workflow !== workflow || sameMarket(last, this.selectedMarket)) {
      return undefined;
    }
    this.selectedCustomer = undefined;
    this.selectedMarket = last;
    this.notifyListeners();
    return last;
  }

  /**
   * Fetches the customers of a market: `locationId`, else the picked market, else the agent's first market
   * (then shown as picked); an agent without markets gets an empty list and nothing is sent. Without
   * `locationId` the call comes from a drawing search screen; it fetches only when none has already come
   * back without a list since the last `clearData`, so a refused or failing fetch is repeated by the agent
   * (choosing a market, reopening the screen), never by redraws.
   */
  searchUserBuMarketID({ locationId }: { locationId?: number } = {}): Promise<ExchangeResult> {
    const fromDraw = locationId === undefined;
    if (fromDraw && (this.isUnderWay('customers') || this.customerFetchSettled)) {
      return Promise.resolve('skipped');
    }
    this.customerFetchSettled = false;
    let market = this.selectedMarket;
    return this.exchange<UserSearchView, CustomerResponse>({
      key: 'customers',
      // A market the agent picks replaces a fetch for the one before.
      supersedes: !fromDraw,
      slot: this.userSearchViews,
      announceStart: !fromDraw,
      call: async () => {
        if (locationId === undefined && market === undefined) {
          market = (await Pref.lastMarket()) ?? (await Pref.getAgentLocations())[0];
          if (market === undefined) return NO_MARKET;
          this.selectedMarket = market;
        }
        const id = locationId ?? market?.id ?? 1;
        return new SettingRepo().searchUserByMarketID({ location_id: id });
      },
      reply: (reply) => {
        if (reply.status !== true) {
          this.keepListedMarket();
          this.customerFetchSettled = this.shownCustomers === undefined;
          return refused(CUSTOMER_MESSAGES.refused);
        }
        this.allCustomers = reply.data;
        this.shownCustomers = reply.data;
        this.customersMarket = market;
        this.customerFetchSettled = this.shownCustomers === undefined;
        return undefined;
      },
      failure: (error) => {
        devLog('customer fetch failed ', error);
        this.keepListedMarket();
        this.customerFetchSettled = this.shownCustomers === undefined;
        return refused(CUSTOMER_MESSAGES.failed);
      },
    });
  }

  /**
   * A fetch that brought no list leaves the customers of the market fetched before on screen; the picked
   * market goes back to theirs, so that a customer picked from that list is never sent with another market.
   */
  private keepListedMarket(): void {
    if (this.allCustomers !== undefined) this.selectedMarket = this.customersMarket;
  }

  /** Narrows the shown customers to those found by a name, a full name typed in order, or a phone number. */
  queryUser(text: string): void {
    const all = this.allCustomers;
    if (text.trim() === '' || all === undefined) {
      this.shownCustomers = all;
    } else {
      // Read once per fetched list, not at every keystroke.
      if (this.searchIndex?.customers !== all) this.searchIndex = new CustomerSearchIndex(all);
      this.shownCustomers = this.searchIndex.find(text);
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

  /** Checks the ticket and files it; the body carries what the form shows at the tap. */
  async summitTicket(): Promise<ExchangeResult> {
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
      this.adsView?.onError(listOfStringToFormattedString(this.errorMessages));
      return 'failed';
    }
    return this.exchange<AdsView, TicketResponse>({
      key: 'ticket',
      slot: this.adsViews,
      changes: true,
      call: async () => {
        const agentId = await Pref.geUserID();
        return new SettingRepo().summitTicket({
          subject,
          message,
          status: '1',
          created_user_id: decimalText(agentId) ?? '',
          user_id: String(customerId),
        });
      },
      reply: (reply) =>
        reply.status === true ? succeeded(TICKET_MESSAGES.created) : refused(TICKET_MESSAGES.refused),
      failure: sendFailed,
    });
  }

  /** Drops the lists and the loan product, amount and total; the picks and the duration stay. */
  clearData(): void {
    this.totalWithInterest = undefined;
    this.selectedLoanType = undefined;
    this.amount = undefined;
    this.allCustomers = undefined;
    this.shownCustomers = undefined;
    this.searchIndex = undefined;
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

  /** Sends the loan request the form shows; nothing is sent while it is not complete. */
  async saveLoanRequest(): Promise<ExchangeResult> {
    if (!this.requestLoanButtonValidation()) return 'skipped';
    const model = this.loanCreationModel;
    model.borrower_id = decimalText(this.selectedCustomer?.id);
    model.late_payment_penalties = '0';
    model.applied_amount = this.amount;
    model.loan_product_id = decimalText(this.selectedLoanType?.id);
    model.total_payable = this.totalWithInterest;
    model.branch_id = decimalText(this.selectedMarket?.id);
    return this.exchange<AdsView, LoanCreationResponse>({
      key: 'loanRequest',
      slot: this.adsViews,
      changes: true,
      call: async () => {
        model.created_user_id = decimalText(await Pref.geUserID());
        return new RequestLoanRepo().post({ ...model });
      },
      reply: (reply) =>
        reply.status === true
          ? succeeded(LOAN_MESSAGES.created)
          : refused(typeof reply.data === 'string' ? reply.data : LOAN_MESSAGES.refused),
      failure: sendFailed,
    });
  }

  protected override resetState(): void {
    // The reference data is the service's, not the agent's: it stays for the next sign-in.
    this.loanCreationModel = {};
    this.errorMessages = [];
    this.allCustomers = undefined;
    this.shownCustomers = undefined;
    this.searchIndex = undefined;
    this.amount = undefined;
    this.totalWithInterest = undefined;
    this.selectedLoanType = undefined;
    this.ticketTitle = undefined;
    this.ticketMessage = undefined;
    this.selectedDuration = undefined;
    this.picks = freshPicks();
    this.workflow = 'customerList';
    this.customersMarket = undefined;
    this.customerFetchSettled = false;
  }
}
