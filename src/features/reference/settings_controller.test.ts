/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch as undiciFetch, Response } from 'undici';

import { PageState } from '../../utils/page_state_enum';
import { type FetchLike, setFetch } from '../../data/http_client';
import { Pref } from '../../data/local/prefs';
import { TokenStore } from '../../data/local/token_store';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import type { LoanModel } from '../../data/model/responseModel/loan_product_response';
import { loadReferenceData, startReferenceLoad } from '../../data/repository/setting_repo';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import {
  durationWeeks,
  MAY_HAVE_BEEN_RECEIVED,
  referenceRetryDelayMs,
  SettingsController,
} from './settings_controller';

const service = serveOnLoopback();

const market = { id: 3, name: 'Oshodi' };
/**
 * Amount and rate are text, as in the service's replies. At 5 % for eight weeks this product comes
 * to a total of 550, which the loan tests below rely on.
 */
const product: LoanModel = { id: 1, name: 'Weekly', maximum_amount: '500', interest_rate: '5' };
const ada: CustomerModel = { id: 11, first_name: 'Ada', middle_name: 'Ngozi' };
const referenceOk = (path: string) =>
  path === '/location' ? { status: true, data: [market] } : { status: true, data: [product] };

/**
 * Ticket and loan messages, search errors and announcements all go into one log, so a test can
 * check their order against each other as well as their number.
 */
function setUp() {
  const controller = new SettingsController();
  const events: string[] = [];
  const view = {
    onSuccess: (message: string) => events.push(`success:${message}`),
    onError: (message: string) => events.push(`error:${message}`),
  };
  controller.setView(view);
  // The search screen has its own view. The separate prefix proves that an error reached that view
  // and not the general one.
  controller.setUserSearchView({ onError: (message) => events.push(`search-error:${message}`) });
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  return { controller, events };
}

/**
 * Resolves at the very next announcement, whatever the page state. That works for init because its
 * load announces nothing when it begins; for an action that announces its loader first, this would
 * resolve too early.
 */
const nextAnnouncement = (controller: SettingsController) =>
  new Promise<void>((resolve) => {
    const stop = controller.subscribe(() => {
      stop();
      resolve();
    });
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  service.answer = referenceOk;
});

describe('init', () => {
  test('loads both lists once, however often it is called, and reports loading without announcing', async () => {
    const { controller, events } = setUp();
    const loaded = nextAnnouncement(controller);
    controller.init();
    controller.init();
    expect(controller.pageState).toBe(PageState.loading);
    // The page state is already loading here, yet no listener was told: a screen that calls init
    // while drawing reads the state directly.
    expect(events).toEqual([]);
    await loaded;
    // A call after the load must neither send nor announce, so both expectations below still count
    // a single load.
    controller.init();
    expect(service.seen.map((r) => r.path).sort()).toEqual(['/loanproduct', '/location']);
    expect(events).toEqual(['announce:loaded']);
    expect(controller.markets?.data?.[0]?.name).toBe('Oshodi');
    expect(controller.loanProducts?.data).toEqual([product]);
  });

  test('a refused catalogue is held like any other', async () => {
    // An empty market list and a refused product list are both readable replies. They are stored
    // as they came, and no retry is left waiting.
    service.answer = (path) => (path === '/location' ? { status: true, data: [] } : { status: false });
    const { controller } = setUp();
    const loaded = nextAnnouncement(controller);
    controller.init();
    await loaded;
    expect(controller.loanProducts).toEqual({ status: false });
    expect(controller.referenceRetryPending).toBe(false);
  });

  test('one failing list: nothing stored, loaded and announced, the next attempt waits', async () => {
    // Products answer normally while markets return an HTML error page. Both fields must stay
    // undefined, so a screen never sees one list without the other.
    service.answer = (path) => (path === '/location' ? { raw: '<html/>', status: 500 } : referenceOk(path));
    const { controller, events } = setUp();
    const ended = nextAnnouncement(controller);
    controller.init();
    await ended;
    expect(events).toEqual(['announce:loaded']);
    // The load has ended, so the state is loaded even with nothing stored. The next init turns it
    // back to loading.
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
    // Sends the waiting attempt now. The listener was attached a line earlier so that the end of
    // this load cannot be missed.
    controller.retryReferenceDataNow();
    await recovered;
    expect(controller.markets?.data).toHaveLength(1);
    expect(controller.referenceRetryPending).toBe(false);
  });

  describe('requests set off while the app starts', () => {
    // Counts requests at the service, not replies in the app; the pause after the loop covers that
    // gap. Without it a test could call init while the replies are still being read.
    const untilSeen = async (count: number) => {
      for (let waited = 0; service.seen.length < count; waited += 5) {
        if (waited > 2000) throw new Error(`${service.seen.length} of ${count} requests arrived`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await new Promise((resolve) => setTimeout(resolve, 30)); // the replies' bodies are read
    };

    test('leave before the call returns, with the token in memory', async () => {
      // With the token at hand no storage read has to come first, so both requests can leave
      // within the call itself.
      await TokenStore.write('tok-early');
      const sent: string[] = [];
      setFetch(async (url) => {
        sent.push(new URL(url).pathname);
        return new Response(JSON.stringify(referenceOk(new URL(url).pathname.replace('/api', '')))) as never;
      });
      try {
        startReferenceLoad();
        // Checked with no await in between: if anything asynchronous came before the fetch, the
        // list would still be empty here.
        expect(sent.sort()).toEqual(['/api/loanproduct', '/api/location']);
        await loadReferenceData();
      } finally {
        // The replaced fetch and the token are shared with the other tests, so both are restored
        // even when an expectation fails.
        setFetch(undiciFetch as unknown as FetchLike);
        await TokenStore.remove();
      }
    });

    test('still on their way: the first load waits for them and sends nothing more', async () => {
      // Both replies are held back 50 ms, so init meets requests that are still open and has to
      // join them. The count of two at the end proves it did.
      service.answer = (path) => ({ raw: JSON.stringify(referenceOk(path)), delayMs: 50 });
      startReferenceLoad();
      const { controller, events } = setUp();
      const loaded = nextAnnouncement(controller);
      controller.init();
      expect(controller.pageState).toBe(PageState.loading);
      await loaded;
      expect(events).toEqual(['announce:loaded']);
      expect(controller.markets?.data?.[0]?.name).toBe('Oshodi');
      expect(service.seen).toHaveLength(2);
    });

    test('already answered: the first draw has the lists, with no loader and no announcement', async () => {
      startReferenceLoad();
      await untilSeen(2);
      const { controller, events } = setUp();
      // One call takes the replies and ends in the loaded state, so the first draw needs neither a
      // loader nor a second draw.
      controller.init();
      expect(controller.pageState).toBe(PageState.loaded);
      expect(controller.loanProducts?.data).toEqual([product]);
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(events).toEqual([]);
      expect(service.seen).toHaveLength(2);
    });

    test('answered with a failure: the first draw asks again at once', async () => {
      service.answer = (path) => (path === '/location' ? { raw: '<html/>', status: 502 } : referenceOk(path));
      startReferenceLoad();
      await untilSeen(2);
      // From here on the service answers well, so the load started by init succeeds, and the four
      // requests are two failed-round ones plus two new ones.
      service.answer = referenceOk;
      const { controller } = setUp();
      const loaded = nextAnnouncement(controller);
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
      // With a faked clock, minutes of retries pass at once. Promise machinery stays real, since
      // faking it could stall the async fetch and its reply body.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      attempts = [];
      failing = true;
      const fake: FetchLike = async (url) => {
        // Each load asks for two lists; counting the market request alone gives one time stamp per
        // attempt.
        if (url.endsWith('/location')) attempts.push(Date.now());
        if (failing) throw new TypeError('fetch failed');
        return new Response(JSON.stringify(referenceOk(new URL(url).pathname.replace('/api', '')))) as never;
      };
      setFetch(fake);
    });

    afterEach(() => {
      // Retries still waiting on the fake clock do not fire once real timers are back, so a
      // failing controller cannot send into the next test.
      jest.useRealTimers();
      setFetch(undiciFetch as unknown as FetchLike);
    });

    test('attempts are spaced 1 s, 2 s, 4 s ... up to 30 s apart, redraws add none', async () => {
      const { controller } = setUp();
      const start = Date.now();
      // The harshest caller: every announcement, including the one that ends a failed load, leads
      // to another init. The spacing below must hold regardless.
      controller.subscribe(() => controller.init()); // the gate redraws and calls init at every announcement
      controller.init();
      await jest.advanceTimersByTimeAsync(200_000);
      const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
      expect(gaps.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
      // The sums of the pauses put attempts at 0, 1, 3, 7, 15 and 31 s; the sixth already lies
      // outside the first 30 s.
      expect(attempts.filter((at) => at - start < 30_000)).toHaveLength(5);
      expect(controller.pageState).toBe(PageState.loading);

      failing = false;
      // Attempts have reached the 30 s spacing by now, so advancing by one full pause is sure to
      // include the next one.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(controller.pageState).toBe(PageState.loaded);
      expect(controller.markets?.data).toHaveLength(1);
      const count = attempts.length;
      // Four times the longest pause without another attempt shows that success leaves no timer
      // behind.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(attempts).toHaveLength(count);
    });

    test('coming back to the foreground tries at once; without a waiting attempt it does nothing', async () => {
      const { controller } = setUp();
      // Before any load there is nothing to bring forward, so the call must not start a first load
      // by itself.
      controller.retryReferenceDataNow();
      expect(attempts).toHaveLength(0);
      controller.init();
      await jest.advanceTimersByTimeAsync(10);
      expect(attempts).toHaveLength(1);
      failing = false;
      controller.retryReferenceDataNow();
      // The clock stands at about 20 ms, well before the 1000 ms retry was due, so this second
      // attempt was caused by the call.
      await jest.advanceTimersByTimeAsync(10);
      expect(attempts).toHaveLength(2);
      expect(controller.pageState).toBe(PageState.loaded);
      expect(controller.loanProducts?.data).toHaveLength(1);
    });

    // Doubling starts at 1000 ms, so three failures give 4000 ms. The sixth would reach 32000 ms
    // and is held at 30000 ms, as is every later one.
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

describe('customers of a market', () => {
  // Chosen for the name search: "ada" sits in a first name and, in capitals, in a middle name.
  // Several names are missing, and "Nulla" really contains "null", so a missing name turned into
  // text would show up as an extra match.
  const customers = [
    { id: 1, first_name: 'Ada', middle_name: 'Ngozi', last_name: 'Okafor' },
    { id: 2, first_name: 'Bola', middle_name: 'ADAEZE' },
    { id: 3, first_name: 'Chidi' },
    { id: 4, middle_name: 'Nulla', phone: '+2348030000004' },
  ];

  // The order of precedence: an explicit id wins over the picked market, and the picked market
  // wins over the agent's first stored one.
  test.each([
    ["no market picked: the agent's first", undefined, undefined, 4],
    ['a picked market', market, undefined, 3],
    ['an explicit id', market, 9, 9],
  ])('%s: sends its "location_id"', async (_name, picked, locationId, expected) => {
    service.answer = () => ({ status: true, data: customers });
    // Market 4 is stored first and the picked one has id 3, so the three cases expect three
    // different ids and cannot pass by coincidence.
    await Pref.agentLocations([
      { id: 4, name: 'Ikeja' },
      { id: 3, name: 'Oshodi' },
    ]);
    const { controller, events } = setUp();
    if (picked) controller.selectedMarket = picked;
    // Empties the log so that the comparison below sees the search's own events and nothing from
    // the preparation.
    events.length = 0;
    const done = controller.searchUserBuMarketID(locationId === undefined ? undefined : { locationId });
    // Read before the call is awaited: the loader state has to be set synchronously, even when the
    // market must first be found among the agent's stored ones.
    expect(controller.pageState).toBe(PageState.loading);
    await done;
    expect(service.seen[0]).toEqual({ path: '/userapi/userBylocation', body: { location_id: expected } });
    // Only an explicit market announces the loader: a drawing screen reads the page state itself.
    expect(events).toEqual(
      locationId === undefined ? ['announce:loaded'] : ['announce:loading', 'announce:loaded'],
    );
    // The same array, not a copy: with no search text applied, the shown list is the full list
    // itself.
    expect(controller.shownCustomers).toBe(controller.allCustomers);
    expect(controller.allCustomers).toHaveLength(4);
    // The market asked for is the one the picker shows.
    expect(controller.selectedMarket?.id).toBe(picked?.id ?? expected);
  });

  test('an agent without markets sees an empty list and nothing is sent', async () => {
    const { controller } = setUp();
    // Storage was cleared before the test, so the agent has no market to fall back on. The call
    // must still end in the loaded state with an empty list, or the screen would stay on its
    // loader.
    await controller.searchUserBuMarketID();
    expect(service.seen).toEqual([]);
    expect(controller.shownCustomers).toEqual([]);
    expect(controller.selectedMarket).toBeUndefined();
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test('a refusal and a failure keep the lists and tell the search screen', async () => {
    const { controller, events } = setUp();
    controller.selectedMarket = market;
    service.answer = () => ({ status: true, data: customers });
    await controller.searchUserBuMarketID();
    // Keeps the reference, so the check at the end can show that neither a refusal nor a failure
    // replaced the array.
    const held = controller.allCustomers;
    events.length = 0;
    // A refusal carries an empty list that must not overwrite the held one. Its message differs
    // from that of an unreadable reply, and both come after the loader has gone.
    service.answer = () => ({ status: false, data: [] });
    await controller.searchUserBuMarketID({ locationId: 3 });
    service.answer = () => ({ raw: 'oops', status: 502 });
    await controller.searchUserBuMarketID({ locationId: 3 });
    expect(events).toEqual([
      'announce:loading',
      'announce:loaded',
      'search-error:Error occurred',
      'announce:loading',
      'announce:loaded',
      'search-error:an error occurred',
    ]);
    expect(controller.allCustomers).toBe(held);
  });

  test.each([
    ['a refusal', { status: false }],
    ['a failure', { raw: 'oops', status: 502 }],
  ])('%s for another market keeps the list under the market it belongs to', async (_name, reply) => {
    const { controller } = setUp();
    service.answer = () => ({ status: true, data: customers });
    // Loads a list under this market first; the second pick then fails, and the selection has to
    // return to the market whose customers are still held.
    await controller.onSelectLocationQueryPage(market);
    service.answer = () => reply;
    await controller.onSelectLocationQueryPage({ id: 5, name: 'Ereko' });
    expect(controller.allCustomers).toHaveLength(4);
    // A customer picked from the list held must not be sent with the market that failed.
    expect(controller.selectedMarket).toBe(market);
  });

  test('a fetch that left no list is not repeated by redraws, only by the agent', async () => {
    const { controller } = setUp();
    controller.selectedMarket = { id: 8, name: 'Ereko' };
    service.answer = () => ({ status: false });
    await controller.searchUserBuMarketID();
    // Stands for a redraw: no list is held, yet the refused fetch must not be repeated, or every
    // draw would send another request.
    await controller.searchUserBuMarketID();
    expect(controller.pageState).toBe(PageState.loaded);
    expect(service.seen).toHaveLength(1);
    // A pick by the agent does send again. It is refused too, but with no earlier list to protect,
    // the new market stays selected.
    await controller.onSelectLocationQueryPage(market);
    expect(service.seen).toHaveLength(2);
    expect(controller.selectedMarket).toBe(market);
    service.answer = () => ({ status: true }); // success without a list: still nothing to redraw for
    await controller.searchUserBuMarketID({ locationId: 3 });
    await controller.searchUserBuMarketID();
    expect(service.seen).toHaveLength(3);
    // Clearing also forgets that the last fetch left no list, so the next call without an id sends
    // the fourth request.
    controller.clearData(); // the screen was left and is opened again
    await controller.searchUserBuMarketID();
    expect(service.seen).toHaveLength(4);
  });

  test('a market picked while the last one is still fetching: its own customers show, never the earlier ones', async () => {
    const ikeja = { id: 4, name: 'Ikeja' };
    const ada = { id: 1, first_name: 'Ada' };
    const chidi = { id: 3, first_name: 'Chidi' };
    // The first market answers after 120 ms and the second after 10 ms, so the replies arrive in
    // the reverse order of the picks. A controller that took whichever came last would show the
    // wrong customers.
    service.answer = (_path, body) =>
      (body as { location_id: number }).location_id === ikeja.id
        ? { raw: JSON.stringify({ status: true, data: [ada] }), delayMs: 120 }
        : { raw: JSON.stringify({ status: true, data: [chidi] }), delayMs: 10 };
    const { controller } = setUp();
    const first = controller.onSelectLocationQueryPage(ikeja);
    const second = controller.onSelectLocationQueryPage(market);
    // Both calls have to end before the lists are checked, the overtaken one included.
    await Promise.all([first, second]);
    expect(service.seen).toHaveLength(2);
    expect(controller.selectedMarket).toEqual(market);
    expect(controller.shownCustomers).toEqual([chidi]);
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test('a redraw during a fetch does not start another', async () => {
    const { controller } = setUp();
    controller.selectedMarket = market;
    // The 50 ms delay keeps the first fetch open while the second call is made, which must then
    // return without sending.
    service.answer = () => ({ raw: JSON.stringify({ status: true, data: customers }), delayMs: 50 });
    const first = controller.searchUserBuMarketID();
    await controller.searchUserBuMarketID();
    await first;
    expect(service.seen).toHaveLength(1);
  });

  // The search finds people by any of their names, a full name in order, or the phone; a missing name is
  // never the text "null".
  test.each([
    ['ada', [1, 2]],
    ['ADA', [1, 2]],
    ['  ', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
    ['null', [4]],
    [' ada ', [1, 2]],
    ['okafor', [1]],
    ['ada  ngozi', [1]],
    ['ada okafor', [1]],
    ['0803 000 0004', [4]],
    ['zz', []],
  ])('queryUser(%j) shows %j', async (text, ids) => {
    // The rows cover matching inside a word, any letter case, surplus spaces, and first plus last
    // name with the middle one left out. The phone row finds "+2348030000004" from "0803 000
    // 0004", so spaces and the local leading zero must not get in the way.
    service.answer = () => ({ status: true, data: customers });
    const { controller, events } = setUp();
    controller.selectedMarket = market;
    // The query filters the list already held, so a fetch has to come first.
    await controller.searchUserBuMarketID();
    events.length = 0;
    controller.queryUser(text);
    expect(controller.shownCustomers?.map((c) => c.id)).toEqual(ids);
    // One query gives one announcement, also when the text is blank or nothing matches.
    expect(events).toEqual(['announce:loaded']);
  });

  test('queryUser without any fetched list keeps the list absent', () => {
    const { controller } = setUp();
    controller.queryUser('ada');
    // Undefined means that no list was fetched, which a screen can tell apart from an empty search
    // result.
    expect(controller.shownCustomers).toBeUndefined();
  });
});

describe('tickets', () => {
  // The messages come in a fixed order: title, message, customer. An empty title passes once it
  // has been set, whereas an empty message is refused, and a customer without an id counts as not
  // selected.
  test.each([
    [
      'nothing set',
      {},
      ['Add title to the ticket', 'Ticket message should not be empty', 'Select the customer '],
    ],
    ['an erased message', { title: '', message: '', customer: ada }, ['Ticket message should not be empty']],
    ['a customer without id', { title: 'T', message: 'M', customer: {} }, ['Select the customer ']],
    ['everything', { title: '', message: 'M', customer: ada }, []],
  ])('%s', (_name, set: { title?: string; message?: string; customer?: CustomerModel }, messages) => {
    const { controller } = setUp();
    // The setter is skipped when a row gives no value, because a title never set and a title set
    // to empty text are judged differently.
    if (set.title !== undefined) controller.setTitle(set.title);
    if (set.message !== undefined) controller.setMessage(set.message);
    controller.selectedCustomer = set.customer;
    controller.ticketValidation();
    expect(controller.errorMessages).toEqual(messages);
  });

  test('a failed validation shows only the first message and sends nothing', async () => {
    const { controller, events } = setUp();
    // With nothing filled in, validation collects three messages; the view gets the first one.
    await controller.summitTicket();
    // Checked before anything else: no loader flashes for a form that cannot be sent.
    expect(events).toEqual(['error:Add title to the ticket']);
    expect(service.seen).toHaveLength(0);
  });

  test('the ticket goes out as text; success, refusal and failure reach the view', async () => {
    // The stored user supplies created_user_id, which is sent as the text "7" like the other ids.
    await Pref.saveUser({ id: 7 });
    const { controller, events } = setUp();
    controller.setTitle('');
    controller.setMessage('Customer moved shop');
    controller.selectedCustomer = ada;
    service.answer = () => ({ status: true, data: { id: 1 } });
    await controller.summitTicket();
    expect(service.seen[0]).toEqual({
      path: '/support_tickets',
      body: { subject: '', message: 'Customer moved shop', status: '1', created_user_id: '7', user_id: '11' },
    });
    service.answer = () => ({ status: false });
    // Sent again without refilling the form: title, message and customer must survive a success,
    // or validation would stop this call and the next before the service is asked.
    await controller.summitTicket();
    service.answer = () => ({ raw: '', status: 500 });
    await controller.summitTicket();
    // Announcements are filtered out, leaving what the agent reads. The last submission gives two
    // messages, the failure itself and the warning about sending twice.
    expect(events.filter((e) => !e.startsWith('announce'))).toEqual([
      'success:Ticket created successfully',
      'error:Ticket was not created',
      'error:something wrong happened',
      // A reply that could not be read: the ticket may have been filed all the same.
      'error:It may have been received. Check before sending again.',
    ]);
    expect(controller.pageState).toBe(PageState.loaded);
  });
});

test('clearData drops the lists, product, amount and total, and keeps the rest', async () => {
  const { controller, events } = setUp();
  // The customer request gets its own reply; everything else falls through to the reference lists,
  // so a single answer serves the whole set-up.
  service.answer = (path) =>
    path === '/userapi/userBylocation' ? { status: true, data: [ada] } : referenceOk(path);
  const loaded = nextAnnouncement(controller);
  controller.init();
  await loaded;
  await controller.onSelectLocationQueryPage(market);
  controller.selectedCustomerPage(ada);
  controller.setTitle('T');
  controller.setMessage('M');
  controller.setLoanType(product);
  // Has to follow setLoanType, which drops the duration. Together they fill amount and total, so
  // finding both undefined after clearData means something.
  controller.onSelectLoanDuration(controller.loanDurations[1]!);
  events.length = 0;
  controller.clearData();
  // Clearing is silent: a screen that is being left must not be redrawn by it.
  expect(events).toEqual([]);
  expect(controller).toMatchObject({
    allCustomers: undefined,
    shownCustomers: undefined,
    selectedLoanType: undefined,
    amount: undefined,
    totalWithInterest: undefined,
    selectedCustomer: ada,
    selectedMarket: market,
    selectedDuration: controller.loanDurations[1],
    ticketTitle: 'T',
    message: 'M',
  });
  // Markets and products remain, so opening the screen again needs no new reference load.
  expect(controller.markets?.data).toHaveLength(1);
  expect(controller.loanProducts?.data).toHaveLength(1);
});

describe('loan request', () => {
  test('four durations: 4, 8, 12 and 16 weeks', () => {
    expect(new SettingsController().loanDurations.map(durationWeeks)).toEqual([4, 8, 12, 16]);
  });

  // The rate applies per four weeks and the total is rounded to a whole number. For example, 500
  // at 5 % over 8 weeks is 500 + 2 * 25 = 550, and 500.50 at 10 % over 16 weeks is 700.70, shown
  // as 701. The 1010 row gives 1060.50 and shows that a half goes up.
  test.each([
    ['500', '5', 1, '550', '8'],
    ['400', '2.5', 2, '430', '12'],
    ['1001', '5', 0, '1051', '4'],
    ['1010', '5', 0, '1061', '4'],
    ['500.50', '10', 3, '701', '16'],
  ])('%s at %s %% for duration #%i: total %s over %s weeks', (maximum, rate, index, total, weeks) => {
    const { controller } = setUp();
    controller.setLoanType({ id: 1, maximum_amount: maximum, interest_rate: rate });
    controller.onSelectLoanDuration(controller.loanDurations[index]!);
    expect(controller.totalWithInterest).toBe(total);
    // The amount remains the product's own text, "500.50" with its last zero, while the total is
    // computed and rounded.
    expect(controller.amount).toBe(maximum);
    expect(controller.loanCreationModel.duration).toBe(weeks);
  });

  // Missing or unreadable numbers must not yield a guessed total. The "1,000" row guards against a
  // parser that stops at the comma and reads 1.
  test.each([
    ['no maximum', { id: 1, interest_rate: '5' }],
    ['no rate', { id: 1, maximum_amount: '500' }],
    ['a rate that is not a number', { id: 1, maximum_amount: '500', interest_rate: 'five' }],
    ['an amount with a grouping comma', { id: 1, maximum_amount: '1,000', interest_rate: '5' }],
  ])('%s leaves the total absent, so the request cannot be sent', (_name, loan: LoanModel) => {
    const { controller } = setUp();
    // Customer, product and duration are all chosen here, so the button can be refused for the
    // absent total and nothing else.
    controller.selectedCustomer = ada;
    controller.setLoanType(loan);
    controller.onSelectLoanDuration(controller.loanDurations[0]!);
    expect(controller.totalWithInterest).toBeUndefined();
    expect(controller.requestLoanButtonValidation()).toBe(false);
  });

  test('choosing a product drops the duration, amount and total; the button needs all four choices', () => {
    const { controller, events } = setUp();
    expect(controller.requestLoanButtonValidation()).toBe(false);
    controller.setLoanType(product);
    controller.onSelectLoanDuration(controller.loanDurations[1]!);
    expect(controller.requestLoanButtonValidation()).toBe(false); // no customer yet
    controller.selectedCustomerPage(ada);
    expect(controller.requestLoanButtonValidation()).toBe(true);
    // A different product makes the earlier duration and figures stale, so they go and the agent
    // has to choose a duration again.
    controller.setLoanType({ ...product, id: 2 });
    expect(controller).toMatchObject({
      selectedDuration: undefined,
      totalWithInterest: undefined,
      amount: undefined,
    });
    expect(controller.requestLoanButtonValidation()).toBe(false);
    controller.setLoanType({ maximum_amount: '500', interest_rate: '5' }); // a product without an id
    controller.onSelectLoanDuration(controller.loanDurations[1]!);
    // The total can be worked out without a product id, but the request must name the product, so
    // the button stays off.
    expect(controller.totalWithInterest).toBe('550');
    expect(controller.requestLoanButtonValidation()).toBe(false);
    expect(events.every((e) => e === 'announce:loaded')).toBe(true);
  });

  // Makes a complete request: user 7, market 3, customer 11, product 5 and the eight-week
  // duration. The product is set before the duration because choosing it would clear the duration,
  // and the log is emptied last so tests see just the sending.
  async function readyRequest() {
    await Pref.saveUser({ id: 7 });
    const setup = setUp();
    setup.controller.onSelectLocation(market);
    setup.controller.selectedCustomerPage(ada);
    setup.controller.setLoanType({ id: 5, maximum_amount: '500.50', interest_rate: '5' });
    setup.controller.onSelectLoanDuration(setup.controller.loanDurations[1]!);
    setup.events.length = 0;
    return setup;
  }

  // Turning the amount into a number and back would give "500.5", so it has to travel as the
  // original text. The total is 500.50 plus twice 5 %, 550.55, sent as "551".
  test('the request carries the choices as text and the amount exactly as the service wrote it', async () => {
    const { controller, events } = await readyRequest();
    service.answer = () => ({ status: true, data: { id: 9 } });
    await controller.saveLoanRequest();
    expect(service.seen[0]?.path).toBe('/createloan');
    // Compares the listed fields and allows others in the body. The ids are numbers in the app but
    // text in the request.
    expect(service.seen[0]?.body).toMatchObject({
      loan_id: null,
      loan_product_id: '5',
      borrower_id: '11',
      applied_amount: '500.50',
      late_payment_penalties: '0',
      created_user_id: '7',
      branch_id: '3',
      total_payable: '551',
      duration: '8',
      first_payment_date: '',
    });
    // The loader is gone before the success message appears, so the message is shown over the
    // finished screen.
    expect(events).toEqual([
      'announce:loading',
      'announce:loaded',
      'success:Loan request created successfully',
    ]);
  });

  // A refusal that carries text shows that text; a record or no data falls back to the general
  // message. A list in that place makes the reply unreadable, which is treated like the HTML page,
  // with the extra warning.
  test.each([
    ['a reason text', { status: false, data: 'Customer has a running loan' }, 'Customer has a running loan'],
    ['a record', { status: false, data: { id: 1 } }, 'Loan request was not created'],
    ['no data', { status: false }, 'Loan request was not created'],
    ['a list (unreadable)', { status: false, data: [] }, 'error occurred', true],
    ['an HTML page', { raw: '<html/>', status: 500 }, 'something wrong happened', true],
  ])('a refusal with %s shows %j and keeps every choice', async (_name, reply, message, unread = false) => {
    const { controller, events } = await readyRequest();
    service.answer = () => reply;
    await controller.saveLoanRequest();
    // A reply that could not be read may hide a request that went through: the agent is told to check.
    expect(events.filter((e) => e.startsWith('error'))).toEqual(
      unread ? [`error:${message}`, `error:${MAY_HAVE_BEEN_RECEIVED}`] : [`error:${message}`],
    );
    expect(controller.pageState).toBe(PageState.loaded);
    // All choices are still in place after the refusal, so the agent can send again without
    // filling in the form anew.
    expect(controller.requestLoanButtonValidation()).toBe(true);
  });
});
