import * as SecureStore from 'expo-secure-store';

import { LockController, type LockEnding } from './lock_controller';
import { MAX_WRONG_PINS, PinVault } from './pin_vault';

const AGENT = 7;
const IDLE_MS = 60;
/** The idle timer and the clock on jest's fake timers; the PIN's key stretching runs on as before. */
const fakeIdleClock = () =>
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });

function setUp() {
  const lock = new LockController(IDLE_MS);
  const endings: LockEnding[] = [];
  lock.attachSessionEnd((why) => {
    endings.push(why);
    // The sign-in controller ends the session by resetting every controller, this one among them.
    lock.reset();
  });
  return { lock, endings };
}

/** A controller whose agent chose 2580 after signing in. */
async function withPin() {
  const set = setUp();
  await set.lock.signedIn(AGENT);
  await set.lock.choose('2580', '2580');
  return set;
}

beforeEach(async () => {
  await PinVault.forget(AGENT);
});

describe('choosing the PIN after the first sign-in on the device', () => {
  test('a trivial or mistyped PIN is refused with its reason; a good one opens the app and is kept only as a digest', async () => {
    const { lock } = setUp();
    await lock.signedIn(AGENT);
    expect(lock.phase).toBe('choose');

    await lock.choose('1234', '1234');
    expect([lock.phase, lock.problem]).toEqual([
      'choose',
      'The PIN must not be a run of digits such as 1234',
    ]);
    await lock.choose('2580', '2508');
    expect([lock.phase, lock.problem]).toEqual(['choose', 'The two PINs are not the same']);
    await lock.choose('2580', '2580');
    expect([lock.phase, lock.problem]).toEqual(['open', undefined]);

    const stored = (await SecureStore.getItemAsync(`zomarin.pin.${AGENT}`)) ?? '';
    expect(stored).not.toContain('2580');
    expect(JSON.parse(stored)).toMatchObject({ rounds: expect.any(Number), wrong: 0 });
    expect(JSON.parse(stored).rounds).toBeGreaterThanOrEqual(100_000);
    expect(JSON.parse(stored).salt).toMatch(/^[0-9a-f]{32}$/);
  });

  test('the next sign-in of the same agent asks for no PIN; another agent chooses their own', async () => {
    await withPin();
    const { lock } = setUp();
    await lock.signedIn(AGENT);
    expect(lock.phase).toBe('open');
    await lock.signedIn(AGENT + 1);
    expect(lock.phase).toBe('choose');
  });
});

describe('"Enter your PIN"', () => {
  test('comes on after the idle time without a touch; a touch puts it off; the right PIN opens', async () => {
    fakeIdleClock();
    try {
      const { lock } = await withPin();
      await jest.advanceTimersByTimeAsync(IDLE_MS / 2);
      lock.noteActivity();
      await jest.advanceTimersByTimeAsync(IDLE_MS - 1);
      expect(lock.phase).toBe('open');
      await jest.advanceTimersByTimeAsync(1);
      expect(lock.phase).toBe('locked');
      await lock.unlock('2580');
      expect(lock.phase).toBe('open');
    } finally {
      jest.useRealTimers();
    }
  });

  test('coming back to the front after the idle time away locks at once; a cold start with a kept session asks too', async () => {
    const { lock } = await withPin();
    lock.cameToFront();
    expect(lock.phase).toBe('open');
    // Away in the background, where the phone holds the app's timers: only the clock moved.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    try {
      jest.setSystemTime(Date.now() + IDLE_MS);
      lock.cameToFront();
    } finally {
      jest.useRealTimers();
    }
    expect(lock.phase).toBe('locked');

    const { lock: started } = setUp();
    await started.resumed(AGENT);
    expect(started.phase).toBe('locked');
    await started.unlock('2580');
    expect(started.phase).toBe('open');
  });

  test(`${MAX_WRONG_PINS} wrong PINs end the session, and starting again does not give more tries`, async () => {
    const { lock, endings } = await withPin();
    lock.lock();
    for (let left = MAX_WRONG_PINS - 1; left > 0; left -= 1) {
      await lock.unlock('1397');
      expect([lock.phase, lock.problem]).toEqual([
        'locked',
        `Wrong PIN, ${left} ${left === 1 ? 'try' : 'tries'} left`,
      ]);
    }
    await lock.unlock('1397');
    expect(endings).toEqual(['wrongPins']);
    expect(lock.phase).toBe('open');

    // A cold start finds the count kept: even the right PIN no longer opens.
    const again = setUp();
    await again.lock.resumed(AGENT);
    await again.lock.unlock('2580');
    expect(again.endings).toEqual(['wrongPins']);

    // The password sign-in forgives the wrong tries: the same PIN works again.
    const afterPassword = setUp();
    await afterPassword.lock.signedIn(AGENT);
    afterPassword.lock.lock();
    await afterPassword.lock.unlock('2580');
    expect(afterPassword.lock.phase).toBe('open');
  });

  test('"Forgot PIN" forgets it and ends the session; the password sign-in then asks for a new one', async () => {
    const { lock, endings } = await withPin();
    lock.lock();
    await lock.forgotPin();
    expect(endings).toEqual(['forgotPin']);
    expect(await PinVault.has(AGENT)).toBe(false);
    await lock.signedIn(AGENT);
    expect(lock.phase).toBe('choose');
  });

  test('a start that finds no PIN it can read ends the session: whoever holds the phone cannot choose one', async () => {
    await withPin();
    await SecureStore.setItemAsync(
      `zomarin.pin.${AGENT}`,
      JSON.stringify({ salt: '00', rounds: 1, digest: 'ab', wrong: 0 }),
    );
    const { lock, endings } = setUp();
    await lock.resumed(AGENT);
    expect(endings).toEqual(['forgotPin']);
    expect(lock.phase).toBe('open');
    expect(lock.holdsSession).toBe(false);
  });
});
