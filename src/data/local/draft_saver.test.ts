import { DraftSaver } from './draft_saver';

/** A write that stays in flight until the test ends it; counts calls and the most ever running at once. */
function gatedWrite() {
  const gates: (() => void)[] = [];
  const state = { calls: 0, running: 0, mostRunning: 0 };
  const write = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        state.calls += 1;
        state.running += 1;
        state.mostRunning = Math.max(state.mostRunning, state.running);
        gates.push(() => {
          state.running -= 1;
          resolve();
        });
      }),
  );
  /** Ends the oldest write in flight and lets the saver react. */
  const finish = async () => {
    gates.shift()?.();
    await jest.advanceTimersByTimeAsync(0);
  };
  return { write, state, finish };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('typing', () => {
  test('a burst of keystrokes saves once, pauseMs after the last one', async () => {
    const write = jest.fn(async () => {});
    const saver = new DraftSaver(write, 500);
    for (let i = 0; i < 6; i += 1) {
      saver.schedule();
      await jest.advanceTimersByTimeAsync(300);
    }
    expect(write).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(199);
    expect(write).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(write).toHaveBeenCalledTimes(1);
  });

  test('the pause defaults to half a second', async () => {
    const write = jest.fn(async () => {});
    new DraftSaver(write).schedule();
    await jest.advanceTimersByTimeAsync(499);
    expect(write).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('flush and cancel', () => {
  test('flush writes at once and takes the place of the scheduled write', async () => {
    const write = jest.fn(async () => {});
    const saver = new DraftSaver(write, 500);
    saver.schedule();
    const flushed = saver.flush();
    expect(write).toHaveBeenCalledTimes(1);
    await flushed;
    await jest.advanceTimersByTimeAsync(2000);
    expect(write).toHaveBeenCalledTimes(1);
  });

  test('cancel drops a scheduled write', async () => {
    const write = jest.fn(async () => {});
    const saver = new DraftSaver(write, 500);
    saver.schedule();
    await jest.advanceTimersByTimeAsync(400);
    saver.cancel();
    await jest.advanceTimersByTimeAsync(2000);
    expect(write).not.toHaveBeenCalled();
  });

  test('cancel drops a write queued behind the one in flight, which still ends', async () => {
    const { write, state, finish } = gatedWrite();
    const saver = new DraftSaver(write, 500);
    const first = saver.flush();
    void saver.flush();
    saver.cancel();
    await finish();
    await first;
    await jest.advanceTimersByTimeAsync(2000);
    expect(state.calls).toBe(1);
  });

  test('a failed write is dropped and later writes still happen', async () => {
    const write = jest.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(undefined);
    const saver = new DraftSaver(write, 500);
    await expect(saver.flush()).resolves.toBeUndefined();
    saver.schedule();
    await jest.advanceTimersByTimeAsync(500);
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe('one write at a time', () => {
  test('requests during a write lead to exactly one more write after it', async () => {
    const { write, state, finish } = gatedWrite();
    const saver = new DraftSaver(write, 500);
    void saver.flush();
    saver.schedule();
    await jest.advanceTimersByTimeAsync(500);
    const second = saver.flush();
    saver.schedule();
    await jest.advanceTimersByTimeAsync(500);
    expect(state.calls).toBe(1);

    await finish();
    expect(state.calls).toBe(2);
    let settled = false;
    void second.then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(0);
    // flush settles only once the state as of its call is written, by the follow-up write.
    expect(settled).toBe(false);

    await finish();
    expect(settled).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(state.calls).toBe(2);
    expect(state.mostRunning).toBe(1);
  });

  test('a request right after a write ends starts a new one', async () => {
    const { write, state, finish } = gatedWrite();
    const saver = new DraftSaver(write, 500);
    const first = saver.flush();
    await finish();
    await first;
    const second = saver.flush();
    expect(state.calls).toBe(2);
    await finish();
    await second;
    expect(state.mostRunning).toBe(1);
  });
});
