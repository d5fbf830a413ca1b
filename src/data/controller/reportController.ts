import type { AdsView } from '../../utils/abstract_view';
import { PageState } from '../../utils/page_state_enum';
import { Pref } from '../local/prefs';
import type {
  CollectionData,
  LoanCollectionUsersModel,
} from '../model/responseModel/loan_collection_users_model';
import { RequestLoanRepo } from '../repository/loan_request_repository';
import { ChangeNotifier } from './change_notifier';

export const REPORT_RECEIVED = 'Loan request created successfully';
export const REPORT_FAILED = 'error occurred';
export const SELECT_DATES = 'Select dates search range';

/** The agent's collection report for a picked date range. */
export class ReportCollectionController extends ChangeNotifier {
  view: AdsView | undefined;
  report: CollectionData[] | undefined;
  /** "yyyy-MM-dd", as the report screen's "Start Date" field writes it. */
  dateFrom: string | undefined;
  /** "yyyy-MM-dd", from the "End Date" field. */
  dateTo: string | undefined;

  setView(view: AdsView): void {
    this.view = view;
  }

  setDateFrom(text: string): void {
    this.dateFrom = text;
  }

  setDateTo(text: string): void {
    this.dateTo = text;
  }

  async generateReport(): Promise<void> {
    const agentId = await Pref.geUserID();
    const { dateFrom, dateTo } = this;
    if (dateFrom === undefined || dateTo === undefined) {
      this.view?.onError(SELECT_DATES);
      return;
    }
    this.pageState = PageState.loading;
    this.notifyListeners();
    let reply: LoanCollectionUsersModel;
    try {
      reply = await new RequestLoanRepo().generateReport({
        created_user_id: agentId ?? null,
        datefrom: dateFrom,
        dateto: dateTo,
      });
    } catch {
      this.pageState = PageState.loaded;
      this.notifyListeners();
      this.view?.onError(REPORT_FAILED);
      return;
    }
    if (reply.status === true) {
      this.report = reply.data;
      this.view?.onSuccess(REPORT_RECEIVED);
    } else {
      this.view?.onError(REPORT_FAILED);
    }
    this.pageState = PageState.loaded;
    this.notifyListeners();
  }
}
