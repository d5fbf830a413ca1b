/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PageState } from '../../utils/page_state_enum';
import { Pref } from '../../data/local/prefs';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import type { LoanModel } from '../../data/model/responseModel/loan_product_response';
import { MAY_HAVE_BEEN_RECEIVED } from '../../core/send_failed';
import { durationWeeks, LoanRequestController } from './loan_request_controller';

const service = serveOnLoopback();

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

beforeEach(async () => {
  await AsyncStorage.clear();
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
    service.answer = () => ({ status: true, data: { id: 9 } });
    await controller.saveLoanRequest();
    expect(service.seen[0]?.path).toBe('/createloan');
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
    expect(controller.requestLoanButtonValidation()).toBe(true);
  });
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
