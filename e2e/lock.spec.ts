// The app lock in the browser: the PIN chosen after the first sign-in, the idle lock under Playwright's
// clock, what the page shows behind the lock, the wrong PINs that end the session, "Forgot PIN", and one
// session for every tab of the browser.
import type { Page } from '@playwright/test';

import { fillPersonal, hasDraft, openEnrollment, snackbar } from './enrollment_steps';
import {
  dashboardTile,
  DEMO_AGENT,
  expect,
  field,
  lockHeading,
  login,
  passPinAfterLogin,
  SECOND_AGENT,
  test,
  TEST_PIN,
} from './fixtures';

const AGENT_MARKETS = ['Balogun Market', 'Oshodi Market', 'Mile 12 Market'];
const loginTitle = (page: Page) => page.getByRole('heading', { name: 'Agent Login' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function typeLogin(page: Page) {
  await page.goto('/');
  await expect(field(page, 'Email')).toBeVisible({ timeout: 30_000 });
  await field(page, 'Email').fill(DEMO_AGENT.email);
  await field(page, 'Password').fill(DEMO_AGENT.password);
  await button(page, 'Login').click();
}

/** Past the idle time with no touch: the lock is on. */
async function idleUntilLocked(page: Page) {
  await page.clock.fastForward('05:01');
  await expect(lockHeading(page, 'Enter your PIN')).toBeVisible();
}

async function enterPin(page: Page, pin: string) {
  await field(page, 'PIN').fill(pin);
  await button(page, 'Unlock').click();
}

/** What a person or a screen reader can read of the page: its drawn text and its accessibility tree. */
async function readable(page: Page): Promise<string> {
  const text = await page.evaluate(() => document.body.innerText);
  const tree = await page.locator('body').ariaSnapshot();
  return `${text}\n${tree}`;
}

test('the PIN is chosen after the first sign-in; the idle lock comes on under the clock; the right PIN lets the agent in', async ({
  page,
}) => {
  await page.clock.install();
  await typeLogin(page);
  await expect(lockHeading(page, 'Set a PIN')).toBeVisible();
  await expect(dashboardTile(page)).toBeHidden();

  // A trivial PIN is refused with a line saying why, and so is a second entry that differs.
  await field(page, 'PIN').fill('1234');
  await field(page, 'Type the PIN again').fill('1234');
  await button(page, 'Save PIN').click();
  await expect(
    page.getByText('The PIN must not be a run of digits such as 1234', { exact: true }),
  ).toBeVisible();
  await field(page, 'PIN').fill(TEST_PIN);
  await field(page, 'Type the PIN again').fill('2581');
  await button(page, 'Save PIN').click();
  await expect(page.getByText('The two PINs are not the same', { exact: true })).toBeVisible();
  await field(page, 'PIN').fill(TEST_PIN);
  await field(page, 'Type the PIN again').fill(TEST_PIN);
  await button(page, 'Save PIN').click();
  await expect(dashboardTile(page)).toBeVisible();

  // A touch four minutes in puts the lock off by another five.
  await page.clock.fastForward('04:00');
  await page.getByText(DEMO_AGENT.name, { exact: true }).click();
  await page.clock.fastForward('04:00');
  await expect(dashboardTile(page)).toBeVisible();
  await idleUntilLocked(page);

  await enterPin(page, TEST_PIN);
  await expect(dashboardTile(page)).toBeVisible();
  await expect(page.getByText(DEMO_AGENT.name, { exact: true })).toBeVisible();
});

test('nothing behind the lock is readable, an open sheet included, and the page is as it was after it', async ({
  page,
}) => {
  await page.clock.install();
  await login(page);
  await expect(page.getByText(DEMO_AGENT.name, { exact: true })).toBeVisible();
  // The customer list's market picker: a sheet the browser draws above the pages.
  await dashboardTile(page, 'Customer List').click();
  await page.getByRole('button', { name: 'Market Location' }).click();
  await expect(button(page, 'Computer Village')).toBeVisible();

  await idleUntilLocked(page);
  const shown = await readable(page);
  const html = await page.content();
  expect(shown).toContain('Enter your PIN');
  for (const secret of [
    DEMO_AGENT.name,
    ...AGENT_MARKETS,
    'Computer Village',
    'Search customer',
    'Activity',
  ]) {
    expect(shown, `"${secret}" is readable behind the lock`).not.toContain(secret);
    expect(html, `"${secret}" is in the document behind the lock`).not.toContain(secret);
  }

  await enterPin(page, TEST_PIN);
  await expect(button(page, 'Computer Village')).toBeVisible();
});

test('5 wrong PINs land on the login screen with the e-mail, and the draft is kept for the next sign-in', async ({
  page,
}) => {
  await page.clock.install();
  const firstName = `Locked${Date.now().toString(36)}`;
  await openEnrollment(page);
  await fillPersonal(page, firstName);
  await expect.poll(() => hasDraft(page)).toBe(true);

  await idleUntilLocked(page);
  for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
    await enterPin(page, '1397');
    await expect(page.getByText(`Wrong PIN, ${left} left`, { exact: true })).toBeVisible();
  }
  await enterPin(page, '1397');
  await expect(loginTitle(page)).toBeVisible();
  await expect(snackbar(page)).toHaveText('Too many wrong PINs: sign in with your password');
  await expect(field(page, 'Email')).toHaveValue(DEMO_AGENT.email);
  await expect(field(page, 'Password')).toHaveValue('');
  expect(await hasDraft(page)).toBe(true);

  // The password lets the agent back in, with the PIN as it was, and the draft is offered.
  await field(page, 'Password').fill(DEMO_AGENT.password);
  await button(page, 'Login').click();
  await expect(dashboardTile(page)).toBeVisible();
  await dashboardTile(page, 'Enrollment').click();
  await expect(
    page.getByText(`Continue the enrollment of ${firstName} Ngozi Okafor?`, { exact: true }),
  ).toBeVisible();
});

/** A PIN record as the lock once kept it in web storage: 1357 under a salt of one's own, no wrong tries. */
async function forgePinRecord(page: Page, pin: string) {
  await page.evaluate(async (pin) => {
    const agent = JSON.parse(localStorage.getItem('userData') ?? '{}') as { id: number };
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 },
      material,
      256,
    );
    const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const record = { salt: hex(salt), rounds: 600_000, digest: hex(new Uint8Array(bits)), wrong: 0 };
    localStorage.setItem(`zomarin.pin.${agent.id}`, JSON.stringify(record));
  }, pin);
}

/** Flips one byte of every sealed record of the agent's named `name`. */
async function spoilSealedRecord(page: Page, name: string) {
  await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zomarin_agent_records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction('records', 'readwrite').objectStore('records');
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = store.getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    for (const key of keys.filter((key) => String(key).endsWith(`/${name}`))) {
      const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
        const request = store.get(key);
        request.onsuccess = () => resolve(request.result as { iv: Uint8Array; data: ArrayBuffer });
      });
      const data = new Uint8Array(sealed.data.slice(0));
      data[0] = data[0]! ^ 1;
      store.put({ iv: sealed.iv, data: data.buffer }, key);
    }
    db.close();
  }, name);
}

test('the PIN record cannot be edited from web storage: a forged record opens nothing, one spoilt counts as no PIN', async ({
  page,
}) => {
  await page.clock.install();
  await login(page);
  await idleUntilLocked(page);
  await enterPin(page, '1397');
  await expect(page.getByText('Wrong PIN, 4 tries left', { exact: true })).toBeVisible();

  // A record of one's own in web storage, with the count of wrong tries at 0, is not the lock's.
  await forgePinRecord(page, '1357');
  await enterPin(page, '1357');
  await expect(page.getByText('Wrong PIN, 3 tries left', { exact: true })).toBeVisible();
  await expect(dashboardTile(page)).toBeHidden();

  // The lock's own record, one byte changed, is no PIN at all: the password decides.
  await spoilSealedRecord(page, 'pin');
  await enterPin(page, TEST_PIN);
  await expect(loginTitle(page)).toBeVisible();
  await expect(snackbar(page)).toHaveText('Sign in with your password to set a new PIN');
});

test('"Forgot PIN" leads to the password sign-in and a new PIN', async ({ page }) => {
  await page.clock.install();
  await login(page);
  await idleUntilLocked(page);
  await button(page, 'Forgot PIN').click();
  await expect(loginTitle(page)).toBeVisible();
  await expect(snackbar(page)).toHaveText('Sign in with your password to set a new PIN');
  await expect(field(page, 'Email')).toHaveValue(DEMO_AGENT.email);
  await field(page, 'Password').fill(DEMO_AGENT.password);
  await button(page, 'Login').click();
  await passPinAfterLogin(page, '1397');

  await idleUntilLocked(page);
  await enterPin(page, TEST_PIN);
  await expect(page.getByText('Wrong PIN, 4 tries left', { exact: true })).toBeVisible();
  await enterPin(page, '1397');
  await expect(dashboardTile(page)).toBeVisible();
});

test('two pages of one browser: "Log out" in one puts both on the login screen', async ({
  page,
  context,
}) => {
  await login(page);
  const other = await context.newPage();
  await login(other);

  await button(page, 'Log out').click();
  await button(page, 'YES').click();
  await expect(loginTitle(page)).toBeVisible();
  await expect(loginTitle(other)).toBeVisible();
  await expect(dashboardTile(other)).toBeHidden();
  await expect(field(other, 'Password')).toHaveValue('');
});

test("another agent signing in on one page ends the first agent's session on the other", async ({
  page,
  context,
}) => {
  await login(page);
  // A page opened with no session kept under the PIN (the agent has not set one yet, say) shows the login.
  await page.evaluate(() => localStorage.removeItem('zomarin.sealed_session'));
  const other = await context.newPage();
  await other.goto('/');
  await expect(field(other, 'Email')).toBeVisible({ timeout: 30_000 });
  await field(other, 'Email').fill(SECOND_AGENT.email);
  await field(other, 'Password').fill(SECOND_AGENT.password);
  await button(other, 'Login').click();
  await passPinAfterLogin(other);

  await expect(loginTitle(page)).toBeVisible();
  await expect(page.getByText(DEMO_AGENT.name, { exact: true })).toHaveCount(0);
  await expect(other.getByText(SECOND_AGENT.name, { exact: true })).toBeVisible();
});
