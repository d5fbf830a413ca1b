import { Pref } from '../../data/local/prefs';
import { type KeptCopy, keptCopies } from '../../data/local/kept_copies';
import {
  BreakDownLoanModel,
  type Repayment,
  type SingleLoanData,
} from '../../data/model/replies/break_down_loan_model';
import {
  type CollectionData,
  LoanCollectionUsersModel,
} from '../../data/model/replies/loan_collection_users_model';
import type { LocationModel } from '../../data/model/replies/location_response';
import { RequestLoanRepo } from '../../data/repository/loan_request_repository';
import { Session } from '../../data/session';
import {
  ChangeNotifier,
  type ExchangeResult,
  type Outcome,
  refused,
  ViewSlot,
} from '../../core/change_notifier';
import { failureMessage } from '../../core/failure_texts';
import { sendFailure } from '../outbox';
import { collectionFailures, collectionTexts } from './collection_texts';

/** The collection list and the loan breakdown, as views of the running loans and the breakdown. */
export interface LoanCollectionView {
  /** The running loans of the market asked for arrived; `message` is the text for the agent. */
  onRunningLoans(message: string): void;
  onError(message: string): void;
}

function runningLoansReceived(): Outcome<LoanCollectionView> {
  const message = collectionTexts.t('runningLoansReceived');
  return { ok: true, message, deliver: (view) => view.onRunningLoans(message) };
}

/** The running loans of each market and each breakdown opened, as last fetched, for reading offline. */
const keptRunningLoans = keptCopies('running_loans', LoanCollectionUsersModel);
const keptBreakdowns = keptCopies('breakdown', BreakDownLoanModel);

/** A fetch's reply, fresh from the service or (with no network) the copy kept from the last fetch. */
type Fetched<T> = { readonly fresh: T } | { readonly kept: KeptCopy<T> };

/** The running loans of a market as the service has them, or (with no network) as last kept. */
function runningLoansOf(marketId: string): Promise<Fetched<LoanCollectionUsersModel>> {
  return freshOrKept(
    async () => {
      const agentId = await Pref.getUserID();
      return new RequestLoanRepo().getLoanRunningUser({
        branch_id: marketId,
        created_user_id: agentId ?? null,
      });
    },
    () => keptRunningLoans.read(marketId),
  );
}

/**
 * Runs `fetch`; when it fails for want of a network, the copy kept from the last fetch stands in for the
 * reply. Any other failure, or no network and no copy, is the fetch's own failure.
 */
async function freshOrKept<T>(fetch: () => Promise<T>, kept: () => Promise<KeptCopy<T> | undefined>) {
  try {
    return { fresh: await fetch() } as Fetched<T>;
  } catch (error) {
    if (sendFailure(error) !== 'notSent') throw error;
    const copy = await kept();
    if (copy === undefined) throw error;
    return { kept: copy } as Fetched<T>;
  }
}

/**
 * The reading side of the collection: the running loans of a market and one loan's breakdown, each kept
 * sealed for the agent as last fetched and shown from there, with its time, when the network is gone.
 */
export class LoanCollectionReading extends ChangeNotifier {
  readonly views = new ViewSlot<LoanCollectionView>();
  runningLoans: CollectionData[] | undefined;
  loanDetails: SingleLoanData[] | undefined;
  schedule: Repayment[] | undefined;
  chosenMarket: LocationModel | undefined;
  /** When the running loans shown were fetched, while they are a kept copy; undefined when fresh. */
  runningLoansAsOf: Date | undefined;
  /** When the breakdown shown was fetched, while it is a kept copy; undefined when fresh. */
  breakdownAsOf: Date | undefined;

  /**
   * The loan whose breakdown screen is open, set when its fetch starts and dropped when the screen closes:
   * a breakdown or a repayment's figures for any other loan are not held.
   */
  protected breakdownOnScreen: string | undefined;
  /** The market the held running loans were fetched for. */
  protected runningLoansMarket: LocationModel | undefined;

  get view(): LoanCollectionView | undefined {
    return this.views.view;
  }

  setView(view: LoanCollectionView): void {
    this.views.set(view);
  }

  getRunningLoan(market: LocationModel): Promise<ExchangeResult> {
    this.chosenMarket = market;
    void Pref.rememberMarket(market);
    const marketId = String(market.id ?? '');
    const session = Session.current()?.number;
    return this.exchange<LoanCollectionView, Fetched<LoanCollectionUsersModel>>({
      key: 'runningLoans',
      // The loans of the market picked last, never those of one picked before it.
      supersedes: true,
      slot: this.views,
      call: () => runningLoansOf(marketId),
      reply: (fetched) => {
        const reply = 'fresh' in fetched ? fetched.fresh : fetched.kept.value;
        if (reply.status !== true) return this.runningLoansNotReceived();
        this.holdRunningLoans(session, market, fetched);
        // A kept copy's news is the line "As of" over the list.
        return 'kept' in fetched ? undefined : runningLoansReceived();
      },
      failure: (error) => this.runningLoansNotReceived(error),
    });
  }

  /** The running loans of `market` are held: a fresh reply is kept for reading offline, a kept copy keeps its time. */
  private holdRunningLoans(
    session: number | undefined,
    market: LocationModel,
    fetched: Fetched<LoanCollectionUsersModel>,
  ): void {
    const reply = 'fresh' in fetched ? fetched.fresh : fetched.kept.value;
    this.runningLoans = reply.data;
    this.runningLoansMarket = market;
    this.chosenMarket = market;
    if ('kept' in fetched) {
      this.runningLoansAsOf = fetched.kept.fetchedAt;
      return;
    }
    this.runningLoansAsOf = undefined;
    void keptRunningLoans.keep(session, String(market.id ?? ''), reply, new Date());
  }

  /**
   * The held list of `market`, asked for again behind it, with no loader and no word to the agent: a fresh
   * list takes its place, and with no network the copy kept from its fetch does, under its "As of" line, so
   * that a list that is no longer live never reads as if it were. A pick made meanwhile wins.
   */
  private refreshRunningLoans(market: LocationModel): Promise<ExchangeResult> {
    const marketId = String(market.id ?? '');
    const session = Session.current()?.number;
    return this.exchange<LoanCollectionView, Fetched<LoanCollectionUsersModel>>({
      key: 'runningLoansAgain',
      call: () => runningLoansOf(marketId),
      reply: (fetched) => {
        const reply = 'fresh' in fetched ? fetched.fresh : fetched.kept.value;
        const picked = this.isUnderWay('runningLoans') || this.runningLoansMarket?.id !== market.id;
        if (reply.status === true && !picked) this.holdRunningLoans(session, market, fetched);
        return undefined;
      },
      // The held list stays as it is.
      failure: () => undefined,
    });
  }

  /**
   * The collection list opens with the market the agent chose last, on any screen, and its loans at once;
   * the same market as the list held keeps the list without asking again.
   */
  async openWithLastMarket(): Promise<void> {
    const last = await Pref.lastMarket();
    if (last === undefined) return;
    if (last.id !== this.chosenMarket?.id) {
      await this.getRunningLoan(last);
      return;
    }
    // The held list is shown at once, and asked for again behind it.
    if (this.runningLoans !== undefined) await this.refreshRunningLoans(last);
  }

  // The list keeps the loans it held, so the chosen market goes back to theirs: a repayment on one of them
  // carries the chosen market's id.
  private runningLoansNotReceived(error?: unknown) {
    if (this.runningLoans !== undefined) this.chosenMarket = this.runningLoansMarket;
    const texts = collectionFailures().runningLoans;
    return refused<LoanCollectionView>(error === undefined ? texts.refused : failureMessage(error, texts));
  }

  get singleLoanData(): SingleLoanData[] {
    return this.loanDetails ?? [];
  }

  /** The breakdown screen of `loanId` is up, or asks again: its breakdown is fetched. */
  getLoanBreakDown(loanId: string): Promise<ExchangeResult> {
    this.breakdownOnScreen = loanId;
    const texts = collectionFailures().breakdown;
    return this.exchange<LoanCollectionView, Fetched<BreakDownLoanModel>>({
      key: `breakdown:${loanId}`,
      slot: this.views,
      call: () =>
        freshOrKept(
          () => new RequestLoanRepo().getLoanBreakDown({ loan_id: loanId }),
          () => keptBreakdowns.read(loanId),
        ),
      reply: (fetched) => {
        // Its screen has closed; the schedule must not turn up under another loan.
        if (loanId !== this.breakdownOnScreen) return undefined;
        const reply = 'fresh' in fetched ? fetched.fresh : fetched.kept.value;
        if (reply.status !== true || reply.data === undefined) return refused(texts.refused);
        if ('kept' in fetched) {
          this.showBreakDown(reply);
          this.breakdownAsOf = fetched.kept.fetchedAt;
        } else {
          this.freshBreakDown(loanId, reply);
        }
        return undefined;
      },
      failure: (error) =>
        loanId === this.breakdownOnScreen ? refused(failureMessage(error, texts)) : undefined,
    });
  }

  private showBreakDown(reply: BreakDownLoanModel): void {
    this.schedule = reply.data?.repayment;
    this.loanDetails = reply.data?.loandetails;
  }

  /** A breakdown of `loanId` the service has just given: shown, and kept for reading offline. */
  protected freshBreakDown(loanId: string, reply: BreakDownLoanModel): void {
    this.showBreakDown(reply);
    this.breakdownAsOf = undefined;
    void keptBreakdowns.keep(Session.current()?.number, loanId, reply, new Date());
    this.breakdownArrived(reply);
  }

  /** A fresh breakdown is held (a kept copy is not news of a payment). */
  protected breakdownArrived(_reply: BreakDownLoanModel): void {}

  /**
   * A customer's details were corrected: the running loans held (which carry their borrowers' names) are
   * fetched again, and the details held are dropped, so a breakdown or receipt shows the names as they are now.
   */
  customerChanged(): void {
    this.loanDetails = undefined;
    const market = this.runningLoansMarket;
    if (market !== undefined) void this.getRunningLoan(market);
  }

  /** Drops the schedule (the loan details stay) so the next breakdown screen fetches its own. */
  clear(): void {
    this.schedule = undefined;
    this.breakdownOnScreen = undefined;
    this.breakdownAsOf = undefined;
  }

  protected override resetState(): void {
    this.runningLoans = undefined;
    this.loanDetails = undefined;
    this.schedule = undefined;
    this.chosenMarket = undefined;
    this.runningLoansAsOf = undefined;
    this.breakdownAsOf = undefined;
    this.breakdownOnScreen = undefined;
    this.runningLoansMarket = undefined;
  }
}
