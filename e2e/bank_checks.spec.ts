// The bank step's own checks against the sandbox: an account number that does not fit its bank, a holder
// who is not the customer, and a bank picker opened before the bank list has come.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  ACCOUNT,
  button,
  field,
  fillGuarantor,
  fillPersonal,
  HOLDER,
  openEnrollment,
  pickCustomerPicture,
  pickFromSheet,
  snackbar,
  toGuarantor,
} from './enrollment_steps';

// The demo account carries the NUBAN check digit of Access Bank's code; this one, a digit off, does not.
const MISFIT_ACCOUNT = '0123456789';
const MISFIT = 'Check the account number for Access Bank';

const sheet = (page: Page) => page.getByTestId('modal_sheet');

/** Through the personal step, for a customer of these names, to the bank step. */
async function openBankStep(page: Page, names: { first: string; middle: string; last: string }) {
  await openEnrollment(page);
  await fillPersonal(page, names.first);
  await field(page, 'Middle Name').fill(names.middle);
  await field(page, 'Last Name').fill(names.last);
  await button(page, 'Next Step').click();
  await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
}

test('a holder who shares no name with the customer takes "Use this account anyway"', async ({
  page,
  sandbox,
}) => {
  const first = `Musa${Date.now().toString(36)}`;
  await openBankStep(page, { first, middle: 'Ibrahim', last: 'Bello' });
  await pickFromSheet(page, 'Select Bank', 'acc', 'Access Bank');
  await field(page, 'Enter Account Number').fill(ACCOUNT);
  await button(page, 'Verify').click();
  await expect(page.getByText(HOLDER, { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Account holder ${HOLDER} does not match ${first} Ibrahim Bello`, { exact: true }),
  ).toBeVisible();

  await button(page, 'Proceed').click();
  await expect(button(page, 'Use this account anyway')).toBeEnabled();
  await expect(button(page, 'Proceed')).toHaveCount(0);
  await expect(page.getByText('Select a picture', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();

  await button(page, 'Use this account anyway').click();
  await pickCustomerPicture(page);
  await toGuarantor(page);
  await fillGuarantor(page);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('User enrollment  successful');

  // The record took the account the agent chose to use.
  const [customer] = await sandbox.customers({ first_name: first });
  expect(customer).toMatchObject({
    middle_name: 'Ibrahim',
    last_name: 'Bello',
    account_number: ACCOUNT,
    acc_name: HOLDER,
    bank_name: 'Access Bank',
  });
});

test('"Select Bank" opens at once while the bank list is held back: the loader, then the banks', async ({
  page,
  sandbox,
}) => {
  await sandbox.setFault('/get-banks', { delayMs: 3000, times: 1 });
  await openBankStep(page, { first: 'Adaeze', middle: 'Ngozi', last: 'Okafor' });
  await button(page, 'Select Bank').click();
  await expect(sheet(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Access Bank', exact: true })).toHaveCount(0);

  await expect(sheet(page).getByRole('button', { name: 'Access Bank', exact: true })).toBeVisible();
  await expect(sheet(page).getByRole('progressbar')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Access Bank', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(button(page, 'Select Bank')).toContainText('Access Bank');
  expect(await sandbox.count('/get-banks')).toBe(1);
});

test('a number that does not fit its bank shows a line by the field, and "Verify" still sends', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The browser notes the name enquiry's refusal of the number that does not fit.
  consoleErrors.allow(/status of 404/);
  await openBankStep(page, { first: 'Adaeze', middle: 'Ngozi', last: 'Okafor' });
  await pickFromSheet(page, 'Select Bank', 'acc', 'Access Bank');
  const account = field(page, 'Enter Account Number');
  await account.fill(ACCOUNT);
  await expect(page.getByText(MISFIT, { exact: true })).toHaveCount(0);
  await account.fill(MISFIT_ACCOUNT.slice(0, 9));
  await expect(page.getByText(MISFIT, { exact: true })).toHaveCount(0);
  await account.pressSequentially(MISFIT_ACCOUNT.slice(9));
  await expect(page.getByText(MISFIT, { exact: true })).toBeVisible();
  // A line of the screen, not a snack bar: nothing that comes and goes.
  await expect(snackbar(page)).toHaveCount(0);

  // The bank has the last word: the number goes to the name enquiry, which finds no such account.
  await sandbox.resetCounters();
  await button(page, 'Verify').click();
  await expect(
    page.getByText('Could not resolve account name. Check the account number and the bank.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(MISFIT, { exact: true })).toBeVisible();
  expect(await sandbox.counters()).toEqual({ '/verify-account': 1 });
  await expect(page.getByText(HOLDER, { exact: true })).toHaveCount(0);

  // The number that fits verifies, and the line goes.
  await account.fill(ACCOUNT);
  await button(page, 'Verify').click();
  await expect(page.getByText(HOLDER, { exact: true })).toBeVisible();
  await expect(page.getByText(MISFIT, { exact: true })).toHaveCount(0);
  await expect(button(page, 'Proceed')).toBeEnabled();
});
