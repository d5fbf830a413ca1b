import { randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';

import { AgentRecords, type SealedRecords } from '../../data/local/sealed_records';
import { Session } from '../../data/session';
import { devLog } from '../../utils/dev_log';
import { Observable } from '../../utils/observable';
import { HeldList } from './held_list';
import type { CheckResult, KindHandler, SendResult, Settled } from './kind_handler';
import { NetworkState } from './network_state';
import {
  notDone,
  transition,
  type Operation,
  type OperationEvent,
  type OperationKind,
  type OperationSummary,
} from './operation';
import { SendSchedule } from './send_schedule';
import { SettleWaiters } from './settle_waiters';

export type { Carried, CheckResult, KindHandler, SendResult, Settled } from './kind_handler';

export { backOffMs } from './send_schedule';

const SIGN_IN_PAUSE_MS = 1_500;

/**
 * The outbox: every change the app sends is an operation here first, kept encrypted per agent, and one
 * sender sends them one at a time, oldest first, for the agent of the session under way only. It starts
 * again when the network comes back, when the app comes to the foreground, and on a back-off timer.
 */
export class Outbox extends Observable {
  private readonly held: HeldList;
  private readonly schedule: SendSchedule;
  private session: number | undefined;
  private running = false;
  private again = false;
  /** The operation on its way, and whether its request has been handed to the network. */
  private inFlight: { key: string; left: boolean } | undefined;
  private readonly handlers = new Map<OperationKind, KindHandler>();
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
    const stopNetwork = NetworkState.onBack(() => this.kick());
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

  register(kind: OperationKind, handler: KindHandler): void {
    this.handlers.set(kind, handler);
  }

  /** The operations of the agent signed in, oldest first; done ones have left the list. */
  list(): readonly Operation[] {
    return this.held.all();
  }

  /** How many operations of the agent signed in are not done. */
  countNotDone(): number {
    return this.held.all().filter(notDone).length;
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
  async add(
    kind: OperationKind,
    body: Record<string, unknown>,
    summary: OperationSummary,
    /** How long it is held back before its first send, while the agent may still take it back. */
    { holdMs = 0 }: { holdMs?: number } = {},
  ): Promise<Operation | undefined> {
    const session = Session.current();
    if (session === undefined) return undefined;
    await this.held.load();
    if (!Session.isCurrent(session.number)) return undefined;
    const op: Operation = {
      key: randomUUID(),
      kind,
      body,
      agentId: session.agentId,
      createdAt: new Date(this.now()).toISOString(),
      state: 'waiting',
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

  /** The agent gives a change up (after confirming): it leaves the list and is never sent. */
  async discard(key: string): Promise<void> {
    const op = this.find(key);
    if (op === undefined || this.inFlight?.key === key) return;
    this.held.remove(key);
    await this.held.save();
    this.announce();
    this.waiters.resolve({ ...op, state: 'done' });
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
  async replaceRefused(key: string, body: Record<string, unknown>): Promise<Operation | undefined> {
    const op = this.find(key);
    if (op === undefined || op.refused !== true) return undefined;
    const fresh: Operation = {
      ...op,
      key: randomUUID(),
      body,
      state: 'waiting',
      refused: false,
      reason: undefined,
      tries: 0,
    };
    this.held.replace(key, fresh);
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
    const kept = this.held.all().map((op) => {
      if (op.key !== flight?.key || op.state !== 'sending') return op;
      // Its reply belongs to an ended session: it is checked (if it left) and told at the next sign-in.
      return {
        ...op,
        state: 'waiting' as const,
        doubt: op.doubt === true || flight.left,
        tellAtSignIn: true,
      };
    });
    this.held.close(kept);
    this.session = undefined;
    this.inFlight = undefined;
    this.schedule.clear();
    this.waiters.releaseAll(kept);
    this.announce();
  }

  private apply(key: string, event: OperationEvent): Operation | undefined {
    const before = this.find(key);
    if (before === undefined) return undefined;
    const after = transition(before, event);
    if (after === before) return before;
    this.held.replace(key, after);
    void this.held.save();
    this.announce();
    return after;
  }

  /** The oldest operation to take up now: one whose end is to be checked, or one due to be sent. */
  private nextDue(): Operation | undefined {
    return this.held
      .all()
      .find(
        (op) =>
          op.state === 'sending' ||
          (op.state === 'waiting' && this.schedule.isDue(op.key) && (op.holdUntil ?? 0) <= this.now()),
      );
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
          if (op.state === 'waiting' && NetworkState.isOffline()) {
            // Told at once, so that a form can say it is kept on the phone; tried when the network is back.
            for (const each of this.held.all()) if (each.state === 'waiting') this.waiters.resolve(each);
            break;
          }
          await this.takeUp(op, session);
        }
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
    const handler = this.handlers.get(first.kind);
    if (handler === undefined) return void this.settle(first.key, { type: 'cannotTell' }, first);
    const stillHere = () => Session.isCurrent(session) && this.find(first.key) !== undefined;
    let op = first.state === 'waiting' ? this.apply(first.key, { type: 'send' }) : first;
    if (op === undefined) return;
    this.inFlight = { key: op.key, left: false };
    try {
      if (op.doubt === true) {
        const found = await this.safely(() => handler.check(op!), { type: 'cannotTell' });
        if (!stillHere()) return;
        this.settle(op.key, found, op);
        return;
      }
      if (handler.prepare) {
        const prepared = await this.safely(() => handler.prepare!(op!), 'notSent' as const);
        if (!stillHere()) return;
        if (prepared === 'notSent' || prepared === 'sessionEnded') {
          this.settle(op.key, { type: prepared }, op);
          return;
        }
        op = { ...op, memo: { ...op.memo, ...prepared } };
        this.held.replace(op.key, op);
        // Kept before the request leaves: a check after a killed app judges against these figures.
        await this.held.save();
        if (!stillHere()) return;
      }
      this.inFlight = { key: op.key, left: true };
      const sent = await this.safely(() => handler.send(op!), { type: 'ambiguous' } as SendResult);
      if (!stillHere()) return;
      if (sent.type !== 'ambiguous') {
        this.settle(op.key, sent, op);
        return;
      }
      const doubtful = this.apply(op.key, { type: 'ambiguous' }) ?? op;
      const found = await this.safely(() => handler.check(doubtful), { type: 'cannotTell' });
      if (!stillHere()) return;
      this.settle(op.key, found, doubtful);
    } finally {
      if (this.inFlight?.key === first.key) this.inFlight = undefined;
    }
  }

  private async safely<T>(step: () => Promise<T>, otherwise: T): Promise<T> {
    try {
      return await step();
    } catch (error) {
      devLog('outbox step failed', error);
      return otherwise;
    }
  }

  private settle(key: string, result: SendResult | CheckResult, handlerOp: Operation): void {
    const handler = this.handlers.get(handlerOp.kind);
    const after = this.apply(key, result as OperationEvent);
    if (after === undefined) return;
    if (result.type === 'notSent' || result.type === 'notBooked') {
      this.schedule.backOff(key, after.tries);
    }
    if (after.state === 'done' || after.refused === true) {
      const body = handler?.spent ? handler.spent(after.body) : after.body;
      if (body !== after.body) this.held.replace(key, { ...after, body });
    }
    if (after.state === 'done') {
      this.held.remove(key);
      this.schedule.forget(key);
    } else if (after.state === 'attention' && after.tellAtSignIn === true) {
      const held = this.find(key);
      if (held !== undefined) this.held.replace(key, { ...held, tellAtSignIn: false });
    }
    void this.held.save();
    this.announce();
    const awaited = this.waiters.resolve(after);
    if (after.state === 'done' || after.state === 'attention') {
      for (const listener of [...this.settledListeners]) listener({ op: after, awaited });
    }
  }
}

/** The app's one outbox. */
export const outbox = new Outbox();
