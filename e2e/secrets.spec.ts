// Secrets at rest and in the console: after a login and a repayment in the production web build, no
// password, no service token and nothing of the agent but the id, names and e-mail sits in any web
// storage, and the app wrote no request or reply to the console.

import type { Page } from '@playwright/test';

import { API_PREFIX, ENDPOINTS } from '../sandbox/endpoints';
import {
  dashboardTile,
  customerRowName,
  DEMO_AGENT,
  expect,
  field,
  login,
  sandboxUrl,
  shownNaira,
  test,
  type Row,
} from './fixtures';

// A market and borrower the collection flows do not pay into, so that this file's payment meets no one's.
const MARKET = 'Mile 12 Market';
const MARKET_ID = 3;
const BORROWER_POSITION = 6;

interface WebStorage {
  local: Record<string, string>;
  session: Record<string, string>;
  /** Every IndexedDB database with the text of every record of every store. */
  indexedDb: { name: string; records: string[] }[];
  caches: string[];
}

/** Everything the page's origin keeps, read from inside the page. */
function readWebStorage(page: Page): Promise<WebStorage> {
  return page.evaluate(async () => {
    const all = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map((key) => [
          key,
          storage.getItem(key) ?? '',
        ]),
      );
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const indexedDb: { name: string; records: string[] }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      const records: string[] = [];
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
        records.push(
          ...keys.map((key) => JSON.stringify(key)),
          ...values.map((value) => JSON.stringify(value)),
        );
      }
      db.close();
      indexedDb.push({ name: info.name, records });
    }
    const caches = 'caches' in globalThis ? await globalThis.caches.keys() : [];
    return { local: all(localStorage), session: all(sessionStorage), indexedDb, caches };
  });
}

async function openOwnLoan(page: Page, borrower: Row, amount: string) {
  await dashboardTile(page, 'Loan Collection').click();
  await page.getByRole('button', { name: 'Market Location' }).click();
  await page.getByRole('button', { name: MARKET, exact: true }).click();
  const name = customerRowName(borrower);
  const card = page
    .getByRole('button')
    .filter({ hasText: name })
    .filter({ hasText: shownNaira(amount) })
    .last();
  await card.click();
  await expect(page.getByText('Payment Schedule')).toBeVisible();
}

test('after a login and a repayment no password, token or private data of the agent is stored, and nothing was logged', async ({
  page,
  context,
  sandbox,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    // Chromium's own advice about the page's markup ("[DOM] Password field is not contained in a form")
    // is not the app writing to the console.
    if ((message.type() as string) === 'verbose' && message.text().startsWith('[DOM] ')) return;
    consoleLines.push(`${message.type()}: ${message.text()}`);
  });

  const [borrower] = (await sandbox.customers({ branch_id: MARKET_ID })).slice(BORROWER_POSITION);
  expect(borrower, 'a borrower of the market').toBeDefined();
  const loan = await sandbox.createLoan({
    borrower_id: borrower!.id as number,
    loan_product_id: 5,
    duration: 4,
  });

  const loginReply = page.waitForResponse(
    (response) => response.url().endsWith(`${API_PREFIX}/login`) && response.request().method() === 'POST',
  );
  await login(page, DEMO_AGENT);
  const reply = (await (await loginReply).json()) as { user?: Record<string, unknown> };
  const token = reply.user?.api_token;
  expect(typeof token === 'string' && token.length >= 32, 'the sandbox issued a token').toBe(true);

  await openOwnLoan(page, borrower!, String(loan.applied_amount));
  await page.getByRole('button', { name: 'Add repayment' }).click();
  await field(page, 'Enter amount payed').fill('700');
  await field(page, 'Agent password').fill(DEMO_AGENT.password);
  await page.getByRole('button', { name: 'Summit' }).click();
  await expect(page.getByText('Repayment of NGN 700.00 recorded successfully')).toBeVisible();
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(1);

  const secrets = [DEMO_AGENT.password, token as string];
  const storage = await readWebStorage(page);
  // The agent store did its work, so the check below looks at real content.
  expect(Object.keys(storage.local)).toEqual(expect.arrayContaining(['userData', 'agentLocation']));
  expect(JSON.parse(storage.local.userData!)).toMatchObject({ email: DEMO_AGENT.email });
  expect(JSON.parse(storage.local.userData!)).not.toHaveProperty('api_token');

  const cookies = await context.cookies();
  const places: [string, string][] = [
    ...Object.entries(storage.local).map(([key, value]): [string, string] => [
      `localStorage "${key}"`,
      `${key} ${value}`,
    ]),
    ...Object.entries(storage.session).map(([key, value]): [string, string] => [
      `sessionStorage "${key}"`,
      `${key} ${value}`,
    ]),
    ...storage.indexedDb.map(({ name, records }): [string, string] => [
      `IndexedDB "${name}"`,
      [name, ...records].join('\n'),
    ]),
    ...storage.caches.map((name): [string, string] => [`cache "${name}"`, name]),
    ...cookies.map((cookie): [string, string] => [
      `cookie "${cookie.name}"`,
      `${cookie.name} ${cookie.value}`,
    ]),
  ];
  for (const [place, content] of places) {
    for (const secret of secrets) {
      expect(
        content.includes(secret),
        `${place} holds ${secret === token ? 'the token' : 'the password'}`,
      ).toBe(false);
    }
    expect(content.toLowerCase(), `${place} names a password`).not.toContain('password');
  }

  // Of the agent, only what the app reads back is kept: no BVN, phone, date of birth or address.
  const agentPrivate: [string, string][] = [];
  for (const key of ['bvn', 'phone', 'dob', 'address']) {
    const value = reply.user?.[key];
    if (typeof value === 'string' && value !== '') agentPrivate.push([key, value]);
  }
  expect(
    agentPrivate.map(([key]) => key),
    'the sandbox sends the agent in full',
  ).toEqual(expect.arrayContaining(['bvn', 'phone', 'dob']));
  expect(JSON.parse(storage.local.userData!)).toEqual({
    id: reply.user?.id,
    first_name: reply.user?.first_name,
    last_name: reply.user?.last_name,
    email: DEMO_AGENT.email,
  });
  for (const [place, content] of places) {
    for (const [key, value] of agentPrivate) {
      expect(content.includes(value), `${place} holds the agent's ${key}`).toBe(false);
    }
  }

  // The production build logs nothing of its exchanges: no route, no body, no secret.
  const api = `${sandboxUrl()}${API_PREFIX}`;
  const tell = [
    api,
    ...ENDPOINTS.map((endpoint) => endpoint.path.replace('/:id', '/')),
    DEMO_AGENT.email,
    '"status"',
    '"agent_password"',
    'password',
    ...secrets,
  ];
  for (const line of consoleLines) {
    for (const sign of tell) {
      expect(
        line.toLowerCase().includes(sign.toLowerCase()),
        `console line ${JSON.stringify(line)} holds ${sign}`,
      ).toBe(false);
    }
  }
});
