// Every reply reaches only the screen that asked, once, and every form shows what it will send: driven as
// a hurried agent would, with the service's log as the witness of what was sent.
import type { Page } from '@playwright/test';

import { fillGuarantor, fillPersonal, throughBankAndPicture } from './enrollment_steps';
import { button, choose, shown, snackbar, textbox } from './fault_kit';
import {
  customerRowName,
  DEMO_AGENT,
  dashboardTile,
  expect,
  field,
  login,
  passPinAfterLogin,
  SECOND_AGENT,
  test,
  type Row,
} from './fixtures';
import { loanCard } from './own_loans';
import type { SandboxClient } from './sandbox_client';

// Markets the other flows leave alone: tickets, loan requests and repayments here meet none of theirs.
const MARKET = 'Balogun Market';
/**
 * The id of MARKET: the pickers go by the name and the sandbox by the id, so the two must change
 * together.
 */
const MARKET_ID = 1;
const OTHER_MARKET = 'Tejuosho Market';
const PRODUCT = 'Starter Loan';

const rowTitle = customerRowName;
/**
 * The same text as rowTitle under a second name: one is a row's title in a list, the other what
 * the "Customer" field shows after the pick.
 */
const pickedName = (customer: Row) => customerRowName(customer);

async function customersOf(sandbox: SandboxClient, marketId: number) {
  // The cast adds a numeric id for the type checker only; nothing is checked at run time. Tests
  // take customers by position, so a market with too few gives undefined, which their "!" hides
  // from the compiler.
  return (await sandbox.customers({ branch_id: marketId })) as (Row & { id: number })[];
}

/** Picks a customer through the customer picker of a ticket or a loan request. */
async function pickCustomer(page: Page, customer: Row) {
  await button(page, 'Customer').click();
  await button(page, rowTitle(customer)).click();
  await button(page, 'OK').click();
  // The field shows the pick as its placeholder, not as its value. Waiting for it keeps the next
  // step from running before the form holds the customer.
  await expect(shown(field(page, 'Customer'))).toHaveAttribute('placeholder', pickedName(customer));
}

/**
 * Each click leaves one page: from the guarantor step, 4 lead through the picture, bank and
 * personal steps to the dashboard.
 */
async function goBack(page: Page, times = 1) {
  for (let i = 0; i < times; i += 1) await button(page, 'Back').click();
}

/**
 * Starts from the dashboard and waits for the subject field, so callers can fill the form at once.
 */
async function openTicket(page: Page) {
  await page.getByRole('button', { name: 'Ticket', exact: true }).click();
  await expect(textbox(page, 'subject')).toBeVisible();
}

async function openLoanRequest(page: Page) {
  await dashboardTile(page, 'Loan Request').click();
  await expect(page.getByText('Request for Loan', { exact: true })).toBeVisible();
}

/**
 * Moves the page's clock `ms` on, firing every timer due by then (a close timer, the snack bar's own two
 * seconds), each followed by the drawing it caused. The snack bar that was shown is gone afterwards: the
 * proof that the app's timers run on the page clock, so the jump went past them.
 */
async function pastTimers(page: Page, ms: number) {
  // Needs the clock installed by the beforeEach of the late-reply tests; a test outside that group
  // has to install it before it loads the app.
  await page.clock.runFor(ms);
  await expect(snackbar(page)).toHaveCount(0);
}

/**
 * Leaves the market and the customer alone, so a test can fill in everything but the customer and
 * see whether "Summit" stays disabled.
 */
async function chooseProduct(page: Page) {
  await button(page, 'Loan Type').click();
  await page.getByRole('button', { name: PRODUCT, exact: true }).click();
  await button(page, 'Loan Duration').click();
  await page.getByRole('menuitem', { name: '4 weeks', exact: true }).click();
}

test('a ticket is filed once, however often "Summit" is tapped before the screen closes', async ({
  page,
  sandbox,
}) => {
  const [customer] = await customersOf(sandbox, MARKET_ID);
  // The time in the subject sets this ticket apart from any the customer already has, so the
  // filter at the end counts this one only.
  const subject = `Once only ${Date.now()}`;
  await login(page);
  await openTicket(page);
  await choose(page, 'Market Location', MARKET);
  await pickCustomer(page, customer!);
  await textbox(page, 'subject').fill(subject);
  await textbox(page, 'message').fill('Filed by a hurried agent.');
  await button(page, 'Summit').click();
  // The message shows that the reply has landed, so the taps below fall between the success and
  // the closing of the screen.
  await expect(snackbar(page)).toHaveText('Ticket created successfully');
  // During the two seconds before the screen closes the control sends nothing.
  await expect(button(page, 'Summit')).toBeDisabled();
  // A plain click would wait for the button to be enabled; force skips that check and taps it as
  // it is.
  await button(page, 'Summit').click({ force: true });
  await button(page, 'Summit').click({ force: true });
  await expect(dashboardTile(page)).toBeVisible({ timeout: 5_000 });
  // A tap that got through sent its request before the screen closed, long before this.
  expect(await sandbox.count('/support_tickets')).toBe(1);
  // The log counts the requests and this counts the tickets kept: one request could still have
  // filed two.
  expect(
    (await sandbox.tickets({ user_id: customer!.id })).filter((t) => t.subject === subject),
  ).toHaveLength(1);
});

test('after a refused repayment the form shows the amount the next "Summit" sends', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The wrong password is answered with a 403, which the browser writes to the console.
  consoleErrors.allow(/status of 403/);
  const [borrower] = await customersOf(sandbox, MARKET_ID);
  // The loan is made straight in the sandbox before the login, so it exists when the app loads the
  // list, and its id singles out its repayments below.
  const loan = await sandbox.createLoan({ borrower_id: borrower!.id, loan_product_id: 5, duration: 4 });
  await login(page);
  await dashboardTile(page, 'Loan Collection').click();
  await choose(page, 'Market Location', MARKET);
  await loanCard(page, { borrower: borrower!, loan }).click();
  await button(page, 'Add repayment').click();
  await textbox(page, 'Enter amount payed').fill('1234');
  await textbox(page, 'Agent password').fill('not-the-password');
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('The agent password is incorrect.');

  // Read from the form rather than assumed, because the request sent next is compared with what
  // the agent sees here.
  const shownAmount = await textbox(page, 'Enter amount payed').inputValue();
  expect(shownAmount).toBe('1234');
  // Only the password is typed again. The amount stays untouched, so the second "Summit" has to
  // send what the form kept.
  await textbox(page, 'Agent password').fill(DEMO_AGENT.password);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toContainText('recorded successfully');
  const sent = await sandbox.log('/loanrepay/createrepay');
  // The last entry is the accepted attempt; the refused one came before it.
  expect(sent.at(-1)?.body).toMatchObject({ amount: shownAmount });
  const booked = await sandbox.repayments({ loan_id: loan.id });
  // A single repayment shows that the refused attempt booked nothing.
  expect(booked).toHaveLength(1);
  // Compared as a number, so "1234" and "1234.00" would both pass.
  expect(Number(booked[0]!.amount)).toBe(1234);
});

test.describe('a reply that lands after its screen was left', () => {
  // The page's clock runs the close timers, so that a test moves time past them instead of sleeping.
  test.beforeEach(async ({ page }) => {
    // Installed before the test loads the app, so that the app's timers are set on this clock.
    // Time still flows by itself until pastTimers jumps ahead.
    await page.clock.install();
  });

  test('a slow loan request is told on the page now on screen, which stays open', async ({
    page,
    sandbox,
  }) => {
    const [customer] = await customersOf(sandbox, MARKET_ID);
    await login(page);
    await openLoanRequest(page);
    await choose(page, 'Market Location', MARKET);
    await pickCustomer(page, customer!);
    await chooseProduct(page);
    // Three seconds leave room to go back and open the report before the reply lands. Set just
    // before "Summit", the delay meets this request and none of the earlier steps.
    await sandbox.setFault('/createloan', { delayMs: 3000, times: 1 });
    await button(page, 'Summit').click();
    await goBack(page);
    await dashboardTile(page, 'Report').click();
    await expect(page.getByText('Start Date', { exact: true })).toBeVisible();
    // The wait has to outlast the 3,000 ms delay; 8 seconds leave some slack.
    await expect(snackbar(page)).toHaveText('Loan request created successfully', { timeout: 8_000 });
    // Its close timer must not close the report, nor anything else.
    await pastTimers(page, 2_500);
    await expect(shown(page.getByText('Start Date', { exact: true }))).toBeVisible();
    // Leaving the form did not send the request a second time.
    expect(await sandbox.count('/createloan')).toBe(1);
  });

  test('a slow customer update closes nothing when it lands', async ({ page, sandbox }) => {
    // The second customer of the market, since the ticket and loan tests take the first and this
    // test updates the record.
    const [, customer] = await customersOf(sandbox, MARKET_ID);
    await login(page);
    await dashboardTile(page, 'Customer List').click();
    await choose(page, 'Market Location', MARKET);
    await button(page, rowTitle(customer!)).click();
    await button(page, 'Update Bio data').click();
    await expect(page.getByText('Update User', { exact: true })).toBeVisible();
    // This path is the update of an existing customer; a new enrollment goes to "/userapi".
    await sandbox.setFault('/userapi/:id', { delayMs: 2500, times: 1 });
    await button(page, 'Summit').click();
    await goBack(page);
    // Back on the customer list; the detail sheet closed with the page it belonged to or stays open.
    await expect(shown(page.getByText('Search customer', { exact: true }))).toBeVisible();
    await expect(snackbar(page)).toHaveText('Customer successfully update', { timeout: 8_000 });
    await pastTimers(page, 3_500);
    // A close timer still running for the form that was left would have closed this list instead.
    await expect(shown(page.getByText('Search customer', { exact: true }))).toBeVisible();
  });

  test('a slow enrollment neither clears the next customer nor leaves it', async ({ page, sandbox }) => {
    await login(page);
    await dashboardTile(page, 'Enrollment').click();
    const firstName = `Late${Date.now().toString(36)}`;
    await fillPersonal(page, firstName);
    await throughBankAndPicture(page);
    await fillGuarantor(page);
    // The walk back, the offer and the next customer's first name all have to fit into these nine
    // seconds, or the reply would land on the old form and the test would miss its case.
    await sandbox.setFault('/userapi', { delayMs: 9000, times: 1 });
    await button(page, 'Summit').click();
    // Back through the four steps to the dashboard, and on to the next customer. The record on its way is
    // kept until the lender confirms it: the agent starts the next one afresh.
    await goBack(page, 4);
    await dashboardTile(page, 'Enrollment').click();
    await expect(
      page.getByText(`Continue the enrollment of ${firstName} Ngozi Okafor?`, { exact: true }),
    ).toBeVisible();
    await button(page, 'Start again').click();
    await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
    // This name is the marker: a late reply that cleared the form would take it away.
    await textbox(page, 'First Name').fill('Nextcustomer');
    await expect(snackbar(page)).toHaveText('User enrollment  successful', { timeout: 15_000 });
    await pastTimers(page, 2_500);
    await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
    await expect(textbox(page, 'First Name')).toHaveValue('Nextcustomer');
    // The record arrived once although its screen was left and its draft was given up with "Start
    // again".
    expect(await sandbox.customers({ first_name: firstName })).toHaveLength(1);
  });
});

test.describe('what a form shows is what it sends', () => {
  test('a new market drops the customer of the old one, in a loan request and in a ticket', async ({
    page,
    sandbox,
  }) => {
    const [customer] = await customersOf(sandbox, MARKET_ID);
    await login(page);
    await openLoanRequest(page);
    await choose(page, 'Market Location', MARKET);
    await pickCustomer(page, customer!);
    await chooseProduct(page);
    // Checked before the market changes, so that the disabled button below is due to the dropped
    // customer and not to a form that was never complete.
    await expect(button(page, 'Summit')).toBeEnabled();
    await choose(page, 'Market Location', OTHER_MARKET);
    // An empty placeholder means that no customer is held.
    await expect(shown(field(page, 'Customer'))).toHaveAttribute('placeholder', '');
    await expect(button(page, 'Summit')).toBeDisabled();
    await goBack(page);

    await openTicket(page);
    await choose(page, 'Market Location', MARKET);
    await pickCustomer(page, customer!);
    await choose(page, 'Market Location', OTHER_MARKET);
    await expect(shown(field(page, 'Customer'))).toHaveAttribute('placeholder', '');
    await textbox(page, 'subject').fill('Market changed');
    await textbox(page, 'message').fill('The customer went with the old market.');
    await button(page, 'Summit').click();
    // The two forms guard this differently: the loan request disables "Summit", while the ticket
    // accepts the tap and answers with a message. Neither sends anything, as the counts below
    // show.
    await expect(snackbar(page)).toHaveText('Select the customer');
    expect(await sandbox.count('/support_tickets')).toBe(0);
    expect(await sandbox.count('/createloan')).toBe(0);
  });

  test('a customer picked in one workflow is never carried into another', async ({ page, sandbox }) => {
    // Two customers, so that a pick found in a form can be told from one made in another workflow.
    const [first, second] = await customersOf(sandbox, MARKET_ID);
    await login(page);
    await dashboardTile(page, 'Customer List').click();
    await choose(page, 'Market Location', MARKET);
    await button(page, rowTitle(first!)).click();
    // "OK" in the list picks the first customer and returns to the dashboard; this is the pick
    // that must not turn up in the ticket or the loan request.
    await button(page, 'OK').click();
    await expect(dashboardTile(page)).toBeVisible();

    await openTicket(page);
    // The same market as in the list, so a pick carried over would belong here and the market
    // could not explain its absence.
    await choose(page, 'Market Location', MARKET);
    await expect(shown(field(page, 'Customer'))).toHaveAttribute('placeholder', '');
    await pickCustomer(page, second!);
    await goBack(page);

    await openLoanRequest(page);
    await choose(page, 'Market Location', MARKET);
    await expect(shown(field(page, 'Customer'))).toHaveAttribute('placeholder', '');
    await chooseProduct(page);
    // Everything but the customer is chosen. The disabled button shows that the form holds none,
    // rather than only not showing one.
    await expect(button(page, 'Summit')).toBeDisabled();
    await goBack(page);

    // Reopening the same workflow keeps its own pick.
    await openTicket(page);
    // No market is chosen this time: the ticket still holds the second customer, although a loan
    // request was opened in between.
    await expect(shown(field(page, 'Customer'))).toHaveAttribute('placeholder', pickedName(second!));
  });

  test('the next enrollment holds the market its picker shows', async ({ page }) => {
    await login(page);
    await dashboardTile(page, 'Enrollment').click();
    // With its default options fillPersonal picks Computer Village, the market looked for after
    // the form is reopened.
    await fillPersonal(page, 'Firstone');
    await goBack(page);
    await dashboardTile(page, 'Enrollment').click();
    await expect(shown(page.getByRole('button', { name: 'Market Location' }))).toContainText(
      'Computer Village',
    );
    // The market is left unpicked, so "Next Step" can reach the bank step only if the form really
    // holds the market its picker shows.
    await fillPersonal(page, 'Secondone', { market: false });
    await button(page, 'Next Step').click();
    await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
  });

  test('the report keeps showing the dates its next search sends', async ({ page, sandbox }) => {
    await login(page, SECOND_AGENT);
    await dashboardTile(page, 'Report').click();
    await page.getByLabel('Start Date', { exact: true }).fill('2026-01-01');
    await page.getByLabel('End Date', { exact: true }).fill('2026-01-31');
    await button(page, 'Search').click();
    // The form shows "1 Jan 2026" for the "2026-01-01" it sends, so the display and the request
    // are checked in their own formats.
    await expect(page.getByText('1 Jan 2026', { exact: true })).toBeVisible();
    await expect(page.getByText('31 Jan 2026', { exact: true })).toBeVisible();
    // Nothing is typed between the two searches, so the second one sends whatever the form kept.
    await button(page, 'Search').click();
    const sent = await sandbox.log('/loanrepay/report');
    // toEqual on the whole list asks for exactly two searches in order; objectContaining leaves
    // their other fields open.
    expect(sent.map((entry) => entry.body)).toEqual([
      expect.objectContaining({ datefrom: '2026-01-01', dateto: '2026-01-31' }),
      expect.objectContaining({ datefrom: '2026-01-01', dateto: '2026-01-31' }),
    ]);
  });
});

test("sign-out leaves nothing of the last agent's work for the next one", async ({ page, sandbox }) => {
  // Market 4 is OTHER_MARKET, where this customer is picked for the ticket below.
  const [customer] = await customersOf(sandbox, 4);
  await login(page);
  // The first agent's report, running loans and a ticket form filled in.
  await dashboardTile(page, 'Report').click();
  // A range this wide takes in the loans of the test data, so the report has amounts to show.
  await page.getByLabel('Start Date', { exact: true }).fill('2020-01-01');
  await page.getByLabel('End Date', { exact: true }).fill('2030-12-31');
  await button(page, 'Search').click();
  // Amounts have to be on screen for the first agent, or finding none for the second would prove
  // nothing.
  await expect(shown(page.getByText('NGN', { exact: false })).first()).toBeVisible();
  await goBack(page);
  await dashboardTile(page, 'Loan Collection').click();
  await choose(page, 'Market Location', OTHER_MARKET);
  await expect(shown(page.getByText('NGN', { exact: false })).first()).toBeVisible();
  await goBack(page);
  await openTicket(page);
  await choose(page, 'Market Location', OTHER_MARKET);
  await pickCustomer(page, customer!);
  // The form is filled in but never sent, so the subject lives only in the app, and the ticket
  // count at the end stays at 0.
  await textbox(page, 'subject').fill('Left behind');
  await goBack(page);

  await dashboardTile(page, 'Log out').click();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  // The login form keeps the last agent's email, and the fill below replaces it.
  await expect(field(page, 'Email')).toHaveValue(DEMO_AGENT.email);
  await field(page, 'Email').fill(SECOND_AGENT.email);
  await field(page, 'Password').fill(SECOND_AGENT.password);
  // The second agent signs in on the same page, without a reload that would empty the app's memory
  // by itself. Whatever is gone below was cleared by the sign-out or the new login.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await passPinAfterLogin(page);

  await dashboardTile(page, 'Report').click();
  await expect(page.getByText('Start Date', { exact: true })).toBeVisible();
  await expect(shown(page.getByText('NGN', { exact: false }))).toHaveCount(0);
  // The start date the first agent typed, as the report would show it.
  await expect(shown(page.getByText('1 Jan 2020', { exact: true }))).toHaveCount(0);
  await goBack(page);
  await dashboardTile(page, 'Loan Collection').click();
  // OTHER_MARKET was the first agent's choice here, so neither its name nor its loans may remain.
  await expect(shown(page.getByRole('button', { name: 'Market Location' }))).not.toContainText(OTHER_MARKET);
  await expect(shown(page.getByText('NGN', { exact: false }))).toHaveCount(0);
  await goBack(page);
  await openTicket(page);
  await expect(textbox(page, 'subject')).toHaveValue('');
  await expect(shown(page.getByRole('button', { name: 'Customer', exact: true }))).toHaveCount(0);
  expect(await sandbox.count('/support_tickets')).toBe(0);
});
