/**
 * @jest-environment node
 */
import { Pref } from '../../data/local/prefs';
import type { CollectionData } from '../../data/model/responseModel/loan_collection_users_model';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import {
  COULD_NOT_CONFIRM,
  LoanCollectionController,
  REPAYMENT_RECEIVED,
} from './loan_collection_controller';
import { PageState } from '../../utils/page_state_enum';

const service = serveOnLoopback();

const market = { id: 12, name: 'Oja Oba' };
const loan: CollectionData = { id: '31', loan_id: 'ZML000031', borrower_id: '4', loan_product_id: '2' };
const breakdown = (loanId: string, schedule: unknown[] | null = [{ id: 1, status: '4' }]) => ({
  status: true,
  data: { loandetails: [{ id: 31, loan_id: loanId, applied_amount: '10000' }], repayment: schedule },
});

/** Records, in order, what the screens would see: announcements with the page state, and view calls. */
function observe(controller: LoanCollectionController) {
  const events: string[] = [];
  controller.subscribe(() => events.push(`announce ${controller.pageState}`));
  const view = {
    onSuccess: (message: string) => events.push(`success ${message}`),
    onRunningLoans: (message: string) => events.push(`running loans ${message}`),
    onError: (message: string) => events.push(`error ${message}`),
  };
  controller.setView(view);
  controller.setOnPaymentView(view);
  return events;
}

/** Completes at the next announcement that leaves the controller idle. */
const idle = (controller: LoanCollectionController) =>
  new Promise<void>((resolve) => {
    const off = controller.subscribe(() => {
      if (controller.pageState !== PageState.loaded) return;
      off();
      resolve();
    });
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The repayments that reached the service (a success also fetches the breakdown anew). */
const repayments = () => service.seen.filter((request) => request.path === '/loanrepay/createrepay');

beforeEach(async () => {
  await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
});

describe('running loans', () => {
  test('sends the market id as decimal text and the agent id as an integer, and keeps the list', async () => {
    const controller = new LoanCollectionController();
    const events = observe(controller);
    service.answer = () => ({ status: true, data: [{ id: 31, loan_id: 'ZML000031' }] });
    await controller.getRunningLoan(market);
    expect(service.seen).toEqual([
      { path: '/loanrepay/loancollect', body: { branch_id: '12', created_user_id: 7 } },
    ]);
    expect(Object.keys(service.seen[0]!.body as object)).toEqual(['branch_id', 'created_user_id']);
    expect(controller.runningLoans).toEqual([{ id: '31', loan_id: 'ZML000031' }]);
    expect(controller.chosenMarket).toBe(market);
    expect(events).toEqual([
      'announce loading',
      'announce loaded',
      'running loans Loan request created successfully',
    ]);
  });

  test.each([
    ['a refusal', { status: false, data: [] }],
    ['an unreadable reply', { status: true, data: [{ applied_amount: 5000 }] }],
    ['an HTML error page', { raw: '<html></html>', status: 500 }],
  ])('%s says "error occurred" and keeps the list held, under its own market', async (_name, reply) => {
    const controller = new LoanCollectionController();
    service.answer = () => ({ status: true, data: [{ id: 1 }] });
    await controller.getRunningLoan(market);
    const events = observe(controller);
    service.answer = () => reply;
    await controller.getRunningLoan({ id: 13, name: 'Ereko' });
    expect(controller.runningLoans).toEqual([{ id: '1' }]);
    // A repayment on a listed loan carries the chosen market's id: it must be the market of the list.
    expect(controller.chosenMarket).toBe(market);
    expect(events).toEqual(['announce loading', 'announce loaded', 'error error occurred']);
  });

  test('a failed first fetch keeps the market chosen, with no list', async () => {
    const controller = new LoanCollectionController();
    service.answer = () => ({ status: false });
    await controller.getRunningLoan(market);
    expect(controller.runningLoans).toBeUndefined();
    expect(controller.chosenMarket).toBe(market);
  });

  test('a market picked while the last one is still fetching: its own loans show, under it', async () => {
    const controller = new LoanCollectionController();
    const ereko = { id: 13, name: 'Ereko' };
    service.answer = (_path, body) =>
      (body as { branch_id: string }).branch_id === '12'
        ? { raw: JSON.stringify({ status: true, data: [{ id: 1 }] }), delayMs: 120 }
        : { raw: JSON.stringify({ status: true, data: [{ id: 2 }] }), delayMs: 10 };
    await Promise.all([controller.getRunningLoan(market), controller.getRunningLoan(ereko)]);
    expect(service.seen).toHaveLength(2);
    expect(controller.runningLoans).toEqual([{ id: '2' }]);
    expect(controller.chosenMarket).toBe(ereko);
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test('an empty list is a success', async () => {
    const controller = new LoanCollectionController();
    const events = observe(controller);
    service.answer = () => ({ status: true, data: [] });
    await controller.getRunningLoan(market);
    expect(controller.runningLoans).toEqual([]);
    expect(events).toContain('running loans Loan request created successfully');
  });
});

describe('breakdown', () => {
  test('a screen drawn again and again sends one request; refresh always sends one', async () => {
    const controller = new LoanCollectionController();
    service.answer = () => breakdown('ZML000031');
    const done = idle(controller);
    controller.getLoanBreakDown('ZML000031');
    expect(controller.pageState).toBe(PageState.loading);
    controller.getLoanBreakDown('ZML000031');
    await done;
    controller.getLoanBreakDown('ZML000031');
    controller.getLoanBreakDown('ZML000031');
    expect(service.seen).toEqual([{ path: '/loanrepay/loandetails', body: { loan_id: 'ZML000031' } }]);
    expect(controller.schedule).toEqual([{ id: 1, status: '4' }]);
    expect(controller.singleLoanData).toEqual([{ id: 31, loan_id: 'ZML000031', applied_amount: '10000' }]);

    const events = observe(controller);
    const refreshed = idle(controller);
    controller.refresh('ZML000031');
    await refreshed;
    expect(service.seen).toHaveLength(2);
    expect(events).toEqual(['announce loading', 'announce loaded']);
  });

  test.each([
    ['refused', { status: false }, ['announce loaded', 'error An error occurred']],
    ['failed', { raw: 'oops', status: 502 }, ['announce loaded', 'error An error occurred']],
    ['answered without data', { status: true }, ['announce loaded', 'error An error occurred']],
    ['answered without a schedule', breakdown('ZML000031', null), ['announce loaded']],
  ])('a fetch %s is not repeated by the redraws that follow', async (_name, reply, expected) => {
    const controller = new LoanCollectionController();
    const events = observe(controller);
    service.answer = () => reply;
    const done = idle(controller);
    controller.getLoanBreakDown('ZML000031');
    await done;
    expect(events).toEqual(expected);
    expect(controller.schedule).toBeUndefined();

    // What the screen does on every redraw: nothing reaches the service.
    controller.getLoanBreakDown('ZML000031');
    controller.getLoanBreakDown('ZML000031');
    await pause(50);
    expect(service.seen).toHaveLength(1);
    expect(controller.pageState).toBe(PageState.loaded);

    // Pull-down retries; so does reopening the screen (closing it clears).
    service.answer = () => breakdown('ZML000031');
    let settled = idle(controller);
    controller.refresh('ZML000031');
    await settled;
    expect(service.seen).toHaveLength(2);
    controller.clear();
    service.answer = () => reply;
    settled = idle(controller);
    controller.getLoanBreakDown('ZML000031');
    await settled;
    expect(service.seen).toHaveLength(3);
  });

  test('a refused fetch keeps the lists held', async () => {
    const controller = new LoanCollectionController();
    service.answer = () => breakdown('ZML000031');
    let done = idle(controller);
    controller.getLoanBreakDown('ZML000031');
    await done;
    service.answer = () => ({ status: false, data: { loandetails: [], repayment: [] } });
    done = idle(controller);
    controller.refresh('ZML000031');
    await done;
    expect(controller.schedule).toEqual([{ id: 1, status: '4' }]);
    expect(controller.singleLoanData).toHaveLength(1);
  });

  test('a reply that arrives after its screen closed is dropped, even behind the next loan', async () => {
    const controller = new LoanCollectionController();
    const events = observe(controller);
    service.answer = (_path, body) => {
      const loanId = (body as { loan_id: string }).loan_id;
      return loanId === 'A' ? { raw: JSON.stringify(breakdown('A')), delayMs: 150 } : breakdown('B');
    };
    controller.getLoanBreakDown('A');
    controller.clear();
    const b = idle(controller);
    controller.getLoanBreakDown('B');
    await b;
    await pause(250);
    expect(controller.singleLoanData.map((d) => d.loan_id)).toEqual(['B']);
    expect(controller.schedule).toHaveLength(1);

    // A's reply after the close but before any other opening: nothing is held, nothing is shown.
    controller.clear();
    events.length = 0;
    const a = idle(controller);
    controller.getLoanBreakDown('A');
    controller.clear();
    await a;
    expect(controller.schedule).toBeUndefined();
    expect(controller.pageState).toBe(PageState.loaded);
    expect(events).toEqual(['announce loaded']);
  });
});

describe('repayment', () => {
  const pay = async (amount: string | undefined, password: string | undefined) => {
    const controller = new LoanCollectionController();
    service.answer = () => ({ status: true, data: [] });
    await controller.getRunningLoan(market);
    service.seen = [];
    const events = observe(controller);
    if (amount !== undefined) controller.setAmount(amount);
    if (password !== undefined) controller.setPassword(password);
    service.answer = () => ({ status: true, message: 'Repayment successful' });
    await controller.agentRepayment(loan);
    return { controller, events };
  };

  test.each([
    [undefined, undefined, 'Enter a valid amount'],
    ['', 'secret', 'Enter a valid amount'],
    ['0', 'secret', 'Enter a valid amount'],
    ['0.00', 'secret', 'Enter a valid amount'],
    ['abc', undefined, 'Enter a valid amount'],
    ['-500', 'secret', 'Enter a valid amount'],
    ['1e3', 'secret', 'Enter a valid amount'],
    ['5.5.5', 'secret', 'Enter a valid amount'],
    [' 500', 'secret', 'Enter a valid amount'],
    ['2,500', 'secret', 'Enter a valid amount'],
    ['100.999', 'secret', 'Enter a valid amount'],
    ['5.', 'secret', 'Enter a valid amount'],
    ['.5', 'secret', 'Enter a valid amount'],
    ['123456789012345678901', 'secret', 'Enter a valid amount'],
    ['2500', undefined, 'Enter a valid password'],
  ])('amount %j and password %j: "%s", nothing sent', async (amount, password, message) => {
    const { controller, events } = await pay(amount, password);
    expect(events).toEqual([`error ${message}`]);
    expect(service.seen).toEqual([]);
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test.each([
    ['2500', 'secret'],
    ['2500.50', 'secret'],
    ['0.5', ''],
  ])('amount %j with password %j is sent as typed, the market id as an integer', async (amount, password) => {
    const { events } = await pay(amount, password);
    expect(repayments()).toHaveLength(1);
    const body = repayments()[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'branch_id',
      'agent_id',
      'loan_id',
      'borrower_id',
      'amount',
      'agent_password',
      'loan_product_id',
    ]);
    expect(body).toEqual({
      branch_id: 12,
      agent_id: 7,
      loan_id: 'ZML000031',
      borrower_id: '4',
      amount,
      agent_password: password,
      loan_product_id: '2',
    });
    expect(events).toEqual(['announce loading', 'announce loaded', 'success Repayment successful']);
  });

  test('a loan without ids sends them as null', async () => {
    const controller = new LoanCollectionController();
    controller.setAmount('100');
    controller.setPassword('secret');
    await controller.agentRepayment({ id: '1' });
    expect(service.seen[0]!.body).toMatchObject({
      branch_id: null,
      loan_id: null,
      borrower_id: null,
      loan_product_id: null,
    });
  });

  test.each([
    [
      'a refusal',
      { status: false, message: 'Incorrect password' },
      ['announce loaded', 'error Incorrect password'],
    ],
    ['a refusal without message', { status: false }, ['announce loaded', 'error ']],
    // Nothing held to compare with: whether it was booked cannot be told.
    ['a failure', { raw: '<html>', status: 500 }, ['announce loaded', `error ${COULD_NOT_CONFIRM}`]],
  ])('%s keeps the typed values, so the next tap sends them again', async (_name, reply, expected) => {
    const { controller, events } = await pay('2500', 'wrong');
    events.length = 0;
    service.seen = [];
    service.answer = () => reply;
    await controller.agentRepayment(loan);
    expect(events.slice(1)).toEqual(expected);
    expect(repayments()).toHaveLength(1);
    controller.setAmount('3000');
    await controller.agentRepayment(loan);
    expect(repayments()[1]!.body).toMatchObject({ amount: '3000', agent_password: 'wrong' });
  });

  test('a second tap while a repayment is under way sends nothing', async () => {
    const { controller, events } = await pay('2500', 'secret');
    service.seen = [];
    events.length = 0;
    service.answer = () => ({ raw: '{"status":true,"message":"ok"}', delayMs: 100 });
    await Promise.all([controller.agentRepayment(loan), controller.agentRepayment(loan)]);
    expect(repayments()).toHaveLength(1);
    expect(events).toEqual(['announce loading', 'announce loaded', 'success ok']);
    await controller.agentRepayment(loan);
    expect(repayments()).toHaveLength(2);
  });

  test('clearing forgets both typed values', async () => {
    const { controller, events } = await pay('2500', 'secret');
    events.length = 0;
    controller.clearData();
    await controller.agentRepayment(loan);
    expect(events).toEqual(['error Enter a valid amount']);
  });
});

describe('a repayment whose reply is lost', () => {
  const lost = { raw: '<html>Bad Gateway</html>', status: 502 };
  const shown = (totalPaid: string, schedule: unknown[] = [{ id: 1, status: '0' }]) => ({
    status: true,
    data: { loandetails: [{ id: 31, loan_id: 'ZML000031', total_paid: totalPaid }], repayment: schedule },
  });

  /** A controller showing the loan's breakdown, then a repayment of 2500 tapped. */
  async function payWithBreakdown(afterTap: (path: string) => unknown) {
    const controller = new LoanCollectionController();
    service.answer = () => shown('1000.00');
    const loaded = idle(controller);
    controller.getLoanBreakDown('ZML000031');
    await loaded;
    const events = observe(controller);
    controller.setAmount('2500');
    controller.setPassword('secret');
    service.seen = [];
    service.answer = (path) => afterTap(path);
    await controller.agentRepayment(loan);
    return { controller, events };
  }

  test.each([
    ['the total paid rose by the amount', shown('3500.00')],
    ['the schedule holds a new paid entry', shown('1000.00', [{ id: 1, status: '4' }])],
  ])('is reported as received when %s, and the breakdown shows it', async (_name, after) => {
    const { controller, events } = await payWithBreakdown((path) =>
      path === '/loanrepay/createrepay' ? lost : after,
    );
    expect(events.at(-1)).toBe(`success ${REPAYMENT_RECEIVED}`);
    expect(controller.singleLoanData[0]?.total_paid).toBe(after.data.loandetails[0]!.total_paid);
    expect(repayments()).toHaveLength(1);
  });

  test('shows the failure when nothing was booked, and keeps the form for another try', async () => {
    const { controller, events } = await payWithBreakdown((path) =>
      path === '/loanrepay/createrepay' ? lost : shown('1000.00'),
    );
    expect(events.at(-1)).toBe('error An error occurred');
    expect(controller.amount).toBe('2500');
  });

  test('says it could not confirm when the breakdown cannot be fetched either', async () => {
    const { events } = await payWithBreakdown(() => lost);
    expect(events.at(-1)).toBe(`error ${COULD_NOT_CONFIRM}`);
  });

  test('a readable refusal is not checked: it was not booked', async () => {
    const { events } = await payWithBreakdown((path) =>
      path === '/loanrepay/createrepay' ? { status: false, message: 'Incorrect password' } : shown('3500.00'),
    );
    expect(events.at(-1)).toBe('error Incorrect password');
    expect(service.seen.map((request) => request.path)).toEqual(['/loanrepay/createrepay']);
  });
});

describe('the repayment recorded, for its receipt', () => {
  const lost = { raw: '<html>Bad Gateway</html>', status: 502 };
  const details = (totalPaid: string) => ({
    status: true,
    data: { loandetails: [{ id: 31, loan_id: 'ZML000031', total_paid: totalPaid }], repayment: [] },
  });

  /** The loan's breakdown held at 1000 paid, then a repayment of 2500 answered as `answer` says. */
  async function pay(answer: (path: string) => unknown) {
    const controller = new LoanCollectionController();
    service.answer = () => details('1000.00');
    const loaded = idle(controller);
    controller.getLoanBreakDown('ZML000031');
    await loaded;
    controller.setAmount('2500');
    controller.setPassword('secret');
    service.answer = (path) => answer(path);
    const from = Date.now();
    await controller.agentRepayment(loan);
    return { controller, from, to: Date.now() };
  }

  test.each([
    [
      'the service books it',
      (path: string) =>
        path === '/loanrepay/createrepay' ? { status: true, message: 'ok' } : details('3500.00'),
    ],
    [
      'its reply is lost but the check finds it',
      (path: string) => (path === '/loanrepay/createrepay' ? lost : details('3500.00')),
    ],
  ])('is kept when %s, with the figures fetched after it, and given up once shown', async (_name, answer) => {
    const { controller, from, to } = await pay(answer);
    const recorded = controller.recordedRepayment('ZML000031');
    expect(recorded).toMatchObject({
      loanId: 'ZML000031',
      amount: '2500',
      figures: { total_paid: '3500.00' },
    });
    expect(recorded!.at.getTime()).toBeGreaterThanOrEqual(from);
    expect(recorded!.at.getTime()).toBeLessThanOrEqual(to);
    expect(controller.recordedRepayment('ZML000099')).toBeUndefined();

    controller.receiptShown(recorded!);
    expect(controller.recordedRepayment('ZML000031')).toBeUndefined();
  });

  test.each([
    ['refused', () => ({ status: false, message: 'Incorrect password' })],
    [
      'lost and not booked',
      (path: string) => (path === '/loanrepay/createrepay' ? lost : details('1000.00')),
    ],
    ['lost and not to be confirmed', () => lost],
  ])('is not kept when the repayment was %s', async (_name, answer) => {
    const { controller } = await pay(answer);
    expect(controller.recordedRepayment('ZML000031')).toBeUndefined();
  });

  test('booked while the breakdown after it failed: the next breakdown fetched gives its figures', async () => {
    const { controller } = await pay((path) =>
      path === '/loanrepay/createrepay' ? { status: true, message: 'ok' } : lost,
    );
    expect(controller.recordedRepayment('ZML000031')).toMatchObject({ amount: '2500', figures: undefined });
    // The held figures are still those from before: they must not be taken for the receipt's.
    expect(controller.singleLoanData[0]?.total_paid).toBe('1000.00');

    service.answer = () => details('3500.00');
    await controller.refresh('ZML000031');
    expect(controller.recordedRepayment('ZML000031')?.figures?.total_paid).toBe('3500.00');
    // Figures once given stay those right after the payment.
    service.answer = () => details('4000.00');
    await controller.refresh('ZML000031');
    expect(controller.recordedRepayment('ZML000031')?.figures?.total_paid).toBe('3500.00');
  });

  test('sign-out forgets it', async () => {
    const { controller } = await pay((path) =>
      path === '/loanrepay/createrepay' ? { status: true, message: 'ok' } : details('3500.00'),
    );
    controller.reset();
    expect(controller.recordedRepayment('ZML000031')).toBeUndefined();
  });
});
