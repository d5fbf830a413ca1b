// The bank step against the sandbox's own directory of accounts: accounts that verify and carry their
// institution's check digit show no warning, wallet accounts (phone numbers) are not held to the NUBAN
// standard, and a holder who shares only one name with the customer is not taken for the customer.
import type { Page } from '@playwright/test';

import { expect, test, type Row } from './fixtures';
import { button, field, fillPersonal, openEnrollment, pickFromSheet } from './enrollment_steps';
import type { SandboxClient } from './sandbox_client';

const README_HOLDER = 'ADAEZE NGOZI OKAFOR';
const README_BANK_CODE = '044';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

interface Listed {
  readonly bank: string;
  readonly account: string;
  readonly holder: string;
}

/** An account of the sandbox's directory, with the name its bank goes by in the bank list. */
async function listed(sandbox: SandboxClient, filter: Record<string, string>): Promise<Listed | undefined> {
  const [account] = await sandbox.rows('bank_accounts', filter);
  if (account === undefined) return undefined;
  const [bank] = await sandbox.rows('banks', { code: text(account.bank_code) });
  return { bank: text(bank?.name), account: text(account.account_number), holder: text(account.holder) };
}

/** The wallet bank the sandbox lists (OPay), if it lists one. */
async function walletBank(sandbox: SandboxClient): Promise<Row | undefined> {
  return (await sandbox.rows('banks')).find((bank) => /opay/i.test(text(bank.name)));
}

/** Through the personal step, for a customer of these names, to the bank step. */
async function openBankStep(page: Page, [first, middle, last]: readonly [string, string, string]) {
  await openEnrollment(page);
  await fillPersonal(page, first);
  await field(page, 'Middle Name').fill(middle);
  await field(page, 'Last Name').fill(last);
  await button(page, 'Next Step').click();
  await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
}

/** The customer's names as the holder's: first, middle (one of them made up when there is none) and last. */
function namesOf(holder: string): [string, string, string] {
  const parts = holder.split(/\s+/);
  return [parts[0] ?? 'Ada', parts.length > 2 ? parts[1]! : 'Ngozi', parts[parts.length - 1] ?? 'Okafor'];
}

const misfit = (page: Page) => page.getByText(/^Check the account number for /);
const mismatch = (page: Page) => page.getByText(/^Account holder .* does not match /);

/** Picks the bank, types the account, verifies it, and expects neither line at any moment. */
async function verifiesWithoutWarning(page: Page, { bank, account, holder }: Listed) {
  await pickFromSheet(page, 'Select Bank', bank.slice(0, 3), bank);
  await field(page, 'Enter Account Number').fill(account);
  await expect(misfit(page)).toHaveCount(0);
  await button(page, 'Verify').click();
  await expect(page.getByText(holder, { exact: true })).toBeVisible();
  await expect(misfit(page)).toHaveCount(0);
  await expect(mismatch(page)).toHaveCount(0);
  await button(page, 'Proceed').click();
  await expect(page.getByText('Select a picture', { exact: true })).toBeVisible();
}

// These two need the sandbox's wallet and microfinance banks, and demo accounts with valid check digits;
// a sandbox without them (no OPay in its bank list) skips them.
test.describe('accounts of the directory verify with no warning', () => {
  test('the README demo account at Access Bank', async ({ page, sandbox }) => {
    test.skip((await walletBank(sandbox)) === undefined, 'the sandbox lists no wallet bank yet');
    const demo = await listed(sandbox, { holder: README_HOLDER, bank_code: README_BANK_CODE });
    expect(demo, 'the README demo account is in the directory').toBeDefined();
    await openBankStep(page, namesOf(demo!.holder));
    await verifiesWithoutWarning(page, demo!);
  });

  test('an OPay wallet, whose account number is the customer’s phone number', async ({ page, sandbox }) => {
    const opay = await walletBank(sandbox);
    test.skip(opay === undefined, 'the sandbox lists no wallet bank yet');
    const wallet = await listed(sandbox, { bank_code: text(opay!.code) });
    expect(wallet, 'a demo OPay account').toBeDefined();
    // A Nigerian mobile number without its 0.
    expect(wallet!.account).toMatch(/^[789][01]\d{8}$/);
    await openBankStep(page, namesOf(wallet!.holder));
    await verifiesWithoutWarning(page, wallet!);
  });
});

test('a holder who shares one name with the customer gets the mismatch line and takes "Use this account anyway"', async ({
  page,
  sandbox,
}) => {
  const demo = await listed(sandbox, { holder: README_HOLDER, bank_code: README_BANK_CODE });
  expect(demo).toBeDefined();
  // "Ngozi" is the only name the customer shares with ADAEZE NGOZI OKAFOR.
  const first = `Jide${Date.now().toString(36)}`;
  await openBankStep(page, [first, 'Ngozi', 'Nnamdi']);
  await pickFromSheet(page, 'Select Bank', 'acc', demo!.bank);
  await field(page, 'Enter Account Number').fill(demo!.account);
  await button(page, 'Verify').click();
  await expect(page.getByText(README_HOLDER, { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Account holder ${README_HOLDER} does not match ${first} Ngozi Nnamdi`, { exact: true }),
  ).toBeVisible();

  await button(page, 'Proceed').click();
  await expect(button(page, 'Use this account anyway')).toBeEnabled();
  await expect(page.getByText('Select a picture', { exact: true })).toHaveCount(0);
  await button(page, 'Use this account anyway').click();
  await expect(page.getByText('Select a picture', { exact: true })).toBeVisible();
});
