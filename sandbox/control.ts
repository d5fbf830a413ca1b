// The test-control API under /__sandbox/, registered only when faults are enabled.

import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { ENDPOINTS, routeKey } from './endpoints';
import { nubanOf } from './identity';
import { addDays, buildSchedule, expectedTotalPayable, LOAN_DURATIONS_WEEKS, LoanStatus } from './lending';
import { toKobo } from './money';
import type { Fault } from './monitor';
import type { SandboxContext } from './routes/kit';
import { READABLE_TABLES } from './schema';
import { BANKS } from './seed';
import { UnknownNameError } from './store';

/**
 * Every path registered below starts with this prefix, which differs from the "/api" prefix of the
 * app's own routes, so a control path cannot be taken for one of them.
 */
const CONTROL = '/__sandbox';
/**
 * Both the default and the ceiling for one table read: a caller can ask for fewer rows than this,
 * not for more.
 */
const MAX_ROWS = 5000;

/**
 * A parameter that was not sent is undefined. The type is a claim about the query string and
 * checks nothing at run time, so the handlers still pass values through textOf or a typeof test.
 */
type Query = Record<string, string | undefined>;

/**
 * The faults that are plain on/off switches. faultFrom checks them in one loop and lists them in
 * its error text, so a new switch added here is parsed and reported without further code; one that
 * replaces the route's answer belongs in the next list too.
 */
const FAULT_FLAGS = ['html500', 'drop', 'lost', 'cutAfterBooking', 'status422', 'expired'] as const;
/** Faults that answer in place of the route, which a lost reply (the route's work done) contradicts. */
const INSTEAD_OF_ROUTE = ['html500', 'drop', 'status422', 'expired'] as const;

/**
 * Folds a missing value, an empty string and any value of another type into undefined, so that
 * "?scope=" means the same as no scope at all.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The fault described by a request body, or the reason it is not one. */
function faultFrom(body: Record<string, unknown>): Fault | string {
  // Filled member by member with checked values only. The first bad member ends the parse with a
  // string, and the caller tells the two results apart by typeof.
  const fault: Fault = {};
  if (body.delayMs !== undefined) {
    // Zero is accepted and stored, and it counts as a fault given, because the test further down
    // looks for undefined and not for a falsy value.
    if (typeof body.delayMs !== 'number' || !Number.isInteger(body.delayMs) || body.delayMs < 0) {
      return '"delayMs" must be a whole number of milliseconds';
    }
    fault.delayMs = body.delayMs;
  }
  for (const flag of FAULT_FLAGS) {
    if (body[flag] === undefined) continue;
    if (typeof body[flag] !== 'boolean') return `"${flag}" must be true or false`;
    // A false switch is valid but leaves no trace: {"drop": false} on its own passes this loop and
    // is then refused for naming no fault.
    if (body[flag]) fault[flag] = true;
  }
  if (body.wrongType !== undefined) {
    if (typeof body.wrongType !== 'boolean' && typeof body.wrongType !== 'string') {
      return '"wrongType" must be true or a dotted path such as "data.0.id"';
    }
    if (body.wrongType !== false) fault.wrongType = body.wrongType;
  }
  if (body.times !== undefined) {
    if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) {
      return '"times" must be a whole number from 1';
    }
    fault.times = body.times;
  }
  // "times" is left out on purpose: it only qualifies a fault, so {"times": 2} alone is refused,
  // while {"times": 2, "drop": true} is accepted.
  const kinds = [...FAULT_FLAGS, 'wrongType', 'delayMs'] as const;
  if (!kinds.some((kind) => fault[kind] !== undefined)) {
    return `give at least one of ${kinds.map((kind) => `"${kind}"`).join(', ')}`;
  }
  // Takes the first match in list order, so one conflicting flag is named even when several are
  // set. With "lost" and "expired" both true, cut is "lost", contradiction is "expired", and the
  // request is refused. A delay or a wrong type can accompany either kind.
  const contradiction = INSTEAD_OF_ROUTE.find((flag) => fault[flag]);
  const cut = fault.lost ? 'lost' : fault.cutAfterBooking ? 'cutAfterBooking' : null;
  if (cut !== null && contradiction !== undefined) {
    return `"${cut}" carries the request out, "${contradiction}" does not: give one of them`;
  }
  if (fault.lost && fault.cutAfterBooking) return '"lost" and "cutAfterBooking" both cut the reply: give one';
  return fault;
}

/**
 * Registers the handlers on the given app. They keep no state of their own: everything they read
 * or change lives in the context's monitor, clock, logins and store. Fastify prefers a fixed path
 * segment to a parameter, so "/log" or "/faults" is matched before "/:table" whatever the order of
 * registration, and a table with such a name could not be listed here.
 */
export function controlRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { monitor } = context;
  const routeList = ENDPOINTS.map((endpoint) => endpoint.path).join(', ');

  // The index of what a test may name: the routes with their default wrongType member, and the
  // readable tables. The optional idempotent mark is turned into a plain true or false.
  app.get(CONTROL, async () => ({
    status: true,
    routes: ENDPOINTS.map(({ member, method, path, spoil, needsToken, idempotent }) => ({
      member,
      method,
      path,
      wrongType: spoil,
      needsToken,
      idempotent: idempotent === true,
    })),
    tables: Object.keys(READABLE_TABLES),
  }));

  app.post<{ Body: unknown }>(`${CONTROL}/counters/reset`, async (request) => {
    // The body may be left out altogether: it is then read as an empty object, and the scope
    // passed on is undefined.
    const body = (request.body ?? {}) as Record<string, unknown>;
    monitor.resetCounters(textOf(body.scope));
    return { status: true };
  });

  app.get<{ Querystring: Query }>(`${CONTROL}/counters`, async (request) => ({
    status: true,
    counters: monitor.counters(textOf(request.query.scope)),
  }));

  app.get<{ Querystring: Query }>(`${CONTROL}/log`, async (request, reply) => {
    const routeName = textOf(request.query.route);
    // Three outcomes: undefined when no route was asked for, which means no filter; null when the
    // name is unknown; otherwise the path. "login" and "/api/login" both become "/login". An
    // unknown name is refused, since an empty list would look like a route that was never called.
    const route = routeName === undefined ? undefined : routeKey(routeName);
    if (route === null)
      return reply.code(400).send({ status: false, message: `unknown route; one of ${routeList}` });
    return { status: true, entries: monitor.entries({ scope: textOf(request.query.scope), route }) };
  });

  app.get<{ Querystring: Query }>(`${CONTROL}/incidents`, async (request) => ({
    status: true,
    entries: monitor.incidents(textOf(request.query.scope)),
  }));

  app.get(`${CONTROL}/faults`, async () => ({ status: true, faults: monitor.activeFaults() }));

  app.post<{ Body: unknown }>(`${CONTROL}/faults`, async (request, reply) => {
    const body = request.body;
    // typeof gives "object" for null and for arrays as well, so both need a test of their own
    // before the cast below.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ status: false, message: 'the body must be a JSON object' });
    }
    const record = body as Record<string, unknown>;
    // Unlike in the log and in the removal of faults, the route is required here: a missing one
    // becomes null and is refused together with the unknown ones.
    const route = typeof record.route === 'string' ? routeKey(record.route) : null;
    if (route === null)
      return reply.code(400).send({ status: false, message: `"route" must be one of ${routeList}` });
    const fault = faultFrom(record);
    if (typeof fault === 'string') return reply.code(400).send({ status: false, message: fault });
    return { status: true, fault: monitor.setFault(route, textOf(record.scope) ?? null, fault) };
  });

  app.delete<{ Querystring: Query }>(`${CONTROL}/faults`, async (request, reply) => {
    const routeName = textOf(request.query.route);
    const route = routeName === undefined ? undefined : routeKey(routeName);
    if (route === null)
      return reply.code(400).send({ status: false, message: `unknown route; one of ${routeList}` });
    return { status: true, cleared: monitor.clearFaults({ scope: textOf(request.query.scope), route }) };
  });

  // The time the token and login checks of a scope go by: {"offsetMs": 46800000} is 13 hours ahead.
  app.post<{ Body: unknown }>(`${CONTROL}/clock`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Negative offsets pass, so a scope can also be moved back. The offset replaces the earlier
    // one and is not added to it: sending 1000 twice leaves the scope 1000 ms ahead.
    if (typeof body.offsetMs !== 'number' || !Number.isInteger(body.offsetMs)) {
      return reply
        .code(400)
        .send({ status: false, message: '"offsetMs" must be a whole number of milliseconds' });
    }
    // Without a scope the offset goes to the shared entry, which SandboxClock.now uses for
    // requests whose scope has no offset of its own.
    const scope = textOf(body.scope) ?? null;
    context.clock.set(scope, body.offsetMs);
    return { status: true, offsetMs: context.clock.offset(scope) };
  });

  app.delete<{ Querystring: Query }>(`${CONTROL}/clock`, async (request) => {
    // Not the mirror of the POST: without a scope this drops the offsets of all scopes, not just
    // the shared one, so a test running beside others should name its own.
    context.clock.clear(textOf(request.query.scope));
    return { status: true };
  });

  // Forgets the wrong passwords counted (per scope), and with them any lock-out.
  app.delete<{ Querystring: Query }>(`${CONTROL}/login-failures`, async (request) => {
    context.logins.reset(textOf(request.query.scope));
    return { status: true };
  });

  // An account of a test's own in the directory: a fresh NUBAN at a bank, a fresh mobile number at a wallet.
  app.post<{ Body: unknown }>(`${CONTROL}/accounts`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const bank = BANKS.find((listed) => listed.code === body.bank_code);
    const holder = textOf(body.holder);
    if (bank === undefined || holder === undefined) {
      return reply.code(400).send({
        status: false,
        message: '"bank_code" must be the code of a listed bank and "holder" a name',
      });
    }
    // Digits are joined as text, because a leading zero would be lost in a number.
    const draw = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('');
    let accountNumber: string;
    // Draws again while this bank already has the number; the same number at another bank does not
    // matter. Nothing is awaited between the last check and the insert, so no other request
    // handled by this process can take the number in between.
    do {
      // randomInt(2) gives 0 or 1, so a wallet number starts with 8 or 9 and has ten digits in
      // all. For a bank, nubanOf builds the number from the code and nine drawn digits.
      accountNumber = bank.wallet ? `${8 + randomInt(2)}${draw(9)}` : nubanOf(bank.code, draw(9));
    } while (context.store.accountHolder(accountNumber, bank.code) !== undefined);
    context.store.insertBankAccount(accountNumber, bank.code, holder);
    return {
      status: true,
      account_number: accountNumber,
      bank_code: bank.code,
      bank_name: bank.name,
      holder,
    };
  });

  // A customer of a test's own: a copy of the customer `like` (same market, same shape of names and
  // identifiers) under a first name, phone, BVN and NIN no one else holds, so that a test's loans and
  // receipts are told apart from every other test's.
  app.post<{ Body: unknown }>(`${CONTROL}/customers`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The id must be a JSON number: "12" in quotes is not converted and gets the same 400 as an id
    // no customer has.
    const like =
      typeof body.like === 'number' && Number.isInteger(body.like)
        ? context.store.customer(body.like)
        : undefined;
    if (like === undefined) {
      return reply.code(400).send({ status: false, message: '"like" must be the id of a customer' });
    }
    const draw = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('');
    // The upper bound of randomInt is exclusive, so the codes run from 97 to 122, the letters a to
    // z.
    const letters = Array.from({ length: 5 }, () => String.fromCharCode(97 + randomInt(26))).join('');
    // Repeats make() until the store finds no customer holding the value in that column. The
    // insert follows without an await, so the value is still free by then.
    const fresh = (column: 'bvn' | 'nin' | 'phone', make: () => string): string => {
      let value: string;
      do value = make();
      while (context.store.customerHolding(column, value, 0) !== undefined);
      return value;
    };
    // The source row's id and timestamps are taken out so that the copy does not carry them over;
    // the remaining columns are spread first below, and the members listed after them win.
    const { id: _id, created_at: _created, updated_at: _updated, ...rest } = like;
    // Names given are taken as they are (the test makes them its own); else the first name gets a tail.
    const named = (key: 'first_name' | 'middle_name' | 'last_name') => textOf(body[key]);
    const id = context.store.insertCustomer({
      ...rest,
      first_name: named('first_name') ?? `${like.first_name ?? 'Test'}${letters}`,
      middle_name: named('middle_name') ?? like.middle_name,
      last_name: named('last_name') ?? like.last_name,
      email: `${letters}.${draw(6)}@zomarin.test`,
      // 0803 numbers are all mobiles by the numbering plan; some 0819 ones are not, and the app offers an
      // SMS receipt only to a mobile.
      phone: fresh('phone', () => `+234803${draw(7)}`),
      bvn: like.bvn === null ? null : fresh('bvn', () => `2${draw(10)}`),
      nin: like.nin === null ? null : fresh('nin', () => `7${draw(10)}`),
    });
    return { status: true, row: context.store.customer(id) };
  });

  // A loan of a test's own, ready to be collected on (status "1" unless asked otherwise).
  app.post<{ Body: unknown }>(`${CONTROL}/loans`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The fallback applies only when the member is absent. An explicit null, "4" in quotes or 4.5
    // gives null, which is refused below; borrower_id has no fallback, so leaving it out is
    // refused as well.
    const integer = (value: unknown, fallback?: number): number | null =>
      value === undefined
        ? (fallback ?? null)
        : typeof value === 'number' && Number.isInteger(value)
          ? value
          : null;
    const borrowerId = integer(body.borrower_id);
    const productId = integer(body.loan_product_id, 1);
    const weeks = integer(body.duration, 4);
    const agentId = integer(body.created_user_id, 1);
    // Here null counts as absent too, unlike the integers above, and the loan is then approved.
    const status = body.status ?? LoanStatus.approved;
    if (borrowerId === null || productId === null || weeks === null || agentId === null) {
      return reply.code(400).send({
        status: false,
        message:
          '"borrower_id" (required), "loan_product_id", "duration" and "created_user_id" must be integers',
      });
    }
    // The cast widens the list's element type, as includes would otherwise not accept an arbitrary
    // number.
    if (!(LOAN_DURATIONS_WEEKS as readonly number[]).includes(weeks)) {
      return reply.code(400).send({ status: false, message: '"duration" must be 4, 8, 12 or 16' });
    }
    // Compared without conversion, so the value must be the exact status. Other loan statuses
    // cannot be asked for.
    if (status !== LoanStatus.pending && status !== LoanStatus.approved && status !== LoanStatus.cancelled) {
      return reply.code(400).send({ status: false, message: '"status" must be "0", "1" or "3"' });
    }
    const borrower = context.store.customer(borrowerId);
    const product = context.store.product(productId);
    if (borrower === undefined || product === undefined || context.store.agent(agentId) === undefined) {
      return reply.code(404).send({ status: false, message: 'no such borrower, loan product or agent' });
    }
    // The loan is for the product's full maximum amount. The total is in naira: it is stored as
    // text in the loan and multiplied by 100 for the schedule, which takes kobo.
    const total = expectedTotalPayable(product.maximum_amount, product.interest_rate, weeks) ?? 0;
    const today = new Date();
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // near midnight. getMonth counts from 0, so March is 2, becomes 3 and is padded to "03".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The loan and its schedule are handed over together, both based on the same day, with the
    // first payment seven days later. Approval date and approver are filled in only for an
    // approved loan.
    const loan = context.store.insertLoan(
      {
        loan_product_id: product.id,
        borrower_id: borrower.id,
        currency_id: 'NGN',
        first_payment_date: addDays(day, 7),
        release_date: `${day}T09:00:00.000`,
        duration: weeks,
        applied_amount: product.maximum_amount,
        total_payable: String(total),
        total_paid: '0.00',
        late_payment_penalties: '0',
        attachment: null,
        branch_id: borrower.branch_id,
        description: product.name,
        remarks: null,
        status,
        approved_date: status === LoanStatus.approved ? day : null,
        approved_user_id: status === LoanStatus.approved ? agentId : null,
        created_user_id: agentId,
      },
      buildSchedule(total * 100, toKobo(product.maximum_amount) ?? 0, weeks, day),
    );
    return { status: true, row: loan };
  });

  // Rows for assertions: /__sandbox/<table>?column=value&... and /__sandbox/<table>/<id>.
  app.get<{ Params: { table: string }; Querystring: Query }>(`${CONTROL}/:table`, async (request, reply) => {
    // The limit is taken out first because each remaining parameter is treated as a column to
    // filter by.
    const { limit, ...filters } = request.query;
    // A limit of 20 gives 20 and 9000 is cut to 5000; "abc" becomes NaN and 0 is falsy, so both
    // fall back to 5000.
    const max = Math.min(Number(limit ?? MAX_ROWS) || MAX_ROWS, MAX_ROWS);
    try {
      // Keeps string values only; a parameter given twice arrives as an array and is left out of
      // the filters.
      const clean = Object.fromEntries(
        Object.entries(filters).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
      return { status: true, rows: context.store.rows(request.params.table, clean, max) };
    } catch (error) {
      // A name the store does not know is the caller's mistake and becomes a 404 with the store's
      // message. Anything else is thrown on to Fastify's error handling, so a real failure is not
      // disguised as a missing table.
      if (error instanceof UnknownNameError)
        return reply.code(404).send({ status: false, message: error.message });
      throw error;
    }
  });

  app.get<{ Params: { table: string; id: string } }>(`${CONTROL}/:table/:id`, async (request, reply) => {
    try {
      // Reads one row through the same filter as the list, with the id still as text. An unknown
      // table throws, whereas an unknown id gives an empty list and so an undefined row; the two
      // 404 replies differ in their message.
      const [row] = context.store.rows(request.params.table, { id: request.params.id }, 1);
      if (row === undefined) return reply.code(404).send({ status: false, message: 'no such row' });
      return { status: true, row };
    } catch (error) {
      if (error instanceof UnknownNameError)
        return reply.code(404).send({ status: false, message: error.message });
      throw error;
    }
  });
}
