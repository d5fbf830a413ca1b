// The rules a lender's service keeps that the app must live with: changing requests carried out once per
// Idempotency-Key, agents kept to their own markets, a bank account only in the customer's own name,
// well-formed and unshared identifiers, tokens that expire, a lock-out after wrong passwords, real Nigerian
// banks with valid account numbers, a report that keeps to its dates; and, for the tests, worlds that keep
// test files apart.

import { randomInt, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { APIRequestContext, APIResponse } from '@playwright/test';

import { enrollmentForm } from './enrollment_form';
import { DEMO_AGENT, expect, field, sandboxUrl, SECOND_AGENT, test, type Agent, type Row } from './fixtures';
import { startSandbox } from '../sandbox/server';
import { type SandboxClient, WORLD_HEADER } from './sandbox_client';

// The tests of this file may run at the same time in several workers, so none may count on what
// another has left behind. They mark what they book with a random UUID, a clock reading or a loan
// of their own, and look it up by that mark.
test.describe.configure({ mode: 'parallel' });

/**
 * The address is asked for on each call and not once at load. An empty path gives the base that
 * the browser tests hand into the page.
 */
const api = (path: string) => `${sandboxUrl()}/api${path}`;
const HOUR = 3_600_000;

/**
 * 1028 bytes: the opening bytes of a JPEG and 1024 bytes of filler, so there is no image in it to
 * decode. The case that needs a different upload sends these bytes twice over, 2056 in all.
 */
const PICTURE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024, 5)]);
/**
 * The part goes out under a general binary type, so its file name and its first bytes are what
 * tell it is a picture.
 */
const picture = (buffer = PICTURE) => ({ name: 'face.jpg', mimeType: 'application/octet-stream', buffer });

/**
 * The promise resolves for 4xx replies as well, since Playwright's request.post does not throw on
 * them; every caller has to look at the status itself.
 */
type Send = (path: string, data: unknown, key?: string) => Promise<APIResponse>;

/** The app's JSON POSTs as `agent`, with an Idempotency-Key when one is given. */
async function signedIn(request: APIRequestContext, sandbox: SandboxClient, agent: Agent = DEMO_AGENT) {
  const token = await sandbox.loginToken(agent);
  // Only an undefined key leaves the header out. An empty string still sends an Idempotency-Key,
  // which the test of malformed keys needs for its '' case.
  const send: Send = (path, data, key) =>
    request.post(api(path), {
      data: data as object,
      headers: {
        Authorization: `Bearer ${token}`,
        ch: 'mb',
        lg: 'en',
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
    });
  // No Content-Type is set here: Playwright writes it together with the boundary of the multipart
  // body, and a value set by hand would lack that boundary.
  const upload = (multipart: Record<string, unknown>, key?: string) =>
    request.post(api('/userapi'), {
      multipart: multipart as never,
      headers: { Authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
    });
  return { token, send, upload };
}

/**
 * Checks the status and the shape of a refusal, then returns its reason for the caller to match.
 * The reason sits under "message" by default, under "error" for the customer upload and under
 * "data" for a loan request. A 401 carries only a message and no status field, so those tests
 * compare the body themselves. Callers may read the response again afterwards, as Playwright keeps
 * the body.
 */
async function expectRefusal(response: APIResponse, status: number, key = 'message') {
  expect(response.status()).toBe(status);
  const body = (await response.json()) as Record<string, unknown>;
  expect(body.status).toBe(false);
  expect(typeof body[key], `the refusal says why under "${key}"`).toBe('string');
  return String(body[key]);
}

/**
 * The date in the time zone of the machine that runs the test, unlike lagosDate further down,
 * which is fixed to Lagos. The offset is added as multiples of 24 hours and may be a fraction,
 * which localDay makes use of.
 */
function day(offsetDays = 0): string {
  const date = new Date(Date.now() + offsetDays * 86_400_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Turns a time stamp into its local date by way of its distance from now: a stamp 36 hours old
 * gives the offset -1.5, which day() adds back to the present, landing on the stamp's own moment.
 */
const localDay = (stamp: string) => day((Date.parse(stamp) - Date.now()) / 86_400_000);

/**
 * A repayment of 100 on a running loan of the test's own at Oshodi Market, one of the demo agent's, whose
 * loans no browser flow picks from a list.
 */
async function repayment(sandbox: SandboxClient, borrower = 13) {
  // Each call makes a new loan, so what booked() finds later belongs to the calling test, even
  // where two tests use the same borrower.
  const loan = await sandbox.createLoan({ borrower_id: borrower, duration: 4 });
  // The body below names branch 2 and agent 1 outright. A borrower from another market would give
  // a loan that disagrees with it, and the test would then fail for the wrong reason; this stops
  // it here.
  expect(loan.branch_id).toBe(2);
  return {
    loan,
    body: {
      branch_id: 2,
      agent_id: 1,
      loan_id: loan.loan_id,
      borrower_id: String(borrower),
      amount: '100',
      agent_password: DEMO_AGENT.password,
      loan_product_id: '1',
    },
    // The request names the loan by its loan_id, while stored repayments point to the row's id. It
    // is a function so that each call reads the present state instead of a copy taken at the
    // start.
    booked: () => sandbox.repayments({ loan_id: loan.id }),
  };
}

/** A customer of the test's own at the demo agent's first market, enrolled through the upload. */
async function ownCustomer(
  request: APIRequestContext,
  sandbox: SandboxClient,
  names: Record<string, string>,
): Promise<Row & { id: number }> {
  // Signing in as the demo agent matters: the tests go on to update this customer with the same
  // agent's token, and an agent is refused outside the agent's own markets.
  const { upload } = await signedIn(request, sandbox);
  // The random address comes after the given names, so a caller cannot replace it by accident and
  // two customers made at the same moment still differ.
  const fields = enrollmentForm({ ...names, email: `own.${randomUUID()}@zomarin.test` });
  const reply = await upload({ ...fields, profile_picture: picture() });
  expect(reply.status(), await reply.text()).toBe(201);
  return (await reply.json()).data;
}

test.describe('Idempotency-Key on the changing routes', () => {
  // Each route: a request, the same request with another body, and what it booked.
  const cases: {
    route: string;
    prepare(
      request: APIRequestContext,
      sandbox: SandboxClient,
    ): Promise<{
      /**
       * With `other` set, the changed body goes out under the same key. The changes leave alone
       * whatever booked() searches by, so a second booking made by mistake would show up in its
       * result.
       */
      send(key: string, other?: boolean): Promise<APIResponse>;
      /**
       * Anything that toEqual can compare: the list of matching rows where a route adds a record,
       * the time of the last change where it updates one.
       */
      booked(): Promise<unknown>;
    }>;
  }[] = [
    {
      route: '/loanrepay/createrepay',
      prepare: async (request, sandbox) => {
        const { send } = await signedIn(request, sandbox);
        const { body, booked } = await repayment(sandbox);
        return {
          send: (key, other) =>
            send('/loanrepay/createrepay', { ...body, amount: other ? '150' : '100' }, key),
          booked,
        };
      },
    },
    {
      route: '/userapi',
      prepare: async (request, sandbox) => {
        const { upload } = await signedIn(request, sandbox);
        // Made once and shared by all the sends, so that repeats carry equal text. The clock
        // reading in the last name is what booked() finds the customer by.
        const fields = enrollmentForm({ last_name: `Once${Date.now()}` });
        return {
          // Another body: the same text fields with other picture bytes.
          send: (key, other) =>
            upload(
              { ...fields, profile_picture: picture(other ? Buffer.concat([PICTURE, PICTURE]) : PICTURE) },
              key,
            ),
          booked: () => sandbox.customers({ last_name: fields.last_name! }),
        };
      },
    },
    {
      route: '/createloan',
      prepare: async (request, sandbox) => {
        const { send } = await signedIn(request, sandbox);
        // This body has no free text to mark it with, so the milliseconds of the release date
        // serve instead: a clock reading that ends in 042 gives "T09:00:00.042", and booked()
        // searches for that date together with borrower 5.
        const body = {
          loan_id: null,
          loan_product_id: '1',
          borrower_id: '5',
          release_date: `${day()}T09:00:00.${String(Date.now() % 1000).padStart(3, '0')}`,
          applied_amount: '500.00',
          late_payment_penalties: '0',
          created_user_id: '1',
          branch_id: '1',
          total_payable: '525',
          duration: '4',
          first_payment_date: '',
        };
        return {
          // Duration and total change together, from 525 over 4 to 550 over 8, which keeps the
          // charge on 500 at 25 for every 4. The changed body is thus a sensible loan in itself,
          // differing from the first only in its terms.
          send: (key, other) =>
            send('/createloan', other ? { ...body, duration: '8', total_payable: '550' } : body, key),
          booked: () => sandbox.loans({ borrower_id: 5, release_date: body.release_date }),
        };
      },
    },
    {
      route: '/support_tickets',
      prepare: async (request, sandbox) => {
        const { send } = await signedIn(request, sandbox);
        // The subject stays the same in both bodies and only the message differs, so a ticket
        // booked from the other body would be found under it too.
        const subject = `Once ${randomUUID()}`;
        const ticket = { subject, message: 'Moved shop', status: '1', created_user_id: '1', user_id: '3' };
        return {
          send: (key, other) =>
            send('/support_tickets', other ? { ...ticket, message: 'Other' } : ticket, key),
          booked: () => sandbox.tickets({ subject }),
        };
      },
    },
    {
      route: '/userapi/:id',
      prepare: async (request, sandbox) => {
        const { send } = await signedIn(request, sandbox);
        // The update alters the customer, so the test enrols one for itself and leaves the seeded
        // customers as they are. The enrolment goes to another route and does not appear among
        // this route's log entries.
        const customer = await ownCustomer(request, sandbox, { last_name: `Bio${Date.now()}` });
        const update = {
          dob: null,
          first_name: 'Ada',
          last_name: customer.last_name,
          middle_name: 'Once',
          bvn: null,
          nin: null,
          phone: customer.phone,
        };
        return {
          send: (key, other) =>
            send(`/userapi/${customer.id}`, other ? { ...update, middle_name: 'Twice' } : update, key),
          // The time of the last change tells whether a repeat changed the record again.
          booked: async () => (await sandbox.customer(customer.id))?.updated_at,
        };
      },
    },
    {
      route: '/update-bank',
      prepare: async (request, sandbox) => {
        const { send } = await signedIn(request, sandbox);
        const customer = await ownCustomer(request, sandbox, { last_name: `Bank${Date.now()}` });
        const holder = `ADA NGOZI ${String(customer.last_name).toUpperCase()}`;
        // Two accounts at one bank with the same holder. The other body then differs in nothing
        // but the account number, and either account would pass the check of the holder's name, so
        // a refusal can only come from the reused key.
        const accounts = [
          await sandbox.createAccount('057', holder),
          await sandbox.createAccount('057', holder),
        ];
        return {
          send: (key, other) =>
            send(
              '/update-bank',
              {
                account_number: accounts[other ? 1 : 0],
                bank_name: 'Zenith Bank',
                acc_name: holder,
                id: String(customer.id),
              },
              key,
            ),
          booked: async () => (await sandbox.customer(customer.id))?.updated_at,
        };
      },
    },
  ];

  for (const { route, prepare } of cases) {
    test(`${route}: a repeat gets the stored reply and books nothing; another body is refused`, async ({
      request,
      sandbox,
    }) => {
      // prepare runs inside the test and not while the file is loaded, because it signs in and
      // creates records through this test's own fixtures.
      const { send, booked } = await prepare(request, sandbox);
      const key = randomUUID();
      const first = await send(key);
      // The reply's text is given as the message, so a failed first request shows the service's
      // reason and not just a number.
      expect(first.status(), await first.text()).toBeLessThan(300);
      expect(first.headers()['idempotent-replayed']).toBeUndefined();
      // Read after the first request, this is the yardstick for both later checks: neither the
      // replay nor the refused body may move it.
      const after = await booked();

      const again = await send(key);
      // Status and raw text are compared, so the replay has to be the stored reply character for
      // character and not merely one with the same meaning.
      expect([again.status(), await again.text()]).toEqual([first.status(), await first.text()]);
      expect(again.headers()['idempotent-replayed']).toBe('true');
      expect(await booked(), 'a replay books nothing').toEqual(after);

      const message = await expectRefusal(await send(key, true), 422);
      expect(message).toContain('Idempotency-Key');
      expect(await booked()).toEqual(after);

      const log = await sandbox.log(route);
      // The log is asked for by route pattern and must hold exactly these three entries in the
      // order sent. The refused request is logged under the same key but is not a replay; entries
      // that lack the `replayed` field count as false.
      expect(log.map((entry) => [entry.idempotencyKey, entry.status, entry.replayed ?? false])).toEqual([
        [key, first.status(), false],
        [key, first.status(), true],
        [key, 422, false],
      ]);
    });
  }

  test('without the header a request behaves as before: a repeat books again', async ({
    request,
    sandbox,
  }) => {
    const { send } = await signedIn(request, sandbox);
    const { body, booked } = await repayment(sandbox, 14);
    // Nothing ties two equal bodies together when no key is sent, so the service has to treat the
    // second as a new payment: two repayments of 100 on one loan.
    expect((await send('/loanrepay/createrepay', body)).status()).toBe(201);
    const second = await send('/loanrepay/createrepay', body);
    expect(second.status()).toBe(201);
    expect(second.headers()['idempotent-replayed']).toBeUndefined();
    expect(await booked()).toHaveLength(2);
  });

  test('a repeat while the first is still being handled gets 409, and the reply once it is done', async ({
    request,
    sandbox,
  }) => {
    const { send } = await signedIn(request, sandbox);
    const { body, booked } = await repayment(sandbox, 15);
    const key = randomUUID();
    // The delay keeps the first request open for two seconds, long enough for the second to arrive
    // meanwhile. With times: 1 it is used up by the first, so the later sends are answered without
    // waiting.
    await sandbox.setFault('/loanrepay/createrepay', { delayMs: 2000, times: 1 });
    // Deliberately not awaited: the promise is kept and settled further down, after the 409 has
    // been seen.
    const first = send('/loanrepay/createrepay', body, key);
    // Sending returns before the service has received anything. Waiting for the log entry makes
    // sure that this request came first; otherwise the second could overtake it and take the delay
    // and the booking for itself.
    await expect.poll(async () => (await sandbox.log('/loanrepay/createrepay')).length).toBe(1);

    const meanwhile = await expectRefusal(await send('/loanrepay/createrepay', body, key), 409);
    expect(meanwhile).toContain('still being handled');
    expect((await first).status()).toBe(201);
    // The 409 was not stored as the answer to this key: once the first request is done, the same
    // key gives its 201.
    const after = await send('/loanrepay/createrepay', body, key);
    expect([after.status(), after.headers()['idempotent-replayed']]).toEqual([201, 'true']);
    expect(await booked()).toHaveLength(1);
  });

  test("keys are the agent's own: another agent's equal key is a request of its own", async ({
    request,
    sandbox,
  }) => {
    const key = randomUUID();
    // The key is part of the subject, so both tickets can be found with one search although two
    // agents wrote them.
    const subject = `Shared key ${key}`;
    // A customer of Tejuosho Market, which both agents serve.
    const ticket = (agent: string) => ({
      subject,
      message: 'Moved',
      status: '1',
      created_user_id: agent,
      user_id: '25',
    });
    const first = await (await signedIn(request, sandbox)).send('/support_tickets', ticket('1'), key);
    const second = await (
      await signedIn(request, sandbox, SECOND_AGENT)
    ).send('/support_tickets', ticket('2'), key);
    expect([first.status(), second.status()]).toEqual([201, 201]);
    expect(second.headers()['idempotent-replayed']).toBeUndefined();
    expect((await second.json()).data.id).not.toBe((await first.json()).data.id);
    // Both agents' tickets exist side by side. The ids were sent as text and come back as numbers;
    // sorting makes the check independent of the order of the rows.
    expect((await sandbox.tickets({ subject })).map((row) => row.created_user_id).sort()).toEqual([1, 2]);
  });

  test('a key that is no key is refused before anything is done', async ({ request, sandbox }) => {
    const { send } = await signedIn(request, sandbox);
    const { body, booked } = await repayment(sandbox, 16);
    // An empty key, one of 256 characters and one with a space in it. The body is the same valid
    // repayment each time, so the key alone can cause the refusal.
    for (const key of ['', 'x'.repeat(256), 'two words']) {
      await expectRefusal(await send('/loanrepay/createrepay', body, key), 400);
    }
    // One look after the loop covers all three tries, since any of them would have booked on the
    // same loan.
    expect(await booked()).toEqual([]);
  });

  test('a browser retries a POST whose kept-alive connection closed after booking: booked once, replayed once', async ({
    page,
    request,
    sandbox,
  }) => {
    // Only the token is needed from here. The repayment itself must be sent by the page, because
    // the retry under test is the browser's and not that of Playwright's request client.
    const { token } = await signedIn(request, sandbox);
    const { body, booked } = await repayment(sandbox, 14);
    const key = randomUUID();
    await page.goto('/');
    // A request first, so that the repayment goes out on a connection kept alive.
    await page.evaluate(async (base) => (await fetch(`${base}/location`)).status, api(''));
    // The first repayment is booked, but its connection is closed before any reply. With times: 1
    // the fault does not hit the retry as well.
    await sandbox.setFault('/loanrepay/createrepay', { cutAfterBooking: true, times: 1 });
    // The function runs inside the page and cannot see this test's variables, so the address,
    // token, key and body are passed in as an argument.
    const answer = await page.evaluate(
      async ({ base, token, key, body }) => {
        // The page calls fetch once for the repayment, so a second request in the log cannot come
        // from the test's own code.
        const reply = await fetch(`${base}/loanrepay/createrepay`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            'Idempotency-Key': key,
          },
          body: JSON.stringify(body),
        });
        return {
          status: reply.status,
          replayed: reply.headers.get('Idempotent-Replayed'),
          body: await reply.json(),
        };
      },
      { base: api(''), token, key, body },
    );
    // The page sees a single ordinary success and never learns of the cut; only the replay header
    // tells that the reply came from the store.
    expect(answer).toEqual({
      status: 201,
      replayed: 'true',
      body: { status: true, message: 'Repayment of NGN 100.00 recorded successfully' },
    });
    expect(await booked()).toHaveLength(1);
    // The repayment cut after booking, and the browser's own retry of it on a fresh connection.
    const log = await sandbox.log('/loanrepay/createrepay');
    // The cut request has the status null because no reply went out. It stands first, and the
    // retry carries the same key, which is why the loan ends up with one repayment and not two.
    expect(log.map((entry) => [entry.idempotencyKey, entry.status, entry.fault, entry.replayed])).toEqual([
      [key, null, ['cutAfterBooking'], undefined],
      [key, 201, undefined, true],
    ]);
  });
});

test.describe("an agent works in the agent's own markets only", () => {
  // Ngozi Eze (markets 4, 5, 6) reaches for Tunde Bakare's first market; each is refused with 403 and
  // changes nothing.
  const cases: {
    /**
     * `key` names the field that holds the reason where it is not "message". `unchanged` reads the
     * state that must stay as it was; routes that only read data leave it out.
     */
    what: string;
    prepare(
      sandbox: SandboxClient,
    ): Promise<{ path: string; body: unknown; key?: string; unchanged?: () => Promise<unknown> }>;
  }[] = [
    {
      what: 'customers of a market',
      prepare: async () => ({ path: '/userapi/userBylocation', body: { location_id: 1 } }),
    },
    {
      what: 'running loans of a market',
      // The second agent gives the right id, 2, so the foreign branch is the only thing wrong with
      // the request.
      prepare: async () => ({ path: '/loanrepay/loancollect', body: { branch_id: '1', created_user_id: 2 } }),
    },
    {
      what: 'a loan breakdown',
      // The body names no market at all. A refusal therefore shows that the service looks at the
      // market the loan belongs to, and not only at a branch sent along.
      prepare: async () => ({ path: '/loanrepay/loandetails', body: { loan_id: 'ZML000001' } }),
    },
    {
      what: 'a bio-data update',
      prepare: async (sandbox) => ({
        path: '/userapi/1',
        body: {
          dob: null,
          first_name: 'Moved',
          last_name: 'Away',
          middle_name: 'X',
          bvn: null,
          nin: null,
          phone: '+2348030000000',
        },
        unchanged: async () => (await sandbox.customer(1))?.updated_at,
      }),
    },
    {
      what: 'a bank update',
      prepare: async (sandbox) => ({
        path: '/update-bank',
        body: {
          account_number: '0123456784',
          bank_name: 'Access Bank',
          acc_name: 'ADAEZE NGOZI OKAFOR',
          id: '1',
        },
        unchanged: async () => (await sandbox.customer(1))?.updated_at,
      }),
    },
    {
      what: 'a loan request',
      prepare: async (sandbox) => {
        // As there is no text field to mark the request with, the milliseconds of the release date
        // do it; `unchanged` searches for exactly this date and finds an empty list before and
        // after.
        const release = `${day()}T10:00:00.${String(Date.now() % 1000).padStart(3, '0')}`;
        return {
          path: '/createloan',
          key: 'data',
          body: {
            loan_id: null,
            loan_product_id: '1',
            borrower_id: '1',
            release_date: release,
            applied_amount: '500.00',
            late_payment_penalties: '0',
            created_user_id: '2',
            branch_id: '1',
            total_payable: '525',
            duration: '4',
            first_payment_date: '',
          },
          unchanged: () => sandbox.loans({ borrower_id: 1, release_date: release }),
        };
      },
    },
    {
      what: 'a ticket about a customer of the market',
      prepare: async (sandbox) => {
        const subject = `Elsewhere ${randomUUID()}`;
        return {
          path: '/support_tickets',
          body: { subject, message: 'Moved', status: '1', created_user_id: '2', user_id: '1' },
          unchanged: () => sandbox.tickets({ subject }),
        };
      },
    },
    {
      what: 'a repayment',
      prepare: async (sandbox) => {
        // The loan is made in the demo agent's market. The agent id and password are then replaced
        // by the second agent's own valid ones, so the refusal is about the market and not about a
        // wrong password.
        const { body, booked } = await repayment(sandbox, 15);
        return {
          path: '/loanrepay/createrepay',
          body: { ...body, agent_id: 2, agent_password: SECOND_AGENT.password },
          unchanged: booked,
        };
      },
    },
  ];

  for (const { what, prepare } of cases) {
    test(what, async ({ request, sandbox }) => {
      const { send } = await signedIn(request, sandbox, SECOND_AGENT);
      const { path, body, key, unchanged } = await prepare(sandbox);
      // Without an `unchanged` both readings are undefined and the comparison after the request
      // holds by itself, which lets reading and changing routes share one test body.
      const before = await unchanged?.();
      await expectRefusal(await send(path, body), 403, key);
      expect(await unchanged?.()).toEqual(before);
    });
  }

  test('a customer upload to a market of another agent', async ({ request, sandbox }) => {
    const { upload } = await signedIn(request, sandbox, SECOND_AGENT);
    // The token is the second agent's, while the form names branch 1. The last name with the clock
    // reading lets the search below show that no customer was stored.
    const fields = enrollmentForm({ last_name: `Elsewhere${Date.now()}`, branch_id: '1' });
    await expectRefusal(await upload({ ...fields, profile_picture: picture() }), 403, 'error');
    expect(await sandbox.customers({ last_name: fields.last_name! })).toEqual([]);
  });

  test("the report holds loans of the agent's own markets only", async ({ request, sandbox }) => {
    const { send } = await signedIn(request, sandbox, SECOND_AGENT);
    const reply = await (
      await send('/loanrepay/report', { created_user_id: 2, datefrom: day(-200), dateto: day() })
    ).json();
    // The loop below would pass on an empty report without checking anything, so there must be at
    // least one loan. Branch ids arrive as text here, hence the quoted numbers.
    expect(reply.data.length).toBeGreaterThan(0);
    for (const loan of reply.data) expect(['4', '5', '6', '8']).toContain(loan.branch_id);
  });

  test('the customer upload needs the token like every other change', async ({ request, sandbox }) => {
    const fields = enrollmentForm({ last_name: `NoToken${Date.now()}` });
    // No header, a bearer without a token, and a token that no login gave out. The requests are
    // built by hand because the upload helper always adds a valid token.
    const headerSets: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer ' },
      { Authorization: 'Bearer 0123abcd' },
    ];
    for (const headers of headerSets) {
      const response = await request.post(api('/userapi'), {
        multipart: { ...fields, profile_picture: picture() } as never,
        headers,
      });
      expect(response.status()).toBe(401);
      expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
    }
    expect(await sandbox.customers({ last_name: fields.last_name! })).toEqual([]);
  });
});

test.describe("a bank update takes the customer's own account only", () => {
  // The customer is Emeka Chidi Nwosu; each holder is what the bank's name enquiry gives.
  const holders: [string, number][] = [
    ['EMEKA CHIDI NWOSU', 200],
    ['NWOSU EMEKA', 200],
    ['Dr. Émeka  Nwosu', 200],
    ['MR CHIDI NWOSU', 200],
    ['EMEKA OKAFOR', 422],
    ['ALHAJI CHIEF EMEKA', 422],
    ['MRS DR NWOSU', 422],
  ];
  // Every accepted holder shares at least two of the customer's three names, in whichever order:
  // "NWOSU EMEKA" passes, as does "MR CHIDI NWOSU". Case, accents, doubled spaces and titles make
  // no difference. "EMEKA OKAFOR" shares one name, and "ALHAJI CHIEF EMEKA" also only one, since
  // titles do not count as names.
  for (const [holder, status] of holders) {
    test(`holder ${JSON.stringify(holder)}: ${status}`, async ({ request, sandbox }) => {
      const { send } = await signedIn(request, sandbox);
      // Every one of these tests enrols a customer with the same three names, so the record is
      // looked up by id afterwards and never by name.
      const customer = await ownCustomer(request, sandbox, {
        first_name: 'Emeka',
        middle_name: 'Chidi',
        last_name: 'Nwosu',
      });
      // The account is registered under the holder being tried, and acc_name repeats it below. The
      // bank's answer and the request agree, so only the comparison with the customer can decide.
      const account = await sandbox.createAccount('058', holder);
      const response = await send('/update-bank', {
        account_number: account,
        bank_name: 'Guaranty Trust Bank',
        acc_name: holder,
        id: String(customer.id),
      });
      expect(response.status(), await response.text()).toBe(status);
      const stored = await sandbox.customer(customer.id);
      if (status === 200) {
        expect(stored).toMatchObject({ account_number: account, acc_name: holder });
      } else {
        expect((await response.json()).message).toContain('is not the customer Emeka Chidi Nwosu');
        // A refusal leaves the account number given at enrolment in place.
        expect(stored).toMatchObject({ account_number: customer.account_number });
      }
    });
  }
});

test.describe('a bio-data update takes well-formed identifiers that no other customer holds', () => {
  test('forms and duplicates are refused with 422 naming the key, and nothing changes', async ({
    request,
    sandbox,
  }) => {
    const { send } = await signedIn(request, sandbox);
    const customer = await ownCustomer(request, sandbox, {
      last_name: `Ids${Date.now()}`,
      bvn: `23${String(Date.now()).slice(-9)}`,
    });
    // A customer who has both numbers is needed, because the list below tries each of them as a
    // duplicate.
    const [holder] = (await sandbox.customers({ branch_id: 2 })).filter(
      (row) => row.bvn !== null && row.nin !== null,
    );
    // This body is acceptable as it stands, and each refusal changes one field of it, so the key
    // named in the message must be the one that was changed.
    const update = {
      dob: null,
      first_name: 'Ada',
      last_name: customer.last_name,
      middle_name: 'Ngozi',
      bvn: null,
      nin: null,
      phone: customer.phone,
    };
    // The first six are malformed: a BVN of 10 and one of 12 digits, a NIN with a letter, a phone
    // number without +234, one with a 6 after the country code, and one a digit short. The last
    // three are well formed but already belong to another customer.
    const refusals: [Record<string, string>, string][] = [
      [{ bvn: '2212345678' }, 'bvn'],
      [{ bvn: '221234567890' }, 'bvn'],
      [{ nin: '4051234567a' }, 'nin'],
      [{ phone: '08031234567' }, 'phone'],
      [{ phone: '+2346031234567' }, 'phone'],
      [{ phone: '+234803123456' }, 'phone'],
      [{ bvn: String(holder!.bvn) }, 'bvn'],
      [{ nin: String(holder!.nin) }, 'nin'],
      [{ phone: String(holder!.phone) }, 'phone'],
    ];
    const before = await sandbox.customer(customer.id);
    for (const [change, key] of refusals) {
      const message = await expectRefusal(
        await send(`/userapi/${customer.id}`, { ...update, ...change }),
        422,
      );
      expect(message, JSON.stringify(change)).toContain(`"${key}"`);
    }
    // The whole record is compared, including the time of its last change, so not even a partly
    // applied update would go unnoticed.
    expect(await sandbox.customer(customer.id)).toEqual(before);

    // The last digits of the clock fill each number to its full length: a reading of 1735689600123
    // gives the BVN 22689600123, 11 digits. The prefix 22 keeps it apart from the BVN this
    // customer was enrolled with, which starts with 23.
    const own = {
      bvn: `22${String(Date.now()).slice(-9)}`,
      nin: `40${String(Date.now()).slice(-9)}`,
      phone: `+23490${String(Date.now()).slice(-8)}`,
    };
    expect((await send(`/userapi/${customer.id}`, { ...update, ...own })).status()).toBe(200);
    expect(await sandbox.customer(customer.id)).toMatchObject(own);
  });
});

test.describe('a customer upload takes well-formed identifiers that no other customer holds', () => {
  test("malformed, or held by a customer of this agent's or another agent's market: 422 naming the key", async ({
    request,
    sandbox,
  }) => {
    const { upload } = await signedIn(request, sandbox);
    const holderIn = async (market: number) =>
      (await sandbox.customers({ branch_id: market })).find((row) => row.bvn !== null && row.nin !== null)!;
    // Oshodi Market is the demo agent's; Alaba International Market is the second agent's alone.
    const [own, other] = [await holderIn(2), await holderIn(6)];
    // The third entry is the wording used for an identifier that is already taken; it is left out
    // for malformed ones, where only the key in the message is checked.
    const refusals: [Record<string, string>, string, string?][] = [
      [{ bvn: 'abc' }, 'bvn'],
      [{ bvn: '2212345678' }, 'bvn'],
      [{ bvn: '', nin: '4051234567a' }, 'nin'],
      [{ phone: '08031234567' }, 'phone'],
      [{ phone: '+2346031234567' }, 'phone'],
      [{ bvn: String(own.bvn) }, 'bvn', 'BVN'],
      [{ bvn: '', nin: String(own.nin) }, 'nin', 'NIN'],
      [{ phone: String(own.phone) }, 'phone', 'phone number'],
      [{ bvn: String(other.bvn) }, 'bvn', 'BVN'],
      [{ bvn: '', nin: String(other.nin) }, 'nin', 'NIN'],
      [{ phone: String(other.phone) }, 'phone', 'phone number'],
    ];
    // All the refused uploads share this last name, so one search at the end shows that none of
    // them was stored.
    const lastName = `Taken${randomUUID().slice(0, 8)}`;
    for (const [change, key, what] of refusals) {
      const fields = enrollmentForm({ last_name: lastName, ...change });
      const reply = await upload({ ...fields, profile_picture: picture() });
      const error = await expectRefusal(reply, 422, 'error');
      expect(error, JSON.stringify(change)).toContain(`"${key}"`);
      // The exact text is compared, and it is the same for a holder in this agent's market and in
      // the other agent's. The reply thus does not give away where the other customer is.
      if (what !== undefined) expect(error).toBe(`"${key}": another customer already has this ${what}.`);
      // The upload gives its reason twice, under "error" and under "message", and the two must
      // agree.
      expect((await reply.json()).message).toBe(error);
    }
    expect(await sandbox.customers({ last_name: lastName })).toEqual([]);

    // The same last name with identifiers of its own is accepted, which shows that the refusals
    // above were not about the name.
    const fresh = enrollmentForm({ last_name: lastName, nin: `7${String(Date.now()).slice(-10)}` });
    expect((await upload({ ...fresh, profile_picture: picture() })).status()).toBe(201);
    expect(await sandbox.customers({ last_name: lastName })).toHaveLength(1);
  });
});

/** The Lagos day `offsetDays` from now, as "yyyy-MM-dd". */
const lagosDate = (offsetDays = 0) =>
  new Date(Date.now() + HOUR + offsetDays * 86_400_000).toISOString().slice(0, 10);

test.describe('a loan request is released by the next day at the latest', () => {
  test('a release date more than a day after today is refused with 400 under "data"; earlier ones are taken', async ({
    request,
    sandbox,
  }) => {
    const { send } = await signedIn(request, sandbox);
    // randomInt(1000) gives 0 to 999, padded to three digits. These milliseconds tell apart the
    // loans that one borrower is given for the same day.
    const loan = (day: string) => ({
      loan_id: null,
      loan_product_id: '1',
      borrower_id: '1',
      release_date: `${day}T09:00:00.${String(randomInt(1000)).padStart(3, '0')}`,
      applied_amount: '500.00',
      late_payment_penalties: '0',
      created_user_id: '1',
      branch_id: '1',
      total_payable: '525',
      duration: '4',
      first_payment_date: '',
    });
    // lagosDate(2) is the nearest day that is refused, and lagosDate(1) below the farthest that is
    // taken, so the limit is tried from both sides.
    for (const day of ['2099-01-01', lagosDate(2), lagosDate(30)]) {
      const body = loan(day);
      await expectRefusal(await send('/createloan', body), 400, 'data');
      expect(await sandbox.loans({ borrower_id: 1, release_date: body.release_date }), day).toEqual([]);
    }
    // A request kept on the phone is sent days later; a device's clock may run a little ahead.
    for (const day of [lagosDate(1), lagosDate(), lagosDate(-5)]) {
      const body = loan(day);
      const reply = await send('/createloan', body);
      expect(reply.status(), `${day}: ${await reply.text()}`).toBe(201);
      expect(await sandbox.loans({ borrower_id: 1, release_date: body.release_date }), day).toHaveLength(1);
    }
  });
});

test.describe('a bio-data correction keeps the customer an adult', () => {
  test('a date of birth in the future or under 18 years is refused with 422 naming "dob"', async ({
    request,
    sandbox,
  }) => {
    const { send } = await signedIn(request, sandbox);
    const customer = await ownCustomer(request, sandbox, { last_name: `Dob${randomUUID().slice(0, 8)}` });
    const update = (dob: string) => ({
      dob,
      first_name: 'Ada',
      last_name: customer.last_name,
      middle_name: 'Ngozi',
      bvn: null,
      nin: null,
      phone: customer.phone,
    });
    /** "dd/MM/yyyy" of the Lagos day `offsetDays` from today, `yearsBack` years earlier. */
    const born = (yearsBack: number, offsetDays = 0) => {
      // On 2027-01-04 in Lagos, born(18, 1) first takes the next day, 2027-01-05, and then goes
      // back 18 years: "05/01/2009", someone who comes of age tomorrow.
      const [year, month, day] = lagosDate(offsetDays).split('-');
      return `${day}/${month}/${Number(year) - yearsBack}`;
    };
    const before = await sandbox.customer(customer.id);
    // In order: born tomorrow, born a year from now, turning 18 tomorrow, 17 today, and born
    // today. The third is the closest to the limit; one day more and the date is accepted, as the
    // last step shows.
    for (const dob of [born(0, 1), born(-1), born(18, 1), born(17), born(0)]) {
      const message = await expectRefusal(await send(`/userapi/${customer.id}`, update(dob)), 422);
      expect(message, dob).toContain('"dob"');
    }
    expect(await sandbox.customer(customer.id)).toEqual(before);
    // Eighteen today is old enough.
    expect((await send(`/userapi/${customer.id}`, update(born(18)))).status()).toBe(200);
    expect(await sandbox.customer(customer.id)).toMatchObject({ dob: born(18) });
  });
});

test.describe('tokens expire', () => {
  test('a token is refused 12 hours after its login, as the clock of this test tells', async ({
    request,
    sandbox,
  }) => {
    // The token is issued before the clock is moved, so its age is what the following steps
    // change.
    const { send } = await signedIn(request, sandbox);
    const list = () => send('/userapi/userBylocation', { location_id: 1 });
    // setClock is given a distance from the real time in milliseconds. A minute on either side of
    // the 12 hours leaves room for the time the test itself takes.
    await sandbox.setClock(12 * HOUR - 60_000);
    expect((await list()).status()).toBe(200);
    await sandbox.setClock(12 * HOUR + 60_000);
    const refused = await list();
    expect(refused.status()).toBe(401);
    expect(await refused.json()).toEqual({ message: 'Unauthenticated.' });
    // Requests of other tests keep the real time, and the token with it.
    const elsewhere = await request.post(api('/userapi/userBylocation'), {
      data: { location_id: 1 },
      headers: {
        Authorization: `Bearer ${(await signedIn(request, sandbox)).token}`,
        'x-sandbox-scope': `other-${randomUUID()}`,
      },
    });
    expect(elsewhere.status()).toBe(200);
  });
});

test.describe('five wrong passwords lock the address out for 15 minutes', () => {
  // Shared by the test of the service and the test of the login screen, so both expect the same
  // words.
  const LOCKED = { status: false, message: 'Too many wrong passwords. Try again in 15 minutes.' };
  const attempt = (request: APIRequestContext, password: string, email = SECOND_AGENT.email) =>
    request.post(api('/login'), { data: { email, password } });

  test('the sixth try is refused even with the right password, until the window has passed', async ({
    request,
    sandbox,
  }) => {
    // The tries go one after the other, and the fifth still gets a plain 401: the lock shows only
    // from the sixth on.
    for (let i = 0; i < 5; i += 1) expect((await attempt(request, `wrong${i}`)).status()).toBe(401);
    const locked = await attempt(request, SECOND_AGENT.password);
    expect([locked.status(), await locked.json()]).toEqual([429, LOCKED]);
    // Another address, and the same address from another test, are not locked.
    expect((await attempt(request, DEMO_AGENT.password, DEMO_AGENT.email)).status()).toBe(200);
    // The scope header is set by hand to a new value. Wrong passwords are counted per scope, so
    // this login for the very same address goes through.
    const other = await request.post(api('/login'), {
      data: { email: SECOND_AGENT.email, password: SECOND_AGENT.password },
      headers: { 'x-sandbox-scope': `other-${randomUUID()}` },
    });
    expect(other.status()).toBe(200);

    // The shift comes on top of the time already spent since the wrong tries, so 14:55 minutes
    // leaves five seconds for these steps to run while the lock still holds.
    await sandbox.setClock(15 * 60_000 - 5_000);
    expect((await attempt(request, SECOND_AGENT.password)).status()).toBe(429);
    await sandbox.setClock(15 * 60_000 + 1_000);
    // The right password is accepted at 15:01, although two tries were refused in between, one of
    // them at about 14:55. Tries made during the lock therefore do not lengthen it.
    expect((await attempt(request, SECOND_AGENT.password)).status()).toBe(200);
  });

  test('a right password within the limit starts the count again; the test control forgets it', async ({
    request,
    sandbox,
  }) => {
    // Four failures are one short of the limit. This address is left at four while the next lines
    // work on another one, whose successful login must not reset it.
    for (let i = 0; i < 4; i += 1) await attempt(request, `wrong${i}`, 'nobody@zomarin.test');
    for (let i = 0; i < 4; i += 1) await attempt(request, `wrong${i}`);
    expect((await attempt(request, SECOND_AGENT.password)).status()).toBe(200);
    // Had the login before this not reset the count, these would be failures five to eight, and
    // the second of them would already get 429 instead of 401.
    for (let i = 0; i < 4; i += 1) expect((await attempt(request, `again${i}`)).status()).toBe(401);
    expect((await attempt(request, SECOND_AGENT.password)).status()).toBe(200);
    // An unknown address is counted like a known one, so the lock-out does not tell which exist.
    expect((await attempt(request, 'fifth', 'nobody@zomarin.test')).status()).toBe(401);
    // Four failures from the start of the test and the "fifth" make five, so this one meets the
    // lock.
    expect((await attempt(request, 'sixth', 'nobody@zomarin.test')).status()).toBe(429);
    await sandbox.clearLoginFailures();
    expect((await attempt(request, 'seventh', 'nobody@zomarin.test')).status()).toBe(401);
  });

  test('the login screen shows why it is refused', async ({ page, request, consoleErrors }) => {
    // The browser itself writes a console error for a reply with status 429. It is expected here,
    // so it is let through.
    consoleErrors.allow(/status of 429/);
    // The failures are sent straight to the service for the address that the page then logs in
    // with, so the page's first try is already the sixth.
    for (let i = 0; i < 5; i += 1) await attempt(request, `wrong${i}`, DEMO_AGENT.email);
    await page.goto('/');
    await field(page, 'Email').fill(DEMO_AGENT.email);
    await field(page, 'Password').fill(DEMO_AGENT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText(LOCKED.message, { exact: true })).toBeVisible();
    // The Login button still being there shows that the app stayed on the login screen.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});

/**
 * The CBN's NUBAN check digit, written here apart from the sandbox's own so that the two check each other:
 * weights 3, 7, 3, … over the institution's code and the 9-digit serial; a 5-digit code of an other
 * financial institution takes a "9" in front (the 2020 revision).
 */
function checkDigit(code: string, serial: string): number {
  // With the "9" a code of five digits becomes one of six. Codes of three and six digits both fill
  // whole rounds of the three weights, so the serial begins at weight 3 in either case.
  const digits = (code.length === 5 ? `9${code}` : code) + serial;
  // For code 011 and serial 000001457 the digits other than zero give 1×7 + 1×3 from the code and
  // 1×3 + 4×3 + 5×7 + 7×3 from the serial, 81 in all.
  const sum = [...digits].reduce((total, digit, index) => total + Number(digit) * [3, 7, 3][index % 3]!, 0);
  // A sum of 81 leaves 1, so the digit is 9. The outer remainder is for sums that end in 0: serial
  // 000000022 gives 30, and 10 - 0 has to become 0 and not 10.
  return (10 - (sum % 10)) % 10;
}

/**
 * For accounts at these codes the directory test below expects a mobile number instead of a check
 * digit.
 */
const WALLETS = ['999992', '999991', '50515'];

test.describe('Nigerian banks as they are', () => {
  test('the check digit of this test follows the published examples', () => {
    // The CBN's worked examples (First Bank, serials 000001457 and 000000022) and Moniepoint's 4000675874.
    expect(checkDigit('011', '000001457')).toBe(9);
    expect(checkDigit('011', '000000022')).toBe(0);
    expect(checkDigit('50515', '400067587')).toBe(4);
  });

  test('the bank list holds the wallets and microfinance banks with their codes', async ({ request }) => {
    const banks = (await (await request.get(api('/get-banks'))).json()).banks.data as Row[];
    const byCode = Object.fromEntries(banks.map((bank) => [bank.code, bank.name]));
    expect(byCode).toMatchObject({
      '044': 'Access Bank',
      '999992': 'OPay',
      '999991': 'PalmPay',
      '50515': 'Moniepoint MFB',
      '50211': 'Kuda Microfinance Bank',
      '50549': 'LAPO Microfinance Bank',
      '999': ' Alpha Bank ',
    });
    // Building the object above keeps only the last bank of each code, so a code listed twice
    // would not show there. Comparing the counts finds it.
    expect(new Set(banks.map((bank) => bank.code)).size).toBe(banks.length);
  });

  test('every account that verifies carries a valid check digit, or is a mobile number at a wallet', async ({
    request,
    sandbox,
  }) => {
    const { send } = await signedIn(request, sandbox);
    // The whole directory is read, so accounts that a test has added are held to the same rule.
    // That is also why the count below is a minimum, 59, and not an exact number.
    const accounts = await sandbox.rows('bank_accounts');
    // The directory holds the demo accounts and every seeded customer's own.
    expect(accounts.length).toBeGreaterThanOrEqual(11 + 48);
    for (const { account_number: number, bank_code: code } of accounts as {
      account_number: string;
      bank_code: string;
    }[]) {
      if (WALLETS.includes(code)) {
        // Ten digits starting with 7, 8 or 9: a Nigerian mobile number without its leading 0.
        expect(number, `${code} ${number}`).toMatch(/^[789]\d{9}$/);
      } else {
        expect(number, `${code} ${number}`).toMatch(/^\d{10}$/);
        // The first nine digits are the serial and the tenth is the check digit. For 0123456784 at
        // code 044 the weighted sum is 196, which gives 4, the last digit.
        expect(Number(number[9]), `${code} ${number}`).toBe(checkDigit(code, number.slice(0, 9)));
      }
    }
    for (const customer of await sandbox.customers({ branch_id: 1 })) {
      // A customer whose account is missing from the directory gives undefined here, and the
      // comparison of the holder's name then fails with the customer's id in the message.
      const bank = (accounts as Row[]).find((account) => account.account_number === customer.account_number);
      expect(bank?.holder, String(customer.id)).toBe(customer.acc_name);
    }
    // The README's own demo account.
    const access = await send('/verify-account', { account_number: '0123456784', bank_code: '044' });
    expect(await access.json()).toMatchObject({ status: true, acc_name: 'ADAEZE NGOZI OKAFOR' });
  });
});

test.describe('the report keeps to its dates', () => {
  test('a range holds exactly the loans released or paid on in it', async ({ request, sandbox }) => {
    const { send } = await signedIn(request, sandbox);
    // The expected loans are worked out from the stored rows and not from another report, so the
    // two ways of choosing check each other.
    const loans = await sandbox.loans({ created_user_id: 1 });
    const paid = await sandbox.repayments();
    const reported = new Set<unknown>();
    for (const [from, to] of [
      [day(-10), day(-8)],
      [day(-3), day(-3)],
      [day(-60), day(-30)],
    ] as const) {
      // Both ends belong to the range, which makes day(-3) to day(-3) a single whole day.
      // Comparing as text works because the dates are zero-padded and run from year to day.
      const inRange = (date: string) => date >= from && date <= to;
      // A loan counts if either date falls in the range, so one released long before still appears
      // when a repayment was made in it. Repayments point to the loan's row id, while the report
      // is compared by loan_id. The repayment's time stamp is first turned into a local date; the
      // release date already starts with one.
      const expected = loans
        .filter(
          (loan) =>
            inRange(String(loan.release_date).slice(0, 10)) ||
            paid.some((row) => row.loan_id === loan.id && inRange(localDay(String(row.created_at)))),
        )
        .map((loan) => loan.loan_id)
        .sort();
      const reply = await (
        await send('/loanrepay/report', { created_user_id: 1, datefrom: from, dateto: to })
      ).json();
      expect(reply.data.map((loan: Row) => loan.loan_id).sort(), `${from} to ${to}`).toEqual(expected);
      for (const id of expected) reported.add(id);
    }
    // The ranges hold some of the agent's loans and leave others out.
    expect(reported.size).toBeGreaterThan(0);
    // If the ranges took in every loan or none at all, a report that ignored its dates could still
    // pass.
    expect(reported.size).toBeLessThan(loans.length);
  });
});

test.describe('worlds keep test files apart', () => {
  /** A JSON request to the run's sandbox in `world` (the home world for null), outside any test's scope. */
  const inWorld = (world: string | null, path: string, body?: unknown, token?: string) =>
    fetch(`${sandboxUrl()}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(world === null ? {} : { [WORLD_HEADER]: world }),
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const tokenIn = async (world: string | null) => {
    const reply = await inWorld(world, '/api/login', {
      email: DEMO_AGENT.email,
      password: DEMO_AGENT.password,
    });
    // Tokens belong to the world that issued them, so the login has to go to the same world as the
    // requests that will use the token.
    return ((await reply.json()) as { user: { api_token: string } }).user.api_token;
  };

  test('a world starts from the seeded data and keeps its records and tokens to itself', async () => {
    const [one, other] = [`one-${randomUUID()}`, `other-${randomUUID()}`];
    // The random first name makes the new customer easy to find, and lets the other two worlds be
    // searched for the same name.
    const made = await inWorld(one, '/__sandbox/customers', {
      like: 1,
      first_name: `World${randomUUID().slice(0, 8)}`,
    });
    const { row } = (await made.json()) as { row: Row };
    const named = `/__sandbox/customers?first_name=${String(row.first_name)}`;
    const found = async (world: string | null) =>
      ((await (await inWorld(world, named)).json()) as { rows: Row[] }).rows;
    // The customer exists in the world it was made in and in neither of the others, the home world
    // included.
    expect(await found(one)).toHaveLength(1);
    expect(await found(other)).toEqual([]);
    expect(await found(null)).toEqual([]);
    // A new world holds the demo data, as the home world does.
    const firstCustomer = async (world: string | null) =>
      ((await (await inWorld(world, '/__sandbox/customers/1')).json()) as { row: Row }).row.bvn;
    // The first customer's BVN is the same in both, so a world first used a moment ago has been
    // filled with the demo data and does not start empty.
    expect(await firstCustomer(other)).toBe(await firstCustomer(null));

    // All three requests below send this one token and the same body, so the world is the only
    // thing that can turn 200 into 401.
    const token = await tokenIn(one);
    const list = (world: string | null) =>
      inWorld(world, '/api/userapi/userBylocation', { location_id: 1 }, token);
    expect((await list(one)).status).toBe(200);
    expect((await list(other)).status).toBe(401);
    expect((await list(null)).status).toBe(401);
  });

  test('a browser page may send the world header across origins', async ({ request }) => {
    // Playwright's request client does not ask for permission across origins as a browser does, so
    // the preflight is sent by hand.
    const preflight = await request.fetch(api('/login'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:19006',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': WORLD_HEADER,
      },
    });
    // Header names are case-insensitive, so the reply is lower-cased before the search. A reply
    // without the header gives undefined and fails.
    expect(preflight.headers()['access-control-allow-headers']?.toLowerCase()).toContain(WORLD_HEADER);
  });

  test("without the test control the header changes nothing: every request is the home world's", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-worlds-'));
    // A sandbox of its own on a new data directory, started without asking for the test control.
    // Port 0 lets the system choose a free port, so it cannot clash with the one the run already
    // uses.
    const plain = await startSandbox({ dataDir, port: 0, log: 'none' });
    try {
      // The login names one world and the list below another. If the header counted, the token
      // would be unknown in the second world and the list would answer 401.
      const login = await fetch(`${plain.apiUrl}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [WORLD_HEADER]: 'a-world' },
        body: JSON.stringify({ email: DEMO_AGENT.email, password: DEMO_AGENT.password }),
      });
      const token = ((await login.json()) as { user: { api_token: string } }).user.api_token;
      const list = await fetch(`${plain.apiUrl}/userapi/userBylocation`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          [WORLD_HEADER]: 'another',
        },
        body: JSON.stringify({ location_id: 1 }),
      });
      expect(list.status).toBe(200);
      // No world was opened on the quiet either: the header was ignored and not just answered from
      // the home world.
      expect(plain.worlds.count).toBe(0);
    } finally {
      // The sandbox is closed before its directory is removed, so that it no longer uses the files
      // there; both happen even when a check above fails.
      await plain.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
