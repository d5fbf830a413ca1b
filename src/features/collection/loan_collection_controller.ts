import type { OnSubmitPayment } from '../../utils/abstract_view';
import { isValidAmount, toKobo } from '../../utils/money_rules';
import { listOfStringToFormattedString } from '../../utils/string_helper';
import { Pref } from '../../data/local/prefs';
import type { AgentPaymentModel } from '../../data/model/responseModel/agent_payment_model';
import type {
  BreakDownLoanModel,
  Repayment,
  SingleLoanData,
} from '../../data/model/responseModel/break_down_loan_model';
import type {
  CollectionData,
  LoanCollectionUsersModel,
} from '../../data/model/responseModel/loan_collection_users_model';
import type { LocationModel } from '../../data/model/responseModel/location_response';
import { type AgentPaymentBody, RequestLoanRepo } from '../../data/repository/loan_request_repository';
import {
  ChangeNotifier,
  type ExchangeResult,
  mayHaveBeenCarriedOut,
  type Outcome,
  refused,
  succeeded,
  ViewSlot,
} from '../../core/change_notifier';
import { LoanStatus } from '../../data/model/loan_status';

export const RUNNING_LOANS_RECEIVED = 'Loan request created successfully';
export const RUNNING_LOANS_FAILED = 'error occurred';
export const BREAKDOWN_FAILED = 'An error occurred';
export const REPAYMENT_FAILED = 'An error occurred';
export const INVALID_AMOUNT = 'Enter a valid amount';
export const INVALID_PASSWORD = 'Enter a valid password';

/** Said when a repayment whose reply was lost turns out to have been booked. */
export const REPAYMENT_RECEIVED = 'The repayment was received';
/** Said when whether a repayment was booked could not be found out. */
export const COULD_NOT_CONFIRM = 'Could not confirm. Check the loan before sending again.';

/** What a loan's breakdown says has been paid: the total, and the schedule's paid entries. */
interface PaidSoFar {
  readonly totalPaid: bigint;
  readonly paidEntries: ReadonlySet<string>;
}

function paidSoFar(
  details: readonly SingleLoanData[] | undefined,
  schedule: readonly Repayment[] | undefined,
  loanId: string | undefined,
): PaidSoFar | undefined {
  const detail = details?.find((each) => each.loan_id === loanId);
  const totalPaid = toKobo(detail?.total_paid ?? '0');
  if (detail === undefined || totalPaid === undefined) return undefined;
  const paidEntries = new Set(
    (schedule ?? [])
      .filter((entry) => entry.status === LoanStatus.paid)
      .map((entry, i) => String(entry.id ?? `#${i}`)),
  );
  return { totalPaid, paidEntries };
}

/**
 * A repayment the service recorded, kept until the breakdown of its loan has shown its receipt. `figures`
 * are the loan's details as fetched right after it: a receipt shows what the customer has paid and still
 * owes once this payment is counted, never the figures from before the tap.
 */
export interface RecordedRepayment {
  readonly loanId: string;
  readonly amount: string;
  readonly at: Date;
  readonly figures: SingleLoanData | undefined;
}

function detailOf(breakdown: BreakDownLoanModel | undefined, loanId: string): SingleLoanData | undefined {
  if (breakdown?.status !== true) return undefined;
  return breakdown.data?.loandetails?.find((each) => each.loan_id === loanId);
}

/** A repayment's reply, with the loan's breakdown as it stands after it when that could be fetched. */
interface RepaymentExchange {
  readonly reply: AgentPaymentModel;
  readonly breakdown?: BreakDownLoanModel;
}

/** The collection list and the loan breakdown, as views of the running loans and the breakdown. */
export interface LoanCollectionView {
  /** The running loans of the market asked for arrived; `message` is the text for the agent. */
  onRunningLoans(message: string): void;
  onError(message: string): void;
}

const runningLoansReceived: Outcome<LoanCollectionView> = {
  ok: true,
  message: RUNNING_LOANS_RECEIVED,
  deliver: (view) => view.onRunningLoans(RUNNING_LOANS_RECEIVED),
};

/** Running loans of a market, one loan's breakdown and the agent's repayments on it. */
export class LoanCollectionController extends ChangeNotifier {
  readonly views = new ViewSlot<LoanCollectionView>();
  readonly paymentViews = new ViewSlot<OnSubmitPayment>();
  messages: string[] = [];
  runningLoans: CollectionData[] | undefined;
  loanDetails: SingleLoanData[] | undefined;
  schedule: Repayment[] | undefined;
  chosenMarket: LocationModel | undefined;
  amount: string | undefined;
  password: string | undefined;

  /**
   * The loan whose breakdown the open breakdown screen waits for, set when its fetch starts. A fetch that
   * fails, is refused or brings no schedule leaves no schedule held; without this mark the redraw that
   * follows its announcement would fetch again, and again. Such a loan is fetched anew only by `refresh` or
   * once `clear` (the screen closed) has dropped the mark. A reply for any other loan is dropped.
   */
  private breakDownLoanId: string | undefined;
  /** The market the held running loans were fetched for. */
  private runningLoansMarket: LocationModel | undefined;
  /** The last repayment recorded whose receipt has not been shown yet. */
  private recorded: RecordedRepayment | undefined;

  get view(): LoanCollectionView | undefined {
    return this.views.view;
  }

  get paymentView(): OnSubmitPayment | undefined {
    return this.paymentViews.view;
  }

  setView(view: LoanCollectionView): void {
    this.views.set(view);
  }

  setOnPaymentView(view: OnSubmitPayment): void {
    this.paymentViews.set(view);
  }

  getRunningLoan(market: LocationModel): Promise<ExchangeResult> {
    this.chosenMarket = market;
    void Pref.rememberMarket(market);
    return this.exchange<LoanCollectionView, LoanCollectionUsersModel>({
      key: 'runningLoans',
      // The loans of the market picked last, never those of one picked before it.
      supersedes: true,
      slot: this.views,
      call: async () => {
        const agentId = await Pref.geUserID();
        return new RequestLoanRepo().getLoanRunningUser({
          branch_id: String(market.id ?? ''),
          created_user_id: agentId ?? null,
        });
      },
      reply: (reply) => {
        if (reply.status !== true) return this.runningLoansNotReceived();
        this.runningLoans = reply.data;
        this.runningLoansMarket = market;
        this.chosenMarket = market;
        return runningLoansReceived;
      },
      failure: () => this.runningLoansNotReceived(),
    });
  }

  /**
   * The collection list opens with the market the agent chose last, on any screen, and its loans at once;
   * the same market as the list held keeps the list without asking again.
   */
  async openWithLastMarket(): Promise<void> {
    const last = await Pref.lastMarket();
    if (last !== undefined && last.id !== this.chosenMarket?.id) await this.getRunningLoan(last);
  }

  // The list keeps the loans it held, so the chosen market goes back to theirs: a repayment on one of them
  // carries the chosen market's id.
  private runningLoansNotReceived() {
    if (this.runningLoans !== undefined) this.chosenMarket = this.runningLoansMarket;
    return refused<LoanCollectionView>(RUNNING_LOANS_FAILED);
  }

  get singleLoanData(): SingleLoanData[] {
    return this.loanDetails ?? [];
  }

  /** Called on every draw of the breakdown screen; fetches once per opening. */
  getLoanBreakDown(loanId: string): void {
    if (this.schedule !== undefined || this.breakDownLoanId === loanId) return;
    // The screen reads the page state right after this call, during its draw: no announcement here.
    void this.fetchBreakDown(loanId, false);
  }

  refresh(loanId: string): Promise<ExchangeResult> {
    return this.fetchBreakDown(loanId, true);
  }

  private fetchBreakDown(loanId: string, announce: boolean): Promise<ExchangeResult> {
    this.breakDownLoanId = loanId;
    return this.exchange<LoanCollectionView, BreakDownLoanModel>({
      key: `breakdown:${loanId}`,
      slot: this.views,
      announceStart: announce,
      call: () => new RequestLoanRepo().getLoanBreakDown({ loan_id: loanId }),
      reply: (reply) => {
        // Its screen has closed; the schedule must not turn up under another loan.
        if (loanId !== this.breakDownLoanId) return undefined;
        if (reply.status !== true || reply.data === undefined) return refused(BREAKDOWN_FAILED);
        this.holdBreakDown(reply);
        return undefined;
      },
      failure: () => (loanId === this.breakDownLoanId ? refused(BREAKDOWN_FAILED) : undefined),
    });
  }

  private holdBreakDown(reply: BreakDownLoanModel): void {
    this.schedule = reply.data?.repayment;
    this.loanDetails = reply.data?.loandetails;
    // A repayment whose breakdown could not be fetched right after it gets its figures from the next one.
    const pending = this.recorded;
    if (pending !== undefined && pending.figures === undefined) {
      const figures = detailOf(reply, pending.loanId);
      if (figures !== undefined) this.recorded = { ...pending, figures };
    }
  }

  /** The repayment recorded last whose receipt is still to be shown, if it was on `loanId`. */
  recordedRepayment(loanId: string): RecordedRepayment | undefined {
    return this.recorded?.loanId === loanId ? this.recorded : undefined;
  }

  /** The receipt of `repayment` has been shown: it is not offered again. */
  receiptShown(repayment: RecordedRepayment): void {
    if (this.recorded === repayment) this.recorded = undefined;
  }

  private remember(loan: CollectionData, amount: string, after: BreakDownLoanModel | undefined): void {
    const loanId = loan.loan_id ?? '';
    this.recorded = { loanId, amount, at: new Date(), figures: detailOf(after, loanId) };
  }

  /** Drops the schedule (the loan details stay) so the next breakdown screen fetches its own. */
  clear(): void {
    this.schedule = undefined;
    this.breakDownLoanId = undefined;
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  paymentVerification(): void {
    this.messages = [];
    this.messages.push(isValidAmount(this.amount) ? '' : INVALID_AMOUNT);
    // A field typed into and emptied again counts as given: only a password never typed is refused.
    this.messages.push(this.password === undefined ? INVALID_PASSWORD : '');
  }

  /** Checks the typed amount and password and records the repayment; the breakdown is fetched anew after it. */
  async agentRepayment(loan: CollectionData): Promise<ExchangeResult> {
    this.paymentVerification();
    this.messages = this.messages.filter((message) => message !== '');
    if (this.messages.length > 0) {
      this.paymentView?.onError(listOfStringToFormattedString(this.messages));
      return 'failed';
    }
    const amount = this.amount ?? '';
    const password = this.password ?? '';
    const marketId = this.chosenMarket?.id ?? null;
    // What the breakdown on screen says before the tap: a lost reply is judged against it.
    const before = paidSoFar(this.loanDetails, this.schedule, loan.loan_id);
    return this.exchange<OnSubmitPayment, RepaymentExchange>({
      key: 'repayment',
      slot: this.paymentViews,
      changes: true,
      call: async () => {
        const agentId = await Pref.geUserID();
        const body: AgentPaymentBody = {
          branch_id: marketId,
          agent_id: agentId ?? null,
          loan_id: loan.loan_id ?? null,
          borrower_id: loan.borrower_id ?? null,
          amount,
          agent_password: password,
          loan_product_id: loan.loan_product_id ?? null,
        };
        const reply = await new RequestLoanRepo().agentPayed(body);
        const breakdown = reply.status === true ? await this.breakDownAfter(loan) : undefined;
        return { reply, breakdown };
      },
      reply: ({ reply, breakdown }) => {
        if (reply.status !== true) return refused(reply.message ?? '');
        this.remember(loan, amount, breakdown);
        if (
          breakdown?.status === true &&
          breakdown.data !== undefined &&
          this.breakDownLoanId === loan.loan_id
        ) {
          this.holdBreakDown(breakdown);
        }
        return succeeded(reply.message ?? '');
      },
      failure: async (error) => {
        if (!mayHaveBeenCarriedOut(error)) return refused(REPAYMENT_FAILED);
        // The service may have booked it: find out before the agent may send it again.
        const check = await this.wasBooked(loan, amount, before);
        if (check === undefined) return refused(COULD_NOT_CONFIRM);
        if (!check.booked) return refused(REPAYMENT_FAILED);
        this.remember(loan, amount, check.fresh);
        return succeeded(REPAYMENT_RECEIVED);
      },
    });
  }

  /**
   * Whether a repayment of `amount` has appeared on the loan since `before`: the total paid rose by it, or
   * the schedule holds a new paid entry, with the breakdown fetched to tell. Undefined when that cannot be
   * told. The breakdown fetched is held, so the screen shows the figures as they stand.
   */
  private async wasBooked(
    loan: CollectionData,
    amount: string,
    before: PaidSoFar | undefined,
  ): Promise<{ booked: boolean; fresh: BreakDownLoanModel } | undefined> {
    const paid = toKobo(amount);
    const fresh = await this.breakDownAfter(loan);
    if (before === undefined || paid === undefined || fresh?.status !== true || fresh.data === undefined) {
      return undefined;
    }
    const after = paidSoFar(fresh.data.loandetails, fresh.data.repayment, loan.loan_id);
    if (after === undefined) return undefined;
    if (this.breakDownLoanId === loan.loan_id) this.holdBreakDown(fresh);
    const newPaidEntry = [...after.paidEntries].some((id) => !before.paidEntries.has(id));
    return { booked: after.totalPaid - before.totalPaid === paid || newPaidEntry, fresh };
  }

  /** The loan's breakdown right after a repayment, so the figures shown include it; none if it fails. */
  private async breakDownAfter(loan: CollectionData): Promise<BreakDownLoanModel | undefined> {
    if (loan.loan_id === undefined) return undefined;
    try {
      return await new RequestLoanRepo().getLoanBreakDown({ loan_id: loan.loan_id });
    } catch {
      return undefined;
    }
  }

  clearData(): void {
    this.amount = undefined;
    this.password = undefined;
  }

  protected override resetState(): void {
    this.messages = [];
    this.runningLoans = undefined;
    this.loanDetails = undefined;
    this.schedule = undefined;
    this.chosenMarket = undefined;
    this.amount = undefined;
    this.password = undefined;
    this.breakDownLoanId = undefined;
    this.runningLoansMarket = undefined;
    this.recorded = undefined;
  }
}
