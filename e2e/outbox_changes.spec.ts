// Loan requests, tickets and bio-data corrections through the outbox, on a network that cuts connections,
// loses replies and goes away: each change reaches the lender once, and the agent is told the truth. Every
// test works on a customer of its own, copied from a market customer under names and numbers nobody holds.
import type { Page } from '@playwright/test';

import { button, choose, shown, snackbar, textbox } from './fault_kit';
import { customerRowName, dashboardTile, expect, login, stampsBetween, test, type Row } from './fixtures';
import type { SandboxClient } from './sandbox_client';

test.use({ allowConsoleErrors: true });

const MARKET = 'Mile 12 Market';
const MARKET_ID = 3;
const PRODUCT = 'Starter Loan'; // maximum amount "500.00", 5 % per duration step

async function ownCustomer(sandbox: SandboxClient, position: number): Promise<Row & { id: number }> {
  const customers = await sandbox.customers({ branch_id: MARKET_ID });
  const like = customers.filter((each) => typeof each.middle_name === 'string' && each.middle_name !== '');
  return sandbox.createCustomer(like[position % like.length]!.id as number);
}

/** From the customer search opened by a form: the customer's sheet, then "OK". */
async function pickCustomer(page: Page, customer: Row) {
  await button(page, 'Customer').click();
  await button(page, customerRowName(customer)).click();
  await button(page, 'OK').click();
}

/** Signs in and fills a loan request for `customer`, ready for "Summit". */
async function fillLoanRequest(page: Page, customer: Row) {
  await login(page);
  await dashboardTile(page, 'Loan Request').click();
  await choose(page, 'Market Location', MARKET);
  await pickCustomer(page, customer);
  await choose(page, 'Loan Type', PRODUCT);
  await button(page, 'Loan Duration').click();
  await page.getByRole('menuitem', { name: '8 weeks', exact: true }).click();
  await expect(page.getByText('NGN 550', { exact: true })).toBeVisible();
}

/** Every arrival of a route's requests carried one and the same idempotency key. */
async function oneKey(sandbox: SandboxClient, route: string): Promise<number> {
  const arrivals = await sandbox.log(route);
  const keys = new Set(arrivals.map((entry) => (entry as { idempotencyKey?: string }).idempotencyKey));
  expect(keys.size).toBe(1);
  expect([...keys][0]).toMatch(/^[0-9a-f-]{36}$/);
  return arrivals.length;
}

test.describe('booked, then the kept-alive connection closes before any byte', () => {
  test('a loan request: one loan, and told it was created', async ({ page, sandbox }) => {
    const customer = await ownCustomer(sandbox, 0);
    await fillLoanRequest(page, customer);
    await sandbox.setFault('/createloan', { cutAfterBooking: true, times: 1 });
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText('Loan request created successfully', { timeout: 15_000 });
    expect(await sandbox.rows('loans', { borrower_id: customer.id })).toHaveLength(1);
    // Sent once by the app; the browser's own retry of the same request carried the same key.
    expect(await oneKey(sandbox, '/createloan')).toBeGreaterThanOrEqual(1);
  });

  test('a bio-data correction: made once, and told it was made', async ({ page, sandbox }) => {
    const customer = await ownCustomer(sandbox, 1);
    await login(page);
    await dashboardTile(page, 'Customer List').click();
    await choose(page, 'Market Location', MARKET);
    await button(page, customerRowName(customer)).click();
    await button(page, 'Update Bio data').click();
    await textbox(page, 'Last Name').fill('Adewale');
    await sandbox.setFault('/userapi/:id', { cutAfterBooking: true, times: 1 });
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText('Customer successfully update', { timeout: 15_000 });
    expect(await sandbox.customer(customer.id)).toMatchObject({ last_name: 'Adewale' });
    const arrivals = await sandbox.log('/userapi/:id');
    expect(await oneKey(sandbox, '/userapi/:id')).toBe(arrivals.length);
    // Whatever arrived, the service carried out at most one: the others got the reply kept for the key.
    expect(arrivals.filter((entry) => (entry as { replayed?: boolean }).replayed !== true)).toHaveLength(1);
  });
});

test('a ticket whose reply is lost needs the agent: three more taps send nothing', async ({
  page,
  sandbox,
}) => {
  const customer = await ownCustomer(sandbox, 2);
  const subject = `Lost reply ${Date.now()}`;
  await login(page);
  await page.getByRole('button', { name: 'Ticket', exact: true }).click();
  await choose(page, 'Market Location', MARKET);
  await pickCustomer(page, customer);
  await textbox(page, 'subject').fill(subject);
  await textbox(page, 'message').fill('Sent on a weak network.');
  await sandbox.setFault('/support_tickets', { lost: true, times: 1 });
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('It may have been received. Check before sending again.', {
    timeout: 15_000,
  });
  await expect(button(page, 'Summit')).toHaveCount(0);
  const state = shown(page.getByText('Needs attention', { exact: true }));
  await expect(state).toBeVisible();
  // Nothing to read a ticket back by: no "Check again", only the agent's own decision.
  await expect(button(page, 'Check again')).toHaveCount(0);
  for (let i = 0; i < 3; i += 1) await state.click();
  expect(await sandbox.settledCount('/support_tickets')).toBe(1);
  expect(await sandbox.rows('tickets', { subject })).toHaveLength(1);
  // "Send again" asks first, naming the customer; "Cancel" sends nothing.
  await button(page, 'Send again').click();
  await expect(
    shown(page.getByText(`Customer: ${customerRowName(customer)}`, { exact: true })),
  ).toBeVisible();
  await button(page, 'Cancel').click();
  await expect(button(page, 'Cancel')).toHaveCount(0);
  expect(await sandbox.settledCount('/support_tickets')).toBe(1);
  // The subject and message typed are still there while the ticket is open.
  await expect(textbox(page, 'subject')).toHaveValue(subject);
});

test('a loan request made offline is listed in the outbox and sent once when the network is back', async ({
  page,
  context,
  sandbox,
}) => {
  const customer = await ownCustomer(sandbox, 3);
  await fillLoanRequest(page, customer);
  await context.setOffline(true);
  const from = Date.now();
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('Saved on the phone. It will be sent when the network is back.');
  const made = stampsBetween(from, Date.now());
  await expect(dashboardTile(page, 'Outbox')).toBeVisible({ timeout: 6_000 });
  await dashboardTile(page, 'Outbox').click();
  const row = shown(page.getByTestId('outbox_operation'));
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Loan request');
  await expect(row).toContainText(customerRowName(customer));
  // Money and the moment it was made, written as every page writes them.
  await expect(row.getByText('NGN 500', { exact: true })).toBeVisible();
  const time = row.getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
  await expect(time).toBeVisible();
  expect(made).toContain(await time.textContent());
  await expect(row).toContainText('Waiting to be sent');
  expect(await sandbox.count('/createloan')).toBe(0);

  await context.setOffline(false);
  await expect(snackbar(page).filter({ hasText: 'Loan request created successfully' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(shown(page.getByText('Nothing is waiting to be sent.', { exact: true }))).toBeVisible();
  expect(await sandbox.rows('loans', { borrower_id: customer.id })).toHaveLength(1);
  expect(await sandbox.count('/createloan')).toBe(1);
});

test('a bank update whose reply is lost is read back from the customer list: told it was made, sent once', async ({
  page,
  sandbox,
}) => {
  const customer = await ownCustomer(sandbox, 4);
  const holder = customerRowName(customer).toUpperCase();
  const account = await sandbox.createAccount('057', holder);
  await login(page);
  await dashboardTile(page, 'Customer List').click();
  await choose(page, 'Market Location', MARKET);
  await button(page, customerRowName(customer)).click();
  await button(page, 'Update Bank detail').click();
  await choose(page, 'Select Bank', 'Zenith Bank');
  await textbox(page, 'Enter Account Number').fill(account);
  await button(page, 'Verify').click();
  await expect(shown(page.getByText(holder, { exact: true }))).toBeVisible();
  await sandbox.setFault('/update-bank', { lost: true, times: 1 });
  await button(page, 'Update').click();
  await expect(snackbar(page)).toHaveText('User account updated', { timeout: 15_000 });
  expect(await sandbox.customer(customer.id)).toMatchObject({ account_number: account, acc_name: holder });
  expect(await sandbox.count('/update-bank')).toBe(1);
});
