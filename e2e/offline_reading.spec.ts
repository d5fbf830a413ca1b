// Reading with no network what was last fetched: the running loans of a market, a loan's breakdown and the
// market's customers are kept on the device for the agent, and come back after a reload with the time they
// were fetched; a repayment recorded on a kept breakdown waits there until the network is back.
import type { Page } from '@playwright/test';

import { button, shown, snackbar, textbox } from './fault_kit';
import { customerRowName, dashboardTile, expect, lagosStamp, login, stampsBetween, test } from './fixtures';
import { loanCard, OWN_LOAN_AGENT, OWN_LOAN_MARKET, openOwnLoan } from './own_loans';

test.use({ allowConsoleErrors: true });

/** The "As of" lines a list fetched between `from` and `to` may carry, read today. */
function asOfLines(from: number, to: number): string[] {
  const today = lagosStamp(Date.now()).split(', ')[0];
  return stampsBetween(from, to).map((stamp) => {
    const [day, time] = stamp.split(', ');
    return day === today ? `As of ${time}` : `As of ${stamp}`;
  });
}

const asOf = (page: Page) => shown(page.getByTestId('as_of'));

async function expectAsOf(page: Page, lines: string[]) {
  await expect(asOf(page)).toHaveCount(1);
  expect(lines).toContain(await asOf(page).textContent());
}

async function openCustomerList(page: Page) {
  await dashboardTile(page, 'Customer List').click();
  await expect(page.getByText('Search customer', { exact: true }).first()).toBeVisible();
}

test('offline after a reload: the kept lists show "As of"; a repayment waits on its loan, then is booked once', async ({
  page,
  context,
  sandbox,
}) => {
  const from = Date.now();
  const own = await openOwnLoan(page, sandbox, 23);
  await expect(asOf(page)).toHaveCount(0);
  await button(page, 'Back').click();
  await expect(loanCard(page, own)).toBeVisible();
  await expect(asOf(page)).toHaveCount(0);
  await button(page, 'Back').click();
  // The customer list opens on the market chosen last.
  await openCustomerList(page);
  const row = shown(page.getByRole('button', { name: customerRowName(own.borrower), exact: true }));
  await expect(row).toBeVisible();
  await expect(asOf(page)).toHaveCount(0);
  const lines = asOfLines(from, Date.now());

  // The app loaded again: nothing is held in memory, and the agent signs in again.
  await page.goto('/');
  await login(page, OWN_LOAN_AGENT);
  await context.setOffline(true);

  await dashboardTile(page, 'Loan Collection').click();
  await expect(page.getByRole('button', { name: 'Market Location' })).toContainText(OWN_LOAN_MARKET);
  await expect(loanCard(page, own)).toBeVisible();
  await expectAsOf(page, lines);
  await loanCard(page, own).click();
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
  await expectAsOf(page, lines);

  // The cash is recorded offline on the kept breakdown.
  await button(page, 'Add repayment').click();
  await textbox(page, 'Enter amount payed').fill('350');
  await textbox(page, 'Agent password').fill(OWN_LOAN_AGENT.password);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('Saved on the phone. It will be sent when the network is back.');
  await expect(page.getByText('Status: Not yet confirmed by the lender', { exact: true })).toBeVisible({
    timeout: 6_000,
  });
  await button(page, 'Close').click();
  const waiting = shown(page.getByTestId('unsent_repayment'));
  await expect(waiting).toContainText('Waiting to be sent');
  await expect(waiting).toContainText('NGN 350');
  await expectAsOf(page, lines);

  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await openCustomerList(page);
  await expect(row).toBeVisible();
  await expectAsOf(page, lines);
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(0);

  // The network is back: the repayment is booked once and leaves the breakdown.
  await button(page, 'Back').click();
  await context.setOffline(false);
  await expect.poll(() => sandbox.count('/loanrepay/createrepay'), { timeout: 15_000 }).toBe(1);
  await dashboardTile(page, 'Loan Collection').click();
  await loanCard(page, own).click();
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
  await expect(shown(page.getByTestId('unsent_repayment'))).toHaveCount(0);
  await expect(asOf(page)).toHaveCount(0);
  expect((await sandbox.repayments({ loan_id: own.loan.id })).map((each) => Number(each.amount))).toEqual([
    350,
  ]);
});

test('the list still held from a fetch, opened again with no network, says "As of" in the breakdown\'s words', async ({
  page,
  context,
  sandbox,
}) => {
  const from = Date.now();
  const own = await openOwnLoan(page, sandbox, 24);
  await button(page, 'Back').click();
  await expect(loanCard(page, own)).toBeVisible();
  await expect(asOf(page)).toHaveCount(0);
  const lines = asOfLines(from, Date.now());
  await button(page, 'Back').click();

  // No reload: the list fetched online is still held when the network goes.
  await context.setOffline(true);
  await dashboardTile(page, 'Loan Collection').click();
  await expect(loanCard(page, own)).toBeVisible();
  await expectAsOf(page, lines);
  const listLine = await asOf(page).textContent();
  await loanCard(page, own).click();
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
  await expectAsOf(page, lines);
  expect(await asOf(page).textContent()).toBe(listLine);

  // Back online, the list opened again is live: no line.
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await context.setOffline(false);
  await dashboardTile(page, 'Loan Collection').click();
  await expect(loanCard(page, own)).toBeVisible();
  await expect(asOf(page)).toHaveCount(0);
});
