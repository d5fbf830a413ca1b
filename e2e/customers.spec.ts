import type { Locator, Page } from '@playwright/test';

import { customerRowName, dashboardTile, expect, field, login, test, type Row } from './fixtures';
import type { SandboxClient } from './sandbox_client';

// Customers of a market the other flows leave alone, since these flows change customers' records.
const MARKET = 'Oshodi Market';
const MARKET_ID = 2;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const title = customerRowName;

async function marketCustomers(sandbox: SandboxClient): Promise<(Row & { id: number })[]> {
  return (await sandbox.customers({ branch_id: MARKET_ID })) as (Row & { id: number })[];
}

/** A customer row of the search list, found by its title line. */
function customerRow(page: Page, customer: Row): Locator {
  return page.getByRole('button', { name: title(customer), exact: true });
}

async function pickMarket(page: Page) {
  await page.getByRole('button', { name: 'Market Location' }).click();
  await page.getByRole('button', { name: MARKET, exact: true }).click();
}

async function openCustomerList(page: Page) {
  await login(page);
  await dashboardTile(page, 'Customer List').click();
  await expect(page.getByText('Search customer', { exact: true })).toBeVisible();
  await pickMarket(page);
}

async function openSheet(page: Page, customer: Row) {
  await customerRow(page, customer).click();
  await expect(page.getByText('Guarantor phone number:')).toBeVisible();
}

test("find a market's customers, narrow them by name and pick one from the dashboard", async ({
  page,
  sandbox,
}) => {
  const customers = await marketCustomers(sandbox);
  await openCustomerList(page);
  for (const customer of customers) await expect(customerRow(page, customer)).toBeVisible();

  // Narrow by a first name; the others leave the list and come back when the box is cleared.
  const [wanted, ...others] = customers;
  const query = text(wanted!.first_name).slice(0, 4).toUpperCase();
  const matches = (c: Row) =>
    [c.first_name, c.middle_name, c.last_name].some((name) =>
      text(name).toLowerCase().includes(query.toLowerCase()),
    );
  const search = field(page, 'Search customer');
  await search.fill(query);
  await expect(customerRow(page, wanted!)).toBeVisible();
  for (const other of others.filter((c) => !matches(c))) await expect(customerRow(page, other)).toBeHidden();
  await search.fill('');
  for (const customer of customers) await expect(customerRow(page, customer)).toBeVisible();

  await openSheet(page, wanted!);
  await expect(page.getByText('Name:', { exact: true })).toBeVisible();
  await expect(page.getByText('Phone Number:', { exact: true })).toBeVisible();
  await expect(page.getByText(text(wanted!.phone), { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Guarantor phone number:')).toBeHidden();
  await expect(dashboardTile(page, 'Customer List')).toBeVisible();
  await expect(page.getByText('Search customer', { exact: true })).toBeHidden();
  // A customer looked at in the customer list is never carried into another workflow.
  await page.getByRole('button', { name: 'Ticket', exact: true }).click();
  await expect(page.getByText('subject', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder(customerRowName(wanted!), { exact: true })).toHaveCount(0);
});

test('file a ticket: validation in order, a customer from the picker, and the entries kept', async ({
  page,
  sandbox,
}) => {
  const [, customer] = await marketCustomers(sandbox);
  const subject = `Card not received ${Date.now()}`;
  const message = 'The customer says the repayment card never arrived.';
  await login(page);
  await page.getByRole('button', { name: 'Ticket', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Customer', exact: true })).toBeHidden();

  const summit = page.getByRole('button', { name: 'Summit', exact: true });
  await summit.click();
  await expect(page.getByText('Add title to the ticket', { exact: true })).toBeVisible();
  await field(page, 'subject').fill(subject);
  await summit.click();
  await expect(page.getByText('Ticket message should not be empty', { exact: true })).toBeVisible();
  await field(page, 'message').fill(message);
  await summit.click();
  await expect(page.getByText('Select the customer', { exact: true })).toBeVisible();
  expect(await sandbox.count('/support_tickets')).toBe(0);

  await pickMarket(page);
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  // The picker lists the market chosen on the ticket screen and offers no market of its own.
  await expect(page.getByText('Search customer', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Market Location' })).toBeHidden();
  await openSheet(page, customer!);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(field(page, 'Customer')).toHaveAttribute('placeholder', customerRowName(customer!));

  const sentAt = Date.now();
  await summit.click();
  await expect(page.getByText('Ticket created successfully', { exact: true })).toBeVisible();
  await expect(field(page, 'subject')).toBeHidden({ timeout: 5_000 });
  expect(Date.now() - sentAt).toBeGreaterThan(1_900);
  await expect(dashboardTile(page)).toBeVisible();

  const tickets = await sandbox.tickets({ user_id: customer!.id });
  expect(tickets.filter((t) => t.subject === subject)).toHaveLength(1);

  await page.getByRole('button', { name: 'Ticket', exact: true }).click();
  await expect(field(page, 'subject')).toHaveValue(subject);
  await expect(field(page, 'message')).toHaveValue(message);
});

test("correct a customer's bio data: every name is required, and the sandbox takes the new values", async ({
  page,
  sandbox,
}) => {
  const customers = await marketCustomers(sandbox);
  const customer = customers[2]!;
  await openCustomerList(page);
  await openSheet(page, customer);
  await page.getByRole('button', { name: 'Update Bio data', exact: true }).click();
  await expect(page.getByText('Update User', { exact: true })).toBeVisible();
  await expect(field(page, 'First Name')).toHaveValue(text(customer.first_name));
  await expect(field(page, 'NIN')).toHaveValue('');

  await field(page, 'Middle Name').fill('');
  const summit = page.getByRole('button', { name: 'Summit', exact: true });
  await summit.click();
  await expect(page.getByText('Field can not be empty', { exact: true })).toBeVisible();
  expect(await sandbox.count('/userapi/:id')).toBe(0);

  await field(page, 'Middle Name').fill('Chiamaka');
  await field(page, 'Phone Number').fill('+2348099990001');
  await page.getByLabel('Date of Birth', { exact: true }).fill('1988-12-24');
  await expect(page.getByText('24 Dec 1988', { exact: true })).toBeVisible();
  const sentAt = Date.now();
  await summit.click();
  await expect(page.getByText('Customer successfully update', { exact: true })).toBeVisible();
  // The update screen, the detail sheet and the search close together, back to the dashboard.
  await expect(dashboardTile(page, 'Customer List')).toBeVisible({ timeout: 6_000 });
  expect(Date.now() - sentAt).toBeGreaterThan(2_900);
  await expect(page.getByText('Guarantor phone number:')).toBeHidden();
  await expect(page.getByText('Search customer', { exact: true })).toBeHidden();

  const [sent] = await sandbox.log('/userapi/:id');
  expect(sent!.body).toEqual({
    dob: '24/12/1988',
    first_name: customer.first_name,
    last_name: customer.last_name,
    middle_name: 'Chiamaka',
    bvn: customer.bvn ?? null,
    nin: null,
    phone: '+2348099990001',
  });
  const stored = await sandbox.customer(customer.id);
  expect(stored).toMatchObject({
    middle_name: 'Chiamaka',
    phone: '+2348099990001',
    first_name: customer.first_name,
  });
});

test('a bio-data correction picked from the ticket screen returns to the ticket screen', async ({
  page,
  sandbox,
}) => {
  const customer = (await marketCustomers(sandbox))[3]!;
  await login(page);
  await page.getByRole('button', { name: 'Ticket', exact: true }).click();
  await pickMarket(page);
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  await openSheet(page, customer);
  await page.getByRole('button', { name: 'Update Bio data', exact: true }).click();
  await field(page, 'Last Name').fill('Adewale');
  await page.getByRole('button', { name: 'Summit', exact: true }).click();
  await expect(page.getByText('Customer successfully update', { exact: true })).toBeVisible();
  await expect(field(page, 'subject')).toBeVisible({ timeout: 6_000 });
  await expect(page.getByText('Update User', { exact: true })).toBeHidden();
  // The date of birth nobody touched went back exactly as the service wrote it.
  const [sent] = await sandbox.log('/userapi/:id');
  expect(sent!.body).toMatchObject({ dob: customer.dob ?? null, last_name: 'Adewale' });
  expect(await sandbox.customer(customer.id)).toMatchObject({ last_name: 'Adewale' });
});

test("update a customer's bank details from the detail sheet", async ({ page, sandbox }) => {
  const customer = (await marketCustomers(sandbox))[4]!;
  await openCustomerList(page);
  await openSheet(page, customer);
  await page.getByRole('button', { name: 'Update Bank detail', exact: true }).click();
  await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Select Bank' }).click();
  await page.getByRole('button', { name: 'Zenith Bank', exact: true }).click();
  await field(page, 'Enter Account Number').fill('1234567899');
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByText('FATIMA BELLO ABUBAKAR', { exact: true })).toBeVisible();
  // The holder shares no name with the customer, and the lender takes only the customer's own account:
  // the agent reads why, in the lender's words, and is offered no way past it.
  await expect(
    page.getByText(
      `The account holder FATIMA BELLO ABUBAKAR is not the customer ${customerRowName(customer)}.`,
      {
        exact: true,
      },
    ),
  ).toBeVisible();
  const update = page.getByRole('button', { name: 'Update', exact: true });
  await expect(update).toBeDisabled();
  await update.click({ force: true });
  await expect(page.getByRole('button', { name: 'Use this account anyway', exact: true })).toHaveCount(0);
  expect(await sandbox.count('/update-bank')).toBe(0);
  expect(await sandbox.customer(customer.id)).toMatchObject({ account_number: customer.account_number });

  // The customer's own account goes through at once.
  const holder = title(customer).toUpperCase();
  const own = await sandbox.createAccount('057', holder);
  await field(page, 'Enter Account Number').fill(own);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByText(holder, { exact: true })).toBeVisible();
  const sentAt = Date.now();
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('User account updated', { exact: true })).toBeVisible();
  await expect(page.getByText('Bank Information', { exact: true })).toBeHidden({ timeout: 6_000 });
  expect(Date.now() - sentAt).toBeGreaterThan(2_900);
  // Back on the customer's sheet, over the search.
  await expect(page.getByText('Guarantor phone number:')).toBeVisible();

  expect(await sandbox.customer(customer.id)).toMatchObject({
    account_number: own,
    bank_name: 'Zenith Bank',
    acc_name: holder,
  });
});

test('a failing customer fetch is reported once and not repeated by the redraws that follow', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500/);
  await login(page);
  await sandbox.resetCounters();
  await sandbox.setFault('/userapi/userBylocation', { html500: true });
  await dashboardTile(page, 'Customer List').click();
  await expect(page.getByText('an error occurred', { exact: true })).toBeVisible();
  await field(page, 'Search customer').fill('a');
  await field(page, 'Search customer').fill('');
  expect(await sandbox.settledCount('/userapi/userBylocation')).toBe(1);
  await expect(page.getByText('an error occurred', { exact: true })).toHaveCount(1);

  // Choosing a market is the agent's own retry.
  await sandbox.clearFaults();
  await pickMarket(page);
  await expect(page.getByText('Guarantor phone number:')).toBeHidden();
  const [first] = await marketCustomers(sandbox);
  await expect(customerRow(page, first!)).toBeVisible();
  expect(await sandbox.count('/userapi/userBylocation')).toBe(2);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 520 } });

  test('the customer list scrolls on its own under the search box', async ({ page, sandbox }) => {
    const customers = await marketCustomers(sandbox);
    await openCustomerList(page);
    const list = page.getByTestId('customer-list');
    await expect(customerRow(page, customers[0]!)).toBeInViewport();
    const last = customerRow(page, customers.at(-1)!);
    await expect(last).not.toBeInViewport();
    const sizes = await list.evaluate((element) => ({
      client: element.clientHeight,
      scroll: element.scrollHeight,
    }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await list.hover();
    await page.mouse.wheel(0, 2_000);
    await expect(last).toBeInViewport();
    await expect(page.getByText('Search customer', { exact: true })).toBeInViewport();
  });
});
