import { randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';

import { AgentRecords, type SealedRecords } from '../../data/local/sealed_records';
import { Session } from '../../data/session';
import { devLog } from '../../utils/dev_log';
import { Observable } from '../../utils/observable';
import { HeldList } from './held_list';
import type { ChangeKind, CheckResult, Prepared, SendResult, Settled } from './kind_handler';
import { NetworkState } from './network_state';
import {
  isRefused,
  notDone,
  reasonOf,
  toCorrect,
  transition,
  type Operation,
  type OperationEvent,
  type OperationSummary,
} from './operation';
import { SendSchedule } from './send_schedule';
import { SettleWaiters } from './settle_waiters';

export type {
  Carried,
  ChangeKind,
  CheckResult,
  OperationOf,
  Prepared,
  SendResult,
  Settled,
} from './kind_handler';

export { backOffMs } from './send_schedule';

const SIGN_IN_PAUSE_MS = 1_500;

/**
 * The outbox: every change the app sends is an operation here first, kept encrypted per agent, and one
 * sender sends them one at a time, oldest first, for the agent of the session under way only. It starts
 * again when the network comes back, when the app comes to the foreground, and on a back-off timer.
 *
 * One overlap shortens a run of changes: while a change the lender carried out is being read back, the
 * figures of the next one due are read too when they are about another record (another loan), which the
 * change being read back cannot have moved. Its send still waits for the one before it to end, and the
 * figures read ahead serve only if it is the very next one taken up, in the same run of the sender.
 */
export class Outbox extends Observable {
  private readonly held: HeldList;
  private readonly schedule: SendSchedule;
  private session: number | undefined;
  private running = false;
  private again = false;
  /** The operation on its way, and whether its request has been handed to the network. */
  private inFlight: { key: string; left: boolean } | undefined;
  /** The figures of the next one due, read while the one before it is read back. */
  private ahead: { key: string; session: number; prepared: Promise<Prepared> } | undefined;
  private readonly kinds = new Map<string, ChangeKind>();
  private readonly waiters = new SettleWaiters();
  private readonly settledListeners = new Set<(settled: Settled) => void>();
  private detach: (() => void) | undefined;

  constructor(
    givenRecords?: SealedRecords,
    private readonly now: () => number = () => Date.now(),
    private readonly signInPauseMs = SIGN_IN_PAUSE_MS,
  ) {
    super();
    // The device's store, taken at use (the platform's, unless one was given).
    this.held = new HeldList(() => givenRecords ?? AgentRecords);
    this.schedule = new SendSchedule(now);
  }

  /** Follows the sessions, the network and the app's coming to the foreground. Returns the undo. */
  start(): () => void {
    if (this.detach) return this.detach;
    const stopSession = Session.subscribe(() => this.followSession());
    // The network is back: whatever waited for it goes now, back-offs or not.
    const stopNetwork = NetworkState.onBack(() => {
      this.schedule.forgetAll();
      this.kick();
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') this.kick();
    });
    this.followSession();
    this.detach = () => {
      stopSession();
      stopNetwork();
      foreground?.remove();
      this.schedule.stop();
      this.detach = undefined;
    };
    return this.detach;
  }

  /** Declares the kinds of change it sends; a kind registered again replaces the earlier declaration. */
  register(...kinds: readonly ChangeKind[]): void {
    for (const kind of kinds) this.kinds.set(kind.kind, kind);
  }

  /** How the Outbox page names `kind`. */
  labelOf(kind: string): string {
    return this.kinds.get(kind)?.label ?? kind;
  }

  /** The line the Outbox page adds to `op`'s row, as its kind gives it. */
  detailOf(op: Operation): string | undefined {
    return this.kinds.get(op.kind)?.detail(op);
  }

  /** Why `op` needs the agent (its kind's wording where it has one); undefined when it does not. */
  reasonFor(op: Operation): string | undefined {
    const kept = reasonOf(op);
    return kept === undefined ? undefined : (this.kinds.get(op.kind)?.reason(op) ?? kept);
  }

  /** How the agent corrects `op`, stopped by its kind before it left; undefined when that does not fit. */
  correctionOf(op: Operation): { readonly label: string; readonly open: () => void } | undefined {
    const correct = this.kinds.get(op.kind)?.correct;
    return correct === undefined || !toCorrect(op)
      ? undefined
      : {
          label: typeof correct.label === 'function' ? correct.label() : correct.label,
          open: () => correct.open(op),
        };
  }

  /** Whether the lender gives anything to read back for `op`'s kind ("Check again" fits). */
  canCheck(op: Operation): boolean {
    return this.kinds.get(op.kind)?.canCheck === true;
  }

  /**
   * The operations of the agent signed in that wait or need a decision, oldest first; done, refused (once
   * told) and discarded ones are not among them.
   */
  list(): readonly Operation[] {
    return this.held.all().filter(notDone);
  }

  /** The refusals already told, kept on the "Refused" list until the agent clears them. */
  refusals(): readonly Operation[] {
    return this.held.all().filter((op) => op.state.name === 'refused');
  }

  /** How many operations of the agent signed in wait or need a decision. */
  countNotDone(): number {
    return this.list().length;
  }

  /** How many things saved on this phone could not be read (kept as they are, for the office). */
  unreadable(): number {
    return this.held.unreadable();
  }

  /** What the Outbox tile's badge counts: what waits or needs a decision, and what could not be read. */
  badgeCount(): number {
    return this.countNotDone() + this.unreadable();
  }

  find(key: string | undefined): Operation | undefined {
    return this.held.find(key);
  }

  /** Tells `listener` of every operation that was carried out or came to need the agent. */
  onSettled(listener: (settled: Settled) => void): () => void {
    this.settledListeners.add(listener);
    return () => {
      this.settledListeners.delete(listener);
    };
  }

  /**
   * Accepts a change as an operation of the agent signed in, kept before anything is sent; the sender
   * takes it up at once. Undefined when no session is under way.
   */
  async add<Body extends Record<string, unknown>>(
    kind: ChangeKind<string, Body>,
    body: Body,
    summary: OperationSummary,
    /**
     * How long it is held back before its first send, while the agent may still take it back; and its key,
     * when the caller kept it before (a key already held gives that operation, nothing added).
     */
    { holdMs = 0, key }: { holdMs?: number; key?: string } = {},
  ): Promise<Operation | undefined> {
    const session = Session.current();
    if (session === undefined) return undefined;
    await this.held.load();
    if (!Session.isCurrent(session.number)) return undefined;
    const known = this.find(key);
    if (known !== undefined) return known;
    const op: Operation = {
      key: key ?? randomUUID(),
      kind: kind.kind,
      body,
      agentId: session.agentId,
      createdAt: new Date(this.now()).toISOString(),
      state: { name: 'waiting' },
      summary,
      tries: 0,
      ...(holdMs > 0 ? { holdUntil: this.now() + holdMs } : {}),
    };
    // Waited for from now on, so that a form asking right after this call hears its first try.
    this.waiters.openEarly(op.key);
    this.held.set([...this.held.all(), op]);
    await this.held.save();
    this.announce();
    this.kick();
    return op;
  }

  /**
   * Resolves once `key` has ended its next try: carried out, refused, waiting again (no network, not
   * carried out) or needing the agent; at once if it is not on its way. Undefined when it has left.
   */
  settled(key: string): Promise<Operation | undefined> {
    const early = this.waiters.takeEarly(key);
    if (early !== undefined) return early;
    if (this.find(key) === undefined) return Promise.resolve(undefined);
    return this.waiters.waitFor(key);
  }

  /**
   * The agent gives a change up (after confirming), or clears a refusal from the "Refused" list: it
   * leaves the list and is never sent. A form waiting for it hears of the discard.
   */
  async discard(key: string): Promise<void> {
    const op = this.find(key);
    if (op === undefined || this.inFlight?.key === key) return;
    const after = transition(op, { type: 'discarded' });
    if (after === op) return;
    this.held.remove(key);
    this.schedule.forget(key);
    await this.held.save();
    this.announce();
    this.waiters.resolve(after);
  }

  /** "Check again": runs the check of an operation whose end could not be told. */
  checkAgain(key: string): void {
    this.apply(key, { type: 'checkAgain' });
    this.kick();
  }

  /** "Send again": after a check said it was not carried out, or once the agent confirmed it. */
  sendAgain(key: string): void {
    this.schedule.forget(key);
    this.apply(key, { type: 'sendAgain' });
    this.kick();
  }

  /** Replaces a refused operation's body (a password typed again): a new change with a key of its own. */
  async replaceRefused<Body extends Record<string, unknown>>(
    key: string,
    body: Body,
  ): Promise<Operation | undefined> {
    const op = this.find(key);
    if (op === undefined || !isRefused(op)) return undefined;
    const fresh = transition(op, { type: 'replaced', key: randomUUID(), body });
    if (fresh === op) return undefined;
    this.waiters.openEarly(fresh.key);
    this.held.remove(key);
    this.held.set([...this.held.all(), fresh]);
    await this.held.save();
    this.announce();
    this.kick();
    return fresh;
  }

  /** Asks the sender to go through the list now. */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    void this.run();
  }

  private followSession(): void {
    const session = Session.current();
    if (session?.number === this.session) return;
    this.leaveSession();
    if (session === undefined) return;
    this.session = session.number;
    this.held.open(session.agentId);
    void this.held.load().then(() => {
      // Operations of this agent found on their way were cut off by the end of a session or of the app.
      this.held.set(this.held.all().map((op) => transition(op, { type: 'restarted' })));
      void this.held.save();
      this.announce();
      // The login screen hands over to the dashboard a moment after the reply: the outcomes of what was
      // left from before are told there, not on a page about to go.
      if (this.held.all().length === 0) return;
      this.schedule.wakeIn(this.signInPauseMs, () => this.kick());
    });
  }

  /** The session ended: what is held is kept for the agent's next sign-in and leaves memory. */
  private leaveSession(): void {
    if (this.held.agentId === undefined) return;
    const flight = this.inFlight;
    // Its reply belongs to an ended session: it is checked (if it left) and told at the next sign-in.
    const kept = this.held
      .all()
      .map((op) => (op.key === flight?.key ? transition(op, { type: 'sessionLeft' }) : op));
    this.held.close(kept);
    this.session = undefined;
    this.inFlight = undefined;
    this.ahead = undefined;
    this.schedule.clear();
    this.waiters.releaseAll(kept);
    this.announce();
  }

  /** `event` happens to `key`: the one way an operation held here changes. Kept and announced unless told not to. */
  private apply(key: string, event: OperationEvent, keep = true): Operation | undefined {
    const before = this.find(key);
    if (before === undefined) return undefined;
    const after = transition(before, event);
    if (after === before) return before;
    this.held.replace(key, after);
    if (keep) {
      void this.held.save();
      this.announce();
    }
    return after;
  }

  /** The oldest operation to take up now: one whose end is to be checked, or one due to be sent. */
  private nextDue(): Operation | undefined {
    return this.held.all().find((op) => this.isDue(op));
  }

  private isDue(op: Operation): boolean {
    return (
      op.state.name === 'sending' ||
      op.state.name === 'checking' ||
      (op.state.name === 'waiting' && this.schedule.isDue(op.key) && (op.holdUntil ?? 0) <= this.now())
    );
  }

  /**
   * `current`'s send was carried out and is being read back: the figures of the one due after it are read
   * now, when they are about another record than `current`'s. Nothing is sent and nothing changes state.
   */
  private readAhead(current: Operation, kind: ChangeKind, session: number): void {
    this.ahead = undefined;
    const next = this.held.all().find((op) => op.key !== current.key && this.isDue(op));
    if (next === undefined || next.state.name !== 'waiting' || next.state.doubt === true) return;
    const nextKind = this.kinds.get(next.kind);
    if (nextKind === undefined || !nextKind.prepares || !nextKind.reads(next)) return;
    const ours = kind.subjectOf(current);
    const theirs = nextKind.subjectOf(next);
    if (ours === undefined || theirs === undefined || ours === theirs || NetworkState.isOffline()) return;
    this.ahead = {
      key: next.key,
      session,
      prepared: this.safely(() => nextKind.prepare(next), 'notSent' as const),
    };
  }

  /** The figures read ahead for `key`, if it is the one they were read for; any others are dropped. */
  private takeAhead(key: string, session: number): Promise<Prepared> | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead?.key === key && ahead.session === session ? ahead.prepared : undefined;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        await this.held.load();
        for (;;) {
          const session = this.session;
          if (session === undefined || !Session.isCurrent(session) || !this.held.loaded) break;
          const op = this.nextDue();
          if (op === undefined) break;
          if (op.state.name === 'waiting' && NetworkState.isOffline()) {
            // Told at once, so that a form can say it is kept on the phone; tried when the network is back.
            for (const each of this.held.all()) if (each.state.name === 'waiting') this.waiters.resolve(each);
            break;
          }
          await this.takeUp(op, session);
        }
        // Figures read ahead are for a send that follows at once, never for one in a later run.
        this.ahead = undefined;
      } while (this.again);
    } finally {
      this.running = false;
      if (this.session !== undefined && this.detach !== undefined)
        this.schedule.wakeForNext(this.held.all(), () => this.kick());
      else this.schedule.stop();
    }
  }

  /** One send or one check of `op`, in session `session`. */
  private async takeUp(first: Operation, session: number): Promise<void> {
    const ahead = this.takeAhead(first.key, session);
    const kind = this.kinds.get(first.kind);
    if (kind === undefined || !kind.reads(first)) {
      // A kind this version does not send, or a body it cannot read: the agent decides.
      const taken = this.apply(first.key, { type: 'send' });
      if (taken?.state.name === 'sending') this.apply(first.key, { type: 'ambiguous' });
      return void this.settle(first.key, { type: 'cannotTell' });
    }
    const stillHere = () => Session.isCurrent(session) && this.find(first.key) !== undefined;
    let op = first.state.name === 'waiting' ? this.apply(first.key, { type: 'send' }) : first;
    if (op === undefined) return;
    this.inFlight = { key: op.key, left: false };
    try {
      if (op.state.name === 'checking') {
        // A kind that prepares keeps what it prepared before its request leaves: none kept, none left.
        if (kind.prepares && op.memo === undefined) {
          this.apply(op.key, { type: 'neverLeft' });
          return;
        }
        await this.check(kind, op, stillHere);
        return;
      }
      if (kind.prepares) {
        // Read ahead while the one before was read back, or now; a read ahead that failed is tried again.
        const early = ahead === undefined ? undefined : await ahead;
        const prepared =
          early !== undefined && typeof early === 'object'
            ? early
            : await this.safely(() => kind.prepare(op!), 'notSent' as const);
        if (!stillHere()) return;
        if (prepared === 'notSent' || prepared === 'sessionEnded') {
          this.settle(op.key, { type: prepared });
          return;
        }
        op = this.apply(op.key, { type: 'prepared', memo: prepared }, false) ?? op;
      }
      op = this.apply(op.key, { type: 'leaving' }, false) ?? op;
      // Kept before the request leaves: a check after a killed app judges against what was prepared.
      await this.held.save();
      if (!stillHere()) return;
      this.inFlight = { key: op.key, left: true };
      const sent = await this.safely(() => kind.send(op!), {
        type: 'ambiguous',
      } as SendResult);
      if (!stillHere()) return;
      if (sent.type === 'carriedOut' && kind.readsBack) {
        this.readAhead(op, kind, session);
        const carried = op;
        const read = await this.safely(() => kind.readBack(carried, sent), sent);
        if (!stillHere()) return;
        this.settle(op.key, read);
        return;
      }
      if (sent.type !== 'ambiguous') {
        this.settle(op.key, sent);
        return;
      }
      const doubtful = this.apply(op.key, { type: 'ambiguous' }) ?? op;
      await this.check(kind, doubtful, stillHere);
    } finally {
      if (this.inFlight?.key === first.key) this.inFlight = undefined;
    }
  }

  private async check(kind: ChangeKind, op: Operation, stillHere: () => boolean): Promise<void> {
    // A check that fails of itself: with no network it waits for the network, else the agent decides.
    const failed: CheckResult = NetworkState.isOffline() ? { type: 'unreachable' } : { type: 'cannotTell' };
    const found = await this.safely(() => kind.check(op), failed);
    if (!stillHere()) return;
    this.settle(op.key, found);
  }

  private async safely<T>(step: () => Promise<T>, otherwise: T): Promise<T> {
    try {
      return await step();
    } catch (error) {
      devLog('outbox step failed', error);
      return otherwise;
    }
  }

  private settle(key: string, result: SendResult | CheckResult): void {
    const before = this.find(key);
    if (before === undefined) return;
    const kind = this.kinds.get(before.kind);
    const spent = (): Record<string, unknown> | undefined => {
      try {
        return kind?.spent(before);
      } catch {
        return undefined;
      }
    };
    const event: OperationEvent =
      result.type === 'carriedOut' || result.type === 'refused' ? { ...result, body: spent() } : result;
    const after = this.apply(key, event, false);
    if (after === undefined || after === before) return;
    if (result.type === 'notSent' || result.type === 'notBooked' || result.type === 'unreachable') {
      this.schedule.backOff(key, after.tries);
    }
    if (after.state.name === 'done') {
      this.held.remove(key);
      this.schedule.forget(key);
    }
    void this.held.save();
    this.announce();
    const awaited = this.waiters.resolve(after);
    if (after.state.name === 'done' || after.state.name === 'attention') {
      for (const listener of [...this.settledListeners]) listener({ op: after, awaited });
    }
    // A refusal is told once, by the form waiting for it or on the page on screen: then it moves to the
    // "Refused" list (one to be corrected on its form stays where it is).
    if (after.state.name === 'attention' && after.state.why === 'refused') this.apply(key, { type: 'told' });
  }
}

/** The app's one outbox. */
export const outbox = new Outbox();
