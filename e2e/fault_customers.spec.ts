// Failing requests of the customer screens: the customers of a market, tickets, bio-data corrections and
// loan requests. See fault_kit.ts.
import type { Page } from '@playwright/test';

import { customerRowName, dashboardTile, expect, login, test, type Row } from './fixtures';
import {
  button,
  choose,
  faultMatrix,
  NETWORK,
  REFUSAL,
  shown,
  SOMETHING_WRONG,
  textbox,
  TIMED_OUT,
} from './fault_kit';
import type { SandboxClient } from './sandbox_client';

test.describe.configure({ mode: 'parallel' });

// A market the other flows leave alone, since failed and timed-out requests may still change its records.
const MARKET = 'Tejuosho Market';
const MARKET_ID = 4;
/** The demo agent's markets, each of which the guard against another customer's numbers looks through. */
const AGENT_MARKET_COUNT = 5;
const FIRST_MARKET_ID = 1; // listed when the customer list opens with no market chosen

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const title = customerRowName;
const marketField = (page: Page) => shown(page.getByRole('button', { name: 'Market Location' }));
const customerRow = (page: Page, customer: Row) => button(page, title(customer));

async function customerOf(sandbox: SandboxClient, marketId: number, position: number) {
  const customers = await sandbox.customers({ branch_id: marketId });
  return customers[position % customers.length] as Row & { id: number };
}

/** From the customer search opened by another screen: the customer's sheet, then "OK". */
async function pickCustomer(page: Page, customer: Row) {
  await button(page, 'Customer').click();
  await customerRow(page, customer).click();
  await button(page, 'OK').click();
  await expect(shown(page.getByText('Search customer', { exact: true }))).toHaveCount(0);
}

faultMatrix<Row>('customers of a market', {
  route: '/userapi/userBylocation',
  reach: async ({ page, sandbox }) => {
    const listed = await customerOf(sandbox, FIRST_MARKET_ID, 0);
    await login(page);
    await dashboardTile(page, 'Customer List').click();
    await expect(customerRow(page, listed)).toBeVisible();
    return listed;
  },
  tap: ({ page }) => choose(page, 'Market Location', MARKET),
  messages: {
    offline: 'an error occurred',
    timeout: 'an error occurred',
    html500: 'an error occurred',
    wrongType: 'an error occurred',
    status422: 'Error occurred',
  },
  // The list keeps the customers it showed, under the market they belong to.
  kept: async ({ page }, listed) => {
    await expect(textbox(page, 'Search customer')).toBeVisible();
    await expect(customerRow(page, listed)).toBeVisible();
    await expect(marketField(page)).not.toContainText(MARKET);
  },
});

interface Ticket {
  customer: Row;
  subject: string;
  message: string;
}

faultMatrix<Ticket>('ticket', {
  route: '/support_tickets',
  reach: async ({ page, sandbox }) => {
    const customer = await customerOf(sandbox, MARKET_ID, 1);
    const ticket = { customer, subject: `Card missing ${Date.now()}`, message: 'The card never came.' };
    await login(page);
    await button(page, 'Ticket').click();
    await choose(page, 'Market Location', MARKET);
    await pickCustomer(page, customer);
    await textbox(page, 'subject').fill(ticket.subject);
    await textbox(page, 'message').fill(ticket.message);
    return ticket;
  },
  tap: ({ page }) => button(page, 'Summit').click(),
  messages: {
    offline: NETWORK,
    timeout: TIMED_OUT,
    html500: SOMETHING_WRONG,
    wrongType: 'error occurred',
    status422: 'Ticket was not created',
  },
  kept: async ({ page }, { customer, subject, message }) => {
    await expect(marketField(page)).toContainText(MARKET);
    await expect(textbox(page, 'Customer')).toHaveAttribute('placeholder', customerRowName(customer));
    await expect(textbox(page, 'subject')).toHaveValue(subject);
    await expect(textbox(page, 'message')).toHaveValue(message);
  },
});

const NEW_PHONE = '+2348077770000';

faultMatrix<Row>('bio-data update', {
  route: '/userapi/:id',
  reach: async ({ page, sandbox }) => {
    // The form refuses an empty middle name, so the customer must have one.
    const customers = await sandbox.customers({ branch_id: MARKET_ID });
    const customer = customers.filter((each) => text(each.middle_name) !== '').at(-1)!;
    await login(page);
    await dashboardTile(page, 'Customer List').click();
    await choose(page, 'Market Location', MARKET);
    await customerRow(page, customer).click();
    await button(page, 'Update Bio data').click();
    await expect(page.getByText('Update User', { exact: true })).toBeVisible();
    await textbox(page, 'Phone Number').fill(NEW_PHONE);
    return customer;
  },
  tap: ({ page }) => button(page, 'Summit').click(),
  messages: {
    offline: NETWORK,
    timeout: TIMED_OUT,
    html500: SOMETHING_WRONG,
    // "status" arrives as the text "true": only the boolean counts as a success.
    wrongType: 'fail to update customer',
    // The service's own reason is told.
    status422: REFUSAL,
  },
  // Before it is sent, the customers of each of the agent's markets are looked through: no customer may be
  // given another customer's BVN, NIN or phone.
  alsoSends: (kind) => ({ '/userapi/userBylocation': kind === 'offline' ? 0 : AGENT_MARKET_COUNT }),
  kept: async ({ page }, customer) => {
    await expect(page.getByText('Update User', { exact: true })).toBeVisible();
    await expect(textbox(page, 'First Name')).toHaveValue(text(customer.first_name));
    await expect(textbox(page, 'Last Name')).toHaveValue(text(customer.last_name));
    await expect(textbox(page, 'Phone Number')).toHaveValue(NEW_PHONE);
  },
});

const PRODUCT = 'Starter Loan'; // maximum amount "500.00", 5 % per duration step

faultMatrix<Row>('loan request', {
  route: '/createloan',
  reach: async ({ page, sandbox }) => {
    const customer = await customerOf(sandbox, MARKET_ID, 2);
    await login(page);
    await dashboardTile(page, 'Loan Request').click();
    await choose(page, 'Market Location', MARKET);
    await pickCustomer(page, customer);
    await choose(page, 'Loan Type', PRODUCT);
    await button(page, 'Loan Duration').click();
    await page.getByRole('menuitem', { name: '8 weeks', exact: true }).click();
    await expect(page.getByText('NGN 550', { exact: true })).toBeVisible();
    return customer;
  },
  tap: ({ page }) => button(page, 'Summit').click(),
  messages: {
    offline: NETWORK,
    timeout: TIMED_OUT,
    html500: SOMETHING_WRONG,
    wrongType: 'error occurred',
    status422: 'Loan request was not created',
  },
  kept: async ({ page }, customer) => {
    await expect(marketField(page)).toContainText(MARKET);
    await expect(textbox(page, 'Customer')).toHaveAttribute('placeholder', customerRowName(customer));
    await expect(shown(page.getByRole('button', { name: 'Loan Type' }))).toContainText(PRODUCT);
    await expect(page.getByText('NGN 550', { exact: true })).toBeVisible();
    await expect(button(page, 'Summit')).toBeEnabled();
  },
});
