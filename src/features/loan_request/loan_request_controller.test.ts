/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PageState } from '../../utils/page_state_enum';
import { Pref } from '../../data/local/prefs';
import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import type { LoanModel } from '../../data/model/replies/loan_product_response';
import { Session } from '../../data/session';
import { phone } from '../../testing/test_phone';
import { outbox, SAVED_ON_PHONE } from '../outbox';
import { durationWeeks, LoanRequestController } from './loan_request_controller';
import { matchingLoans, loanRequestKind } from './loan_request_operation';

jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);

const service = serveOnLoopback();

/** Today's report of the agent, with `count` loans of the request's customer, product and amount. */
const report = (count: number) => ({
  status: true,
  data: Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    borrower_id: '11',
    loan_product_id: '5',
    applied_amount: '500.50',
  })),
});
/** Settles at the outbox's first announcement (or at once) that finds it empty. */
const outboxEmptied = () =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (outbox.list().length > 0) return;
      off();
      resolve();
    };
    const off = outbox.subscribe(check);
    check();
  });
const loanRequests = () => service.seen.filter((request) => request.path === '/createloan');

const market = { id: 3, name: 'Oshodi' };
const product: LoanModel = { id: 1, name: 'Weekly', maximum_amount: '500', interest_rate: '5' };
const ada: CustomerModel = { id: 11, first_name: 'Ada', middle_name: 'Ngozi' };

function setUp() {
  const controller = new LoanRequestController();
  const events: string[] = [];
  controller.requestViews.set({
    onSuccess: (message: string) => events.push(`success:${message}`),
    onError: (message: string) => events.push(`error:${message}`),
  });
  controller.subscribe(() => events.push(`announce:${controller.pageState}`));
  return { controller, events };
}

let stopOutbox: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  phone.records.disk.clear();
  phone.network.offline = false;
  outbox.register(loanRequestKind);
  stopOutbox = outbox.start();
  Session.begin(7);
});
afterEach(() => {
  Session.end();
  stopOutbox();
});

describe('loan request', () => {
  test('four durations: 4, 8, 12 and 16 weeks', () => {
    expect(new LoanRequestController().loanDurations.map(durationWeeks)).toEqual([4, 8, 12, 16]);
  });

  test.each([
    ['500', '5', 1, '550', '8'],
    ['400', '2.5', 2, '430', '12'],
    ['1001', '5', 0, '1051', '4'],
    ['1010', '5', 0, '1061', '4'],
    ['1,000', '5', 0, '1050', '4'],
    ['500.50', '10', 3, '701', '16'],
  ])('%s at %s %% for duration #%i: total %s over %s weeks', (maximum, rate, index, total, weeks) => {
    const { controller } = setUp();
    controller.setLoanType({ id: 1, maximum_amount: maximum, interest_rate: rate });
    controller.onSelectLoanDuration(controller.loanDurations[index]!);
    expect(controller.totalWithInterest).toBe(total);
    expect(controller.amount).toBe(maximum);
    expect(controller.loanCreationModel.duration).toBe(weeks);
  });

  test.each([
    ['no maximum', { id: 1, interest_rate: '5' }],
    ['no rate', { id: 1, maximum_amount: '500' }],
    ['a rate that is not a number', { id: 1, maximum_amount: '500', interest_rate: 'five' }],
    ['an amount that is not a plain decimal', { id: 1, maximum_amount: '1e3', interest_rate: '5' }],
  ])('%s leaves the total absent, so the request cannot be sent', (_name, loan: LoanModel) => {
    const { controller } = setUp();
    controller.setCustomer(ada);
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
    controller.setCustomer(ada);
    expect(controller.requestLoanButtonValidation()).toBe(true);
    controller.setLoanType({ ...product, id: 2 });
    expect(controller).toMatchObject({
      selectedDuration: undefined,
      totalWithInterest: undefined,
      amount: undefined,
    });
    expect(controller.requestLoanButtonValidation()).toBe(false);
    controller.setLoanType({ maximum_amount: '500', interest_rate: '5' }); // a product without an id
    controller.onSelectLoanDuration(controller.loanDurations[1]!);
    expect(controller.totalWithInterest).toBe('550');
    expect(controller.requestLoanButtonValidation()).toBe(false);
    expect(events.every((e) => e === 'announce:loaded')).toBe(true);
  });

  async function readyRequest() {
    await Pref.saveUser({ id: 7 });
    const setup = setUp();
    setup.controller.onSelectLocation(market);
    setup.controller.setCustomer(ada);
    setup.controller.setLoanType({ id: 5, maximum_amount: '500.50', interest_rate: '5' });
    setup.controller.onSelectLoanDuration(setup.controller.loanDurations[1]!);
    setup.events.length = 0;
    return setup;
  }

  test('the request carries the choices as text and the amount exactly as the service wrote it', async () => {
    const { controller, events } = await readyRequest();
    service.answer = (path) => (path === '/createloan' ? { status: true, data: { id: 9 } } : report(0));
    await controller.saveLoanRequest();
    const sent = loanRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(Object.keys(sent[0]?.body as object)).toEqual([
      'loan_id',
      'loan_product_id',
      'borrower_id',
      'release_date',
      'applied_amount',
      'late_payment_penalties',
      'created_user_id',
      'branch_id',
      'total_payable',
      'duration',
      'first_payment_date',
    ]);
    expect(sent[0]?.body).toMatchObject({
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
    expect(events).toEqual([
      'announce:loading',
      'announce:loaded',
      'success:Loan request created successfully',
    ]);
  });

  test.each([
    ['a reason text', { status: false, data: 'Customer has a running loan' }, 'Customer has a running loan'],
    ['a record', { status: false, data: { id: 1 } }, 'Loan request was not created'],
    ['no data', { status: false }, 'Loan request was not created'],
  ])('a refusal with %s shows %j and keeps every choice', async (_name, reply, message) => {
    const { controller, events } = await readyRequest();
    service.answer = (path) => (path === '/createloan' ? reply : report(0));
    await controller.saveLoanRequest();
    expect(events.filter((e) => e.startsWith('error'))).toEqual([`error:${message}`]);
    expect(controller.pageState).toBe(PageState.loaded);
    expect(controller.requestLoanButtonValidation()).toBe(true);
    // A refused request leaves the form armed: the next tap sends what the form holds, under a new key.
    expect(controller.formOperation()).toBeUndefined();
  });

  // The reply to the request is lost (a body that cannot be read); the report says what happened.
  type LostReply = { before: number; booked: boolean; after?: 'unreadable'; firstReport?: 'unreadable' };
  test.each<[string, LostReply, string, string]>([
    [
      'one more such loan than before',
      { before: 0, booked: true },
      'done',
      'success:Loan request created successfully',
    ],
    ['as many as before', { before: 0, booked: false }, 'waiting', 'error:Loan request was not created'],
    [
      'an earlier loan of that customer, product and amount, and no new one',
      { before: 1, booked: false },
      'waiting',
      'error:Loan request was not created',
    ],
    [
      'a report that cannot be read',
      { before: 0, booked: true, after: 'unreadable' },
      'attention',
      'error:It may have been received. Check before sending again.',
    ],
    // With no count from before the send, an earlier such loan of the day cannot be told from this one.
    [
      'a matching loan, but no report read before the send',
      { before: 1, booked: false, firstReport: 'unreadable' },
      'attention',
      'error:It may have been received. Check before sending again.',
    ],
  ])('lost reply, report with %s', async (_name, { before, booked, after, firstReport }, state, told) => {
    const { controller, events } = await readyRequest();
    let loans = before;
    let sends = 0;
    service.answer = (path) => {
      if (path === '/createloan') {
        sends += 1;
        if (booked) loans += 1;
        return { raw: '' };
      }
      if (sends === 0 && firstReport === 'unreadable') return { raw: '<html/>', status: 500 };
      return sends > 0 && after === 'unreadable' ? { raw: '<html/>', status: 500 } : report(loans);
    };
    await controller.saveLoanRequest();
    expect(events.filter((e) => !e.startsWith('announce'))).toEqual([told]);
    expect(outbox.list().map((op) => op.state.name)).toEqual(state === 'done' ? [] : [state]);
    if (state === 'done') return;
    // No armed form: three more taps send nothing.
    expect(controller.formOperation()).toBeDefined();
    for (let i = 0; i < 3; i += 1) expect(await controller.saveLoanRequest()).toBe('skipped');
    expect(loanRequests()).toHaveLength(1);
    // Sent again (at once after "not booked", else after the agent confirmed) with the same key.
    service.answer = (path) => (path === '/createloan' ? { status: true, data: { id: 9 } } : report(loans));
    await controller.formActions.sendAgain();
    const [first, second] = loanRequests();
    expect(second?.key).toBe(first?.key);
    expect(second?.body).toEqual(first?.body);
    expect(events.at(-1)).toBe('success:Loan request created successfully');
  });

  test('a 409 for its key is no refusal: the report is read, and it goes again under the same key', async () => {
    const { controller, events } = await readyRequest();
    service.answer = (path) =>
      path === '/createloan'
        ? { raw: '{"status":false,"message":"still being handled"}', status: 409 }
        : report(0);
    await controller.saveLoanRequest();
    expect(events.at(-1)).toBe('error:Loan request was not created');
    expect(outbox.list()).toMatchObject([{ state: { name: 'waiting', notBooked: true } }]);
    expect(controller.formOperation()).toBeDefined();
  });

  test('created later, after the form stopped waiting: the product goes, so the form cannot send it again', async () => {
    const { controller } = await readyRequest();
    service.answer = (path) => (path === '/createloan' ? { raw: '' } : report(0));
    await controller.saveLoanRequest();
    const [op] = outbox.list();
    service.answer = (path) => (path === '/createloan' ? { status: true, data: { id: 9 } } : report(1));
    outbox.sendAgain(op!.key);
    await outboxEmptied();
    expect(controller.formOperation()).toBeUndefined();
    expect(controller.selectedLoanType).toBeUndefined();
    expect(controller.requestLoanButtonValidation()).toBe(false);
  });

  test('offline: kept on the phone and told so; nothing leaves', async () => {
    const { controller, events } = await readyRequest();
    phone.network.offline = true;
    await controller.saveLoanRequest();
    expect(events.at(-1)).toBe(`success:${SAVED_ON_PHONE}`);
    expect(service.seen).toHaveLength(0);
    expect(outbox.list()).toMatchObject([
      {
        kind: 'loanRequest',
        state: { name: 'waiting' },
        summary: { customer: 'Ada Ngozi', amount: '500.50' },
      },
    ]);
  });
});

test.each<[string, object, number]>([
  ['the same customer, product and amount', {}, 1],
  ['the amount written otherwise', { applied_amount: '500.5' }, 1],
  ['another customer', { borrower_id: '12' }, 0],
  ['another product', { loan_product_id: '6' }, 0],
  ['another amount', { applied_amount: '500.51' }, 0],
])('a report loan with %s (%j) counts as this request: %d', (_name, change, count) => {
  const body = { borrower_id: '11', loan_product_id: '5', applied_amount: '500.50' };
  expect(matchingLoans([{ ...body, ...change }], body)).toBe(count);
});

test('clearProduct drops the product, amount and total, and keeps the market, customer and duration', () => {
  const { controller, events } = setUp();
  controller.onSelectLocation(market);
  controller.setCustomer(ada);
  controller.setLoanType(product);
  controller.onSelectLoanDuration(controller.loanDurations[1]!);
  events.length = 0;
  controller.clearProduct();
  expect(events).toEqual([]);
  expect(controller).toMatchObject({
    selectedLoanType: undefined,
    amount: undefined,
    totalWithInterest: undefined,
    selectedCustomer: ada,
    selectedMarket: market,
    selectedDuration: controller.loanDurations[1],
  });
});
