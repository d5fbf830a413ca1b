import { devLog } from '../../utils/dev_log';

/**
 * Decides when an unfinished enrollment is written: after typing has paused, or at once on a step change
 * or a new picture. Writes never overlap; a request made while one is in flight is answered by exactly one
 * more write after it, which sees the newest state.
 */
export class DraftSaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wanted = false;
  private running: Promise<void> | undefined;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly pauseMs = 500,
  ) {}

  /** After a keystroke: a burst of them ends in one write, pauseMs after the last. */
  schedule(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, this.pauseMs);
  }

  /** Writes now, in place of any scheduled write; settles once the state as of this call is written. */
  flush(): Promise<void> {
    this.clearTimer();
    return this.run();
  }

  /** The draft was discarded: nothing scheduled or queued is written (a write in flight still ends). */
  cancel(): void {
    this.clearTimer();
    this.wanted = false;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private run(): Promise<void> {
    this.wanted = true;
    this.running ??= this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.wanted) {
        this.wanted = false;
        try {
          await this.write();
        } catch (error) {
          devLog('draft write failed', error);
        }
      }
    } finally {
      // Cleared in the same turn as the last check of `wanted`, so a request arriving later starts a new run.
      this.running = undefined;
    }
  }
}
