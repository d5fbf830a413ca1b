import type { AdsView, OnSubmitPayment } from '../../utils/abstract_view';
import { PageState } from '../../utils/page_state_enum';
import { listOfStringToFormattedString } from '../../utils/string_helper';
import { Pref } from '../local/prefs';
import type { AgentPaymentModel } from '../model/responseModel/agent_payment_model';
import type {
  BreakDownLoanModel,
  Repayment,
  SingleLoanData,
} from '../model/responseModel/break_down_loan_model';
import type {
  CollectionData,
  LoanCollectionUsersModel,
} from '../model/responseModel/loan_collection_users_model';
import type { LocationModel } from '../model/responseModel/location_response';
import { type AgentPaymentBody, RequestLoanRepo } from '../repository/loan_request_repository';
import { ChangeNotifier } from './change_notifier';

export const RUNNING_LOANS_RECEIVED = 'Loan request created successfully';
export const RUNNING_LOANS_FAILED = 'error occurred';
export const BREAKDOWN_FAILED = 'An error occurred';
export const REPAYMENT_FAILED = 'An error occurred';
export const INVALID_AMOUNT = 'Enter a valid amount';
export const INVALID_PASSWORD = 'Enter a valid password';

/** A positive amount: digits with at most one decimal point, above zero. */
const AMOUNT = /^(\d+(\.\d*)?|\.\d+)$/;

export function isValidAmount(amount: string | undefined): boolean {
  return amount !== undefined && AMOUNT.test(amount) && Number(amount) > 0;
}

/** Running loans of a market, one loan's breakdown and the agent's repayments on it. */
export class LoanCollectionController extends ChangeNotifier {
  view: AdsView | undefined;
  paymentView: OnSubmitPayment | undefined;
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
  private breakDownsUnderWay = 0;
  private paymentUnderWay = false;

  setView(view: AdsView): void {
    this.view = view;
  }

  setOnPaymentView(view: OnSubmitPayment): void {
    this.paymentView = view;
  }

  async getRunningLoan(market: LocationModel): Promise<void> {
    this.chosenMarket = market;
    const agentId = await Pref.geUserID();
    const body = { branch_id: String(market.id ?? ''), created_user_id: agentId ?? null };
    this.pageState = PageState.loading;
    this.notifyListeners();
    let reply: LoanCollectionUsersModel | undefined;
    try {
      reply = await new RequestLoanRepo().getLoanRunningUser(body);
    } catch {
      reply = undefined;
    }
    if (reply?.status === true) {
      this.runningLoans = reply.data;
      this.runningLoansMarket = market;
      this.chosenMarket = market;
      this.view?.onSuccess(RUNNING_LOANS_RECEIVED);
    } else {
      // The list keeps the loans it held, so the chosen market goes back to theirs: a repayment on one of
      // them carries the chosen market's id.
      if (this.runningLoans !== undefined) this.chosenMarket = this.runningLoansMarket;
      this.view?.onError(RUNNING_LOANS_FAILED);
    }
    this.pageState = PageState.loaded;
    this.notifyListeners();
  }

  get singleLoanData(): SingleLoanData[] {
    return this.loanDetails ?? [];
  }

  /** Called on every draw of the breakdown screen; fetches once per opening. */
  getLoanBreakDown(loanId: string): void {
    if (this.schedule !== undefined || this.breakDownLoanId === loanId) return;
    // The screen reads the page state right after this call, during its draw: no announcement here.
    this.pageState = PageState.loading;
    void this.fetchBreakDown(loanId);
  }

  refresh(loanId: string): void {
    this.pageState = PageState.loading;
    this.notifyListeners();
    void this.fetchBreakDown(loanId);
  }

  private async fetchBreakDown(loanId: string): Promise<void> {
    this.breakDownLoanId = loanId;
    this.breakDownsUnderWay += 1;
    let reply: BreakDownLoanModel | undefined;
    try {
      reply = await new RequestLoanRepo().getLoanBreakDown({ loan_id: loanId });
    } catch {
      reply = undefined;
    } finally {
      this.breakDownsUnderWay -= 1;
    }
    if (loanId !== this.breakDownLoanId) {
      // Its screen has closed; the schedule must not turn up under another loan.
      if (this.breakDownsUnderWay === 0) {
        this.pageState = PageState.loaded;
        this.notifyListeners();
      }
      return;
    }
    if (reply !== undefined && reply.status !== true) {
      this.view?.onError(BREAKDOWN_FAILED);
      this.pageState = PageState.loaded;
      this.notifyListeners();
      return;
    }
    if (reply?.data !== undefined) {
      this.schedule = reply.data.repayment;
      this.loanDetails = reply.data.loandetails;
    }
    this.pageState = PageState.loaded;
    this.notifyListeners();
    if (reply?.data === undefined) this.view?.onError(BREAKDOWN_FAILED);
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

  async agentRepayment(loan: CollectionData): Promise<void> {
    // One repayment per tap: a second tap while this one is under way must not pay twice.
    if (this.paymentUnderWay) return;
    this.paymentUnderWay = true;
    try {
      await this.sendRepayment(loan);
    } finally {
      this.paymentUnderWay = false;
    }
  }

  private async sendRepayment(loan: CollectionData): Promise<void> {
    const agentId = await Pref.geUserID();
    this.paymentVerification();
    this.messages = this.messages.filter((message) => message !== '');
    if (this.messages.length > 0) {
      this.paymentView?.onError(listOfStringToFormattedString(this.messages));
      return;
    }
    const body: AgentPaymentBody = {
      branch_id: this.chosenMarket?.id ?? null,
      agent_id: agentId ?? null,
      loan_id: loan.loan_id ?? null,
      borrower_id: loan.borrower_id ?? null,
      amount: this.amount ?? '',
      agent_password: this.password ?? '',
      loan_product_id: loan.loan_product_id ?? null,
    };
    this.pageState = PageState.loading;
    this.notifyListeners();
    let reply: AgentPaymentModel;
    try {
      reply = await new RequestLoanRepo().agentPayed(body);
    } catch {
      this.pageState = PageState.loaded;
      this.notifyListeners();
      this.paymentView?.onError(REPAYMENT_FAILED);
      return;
    }
    if (reply.status === true) {
      this.paymentView?.onSuccess(reply.message ?? '');
    } else {
      this.paymentView?.onError(reply.message ?? '');
    }
    this.pageState = PageState.loaded;
    this.notifyListeners();
  }

  clearData(): void {
    this.amount = undefined;
    this.password = undefined;
  }
}
