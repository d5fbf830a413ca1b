// Failing requests of the enrollment: the bank account check and the upload. See fault_kit.ts.
import type { Page } from '@playwright/test';

import { dashboardTile, expect, login, test } from './fixtures';
import {
  ACCOUNT,
  choose,
  field,
  freshIdentity,
  HOLDER,
  pickCustomerPicture,
  pickFromSheet,
  toGuarantor,
} from './enrollment_steps';
import { button, faultMatrix, REFUSAL, SOMETHING_WRONG, snackbar, textbox, TIMED_OUT } from './fault_kit';

/** The demo agent's markets, each of which the duplicate guard looks through. */
const AGENT_MARKET_COUNT = 6;

test.describe.configure({ mode: 'parallel' });

/**
 * Through the personal step to the bank step, with a bank chosen and an account number typed. Gives the
 * customer's first name, one of the test's own.
 */
async function openBankStep(page: Page): Promise<string> {
  await login(page);
  await dashboardTile(page, 'Enrollment').click();
  await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
  const firstName = `Ngozi${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await field(page, 'First Name').fill(firstName);
  // Two names of the demo account's holder, ADAEZE NGOZI OKAFOR: the holder is taken for the customer.
  await field(page, 'Middle Name').fill('Ngozi');
  await field(page, 'Last Name').fill('Okafor');
  await choose(page, 'Gender', 'Female');
  await page.getByLabel('Date of Birth', { exact: true }).fill('1991-07-14');
  const identity = freshIdentity();
  await field(page, 'Phone Number').fill(identity.phone);
  await field(page, 'Home Address').fill('3 Herbert Macaulay Way, Yaba');
  await field(page, 'Shop Address').fill('Shop 9, Computer Village');
  await pickFromSheet(page, 'Market Location', 'VILL', 'Computer Village');
  await choose(page, 'Select Identification', 'NIN');
  await field(page, 'Enter NIN').fill(identity.number);
  await button(page, 'Next Step').click();
  await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
  await pickFromSheet(page, 'Select Bank', 'acc', 'Access Bank');
  await field(page, 'Enter Account Number').fill(ACCOUNT);
  return firstName;
}

faultMatrix('bank account verification', {
  route: '/verify-account',
  reach: async ({ page }) => void (await openBankStep(page)),
  tap: ({ page }) => button(page, 'Verify').click(),
  // The bank screen keeps its form during the check; only "Proceed" shows busy.
  loader: false,
  // With no network the enrollment goes on with the account not yet verified: the outbox checks it later.
  answeredOnScreen: ['offline'],
  messages: {
    offline: 'Not yet verified. It will be checked before the enrollment is sent.',
    timeout: TIMED_OUT,
    html500: SOMETHING_WRONG,
    wrongType: SOMETHING_WRONG,
    status422: REFUSAL,
  },
  kept: async ({ page }, _state, kind) => {
    await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
    await expect(button(page, 'Select Bank')).toContainText('Access Bank');
    await expect(field(page, 'Enter Account Number')).toHaveValue(ACCOUNT);
    await expect(page.getByText(HOLDER, { exact: true })).toHaveCount(0);
    if (kind === 'offline') await expect(button(page, 'Proceed')).toBeEnabled();
    else await expect(button(page, 'Proceed')).toBeDisabled();
    await expect(button(page, 'Verify')).toBeEnabled();
  },
  again: async ({ page }) => {
    await button(page, 'Verify').click();
    await expect(page.getByText(HOLDER, { exact: true })).toBeVisible();
    await expect(button(page, 'Proceed')).toBeEnabled();
  },
});

const GUARANTOR = { name: 'Chidi Okeke', phone: '+2348039876543', address: '5 Marina, Lagos Island' };

const ENROLLED = 'User enrollment  successful';

faultMatrix<string>('enrollment upload', {
  route: '/userapi',
  reach: async ({ page }) => {
    const firstName = await openBankStep(page);
    await button(page, 'Verify').click();
    await expect(page.getByText(HOLDER, { exact: true })).toBeVisible();
    await button(page, 'Proceed').click();
    await pickCustomerPicture(page);
    await toGuarantor(page);
    await field(page, 'Name').fill(GUARANTOR.name);
    await field(page, 'Phone Number').fill(GUARANTOR.phone);
    await field(page, 'Address').fill(GUARANTOR.address);
    return firstName;
  },
  tap: ({ page }) => button(page, 'Summit').click(),
  // While the upload is on its way its state shows in place of "Summit": no busy button, no loader.
  loader: false,
  // Offline the upload is kept on the phone and sent once the network is back. Each failure that may
  // hide a created customer is looked up in the agent's markets: the time-out and the HTML page created
  // nobody, the reply of the wrong shape follows a customer the sandbox did create.
  messages: {
    offline: 'Saved on the phone. It will be sent when the network is back.',
    timeout: TIMED_OUT,
    html500: SOMETHING_WRONG,
    wrongType: ENROLLED,
    // A reply whose "status" is false is a refusal; this one carries no "error" text.
    status422: 'error occurred',
  },
  kept: async ({ page, sandbox }, firstName, kind) => {
    if (kind === 'offline') {
      // Sent by itself once the network is back, and told wherever the agent is.
      await expect(snackbar(page).filter({ hasText: ENROLLED })).toBeVisible({ timeout: 15_000 });
      expect(await sandbox.customers({ first_name: firstName })).toHaveLength(1);
      // The record is done with: the form on screen shows a new one, armed.
      await expect(textbox(page, 'Name')).toHaveValue('');
      await expect(button(page, 'Summit')).toBeEnabled();
      return;
    }
    if (kind === 'wrongType') {
      // Created: the record is done with, and the agent is back on the dashboard.
      await expect(dashboardTile(page)).toBeVisible({ timeout: 5_000 });
      return;
    }
    await expect(page.getByText('Guarantor Information', { exact: true })).toBeVisible();
    await expect(textbox(page, 'Name')).toHaveValue(GUARANTOR.name);
    await expect(textbox(page, 'Phone Number')).toHaveValue(GUARANTOR.phone);
    await expect(textbox(page, 'Address')).toHaveValue(GUARANTOR.address);
    if (kind === 'status422') {
      // A refusal created nobody: the form stays armed.
      await expect(button(page, 'Summit')).toBeEnabled();
      return;
    }
    // Looked up and not found: it waits to go again with its key; the form cannot send a second one.
    await expect(button(page, 'Summit')).toHaveCount(0);
    await expect(button(page, 'Send again')).toBeEnabled();
  },
  again: async ({ page, sandbox }, firstName, kind) => {
    if (kind !== 'offline' && kind !== 'wrongType') {
      await button(page, kind === 'status422' ? 'Summit' : 'Send again').click();
      await expect(snackbar(page)).toHaveText(ENROLLED, { timeout: 15_000 });
    }
    expect(await sandbox.customers({ first_name: firstName })).toHaveLength(1);
  },
  // The customers of each of the agent's markets are looked through before the upload (with no network,
  // right before it leaves), and again after one whose reply could not be read, to find out whether the
  // customer was created.
  alsoSends: (kind) => ({
    ...(kind === 'offline' ? { '/userapi': 1 } : {}),
    '/userapi/userBylocation':
      AGENT_MARKET_COUNT * { offline: 1, timeout: 2, html500: 2, wrongType: 2, status422: 1 }[kind],
  }),
});
