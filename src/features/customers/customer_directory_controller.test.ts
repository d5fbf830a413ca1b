/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PageState } from '../../utils/page_state_enum';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { phone } from '../../testing/test_phone';
import { type FetchLike, setFetch } from '../../data/http_client';
import { fetch as undiciFetch } from 'undici';
import { CustomerDirectoryController, type CustomerPicking } from './customer_directory_controller';

jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);

const service = serveOnLoopback();

const market = { id: 3, name: 'Oshodi' };
const ikeja = { id: 4, name: 'Ikeja' };
const customers: CustomerModel[] = [
  { id: 1, first_name: 'Ada', middle_name: 'Ngozi', last_name: 'Okafor' },
  { id: 2, first_name: 'Bola', middle_name: 'ADAEZE' },
  { id: 3, first_name: 'Chidi' },
  { id: 4, middle_name: 'Nulla', phone: '+2348030000004' },
];

function setUp(openPicker?: (picking: CustomerPicking) => Promise<void>) {
  const controller = new CustomerDirectoryController(openPicker);
  const events: string[] = [];
  controller.searchViews.set({ onError: (message) => events.push(`search-error:${message}`) });
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  return { controller, events };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  phone.records.disk.clear();
  phone.network.offline = false;
  await Pref.saveUser({ id: 7 });
  Session.begin(7);
  service.answer = () => ({ status: true, data: customers });
});

describe('the customers of a market', () => {
  test.each([
    ["nothing chosen yet: the agent's first market", undefined, undefined, 4],
    ['the market chosen last on any screen', undefined, market, 3],
    ["a picker's market, whatever was chosen last", { id: 9, name: 'Ereko' }, market, 9],
  ])('%s is listed and shown as picked', async (_name, given, last, expected) => {
    await Pref.agentLocations([ikeja, market, { id: 9, name: 'Ereko' }]);
    if (last) await Pref.rememberMarket(last);
    const { controller, events } = setUp();
    const done = controller.open(given);
    expect(controller.pageState).toBe(PageState.loading);
    await done;
    expect(service.seen).toEqual([{ path: '/userapi/userBylocation', body: { location_id: expected } }]);
    expect(events).toEqual(['announce:loading', 'announce:loaded']);
    expect(controller.shownCustomers).toBe(controller.allCustomers);
    expect(controller.allCustomers).toHaveLength(4);
    expect(controller.market?.id).toBe(expected);
  });

  test('an agent without markets sees an empty list and nothing is sent', async () => {
    const { controller } = setUp();
    await controller.open();
    expect(service.seen).toEqual([]);
    expect(controller.shownCustomers).toEqual([]);
    expect(controller.market).toBeUndefined();
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test('a refusal and a failure keep the lists and tell the search screen', async () => {
    const { controller, events } = setUp();
    await controller.open(market);
    const held = controller.allCustomers;
    events.length = 0;
    service.answer = () => ({ status: false, data: [] });
    await controller.chooseMarket(market);
    service.answer = () => ({ raw: 'oops', status: 502 });
    await controller.chooseMarket(market);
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
    await controller.chooseMarket(market);
    service.answer = () => reply;
    await controller.chooseMarket({ id: 5, name: 'Ereko' });
    expect(controller.allCustomers).toHaveLength(4);
    // A customer picked from the list held must not be taken for the market that failed.
    expect(controller.market).toBe(market);
  });

  test('a market picked while the last one is still fetching: its own customers show, never the earlier ones', async () => {
    const ada = { id: 1, first_name: 'Ada' };
    const chidi = { id: 3, first_name: 'Chidi' };
    service.answer = (_path, body) =>
      (body as { location_id: number }).location_id === ikeja.id
        ? { raw: JSON.stringify({ status: true, data: [ada] }), delayMs: 120 }
        : { raw: JSON.stringify({ status: true, data: [chidi] }), delayMs: 10 };
    await Pref.agentLocations([ikeja, market]);
    const { controller } = setUp();
    const first = controller.chooseMarket(ikeja);
    const second = controller.chooseMarket(market);
    await Promise.all([first, second]);
    expect(service.seen).toHaveLength(2);
    expect(controller.market).toEqual(market);
    expect(controller.shownCustomers).toEqual([chidi]);
    expect(controller.pageState).toBe(PageState.loaded);
    // The market picked last is the one every picker opens with next.
    expect(await Pref.lastMarket()).toEqual(market);
  });

  test('closing drops the lists and keeps the market', async () => {
    const { controller } = setUp();
    await controller.open(market);
    controller.close();
    expect(controller.allCustomers).toBeUndefined();
    expect(controller.shownCustomers).toBeUndefined();
    expect(controller.market).toBe(market);
  });
});

describe('search', () => {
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
    const { controller, events } = setUp();
    await controller.open(market);
    events.length = 0;
    controller.queryUser(text);
    expect(controller.shownCustomers?.map((c) => c.id)).toEqual(ids);
    expect(events).toEqual(['announce:loaded']);
  });

  test('queryUser without any fetched list keeps the list absent', () => {
    const { controller } = setUp();
    controller.queryUser('ada');
    expect(controller.shownCustomers).toBeUndefined();
  });
});

describe('pickCustomer', () => {
  test.each([
    ['the customer picked', customers[1], customers[1]],
    ['nothing when the agent went back without one', undefined, undefined],
  ])('gives %s, for the market asked', async (_name, chosen, expected) => {
    const asked: CustomerPicking[] = [];
    const { controller } = setUp(async (picking) => {
      asked.push(picking);
      if (chosen) picking.onPick(chosen);
    });
    expect(await controller.pickCustomer(market)).toBe(expected);
    expect(asked.map((picking) => picking.market)).toEqual([market]);
  });
});

describe('with no network', () => {
  afterEach(() => setFetch(undiciFetch as unknown as FetchLike));

  async function listedOnline() {
    const { controller } = setUp();
    await controller.chooseMarket(market);
    expect(controller.customersAsOf).toBeUndefined();
    // The copy is written once the list is shown.
    await phone.records.held(7, 'kept.customers.');
    setFetch(async () => Promise.reject(new TypeError('Failed to fetch')));
    phone.network.offline = true;
  }

  test('the customers last fetched for the market are listed, with their time, and nothing is said', async () => {
    const from = Date.now();
    await listedOnline();
    const { controller, events } = setUp();
    await controller.chooseMarket(market);
    expect(controller.allCustomers).toEqual(customers);
    expect(controller.customersAsOf!.getTime()).toBeGreaterThanOrEqual(from);
    expect(events.filter((event) => event.startsWith('search-error'))).toEqual([]);
    controller.close();
    expect(controller.customersAsOf).toBeUndefined();
  });

  test.each([
    ['another market', () => undefined, ikeja],
    ['another agent', () => Session.begin(8), market],
  ])('%s has no copy: the usual failure', async (_case, then, asked) => {
    await listedOnline();
    then();
    const { controller, events } = setUp();
    await controller.chooseMarket(asked);
    expect(controller.allCustomers).toBeUndefined();
    expect(events).toContain('search-error:an error occurred');
  });
});
