// The rules a lender's service keeps that the app must live with: changing requests carried out once per
// Idempotency-Key, agents kept to their own markets, a bank account only in the customer's own name,
// well-formed and unshared identifiers, tokens that expire, a lock-out after wrong passwords, real Nigerian
// banks with valid account numbers, and a report that keeps to its dates.

import { randomUUID } from 'node:crypto';

import type { APIRequestContext, APIResponse } from '@playwright/test';

import { enrollmentForm } from './enrollment_form';
import {
  DEMO_AGENT,
  expect,
  field,
  login,
  sandboxUrl,
  SECOND_AGENT,
  test,
  type Agent,
  type Row,
} from './fixtures';
import type { SandboxClient } from './sandbox_client';

test.describe.configure({ mode: 'parallel' });

const api = (path: string) => `${sandboxUrl()}/api${path}`;
const HOUR = 3_600_000;

const PICTURE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024, 5)]);
const picture = (buffer = PICTURE) => ({ name: 'face.jpg', mimeType: 'application/octet-stream', buffer });

type Send = (path: string, data: unknown, key?: string) => Promise<APIResponse>;

/** The app's JSON POSTs as `agent`, with an Idempotency-Key when one is given. */
async function signedIn(request: APIRequestContext, sandbox: SandboxClient, agent: Agent = DEMO_AGENT) {
  const token = await sandbox.loginToken(agent);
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
  const upload = (multipart: Record<string, unknown>, key?: string) =>
    request.post(api('/userapi'), {
      multipart: multipart as never,
      headers: { Authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'Idempotency-Key': key }) },
    });
  return { token, send, upload };
}

async function expectRefusal(response: APIResponse, status: number, key = 'message') {
  expect(response.status()).toBe(status);
  const body = (await response.json()) as Record<string, unknown>;
  expect(body.status).toBe(false);
  expect(typeof body[key], `the refusal says why under "${key}"`).toBe('string');
  return String(body[key]);
}

function day(offsetDays = 0): string {
  const date = new Date(Date.now() + offsetDays * 86_400_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const localDay = (stamp: string) => day((Date.parse(stamp) - Date.now()) / 86_400_000);

/** A repayment of 100 on a running loan of the test's own at the demo agent's first market. */
async function repayment(sandbox: SandboxClient, borrower = 3) {
  const loan = await sandbox.createLoan({ borrower_id: borrower, duration: 4 });
  return {
    loan,
    body: {
      branch_id: 1,
      agent_id: 1,
      loan_id: loan.loan_id,
      borrower_id: String(borrower),
      amount: '100',
      agent_password: DEMO_AGENT.password,
      loan_product_id: '1',
    },
    booked: () => sandbox.repayments({ loan_id: loan.id }),
  };
}

/** A customer of the test's own at the demo agent's first market, enrolled through the upload. */
async function ownCustomer(
  request: APIRequestContext,
  sandbox: SandboxClient,
  names: Record<string, string>,
): Promise<Row & { id: number }> {
  const { upload } = await signedIn(request, sandbox);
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
      send(key: string, other?: boolean): Promise<APIResponse>;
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
      const { send, booked } = await prepare(request, sandbox);
      const key = randomUUID();
      const first = await send(key);
      expect(first.status(), await first.text()).toBeLessThan(300);
      expect(first.headers()['idempotent-replayed']).toBeUndefined();
      const after = await booked();

      const again = await send(key);
      expect([again.status(), await again.text()]).toEqual([first.status(), await first.text()]);
      expect(again.headers()['idempotent-replayed']).toBe('true');
      expect(await booked(), 'a replay books nothing').toEqual(after);

      const message = await expectRefusal(await send(key, true), 422);
      expect(message).toContain('Idempotency-Key');
      expect(await booked()).toEqual(after);

      const log = await sandbox.log(route);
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
    const { body, booked } = await repayment(sandbox, 4);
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
    const { body, booked } = await repayment(sandbox, 6);
    const key = randomUUID();
    await sandbox.setFault('/loanrepay/createrepay', { delayMs: 2000, times: 1 });
    const first = send('/loanrepay/createrepay', body, key);
    await expect.poll(async () => (await sandbox.log('/loanrepay/createrepay')).length).toBe(1);

    const meanwhile = await expectRefusal(await send('/loanrepay/createrepay', body, key), 409);
    expect(meanwhile).toContain('still being handled');
    expect((await first).status()).toBe(201);
    const after = await send('/loanrepay/createrepay', body, key);
    expect([after.status(), after.headers()['idempotent-replayed']]).toEqual([201, 'true']);
    expect(await booked()).toHaveLength(1);
  });

  test("keys are the agent's own: another agent's equal key is a request of its own", async ({
    request,
    sandbox,
  }) => {
    const key = randomUUID();
    const subject = `Shared key ${key}`;
    const ticket = (agent: string) => ({
      subject,
      message: 'Moved',
      status: '1',
      created_user_id: agent,
      user_id: '3',
    });
    const first = await (await signedIn(request, sandbox)).send('/support_tickets', ticket('1'), key);
    const second = await (
      await signedIn(request, sandbox, SECOND_AGENT)
    ).send('/support_tickets', ticket('2'), key);
    expect([first.status(), second.status()]).toEqual([201, 201]);
    expect(second.headers()['idempotent-replayed']).toBeUndefined();
    expect((await second.json()).data.id).not.toBe((await first.json()).data.id);
    expect((await sandbox.tickets({ subject })).map((row) => row.created_user_id).sort()).toEqual([1, 2]);
  });

  test('a key that is no key is refused before anything is done', async ({ request, sandbox }) => {
    const { send } = await signedIn(request, sandbox);
    const { body, booked } = await repayment(sandbox, 7);
    for (const key of ['', 'x'.repeat(256), 'two words']) {
      await expectRefusal(await send('/loanrepay/createrepay', body, key), 400);
    }
    expect(await booked()).toEqual([]);
  });

  test('a browser retries a POST whose kept-alive connection closed after booking: booked once, replayed once', async ({
    page,
    request,
    sandbox,
  }) => {
    const { token } = await signedIn(request, sandbox);
    const { body, booked } = await repayment(sandbox, 2);
    const key = randomUUID();
    await page.goto('/');
    // A request first, so that the repayment goes out on a connection kept alive.
    await page.evaluate(async (base) => (await fetch(`${base}/location`)).status, api(''));
    await sandbox.setFault('/loanrepay/createrepay', { cutAfterBooking: true, times: 1 });
    const answer = await page.evaluate(
      async ({ base, token, key, body }) => {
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
    expect(answer).toEqual({
      status: 201,
      replayed: 'true',
      body: { status: true, message: 'Repayment of NGN 100.00 recorded successfully' },
    });
    expect(await booked()).toHaveLength(1);
    // The repayment cut after booking, and the browser's own retry of it on a fresh connection.
    const log = await sandbox.log('/loanrepay/createrepay');
    expect(log.map((entry) => [entry.idempotencyKey, entry.status, entry.fault, entry.replayed])).toEqual([
      [key, null, ['cutAfterBooking'], undefined],
      [key, 201, undefined, true],
    ]);
  });
});
