// Failing requests of the customer screens: the customers of a market, tickets, bio-data corrections and
// loan requests. See fault_kit.ts.
import type { Page } from '@playwright/test';

import { customerRowName, dashboardTile, expect, login, test, type Row } from './fixtures';
import { button, choose, FAULTS, faultMatrix, REFUSAL, shown, snackbar, textbox } from './fault_kit';
import type { SandboxClient } from './sandbox_client';

test.describe.configure({ mode: 'parallel' });

// A market the other flows leave alone, since failed and timed-out requests may still change its records.
const MARKET = 'Tejuosho Market';
const MARKET_ID = 4;
/** The demo agent's markets, each of which the guard against another customer's numbers looks through. */
const AGENT_MARKET_COUNT = 6;
const FIRST_MARKET_ID = 1;
const SAVED_ON_PHONE = 'Saved on the phone. It will be sent when the network is back.'; // listed when the customer list opens with no market chosen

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

// A change goes through the outbox: with no network it is kept on the phone and sent once the network is
// back; a reply that cannot be read (a time-out, an HTML page, a member of the wrong type) is checked
// before anything goes again. A ticket has nothing to read back, so the agent decides.
const MAY_HAVE_BEEN_RECEIVED = 'It may have been received. Check before sending again.';

/** In place of "Summit", the change's state and what fits: the form cannot send it a second time. */
async function expectOperationPanel(page: Page, state: string) {
  await expect(button(page, 'Summit')).toHaveCount(0);
  await expect(shown(page.getByText(state, { exact: true }))).toBeVisible();
  await expect(button(page, 'Send again')).toBeEnabled();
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
  // On its way the change shows its state ("Sending") in place of "Summit", with no loader.
  loader: false,
  messages: {
    offline: SAVED_ON_PHONE,
    timeout: MAY_HAVE_BEEN_RECEIVED,
    html500: MAY_HAVE_BEEN_RECEIVED,
    wrongType: MAY_HAVE_BEEN_RECEIVED,
    status422: 'Ticket was not created',
  },
  // Offline the tap sends nothing; the ticket goes once the network is back.
  alsoSends: (kind): Record<string, number> => (kind === 'offline' ? { '/support_tickets': 1 } : {}),
  kept: async ({ page, sandbox }, { customer, subject, message }, kind) => {
    if (kind === 'offline') {
      await expect(snackbar(page).filter({ hasText: 'Ticket created successfully' })).toBeVisible({
        timeout: 15_000,
      });
      expect(await sandbox.rows('tickets', { subject })).toHaveLength(1);
      return;
    }
    await expect(marketField(page)).toContainText(MARKET);
    await expect(textbox(page, 'Customer')).toHaveAttribute('placeholder', customerRowName(customer));
    await expect(textbox(page, 'subject')).toHaveValue(subject);
    await expect(textbox(page, 'message')).toHaveValue(message);
    if (kind === 'status422') await expect(button(page, 'Summit')).toBeEnabled();
    else await expectOperationPanel(page, 'Needs attention');
  },
});

faultMatrix<Row>('bio-data update', {
  route: '/userapi/:id',
  reach: async ({ page, sandbox, kind }) => {
    // A customer of the case's own (the form refuses an empty middle name, so one that has one), and a
    // phone nobody else holds.
    const customers = await sandbox.customers({ branch_id: MARKET_ID });
    const like = customers.filter((each) => text(each.middle_name) !== '').at(-1)!;
    const customer = await sandbox.createCustomer(like.id as number);
    const phone = `+234807${String(Date.now()).slice(-6)}${FAULTS.indexOf(kind)}`;
    await login(page);
    await dashboardTile(page, 'Customer List').click();
    await choose(page, 'Market Location', MARKET);
    await customerRow(page, customer).click();
    await button(page, 'Update Bio data').click();
    await expect(page.getByText('Update User', { exact: true })).toBeVisible();
    await textbox(page, 'Phone Number').fill(phone);
    return { ...customer, phone };
  },
  tap: ({ page }) => button(page, 'Summit').click(),
  // On its way the change shows its state ("Sending") in place of "Summit", with no loader.
  loader: false,
  // The list of the customer's market is read right before the send, and again after a reply that cannot
  // be read: the time-out and the HTML page were not made; the reply of the wrong shape follows one made.
  messages: {
    offline: SAVED_ON_PHONE,
    timeout: 'fail to update customer',
    html500: 'fail to update customer',
    wrongType: 'Customer successfully update',
    // The service's own reason is told.
    status422: REFUSAL,
  },
  // Before it is made, the customers of each of the agent's markets are looked through: no customer may be
  // given another customer's BVN, NIN or phone (with no network that is left to the service).
  alsoSends: (kind) => ({
    ...(kind === 'offline' ? { '/userapi/:id': 1 } : {}),
    '/userapi/userBylocation':
      { offline: 1, timeout: 2, html500: 2, wrongType: 2, status422: 1 }[kind] +
      (kind === 'offline' ? 0 : AGENT_MARKET_COUNT),
  }),
  kept: async ({ page, sandbox }, customer, kind) => {
    if (kind === 'offline' || kind === 'wrongType') {
      if (kind === 'offline') {
        await expect(snackbar(page).filter({ hasText: 'Customer successfully update' })).toBeVisible({
          timeout: 15_000,
        });
      }
      await expect
        .poll(async () => (await sandbox.customer(customer.id as number))?.phone)
        .toBe(customer.phone);
      return;
    }
    await expect(page.getByText('Update User', { exact: true })).toBeVisible();
    await expect(textbox(page, 'First Name')).toHaveValue(text(customer.first_name));
    await expect(textbox(page, 'Last Name')).toHaveValue(text(customer.last_name));
    await expect(textbox(page, 'Phone Number')).toHaveValue(text(customer.phone));
    if (kind === 'status422') await expect(button(page, 'Summit')).toBeEnabled();
    else await expectOperationPanel(page, 'Waiting to be sent');
  },
});

const PRODUCT = 'Starter Loan'; // maximum amount "500.00", 5 % per duration step

faultMatrix<Row>('loan request', {
  route: '/createloan',
  reach: async ({ page, sandbox }) => {
    // A customer of the case's own: the report tells this case's loan from every other's.
    const customer = await sandbox.createCustomer((await customerOf(sandbox, MARKET_ID, 2)).id);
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
  // On its way the change shows its state ("Sending") in place of "Summit", with no loader.
  loader: false,
  // Today's report is read right before the send, and again after a reply that cannot be read.
  messages: {
    offline: SAVED_ON_PHONE,
    timeout: 'Loan request was not created',
    html500: 'Loan request was not created',
    wrongType: 'Loan request created successfully',
    status422: 'Loan request was not created',
  },
  alsoSends: (kind) => ({
    ...(kind === 'offline' ? { '/createloan': 1 } : {}),
    '/loanrepay/report': { offline: 1, timeout: 2, html500: 2, wrongType: 2, status422: 1 }[kind],
  }),
  kept: async ({ page, sandbox }, customer, kind) => {
    const loans = () => sandbox.rows('loans', { borrower_id: customer.id as number });
    if (kind === 'offline' || kind === 'wrongType') {
      if (kind === 'offline') {
        await expect(snackbar(page).filter({ hasText: 'Loan request created successfully' })).toBeVisible({
          timeout: 15_000,
        });
      }
      expect(await loans()).toHaveLength(1);
      return;
    }
    await expect(marketField(page)).toContainText(MARKET);
    await expect(textbox(page, 'Customer')).toHaveAttribute('placeholder', customerRowName(customer));
    await expect(shown(page.getByRole('button', { name: 'Loan Type' }))).toContainText(PRODUCT);
    await expect(page.getByText('NGN 550', { exact: true })).toBeVisible();
    if (kind === 'status422') await expect(button(page, 'Summit')).toBeEnabled();
    else await expectOperationPanel(page, 'Waiting to be sent');
    if (kind !== 'timeout') expect(await loans()).toHaveLength(0);
  },
});
