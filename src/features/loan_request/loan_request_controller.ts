import { koboToDecimal, loanTotalKobo } from '../../utils/money_rules';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import type { LoanModel } from '../../data/model/replies/loan_product_response';
import { LoanCreationModel } from '../../data/model/requests/loan_creation_model';
import { type ExchangeResult, refused, ViewSlot, type MessageView } from '../../core/change_notifier';
import { MarketAndCustomerController } from '../../core/market_and_customer';
import { customerListTitle } from '../../data/model/customer_search';
import { formActions, FormOperation, outbox, type Operation } from '../outbox';
import { loanRequestKind } from './loan_request_operation';
import { loanRequestTexts } from './loan_request_texts';

/** The loan request screen, as the loan request's view. */
export type LoanRequestView = MessageView;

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

/** What the form is told of its request's first try, in the language shown when it ends. */
const formTexts = () => ({
  done: loanRequestTexts.t('created'),
  refused: loanRequestTexts.t('refused'),
  doubt: loanRequestTexts.t('mayHaveBeenReceived'),
});

const decimalText = (id: number | undefined): string | undefined =>
  id === undefined ? undefined : String(id);

/**
 * The loan request being assembled: market, customer, product and duration, and the total the app works
 * out. The market, customer and duration are kept between visits until the agent signs out.
 */
export class LoanRequestController extends MarketAndCustomerController {
  readonly requestViews = new ViewSlot<LoanRequestView>();
  loanCreationModel: LoanCreationModel = {};
  amount: string | undefined;
  totalWithInterest: string | undefined;
  selectedLoanType: LoanModel | undefined;
  readonly loanDurations: readonly LoanDuration[] = [
    new Map([[1, 4]]),
    new Map([[2, 8]]),
    new Map([[3, 12]]),
    new Map([[4, 16]]),
  ];
  selectedDuration: LoanDuration | undefined;
  private readonly form = new FormOperation(loanRequestKind);
  /** "Check again", "Send again" and "Discard" on the form's open operation. */
  readonly formActions = formActions(
    this.form,
    (call) => this.send(call),
    () => this.notifyListeners(),
  );

  constructor() {
    super();
    // The form's request created after the form stopped waiting (sent again by itself, or once the network
    // was back): the product goes, as after a success, so the next tap cannot request the same loan again.
    outbox.onSettled(({ op, awaited }) => {
      if (awaited || op.state.name !== 'done' || !this.form.owns(op)) return;
      this.form.forget();
      this.clearProduct();
      this.notifyListeners();
    });
  }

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
    const total = loanTotalKobo(
      this.selectedLoanType?.maximum_amount,
      this.selectedLoanType?.interest_rate,
      step,
    );
    this.totalWithInterest = total === undefined ? undefined : koboToDecimal(total);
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

  /**
   * Hands the loan request the form shows to the outbox, which sends it; the form is told how its first
   * try ended. Nothing is sent while it is not complete, or while the form's earlier request is open.
   */
  async saveLoanRequest(): Promise<ExchangeResult> {
    if (!this.requestLoanButtonValidation() || this.formOperation() !== undefined) return 'skipped';
    const model = this.loanCreationModel;
    model.borrower_id = decimalText(this.selectedCustomer?.id);
    model.late_payment_penalties = '0';
    model.applied_amount = this.amount;
    model.loan_product_id = decimalText(this.selectedLoanType?.id);
    model.total_payable = this.totalWithInterest;
    model.branch_id = decimalText(this.selectedMarket?.id);
    const customer = this.selectedCustomer;
    const amount = this.amount;
    return this.send(async () => {
      model.created_user_id = decimalText(Session.agentId() ?? (await Pref.getUserID()));
      // Encoded once, when the request is made: every send carries the same body, release date included.
      return this.form.add(LoanCreationModel.toJson({ ...model }), {
        customer: customer === undefined ? '' : customerListTitle(customer),
        amount,
        customerId: customer?.id,
        marketId: this.selectedMarket?.id,
      });
    });
  }

  /** The operation the form shows in place of "Summit": its request, while it is open. */
  formOperation(): Operation | undefined {
    return this.form.open();
  }

  private send(call: () => Promise<Operation | undefined>): Promise<ExchangeResult> {
    return this.exchange<LoanRequestView, Operation | undefined>({
      key: 'loanRequest',
      slot: this.requestViews,
      changes: true,
      call,
      reply: (op) => this.form.outcome(op, formTexts()),
      failure: () => refused(loanRequestTexts.t('refused')),
    });
  }

  /** The screen left, or the request was made: the product, amount and total go; the rest stays. */
  clearProduct(): void {
    this.totalWithInterest = undefined;
    this.selectedLoanType = undefined;
    this.amount = undefined;
  }

  protected override resetState(): void {
    this.form.forget();
    this.picks.clear();
    this.loanCreationModel = {};
    this.clearProduct();
    this.selectedDuration = undefined;
  }
}
