// The forms waiting for an operation's next outcome. A form that adds an operation and asks right after
// must hear its first try, so a wait is opened as the operation is added and handed over on the first ask.

import type { Operation } from './operation';

export class SettleWaiters {
  private readonly waiters = new Map<string, ((op: Operation | undefined) => void)[]>();
  private readonly early = new Map<string, Promise<Operation | undefined>>();

  /** Opens the wait of a new operation before anyone asks for it. */
  openEarly(key: string): void {
    this.early.set(key, this.waitFor(key));
  }

  /** The wait opened early for `key`, once; undefined when there was none or it was taken. */
  takeEarly(key: string): Promise<Operation | undefined> | undefined {
    const early = this.early.get(key);
    this.early.delete(key);
    return early;
  }

  waitFor(key: string): Promise<Operation | undefined> {
    return new Promise((resolve) => {
      const list = this.waiters.get(key) ?? [];
      list.push(resolve);
      this.waiters.set(key, list);
    });
  }

  /** Hands `op` to the forms waiting for it; true when one was. */
  resolve(op: Operation): boolean {
    const list = this.waiters.get(op.key);
    if (list === undefined) return false;
    this.waiters.delete(op.key);
    for (const resolve of list) resolve(op);
    return true;
  }

  /** Every wait ends: each with its operation as `kept` holds it, or with nothing when it has left. */
  releaseAll(kept: readonly Operation[]): void {
    for (const [key, list] of this.waiters) {
      const op = kept.find((each) => each.key === key);
      for (const resolve of list) resolve(op);
    }
    this.waiters.clear();
    this.early.clear();
  }
}
