// What the outbox keeps across a reload, and how it ends: a change whose request never left is sent, a
// sealed record that no longer opens is kept and told, and a refusal is told once and then listed apart.
import type { Page } from '@playwright/test';

import { button, shown, snackbar } from './fault_kit';
import { dashboardTile, expect, lockHeading, login, test } from './fixtures';
import { booked, openOwnLoan, OWN_LOAN_AGENT, typeRepayment } from './own_loans';

test.use({ allowConsoleErrors: true });

const SAVED = 'Saved on the phone. It will be sent when the network is back.';
const UNREADABLE = 'A change saved on this phone could not be read. Tell the office.';

/** The app loaded again from scratch; the session is kept under the PIN, so the agent unlocks it. */
async function reloadAndSignIn(page: Page) {
  await page.reload();
  await expect(lockHeading(page, 'Enter your PIN')).toBeVisible({ timeout: 30_000 });
  await login(page, OWN_LOAN_AGENT);
}

test('a repayment whose request had not left when the page was reloaded is sent at the next sign-in, booked once', async ({
  page,
  sandbox,
}) => {
  const own = await openOwnLoan(page, sandbox, 21);
  await typeRepayment(page, '987');
  // The figures read right before the send never come: the page goes while the repayment is prepared.
  let preparing!: () => void;
  const prepared = new Promise<void>((resolve) => (preparing = resolve));
  let held = false;
  await page.route('**/loanrepay/loandetails', async (route) => {
    if (held) return route.continue();
    // The first one, the repayment's own, is left without an answer.
    held = true;
    preparing();
  });
  await button(page, 'Summit').click();
  await prepared;
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(0);
  await reloadAndSignIn(page);
  await expect.poll(() => sandbox.count('/loanrepay/createrepay'), { timeout: 20_000 }).toBe(1);
  await expect(snackbar(page).filter({ hasText: 'recorded successfully' })).toBeVisible({ timeout: 15_000 });
  expect(await booked(sandbox, own)).toEqual([987]);
  await dashboardTile(page, 'Outbox').click();
  await expect(shown(page.getByText('Nothing is waiting to be sent.', { exact: true }))).toBeVisible();
  await expect(page.getByText('Could not confirm', { exact: false })).toHaveCount(0);
});

test('a sealed outbox record that no longer opens is kept and told on the Outbox page and its badge', async ({
  page,
  context,
  sandbox,
}) => {
  await openOwnLoan(page, sandbox, 22);
  await typeRepayment(page, '400');
  await context.setOffline(true);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText(SAVED);
  // One byte of the sealed record is flipped, as a damaged disk would, and the app is closed; it is read
  // again at the next start. From the flip on, this page stores nothing more, so no later save of its
  // own (a try while offline, the page going) can write the record whole again before it closes.
  const flipped = await page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function () {
          return {} as IDBRequest<IDBValidKey>;
        };
        const opening = indexedDB.open('zomarin_agent_records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('records', 'readwrite').objectStore('records');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const key = keys.result.find((each) => String(each).endsWith('/outbox'));
            if (key === undefined) return resolve(false);
            const read = store.get(key);
            read.onsuccess = () => {
              const sealed = read.result as { iv: Uint8Array; data: ArrayBuffer };
              const bytes = new Uint8Array(sealed.data.slice(0));
              bytes[0] = bytes[0]! ^ 0xff;
              put.call(store, { iv: sealed.iv, data: bytes.buffer }, key).onsuccess = () => resolve(true);
            };
          };
        };
      }),
  );
  expect(flipped).toBe(true);
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto('/');
  await expect(lockHeading(again, 'Enter your PIN')).toBeVisible({ timeout: 30_000 });
  await login(again, OWN_LOAN_AGENT);
  await expect(shown(again.getByTestId('tile_badge'))).toHaveText('1');
  await dashboardTile(again, 'Outbox').click();
  await expect(shown(again.getByText(UNREADABLE, { exact: true }))).toBeVisible();
  // Kept as it was: still told after a reload.
  await reloadAndSignIn(again);
  await expect(shown(again.getByTestId('tile_badge'))).toHaveText('1');
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(0);
});

test('a refused repayment is told once in the service\'s words, then waits on the "Refused" list, off the badge, until cleared', async ({
  page,
  sandbox,
}) => {
  const own = await openOwnLoan(page, sandbox, 23);
  await typeRepayment(page, '1000000');
  await button(page, 'Summit').click();
  const refusal = snackbar(page).filter({ hasText: 'more than the outstanding balance' });
  await expect(refusal).toBeVisible({ timeout: 15_000 });
  expect(await booked(sandbox, own)).toEqual([]);
  // Not over the loan's schedule, not on the dashboard's badge.
  await page.goBack();
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
  await expect(shown(page.getByText('Needs attention', { exact: true }))).toHaveCount(0);
  for (let i = 0; i < 2 && !(await dashboardTile(page).isVisible()); i += 1)
    await button(page, 'Back').click();
  await expect(shown(page.getByTestId('tile_badge'))).toHaveCount(0);
  await dashboardTile(page, 'Outbox').click();
  await expect(shown(page.getByText('Nothing is waiting to be sent.', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Refused', { exact: true }))).toBeVisible();
  const row = shown(page.getByTestId('outbox_refused'));
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('more than the outstanding balance');
  await row.getByRole('button', { name: 'Clear' }).click();
  await expect(row).toHaveCount(0);
  await expect(shown(page.getByText('Refused', { exact: true }))).toHaveCount(0);
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(1);
});
