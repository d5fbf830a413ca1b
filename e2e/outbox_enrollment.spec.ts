// Enrollments through the outbox on a network that cuts connections, loses replies and goes away: each
// customer is created exactly once, the agent is told the truth, and the draft stays until then.
import type { Page } from '@playwright/test';

import { button, shown, snackbar } from './fault_kit';
import { dashboardTile, expect, field, lockHeading, login, test } from './fixtures';
import {
  fillGuarantor,
  fillPersonal,
  hasDraft,
  openEnrollment,
  throughBankAndPicture,
} from './enrollment_steps';
import type { SandboxClient } from './sandbox_client';

test.use({ allowConsoleErrors: true });

const SUCCESS = 'User enrollment  successful';

/** Through the four steps to the guarantor's filled form, for a customer of a name of its own. */
async function finishEnrollment(page: Page): Promise<string> {
  const firstName = `Outbox${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await openEnrollment(page);
  await fillPersonal(page, firstName);
  await throughBankAndPicture(page);
  await fillGuarantor(page);
  return firstName;
}

/** Back through the steps to the dashboard. */
async function backToDashboard(page: Page) {
  for (let step = 0; step < 5 && !(await dashboardTile(page).isVisible()); step += 1) {
    // The step's own Back: once it is gone, its page has closed and the one beneath is in front.
    const back = await button(page, 'Back').first().elementHandle();
    await back?.click();
    await back?.waitForElementState('hidden');
  }
  await expect(dashboardTile(page)).toBeVisible();
}

const created = async (sandbox: SandboxClient, firstName: string) =>
  (await sandbox.customers({ first_name: firstName })).length;

test('created, then the kept-alive connection closes before any byte: one customer, and told it succeeded', async ({
  page,
  sandbox,
}) => {
  const firstName = await finishEnrollment(page);
  await sandbox.setFault('/userapi', { cutAfterBooking: true, times: 1 });
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText(SUCCESS, { timeout: 20_000 });
  expect(await created(sandbox, firstName)).toBe(1);
  // Every arrival of the upload, the browser's own retry included, carried the one key.
  const keys = new Set((await sandbox.log('/userapi')).map((entry) => entry.idempotencyKey));
  expect(keys.size).toBe(1);
  expect([...keys][0]).toMatch(/^[0-9a-f-]{36}$/);
  await expect(dashboardTile(page)).toBeVisible({ timeout: 5_000 });
  expect(await hasDraft(page)).toBe(false);
});

test('offline: kept on the phone through a reload, created once when back, and the outbox empties', async ({
  page,
  context,
  sandbox,
}) => {
  const firstName = await finishEnrollment(page);
  await context.setOffline(true);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('Saved on the phone. It will be sent when the network is back.');
  // No armed form: the upload's state in place of "Summit"; the record stays as typed.
  await expect(button(page, 'Summit')).toHaveCount(0);
  await expect(shown(page.getByText('Waiting to be sent', { exact: true }))).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue('Chidi Okeke');
  // The enrollment may be left; the Outbox page lists it.
  await backToDashboard(page);
  await dashboardTile(page, 'Outbox').click();
  const row = shown(page.getByTestId('outbox_operation'));
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Enrollment');
  await expect(row).toContainText(`${firstName} Ngozi Okafor`);
  await expect(row).toContainText('Waiting to be sent');
  expect(await hasDraft(page)).toBe(true);

  // The app is closed while still offline and loaded again with the network back: nothing leaves
  // before the agent signs in again.
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto('/');
  await expect(lockHeading(again, 'Enter your PIN')).toBeVisible({ timeout: 30_000 });
  expect(await sandbox.count('/userapi')).toBe(0);
  await login(again);
  await expect(snackbar(again).filter({ hasText: SUCCESS })).toBeVisible({ timeout: 20_000 });
  expect(await created(sandbox, firstName)).toBe(1);
  expect(await sandbox.count('/userapi')).toBe(1);
  await expect(shown(again.getByTestId('tile_badge'))).toHaveCount(0);
  await dashboardTile(again, 'Outbox').click();
  await expect(shown(again.getByText('Nothing is waiting to be sent.', { exact: true }))).toBeVisible();
  // The lender has the customer: the draft is done with.
  await expect.poll(() => hasDraft(again)).toBe(false);
});

test('a lost reply whose look-up cannot run needs attention; more taps send nothing; "Check again" tells the truth', async ({
  page,
  sandbox,
}) => {
  const firstName = await finishEnrollment(page);
  // Created at once, its reply cut after a while; meanwhile the customer lists cannot be read.
  await sandbox.setFault('/userapi', { lost: true, delayMs: 1500, times: 1 });
  await button(page, 'Summit').click();
  await expect.poll(() => sandbox.count('/userapi')).toBe(1);
  await sandbox.setFault('/userapi/userBylocation', { html500: true });
  await expect(snackbar(page)).toHaveText(
    'Could not confirm. Check the customer list before sending again.',
    {
      timeout: 20_000,
    },
  );
  await expect(button(page, 'Summit')).toHaveCount(0);
  const state = shown(page.getByText('Needs attention', { exact: true }));
  await expect(state).toBeVisible();
  for (let i = 0; i < 3; i += 1) await state.click();
  expect(await sandbox.settledCount('/userapi')).toBe(1);

  await sandbox.clearFaults();
  await button(page, 'Check again').click();
  await expect(snackbar(page).last()).toHaveText(SUCCESS, { timeout: 15_000 });
  expect(await created(sandbox, firstName)).toBe(1);
  expect(await sandbox.count('/userapi')).toBe(1);
  await expect(dashboardTile(page)).toBeVisible({ timeout: 5_000 });
});

test('"Discard" after doubt keeps the record and its draft and arms the form; the customer is never created twice', async ({
  page,
  sandbox,
}) => {
  const firstName = await finishEnrollment(page);
  await sandbox.setFault('/userapi', { lost: true, delayMs: 1500, times: 1 });
  await button(page, 'Summit').click();
  await expect.poll(() => sandbox.count('/userapi')).toBe(1);
  await sandbox.setFault('/userapi/userBylocation', { html500: true });
  await expect(shown(page.getByText('Needs attention', { exact: true }))).toBeVisible({ timeout: 20_000 });

  await button(page, 'Discard').click();
  await page.getByRole('button', { name: 'Yes, discard', exact: true }).click();
  await expect(button(page, 'Summit')).toBeEnabled();
  await expect(field(page, 'Name')).toHaveValue('Chidi Okeke');
  expect(await hasDraft(page)).toBe(true);

  // Sent again as a new change, the look-through finds the customer the lost reply had created.
  await sandbox.clearFaults();
  await button(page, 'Summit').click();
  await expect(snackbar(page).last()).toHaveText(
    `This customer is already enrolled: ${firstName} Ngozi Okafor`,
    {
      timeout: 15_000,
    },
  );
  expect(await created(sandbox, firstName)).toBe(1);
  expect(await sandbox.count('/userapi')).toBe(1);
});
