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
import { button, faultMatrix, NETWORK, REFUSAL, SOMETHING_WRONG, textbox, TIMED_OUT } from './fault_kit';

/** The demo agent's markets, each of which the duplicate guard looks through. */
const AGENT_MARKET_COUNT = 5;

test.describe.configure({ mode: 'parallel' });

/** Through the personal step to the bank step, with a bank chosen and an account number typed. */
async function openBankStep(page: Page) {
  await login(page);
  await dashboardTile(page, 'Enrollment').click();
  await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
  await field(page, 'First Name').fill(`Ngozi${Date.now().toString(36)}`);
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
}

faultMatrix('bank account verification', {
  route: '/verify-account',
  reach: ({ page }) => openBankStep(page),
  tap: ({ page }) => button(page, 'Verify').click(),
  // The bank screen keeps its form during the check; only "Proceed" shows busy.
  loader: false,
  messages: {
    offline: NETWORK,
    timeout: TIMED_OUT,
    html500: SOMETHING_WRONG,
    wrongType: SOMETHING_WRONG,
    status422: REFUSAL,
  },
  kept: async ({ page }) => {
    await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
    await expect(button(page, 'Select Bank')).toContainText('Access Bank');
    await expect(field(page, 'Enter Account Number')).toHaveValue(ACCOUNT);
    await expect(page.getByText(HOLDER, { exact: true })).toHaveCount(0);
    await expect(button(page, 'Proceed')).toBeDisabled();
    await expect(button(page, 'Verify')).toBeEnabled();
  },
  again: async ({ page }) => {
    await button(page, 'Verify').click();
    await expect(page.getByText(HOLDER, { exact: true })).toBeVisible();
    await expect(button(page, 'Proceed')).toBeEnabled();
  },
});

const GUARANTOR = { name: 'Chidi Okeke', phone: '+2348039876543', address: '5 Marina, Lagos Island' };

faultMatrix('enrollment upload', {
  route: '/userapi',
  reach: async ({ page }) => {
    await openBankStep(page);
    await button(page, 'Verify').click();
    await expect(page.getByText(HOLDER, { exact: true })).toBeVisible();
    await button(page, 'Proceed').click();
    await pickCustomerPicture(page);
    await toGuarantor(page);
    await field(page, 'Name').fill(GUARANTOR.name);
    await field(page, 'Phone Number').fill(GUARANTOR.phone);
    await field(page, 'Address').fill(GUARANTOR.address);
  },
  tap: ({ page }) => button(page, 'Summit').click(),
  messages: {
    offline: NETWORK,
    timeout: TIMED_OUT,
    html500: SOMETHING_WRONG,
    // A reply whose "status" is not the boolean true is a refusal; this one carries no "error" text.
    wrongType: 'error occurred',
    status422: 'error occurred',
  },
  kept: async ({ page }) => {
    await expect(page.getByText('Guarantor Information', { exact: true })).toBeVisible();
    await expect(textbox(page, 'Name')).toHaveValue(GUARANTOR.name);
    await expect(textbox(page, 'Phone Number')).toHaveValue(GUARANTOR.phone);
    await expect(textbox(page, 'Address')).toHaveValue(GUARANTOR.address);
    await expect(button(page, 'Summit')).toBeEnabled();
  },
  // The customers of each of the agent's markets are looked through before the upload, and again after one
  // whose reply could not be read, to find out whether the customer was created.
  alsoSends: (kind) => ({
    '/userapi/userBylocation':
      AGENT_MARKET_COUNT * { offline: 0, timeout: 2, html500: 2, wrongType: 1, status422: 1 }[kind],
  }),
});
