/**
 * @jest-environment node
 */
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import { phone } from '../../testing/test_phone';
import { outbox, SAVED_ON_PHONE } from '../outbox';
import type { Operation } from '../outbox';
import { addRepayment, repaymentKind } from './repayment_operation';
import { collectionTexts } from './collection_texts';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { type FetchLike, setFetch } from '../../data/http_client';
import { fetch as undiciFetch } from 'undici';
import { LoanCollectionController } from './loan_collection_controller';
import { PageState } from '../../utils/page_state_enum';

const {
  bookedTwice: BOOKED_TWICE,
  couldNotConfirm: COULD_NOT_CONFIRM,
  repaymentReceived: REPAYMENT_RECEIVED,
  runningLoansReceived: RUNNING_LOANS_RECEIVED,
} = collectionTexts.english;

jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);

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

/** The repayments that reached the service (a success also fetches the breakdown anew). */
const repayments = () => service.seen.filter((request) => request.path === '/loanrepay/createrepay');

let stopOutbox: () => void;
beforeEach(async () => {
  await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
  phone.records.disk.clear();
  phone.network.offline = false;
  outbox.register(repaymentKind);
  stopOutbox = outbox.start();
  Session.begin(7);
});
afterEach(() => {
  Session.end();
  stopOutbox();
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
      `running loans ${RUNNING_LOANS_RECEIVED}`,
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
    expect(events).toContain(`running loans ${RUNNING_LOANS_RECEIVED}`);
  });
});

describe('breakdown', () => {
  test('an ask while one is under way sends nothing; once it has ended, the next ask sends one', async () => {
    const controller = new LoanCollectionController();
    service.answer = () => breakdown('ZML000031');
    const done = idle(controller);
    void controller.getLoanBreakDown('ZML000031');
    expect(controller.pageState).toBe(PageState.loading);
    expect(controller.isUnderWay('breakdown:ZML000031')).toBe(true);
    await expect(controller.getLoanBreakDown('ZML000031')).resolves.toBe('skipped');
    await done;
    expect(service.seen).toEqual([{ path: '/loanrepay/loandetails', body: { loan_id: 'ZML000031' } }]);
    expect(controller.schedule).toEqual([{ id: 1, status: '4' }]);
    expect(controller.singleLoanData).toEqual([{ id: 31, loan_id: 'ZML000031', applied_amount: '10000' }]);

    const events = observe(controller);
    await controller.getLoanBreakDown('ZML000031');
    expect(service.seen).toHaveLength(2);
    expect(events).toEqual(['announce loading', 'announce loaded']);
  });

  test.each([
    ['refused', { status: false }, ['announce loading', 'announce loaded', 'error An error occurred']],
    [
      'failed',
      { raw: 'oops', status: 502 },
      ['announce loading', 'announce loaded', 'error An error occurred'],
    ],
    [
      'answered without data',
      { status: true },
      ['announce loading', 'announce loaded', 'error An error occurred'],
    ],
    ['answered without a schedule', breakdown('ZML000031', null), ['announce loading', 'announce loaded']],
  ])('a fetch %s leaves no schedule and tells the screen once', async (_name, reply, expected) => {
    const controller = new LoanCollectionController();
    const events = observe(controller);
    service.answer = () => reply;
    await controller.getLoanBreakDown('ZML000031');
    // Nothing more under way that could tell the screen again.
    expect(controller.isUnderWay('breakdown:ZML000031')).toBe(false);
    expect(events).toEqual(expected);
    expect(controller.schedule).toBeUndefined();
    expect(service.seen).toHaveLength(1);
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test('a refused fetch keeps the lists held', async () => {
    const controller = new LoanCollectionController();
    service.answer = () => breakdown('ZML000031');
    let done = idle(controller);
    controller.getLoanBreakDown('ZML000031');
    await done;
    service.answer = () => ({ status: false, data: { loandetails: [], repayment: [] } });
    done = idle(controller);
    controller.getLoanBreakDown('ZML000031');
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
    const late = controller.getLoanBreakDown('A');
    controller.clear();
    const b = idle(controller);
    controller.getLoanBreakDown('B');
    await b;
    await late;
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
    expect(events).toEqual(['announce loading', 'announce loaded']);
  });
});

/** The loan's breakdown as the service gives it, with the total paid so far. */
const figures = (totalPaid: string) => ({
  status: true,
  data: { loandetails: [{ id: 31, loan_id: 'ZML000031', total_paid: totalPaid }], repayment: [] },
});
const lost = { raw: '<html>Bad Gateway</html>', status: 502 };
const paths = () => service.seen.map((request) => request.path);
const storedOps = () => (phone.records.stored(7, 'outbox') ?? []) as Operation[];

/**
 * A service whose loan stands at `paid` until a repayment is booked; `repay` answers each repayment
 * (and says whether it booked it), `breakdown` may override any breakdown read.
 */
function lender({
  paid = '1000.00',
  repay = () => ({ reply: { status: true, message: 'Repayment successful' } as unknown, books: true }),
  breakdown,
}: {
  paid?: string;
  repay?: (n: number) => { reply: unknown; books: boolean };
  breakdown?: (n: number, total: number) => unknown;
} = {}) {
  let total = Number(paid);
  let repays = 0;
  let reads = 0;
  service.answer = (path, body) => {
    if (path === '/loanrepay/createrepay') {
      repays += 1;
      const { reply, books } = repay(repays);
      if (books) total += Number((body as { amount: string }).amount);
      return reply;
    }
    reads += 1;
    return breakdown?.(reads, total) ?? figures(total.toFixed(2));
  };
  return {
    /** Another phone pays on the same loan. */
    otherPayment: (amount: number) => {
      total += amount;
    },
    total: () => total,
  };
}

async function typed(amount: string | undefined, password: string | undefined) {
  const controller = new LoanCollectionController();
  const answer = service.answer;
  service.answer = () => ({ status: true, data: [] });
  await controller.getRunningLoan(market);
  service.answer = answer;
  service.seen = [];
  const events = observe(controller);
  if (amount !== undefined) controller.setAmount(amount);
  if (password !== undefined) controller.setPassword(password);
  return { controller, events };
}

describe('repayment', () => {
  test.each([
    [undefined, undefined, 'Enter a valid amount'],
    ['', 'secret', 'Enter a valid amount'],
    ['0', 'secret', 'Enter a valid amount'],
    ['0.00', 'secret', 'Enter a valid amount'],
    ['abc', undefined, 'Enter a valid amount'],
    ['-500', 'secret', 'Enter a valid amount'],
    ['1e3', 'secret', 'Enter a valid amount'],
    ['5.5.5', 'secret', 'Enter a valid amount'],
    ['20,00', 'secret', 'Enter a valid amount'],
    ['100.999', 'secret', 'Enter a valid amount'],
    ['5.', 'secret', 'Enter a valid amount'],
    ['.5', 'secret', 'Enter a valid amount'],
    ['123456789012345678901', 'secret', 'Enter a valid amount'],
    ['2500', undefined, 'Enter a valid password'],
  ])('amount %j and password %j: "%s", nothing sent', async (amount, password, message) => {
    const { controller, events } = await typed(amount, password);
    await controller.agentRepayment(loan);
    expect(events).toEqual([`error ${message}`]);
    expect(service.seen).toEqual([]);
    expect(controller.pageState).toBe(PageState.loaded);
  });

  test.each([
    ['2500', 'secret', '2500'],
    ['2500.50', 'secret', '2500.50'],
    ['0.5', '', '0.50'],
    [' 500 ', 'secret', '500'],
    ['2 000', 'secret', '2000'],
    ['2,500.5', 'secret', '2500.50'],
  ])(
    'amount %j with password %j is sent as %j, with its key, between two fresh breakdowns',
    async (entered, password, amount) => {
      lender();
      const { controller, events } = await typed(entered, password);
      await controller.agentRepayment(loan);
      expect(paths()).toEqual(['/loanrepay/loandetails', '/loanrepay/createrepay', '/loanrepay/loandetails']);
      const sent = repayments()[0]!;
      expect(Object.keys(sent.body as object)).toEqual([
        'branch_id',
        'agent_id',
        'loan_id',
        'borrower_id',
        'amount',
        'agent_password',
        'loan_product_id',
      ]);
      expect(sent.body).toEqual({
        branch_id: 12,
        agent_id: 7,
        loan_id: 'ZML000031',
        borrower_id: '4',
        amount,
        agent_password: password,
        loan_product_id: '2',
      });
      expect(sent.key).toMatch(/^[0-9a-f-]{36}$/);
      expect(events).toEqual(['announce loading', 'announce loaded', 'success Repayment successful']);
      // Done: it has left the outbox, and no password is kept anywhere.
      expect(storedOps()).toEqual([]);
      expect(JSON.stringify([...phone.records.disk.values()])).not.toContain(password || 'never');
    },
  );

  test('a loan without ids sends them as null', async () => {
    lender();
    const controller = new LoanCollectionController();
    controller.setAmount('100');
    controller.setPassword('secret');
    await controller.agentRepayment({ id: '1' });
    expect(repayments()[0]!.body).toMatchObject({
      branch_id: null,
      loan_id: null,
      borrower_id: null,
      loan_product_id: null,
    });
  });

  test('a refusal keeps the form armed; the next tap sends what it holds, under a new key', async () => {
    lender({
      repay: (n) => ({
        reply: n === 1 ? { status: false, message: 'Incorrect password' } : { status: true, message: 'ok' },
        books: n > 1,
      }),
    });
    const { controller, events } = await typed('2500', 'wrong');
    await controller.agentRepayment(loan);
    expect(events.at(-1)).toBe('error Incorrect password');
    expect(controller.formOperation()).toBeUndefined();
    // The refused one is kept for the agent, its password wiped.
    expect(storedOps()).toMatchObject([{ state: { name: 'refused' }, body: { agent_password: '' } }]);
    controller.setAmount('3000');
    controller.setPassword('right');
    await controller.agentRepayment(loan);
    expect(repayments()[1]!.body).toMatchObject({ amount: '3000', agent_password: 'right' });
    expect(repayments()[1]!.key).not.toBe(repayments()[0]!.key);
    expect(events.at(-1)).toBe('success ok');
    expect(storedOps()).toEqual([]);
  });

  test('a second tap while a repayment is under way sends nothing', async () => {
    lender({
      repay: () => ({ reply: { raw: '{"status":true,"message":"ok"}', delayMs: 100 }, books: true }),
    });
    const { controller, events } = await typed('2500', 'secret');
    await Promise.all([controller.agentRepayment(loan), controller.agentRepayment(loan)]);
    expect(repayments()).toHaveLength(1);
    expect(events).toEqual(['announce loading', 'announce loaded', 'success ok']);
    await controller.agentRepayment(loan);
    expect(repayments()).toHaveLength(2);
  });

  test('clearing forgets both typed values', async () => {
    const { controller, events } = await typed('2500', 'secret');
    controller.clearData();
    await controller.agentRepayment(loan);
    expect(events).toEqual(['error Enter a valid amount']);
  });

  test('a plain success whose total rose by twice the amount says it may have been booked twice', async () => {
    lender({
      repay: () => ({ reply: { status: true, message: 'ok' }, books: true }),
      breakdown: (n, total) => (n === 2 ? figures((total + 2500).toFixed(2)) : undefined),
    });
    const { controller, events } = await typed('2500', 'secret');
    await controller.agentRepayment(loan);
    expect(events.slice(-2)).toEqual(['success ok', `error ${BOOKED_TWICE} Loan ZML000031, NGN 2,500`]);
  });
});

describe('a repayment whose reply is lost', () => {
  /** The breakdown on screen at `shown`, then 2500 tapped against `world`. */
  async function payOnScreen(shownPaid: string) {
    service.answer = () => figures(shownPaid);
    const { controller, events } = await typed('2500', 'secret');
    const loaded = idle(controller);
    controller.getLoanBreakDown('ZML000031');
    await loaded;
    service.seen = [];
    return { controller, events };
  }

  test.each([
    // Another phone paid 700 after the screen opened: the figures before the send already hold it.
    [
      'booked, with another payment made since the screen opened',
      true,
      700,
      'success The repayment was received',
    ],
    ['not booked, with another payment made since the screen opened', false, 700, 'error An error occurred'],
    ['booked', true, 0, 'success The repayment was received'],
    ['not booked', false, 0, 'error An error occurred'],
  ])(
    '%s: the outcome is told from the figures right before and after the send',
    async (_name, books, other, told) => {
      const { controller, events } = await payOnScreen('1000.00');
      const world = lender({ repay: () => ({ reply: lost, books }) });
      world.otherPayment(other);
      await controller.agentRepayment(loan);
      expect(events.at(-1)).toBe(told);
      expect(repayments()).toHaveLength(1);
      if (books) {
        expect(controller.formOperation()).toBeUndefined();
        expect(controller.recordedRepayment('ZML000031')).toMatchObject({ confirmed: true, amount: '2500' });
      } else {
        // Not booked: waiting to go again with the same key; "Send again" sends it now.
        expect(controller.formOperation()).toMatchObject({ state: { name: 'waiting', notBooked: true } });
        lender({ paid: String(world.total()) });
        await controller.sendAgain(loan);
        expect(repayments()[1]!.key).toBe(repayments()[0]!.key);
        expect(events.at(-1)).toBe('success Repayment successful');
      }
    },
  );

  test('could not confirm: further taps send nothing; "Check again" once the breakdown can be read tells the truth', async () => {
    const { controller, events } = await payOnScreen('1000.00');
    // Booked, its reply lost, and the breakdown after it unreadable.
    lender({ repay: () => ({ reply: lost, books: true }), breakdown: (n) => (n > 1 ? lost : undefined) });
    await controller.agentRepayment(loan);
    expect(events.at(-1)).toBe(`error ${COULD_NOT_CONFIRM}`);
    expect(controller.formOperation()).toMatchObject({ state: { name: 'attention', why: 'cannotTell' } });
    for (let i = 0; i < 3; i += 1) await controller.agentRepayment(loan);
    // None of them set a send off: the change still waits for the agent.
    expect(controller.formOperation()).toMatchObject({ state: { name: 'attention', why: 'cannotTell' } });
    expect(repayments()).toHaveLength(1);

    service.answer = () => figures('3500.00');
    await controller.checkAgain(loan);
    expect(events.at(-1)).toBe(`success ${REPAYMENT_RECEIVED}`);
    expect(repayments()).toHaveLength(1);
    expect(storedOps()).toEqual([]);
  });

  test('a 409 for its key (the first send still being handled) is no refusal: the figures tell, and it goes again under the same key', async () => {
    const { controller, events } = await payOnScreen('1000.00');
    lender({
      repay: () => ({ reply: { raw: '{"status":false,"message":"busy"}', status: 409 }, books: false }),
    });
    await controller.agentRepayment(loan);
    expect(events.at(-1)).toBe('error An error occurred');
    expect(controller.formOperation()).toMatchObject({ state: { name: 'waiting', notBooked: true } });
  });

  test('a rise that another payment explains otherwise needs the agent', async () => {
    const { controller, events } = await payOnScreen('1000.00');
    const world = lender({
      repay: () => ({ reply: lost, books: false }),
      breakdown: (n, total) => (n > 1 ? figures((total + 400).toFixed(2)) : undefined),
    });
    await controller.agentRepayment(loan);
    expect(world.total()).toBe(1000);
    expect(events.at(-1)).toBe(`error ${COULD_NOT_CONFIRM}`);
    expect(controller.formOperation()).toMatchObject({ state: { name: 'attention' } });
  });
});

describe('offline', () => {
  test('accepted and kept on the phone; its receipt is unconfirmed until the lender confirms it', async () => {
    phone.network.offline = true;
    lender();
    const { controller, events } = await typed('2500', 'secret');
    await controller.agentRepayment(loan);
    expect(events.at(-1)).toBe(`success ${SAVED_ON_PHONE}`);
    expect(service.seen).toEqual([]);
    expect(controller.recordedRepayment('ZML000031')).toMatchObject({ confirmed: false, amount: '2500' });
    // Kept encrypted with its password until it is sent.
    expect(storedOps()).toMatchObject([{ state: { name: 'waiting' }, body: { agent_password: 'secret' } }]);
    expect(controller.unsentRepayments('ZML000031')).toHaveLength(1);

    phone.network.offline = false;
    const confirmed = new Promise<void>((resolve) =>
      controller.subscribe(() => {
        if (controller.recordedRepayment('ZML000031')?.confirmed) resolve();
      }),
    );
    outbox.kick();
    await confirmed;
    expect(repayments()).toHaveLength(1);
    expect(controller.recordedRepayment('ZML000031')).toMatchObject({ figures: { total_paid: '3500.00' } });
    expect(storedOps()).toEqual([]);
  });
});

describe('the repayment recorded, for its receipt', () => {
  test('is kept with the figures fetched after it, and given up once shown', async () => {
    lender();
    const { controller } = await typed('2500', 'secret');
    const from = Date.now();
    await controller.agentRepayment(loan);
    const recorded = controller.recordedRepayment('ZML000031');
    expect(recorded).toMatchObject({
      loanId: 'ZML000031',
      amount: '2500',
      figures: { total_paid: '3500.00' },
    });
    expect(recorded!.at.getTime()).toBeGreaterThanOrEqual(from - 5);
    expect(controller.recordedRepayment('ZML000099')).toBeUndefined();
    controller.receiptShown(recorded!);
    expect(controller.recordedRepayment('ZML000031')).toBeUndefined();
  });

  test('is not kept when the repayment was refused', async () => {
    lender({ repay: () => ({ reply: { status: false, message: 'Incorrect password' }, books: false }) });
    const { controller } = await typed('2500', 'secret');
    await controller.agentRepayment(loan);
    expect(controller.recordedRepayment('ZML000031')).toBeUndefined();
  });

  test('booked while the breakdown after it failed: the next breakdown fetched gives its figures', async () => {
    lender({ breakdown: (n) => (n === 2 ? lost : undefined) });
    const { controller } = await typed('2500', 'secret');
    await controller.agentRepayment(loan);
    expect(controller.recordedRepayment('ZML000031')).toMatchObject({ amount: '2500', figures: undefined });
    await controller.getLoanBreakDown('ZML000031');
    expect(controller.recordedRepayment('ZML000031')?.figures?.total_paid).toBe('3500.00');
  });

  test('sign-out forgets it', async () => {
    lender();
    const { controller } = await typed('2500', 'secret');
    await controller.agentRepayment(loan);
    controller.reset();
    expect(controller.recordedRepayment('ZML000031')).toBeUndefined();
  });
});

describe('read offline', () => {
  const noNetwork = () => setFetch(async () => Promise.reject(new TypeError('Failed to fetch')));
  afterEach(() => setFetch(undiciFetch as unknown as FetchLike));

  async function fetchedOnline() {
    service.answer = (path) =>
      path === '/loanrepay/loancollect'
        ? { status: true, data: [{ id: 31, loan_id: 'ZML000031' }] }
        : breakdown('ZML000031');
    const online = new LoanCollectionController();
    const before = Date.now();
    await online.getRunningLoan(market);
    await online.getLoanBreakDown('ZML000031');
    expect([online.runningLoansAsOf, online.breakdownAsOf]).toEqual([undefined, undefined]);
    // The copies are written once the lists are shown.
    await Promise.all([
      phone.records.held(7, 'kept.running_loans.'),
      phone.records.held(7, 'kept.breakdown.'),
    ]);
    return before;
  }

  test('with no network, the lists last fetched show with their time, and nothing is said', async () => {
    const before = await fetchedOnline();
    noNetwork();
    phone.network.offline = true;
    // As after a reload: nothing held in memory.
    const controller = new LoanCollectionController();
    const events = observe(controller);
    await controller.getRunningLoan(market);
    await controller.getLoanBreakDown('ZML000031');
    expect(controller.runningLoans).toEqual([{ id: '31', loan_id: 'ZML000031' }]);
    expect(controller.schedule).toEqual([{ id: 1, status: '4' }]);
    for (const at of [controller.runningLoansAsOf, controller.breakdownAsOf]) {
      expect(at?.getTime()).toBeGreaterThanOrEqual(before);
      expect(at!.getTime()).toBeLessThanOrEqual(Date.now());
    }
    expect(events.filter((event) => !event.startsWith('announce'))).toEqual([]);
    // Sign-out forgets which lists were copies.
    controller.reset();
    expect([controller.runningLoansAsOf, controller.breakdownAsOf]).toEqual([undefined, undefined]);
  });

  test('the list held from a fetch, opened again with no network, is the kept copy with its time; online, fresh again', async () => {
    // One controller for the whole run: the list fetched online is still held when the network goes.
    service.answer = (path) =>
      path === '/loanrepay/loancollect'
        ? { status: true, data: [{ id: 31, loan_id: 'ZML000031' }] }
        : breakdown('ZML000031');
    await Pref.agentLocations([market]);
    const controller = new LoanCollectionController();
    const before = Date.now();
    await controller.getRunningLoan(market);
    await phone.records.held(7, 'kept.running_loans.');
    const events = observe(controller);
    noNetwork();
    phone.network.offline = true;
    await controller.openWithLastMarket();
    expect(controller.runningLoans).toEqual([{ id: '31', loan_id: 'ZML000031' }]);
    expect(controller.runningLoansAsOf?.getTime()).toBeGreaterThanOrEqual(before);
    expect(events.filter((event) => !event.startsWith('announce'))).toEqual([]);

    setFetch(undiciFetch as unknown as FetchLike);
    phone.network.offline = false;
    service.answer = () => ({ status: true, data: [{ id: 32, loan_id: 'ZML000032' }] });
    await controller.openWithLastMarket();
    expect(controller.runningLoans).toEqual([{ id: '32', loan_id: 'ZML000032' }]);
    expect(controller.runningLoansAsOf).toBeUndefined();
    expect(events.filter((event) => !event.startsWith('announce'))).toEqual([]);
  });

  test.each([
    ['another agent signed in', () => Session.begin(8), true],
    ['a market never fetched', () => undefined, true],
    ['a cut while the device says it is online', () => undefined, false],
  ])('%s: the usual failure, no copy', async (_case, then, offline) => {
    await fetchedOnline();
    then();
    noNetwork();
    phone.network.offline = offline;
    const controller = new LoanCollectionController();
    const events = observe(controller);
    const asked = _case === 'a market never fetched' ? { id: 13, name: 'Ereko' } : market;
    await controller.getRunningLoan(asked);
    await controller.getLoanBreakDown(_case === 'a market never fetched' ? 'ZML000099' : 'ZML000031');
    expect(controller.runningLoans).toBeUndefined();
    expect(controller.schedule).toBeUndefined();
    expect(events.filter((event) => event.startsWith('error'))).toEqual([
      'error error occurred',
      'error An error occurred',
    ]);
  });
});

describe('repayments sent one after another', () => {
  /** The breakdown of `loanId`, with the total paid so far. */
  const figuresOf = (loanId: string, totalPaid: number) => ({
    status: true,
    data: { loandetails: [{ id: 1, loan_id: loanId, total_paid: totalPaid.toFixed(2) }], repayment: [] },
  });

  /**
   * A lender that holds each read of a breakdown until its next request arrives (or a moment has passed,
   * when none comes meanwhile), and notes the requests that arrived while a read was held.
   */
  function slowReads() {
    const totals = new Map<string, number>();
    let held: { what: string; release: () => void } | undefined;
    const overlaps: string[] = [];
    service.answer = (path, body) => {
      const loanId = (body as { loan_id: string }).loan_id;
      const what = `${path === '/loanrepay/createrepay' ? 'repayment' : 'read'} ${loanId}`;
      if (held !== undefined) {
        overlaps.push([held.what, what].sort().join(' with '));
        held.release();
      }
      if (path === '/loanrepay/createrepay') {
        totals.set(loanId, (totals.get(loanId) ?? 0) + Number((body as { amount: string }).amount));
        return { status: true, message: 'Repayment successful' };
      }
      const reply = figuresOf(loanId, totals.get(loanId) ?? 0);
      return new Promise((resolve) => {
        const entry = {
          what,
          release: () => {
            clearTimeout(timer);
            if (held === entry) held = undefined;
            resolve(reply);
          },
        };
        const timer = setTimeout(entry.release, 200);
        held = entry;
      });
    };
    return { overlaps, totals };
  }

  test('the figures before one on another loan are read while the one before is read back, never on the same loan; each leaves alone, in the order recorded, and is booked once', async () => {
    const lender = slowReads();
    const loans = ['ZML000001', 'ZML000002', 'ZML000002', 'ZML000003'];
    const done: string[] = [];
    const allDone = new Promise<void>((resolve) =>
      outbox.onSettled(({ op }) => {
        if (op.state.name === 'done') done.push(op.key);
        if (done.length === loans.length) resolve();
      }),
    );
    phone.network.offline = true;
    const keys: string[] = [];
    for (const loanId of loans) {
      const key = await addRepayment({
        loan: { ...loan, loan_id: loanId },
        marketId: market.id,
        amountKobo: 150_000n,
        password: 'secret',
      });
      keys.push(key!);
    }
    phone.networkBack();
    await allDone;
    expect(
      repayments().map((request) => [(request.body as { loan_id: string }).loan_id, request.key]),
    ).toEqual(loans.map((loanId, i) => [loanId, keys[i]]));
    expect(done).toEqual(keys);
    // The read after one and the read before the next went together on different loans only, and no
    // repayment went while any read was under way.
    expect(lender.overlaps).toEqual([
      'read ZML000001 with read ZML000002',
      'read ZML000002 with read ZML000003',
    ]);
    expect([...lender.totals]).toEqual([
      ['ZML000001', 1500],
      ['ZML000002', 3000],
      ['ZML000003', 1500],
    ]);
  });
});
