// Replies lost on the way back and sessions the service ends: the app finds out what happened before it
// lets the agent send again, and a dead session lands on the login screen.
import type { Page } from '@playwright/test';

import { fillGuarantor, fillPersonal, openEnrollment, throughBankAndPicture } from './enrollment_steps';
import { button, choose, shown, snackbar, textbox } from './fault_kit';
import {
  grouped,
  openOwnLoan,
  OWN_LOAN_MARKET as MARKET,
  OWN_LOAN_MARKET_ID as MARKET_ID,
  typeRepayment,
} from './own_loans';
import {
  customerRowName,
  DEMO_AGENT,
  dashboardTile,
  expect,
  field,
  login,
  SECOND_AGENT,
  test,
} from './fixtures';

// The second agent's loans: the demo agent's lists are busy with every other flow's.
const OWN_AGENT = SECOND_AGENT;

/** Every text snack bars show from now on, in the order they come up. */
async function recordStrips(page: Page): Promise<() => Promise<string[]>> {
  // The callback runs inside the page, so it cannot use variables of the test. Call this before
  // the action under test: a strip that came and went earlier is never seen, and a reload throws
  // the record away.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Holds the text each alert element had at the last mutation. It starts empty, so a strip
    // already up when recording begins is recorded at the first change to the page.
    const showing = new Map<Element, string>();
    // Kept on window because the reader below is a separate evaluate call and shares no closure
    // with this one.
    (window as unknown as { stripsSeen: string[] }).stripsSeen = seen;
    new MutationObserver(() => {
      const now = new Map(
        [...document.querySelectorAll('[role="alert"]')].map((el) => [el, el.textContent ?? '']),
      );
      // An entry is added only when an element is new or its text differs. A strip that reads "A"
      // through three mutations gives one entry; changing to "B" gives a second. Two elements with
      // the same text count as two.
      for (const [el, text] of now) if (showing.get(el) !== text) seen.push(text);
      // Forgets elements that have left the page, so a strip taken down and put up again counts as
      // a new showing.
      showing.clear();
      for (const [el, text] of now) showing.set(el, text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Reading does not empty the record, so each call returns everything seen since recording began.
  return () => page.evaluate(() => [...(window as unknown as { stripsSeen: string[] }).stripsSeen]);
}

test.describe('a repayment on a weak network', () => {
  // Requests that fail on purpose are logged by the browser as console errors, so they are allowed
  // for the whole group.
  test.use({ allowConsoleErrors: true });

  test('booked but its reply lost: reported as received, shown once, and a further tap sends nothing', async ({
    page,
    sandbox,
  }) => {
    // Each test in this group passes a different number here. The checks on exact counts and
    // totals hold only for a loan that no other test has paid into.
    const { loan } = await openOwnLoan(page, sandbox, 0);
    await typeRepayment(page, '700');
    // Set once the form is filled, and for one call only: the first send loses its reply, while a
    // second send would go through and show up in the counts below.
    await sandbox.setFault('/loanrepay/createrepay', { lost: true, times: 1 });
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText('The repayment was received', { timeout: 15_000 });
    // "force" skips the wait for the button to be enabled and uncovered, so the tap is tried even
    // if the app has blocked the button.
    await button(page, 'Summit').click({ force: true });
    // Back on the breakdown, which shows the payment once.
    await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible({ timeout: 6_000 });
    // Steps up to the label's parent, so the amount is looked for beside "Total Paid" and not in
    // the payment schedule.
    const totalPaid = shown(page.getByText('Total Paid', { exact: true })).locator('..');
    await expect(totalPaid.getByText('NGN 700', { exact: true })).toBeVisible();
    const booked = await sandbox.repayments({ loan_id: loan.id });
    expect(booked).toHaveLength(1);
    expect(Number(booked[0]!.amount)).toBe(700);
    // One repayment alone could also mean that the service dropped a duplicate; the call count
    // shows that the second tap sent nothing.
    expect(await sandbox.count('/loanrepay/createrepay')).toBe(1);
  });

  test('dropped before booking: the failure shows, and "Send again" books exactly one', async ({
    page,
    sandbox,
  }) => {
    const { loan } = await openOwnLoan(page, sandbox, 1);
    await typeRepayment(page, '800');
    // No "times" here, so creating a repayment keeps failing until the faults are cleared.
    await sandbox.setFault('/loanrepay/createrepay', { drop: true });
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText('An error occurred', { timeout: 15_000 });
    expect(await sandbox.repayments({ loan_id: loan.id })).toEqual([]);
    // The form shows what the retry sends; the check found it not booked, so it goes again with its key.
    await expect(textbox(page, 'Enter amount payed')).toHaveValue('800');
    await expect(button(page, 'Summit')).toHaveCount(0);
    // Must come before "Send again", or the retry would be dropped too.
    await sandbox.clearFaults();
    // Read before the next tap: the success closes the screen.
    await expect(snackbar(page)).toHaveCount(0, { timeout: 5_000 });
    await button(page, 'Send again').click();
    // An older strip may still be up beside the new one, and a text check fails on a locator that
    // matches two, so the last is taken.
    await expect(snackbar(page).last()).toContainText('recorded successfully', { timeout: 10_000 });
    const booked = await sandbox.repayments({ loan_id: loan.id });
    expect(booked).toHaveLength(1);
    expect(Number(booked[0]!.amount)).toBe(800);
  });

  test('a failure the agent goes back from while it shows is not told again on the breakdown', async ({
    page,
    sandbox,
  }) => {
    await openOwnLoan(page, sandbox, 3);
    await typeRepayment(page, '600');
    // Started just before the send, so the record covers the failure and the way back.
    const strips = await recordStrips(page);
    await sandbox.setFault('/loanrepay/createrepay', { drop: true });
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText('An error occurred', { timeout: 15_000 });
    await button(page, 'Back').click();
    await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
    await expect(snackbar(page)).toHaveCount(0);
    // The count of zero above would also pass once a repeated strip had faded. The record would
    // hold the same text twice in that case.
    expect(await strips()).toEqual(['An error occurred']);
  });

  test('back on the breakdown, the new total paid and remaining show without a reload', async ({
    page,
    sandbox,
  }) => {
    const { loan } = await openOwnLoan(page, sandbox, 2);
    const payable = Number(loan.total_payable);
    await typeRepayment(page, '1500');
    await button(page, 'Summit').click();
    await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible({ timeout: 6_000 });
    const totalPaid = shown(page.getByText('Total Paid', { exact: true })).locator('..');
    await expect(totalPaid.getByText('NGN 1,500', { exact: true })).toBeVisible();
    // Assumes nothing was paid before: a loan with 12000 payable must now show 10500 remaining.
    await expect(shown(page.getByText(`NGN ${grouped(payable - 1500)}`, { exact: true }))).toBeVisible();
    // At least one load for opening the loan and one for coming back; further loads do no harm.
    expect(await sandbox.count('/loanrepay/loandetails')).toBeGreaterThanOrEqual(2);
  });
});

test.describe('an enrollment on a weak network', () => {
  test.use({ allowConsoleErrors: true });

  test('created but its reply lost: continues as a success, with one customer', async ({ page, sandbox }) => {
    // The time in base 36 makes the name new on each run, so the lookup by first name finds only
    // this test's customer.
    const firstName = `Lost${Date.now().toString(36)}`;
    await openEnrollment(page);
    await fillPersonal(page, firstName);
    await throughBankAndPicture(page);
    await fillGuarantor(page);
    await sandbox.setFault('/userapi', { lost: true, times: 1 });
    await button(page, 'Summit').click();
    // The double space does not matter to the check, since toHaveText treats runs of white space
    // as one space.
    await expect(snackbar(page)).toHaveText('User enrollment  successful', { timeout: 15_000 });
    await expect(dashboardTile(page)).toBeVisible({ timeout: 5_000 });
    expect(await sandbox.customers({ first_name: firstName })).toHaveLength(1);
  });

  test('dropped before it was created: the failure shows, the record stays, "Send again" creates one', async ({
    page,
    sandbox,
  }) => {
    const firstName = `Drop${Date.now().toString(36)}`;
    await openEnrollment(page);
    await fillPersonal(page, firstName);
    await throughBankAndPicture(page);
    await fillGuarantor(page);
    // Stays in force until cleared, so no attempt before then can create the customer.
    await sandbox.setFault('/userapi', { drop: true });
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText('Network not available', { timeout: 15_000 });
    expect(await sandbox.customers({ first_name: firstName })).toEqual([]);
    await expect(field(page, 'Name')).toHaveValue('Chidi Okeke');
    // Looked up and not found: it goes again with its key; the form cannot send a second one.
    await expect(button(page, 'Summit')).toHaveCount(0);
    await sandbox.clearFaults();
    // Read before the next tap: the success closes the screen.
    await expect(snackbar(page)).toHaveCount(0, { timeout: 5_000 });
    await button(page, 'Send again').click();
    await expect(snackbar(page).last()).toHaveText('User enrollment  successful', { timeout: 15_000 });
    expect(await sandbox.customers({ first_name: firstName })).toHaveLength(1);
  });
});

test('a ticket whose reply is lost says it may have been received, and cannot be filed again by a tap', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // Only these two messages are allowed, so the test names the errors that a lost reply causes.
  consoleErrors.allow(/ERR_EMPTY_RESPONSE|Failed to load resource/);
  // Taken from the same market that is chosen in the form below, so that the customer is among
  // those offered.
  const [customer] = await sandbox.customers({ branch_id: MARKET_ID });
  await login(page, OWN_AGENT);
  await page.getByRole('button', { name: 'Ticket', exact: true }).click();
  await choose(page, 'Market Location', MARKET);
  await button(page, 'Customer').click();
  await button(page, customerRowName(customer!)).click();
  await button(page, 'OK').click();
  await textbox(page, 'subject').fill(`Lost reply ${Date.now()}`);
  await textbox(page, 'message').fill('Sent on a weak network.');
  await sandbox.setFault('/support_tickets', { lost: true, times: 1 });
  await button(page, 'Summit').click();
  // Unlike a repayment or an enrollment, the ticket's outcome stays open, so the message claims
  // neither success nor failure.
  await expect(snackbar(page)).toHaveText('It may have been received. Check before sending again.', {
    timeout: 15_000,
  });
  // The form stays for the agent to decide, with the ticket's state in place of "Summit".
  await expect(textbox(page, 'subject')).toBeVisible();
  await expect(button(page, 'Summit')).toHaveCount(0);
  await expect(shown(page.getByText('Needs attention', { exact: true }))).toBeVisible();
});

test.describe('a session the service ends', () => {
  test('a 401 in the middle of the work lands on the login screen with the e-mail and the message', async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 401/);
    await login(page);
    await dashboardTile(page, 'Report').click();
    await page.getByLabel('Start Date', { exact: true }).fill('2026-01-01');
    await page.getByLabel('End Date', { exact: true }).fill('2026-01-31');
    // Only this one call is refused, which lets the sign-in at the end succeed.
    await sandbox.setFault('/loanrepay/report', { expired: true, times: 1 });
    await button(page, 'Search').click();
    await expect(page.getByRole('heading', { name: 'Agent Login' })).toBeVisible();
    await expect(snackbar(page)).toHaveText('Your session has ended, please sign in again');
    await expect(field(page, 'Email')).toHaveValue(DEMO_AGENT.email);
    await expect(field(page, 'Password')).toHaveValue('');
    // Signing in again brings back a fresh session.
    await field(page, 'Password').fill(DEMO_AGENT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(dashboardTile(page)).toBeVisible();
  });

  test('a 401 leaves no session kept under the PIN: a reload asks for the password', async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 401/);
    await login(page);
    await dashboardTile(page, 'Report').click();
    await page.getByLabel('Start Date', { exact: true }).fill('2026-01-01');
    await page.getByLabel('End Date', { exact: true }).fill('2026-01-31');
    await sandbox.setFault('/loanrepay/report', { expired: true, times: 1 });
    await button(page, 'Search').click();
    await expect(page.getByRole('heading', { name: 'Agent Login' })).toBeVisible();
    // Polled because the stored session may be removed slightly after the login heading appears.
    // getItem gives null once the key is gone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zomarin.sealed_session'))).toBeNull();
    // The reload drops everything held in memory, so the app has to choose its first screen from
    // what is stored.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Agent Login' })).toBeVisible({ timeout: 30_000 });
    // Checked after the login heading is up; on a page still loading, a count of zero would pass
    // without proving anything.
    await expect(page.getByRole('heading', { name: 'Enter your PIN' })).toHaveCount(0);
    await expect(snackbar(page)).toHaveCount(0);
  });
});
