/**
 * @jest-environment node
 */
import { waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PageState } from '../../utils/page_state_enum';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { phone } from '../../testing/test_phone';
import { outbox } from '../outbox';
import { TicketController } from './ticket_controller';
import { ticketKind } from './ticket_operation';

jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);

const service = serveOnLoopback();

const market = { id: 3, name: 'Oshodi' };
const ada: CustomerModel = { id: 11, first_name: 'Ada', middle_name: 'Ngozi' };

function setUp() {
  const controller = new TicketController();
  const events: string[] = [];
  controller.ticketViews.set({
    onSuccess: (message: string) => events.push(`success:${message}`),
    onError: (message: string) => events.push(`error:${message}`),
  });
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  return { controller, events };
}

let stopOutbox: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  await Pref.saveUser({ id: 7 });
  phone.records.disk.clear();
  outbox.register(ticketKind);
  stopOutbox = outbox.start();
  Session.begin(7);
});
afterEach(() => {
  Session.end();
  stopOutbox();
});

describe('tickets', () => {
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
    if (set.title !== undefined) controller.setTitle(set.title);
    if (set.message !== undefined) controller.setMessage(set.message);
    if (set.customer) controller.setCustomer(set.customer);
    controller.ticketValidation();
    expect(controller.errorMessages).toEqual(messages);
  });

  test('a failed validation shows only the first message and sends nothing', async () => {
    const { controller, events } = setUp();
    await controller.submitTicket();
    // Checked before anything else: no loader flashes for a form that cannot be sent.
    expect(events).toEqual(['error:Add title to the ticket']);
    expect(service.seen).toHaveLength(0);
  });

  function readyTicket() {
    const setup = setUp();
    setup.controller.setTitle('');
    setup.controller.setMessage('Customer moved shop');
    setup.controller.setCustomer(ada);
    return setup;
  }
  const tickets = () => service.seen.filter((request) => request.path === '/support_tickets');

  test('the ticket goes out as text with its key; success and refusal reach the view', async () => {
    const { controller, events } = readyTicket();
    service.answer = () => ({ status: true, data: { id: 1 } });
    await controller.submitTicket();
    expect(service.seen[0]).toEqual({
      path: '/support_tickets',
      body: { subject: '', message: 'Customer moved shop', status: '1', created_user_id: '7', user_id: '11' },
      key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    service.answer = () => ({ status: false });
    await controller.submitTicket();
    expect(events.filter((e) => !e.startsWith('announce'))).toEqual([
      'success:Ticket created successfully',
      'error:Ticket was not created',
    ]);
    // A refused ticket leaves the form armed: the next tap files what the form holds, under a new key.
    service.answer = () => ({ status: true, data: { id: 2 } });
    expect(await controller.submitTicket()).toBe('succeeded');
    const keys = tickets().map((ticket) => ticket.key);
    expect(new Set(keys).size).toBe(3);
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test.each([
    ['a reply that cannot be read', { raw: '', status: 500 }],
    // The service failed while handling it, whatever its body says: the ticket may have been filed.
    ['a 500 that says no in JSON', { raw: '{"status":false,"message":"Server Error"}', status: 500 }],
    ['a reply of the wrong shape', { status: true, data: [] }],
    [
      'a 409 for its key (the first send still being handled)',
      {
        raw: '{"status":false,"message":"A request with this Idempotency-Key is still being handled."}',
        status: 409,
      },
    ],
  ])('%s needs the agent at once: three more taps send nothing', async (_name, reply) => {
    const { controller, events } = readyTicket();
    service.answer = () => reply;
    await controller.submitTicket();
    expect(events.at(-1)).toBe('error:It may have been received. Check before sending again.');
    expect(outbox.list()).toMatchObject([
      { kind: 'ticket', state: { name: 'attention', why: 'cannotTell' } },
    ]);
    for (let i = 0; i < 3; i += 1) expect(await controller.submitTicket()).toBe('skipped');
    expect(tickets()).toHaveLength(1);
    // Sent again only once the agent confirmed it, with the same key.
    service.answer = () => ({ status: true, data: { id: 1 } });
    await controller.formActions.sendAgain();
    expect(tickets().map((ticket) => ticket.key)).toEqual([tickets()[0]?.key, tickets()[0]?.key]);
    expect(events.at(-1)).toBe('success:Ticket created successfully');
    expect(outbox.list()).toEqual([]);
  });
});

describe('the market and customer of a ticket', () => {
  test('another market drops the customer; the market chosen is the one chosen last', async () => {
    await Pref.saveUser({ id: 7 });
    Session.begin(7);
    await Pref.agentLocations([market, { id: 4, name: 'Ikeja' }]);
    const { controller } = setUp();
    controller.onSelectLocation(market);
    controller.setCustomer(ada);
    controller.onSelectLocation({ id: 3, name: 'Oshodi' });
    expect(controller.selectedCustomer).toBe(ada);
    controller.onSelectLocation({ id: 4, name: 'Ikeja' });
    expect(controller.selectedCustomer).toBeUndefined();
    // Kept for the other screens without holding the pick up.
    await waitFor(async () => expect((await Pref.lastMarket())?.id).toBe(4));
  });

  test('the screen opens with the market chosen last elsewhere, and drops a customer of another', async () => {
    await Pref.saveUser({ id: 7 });
    Session.begin(7);
    await Pref.agentLocations([market, { id: 4, name: 'Ikeja' }]);
    const { controller } = setUp();
    controller.onSelectLocation(market);
    controller.setCustomer(ada);
    // This screen's pick is kept first; another screen's comes after it.
    await waitFor(async () => expect((await Pref.lastMarket())?.id).toBe(3));
    await Pref.rememberMarket({ id: 4, name: 'Ikeja' });
    await controller.restoreLastMarket();
    expect(controller.selectedMarket?.id).toBe(4);
    expect(controller.selectedCustomer).toBeUndefined();
  });
});
