import { koboToDecimal, loanTotalKobo } from '../../utils/money_rules';
import { Pref } from '../../data/local/prefs';
import type { LoanCreationResponse } from '../../data/model/responseModel/loan_creation_response';
import type { LoanModel } from '../../data/model/responseModel/loan_product_response';
import type { LoanCreationModel } from '../../data/model/setModel/loan_creation_model';
import { RequestLoanRepo } from '../../data/repository/loan_request_repository';
import {
  type ExchangeResult,
  refused,
  succeeded,
  ViewSlot,
  type MessageView,
} from '../../core/change_notifier';
import { sendFailed } from '../../core/send_failed';
import { MarketAndCustomerController } from '../../core/market_and_customer';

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

export const LOAN_MESSAGES = {
  created: 'Loan request created successfully',
  refused: 'Loan request was not created',
} as const;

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
    return this.exchange<LoanRequestView, LoanCreationResponse>({
      key: 'loanRequest',
      slot: this.requestViews,
      changes: true,
      call: async () => {
        model.created_user_id = decimalText(await Pref.getUserID());
        return new RequestLoanRepo().post({ ...model });
      },
      reply: (reply) =>
        reply.status === true
          ? succeeded(LOAN_MESSAGES.created)
          : refused(typeof reply.data === 'string' ? reply.data : LOAN_MESSAGES.refused),
      failure: sendFailed,
    });
  }

  /** The screen left, or the request was made: the product, amount and total go; the rest stays. */
  clearProduct(): void {
    this.totalWithInterest = undefined;
    this.selectedLoanType = undefined;
    this.amount = undefined;
  }

  protected override resetState(): void {
    this.picks.clear();
    this.loanCreationModel = {};
    this.clearProduct();
    this.selectedDuration = undefined;
  }
}
