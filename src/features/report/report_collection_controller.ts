import { Pref } from '../../data/local/prefs';
import type {
  CollectionData,
  LoanCollectionUsersModel,
} from '../../data/model/replies/loan_collection_users_model';
import { RequestLoanRepo } from '../../data/repository/loan_request_repository';
import {
  ChangeNotifier,
  type ExchangeResult,
  refused,
  ViewSlot,
  type MessageView,
} from '../../core/change_notifier';
import { failureMessage } from '../../core/failure_texts';
import { reportFailures, reportTexts } from './report_texts';

/** The report screen, as the report's view. */
export type ReportView = MessageView;

/** The agent's collection report for a picked date range. */
export class ReportCollectionController extends ChangeNotifier {
  readonly views = new ViewSlot<ReportView>();
  report: CollectionData[] | undefined;
  /** "yyyy-MM-dd", as the report screen's "Start Date" field writes it. */
  dateFrom: string | undefined;
  /** "yyyy-MM-dd", from the "End Date" field. */
  dateTo: string | undefined;

  get view(): ReportView | undefined {
    return this.views.view;
  }

  setView(view: ReportView): void {
    this.views.set(view);
  }

  setDateFrom(text: string): void {
    this.dateFrom = text;
  }

  setDateTo(text: string): void {
    this.dateTo = text;
  }

  async generateReport(): Promise<ExchangeResult> {
    const { dateFrom, dateTo } = this;
    if (dateFrom === undefined || dateTo === undefined) {
      this.view?.onError(reportTexts.t('selectDates'));
      return 'failed';
    }
    // Both are "yyyy-MM-dd": their text order is their date order.
    if (dateFrom > dateTo) {
      this.view?.onError(reportTexts.t('datesReversed'));
      return 'failed';
    }
    return this.exchange<ReportView, LoanCollectionUsersModel>({
      key: 'report',
      slot: this.views,
      call: async () => {
        const agentId = await Pref.getUserID();
        return new RequestLoanRepo().generateReport({
          created_user_id: agentId ?? null,
          datefrom: dateFrom,
          dateto: dateTo,
        });
      },
      reply: (reply) => {
        if (reply.status !== true) return refused(reportFailures().refused);
        this.report = reply.data;
        // The report itself is the news: the screen draws it.
        return undefined;
      },
      failure: (error) => refused(failureMessage(error, reportFailures())),
    });
  }

  protected override resetState(): void {
    this.report = undefined;
    this.dateFrom = undefined;
    this.dateTo = undefined;
  }
}
