// An enrollment finished with no network: the bank step takes the account not yet verified, the outbox
// verifies it before the upload, and a holder who is not the customer stops it with the draft kept at the
// bank step, to be corrected and sent once.
import type { Page } from '@playwright/test';

import { shown } from './fault_kit';
import type { SandboxClient } from './sandbox_client';
import { dashboardTile, expect, login, test } from './fixtures';
import {
  ACCOUNT,
  button,
  field,
  fillGuarantor,
  fillPersonal,
  hasDraft,
  HOLDER,
  openEnrollment,
  pickCustomerPicture,
  pickFromSheet,
  snackbar,
  toGuarantor,
} from './enrollment_steps';

test.use({ allowConsoleErrors: true });

const SAVED = 'Saved on the phone. It will be sent when the network is back.';
const NOT_YET_VERIFIED = 'Not yet verified. It will be checked before the enrollment is sent.';
const SUCCESS = 'User enrollment  successful';

/** Guaranty Trust Bank's listed account: its holder is not the customer these tests enroll. */
const STRANGER = {
  bank: 'Guaranty Trust Bank',
  query: 'guar',
  account: '0234567899',
  holder: 'EMEKA JOHN NWOSU',
};

const uniqueName = () => `Offline${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/** On the bank step: the bank and the account number, verified (or, with no network, not yet). */
async function enterAccount(page: Page, bank: string, query: string, account: string) {
  await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
  await pickFromSheet(page, 'Select Bank', query, bank);
  await field(page, 'Enter Account Number').fill(account);
  await button(page, 'Verify').click();
}

/**
 * Signs in and types the personal step online (the bank list comes with the bank step), then, with no
 * network, takes `account` not yet verified and finishes the enrollment: it is kept on the phone.
 */
async function finishOffline(page: Page, offline: (on: boolean) => Promise<void>, account: typeof STRANGER) {
  const firstName = uniqueName();
  await openEnrollment(page);
  await fillPersonal(page, firstName);
  const banks = page.waitForResponse((response) => response.url().endsWith('/get-banks'));
  await button(page, 'Next Step').click();
  await banks;
  await offline(true);
  await enterAccount(page, account.bank, account.query, account.account);
  await expect(shown(page.getByText(NOT_YET_VERIFIED, { exact: true }))).toBeVisible();
  await button(page, 'Proceed').click();
  await pickCustomerPicture(page);
  await toGuarantor(page);
  await fillGuarantor(page);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText(SAVED);
  return firstName;
}

/** Back through the steps to the dashboard, then the Outbox page. */
async function toOutbox(page: Page) {
  for (let step = 0; step < 5 && !(await dashboardTile(page).isVisible()); step += 1) {
    const back = await button(page, 'Back').first().elementHandle();
    await back?.click();
    await back?.waitForElementState('hidden');
  }
  await dashboardTile(page, 'Outbox').click();
}

/**
 * From the Outbox row of an upload stopped for its account: "Correct the bank account" opens the draft at
 * the bank step with the rest as it was typed; the customer's own account, verified, is sent, and the
 * customer is created once, under its holder.
 */
async function correctAndSend(page: Page, sandbox: SandboxClient, firstName: string) {
  const row = shown(page.getByTestId('outbox_operation'));
  await row.getByRole('button', { name: 'Correct the bank account', exact: true }).click();
  await enterAccount(page, 'Access Bank', 'acc', ACCOUNT);
  await expect(shown(page.getByText(HOLDER, { exact: true }))).toBeVisible();
  await button(page, 'Proceed').click();
  await toGuarantor(page);
  await expect(field(page, 'Name')).toHaveValue('Chidi Okeke');
  await button(page, 'Summit').click();
  await expect(snackbar(page).filter({ hasText: SUCCESS })).toBeVisible({ timeout: 20_000 });
  const created = await sandbox.customers({ first_name: firstName });
  expect(created.map((customer) => customer.acc_name)).toEqual([HOLDER]);
  expect(await sandbox.settledCount('/userapi')).toBe(1);
}

test('finished offline with an account not yet verified: verified, then uploaded once when the network is back', async ({
  page,
  context,
  sandbox,
}) => {
  const firstName = await finishOffline(page, (on) => context.setOffline(on), {
    bank: 'Access Bank',
    query: 'acc',
    account: ACCOUNT,
    holder: HOLDER,
  });
  await toOutbox(page);
  const row = shown(page.getByTestId('outbox_operation'));
  await expect(row).toContainText(`${firstName} Ngozi Okafor`);
  await expect(row).toContainText('Bank account not yet verified');
  await expect(row).toContainText('Waiting to be sent');
  expect(await sandbox.count('/verify-account')).toBe(0);

  await context.setOffline(false);
  await expect(snackbar(page).filter({ hasText: SUCCESS })).toBeVisible({ timeout: 20_000 });
  await expect(shown(page.getByText('Nothing is waiting to be sent.', { exact: true }))).toBeVisible();
  const created = await sandbox.customers({ first_name: firstName });
  expect(created.map((customer) => customer.acc_name)).toEqual([HOLDER]);
  expect(await sandbox.settledCount('/userapi')).toBe(1);
  expect(await sandbox.count('/verify-account')).toBe(1);
  await expect.poll(() => hasDraft(page)).toBe(false);
});

test('a holder who is not the customer: "Needs attention" with the name, the draft resumed at the bank step, then sent once', async ({
  page,
  context,
  sandbox,
}) => {
  const firstName = await finishOffline(page, (on) => context.setOffline(on), STRANGER);
  await toOutbox(page);
  await context.setOffline(false);
  const row = shown(page.getByTestId('outbox_operation'));
  await expect(row).toContainText('Needs attention', { timeout: 20_000 });
  await expect(row).toContainText(
    `Account holder ${STRANGER.holder} does not match ${firstName} Ngozi Okafor`,
  );
  await expect(row).not.toContainText('Bank account not yet verified');
  expect(await sandbox.settledCount('/verify-account')).toBe(1);
  expect(await sandbox.count('/userapi')).toBe(0);
  expect(await hasDraft(page)).toBe(true);

  // The row opens the draft at the bank step, with the rest as it was typed.
  await correctAndSend(page, sandbox, firstName);
  // The held upload was replaced, not joined by another: nothing is left in the outbox.
  await expect(dashboardTile(page)).toBeVisible({ timeout: 5_000 });
  await dashboardTile(page, 'Outbox').click();
  await expect(shown(page.getByText('Nothing is waiting to be sent.', { exact: true }))).toBeVisible();
  await expect.poll(() => hasDraft(page)).toBe(false);
});

test('"Log out" keeps the draft of an upload stopped for its account: after the next sign-in it is corrected and sent once', async ({
  page,
  context,
  sandbox,
}) => {
  const firstName = await finishOffline(page, (on) => context.setOffline(on), STRANGER);
  await toOutbox(page);
  await context.setOffline(false);
  const row = shown(page.getByTestId('outbox_operation'));
  await expect(row).toContainText('Needs attention', { timeout: 20_000 });

  await button(page, 'Back').click();
  await dashboardTile(page, 'Log out').click();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(field(page, 'Email')).toBeVisible();
  expect(await hasDraft(page)).toBe(true);

  await login(page);
  await dashboardTile(page, 'Outbox').click();
  await correctAndSend(page, sandbox, firstName);
});
