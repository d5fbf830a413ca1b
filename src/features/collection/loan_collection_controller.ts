import { isValidAmount, koboToDecimal, readAmount } from '../../utils/money_rules';
import { firstMessage } from '../../utils/string_helper';
import type {
  BreakDownLoanModel,
  Repayment,
  SingleLoanData,
} from '../../data/model/replies/break_down_loan_model';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import {
  type ExchangeResult,
  type Outcome,
  refused,
  ViewSlot,
  type MessageView,
} from '../../core/change_notifier';
import { FormOperation, outbox, type FormTexts, type Operation } from '../outbox';
import { repaymentBody, repaymentKind } from './repayment_operation';
import { collectionTexts } from './collection_texts';
import { LoanCollectionReading } from './loan_collection_reading';
import { borrowerName, detailOf, entriesPaidInto, type RecordedRepayment } from './recorded_repayment';

/** The repayment form's words where its operation holds none, in the language now shown. */
const repaymentTexts = (): FormTexts => ({
  done: '',
  refused: collectionTexts.t('repaymentFailed'),
  doubt: collectionTexts.t('couldNotConfirm'),
});

/** The repayment screen, as the repayment's view. */
export type RepaymentView = MessageView;

export type { LoanCollectionView } from './loan_collection_reading';
export { scheduleKey, type RecordedRepayment } from './recorded_repayment';

/** Running loans of a market, one loan's breakdown and the agent's repayments on it. */
export class LoanCollectionController extends LoanCollectionReading {
  readonly paymentViews = new ViewSlot<RepaymentView>();
  messages: string[] = [];
  amount: string | undefined;
  password: string | undefined;

  /** The last repayment recorded whose receipt has not been shown yet. */
  private recorded: RecordedRepayment | undefined;
  /** Every repayment the lender confirmed through the app in this session, oldest first: the schedule's receipts. */
  private history: RecordedRepayment[] = [];
  /** The operation the repayment form on screen made, once "Summit" made one. */
  private readonly form = new FormOperation(repaymentKind);

  constructor() {
    super();
    // A repayment the lender confirmed after its form had gone (sent when the network came back, or at
    // the next sign-in): its confirmed receipt is offered on its loan's breakdown.
    outbox.onSettled(({ op, awaited }) => {
      if (awaited || op.kind !== repaymentKind.kind || op.state.name !== 'done') return;
      this.confirm(op, op.state.result);
      this.announce();
    });
  }

  get paymentView(): RepaymentView | undefined {
    return this.paymentViews.view;
  }

  setOnPaymentView(view: RepaymentView): void {
    this.paymentViews.set(view);
  }

  protected override breakdownArrived(reply: BreakDownLoanModel): void {
    // A repayment whose breakdown could not be fetched right after it gets its figures, and the entries it
    // went into, from the next one.
    const pending = this.recorded;
    if (pending !== undefined && pending.figures === undefined && !this.history.includes(pending)) {
      const figures = detailOf(reply, pending.loanId);
      if (figures !== undefined) this.recorded = { ...pending, figures };
    }
    this.history = this.history.map((each) => {
      if (each.figures !== undefined) return each;
      const figures = detailOf(reply, each.loanId);
      if (figures === undefined) return each;
      const filled = { ...each, figures, entries: entriesPaidInto(each.before, reply.data?.repayment) };
      if (this.recorded === each) this.recorded = filled;
      return filled;
    });
  }

  /**
   * The repayments the lender confirmed through the app that went into a schedule entry, oldest first:
   * the receipts that entry can give. None for an entry whose payments the app does not know.
   */
  repaymentsInto(loanId: string, key: string): RecordedRepayment[] {
    return this.history.filter(
      (each) => each.loanId === loanId && each.figures !== undefined && each.entries?.has(key) === true,
    );
  }

  /** The repayment recorded last whose receipt is still to be shown, if it was on `loanId`. */
  recordedRepayment(loanId: string): RecordedRepayment | undefined {
    return this.recorded?.loanId === loanId ? this.recorded : undefined;
  }

  /** The receipt of `repayment` has been shown: it is not offered again. */
  receiptShown(repayment: RecordedRepayment): void {
    if (this.recorded === repayment) this.recorded = undefined;
  }

  private remember(
    loan: CollectionData,
    amount: string,
    after: BreakDownLoanModel | undefined,
    op: Operation,
    confirmed: boolean,
    before?: readonly Repayment[],
  ): void {
    const loanId = loan.loan_id ?? '';
    const figures = detailOf(after, loanId) ?? (confirmed ? undefined : this.detailHeld(loanId));
    const entries =
      confirmed && detailOf(after, loanId) !== undefined
        ? entriesPaidInto(before, after?.data?.repayment)
        : undefined;
    this.recorded = {
      loanId,
      amount,
      at: new Date(op.createdAt),
      figures,
      confirmed,
      key: op.key,
      before,
      entries,
    };
    if (confirmed) this.history = [...this.history, this.recorded];
    if (after?.status === true && after.data !== undefined && this.breakdownOnScreen === loanId) {
      this.freshBreakDown(loanId, after);
    }
  }

  private detailHeld(loanId: string): SingleLoanData | undefined {
    return this.loanDetails?.find((each) => each.loan_id === loanId);
  }

  /** A repayment's operation is done: its receipt, now confirmed, is the one to offer. */
  private confirm(op: Operation, result: unknown): void {
    const loanId = String(op.body.loan_id ?? '');
    const after = result as BreakDownLoanModel | undefined;
    this.recorded = {
      loanId,
      amount: String(op.body.amount ?? ''),
      at: new Date(op.createdAt),
      figures: detailOf(after, loanId),
      confirmed: true,
      key: op.key,
    };
    this.history = [...this.history, this.recorded];
  }

  /** The repayments of `loanId` still in the outbox (waiting, on their way, or needing the agent). */
  unsentRepayments(loanId: string): Operation[] {
    return outbox.list().filter((op) => op.kind === 'repayment' && op.body.loan_id === loanId);
  }

  /**
   * The operation the repayment form must show in place of "Summit": the form's own, while it is in
   * doubt (on its way, checked, or not confirmed). A refused one leaves the form armed, asking again.
   */
  formOperation(): Operation | undefined {
    return this.form.open();
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  paymentVerification(): void {
    this.messages = [];
    this.messages.push(isValidAmount(this.amount) ? '' : collectionTexts.t('invalidAmount'));
    // A field typed into and emptied again counts as given: only a password never typed is refused.
    this.messages.push(this.password === undefined ? collectionTexts.t('invalidPassword') : '');
  }

  /**
   * Checks the typed amount and password and hands the repayment to the outbox, which sends it; the
   * form is told how its first try ended. A refused one (a wrong password) is replaced by what the form
   * holds now.
   */
  async agentRepayment(loan: CollectionData): Promise<ExchangeResult> {
    this.paymentVerification();
    this.messages = this.messages.filter((message) => message !== '');
    if (this.messages.length > 0) {
      this.paymentView?.onError(firstMessage(this.messages));
      return 'failed';
    }
    if (this.formOperation() !== undefined) return 'skipped';
    // The amount as the service takes it, however it was typed ("2 000", " 500 ").
    const typed = readAmount(this.amount);
    const amount = typed === undefined ? '' : koboToDecimal(typed);
    const password = this.password ?? '';
    const marketId = this.chosenMarket?.id ?? null;
    // The schedule on screen before the tap: the entries the payment went into are told from it.
    const scheduleBefore = this.breakdownOnScreen === loan.loan_id ? this.schedule : undefined;
    return this.exchange<RepaymentView, Operation | undefined>({
      key: 'repayment',
      slot: this.paymentViews,
      changes: true,
      call: async () => {
        const body = await repaymentBody({ loan, marketId, amount, password });
        return this.form.add(body, { customer: borrowerName(loan), amount, subject: loan.loan_id });
      },
      reply: (op) => this.repaymentOutcome(loan, amount, op, scheduleBefore),
      failure: () => refused(collectionTexts.t('repaymentFailed')),
    });
  }

  /** "Check again": the form's repayment is checked with the service once more. */
  checkAgain(loan: CollectionData): Promise<ExchangeResult> {
    return this.again(loan, () => this.form.checkAgain());
  }

  /** "Send again": after a check said it was not booked, or the agent confirmed it on a sheet. */
  sendAgain(loan: CollectionData): Promise<ExchangeResult> {
    return this.again(loan, () => this.form.sendAgain());
  }

  /** "Discard", confirmed: the form's repayment is never sent; the form is armed again. */
  async discard(): Promise<void> {
    await this.form.discard();
    this.announce();
  }

  private again(loan: CollectionData, act: () => Promise<Operation | undefined>): Promise<ExchangeResult> {
    const op = this.formOperation();
    if (op === undefined) return Promise.resolve('skipped');
    const amount = String(op.body.amount ?? '');
    return this.exchange<RepaymentView, Operation | undefined>({
      key: 'repayment',
      slot: this.paymentViews,
      changes: true,
      call: act,
      reply: (after) => this.repaymentOutcome(loan, amount, after),
      failure: () => refused(collectionTexts.t('repaymentFailed')),
    });
  }

  /** What the form is told of its repayment's latest try; a done or kept one records its receipt. */
  private repaymentOutcome(
    loan: CollectionData,
    amount: string,
    op: Operation | undefined,
    before?: readonly Repayment[],
  ): Outcome<RepaymentView> | undefined {
    return this.form.outcome<RepaymentView>(op, repaymentTexts(), {
      done: (done, result) =>
        this.remember(loan, amount, result as BreakDownLoanModel | undefined, done, true, before),
      // Kept on the phone until the network is back; its receipt says it is not yet confirmed.
      saved: (kept) => this.remember(loan, amount, undefined, kept, false),
    });
  }

  /** The form has gone: what was typed goes; an operation it made stays in the outbox. */
  clearData(): void {
    this.amount = undefined;
    this.password = undefined;
    this.form.forget();
  }

  protected override resetState(): void {
    super.resetState();
    this.messages = [];
    this.amount = undefined;
    this.password = undefined;
    this.recorded = undefined;
    this.history = [];
    this.form.forget();
  }
}
