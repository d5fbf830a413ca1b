/**
 * @jest-environment node
 */
import { registerChangeKinds } from '../../change_kinds';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import { serveOnLoopback } from '../../data/testing/loopback_service';
import { phone } from '../../testing/test_phone';
import { outbox } from '../outbox';
import { lagosDayText } from './market_day_rules';
import { MarketDayController, rowsOf } from './market_day_controller';

/**
 * Both texts are written out here instead of being taken from `marketDayTexts`, so the assertions
 * hold `pay` to the exact wording the agent reads.
 */
const ALREADY_PAID = 'A payment on this loan is recorded already. Use "Other amount" to pay again.';
const moreThanOutstanding = (left: string) => `The amount is more than the ${left} outstanding on this loan.`;

// Jest lifts `jest.mock` above the imports, so the factory cannot use the imported `phone` and
// loads the module itself. The controllers then write to the same fake phone that the tests
// inspect and switch offline.
jest.mock(
  '../../data/local/sealed_records',
  () => jest.requireActual('../../testing/test_phone').sealedRecords,
);
jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);

const service = serveOnLoopback();

const MARKETS = [
  { id: 12, name: 'Oja Oba' },
  { id: 13, name: 'Ereko' },
];
/**
 * Worked out once, so the instalments built below and the rows read from them agree on the day.
 */
const today = lagosDayText(new Date());

/** A running loan of `market`, with one instalment of NGN 1,500 due today. */
const loan = (market: number, n: number) => ({
  id: n,
  loan_id: `L${market}-${n}`,
  borrower_id: String(n),
  loan_product_id: '2',
  status: '1',
  total_payable: '3000',
  total_paid: '0',
  borrower: { id: n, first_name: `Ada${n}`, last_name: 'Obi' },
});
/**
 * `balance` is what the instalment still owes and sets the row's due amount; the loan's own totals
 * set what is outstanding. With the defaults a row is due NGN 1,500 while NGN 3,000 is
 * outstanding, which leaves room for a second payment after "Paid". `loan_id` has to match, since
 * `rowsOf` looks the detail up by it.
 */
const breakdownOf = (loanId: string, balance = '1500.00') => ({
  status: true,
  data: {
    loandetails: [{ id: 1, loan_id: loanId, status: '1', total_payable: '3000', total_paid: '0' }],
    repayment: [{ id: 1, total_paid: '1500.00', balance, status: '0', created_at: `${today}T00:00:00Z` }],
  },
});

/** The service: five loans per market, each breakdown answered after a short while. */
function marketService(failing: ReadonlySet<string> = new Set(), balance = '1500.00') {
  // `now` counts the breakdown requests being answered and `most` keeps the highest count reached.
  const open = { now: 0, most: 0 };
  service.answer = (path, body) => {
    if (path === '/loanrepay/loancollect') {
      const market = Number((body as { branch_id: string }).branch_id);
      return { status: true, data: [1, 2, 3, 4, 5].map((n) => loan(market, n)) };
    }
    const loanId = (body as { loan_id: string }).loan_id;
    open.now += 1;
    open.most = Math.max(open.most, open.now);
    // The count falls after the same 40 ms that hold back the reply. Without that delay requests
    // might not overlap, and the peak would say nothing about the limit.
    setTimeout(() => (open.now -= 1), 40);
    // A reply with `status: false` is enough for a loan to be listed as failed; the request itself
    // need not break.
    const reply = failing.has(loanId) ? { status: false } : breakdownOf(loanId, balance);
    return { raw: JSON.stringify(reply), delayMs: 40 };
  };
  return open;
}

const breakdownsAsked = () =>
  service.seen
    .filter((request) => request.path === '/loanrepay/loandetails')
    .map((request) => (request.body as { loan_id: string }).loan_id);

/** Resolves once `check` holds, looked at after each change `source` announces. */
function until(source: { subscribe: (listener: () => void) => () => void }, check: () => boolean) {
  return new Promise<void>((resolve) => {
    // Looked at before subscribing too: if the condition holds already, there may be no further
    // change to wake the promise.
    if (check()) return resolve();
    const stop = source.subscribe(() => {
      if (!check()) return;
      stop();
      resolve();
    });
  });
}

let stopOutbox: () => void;
beforeEach(async () => {
  await Pref.saveUser({ id: 7, first_name: 'Bola', last_name: 'Ade' });
  await Pref.agentLocations(MARKETS);
  // Each test signs in as the same agent, so records left on the fake disk would be found by the
  // next one.
  phone.records.disk.clear();
  // `sheet()` leaves the phone offline, and preparing needs the network.
  phone.network.offline = false;
  registerChangeKinds();
  stopOutbox = outbox.start();
  Session.begin(7);
});
afterEach(() => {
  // Controllers made in a test stay subscribed to the session; a changed session number is what
  // makes them drop their record and password.
  Session.end();
  stopOutbox();
});

describe('preparing the day', () => {
  test('every breakdown of both markets, at most four at a time; the copies are read back by a new run', async () => {
    const open = marketService();
    const day = new MarketDayController();
    // `prepare` picks from the markets `open` has read; before that the list is empty and it would
    // return without fetching.
    await day.open();
    await day.prepare([12, 13]);
    expect(breakdownsAsked().sort()).toEqual(
      ['L12-1', 'L12-2', 'L12-3', 'L12-4', 'L12-5', 'L13-1', 'L13-2', 'L13-3', 'L13-4', 'L13-5'].sort(),
    );
    // Exactly four, not merely four or fewer: this also shows that the requests really run side by
    // side.
    expect(open.most).toBe(4);
    expect(day.progress).toBeUndefined();

    // The app again, with no network: the sheet is drawn from what was kept.
    Session.begin(7);
    const again = new MarketDayController();
    await again.open();
    const rows = rowsOf(again.prepared.get(13)!, today);
    expect(rows.map((row) => [row.name, row.due])).toEqual(
      [1, 2, 3, 4, 5].map((n) => [`Ada${n} Obi`, 150_000n]),
    );
  });

  test('a loan that fails is named and keeps what was fetched before; retried, it alone is asked for', async () => {
    marketService();
    const day = new MarketDayController();
    await day.open();
    await day.prepare([12]);
    marketService(new Set(['L12-3']), '500.00');
    await day.prepare([12]);
    const copy = day.prepared.get(12)!;
    expect(copy.failed).toEqual(['L12-3']);
    // The loan that failed keeps its earlier breakdown; the others have the new one.
    expect(rowsOf(copy, today).map((row) => row.due)).toEqual([50_000n, 50_000n, 150_000n, 50_000n, 50_000n]);

    // Both preparations asked for L12-3 already, so the log is emptied to show only what the retry
    // sends.
    service.seen = [];
    marketService(new Set(), '500.00');
    await day.retryLoan(12, 'L12-3');
    expect(breakdownsAsked()).toEqual(['L12-3']);
    expect(day.prepared.get(12)!.failed).toEqual([]);
    expect(rowsOf(day.prepared.get(12)!, today)[2]!.due).toBe(50_000n);
  });
});

describe('payments on the sheet', () => {
  async function sheet() {
    marketService();
    const day = new MarketDayController();
    await day.open();
    await day.prepare([12]);
    // Offline only after preparing, so that payments stay in the outbox for the tests to look at.
    phone.network.offline = true;
    day.setPassword('secret');
    return { day, rows: rowsOf(day.prepared.get(12)!, today) };
  }

  test('each payment is its own operation, held back; quick taps on two rows keep both; "Paid" pays once', async () => {
    const { day, rows } = await sheet();
    const [first, second] = [rows[0]!, rows[1]!];
    // All three calls start before any has finished. The first marks its loan as being saved
    // before it awaits anything, so the third is dropped without a message; the second is on
    // another loan and goes through.
    await Promise.all([
      day.pay(12, first, undefined),
      day.pay(12, second, '700'),
      day.pay(12, first, undefined),
    ]);
    // The day keeps amounts in kobo and the operation carries naira: '70000' here is '700' in the
    // outbox.
    expect(day.record?.payments.map((each) => [each.loanId, each.amount])).toEqual([
      [first.loanId, '150000'],
      [second.loanId, '70000'],
    ]);
    const ops = outbox.list();
    expect(ops.map((op) => [op.body.loan_id, op.body.amount, op.body.agent_password])).toEqual([
      [first.loanId, '1500', 'secret'],
      [second.loanId, '700', 'secret'],
    ]);
    expect(new Set(ops.map((op) => op.key)).size).toBe(2);
    expect(ops.every((op) => (op.holdUntil ?? 0) > Date.now())).toBe(true);
    // A second payment on a paid loan is a deliberate other amount.
    expect(await day.pay(12, first, undefined)).toBe(ALREADY_PAID);
    expect(day.paymentsOf(first.loanId)).toHaveLength(1);
    await day.pay(12, first, '200');
    expect(day.paymentsOf(first.loanId).map((each) => each.amount)).toEqual(['150000', '20000']);
  });

  test('"Paid" on one row from two sheets at once (two tabs): one payment, the other told it was paid', async () => {
    const { day, rows } = await sheet();
    const other = new MarketDayController();
    await other.open();
    other.setPassword('secret');
    // The two controllers do not share their marks of loans being saved, so both can pass the
    // early checks. The second is stopped inside the ledger's change, which sees the record as
    // stored by then.
    const told = await Promise.all([day.pay(12, rows[0]!, undefined), other.pay(12, rows[0]!, undefined)]);
    // Either sheet may win; sorting puts `undefined` last in both cases.
    expect(told.sort()).toEqual([ALREADY_PAID, undefined]);
    expect(outbox.list().map((op) => op.body.loan_id)).toEqual([rows[0]!.loanId]);
    expect(other.record?.payments.map((each) => each.key)).toEqual([outbox.list()[0]!.key]);
  });

  test('"Undo" takes the payment back from the outbox and the day; no password, no payment', async () => {
    const { day, rows } = await sheet();
    await day.pay(12, rows[0]!, undefined);
    const [payment] = day.paymentsOf(rows[0]!.loanId);
    expect(day.canUndo(payment!)).toBe(true);
    await day.undo(payment!);
    expect(outbox.list()).toEqual([]);
    expect(day.paymentsOf(rows[0]!.loanId)).toEqual([]);
    // The empty password is refused before anything is recorded, so the outbox stays empty.
    day.setPassword('');
    expect(await day.pay(12, rows[1]!, undefined)).toBe('Enter a valid password');
    expect(outbox.list()).toEqual([]);
  });

  test('an other amount is checked against what is outstanding on the prepared loan, before anything is kept', async () => {
    const { day, rows } = await sheet();
    const row = rows[0]!;
    // NGN 3,000 payable, nothing paid yet.
    const steps: [string, string | undefined][] = [
      ['3000.01', moreThanOutstanding('NGN 3,000')],
      ['99999999', moreThanOutstanding('NGN 3,000')],
      ['2000', undefined],
      ['1000.01', moreThanOutstanding('NGN 1,000')],
      ['1000', undefined],
    ];
    // One after another, because each payment lowers what is left even while it waits in the
    // outbox: 3,000 less 2,000 leaves 1,000, so 1000.01 is refused and 1000 is taken.
    for (const [amount, told] of steps)
      expect([amount, await day.pay(12, row, amount)]).toEqual([amount, told]);
    expect(outbox.list().map((op) => op.body.amount)).toEqual(['2000', '1000']);
    expect(day.record?.payments.map((each) => each.amount)).toEqual(['200000', '100000']);
  });

  test('refused payments are not collected; only those refused for the password are sent again', async () => {
    const { day, rows } = await sheet();
    const answer = service.answer;
    service.answer = (path, body) => {
      if (path !== '/loanrepay/createrepay') return answer(path, body);
      const { loan_id: loanId } = body as { loan_id: string };
      // `refusedPayments` looks for "password" in the reason for the refusal; the message for the
      // second loan lacks it, so that payment is left out.
      if (loanId === rows[0]!.loanId) return { status: false, message: 'The agent password is incorrect.' };
      if (loanId === rows[1]!.loanId) return { status: false, message: 'Loan not found.' };
      return { status: true, message: 'Repayment received' };
    };
    for (const row of rows.slice(0, 3)) await day.pay(12, row, undefined);
    const keys = outbox.list().map((op) => op.key);
    phone.network.offline = false;
    // Past the time for "Undo": each goes.
    const clock = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => clock() + 6_000);
    try {
      // Told of at once while offline: the sends are awaited on the outbox's own news.
      const sent = until(outbox, () => keys.every((key) => outbox.find(key)?.state.name !== 'waiting'));
      outbox.kick();
      await sent;
    } finally {
      // In `finally`, so a failed wait does not leave the shifted clock to later tests.
      jest.restoreAllMocks();
    }
    // Counted from the moment the lender confirmed it, and its receipt is kept on the day.
    expect(day.totalsOf(rows)).toEqual({ collected: 150_000n, due: 750_000n, customers: 1 });
    // A confirmed payment counts before its receipt is written to the day, so the receipt is
    // awaited separately.
    await until(day, () => day.record?.payments.some((each) => each.receipt !== undefined) === true);
    expect(day.record?.payments.map((each) => each.receipt)).toEqual([
      undefined,
      undefined,
      'Repayment received',
    ]);
    expect(day.refusedPayments().map((each) => each.loanId)).toEqual([rows[0]!.loanId]);
  });
});
