// The session kept for a reload under the PIN in the browser: the token sealed under the PIN and the
// device's key, "Enter your PIN" after a reload online or offline, and nothing of it left after "Log out"
// or 5 wrong PINs.
import type { Page } from '@playwright/test';

import { button, shown, snackbar, textbox } from './fault_kit';
import { dashboardTile, expect, field, lockHeading, login, test, TEST_PIN } from './fixtures';
import { loanCard, OWN_LOAN_AGENT, openOwnLoan } from './own_loans';

// The browser logs each request that fails with no network as a console error, and the first test
// goes offline on purpose.
test.use({ allowConsoleErrors: true });

const loginTitle = (page: Page) => page.getByRole('heading', { name: 'Agent Login' });

/**
 * Returns as soon as "Unlock" is clicked, whether the PIN is right or wrong, so the caller has to
 * wait for the screen or message it expects.
 */
async function enterPin(page: Page, pin: string) {
  await field(page, 'PIN').fill(pin);
  await button(page, 'Unlock').click();
}

/** What the browser keeps of a sealed session: the sealed records named "session", and the mark. */
async function sealedSession(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, an existing database opens at the version it has, so this look
      // inside triggers no upgrade.
      const request = indexedDB.open('zomarin_agent_records');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('records', 'readonly').objectStore('records').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A connection left open could block a later upgrade or deletion of the database by the app.
    db.close();
    // Matching on the end of the key finds a session whatever comes before the slash, and leaves
    // the other kept records out.
    const kept = keys.map(String).filter((key) => key.endsWith('/session'));
    const mark = localStorage.getItem('zomarin.sealed_session');
    // One sealed record and the mark give a length of 2; an empty array means that both are gone.
    return mark === null ? kept : [...kept, mark];
  });
}

/** Waits until the page is in the hands of the app's service worker, so it loads with no network. */
async function underServiceWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(async () => {
      // A page loaded before the worker took control may stay uncontrolled until it loads again,
      // so each failed check reloads and leaves the answer to the next poll.
      if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) return true;
      await page.reload();
      return false;
    })
    .toBe(true);
}

test('offline, a reload asks "Enter your PIN"; the kept lists are there and a repayment recorded then is booked once', async ({
  page,
  context,
  sandbox,
}) => {
  const own = await openOwnLoan(page, sandbox, 31);
  await button(page, 'Back').click();
  await expect(loanCard(page, own)).toBeVisible();
  // The reload that follows can only ask for the PIN if the session is already stored, hence the
  // wait for both the record and the mark.
  await expect.poll(() => sealedSession(page)).toHaveLength(2);
  await underServiceWorker(page);
  await expect(lockHeading(page, 'Enter your PIN')).toBeVisible();
  await enterPin(page, TEST_PIN);
  // Either screen may follow the unlock; `first()` keeps the check to one element if both match.
  await expect(loanCard(page, own).or(dashboardTile(page)).first()).toBeVisible();

  await context.setOffline(true);
  await page.goto('/');
  await expect(lockHeading(page, 'Enter your PIN')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(OWN_LOAN_AGENT.name)).toHaveCount(0);
  // One wrong PIN uses up one of the 5 tries, and the right one must still unlock after it.
  await enterPin(page, '1397');
  await expect(page.getByText('Wrong PIN, 4 tries left', { exact: true })).toBeVisible();
  await enterPin(page, TEST_PIN);
  await expect(dashboardTile(page)).toBeVisible();

  await dashboardTile(page, 'Loan Collection').click();
  await expect(loanCard(page, own)).toBeVisible();
  await expect(shown(page.getByTestId('as_of'))).toHaveText(/^As of /);
  await loanCard(page, own).click();
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
  await expect(shown(page.getByTestId('as_of'))).toHaveText(/^As of /);
  await button(page, 'Add repayment').click();
  await textbox(page, 'Enter amount payed').fill('420');
  await textbox(page, 'Agent password').fill(OWN_LOAN_AGENT.password);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('Saved on the phone. It will be sent when the network is back.');
  // Nothing has been sent so far, so the single request counted below can only come from the
  // network's return.
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(0);

  await context.setOffline(false);
  await expect.poll(() => sandbox.count('/loanrepay/createrepay'), { timeout: 20_000 }).toBe(1);
  await expect
    .poll(async () => (await sandbox.repayments({ loan_id: own.loan.id })).map((row) => Number(row.amount)))
    .toEqual([420]);

  // "Log out" leaves no sealed session behind.
  await page.goto('/');
  await expect(lockHeading(page, 'Enter your PIN')).toBeVisible({ timeout: 30_000 });
  await enterPin(page, TEST_PIN);
  await expect(dashboardTile(page)).toBeVisible();
  await button(page, 'Log out').click();
  await button(page, 'YES').click();
  await expect(loginTitle(page)).toBeVisible();
  await expect.poll(() => sealedSession(page)).toEqual([]);
  await page.reload();
  await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
  // Checked after the login title is visible: on a page still loading, a count of 0 would pass at
  // once and prove nothing.
  await expect(lockHeading(page, 'Enter your PIN')).toHaveCount(0);
});

test('after a reload, 5 wrong PINs end the session and leave no sealed session; the password signs in again', async ({
  page,
}) => {
  await login(page, OWN_LOAN_AGENT);
  await expect.poll(() => sealedSession(page)).toHaveLength(2);
  await page.reload();
  await expect(lockHeading(page, 'Enter your PIN')).toBeVisible({ timeout: 30_000 });
  // Waiting for the new count in each round makes sure one try is counted before the next; the
  // fifth, below, ends the session instead of showing a count.
  for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
    await enterPin(page, '1397');
    await expect(page.getByText(`Wrong PIN, ${left} left`, { exact: true })).toBeVisible();
  }
  await enterPin(page, '1397');
  await expect(loginTitle(page)).toBeVisible();
  await expect(snackbar(page)).toHaveText('Too many wrong PINs: sign in with your password');
  await expect.poll(() => sealedSession(page)).toEqual([]);
  await page.reload();
  await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
  await login(page, OWN_LOAN_AGENT);
});

test('a sealed session past its 12-hour life is not offered: the password is asked for', async ({ page }) => {
  await login(page, OWN_LOAN_AGENT);
  await expect.poll(() => sealedSession(page)).toHaveLength(2);
  // Moves the page's clock 43,260,000 ms ahead, 12 hours and one minute, so the session just
  // sealed is past its life when the reloaded app reads the time.
  await page.clock.install({ time: Date.now() + 12 * 60 * 60 * 1000 + 60_000 });
  await page.reload();
  await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
  // The expired session is also removed from the browser, not merely passed over.
  await expect.poll(() => sealedSession(page)).toEqual([]);
});
