import { randomUUID } from 'expo-crypto';
import { AppState as PlatformAppState } from 'react-native';

import { AgentRecords, type SealedRecords } from '../../data/local/sealed_records';
import { Session } from '../../data/session';
import { devLog } from '../../utils/dev_log';
import { Observable } from '../../utils/observable';
import { NetworkState } from './network_state';
import {
  CANNOT_TELL,
  notDone,
  transition,
  type Operation,
  type OperationEvent,
  type OperationKind,
  type OperationSummary,
} from './operation';

/** The lender carried an operation out: what the agent is told, and what was read back. */
export interface Carried {
  readonly type: 'carriedOut';
  readonly outcome: string;
  readonly also?: string;
  readonly result?: unknown;
}

/** How one send of an operation ended. */
export type SendResult =
  | Carried
  | { readonly type: 'refused'; readonly reason: string }
  | { readonly type: 'notSent' }
  | { readonly type: 'ambiguous' }
  | { readonly type: 'sessionEnded' };

/** What a check of an operation whose send ended ambiguously found. */
export type CheckResult =
  | Carried
  | { readonly type: 'notBooked' }
  | { readonly type: 'cannotTell'; readonly reason: string }
  | { readonly type: 'sessionEnded' };

/** What a kind of change does to be sent and to be checked. */
export interface KindHandler {
  /**
   * Right before each send: what the kind keeps for its check (a repayment's figures as they stand), or
   * why it cannot be sent now.
   */
  prepare?(op: Operation): Promise<Record<string, unknown> | 'notSent' | 'sessionEnded'>;
  /** One send, with the operation's key on the wire. */
  send(op: Operation): Promise<SendResult>;
  /** Finds out whether an operation whose send ended without a readable reply was carried out. */
  check(op: Operation): Promise<CheckResult>;
  /** The body kept once it needs sending no more in this form (a password wiped). */
  spent?(body: Record<string, unknown>): Record<string, unknown>;
}

/** An operation's end for the agent: it was carried out, or it needs the agent (or waits). */
export interface Settled {
  readonly op: Operation;
  /** True when a form is waiting for this outcome and tells it itself. */
  readonly awaited: boolean;
}

const RECORD = 'outbox';
const FIRST_PAUSE_MS = 15_000;
const LONGEST_PAUSE_MS = 5 * 60_000;
const OFFLINE_LOOK_MS = 30_000;
const SIGN_IN_PAUSE_MS = 1_500;

/** The pause before the next try of an operation that did not leave, or that a check found not carried out. */
export function backOffMs(tries: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, tries - 1));
}

function isOperation(value: unknown): value is Operation {
  if (value === null || typeof value !== 'object') return false;
  const op = value as Partial<Operation>;
  return (
    typeof op.key === 'string' &&
    typeof op.kind === 'string' &&
    typeof op.agentId === 'number' &&
    typeof op.createdAt === 'string' &&
    typeof op.state === 'string' &&
    op.body !== null &&
    typeof op.body === 'object'
  );
}

/**
 * The outbox: every change the app sends is an operation here first, kept encrypted per agent, and one
 * sender sends them one at a time, oldest first, for the agent of the session under way only. It starts
 * again when the network comes back, when the app comes to the foreground, and on a back-off timer.
 */
export class Outbox extends Observable {
  private ops: Operation[] = [];
  /** The agent whose operations are held; undefined between sessions. */
  private agentId: number | undefined;
  private session: number | undefined;
  /** The held list has been read from the store (writes before that would replace unsent changes). */
  private loaded = false;
  private running = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The operation on its way, and whether its request has been handed to the network. */
  private inFlight: { key: string; left: boolean } | undefined;
  private readonly handlers = new Map<OperationKind, KindHandler>();
  private readonly waiters = new Map<string, ((op: Operation) => void)[]>();
  private readonly settledListeners = new Set<(settled: Settled) => void>();
  private nextTry = new Map<string, number>();
  private readonly early = new Map<string, Promise<Operation | undefined>>();
  private detach: (() => void) | undefined;

  constructor(
    private readonly givenRecords?: SealedRecords,
    private readonly now: () => number = () => Date.now(),
    private readonly signInPauseMs = SIGN_IN_PAUSE_MS,
  ) {
    super();
  }

  /** The device's store, taken at use (the platform's, unless one was given). */
  private get records(): SealedRecords {
    return this.givenRecords ?? AgentRecords;
  }

  /** Follows the sessions, the network and the app's coming to the foreground. Returns the undo. */
  start(): () => void {
    if (this.detach) return this.detach;
    const stopSession = Session.subscribe(() => this.followSession());
    const stopNetwork = NetworkState.onBack(() => this.kick());
    const foreground = PlatformAppState.addEventListener('change', (state) => {
      if (state === 'active') this.kick();
    });
    this.followSession();
    this.detach = () => {
      stopSession();
      stopNetwork();
      foreground?.remove();
      this.clearTimer();
      this.detach = undefined;
    };
    return this.detach;
  }

  register(kind: OperationKind, handler: KindHandler): void {
    this.handlers.set(kind, handler);
  }

  /** The operations of the agent signed in, oldest first; done ones have left the list. */
  list(): readonly Operation[] {
    return this.ops;
  }

  /** How many operations are not done: for this agent now, or (read from the store) for `agentId`. */
  countNotDone(): number {
    return this.ops.filter(notDone).length;
  }

  find(key: string | undefined): Operation | undefined {
    return key === undefined ? undefined : this.ops.find((op) => op.key === key);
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
  ): Promise<Operation | undefined> {
    const session = Session.current();
    if (session === undefined) return undefined;
    await this.ensureLoaded();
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
    };
    // Waited for from now on, so that a form asking right after this call hears its first try.
    this.early.set(op.key, this.waitFor(op.key));
    this.ops = [...this.ops, op];
    await this.persist();
    this.announce();
    this.kick();
    return op;
  }

  /**
   * Resolves once `key` has ended its next try: carried out, refused, waiting again (no network, not
   * carried out) or needing the agent; at once if it is not on its way. Undefined when it has left.
   */
  settled(key: string): Promise<Operation | undefined> {
    const early = this.early.get(key);
    if (early !== undefined) {
      this.early.delete(key);
      return early;
    }
    if (this.find(key) === undefined) return Promise.resolve(undefined);
    return this.waitFor(key);
  }

  private waitFor(key: string): Promise<Operation | undefined> {
    return new Promise((resolve) => {
      const list = this.waiters.get(key) ?? [];
      list.push(resolve);
      this.waiters.set(key, list);
    });
  }

  /** The agent gives a change up (after confirming): it leaves the list and is never sent. */
  async discard(key: string): Promise<void> {
    const op = this.find(key);
    if (op === undefined || this.inFlight?.key === key) return;
    this.ops = this.ops.filter((each) => each.key !== key);
    await this.persist();
    this.announce();
    this.resolveWaiters({ ...op, state: 'done' });
  }

  /** "Check again": runs the check of an operation whose end could not be told. */
  checkAgain(key: string): void {
    this.apply(key, { type: 'checkAgain' });
    this.kick();
  }

  /** "Send again": after a check said it was not carried out, or once the agent confirmed it. */
  sendAgain(key: string): void {
    this.nextTry.delete(key);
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
    this.ops = this.ops.map((each) => (each.key === key ? fresh : each));
    await this.persist();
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
    this.agentId = session.agentId;
    void this.ensureLoaded().then(() => {
      // Operations of this agent found on their way were cut off by the end of a session or of the app.
      this.ops = this.ops.map((op) => transition(op, { type: 'restarted' }));
      this.announce();
      // The login screen hands over to the dashboard a moment after the reply: the outcomes of what was
      // left from before are told there, not on a page about to go.
      if (this.ops.length === 0) return;
      this.clearTimer();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.kick();
      }, this.signInPauseMs);
    });
  }

  /** The session ended: what is held is kept for the agent's next sign-in and leaves memory. */
  private leaveSession(): void {
    if (this.agentId === undefined) return;
    const flight = this.inFlight;
    const kept = this.ops.map((op) => {
      if (op.key !== flight?.key || op.state !== 'sending') return op;
      // Its reply belongs to an ended session: it is checked (if it left) and told at the next sign-in.
      return {
        ...op,
        state: 'waiting' as const,
        doubt: op.doubt === true || flight.left,
        tellAtSignIn: true,
      };
    });
    const agentId = this.agentId;
    if (this.loaded) void this.write(agentId, kept);
    this.ops = [];
    this.agentId = undefined;
    this.session = undefined;
    this.loaded = false;
    this.inFlight = undefined;
    this.nextTry.clear();
    this.clearTimer();
    for (const [key, list] of this.waiters) {
      for (const resolve of list) resolve({ ...(kept.find((op) => op.key === key) ?? ({} as Operation)) });
    }
    this.waiters.clear();
    this.early.clear();
    this.announce();
  }

  private async ensureLoaded(): Promise<void> {
    const agentId = this.agentId;
    if (this.loaded || agentId === undefined) return;
    const read = await this.records.read(agentId, RECORD);
    if (agentId !== this.agentId || this.loaded) return;
    if (read.kind === 'unavailable') {
      // Kept as it is for a later try: it may hold changes not yet sent.
      devLog('outbox unavailable for now');
      return;
    }
    const stored = read.kind === 'value' && Array.isArray(read.value) ? read.value.filter(isOperation) : [];
    const mine = stored.filter((op) => op.agentId === agentId);
    // Operations accepted while the store could not be read are kept behind the stored ones.
    const known = new Set(mine.map((op) => op.key));
    this.ops = [...mine, ...this.ops.filter((op) => !known.has(op.key))];
    this.loaded = true;
  }

  private async persist(): Promise<void> {
    if (this.agentId === undefined || !this.loaded) return;
    await this.write(this.agentId, this.ops);
  }

  private async write(agentId: number, ops: readonly Operation[]): Promise<void> {
    try {
      await this.records.write(agentId, RECORD, ops.filter(notDone));
    } catch (error) {
      // Held in memory still; the next change of the list writes it again.
      devLog('outbox not written', error);
    }
  }

  private apply(key: string, event: OperationEvent): Operation | undefined {
    const before = this.find(key);
    if (before === undefined) return undefined;
    const after = transition(before, event);
    if (after === before) return before;
    this.ops = this.ops.map((op) => (op.key === key ? after : op));
    void this.persist();
    this.announce();
    return after;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The oldest operation to take up now: one whose end is to be checked, or one due to be sent. */
  private nextDue(): Operation | undefined {
    const at = this.now();
    return this.ops.find((op) => {
      if (op.state === 'sending') return true;
      if (op.state !== 'waiting') return false;
      return (this.nextTry.get(op.key) ?? 0) <= at;
    });
  }

  /**
   * The timer for the next try: the earliest back-off still running; without a network, a slow look
   * now and then besides the network's own report (a browser may not say when it is back).
   */
  private scheduleNext(): void {
    this.clearTimer();
    if (this.session === undefined || this.detach === undefined) return;
    const waiting = this.ops.filter((op) => op.state === 'waiting');
    const at = this.now();
    const waits = waiting.map((op) => (this.nextTry.get(op.key) ?? 0) - at).filter((wait) => wait > 0);
    if (waiting.length > waits.length) waits.push(OFFLINE_LOOK_MS);
    if (waits.length === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.kick();
      },
      Math.max(0, Math.min(...waits)),
    );
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        await this.ensureLoaded();
        for (;;) {
          const session = this.session;
          if (session === undefined || !Session.isCurrent(session) || !this.loaded) break;
          const op = this.nextDue();
          if (op === undefined) break;
          if (op.state === 'waiting' && NetworkState.isOffline()) {
            // Told at once, so that a form can say it is kept on the phone; tried when the network is back.
            for (const each of this.ops) if (each.state === 'waiting') this.resolveWaiters(each);
            break;
          }
          await this.takeUp(op, session);
        }
      } while (this.again);
    } finally {
      this.running = false;
      this.scheduleNext();
    }
  }

  /** One send or one check of `op`, in session `session`. */
  private async takeUp(first: Operation, session: number): Promise<void> {
    const handler = this.handlers.get(first.kind);
    if (handler === undefined)
      return void this.settle(first.key, { type: 'cannotTell', reason: CANNOT_TELL }, first);
    const stillHere = () => Session.isCurrent(session) && this.find(first.key) !== undefined;
    let op = first.state === 'waiting' ? this.apply(first.key, { type: 'send' }) : first;
    if (op === undefined) return;
    this.inFlight = { key: op.key, left: false };
    try {
      if (op.doubt === true) {
        const found = await this.safely(() => handler.check(op!), {
          type: 'cannotTell',
          reason: CANNOT_TELL,
        });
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
        const withMemo = op;
        this.ops = this.ops.map((each) => (each.key === withMemo.key ? withMemo : each));
        // Kept before the request leaves: a check after a killed app judges against these figures.
        await this.persist();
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
      const found = await this.safely(() => handler.check(doubtful), {
        type: 'cannotTell',
        reason: CANNOT_TELL,
      });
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
      this.nextTry.set(key, this.now() + backOffMs(after.tries));
    }
    if (after.state === 'done' || after.refused === true) {
      const body = handler?.spent ? handler.spent(after.body) : after.body;
      if (body !== after.body) {
        this.ops = this.ops.map((op) => (op.key === key ? { ...op, body } : op));
      }
    }
    if (after.state === 'done') {
      this.ops = this.ops.filter((op) => op.key !== key);
      this.nextTry.delete(key);
    } else if (after.state === 'attention' && after.tellAtSignIn === true) {
      this.ops = this.ops.map((op) => (op.key === key ? { ...op, tellAtSignIn: false } : op));
    }
    void this.persist();
    this.announce();
    const awaited = this.resolveWaiters(after);
    if (after.state === 'done' || after.state === 'attention') {
      for (const listener of [...this.settledListeners]) listener({ op: after, awaited });
    }
  }

  /** Hands `op` to the forms waiting for it; true when one was. */
  private resolveWaiters(op: Operation): boolean {
    const list = this.waiters.get(op.key);
    if (list === undefined) return false;
    this.waiters.delete(op.key);
    for (const resolve of list) resolve(op);
    return true;
  }
}

/** The app's one outbox. */
export const outbox = new Outbox();
