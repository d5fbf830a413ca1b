// The sandbox itself: every route answers a good request in the exact JSON types the app reads,
// refuses a bad one the way the lender's service does, and answers 422 to a body of the wrong shape.

import type { APIRequestContext, APIResponse } from '@playwright/test';

import { DEMO_AGENT, expect, sandboxUrl, SECOND_AGENT, test, type Agent, type Row } from './fixtures';
import type { SandboxClient } from './sandbox_client';
import { enrollmentForm } from './enrollment_form';

test.describe.configure({ mode: 'parallel' });
// The contract as `npm start` serves it: this file alone acts in the sandbox's home world, the one a
// request without a world header sees.
test.use({ ownWorld: false });

const api = (path: string) => `${sandboxUrl()}/api${path}`;
const CREDENTIALS = { email: DEMO_AGENT.email, password: DEMO_AGENT.password };

type Kind = 'integer' | 'text' | 'text?' | 'boolean' | 'array' | 'object' | 'null';

/** Asserts the JSON type of each named member; "text?" allows null. */
function expectKinds(record: unknown, kinds: Record<string, Kind>): void {
  expect(record, 'a JSON object').toEqual(expect.any(Object));
  const values = record as Record<string, unknown>;
  for (const [key, kind] of Object.entries(kinds)) {
    const value = values[key];
    const ok = {
      integer: Number.isInteger(value),
      text: typeof value === 'string',
      'text?': value === null || typeof value === 'string',
      boolean: typeof value === 'boolean',
      array: Array.isArray(value),
      object: value !== null && typeof value === 'object' && !Array.isArray(value),
      null: value === null,
    }[kind];
    expect(ok, `"${key}" should be ${kind}, is ${JSON.stringify(value)}`).toBe(true);
  }
}

function localDateTime(date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

function day(offsetDays = 0): string {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  return localDateTime(date).slice(0, 10);
}

/** A POST with the app's header set: the bearer token ("Bearer " with nothing after it when signed out), "ch" and "lg". */
function post(request: APIRequestContext, path: string, data: unknown, token = '') {
  return request.post(api(path), {
    data: data as object,
    headers: { Authorization: `Bearer ${token}`, ch: 'mb', lg: 'en' },
  });
}

/** A customer upload with the agent's token, as the app sends it. */
function upload(request: APIRequestContext, token: string, multipart: Record<string, unknown>) {
  return request.post(api('/userapi'), {
    multipart: multipart as never,
    headers: { Authorization: `Bearer ${token}` },
  });
}

/** The app's POSTs once the agent has signed in: the same headers, with the agent's token. */
async function signedIn(request: APIRequestContext, sandbox: SandboxClient, agent: Agent = DEMO_AGENT) {
  const token = await sandbox.loginToken(agent);
  return (path: string, data: unknown) => post(request, path, data, token);
}

async function expectRefusal(
  response: APIResponse,
  status: number,
  key: 'message' | 'data' | 'error' = 'message',
) {
  expect(response.status()).toBe(status);
  const body = (await response.json()) as Record<string, unknown>;
  expect(body.status).toBe(false);
  expect(typeof body[key], `refusal carries its reason under "${key}"`).toBe('string');
  return body;
}

const LOCATION_KINDS: Record<string, Kind> = {
  id: 'integer',
  name: 'text',
  contact_email: 'text?',
  contact_phone: 'text?',
  address: 'text?',
  descriptions: 'text?',
  created_at: 'text',
  updated_at: 'text',
};

const COLLECTION_KINDS: Record<string, Kind> = {
  id: 'integer',
  loan_id: 'text',
  loan_product_id: 'text',
  borrower_id: 'text',
  release_date: 'text',
  duration: 'text',
  applied_amount: 'text',
  total_payable: 'text',
  total_paid: 'text',
  late_payment_penalties: 'text',
  branch_id: 'text',
  status: 'text',
  created_user_id: 'text',
  approved_user_id: 'text?',
  borrower: 'object',
  repayments: 'array',
};

const BORROWER_KINDS: Record<string, Kind> = {
  id: 'integer',
  first_name: 'text',
  middle_name: 'text?',
  role_id: 'text',
  branch_id: 'text',
  status: 'text',
  gname: 'text',
  dob: 'text',
};

const WRONG_TYPES: { route: string; body: Record<string, unknown>; key: string }[] = [
  { route: '/login', body: { email: DEMO_AGENT.email, password: 12345 }, key: 'password' },
  { route: '/userapi/userBylocation', body: { location_id: '1' }, key: 'location_id' },
  {
    route: '/support_tickets',
    body: { subject: 'a', message: 'b', status: '1', created_user_id: '1', user_id: 3 },
    key: 'user_id',
  },
  {
    route: '/userapi/3',
    body: {
      dob: null,
      first_name: 'A',
      last_name: 'B',
      middle_name: 'C',
      bvn: 22123,
      nin: null,
      phone: '+234',
    },
    key: 'bvn',
  },
  { route: '/verify-account', body: { account_number: 123456789, bank_code: '044' }, key: 'account_number' },
  { route: '/update-bank', body: { account_number: '1', bank_name: 'x', acc_name: 'y', id: 5 }, key: 'id' },
  { route: '/loanrepay/loancollect', body: { branch_id: 1, created_user_id: 1 }, key: 'branch_id' },
  { route: '/loanrepay/loandetails', body: { loan_id: 1 }, key: 'loan_id' },
  {
    route: '/loanrepay/createrepay',
    body: {
      branch_id: '1',
      agent_id: 1,
      loan_id: 'ZML000001',
      borrower_id: '1',
      amount: '100',
      agent_password: 'x',
      loan_product_id: '2',
    },
    key: 'branch_id',
  },
  {
    route: '/loanrepay/report',
    body: { created_user_id: 1, datefrom: '01/12/2026', dateto: day() },
    key: 'datefrom',
  },
  { route: '/loanrepay/report', body: { created_user_id: 1, datefrom: day() }, key: 'dateto' },
  {
    route: '/login',
    body: { email: DEMO_AGENT.email, password: 'agent123', remember: true },
    key: 'remember',
  },
];

const PICTURE = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(4096, 7),
  Buffer.from([0xff, 0xd9]),
]);

const enrollment = enrollmentForm;

const picture = (buffer = PICTURE) => ({
  name: 'scaled_1234.jpg',
  mimeType: 'application/octet-stream',
  buffer,
});

function loanRequest(overrides: Record<string, unknown> = {}) {
  return {
    loan_id: null,
    loan_product_id: '1',
    borrower_id: '2',
    release_date: localDateTime(),
    applied_amount: '500.00',
    late_payment_penalties: '0',
    created_user_id: '1',
    branch_id: '1',
    total_payable: '550',
    duration: '8',
    first_payment_date: '',
    ...overrides,
  };
}

test.describe('wire contract', () => {
  for (const { route, body, key } of WRONG_TYPES) {
    test(`${route} answers 422 naming "${key}"`, async ({ request, sandbox }) => {
      const send = await signedIn(request, sandbox);
      const response = await send(route, body);
      const refusal = await expectRefusal(response, 422);
      expect(refusal.message).toContain(`"${key}"`);
      expect(JSON.stringify(refusal)).not.toContain('agent123');
      const [entry] = await sandbox.log(route.startsWith('/userapi/3') ? '/userapi/:id' : route);
      expect(entry.violation).toContain(`"${key}"`);
    });
  }

  test('loan creation insists on a null "loan_id" and an empty "first_payment_date"', async ({
    request,
    sandbox,
  }) => {
    const send = await signedIn(request, sandbox);
    for (const wrong of [
      { loan_id: '' },
      { first_payment_date: '2026-01-01' },
      { release_date: '2026-01-01' },
    ]) {
      const refusal = await expectRefusal(await send('/createloan', loanRequest(wrong)), 422);
      expect(refusal.message).toContain(`"${Object.keys(wrong)[0]}"`);
    }
    const missing: Record<string, unknown> = loanRequest();
    delete missing.duration;
    expect((await expectRefusal(await send('/createloan', missing), 422)).message).toContain('"duration"');
  });

  test('a body that is not a JSON object is a contract breach', async ({ request }) => {
    const response = await request.post(api('/login'), {
      data: [DEMO_AGENT.email],
      headers: { 'Content-Type': 'application/json' },
    });
    await expectRefusal(response, 422);
  });
});

test.describe('agent sign-in and tokens', () => {
  test("a good login issues a token and lists the agent's markets", async ({ request, sandbox }) => {
    const response = await post(request, '/login', CREDENTIALS);
    expect(response.status()).toBe(200);
    const body = await response.json();
    expectKinds(body.user, {
      id: 'integer',
      name: 'text',
      first_name: 'text',
      last_name: 'text',
      email: 'text',
      api_token: 'text',
      status: 'text',
      created_at: 'text',
    });
    expect(body.user.first_name).toBe('Tunde');
    expectKinds(body.success.token, {
      name: 'text',
      abilities: 'array',
      tokenable_id: 'integer',
      tokenable_type: 'text',
      id: 'integer',
    });
    expect(body.locations.map((market: { name: string }) => market.name)).toEqual([
      'Balogun Market',
      'Oshodi Market',
      'Mile 12 Market',
      'Tejuosho Market',
      'Computer Village',
      'Mushin Market',
    ]);
    for (const market of body.locations) expectKinds(market, LOCATION_KINDS);

    const [entry] = await sandbox.log('/login');
    expect(entry.body).toEqual({ email: DEMO_AGENT.email, password: '***' });
    const tokens = await sandbox.rows('api_tokens', { agent_id: body.user.id });
    expect(JSON.stringify(tokens)).not.toContain(body.user.api_token);
  });

  for (const [what, credentials] of [
    ['a wrong password', { email: DEMO_AGENT.email, password: 'agent124' }],
    ['an unknown e-mail', { email: 'nobody@zomarin.test', password: DEMO_AGENT.password }],
  ] as const) {
    test(`${what} is refused with no user`, async ({ request }) => {
      const response = await post(request, '/login', credentials);
      expect(response.status()).toBe(401);
      expect(await response.json()).toEqual({ success: null, user: null });
    });
  }

  test('the open routes answer with or without a token, and the log tells which requests carried one', async ({
    request,
    sandbox,
  }) => {
    const issued = await sandbox.loginToken(DEMO_AGENT);
    const headers = [
      undefined,
      'Bearer ',
      'Bearer',
      `Bearer ${issued}`,
      'Bearer 0123abcd',
      'Basic YWdlbnQ6eA==',
    ];
    for (const route of ['/location', '/loanproduct', '/get-banks']) {
      const answers = await Promise.all(
        headers.map((authorization) =>
          request.get(api(route), {
            headers: authorization === undefined ? {} : { Authorization: authorization },
          }),
        ),
      );
      expect(
        answers.map((answer) => answer.status()),
        route,
      ).toEqual(headers.map(() => 200));
      const log = await sandbox.log(route);
      expect(log.filter((entry) => entry.validToken)).toHaveLength(1);
    }
    const login = await post(request, '/login', CREDENTIALS, '0123abcd');
    expect(login.status()).toBe(200);
  });
});

/** Every route but the login and the reference lists; "/userapi/3" is the customer update. */
const PROTECTED_ROUTES = [
  '/userapi',
  '/userapi/userBylocation',
  '/support_tickets',
  '/verify-account',
  '/update-bank',
  '/createloan',
  '/loanrepay/loancollect',
  '/loanrepay/loandetails',
  '/loanrepay/createrepay',
  '/loanrepay/report',
  '/userapi/3',
];

test.describe('a protected route answers 401 without a token the sandbox issued', () => {
  for (const route of PROTECTED_ROUTES) {
    test(route, async ({ request, sandbox }) => {
      const issued = await sandbox.loginToken(DEMO_AGENT);
      const altered = issued.slice(0, -1) + (issued.endsWith('0') ? '1' : '0');
      // The body is wrong on purpose: without a token it is never looked at.
      const refusals = await Promise.all([
        request.post(api(route), { data: {} }),
        post(request, route, {}),
        post(request, route, {}, altered),
        post(request, route, {}, '0'.repeat(64)),
        request.post(api(route), { data: {}, headers: { Authorization: 'Basic YWdlbnQ6YWdlbnQxMjM=' } }),
        request.post(api(route), {
          data: Buffer.from('{"location_id": '),
          headers: { 'Content-Type': 'application/json' },
        }),
      ]);
      for (const refusal of refusals) {
        expect(refusal.status()).toBe(401);
        expect(await refusal.json()).toEqual({ message: 'Unauthenticated.' });
      }
      expect(await sandbox.incidents(), 'a missing token is not a contract breach').toEqual([]);
      expect((await sandbox.log()).map((entry) => [entry.validToken, entry.status])).toEqual(
        refusals.map(() => [false, 401]),
      );

      // The issued token gets the same body as far as the contract check.
      expect((await post(request, route, {}, issued)).status()).toBe(422);
    });
  }
});

test.describe("an agent id in the body must be the token's agent", () => {
  // Ngozi Eze (agent 2) is signed in; each body names Tunde Bakare (agent 1) the way the app sends that id.
  const cases: {
    route: string;
    key: string;
    prepare(
      sandbox: SandboxClient,
    ): Promise<{ body: Record<string, unknown>; stored?: () => Promise<Row[]> }>;
  }[] = [
    {
      route: '/support_tickets',
      key: 'created_user_id',
      prepare: async (sandbox) => {
        const subject = `Someone else's ticket ${Date.now()}`;
        return {
          body: { subject, message: 'Moved', status: '1', created_user_id: '1', user_id: '3' },
          stored: () => sandbox.tickets({ subject }),
        };
      },
    },
    {
      route: '/createloan',
      key: 'created_user_id',
      prepare: async (sandbox) => {
        const body = loanRequest({ borrower_id: '3', created_user_id: '1' });
        return { body, stored: () => sandbox.loans({ borrower_id: 3, release_date: body.release_date }) };
      },
    },
    {
      route: '/loanrepay/loancollect',
      key: 'created_user_id',
      prepare: async () => ({ body: { branch_id: '4', created_user_id: 1 } }),
    },
    {
      route: '/loanrepay/report',
      key: 'created_user_id',
      prepare: async () => ({ body: { created_user_id: 1, datefrom: day(-30), dateto: day() } }),
    },
    {
      route: '/loanrepay/createrepay',
      key: 'agent_id',
      prepare: async (sandbox) => {
        const loan = await sandbox.createLoan({ borrower_id: 10, duration: 4 });
        return {
          // Agent 1's own password: only the token tells that agent 2 is sending it.
          body: {
            branch_id: loan.branch_id,
            agent_id: 1,
            loan_id: loan.loan_id,
            borrower_id: '10',
            amount: '100',
            agent_password: DEMO_AGENT.password,
            loan_product_id: '1',
          },
          stored: () => sandbox.repayments({ loan_id: loan.id }),
        };
      },
    },
  ];

  for (const { route, key, prepare } of cases) {
    test(`${route}: another agent's "${key}" is refused with 403 and nothing is stored`, async ({
      request,
      sandbox,
    }) => {
      const send = await signedIn(request, sandbox, SECOND_AGENT);
      const { body, stored } = await prepare(sandbox);
      const refusal = await expectRefusal(await send(route, body), 403);
      expect(refusal.message).toContain(`"${key}"`);
      if (stored !== undefined) expect(await stored()).toEqual([]);
    });
  }

  test("the agent's own id passes, as decimal text and as a JSON integer", async ({ request, sandbox }) => {
    const send = await signedIn(request, sandbox, SECOND_AGENT);
    const subject = `Own ticket ${Date.now()}`;
    // A customer of Tejuosho Market, one of this agent's markets.
    const ticket = {
      subject,
      message: 'Moved',
      status: '1',
      created_user_id: '2',
      user_id: '25',
    };
    expect((await send('/support_tickets', ticket)).status()).toBe(201);
    expect(await sandbox.tickets({ subject })).toEqual([expect.objectContaining({ created_user_id: 2 })]);
    const running = await send('/loanrepay/loancollect', { branch_id: '6', created_user_id: 2 });
    expect(running.status()).toBe(200);
    expect((await running.json()).data.length).toBeGreaterThan(0);
  });
});

test.describe('reference data, customers and tickets', () => {
  test('markets and loan products', async ({ request }) => {
    const markets = await (await request.get(api('/location'))).json();
    expect(markets.status).toBe(true);
    expect(markets.data.length).toBeGreaterThanOrEqual(5);
    for (const market of markets.data) expectKinds(market, LOCATION_KINDS);

    const products = await (await request.get(api('/loanproduct'))).json();
    expect(products.status).toBe(true);
    expect(products.data.length).toBeGreaterThanOrEqual(4);
    for (const product of products.data) {
      expectKinds(product, {
        id: 'integer',
        name: 'text',
        minimum_amount: 'text',
        maximum_amount: 'text',
        description: 'null',
        interest_rate: 'text',
        status: 'text',
      });
    }
    expect(products.data[0]).toMatchObject({ maximum_amount: '500.00', interest_rate: '5' });
  });

  test("customers of one of the agent's markets, and none of another market", async ({
    request,
    sandbox,
  }) => {
    const send = await signedIn(request, sandbox);
    const reply = await (await send('/userapi/userBylocation', { location_id: 1 })).json();
    expect(reply.status).toBe(true);
    expect(reply.data.length).toBeGreaterThanOrEqual(8);
    for (const customer of reply.data) {
      expectKinds(customer, {
        id: 'integer',
        first_name: 'text',
        middle_name: 'text?',
        last_name: 'text',
        phone: 'text',
        dob: 'text',
        gname: 'text',
        account_number: 'text',
        acc_name: 'text',
        bank_name: 'text',
      });
      expect(customer.dob).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    }
    expect(reply.data.some((customer: { middle_name: unknown }) => customer.middle_name === null)).toBe(true);

    // A market that is not the agent's, or none at all, lists nobody.
    for (const location_id of [6, 9999]) {
      await expectRefusal(await send('/userapi/userBylocation', { location_id }), 403);
    }
  });

  test('a ticket is stored, and one about an unknown customer is refused', async ({ request, sandbox }) => {
    const send = await signedIn(request, sandbox);
    const subject = `Shop moved ${Date.now()}`;
    const good = {
      subject,
      message: 'Customer moved to a new shop',
      status: '1',
      created_user_id: '1',
      user_id: '3',
    };
    const response = await send('/support_tickets', good);
    expect(response.status()).toBe(201);
    const reply = await response.json();
    expect(reply.status).toBe(true);
    expectKinds(reply.data, {
      user_id: 'text',
      subject: 'text',
      status: 'text',
      created_user_id: 'text',
      id: 'integer',
    });
    expect(await sandbox.tickets({ subject })).toEqual([
      expect.objectContaining({ user_id: 3, created_user_id: 1 }),
    ]);

    await expectRefusal(await send('/support_tickets', { ...good, user_id: '99999' }), 404);
  });

  test('a bio-data update keeps what came as null and refuses an empty name', async ({
    request,
    sandbox,
  }) => {
    const send = await signedIn(request, sandbox);
    const before = await sandbox.customer(4);
    const phone = `+23480${String(Date.now()).slice(-8)}`;
    const update = {
      dob: '02/03/1990',
      first_name: before?.first_name,
      last_name: before?.last_name,
      middle_name: 'Updated',
      bvn: null,
      nin: null,
      phone,
    };
    const response = await send('/userapi/4', update);
    expect(response.status()).toBe(200);
    expect((await response.json()).status).toBe(true);
    const after = await sandbox.customer(4);
    expect(after).toMatchObject({
      phone,
      middle_name: 'Updated',
      dob: '02/03/1990',
      bvn: before?.bvn,
      nin: before?.nin,
    });

    await expectRefusal(await send('/userapi/4', { ...update, middle_name: '' }), 400);
    await expectRefusal(await send('/userapi/999999', update), 404);
  });
});

test.describe('banks and enrollment', () => {
  test('the bank list has codes as text and integer ids', async ({ request }) => {
    const reply = await (await request.get(api('/get-banks'))).json();
    expect(reply.status).toBe(true);
    expectKinds(reply.banks, { status: 'text', message: 'text', data: 'array' });
    for (const bank of reply.banks.data) expectKinds(bank, { id: 'integer', code: 'text', name: 'text' });
    expect(reply.banks.data).toContainEqual(expect.objectContaining({ code: '044', name: 'Access Bank' }));
  });

  test('a listed account resolves at its own bank only', async ({ request, sandbox }) => {
    const send = await signedIn(request, sandbox);
    const good = await send('/verify-account', { account_number: '0123456784', bank_code: '044' });
    expect(await good.json()).toMatchObject({ status: true, acc_name: 'ADAEZE NGOZI OKAFOR' });
    await expectRefusal(
      await send('/verify-account', { account_number: '0123456784', bank_code: '058' }),
      404,
    );
    await expectRefusal(
      await send('/verify-account', { account_number: '0000000000', bank_code: '044' }),
      404,
    );
    await expectRefusal(await send('/verify-account', { account_number: '12345', bank_code: '044' }), 400);
  });

  test('a bank update stores a verified account and refuses an unverified name', async ({
    request,
    sandbox,
  }) => {
    const token = await sandbox.loginToken(DEMO_AGENT);
    const send = (path: string, data: unknown) => post(request, path, data, token);
    // A customer of the test's own, who holds the listed Zenith account.
    const fields = enrollment({
      first_name: 'Fatima',
      middle_name: 'Bello',
      last_name: `Abubakar${Date.now()}`,
    });
    const created = await (await upload(request, token, { ...fields, profile_picture: picture() })).json();
    const update = {
      account_number: '1234567899',
      bank_name: 'Zenith Bank',
      acc_name: 'FATIMA BELLO ABUBAKAR',
      id: String(created.data.id),
    };
    const response = await send('/update-bank', update);
    expect(await response.json()).toEqual({ status: true, message: 'Bank details updated' });
    expect(await sandbox.customer(created.data.id)).toMatchObject({
      account_number: '1234567899',
      bank_name: 'Zenith Bank',
    });

    await expectRefusal(await send('/update-bank', { ...update, acc_name: 'SOMEONE ELSE' }), 400);
    await expectRefusal(await send('/update-bank', { ...update, id: '999999' }), 404);
  });

  test('a customer upload with pictures creates the customer', async ({ request, sandbox }) => {
    const token = await sandbox.loginToken(DEMO_AGENT);
    const fields = enrollment({ last_name: `Okafor${Date.now()}` });
    const response = await upload(request, token, {
      ...fields,
      profile_picture: picture(),
      gpicture: picture(),
    });
    expect(response.status()).toBe(201);
    const reply = await response.json();
    expect(reply.status).toBe(true);
    expect(reply.data.id).toEqual(expect.any(Number));

    const [stored] = await sandbox.customers({ last_name: fields.last_name });
    expect(stored).toMatchObject({
      first_name: 'Ada',
      branch_id: 1,
      bank_name: 'Access Bank',
      nin: null,
      created_user_id: 1,
    });
    expect(stored.profile_picture).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    expect(stored.gpicture).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    const [entry] = await sandbox.log('/userapi');
    expect(entry.body).toMatchObject({ files: [{ field: 'profile_picture' }, { field: 'gpicture' }] });
  });

  test('a customer upload is refused for a missing value, a missing field, a foreign file or a huge picture', async ({
    request,
    sandbox,
  }) => {
    const token = await sandbox.loginToken(DEMO_AGENT);
    const refusedFor = async (multipart: Record<string, unknown>, status: number) =>
      expectRefusal(await upload(request, token, multipart), status, 'error');

    expect(
      (await refusedFor({ ...enrollment({ middle_name: '' }), profile_picture: picture() }, 400)).error,
    ).toBe('The middle name field is required.');
    expect(
      (
        await refusedFor(
          { ...enrollment(), profile_picture: { ...picture(), buffer: Buffer.from('not a picture') } },
          400,
        )
      ).error,
    ).toContain('JPEG or PNG');
    const withoutBank = enrollment();
    delete withoutBank.bank_code;
    expect((await refusedFor({ ...withoutBank, profile_picture: picture() }, 422)).error).toContain(
      '"bank_code"',
    );
    expect((await refusedFor({ ...enrollment(), selfie: picture() }, 422)).error).toContain('"selfie"');
    const huge = Buffer.alloc(5 * 1024 * 1024 + 1, 1);
    huge.set([0xff, 0xd8, 0xff]);
    expect((await refusedFor({ ...enrollment(), profile_picture: picture(huge) }, 413)).error).toContain(
      '5 MB',
    );

    const json = await post(request, '/userapi', enrollment(), token);
    await expectRefusal(json, 422);
  });
});

test.describe('loans, collection and reports', () => {
  test('a loan request creates a pending loan with its schedule', async ({ request, sandbox }) => {
    const send = await signedIn(request, sandbox);
    const response = await send('/createloan', loanRequest());
    expect(response.status()).toBe(201);
    const reply = await response.json();
    expect(reply.status).toBe(true);
    expectKinds(reply.data, {
      loan_id: 'text',
      loan_product_id: 'text',
      borrower_id: 'text',
      release_date: 'text',
      applied_amount: 'text',
      id: 'integer',
    });
    const [loan] = await sandbox.loans({ loan_id: reply.data.loan_id });
    expect(loan).toMatchObject({ status: '0', total_payable: '550', applied_amount: '500.00', duration: 8 });
    expect(await sandbox.rows('instalments', { loan_id: loan.id as number })).toHaveLength(8);
  });

  test.describe('a loan request is refused with its reason under "data"', () => {
    for (const [why, overrides] of [
      ['a total that does not follow the product', { total_payable: '551' }],
      ['a customer of another market', { borrower_id: '20' }],
      ['an amount above the product maximum', { applied_amount: '600.00', total_payable: '660' }],
      ['a duration the products do not offer', { duration: '6', total_payable: '537' }],
    ] as const) {
      test(why, async ({ request, sandbox }) => {
        const send = await signedIn(request, sandbox);
        await expectRefusal(await send('/createloan', loanRequest(overrides)), 400, 'data');
      });
    }
  });

  test('running loans of a market, in every status, with borrower and schedule', async ({
    request,
    sandbox,
  }) => {
    const send = await signedIn(request, sandbox);
    const reply = await (await send('/loanrepay/loancollect', { branch_id: '1', created_user_id: 1 })).json();
    expect(reply.status).toBe(true);
    for (const loan of reply.data) {
      expectKinds(loan, COLLECTION_KINDS);
      expectKinds(loan.borrower, BORROWER_KINDS);
      for (const entry of loan.repayments) {
        expectKinds(entry, {
          id: 'integer',
          loan_id: 'text',
          repayment_date: 'text',
          amount_to_pay: 'text',
          status: 'text',
        });
      }
    }
    const statuses = new Set(reply.data.map((loan: { status: string }) => loan.status));
    expect([...statuses].sort()).toEqual(['0', '1', '2', '3', '4']);

    // Only the signed-in agent's own loans: an agent id that is not the token's is refused.
    await expectRefusal(await send('/loanrepay/loancollect', { branch_id: '1', created_user_id: 999 }), 403);
  });

  test('a loan breakdown has integer ids where the app reads integers', async ({ request, sandbox }) => {
    const send = await signedIn(request, sandbox);
    const reply = await (await send('/loanrepay/loandetails', { loan_id: 'ZML000001' })).json();
    expect(reply.status).toBe(true);
    const [detail] = reply.data.loandetails;
    const { repayments: schedule, ...detailKinds } = COLLECTION_KINDS;
    expect(schedule).toBe('array');
    expectKinds(detail, detailKinds);
    expect(detail).not.toHaveProperty('repayments');
    expectKinds(detail.borrower, { ...BORROWER_KINDS, gpicture: 'text?' });
    expect(reply.data.repayment.length).toBeGreaterThan(0);
    for (const entry of reply.data.repayment) {
      expectKinds(entry, {
        id: 'integer',
        loan_id: 'text',
        agent_id: 'text?',
        total_paid: 'text',
        status: 'text',
        created_at: 'text',
      });
    }
    await expectRefusal(await send('/loanrepay/loandetails', { loan_id: 'ZML999999' }), 404);
  });

  test("a repayment needs the agent's password and is booked on the loan", async ({ request, sandbox }) => {
    const send = await signedIn(request, sandbox);
    const loan = await sandbox.createLoan({ borrower_id: 9, loan_product_id: 1, duration: 4 });
    const payment = {
      branch_id: loan.branch_id,
      agent_id: 1,
      loan_id: loan.loan_id,
      borrower_id: '9',
      amount: '200',
      agent_password: 'wrong-password',
      loan_product_id: '1',
    };
    const refused = await expectRefusal(await send('/loanrepay/createrepay', payment), 403);
    expect(refused.message).toBe('The agent password is incorrect.');
    expect(await sandbox.repayments({ loan_id: loan.id })).toEqual([]);

    const response = await send('/loanrepay/createrepay', {
      ...payment,
      agent_password: DEMO_AGENT.password,
    });
    expect(response.status()).toBe(201);
    expectKinds(await response.json(), { status: 'boolean', message: 'text' });
    expect(await sandbox.repayments({ loan_id: loan.id })).toEqual([
      expect.objectContaining({ amount: '200.00', agent_id: 1 }),
    ]);
    // 525 in four instalments of 131.25: the first is paid, the second partly.
    const [first, second] = await sandbox.rows('instalments', { loan_id: loan.id });
    expect(first).toMatchObject({ status: '4', balance: '0.00' });
    expect(second).toMatchObject({ status: '0', paid: '68.75', balance: '62.50' });
    expect(await sandbox.loans({ id: loan.id })).toEqual([
      expect.objectContaining({ total_paid: '200.00', status: '1' }),
    ]);

    const tooMuch = await expectRefusal(
      await send('/loanrepay/createrepay', {
        ...payment,
        agent_password: DEMO_AGENT.password,
        amount: '326',
      }),
      400,
    );
    expect(tooMuch.message).toContain('NGN 325.00');
    await expectRefusal(
      await send('/loanrepay/createrepay', {
        ...payment,
        agent_password: DEMO_AGENT.password,
        amount: 'ten',
      }),
      400,
    );

    const rest = await send('/loanrepay/createrepay', {
      ...payment,
      agent_password: DEMO_AGENT.password,
      amount: '325',
    });
    expect((await rest.json()).status).toBe(true);
    expect(await sandbox.loans({ id: loan.id })).toEqual([
      expect.objectContaining({ total_paid: '525.00', status: '4' }),
    ]);
  });

  test("the report lists the agent's loans with activity in the range", async ({ request, sandbox }) => {
    const send = await signedIn(request, sandbox);
    const reply = await (
      await send('/loanrepay/report', { created_user_id: 1, datefrom: day(-30), dateto: day() })
    ).json();
    expect(reply.status).toBe(true);
    expect(reply.data.length).toBeGreaterThan(0);
    for (const loan of reply.data) {
      expectKinds(loan, COLLECTION_KINDS);
      expect(loan.created_user_id).toBe('1');
    }
    const empty = await (
      await send('/loanrepay/report', {
        created_user_id: 1,
        datefrom: '2001-01-01',
        dateto: '2001-01-31',
      })
    ).json();
    expect(empty).toEqual({ status: true, data: [] });
  });
});

test.describe('faults, counters and bad input', () => {
  test("each fault changes the answer of its route only, in this test's scope only", async ({
    request,
    sandbox,
  }) => {
    await sandbox.setFault('/location', { html500: true });
    const html = await request.get(api('/location'));
    expect(html.status()).toBe(500);
    expect(html.headers()['content-type']).toContain('text/html');
    expect((await request.get(api('/loanproduct'))).status()).toBe(200);
    const otherScope = await request.get(api('/location'), {
      headers: { 'x-sandbox-scope': 'someone-else' },
    });
    expect(otherScope.status()).toBe(200);

    await sandbox.setFault('location', { status422: true });
    expect(await (await request.get(api('/location'))).json()).toEqual({
      status: false,
      message: 'The given data was invalid.',
    });

    await sandbox.setFault('/location', { wrongType: true });
    expect(typeof (await (await request.get(api('/location'))).json()).data[0].id).toBe('string');
    await sandbox.setFault('/location', { wrongType: 'data.1.name' });
    expect(typeof (await (await request.get(api('/location'))).json()).data[1].name).toBe('number');

    await sandbox.setFault('/login', { wrongType: true });
    const login = await (await post(request, '/login', CREDENTIALS)).json();
    expect(typeof login.user.id).toBe('string');

    await sandbox.setFault('/location', { drop: true });
    await expect(request.get(api('/location'))).rejects.toThrow();

    await sandbox.setFault('/location', { delayMs: 600, times: 1 });
    const started = Date.now();
    expect((await request.get(api('/location'))).status()).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    await request.get(api('/location'));
    const [delayed, after] = (await sandbox.log('/location')).slice(-2);
    expect([delayed.fault, after.fault]).toEqual([['delayMs'], undefined]);

    await sandbox.clearFaults();
    expect((await request.get(api('/location'))).status()).toBe(200);
  });

  test.describe('"drop" carries nothing out; "lost" carries the request out once and cuts the reply', () => {
    const cases: {
      route: string;
      prepare(
        request: APIRequestContext,
        sandbox: SandboxClient,
      ): Promise<{ send: () => Promise<APIResponse>; stored: () => Promise<Row[]> }>;
    }[] = [
      {
        route: '/loanrepay/createrepay',
        prepare: async (request, sandbox) => {
          const send = await signedIn(request, sandbox);
          const loan = await sandbox.createLoan({ borrower_id: 11, duration: 4 });
          const payment = {
            branch_id: loan.branch_id,
            agent_id: 1,
            loan_id: loan.loan_id,
            borrower_id: '11',
            amount: '100',
            agent_password: DEMO_AGENT.password,
            loan_product_id: '1',
          };
          return {
            send: () => send('/loanrepay/createrepay', payment),
            stored: () => sandbox.repayments({ loan_id: loan.id }),
          };
        },
      },
      {
        route: '/createloan',
        prepare: async (request, sandbox) => {
          const send = await signedIn(request, sandbox);
          const body = loanRequest({ borrower_id: '4' });
          return {
            send: () => send('/createloan', body),
            stored: () => sandbox.loans({ borrower_id: 4, release_date: body.release_date }),
          };
        },
      },
      {
        route: '/support_tickets',
        prepare: async (request, sandbox) => {
          const send = await signedIn(request, sandbox);
          const subject = `Lost reply ${Date.now()}`;
          const ticket = { subject, message: 'Moved', status: '1', created_user_id: '1', user_id: '3' };
          return { send: () => send('/support_tickets', ticket), stored: () => sandbox.tickets({ subject }) };
        },
      },
      {
        route: '/userapi',
        prepare: async (request, sandbox) => {
          const token = await sandbox.loginToken(DEMO_AGENT);
          const fields = enrollmentForm({ last_name: `Lost${Date.now()}` });
          return {
            send: () => upload(request, token, { ...fields, profile_picture: picture() }),
            stored: () => sandbox.customers({ last_name: fields.last_name }),
          };
        },
      },
    ];

    for (const { route, prepare } of cases) {
      test(route, async ({ request, sandbox }) => {
        const { send, stored } = await prepare(request, sandbox);

        await sandbox.setFault(route, { drop: true });
        await expect(send()).rejects.toThrow();
        await sandbox.clearFaults(route);
        expect(await stored(), 'a dropped request is not carried out').toEqual([]);

        await sandbox.setFault(route, { lost: true, times: 1 });
        await expect(send()).rejects.toThrow();
        expect(await stored(), 'a lost reply follows work done exactly once').toHaveLength(1);

        // Two requests reached the sandbox, neither was answered: no retry hid a cut.
        expect((await sandbox.log(route)).map((entry) => [entry.fault, entry.status])).toEqual([
          [['drop'], null],
          [['lost'], null],
        ]);
      });
    }

    test('with "delayMs" the repayment is booked at once and the reply is cut after the delay', async ({
      request,
      sandbox,
    }) => {
      const token = await sandbox.loginToken(DEMO_AGENT);
      const loan = await sandbox.createLoan({ borrower_id: 12, duration: 4 });
      const payment = {
        branch_id: loan.branch_id,
        agent_id: 1,
        loan_id: loan.loan_id,
        borrower_id: '12',
        amount: '100',
        agent_password: DEMO_AGENT.password,
        loan_product_id: '1',
      };
      await sandbox.setFault('agentRepayment', { lost: true, delayMs: 5000, times: 1 });
      const started = Date.now();
      const call = request.post(api('/loanrepay/createrepay'), {
        data: payment,
        headers: { Authorization: `Bearer ${token}`, ch: 'mb', lg: 'en' },
        timeout: 1000,
      });
      await expect(call).rejects.toThrow(/timeout/i);
      expect(Date.now() - started).toBeLessThan(4000);
      // The client gave up while the sandbox still holds the reply: the repayment is already on the loan.
      expect(await sandbox.repayments({ loan_id: loan.id })).toEqual([
        expect.objectContaining({ amount: '100.00', agent_id: 1 }),
      ]);
    });
  });

  test('counters count per route and reset', async ({ request, sandbox }) => {
    const send = await signedIn(request, sandbox);
    await request.get(api('/location'));
    await request.get(api('/location'));
    await send('/userapi/7', {});
    expect(await sandbox.counters()).toEqual({ '/location': 2, '/userapi/:id': 1 });
    await sandbox.resetCounters();
    expect(await sandbox.counters()).toEqual({});
    expect(await sandbox.log()).toEqual([]);
    // The breach stays on record: a flow cannot hide one by resetting.
    expect(await sandbox.incidents()).toEqual([
      expect.objectContaining({ route: '/userapi/:id', status: 422 }),
    ]);
  });

  test('malformed, oversized and misdirected requests get JSON answers', async ({ request }) => {
    const malformed = await request.post(api('/login'), {
      data: Buffer.from('{"email": "agent@zomarin.test", '),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(malformed.status()).toBe(400);
    expect(await malformed.json()).toMatchObject({ status: false });

    const huge = await request.post(api('/login'), {
      data: Buffer.from(JSON.stringify({ email: 'x'.repeat(400_000), password: 'y' })),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(huge.status()).toBe(413);
    expect(await huge.json()).toMatchObject({ status: false });

    const nowhere = await request.get(api('/nowhere'));
    expect(nowhere.status()).toBe(404);
    expect(await nowhere.json()).toMatchObject({ status: false });

    const poisoned = await request.post(api('/login'), {
      data: Buffer.from('{"__proto__": {"admin": true}, "email": "a", "password": "b"}'),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(poisoned.status()).toBe(400);
  });

  test("CORS admits local web origins with the app's headers only", async ({ request }) => {
    const preflight = (origin: string) =>
      request.fetch(api('/login'), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,ch,lg,content-type',
        },
      });
    const local = await preflight('http://localhost:19006');
    expect(local.status()).toBe(204);
    expect(local.headers()['access-control-allow-origin']).toBe('http://localhost:19006');
    expect(local.headers()['access-control-allow-headers']?.toLowerCase()).toContain('authorization');
    expect(
      (await preflight('https://evil.example'))?.headers()['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
