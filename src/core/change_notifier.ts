import { Observable } from '../utils/observable';
import { PageState } from '../utils/page_state_enum';

/**
 * How an exchange ended for the one who started it: `succeeded` (the service did what was asked),
 * `failed` (refused, failed, or stopped by a check of the typed input), or `skipped` (another one of the
 * same kind was under way, or the session ended while it ran).
 */
export type ExchangeResult = 'succeeded' | 'failed' | 'skipped';

/** What an exchange tells its view: the message for the agent and how this view receives it. */
export interface Outcome<V> {
  readonly ok: boolean;
  readonly message: string;
  /** A second message shown after the first. */
  readonly also?: string;
  readonly deliver: (view: V) => void;
}

/**
 * A screen told the outcome of its exchanges as texts for the agent: `onSuccess` or `onError`. Results
 * themselves live in the controller's fields.
 */
export interface MessageView {
  onSuccess(message: string): void;
  onError(message: string): void;
}

/** The usual outcomes of views with `onSuccess(message)` and `onError(message)`. */
export function succeeded<V extends { onSuccess(message: string): void }>(message: string): Outcome<V> {
  return { ok: true, message, deliver: (view) => view.onSuccess(message) };
}

export function refused<V extends { onError(message: string): void }>(
  message: string,
  also?: string,
): Outcome<V> {
  return {
    ok: false,
    message,
    also,
    deliver: (view) => {
      view.onError(message);
      if (also !== undefined) view.onError(also);
    },
  };
}

/** One screen registered as a controller's view, from when it is on screen; `shown` turns false for good when it leaves. */
export class ViewHandle<V> {
  shown = true;

  constructor(public view: V) {}

  /** A screen drew again: its callbacks from now on are those of the new draw. */
  update(view: V): void {
    this.view = view;
  }

  /** Hands an outcome to the screen if it is still shown; false when it has left. */
  deliver(outcome: (view: V) => void): boolean {
    if (!this.shown) return false;
    outcome(this.view);
    return true;
  }
}

/**
 * The views of one slot of a controller. The view registered last and still on screen is the current one;
 * when it leaves, the one beneath (if still on screen) is current again.
 */
export class ViewSlot<V> {
  private handles: ViewHandle<V>[] = [];
  private plain: ViewHandle<V> | undefined;

  get current(): ViewHandle<V> | undefined {
    return this.handles[this.handles.length - 1];
  }

  get view(): V | undefined {
    return this.current?.view;
  }

  /** The screen is on screen. */
  attach(handle: ViewHandle<V>): void {
    handle.shown = true;
    if (!this.handles.includes(handle)) this.handles.push(handle);
  }

  detach(handle: ViewHandle<V>): void {
    handle.shown = false;
    this.handles = this.handles.filter((each) => each !== handle);
  }

  /** A registration without a screen's lifetime behind it (the controllers' setters): it stays until replaced. */
  set(view: V): void {
    if (this.plain) this.detach(this.plain);
    this.plain = new ViewHandle(view);
    this.attach(this.plain);
  }
}

type Notice = (message: string) => void;
let notice: Notice = () => {};

/**
 * Where the outcome of a change goes when the screen that asked for it has left: the app shows it in a
 * snack bar on the page now on screen, so an agent who went back still learns that a repayment or a loan
 * request was recorded (or was not).
 */
export function setOutcomeNotice(show: Notice | undefined): void {
  notice = show ?? (() => {});
}

export interface ExchangeSteps<V, R> {
  /** One at a time per key: a second start while one with the same key is under way does nothing. */
  readonly key: string;
  /**
   * Instead, a new start replaces the one under way with the same key, whose reply or failure is then
   * ignored: for fetches that follow the agent's latest pick (a market, an account to verify), where the
   * answer to an earlier pick must not be shown under the later one.
   */
  readonly supersedes?: boolean;
  /** The slot whose current view started the exchange and receives its outcome if it is still shown. */
  readonly slot?: ViewSlot<V>;
  /** Creates or changes something at the service: its outcome is shown even after its view has left. */
  readonly changes?: boolean;
  readonly call: () => Promise<R>;
  /** Applies a reply to the controller's fields and says what the view is told. */
  readonly reply: (reply: R) => Outcome<V> | undefined;
  /** What the view is told when the call failed or its reply could not be used; may ask the service first. */
  readonly failure: (error: unknown) => Outcome<V> | undefined | Promise<Outcome<V> | undefined>;
}

/**
 * Base of every controller: observable, with a page state, and the one way to hold an exchange with the
 * service. Assigning `pageState` never announces; a controller calls `notifyListeners` itself.
 */
export class ChangeNotifier extends Observable {
  pageState: PageState = PageState.loaded;

  /** The exchange under way for each key, by a token of its own. */
  private readonly running = new Map<string, symbol>();
  private underWay = 0;
  private session = 0;

  notifyListeners(): void {
    this.announce();
  }

  /** The status of one exchange: whether the one with `key` is under way (a list loading, a send). */
  isUnderWay(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * Shows the loader, runs one call, turns its reply or failure into an outcome, settles the page state and
   * hands the outcome to the view that started it, if that view is still on screen. A reply that arrives
   * after the session ended, or after a newer start replaced its exchange, changes nothing.
   */
  protected async exchange<V, R>(steps: ExchangeSteps<V, R>): Promise<ExchangeResult> {
    if (this.running.has(steps.key)) {
      if (!steps.supersedes) return 'skipped';
      // The one replaced no longer holds the loader up.
      this.underWay -= 1;
    }
    const session = this.session;
    const asker = steps.slot?.current;
    const token = Symbol(steps.key);
    this.running.set(steps.key, token);
    this.underWay += 1;
    const replaced = () => session !== this.session || this.running.get(steps.key) !== token;
    this.pageState = PageState.loading;
    this.announce();

    let outcome: Outcome<V> | undefined;
    let failed = false;
    try {
      const reply = await steps.call();
      if (replaced()) return 'skipped';
      outcome = steps.reply(reply);
    } catch (error) {
      if (replaced()) return 'skipped';
      failed = true;
      try {
        outcome = await steps.failure(error);
      } catch {
        outcome = undefined;
      }
      if (replaced()) return 'skipped';
    }

    this.running.delete(steps.key);
    this.underWay -= 1;
    if (this.underWay === 0) this.pageState = PageState.loaded;
    this.announce();

    if (outcome) {
      const delivered = asker?.deliver(outcome.deliver) ?? false;
      if (!delivered && steps.changes) {
        notice(outcome.message);
        if (outcome.also !== undefined) notice(outcome.also);
      }
    }
    // A reply that tells the view nothing (a list that arrived) is a success all the same.
    if (outcome === undefined) return failed ? 'failed' : 'succeeded';
    return outcome.ok ? 'succeeded' : 'failed';
  }

  /**
   * Back to the state of a fresh start, as at sign-out: exchanges under way are forgotten, their replies
   * dropped when they come. Screens on screen redraw.
   */
  reset(): void {
    this.session += 1;
    this.running.clear();
    this.underWay = 0;
    this.pageState = PageState.loaded;
    this.resetState();
    this.announce();
  }

  /** The controller's own fields back to their values at construction. */
  protected resetState(): void {}
}
