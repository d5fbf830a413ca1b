// Repayments through the outbox on a network that loses replies, cuts connections and goes away, with
// another phone paying on the same loan and sessions that end under the agent: each repayment is booked
// exactly once and the agent is told the truth.
import type { APIRequestContext } from '@playwright/test';

import { button, choose, shown, snackbar } from './fault_kit';
import { dashboardTile, expect, field, lockHeading, login, sandboxUrl, test } from './fixtures';
import {
  booked,
  loanCard,
  openOwnLoan,
  OWN_LOAN_AGENT,
  OWN_LOAN_MARKET_ID,
  type OwnLoan,
  typeRepayment,
} from './own_loans';
import type { SandboxClient } from './sandbox_client';

test.use({ allowConsoleErrors: true });

/** Another phone of the same agent pays `amount` on the loan, straight to the service. */
async function otherPhonePays(
  request: APIRequestContext,
  sandbox: SandboxClient,
  own: OwnLoan,
  amount: string,
) {
  // The agent's row is read for its id, which the request body needs beside the token.
  const [agent] = await sandbox.rows('agents', { email: OWN_LOAN_AGENT.email });
  const token = await sandbox.loginToken(OWN_LOAN_AGENT);
  // Posted with Playwright's own request context and a fresh token, not through the page, so the
  // app under test gets no sign of this payment. Faults are set by path and this is the same path
  // the app posts to: call it before setFault, or it would meet the fault meant for the app.
  const reply = await request.post(`${sandboxUrl()}/api/loanrepay/createrepay`, {
    headers: { Authorization: `Bearer ${token}`, ch: 'mb', lg: 'en' },
    data: {
      branch_id: OWN_LOAN_MARKET_ID,
      agent_id: agent!.id,
      loan_id: own.loan.loan_id,
      borrower_id: String(own.borrower.id),
      amount,
      agent_password: OWN_LOAN_AGENT.password,
      loan_product_id: String(own.loan.loan_product_id ?? '5'),
    },
  });
  // A refused payment stops the test here; otherwise the later checks would run on a loan that
  // nobody else had paid on.
  expect(reply.ok()).toBe(true);
}

test('booked, then the kept-alive connection closes before any byte: booked once, and told it was recorded', async ({
  page,
  sandbox,
}) => {
  // The last argument picks the market's customer to copy. Each test in this file passes a
  // different number, 10 to 16.
  const own = await openOwnLoan(page, sandbox, 10);
  await typeRepayment(page, '600');
  // With times: 1 only the first arrival is cut, so a repeat of the same request can get its
  // answer.
  await sandbox.setFault('/loanrepay/createrepay', { cutAfterBooking: true, times: 1 });
  await button(page, 'Summit').click();
  // Chromium sends the POST again by itself; the key gets the reply kept for it, and nothing more is booked.
  await expect(snackbar(page)).toContainText('recorded successfully', { timeout: 15_000 });
  expect(await booked(sandbox, own)).toEqual([600]);
  const arrivals = await sandbox.log('/loanrepay/createrepay');
  // The set folds repeats of one key together, so size 1 holds however many times the request
  // arrived. An arrival without a key would add undefined and make the size 2, or fail the pattern
  // below if no arrival had one.
  const keys = new Set(arrivals.map((entry) => (entry as { idempotencyKey?: string }).idempotencyKey));
  expect(keys.size).toBe(1);
  expect([...keys][0]).toMatch(/^[0-9a-f-]{36}$/);
});

// The other phone's 300 makes the loan's total a poor witness: a new loan stands at 1,000 if the
// 700 was booked and at 300 if it was not, so it has risen since the screen opened in both cases.
// The two tests take one case each, and the agent must be told the right one.
test.describe('another payment lands on the loan between the screen opening and the send, then the reply is lost', () => {
  test('booked: told it was received, booked once', async ({ page, request, sandbox }) => {
    const own = await openOwnLoan(page, sandbox, 11);
    await typeRepayment(page, '700');
    await otherPhonePays(request, sandbox, own, '300');
    await sandbox.setFault('/loanrepay/createrepay', { lost: true, times: 1 });
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText('The repayment was received', { timeout: 15_000 });
    // sort() without a comparer orders numbers as text, which is right here because both amounts
    // have three digits. With 250 and 1000 it would give [1000, 250], so pass a comparer if the
    // amounts ever differ in length.
    expect((await booked(sandbox, own)).sort()).toEqual([300, 700]);
  });

  test('not booked: told it failed; "Send again" books it once', async ({ page, request, sandbox }) => {
    const own = await openOwnLoan(page, sandbox, 12);
    await typeRepayment(page, '800');
    await otherPhonePays(request, sandbox, own, '300');
    // No times here: the fault stays until clearFaults, so a repeat by the browser or the app
    // cannot slip through and book the 800 before the failure is told.
    await sandbox.setFault('/loanrepay/createrepay', { drop: true });
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText('An error occurred', { timeout: 15_000 });
    expect(await booked(sandbox, own)).toEqual([300]);
    await expect(button(page, 'Summit')).toHaveCount(0);
    await sandbox.clearFaults();
    await button(page, 'Send again').click();
    // last() picks the newest message, since the earlier "An error occurred" may still be on
    // screen and a text check on two matches would fail.
    await expect(snackbar(page).last()).toContainText('recorded successfully', { timeout: 10_000 });
    expect((await booked(sandbox, own)).sort()).toEqual([300, 800]);
  });
});

test('"Could not confirm": three more taps send nothing; "Check again" tells the truth; booked once', async ({
  page,
  sandbox,
}) => {
  const own = await openOwnLoan(page, sandbox, 13);
  await typeRepayment(page, '900');
  // Booked at once, its reply cut after a while; meanwhile the breakdown cannot be read either.
  await sandbox.setFault('/loanrepay/createrepay', { lost: true, delayMs: 1500, times: 1 });
  await button(page, 'Summit').click();
  await expect.poll(() => sandbox.count('/loanrepay/createrepay')).toBe(1);
  await sandbox.setFault('/loanrepay/loandetails', { html500: true });
  await expect(snackbar(page)).toHaveText('Could not confirm. Check the loan before sending again.', {
    timeout: 15_000,
  });
  // No armed form: in place of "Summit", the operation's state and what fits.
  await expect(button(page, 'Summit')).toHaveCount(0);
  const state = shown(page.getByText('Needs attention', { exact: true }));
  await expect(state).toBeVisible();
  for (let i = 0; i < 3; i += 1) await state.click();
  expect(await sandbox.settledCount('/loanrepay/createrepay')).toBe(1);

  await sandbox.clearFaults();
  await button(page, 'Check again').click();
  await expect(snackbar(page).last()).toHaveText('The repayment was received', { timeout: 10_000 });
  expect(await booked(sandbox, own)).toEqual([900]);
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(1);
});

test('offline: kept on the phone through a reload, booked once when back, the receipt confirmed', async ({
  page,
  context,
  sandbox,
}) => {
  const own = await openOwnLoan(page, sandbox, 14);
  await typeRepayment(page, '450');
  await context.setOffline(true);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('Saved on the phone. It will be sent when the network is back.');
  // Back on the breakdown: an unconfirmed receipt, and the repayment waiting on its loan.
  await expect(page.getByText('Status: Not yet confirmed by the lender', { exact: true })).toBeVisible({
    timeout: 6_000,
  });
  await expect(shown(page.getByRole('button', { name: 'Send by SMS' }))).toHaveCount(0);
  await button(page, 'Close').click();
  await expect(shown(page.getByText('Waiting to be sent', { exact: true }))).toBeVisible();
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(0);

  // The app is closed while still offline, then loaded again with the network back: the token is sealed
  // under the PIN, so nothing leaves before the agent unlocks.
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto('/');
  await expect(lockHeading(again, 'Enter your PIN')).toBeVisible({ timeout: 30_000 });
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(0);
  await login(again, OWN_LOAN_AGENT);
  await expect.poll(() => sandbox.count('/loanrepay/createrepay'), { timeout: 15_000 }).toBe(1);
  await expect(snackbar(again).filter({ hasText: 'recorded successfully' })).toBeVisible({ timeout: 15_000 });
  expect(await booked(sandbox, own)).toEqual([450]);
  await dashboardTile(again, 'Loan Collection').click();
  await loanCard(again, own).click();
  await expect(again.getByText('Repayment receipt', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(again.getByText('Status: Not yet confirmed by the lender', { exact: true })).toHaveCount(0);
  await expect(shown(again.getByRole('button', { name: 'Send by SMS' }))).toBeVisible();
  await button(again, 'Close').click();
  await expect(shown(again.getByText('Waiting to be sent', { exact: true }))).toHaveCount(0);
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(1);
});

test.describe('late 401s', () => {
  test("a late 401 of agent A's session after agent B has signed in changes nothing for B", async ({
    page,
    sandbox,
  }) => {
    await login(page);
    await dashboardTile(page, 'Loan Collection').click();
    // Agent A's request for a market's loans is refused as a dead session, long after A has left.
    await sandbox.setFault('/loanrepay/loancollect', { expired: true, delayMs: 6000, times: 1 });
    const lateReply = page.waitForResponse((response) => response.url().includes('/loanrepay/loancollect'), {
      timeout: 20_000,
    });
    await choose(page, 'Market Location', 'Balogun Market');
    await expect.poll(() => sandbox.count('/loanrepay/loancollect')).toBe(1);
    await button(page, 'Back').click();
    await dashboardTile(page, 'Log out').click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    // The login screen first: a dashboard still on its way out would pass for B's.
    await expect(field(page, 'Email')).toBeVisible();
    await login(page, OWN_LOAN_AGENT);
    const [entry] = await sandbox.log('/loanrepay/loancollect');
    expect(entry?.status ?? 'no answer yet').toBe('no answer yet');
    await expect
      .poll(async () => (await sandbox.log('/loanrepay/loancollect'))[0]?.status, { timeout: 10_000 })
      .toBe(401);
    // The page has read the whole reply, and drawn twice since: what it made of the reply is on screen.
    await (await lateReply).finished();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(dashboardTile(page)).toBeVisible();
    await expect(page.getByText('Your session has ended, please sign in again', { exact: true })).toHaveCount(
      0,
    );
  });

  test('a lost repayment whose check gets a 401 is told after the next sign-in, booked once', async ({
    page,
    sandbox,
  }) => {
    const own = await openOwnLoan(page, sandbox, 15);
    await typeRepayment(page, '350');
    await sandbox.setFault('/loanrepay/createrepay', { lost: true, delayMs: 1500, times: 1 });
    await button(page, 'Summit').click();
    await expect.poll(() => sandbox.count('/loanrepay/createrepay')).toBe(1);
    // The check after the lost reply meets a session the service has ended.
    await sandbox.setFault('/loanrepay/loandetails', { expired: true, times: 1 });
    await expect(page.getByText('Your session has ended, please sign in again', { exact: true })).toBeVisible(
      {
        timeout: 15_000,
      },
    );
    await sandbox.clearFaults();
    await login(page, OWN_LOAN_AGENT);
    await expect(snackbar(page).filter({ hasText: 'The repayment was received' })).toBeVisible({
      timeout: 15_000,
    });
    expect(await booked(sandbox, own)).toEqual([350]);
    expect(await sandbox.count('/loanrepay/createrepay')).toBe(1);
  });
});

test('the Outbox page and its badge; "Log out" says what waits; another agent neither sees nor sends it', async ({
  page,
  context,
  sandbox,
}) => {
  const own = await openOwnLoan(page, sandbox, 16);
  await typeRepayment(page, '250');
  await context.setOffline(true);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('Saved on the phone. It will be sent when the network is back.');
  await button(page, 'Close').click({ timeout: 6_000 });
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await expect(shown(page.getByTestId('tile_badge'))).toHaveText('1');
  await dashboardTile(page, 'Outbox').click();
  const row = shown(page.getByTestId('outbox_operation'));
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Repayment');
  await expect(row).toContainText('NGN 250');
  await expect(row).toContainText('Waiting to be sent');
  await button(page, 'Back').click();
  await dashboardTile(page, 'Log out').click();
  await expect(snackbar(page)).toContainText(
    '1 change is not sent yet. They will be sent at your next sign-in. Tap on yes to sign out',
  );
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(field(page, 'Email')).toBeVisible();

  // Another agent on the same phone, online: neither sees nor sends it.
  await context.setOffline(false);
  await login(page);
  await expect(shown(page.getByTestId('tile_badge'))).toHaveCount(0);
  await dashboardTile(page, 'Outbox').click();
  await expect(shown(page.getByText('Nothing is waiting to be sent.', { exact: true }))).toBeVisible();
  // Quiet for longer than the sender waits after a sign-in before it sends what it holds.
  expect(await sandbox.settledCount('/loanrepay/createrepay', 2_000)).toBe(0);
  await button(page, 'Back').click();
  await dashboardTile(page, 'Log out').click();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(field(page, 'Email')).toBeVisible();

  // Its own agent's next sign-in sends it, once; the outbox empties.
  await login(page, OWN_LOAN_AGENT);
  await expect(snackbar(page).filter({ hasText: 'recorded successfully' })).toBeVisible({ timeout: 15_000 });
  expect(await booked(sandbox, own)).toEqual([250]);
  await expect(shown(page.getByTestId('tile_badge'))).toHaveCount(0);
});
