/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PageState } from '../../utils/page_state_enum';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { TicketController } from './ticket_controller';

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

beforeEach(async () => {
  await AsyncStorage.clear();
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

  test('the ticket goes out as text; success, refusal and failure reach the view', async () => {
    await Pref.saveUser({ id: 7 });
    Session.begin(7);
    const { controller, events } = setUp();
    controller.setTitle('');
    controller.setMessage('Customer moved shop');
    controller.setCustomer(ada);
    service.answer = () => ({ status: true, data: { id: 1 } });
    await controller.submitTicket();
    expect(service.seen[0]).toEqual({
      path: '/support_tickets',
      body: { subject: '', message: 'Customer moved shop', status: '1', created_user_id: '7', user_id: '11' },
    });
    service.answer = () => ({ status: false });
    await controller.submitTicket();
    service.answer = () => ({ raw: '', status: 500 });
    await controller.submitTicket();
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
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await Pref.lastMarket())?.id).toBe(4);
  });

  test('the screen opens with the market chosen last elsewhere, and drops a customer of another', async () => {
    await Pref.saveUser({ id: 7 });
    Session.begin(7);
    await Pref.agentLocations([market, { id: 4, name: 'Ikeja' }]);
    const { controller } = setUp();
    controller.onSelectLocation(market);
    controller.setCustomer(ada);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await Pref.rememberMarket({ id: 4, name: 'Ikeja' });
    await controller.restoreLastMarket();
    expect(controller.selectedMarket?.id).toBe(4);
    expect(controller.selectedCustomer).toBeUndefined();
  });
});
