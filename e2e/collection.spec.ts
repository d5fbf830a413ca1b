import {
  customerRowName,
  dashboardTile,
  DEMO_AGENT,
  expect,
  field,
  login,
  shownDay,
  shownNaira,
  test,
  type Row,
} from './fixtures';
import type { Page } from '@playwright/test';
import { grouped } from './own_loans';
import type { SandboxClient } from './sandbox_client';

// Loans of the tests' own, in a market only these flows use, so that payments do not meet other files'.
const MARKET = 'Mile 12 Market';
const MARKET_ID = 3;
const PRODUCT_ID = 5; // "Festive Season Loan": its loans are released for NGN 25000.50

const text = (value: unknown) => (typeof value === 'string' ? value : '');

async function ownLoan(sandbox: SandboxClient, position: number) {
  const customers = await sandbox.customers({ branch_id: MARKET_ID });
  const borrower = customers[position % customers.length] as Row & { id: number };
  const loan = await sandbox.createLoan({
    borrower_id: borrower.id,
    loan_product_id: PRODUCT_ID,
    duration: 4,
  });
  return { borrower, loan };
}

async function openCollection(page: Page) {
  await login(page);
  await dashboardTile(page, 'Loan Collection').click();
  await page.getByRole('button', { name: 'Market Location' }).click();
  await page.getByRole('button', { name: MARKET, exact: true }).click();
}

/** The card of a loan in the list: its name line, amount and release day. */
function card(page: Page, borrower: Row, loan: Row) {
  const name = customerRowName(borrower);
  return page
    .getByRole('button')
    .filter({ hasText: name })
    .filter({ hasText: shownNaira(loan.applied_amount) })
    .filter({ hasText: shownDay(loan.release_date) })
    .last();
}

async function openLoan(page: Page, sandbox: SandboxClient, position: number) {
  const own = await ownLoan(sandbox, position);
  await openCollection(page);
  const entry = card(page, own.borrower, own.loan);
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('Approved');
  await entry.click();
  await expect(page.getByText('Payment Schedule')).toBeVisible();
  return own;
}

test('collect a repayment on a running loan', async ({ page, sandbox }) => {
  const { borrower, loan } = await openLoan(page, sandbox, 0);

  await expect(page.getByText('Loan Breakdown')).toBeVisible();
  await expect(
    page.getByText(customerRowName(borrower), { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // Nothing paid yet: what remains is the whole total payable, interest included.
  const payable = Number(loan.total_payable);
  // The list beneath keeps its cards in the page, hidden: only what is shown counts.
  await expect(page.getByText('NGN 25,000.50', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Amount Remaining')).toBeVisible();
  await expect(
    page.getByText(`NGN ${grouped(payable)}`, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // A four-week loan has four instalments, none paid yet.
  await expect(page.getByText('Pay', { exact: true })).toHaveCount(4);

  await page.getByRole('button', { name: 'Add repayment' }).click();
  await field(page, 'Enter amount payed').fill('1000');
  await field(page, 'Agent password').fill(DEMO_AGENT.password);
  // A double tap records one repayment.
  await page.getByRole('button', { name: 'Summit' }).dblclick();

  const message = page.getByText('Repayment of NGN 1000.00 recorded successfully');
  await expect(message).toBeVisible();
  const shownAt = Date.now();
  await expect(field(page, 'Enter amount payed')).toBeHidden({ timeout: 5_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1_000);
  await expect(page.getByText('Payment Schedule')).toBeVisible();

  const repayments = await sandbox.repayments({ loan_id: loan.id as number });
  expect(repayments).toHaveLength(1);
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(1);
  expect(Number(repayments[0]!.amount)).toBe(1000);

  // Back on the breakdown the payment shows at once, without a reload.
  const totalPaid = page.getByText('Total Paid', { exact: true }).locator('..');
  await expect(totalPaid.getByText('NGN 1,000', { exact: true })).toBeVisible();
  await expect(page.getByText(`NGN ${grouped(payable - 1000)}`, { exact: true })).toBeVisible();
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(1);
});

test('a wrong password shows the service message; an empty form says "Enter a valid amount"', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The browser reports the refusal's 403 on its console.
  consoleErrors.allow(/status of 403/);
  const { loan } = await openLoan(page, sandbox, 1);
  await page.getByRole('button', { name: 'Add repayment' }).click();

  await page.getByRole('button', { name: 'Summit' }).click();
  await expect(page.getByText('Enter a valid amount')).toBeVisible();
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(0);

  await field(page, 'Enter amount payed').fill('500');
  await field(page, 'Agent password').fill('not-the-password');
  await page.getByRole('button', { name: 'Summit' }).click();
  await expect(page.getByText('The agent password is incorrect.')).toBeVisible();
  expect(await sandbox.repayments({ loan_id: loan.id as number })).toEqual([]);
});

test('a failing breakdown says "An error occurred" once and is not fetched again and again', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  consoleErrors.allow(/500/);
  const own = await ownLoan(sandbox, 2);
  await sandbox.setFault('/loanrepay/loandetails', { html500: true });
  await page.clock.install();
  await openCollection(page);
  await card(page, own.borrower, own.loan).click();

  await expect(page.getByText('An error occurred')).toBeVisible();
  // Thirty seconds of the page's clock, a second at a time, whatever each second set off answered before
  // the next: a retry timer or a redraw that fetched again would show in the count.
  for (let second = 0; second < 30; second += 1) {
    await page.clock.runFor(1_000);
    await sandbox.settledCounters(200);
  }
  await expect(page.getByText('An error occurred')).toHaveCount(1);
  expect(await sandbox.count('/loanrepay/loandetails')).toBeLessThanOrEqual(2);
});

test('the report lists the loans of a date range and opens a borrower', async ({ page, sandbox }) => {
  const { borrower, loan } = await ownLoan(sandbox, 3);
  const today = text(loan.release_date).slice(0, 10);
  await login(page);
  await dashboardTile(page, 'Report').click();

  await page.getByLabel('Start Date', { exact: true }).fill(today);
  await page.getByLabel('End Date', { exact: true }).fill(today);
  await page.getByRole('button', { name: 'Search' }).click();

  const entry = card(page, borrower, loan);
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('Approved');
  await entry.click();

  await expect(page.getByText('Review Information')).toBeVisible();
  await expect(page.getByText('Personal Information')).toBeVisible();
  for (const key of ['first_name', 'last_name', 'phone', 'address', 'gname', 'gphone', 'gaddress']) {
    const value = text(borrower[key]);
    if (value !== '') await expect(page.getByText(value, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('Second Guarantor')).toBeVisible();
});
