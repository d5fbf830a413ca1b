import { failureKind } from '../../data/http';
import { devLog } from '../../utils/dev_log';
import { PageState } from '../../utils/page_state_enum';
import type { LoanProduct } from '../../data/model/replies/loan_product_response';
import type { LocationResponse } from '../../data/model/replies/location_response';
import {
  loadReferenceData,
  type ReferenceReplies,
  takeArrivedReferenceData,
} from '../../data/repository/setting_repo';
import { ChangeNotifier, type ExchangeResult } from '../../core/change_notifier';

const platformOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Pause before the next attempt after `failures` failed reference-data loads in a row. */
export function referenceRetryDelayMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}

/**
 * The service's reference data: the markets and the loan products. Its page state is the login gate's
 * loader, and nothing else's. One instance lives for the whole run.
 */
export class ReferenceDataController extends ChangeNotifier {
  loanProducts: LoanProduct | undefined;
  markets: LocationResponse | undefined;

  /**
   * The last load found no network (offline start): the gate shows the login screen or the kept session
   * all the same, while the load is tried again in the background.
   */
  offline = false;

  private referenceRetry: ReturnType<typeof setTimeout> | undefined;
  private failedReferenceLoads = 0;

  override pageState = PageState.loading;

  /**
   * Takes the replies to the requests made at start-up if they are already in, and sends nothing: the
   * gate's first draw shows the lists instead of a loader that would be replaced a moment later.
   */
  takeArrived(): void {
    if (this.held || this.isUnderWay('reference')) return;
    const arrived = takeArrivedReferenceData();
    if (arrived !== undefined && this.takeReferenceData(arrived)) this.pageState = PageState.loaded;
  }

  /** Whether the lists are in; until then the gate shows its loader, between failed attempts too. */
  get held(): boolean {
    return this.loanProducts !== undefined || this.markets !== undefined;
  }

  /**
   * Loads markets and loan products once, as the gate is up; safe to call again. While a load is under
   * way or a retry is waiting it sends nothing, so a failing service sees spaced-out attempts, not a burst.
   */
  init(): void {
    const drawnWithout = !this.held;
    this.takeArrived();
    if (this.held) {
      this.pageState = PageState.loaded;
      // Replies that came in after the first draw: the gate drawn with its loader must draw the lists.
      if (drawnWithout) this.notifyListeners();
      return;
    }
    this.pageState = PageState.loading;
    if (this.isUnderWay('reference') || this.referenceRetry !== undefined) return;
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
    void this.loadReferenceData();
  }

  private loadReferenceData(): Promise<ExchangeResult> {
    return this.exchange<never, ReferenceReplies>({
      key: 'reference',
      call: loadReferenceData,
      reply: (replies) => {
        if (!this.takeReferenceData(replies)) this.scheduleReferenceRetry();
        return undefined;
      },
      failure: (error) => {
        this.noteOffline([error]);
        this.scheduleReferenceRetry();
        return undefined;
      },
    });
  }

  /** Keeps both lists when both arrived; either failing leaves both unset. */
  private takeReferenceData([products, markets]: ReferenceReplies): boolean {
    if (products.status !== 'fulfilled' || markets.status !== 'fulfilled') {
      const reasons = [products, markets].map((reply) =>
        reply.status === 'rejected' ? reply.reason : undefined,
      );
      this.noteOffline(reasons);
      return false;
    }
    this.loanProducts = products.value;
    this.markets = markets.value;
    this.failedReferenceLoads = 0;
    this.offline = false;
    return true;
  }

  private noteOffline(failures: readonly unknown[]): void {
    const offline = failures.some((failure) => {
      const kind = failureKind(failure);
      // A browser cannot tell a request that never left from one cut off, but it knows it has no network.
      return kind === 'offline' || (kind === 'cut' && platformOffline());
    });
    if (offline === this.offline) return;
    this.offline = offline;
    this.notifyListeners();
  }

  private scheduleReferenceRetry(): void {
    this.failedReferenceLoads += 1;
    const delay = referenceRetryDelayMs(this.failedReferenceLoads);
    devLog('reference data not loaded, next attempt in ms: ', delay);
    clearTimeout(this.referenceRetry);
    this.referenceRetry = setTimeout(() => {
      this.referenceRetry = undefined;
      void this.loadReferenceData();
    }, delay);
  }

  protected override resetState(): void {
    // The reference data is the service's, not the agent's: it stays for the next sign-in.
    this.pageState = this.held ? PageState.loaded : PageState.loading;
  }
}
