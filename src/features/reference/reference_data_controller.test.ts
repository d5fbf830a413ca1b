/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch as undiciFetch, Response } from 'undici';

import { PageState } from '../../utils/page_state_enum';
import { type FetchLike, setFetch } from '../../data/http_client';
import { TokenStore } from '../../data/local/token_store';
import type { LoanModel } from '../../data/model/replies/loan_product_response';
import {
  earlyReferenceAnswered,
  loadReferenceData,
  startReferenceLoad,
} from '../../data/repository/setting_repo';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { referenceRetryDelayMs, ReferenceDataController } from './reference_data_controller';

/**
 * Requests are counted through `service.seen`, and `service.answer` decides the reply for each
 * path, so a test changes the service's behaviour by assigning a new function.
 */
const service = serveOnLoopback();

const market = { id: 3, name: 'Oshodi' };
const product: LoanModel = { id: 1, name: 'Weekly', maximum_amount: '500', interest_rate: '5' };
/**
 * Any path other than `/location` gets the product list, so a request to a third path would be
 * answered as products; the tests that compare `service.seen` are what would catch it.
 */
const referenceOk = (path: string) =>
  path === '/location' ? { status: true, data: [market] } : { status: true, data: [product] };

function setUp() {
  const controller = new ReferenceDataController();
  const events: string[] = [];
  // The page state is recorded at the moment of the announcement. A change of `pageState` without
  // `notifyListeners` leaves no event, which is how silent updates are told from announced ones.
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  return { controller, events };
}

/** The next announcement that the load under way has ended. */
const nextAnnouncement = (controller: ReferenceDataController) =>
  new Promise<void>((resolve) => {
    // Subscribe before the call that sets off the load, or its end can be missed. The loader's own
    // announcement is passed over, and the listener removes itself after one hit, so a second load
    // needs a new call.
    const stop = controller.subscribe(() => {
      if (controller.pageState !== PageState.loaded) return;
      stop();
      resolve();
    });
  });

// Tests replace `service.answer` and may leave it failing, so the good replies are put back before
// each one.
beforeEach(async () => {
  await AsyncStorage.clear();
  service.answer = referenceOk;
});

describe('init', () => {
  test('starts behind the loader and loads both lists once, however often it is called', async () => {
    const { controller, events } = setUp();
    expect(controller.pageState).toBe(PageState.loading);
    const loaded = nextAnnouncement(controller);
    // The second call finds the load under way and returns. The third, after the load, finds the
    // lists held both before and after `takeArrived`, so it announces nothing.
    controller.init();
    controller.init();
    expect(controller.pageState).toBe(PageState.loading);
    await loaded;
    controller.init();
    // The two requests go out together, so the paths are sorted rather than compared in order of
    // arrival.
    expect(service.seen.map((r) => r.path).sort()).toEqual(['/loanproduct', '/location']);
    expect(events).toEqual(['announce:loading', 'announce:loaded']);
    expect(controller.markets?.data?.[0]?.name).toBe('Oshodi');
    expect(controller.loanProducts?.data).toEqual([product]);
  });

  test('a refused catalogue is held like any other', async () => {
    // `{ status: false }` is still an answered request: its promise is fulfilled, and that is all
    // `takeReferenceData` looks at. The reply is kept and no retry is scheduled.
    service.answer = (path) => (path === '/location' ? { status: true, data: [] } : { status: false });
    const { controller } = setUp();
    const loaded = nextAnnouncement(controller);
    controller.init();
    await loaded;
    expect(controller.loanProducts).toEqual({ status: false });
    expect(controller.referenceRetryPending).toBe(false);
  });

  test('one failing list: nothing stored, loaded and announced, the next attempt waits', async () => {
    service.answer = (path) => (path === '/location' ? { raw: '<html/>', status: 500 } : referenceOk(path));
    const { controller, events } = setUp();
    const ended = nextAnnouncement(controller);
    controller.init();
    await ended;
    // `loaded` here means that the exchange has ended, not that lists are held; `held` stays
    // false. The good product reply is dropped because the lists are kept only as a pair.
    expect(events).toEqual(['announce:loading', 'announce:loaded']);
    expect(controller.pageState).toBe(PageState.loaded);
    expect(controller.loanProducts).toBeUndefined();
    expect(controller.markets).toBeUndefined();
    expect(controller.referenceRetryPending).toBe(true);
    // A redraw during the pause shows the loader and sends nothing.
    controller.init();
    expect(controller.pageState).toBe(PageState.loading);
    expect(service.seen).toHaveLength(2);
    service.answer = referenceOk;
    const recovered = nextAnnouncement(controller);
    // Runs on real timers: the call cancels the 1000 ms pause and loads at once.
    controller.retryReferenceDataNow();
    await recovered;
    expect(controller.markets?.data).toHaveLength(1);
    expect(controller.referenceRetryPending).toBe(false);
  });

  describe('requests set off while the app starts', () => {
    const answered = async () => {
      await earlyReferenceAnswered();
      expect(service.seen).toHaveLength(2);
    };

    test('leave before the call returns, with the token in memory', async () => {
      await TokenStore.write('tok-early');
      const sent: string[] = [];
      setFetch(async (url) => {
        // The real URLs carry an `/api` prefix that `referenceOk` does not know, so it is cut off
        // before the lookup.
        sent.push(new URL(url).pathname);
        return new Response(JSON.stringify(referenceOk(new URL(url).pathname.replace('/api', '')))) as never;
      });
      try {
        startReferenceLoad();
        // There is no `await` since `startReferenceLoad`, so both requests must have been sent
        // synchronously. Waiting for storage to read the token first would leave `sent` empty
        // here.
        expect(sent.sort()).toEqual(['/api/loanproduct', '/api/location']);
        // Lets the early load finish while the fake fetch is still in place, before `finally`
        // restores the real one.
        await loadReferenceData();
      } finally {
        setFetch(undiciFetch as unknown as FetchLike);
        await TokenStore.remove();
      }
    });

    test('still on their way: the first load waits for them and sends nothing more', async () => {
      // The 50 ms delay keeps the replies out while `init` runs, so `takeArrived` finds nothing
      // and the ordinary load path is taken.
      service.answer = (path) => ({ raw: JSON.stringify(referenceOk(path)), delayMs: 50 });
      startReferenceLoad();
      const { controller, events } = setUp();
      const loaded = nextAnnouncement(controller);
      controller.init();
      expect(controller.pageState).toBe(PageState.loading);
      await loaded;
      expect(events).toEqual(['announce:loading', 'announce:loaded']);
      expect(controller.markets?.data?.[0]?.name).toBe('Oshodi');
      expect(service.seen).toHaveLength(2);
    });

    test('already answered: the first draw has the lists, with no loader and no announcement', async () => {
      startReferenceLoad();
      await answered();
      const { controller, events } = setUp();
      controller.takeArrived();
      expect(controller.pageState).toBe(PageState.loaded);
      expect(controller.loanProducts?.data).toEqual([product]);
      // A load set off would announce its loader at once.
      controller.init();
      expect(events).toEqual([]);
      expect(service.seen).toHaveLength(2);
    });

    test('answered after the first draw, before the gate starts: the gate is told, nothing more is sent', async () => {
      startReferenceLoad();
      const { controller, events } = setUp();
      controller.takeArrived();
      expect(controller.held).toBe(false);
      await answered();
      // `init` notes that nothing was held before it takes the replies, and so announces once.
      // Without that, a gate already drawn with its loader would not be told of the lists.
      controller.init();
      expect(events).toEqual(['announce:loaded']);
      expect(controller.markets?.data?.[0]?.name).toBe('Oshodi');
      expect(service.seen).toHaveLength(2);
    });

    test('answered with a failure: the first draw asks again at once', async () => {
      service.answer = (path) => (path === '/location' ? { raw: '<html/>', status: 502 } : referenceOk(path));
      startReferenceLoad();
      await answered();
      service.answer = referenceOk;
      const { controller } = setUp();
      const loaded = nextAnnouncement(controller);
      // Taking the failed early replies schedules no retry, so `init` goes straight on to a new
      // load without a pause. That makes four requests: two early and two now.
      controller.init();
      expect(controller.pageState).toBe(PageState.loading);
      await loaded;
      expect(controller.markets?.data).toHaveLength(1);
      expect(service.seen).toHaveLength(4);
    });
  });

  describe('with a service that keeps failing', () => {
    let attempts: number[];
    let failing: boolean;

    beforeEach(() => {
      // Timers and `Date` are faked, so `Date.now()` moves with the advanced clock. The three left
      // real let promise and stream work go on between timer steps.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      attempts = [];
      failing = true;
      const fake: FetchLike = async (url) => {
        // Each load asks for two lists; counting only `/location` gives one entry per attempt.
        if (url.endsWith('/location')) attempts.push(Date.now());
        if (failing) throw new TypeError('fetch failed');
        return new Response(JSON.stringify(referenceOk(new URL(url).pathname.replace('/api', '')))) as never;
      };
      setFetch(fake);
    });

    afterEach(() => {
      jest.useRealTimers();
      setFetch(undiciFetch as unknown as FetchLike);
    });

    test('attempts are spaced 1 s, 2 s, 4 s ... up to 30 s apart, redraws add none', async () => {
      const { controller } = setUp();
      const start = Date.now();
      controller.subscribe(() => controller.init()); // the gate redraws and calls init at every announcement
      controller.init();
      // Attempts fall at 0, 1, 3, 7, 15, 31, 61 and 91 s and then every 30 s, so 200 s gives more
      // than the eight needed for seven gaps.
      await jest.advanceTimersByTimeAsync(200_000);
      const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
      expect(gaps.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
      // Those at 0, 1, 3, 7 and 15 s; the sixth comes at 31 s.
      expect(attempts.filter((at) => at - start < 30_000)).toHaveLength(5);
      // The failed load announces `loaded`, and the subscribed `init` turns that back into
      // `loading` for the pause.
      expect(controller.pageState).toBe(PageState.loading);

      failing = false;
      // No pause exceeds 30 s, so this step is sure to include the next attempt.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(controller.pageState).toBe(PageState.loaded);
      expect(controller.markets?.data).toHaveLength(1);
      const count = attempts.length;
      await jest.advanceTimersByTimeAsync(120_000);
      expect(attempts).toHaveLength(count);
    });

    test('coming back to the foreground tries at once; without a waiting attempt it does nothing', async () => {
      const { controller } = setUp();
      controller.retryReferenceDataNow();
      expect(attempts).toHaveLength(0);
      controller.init();
      // Long enough for the failure to settle, far short of the 1000 ms pause, so the second
      // attempt below can only come from the explicit call.
      await jest.advanceTimersByTimeAsync(10);
      expect(attempts).toHaveLength(1);
      failing = false;
      controller.retryReferenceDataNow();
      await jest.advanceTimersByTimeAsync(10);
      expect(attempts).toHaveLength(2);
      expect(controller.pageState).toBe(PageState.loaded);
      expect(controller.loanProducts?.data).toHaveLength(1);
    });

    // The pause is 1000 × 2^(failures − 1): three failures give 4000, six would give 32000 and are
    // cut to 30000. Forty shows that the cap holds for huge powers too.
    test.each([
      [1, 1000],
      [3, 4000],
      [6, 30000],
      [40, 30000],
    ])('after %i failures the pause is %i ms', (failures, delay) => {
      expect(referenceRetryDelayMs(failures)).toBe(delay);
    });
  });
});
