// When the sender tries next: a back-off per operation that did not leave (or that a check found not
// carried out), and the one timer that wakes the sender.

import type { Operation } from './operation';

const FIRST_PAUSE_MS = 15_000;
const LONGEST_PAUSE_MS = 5 * 60_000;
const OFFLINE_LOOK_MS = 30_000;

/** The pause before the next try of an operation that did not leave, or that a check found not carried out. */
export function backOffMs(tries: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, tries - 1));
}

export class SendSchedule {
  private readonly nextTry = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number) {}

  /** Whether a waiting operation's back-off has run out. */
  isDue(key: string): boolean {
    return (this.nextTry.get(key) ?? 0) <= this.now();
  }

  /** The operation waits out the back-off of its `tries`-th failed try. */
  backOff(key: string, tries: number): void {
    this.nextTry.set(key, this.now() + backOffMs(tries));
  }

  /** The operation may go at once. */
  forget(key: string): void {
    this.nextTry.delete(key);
  }

  /** Every operation may go at once. */
  forgetAll(): void {
    this.nextTry.clear();
  }

  /** No back-off and no timer are left. */
  clear(): void {
    this.nextTry.clear();
    this.stop();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Wakes `wake` once after `ms`, in place of any timer set before. */
  wakeIn(ms: number, wake: () => void): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      wake();
    }, ms);
  }

  /**
   * The timer for the next try of `ops`: the earliest back-off or hold still running; without a network, a slow
   * look now and then besides the network's own report (a browser may not say when it is back).
   */
  wakeForNext(ops: readonly Operation[], wake: () => void): void {
    this.stop();
    const waiting = ops.filter((op) => op.state.name === 'waiting');
    const at = this.now();
    const waits = waiting
      .map((op) => Math.max(this.nextTry.get(op.key) ?? 0, op.holdUntil ?? 0) - at)
      .filter((wait) => wait > 0);
    if (waiting.length > waits.length) waits.push(OFFLINE_LOOK_MS);
    if (waits.length === 0) return;
    this.wakeIn(Math.max(0, Math.min(...waits)), wake);
  }
}
