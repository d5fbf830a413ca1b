// A market day in the browser against the sandbox's seeded market: prepared online, collected offline on
// one sheet with the password typed once, sent when the network is back (each payment booked once), the
// totals and the day's close matching what the sandbox booked; a wrong password refusing every row once
// and one corrected password booking them all; the late loans and PAR as the seeded schedules give them.
import type { Page } from '@playwright/test';

import { lagosDay, marketDayFigures } from '../sandbox/market_day';
import { button, shown, textbox } from './fault_kit';
import { dashboardTile, expect, login, sandboxUrl, SECOND_AGENT, test } from './fixtures';
import type { SandboxClient } from './sandbox_client';

const AGENT = SECOND_AGENT;
const MARKET = 'Ikotun Market';
const OTHER_MARKET = 'Tejuosho Market';

/**
 * The part of a late loan that the payment steps use. loan_id is the text id found in the rows'
 * test ids and in the sent requests; repayments are looked up by the numeric id of the loan's
 * database row instead, so the tests translate between the two.
 */
interface Loan {
  loan_id: string;
  name: string;
  dueKobo: number;
  daysLate: number;
}

/**
 * Writes kobo the way the page does: 50000 gives "NGN 500", 120050 gives "NGN 1,200.50" and 5
 * gives "NGN 0.05". Expects whole, non-negative kobo.
 */
const naira = (kobo: number) => {
  const whole = Math.floor(kobo / 100);
  const rest = kobo % 100;
  return `NGN ${whole.toLocaleString('en-US')}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
};

/** The market's running loans as the service gives them to the agent, and the day's figures from them. */
async function marketNow(sandbox: SandboxClient) {
  const [market] = await sandbox.rows('markets', { name: MARKET });
  const [agent] = await sandbox.rows('agents', { email: AGENT.email });
  const token = await sandbox.loginToken(AGENT);
  // This call goes out from the test process, not the page, so the expected figures come from the
  // service's reply and not from anything the app worked out.
  const reply = await fetch(`${sandboxUrl()}/api/loanrepay/loancollect`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...sandbox.worldHeaders,
    },
    body: JSON.stringify({ branch_id: String(market!.id), created_user_id: agent!.id }),
  });
  const loans = ((await reply.json()) as { data: unknown }).data as Parameters<typeof marketDayFigures>[0];
  // The figures are a snapshot for the day of the run. Tests take them before paying anything, so
  // dueKobo is the amount due before their own payments.
  return { marketId: market!.id as number, loans, figures: marketDayFigures(loans, lagosDay(Date.now())) };
}

/** The newest repayment's id: the seeded market has paid instalments of its own. */
const lastRepayment = async (sandbox: SandboxClient) =>
  Math.max(0, ...(await sandbox.repayments()).map((each) => Number(each.id)));

/** The amounts in kobo booked on a loan after the repayment `after`. */
async function bookedSince(sandbox: SandboxClient, loanRowId: number, after: number) {
  const rows = await sandbox.repayments({ loan_id: loanRowId });
  // Relies on ids rising with each booking. Rounding undoes the floating-point error of the
  // conversion: 19.99 * 100 is 1998.9999999999998, which becomes 1999.
  return rows.filter((each) => Number(each.id) > after).map((each) => Math.round(Number(each.amount) * 100));
}

const row = (page: Page, loanId: string) => page.getByTestId(`sheet_row_${loanId}`);

/**
 * Needs the network, and leaves the page on the market day screen with an "Open" button for each
 * market asked for. Callers may go offline as soon as it returns.
 */
async function prepare(page: Page, markets: readonly string[]) {
  await login(page, AGENT);
  await dashboardTile(page, 'Market day').click();
  // The markets asked for, and those alone (the one used last comes picked).
  const picks = shown(page.getByRole('checkbox'));
  // all() below doesn't wait for elements, so without this line it could return an empty list and
  // the loop would tick nothing.
  await expect(picks.first()).toBeVisible();
  for (const pick of await picks.all()) {
    const wanted = markets.includes((await pick.getAttribute('aria-label')) ?? '');
    // A click toggles the box, so it is made only when the state differs from the wanted one:
    // ticked but unwanted is clicked, ticked and wanted is left alone.
    if (((await pick.getAttribute('aria-checked')) === 'true') !== wanted) await pick.click();
    await expect(pick).toHaveAttribute('aria-checked', String(wanted));
  }
  await button(page, 'Prepare the day').click();
  for (const market of markets) await expect(button(page, `Open ${market}`)).toBeVisible({ timeout: 30_000 });
}

// Holds for every test here. Going offline and the injected server error make the browser write
// failed requests to its console.
test.use({ allowConsoleErrors: true });

test('late loans: in the order and with the PAR figures the seeded schedules give', async ({
  page,
  sandbox,
}) => {
  const { figures } = await marketNow(sandbox);
  await prepare(page, [MARKET]);
  await button(page, 'Late loans').click();
  // Rounds a share to one decimal of a percent and keeps the decimal even when it is zero: 0.1234
  // gives "12.3%", 0.5 gives "50.0%".
  const percent = (share: number) => `${(Math.round(share * 1000) / 10).toFixed(1)}%`;
  await expect(page.getByTestId('par_1')).toHaveText(`PAR 1 ${percent(figures.par1)}`);
  await expect(page.getByTestId('par_30')).toHaveText(`PAR 30 ${percent(figures.par30)}`);
  const shownRows = page.getByTestId('late_row');
  // The count comes first, since the loop below looks only at the expected positions and would
  // miss surplus rows.
  await expect(shownRows).toHaveCount(figures.late.length);
  for (const [i, loan] of figures.late.entries()) {
    await expect(shownRows.nth(i)).toContainText(loan.name);
    await expect(shownRows.nth(i)).toContainText(
      `${loan.daysLate} ${loan.daysLate === 1 ? 'day' : 'days'} late`,
    );
    await expect(shownRows.nth(i)).toContainText(naira(loan.lateKobo));
  }
  // The upper bounds are inclusive: 90 days falls in "61–90 days", 91 in "Over 90 days".
  const group = (days: number) =>
    days > 90 ? 'Over 90 days' : days > 60 ? '61–90 days' : days > 30 ? '31–60 days' : '1–30 days';
  // A Set keeps the order of first appearance, so the groups come out in the order of the late
  // list. The next check is on the seed itself: it must hold loans in all four groups, latest
  // first.
  const groups = [...new Set(figures.late.map((loan) => group(loan.daysLate)))];
  expect(groups).toEqual(['Over 90 days', '61–90 days', '31–60 days', '1–30 days']);
  // Given an array, toHaveText wants exactly this many headings in this order, so a heading for an
  // empty group would fail too.
  await expect(page.getByRole('heading')).toHaveText([/Late loans$/, ...groups]);
  // "Call" dials the borrower's number as the phone takes it.
  await expect(shownRows.first().getByRole('link', { name: 'Call' })).toHaveAttribute(
    'href',
    /^tel:\+234\d{10}$/,
  );
  await shownRows
    .first()
    .getByRole('button', { name: `Pay ${figures.late[0]!.name}` })
    .click();
  await expect(row(page, figures.late[0]!.loan_id)).toBeInViewport();
});

test('prepared online, ten payments offline with one password, each booked once when back; totals match', async ({
  page,
  context,
  sandbox,
}) => {
  const { figures } = await marketNow(sandbox);
  // Must be read before the first payment: bookings with a higher id are taken as this test's own.
  const before = await lastRepayment(sandbox);
  await prepare(page, [MARKET, OTHER_MARKET]);
  await expect(page.getByText(/^\d+ loans · As of \d\d:\d\d$/).first()).toBeVisible();

  await context.setOffline(true);
  await button(page, `Open ${MARKET}`).click();
  await textbox(page, 'Agent password').fill(AGENT.password);
  const late: Loan[] = figures.late;
  // The late list is dealt out by position: 0–6 paid in full, 7–9 another amount, 10–11 absent, 12
  // paid and undone, 13 paid after the close. The seed therefore needs at least 14 late loans in
  // this market, and the ten payments are 7 + 3.
  const paid = late.slice(0, 7);
  const other = late.slice(7, 10).map((loan, i) => ({ loan, kobo: [50_000, 120_050, 300_000][i]! }));
  const absent = late.slice(10, 12);
  for (const loan of paid) {
    await expect(row(page, loan.loan_id)).toContainText(naira(loan.dueKobo));
    await row(page, loan.loan_id).getByRole('button', { name: 'Paid', exact: true }).click();
    await expect(row(page, loan.loan_id).getByRole('button', { name: 'Undo' })).toBeVisible();
    // A second tap has nothing to press: "Paid" is gone from the row.
    await expect(row(page, loan.loan_id).getByRole('button', { name: 'Paid', exact: true })).toHaveCount(0);
  }
  for (const { loan, kobo } of other) {
    await row(page, loan.loan_id).getByRole('button', { name: 'Other amount' }).click();
    // The field takes naira, so 120050 kobo is typed as "1200.5" and the row must then show "NGN
    // 1,200.50".
    await row(page, loan.loan_id)
      .getByRole('textbox', { name: `Other amount for ${loan.name}` })
      .fill(String(kobo / 100));
    await row(page, loan.loan_id).getByRole('button', { name: 'Record' }).click();
    await expect(row(page, loan.loan_id)).toContainText(naira(kobo));
  }
  for (const loan of absent) await row(page, loan.loan_id).getByRole('button', { name: 'Absent' }).click();
  // A tap on the wrong row, taken back within its five seconds: it never leaves the phone.
  const wrong = late[12]!;
  await row(page, wrong.loan_id).getByRole('button', { name: 'Paid', exact: true }).click();
  await row(page, wrong.loan_id).getByRole('button', { name: 'Undo' }).click();
  await expect(row(page, wrong.loan_id).getByRole('button', { name: 'Paid', exact: true })).toBeVisible();
  // Kept in the order the rows were tapped, because the sending order is compared with this list
  // further down.
  const expected = [
    ...paid.map((loan) => [loan.loan_id, loan.dueKobo] as const),
    ...other.map(({ loan, kobo }) => [loan.loan_id, kobo] as const),
  ];
  const total = expected.reduce((sum, [, kobo]) => sum + kobo, 0);
  await expect(page.getByTestId('sheet_collected')).toContainText(`Collected ${naira(total)} of`);
  // Ten, not twelve or thirteen: the two absent customers and the undone payment don't count.
  await expect(page.getByTestId('sheet_customers')).toHaveText(/^10 of \d+ customers$/);
  // Past the time for "Undo", still offline: every row is kept on the phone and nothing left.
  await expect(page.getByText('Saved on the phone. It will be sent when the network is back.')).toHaveCount(
    10,
    {
      timeout: 15_000,
    },
  );
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(0);

  await context.setOffline(false);
  // Dispatched by hand as well, so the page gets the signal whether or not the switch above raises
  // one. Two signals must still book each payment once.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText('Receipt', { exact: true })).toHaveCount(10, { timeout: 45_000 });
  for (const [loanId, kobo] of expected) {
    const [loanRow] = await sandbox.rows('loans', { loan_id: loanId });
    // Comparing the whole list checks amount and number together: a payment booked twice would
    // give two entries, a lost one none.
    expect(await bookedSince(sandbox, loanRow!.id as number, before)).toEqual([kobo]);
  }
  await expect(page.getByTestId('sheet_collected')).toContainText(`Collected ${naira(total)} of`);
  // Sent in the order they were recorded.
  const sent = (await sandbox.log('/loanrepay/createrepay')).map(
    (entry) => (entry as { body?: { loan_id?: string } }).body?.loan_id,
  );
  // Equality with the full list also shows that nothing was sent for the absent customers or the
  // undone row, and that no payment was sent twice.
  expect(sent).toEqual(expected.map(([loanId]) => loanId));

  await page.goBack();
  await button(page, "Today's collection").click();
  await expect(page.getByTestId('collection_total')).toHaveText(`Total: ${naira(total)}`);
  await expect(page.getByText(`Confirmed: 10 payments, ${naira(total)}`)).toBeVisible();
  await expect(page.getByText(`Absent: ${absent.map((loan) => loan.name).join(', ')}`)).toBeVisible();
  await textbox(page, 'Cash counted').fill(String(total / 100));
  await expect(page.getByTestId('difference')).toHaveText('Difference: NGN 0');
  // 50000 kobo less than the total, hence NGN 500 short.
  await textbox(page, 'Cash counted').fill(String((total - 50_000) / 100));
  await expect(page.getByTestId('difference')).toHaveText('Difference: NGN 500 short');
  await button(page, 'Close the day').click();
  await expect(page.getByTestId('closed_summary')).toContainText(
    'This summary counts only what this phone recorded.',
  );
  await expect(page.getByTestId('closed_summary')).toContainText('Difference: NGN 500 short');

  // A payment recorded after the close is listed apart; the summary stays as it was closed.
  const later = late[13]!;
  await page.goBack();
  await button(page, `Open ${MARKET}`).click();
  await textbox(page, 'Agent password').fill(AGENT.password);
  await row(page, later.loan_id).getByRole('button', { name: 'Paid', exact: true }).click();
  await expect(row(page, later.loan_id).getByText('Receipt', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await page.goBack();
  await button(page, "Today's collection").click();
  await expect(page.getByRole('heading', { name: 'After the day was closed' })).toBeVisible();
  // The dot in an amount such as "NGN 1,200.50" is escaped to match only itself; the pattern stays
  // open after the comma, as more text follows there.
  await expect(
    page.getByText(new RegExp(`^${later.name}: ${naira(later.dueKobo).replace('.', '\\.')}, `)),
  ).toBeVisible();
  // Still ten payments, though an eleventh has been booked by now.
  await expect(page.getByTestId('closed_summary')).toContainText(`Total: 10 payments, ${naira(total)}`);
});

test('a wrong password refuses every row once; one corrected password books them all once', async ({
  page,
  sandbox,
}) => {
  const { figures } = await marketNow(sandbox);
  const before = await lastRepayment(sandbox);
  await prepare(page, [MARKET]);
  await button(page, `Open ${MARKET}`).click();
  await textbox(page, 'Agent password').fill('not-the-password');
  const loans = figures.late.slice(-3);
  for (const loan of loans)
    await row(page, loan.loan_id).getByRole('button', { name: 'Paid', exact: true }).click();
  // A separate loop, so all three payments are recorded under the wrong password before the first
  // refusal is waited for.
  for (const loan of loans)
    await expect(row(page, loan.loan_id)).toContainText('Needs attention: The agent password is incorrect.', {
      timeout: 30_000,
    });
  // One request per row: a refused payment isn't sent again by itself.
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(3);
  await textbox(page, 'Agent password').fill(AGENT.password);
  await button(page, 'Send refused payments again').click();
  await expect(page.getByText('Receipt', { exact: true })).toHaveCount(3, { timeout: 30_000 });
  // Three refused requests plus three accepted ones.
  expect(await sandbox.count('/loanrepay/createrepay')).toBe(6);
  for (const loan of loans) {
    const [loanRow] = await sandbox.rows('loans', { loan_id: loan.loan_id });
    expect(await bookedSince(sandbox, loanRow!.id as number, before)).toEqual([loan.dueKobo]);
  }
  const keys = new Set(
    (await sandbox.log('/loanrepay/createrepay')).map(
      (entry) => (entry as { idempotencyKey?: string }).idempotencyKey,
    ),
  );
  // Six requests with six different keys: the second try of a payment goes out under a new key,
  // not the one of its refused request. A missing key would shrink the set as well, once two
  // requests lacked it.
  expect(keys.size).toBe(6);
});

test('a loan that fails to fetch is named and retried alone; preparing with no network keeps the copy', async ({
  page,
  context,
  sandbox,
}) => {
  const { loans } = await marketNow(sandbox);
  await prepare(page, [MARKET]);
  // Set only after a full preparation, so a kept copy exists, and limited to one failure, so a
  // single loan is hit in the next run.
  await sandbox.setFault('/loanrepay/loandetails', { html500: true, times: 1 });
  await button(page, 'Prepare the day').click();
  const failed = page.getByText(/^Could not fetch the loan of /);
  await expect(failed).toHaveCount(1, { timeout: 30_000 });
  // The run must be over before the requests are counted below, or its remaining fetches would be
  // added to the retry's.
  await expect(page.getByTestId('prepare_progress')).toHaveCount(0);
  // Which loan meets the fault isn't known beforehand, so the name is cut out of the message to
  // find its retry button.
  const name = ((await failed.textContent()) ?? '').slice('Could not fetch the loan of '.length);
  const asked = await sandbox.count('/loanrepay/loandetails');
  await button(page, `Retry ${name}`).click();
  await expect(failed).toHaveCount(0);
  // Exactly one more request: the retry fetches the failed loan and no other.
  expect(await sandbox.count('/loanrepay/loandetails')).toBe(asked + 1);

  await context.setOffline(true);
  await button(page, 'Prepare the day').click();
  await expect(
    page.getByText(`Could not fetch the loans of ${MARKET}; the copy kept before stays.`),
  ).toBeVisible();
  await button(page, `Open ${MARKET}`).click();
  await expect(page.getByTestId('as_of')).toHaveText(/^As of \d\d:\d\d$/);
  // The sheet opened offline must have a row for each loan with status '1' in the list read at the
  // start.
  await expect(page.locator('[data-testid^="sheet_row_"]')).toHaveCount(
    loans.filter((loan) => loan.status === '1').length,
  );
});

test('a reload forgets no payment: paid offline, sent at the next sign-in, each row stays paid and counted', async ({
  page,
  context,
  sandbox,
}) => {
  const { figures } = await marketNow(sandbox);
  const before = await lastRepayment(sandbox);
  await prepare(page, [MARKET]);
  await button(page, `Open ${MARKET}`).click();
  await context.setOffline(true);
  await textbox(page, 'Agent password').fill(AGENT.password);
  // One past its time for "Undo", one reloaded within it.
  const [kept, held] = [figures.late[0]!, figures.late[1]!];
  await row(page, kept.loan_id).getByRole('button', { name: 'Paid', exact: true }).click();
  // This text marks the end of the time for "Undo", so the first payment is already waiting to be
  // sent when the second is tapped.
  await expect(row(page, kept.loan_id)).toContainText(
    'Saved on the phone. It will be sent when the network is back.',
    { timeout: 15_000 },
  );
  await row(page, held.loan_id).getByRole('button', { name: 'Paid', exact: true }).click();
  await expect(row(page, held.loan_id).getByRole('button', { name: 'Undo' })).toBeVisible();
  // Back online first, because the reload has to fetch the page. The second payment still offered
  // "Undo" just before.
  await context.setOffline(false);
  await page.reload();
  await login(page, AGENT);
  const booked = async () =>
    Promise.all(
      [kept, held].map(async (loan) => {
        const [loanRow] = await sandbox.rows('loans', { loan_id: loan.loan_id });
        return bookedSince(sandbox, loanRow!.id as number, before);
      }),
    );
  // Polled, since the payments go out on their own after the sign-in. Each inner list must hold
  // one amount, so a double booking never matches.
  await expect.poll(booked, { timeout: 30_000 }).toEqual([[kept.dueKobo], [held.dueKobo]]);

  await dashboardTile(page, 'Market day').click();
  await button(page, `Open ${MARKET}`).click();
  for (const loan of [kept, held]) {
    await expect(row(page, loan.loan_id).getByText('Receipt', { exact: true })).toBeVisible();
    await expect(row(page, loan.loan_id).getByRole('button', { name: 'Paid', exact: true })).toHaveCount(0);
  }
  const total = kept.dueKobo + held.dueKobo;
  await expect(page.getByTestId('sheet_collected')).toContainText(`Collected ${naira(total)} of`);
  await expect(page.getByTestId('sheet_customers')).toHaveText(/^2 of \d+ customers$/);
  await page.goBack();
  await button(page, "Today's collection").click();
  await expect(page.getByText(`Confirmed: 2 payments, ${naira(total)}`)).toBeVisible();
  // Checked again after the sheet and the day's list were opened, to show that neither booked
  // anything more.
  expect(await booked()).toEqual([[kept.dueKobo], [held.dueKobo]]);

  // No cash at all is a count too; the word asking for one goes once the day is closed.
  await button(page, 'Close the day').click();
  await expect(page.getByText('Enter the cash counted')).toBeVisible();
  await textbox(page, 'Cash counted').fill('0');
  // With nothing counted, the whole total is missing.
  await expect(page.getByTestId('difference')).toHaveText(`Difference: ${naira(total)} short`);
  await button(page, 'Close the day').click();
  await expect(page.getByTestId('closed_summary')).toContainText(`Difference: ${naira(total)} short`);
  // Well within the time a snack bar stays up of itself.
  await expect(page.getByText('Enter the cash counted')).toHaveCount(0, { timeout: 500 });
});

test('two tabs on one sheet: a row paid in one is not offered "Paid" in the other, and is booked once', async ({
  page,
  context,
  sandbox,
}) => {
  const { figures } = await marketNow(sandbox);
  const before = await lastRepayment(sandbox);
  await prepare(page, [MARKET]);
  // A page of the same context shares its storage with the first, so this tab can open the market
  // without preparing it.
  const other = await context.newPage();
  await other.goto('/');
  await login(other, AGENT);
  await dashboardTile(other, 'Market day').click();
  for (const tab of [page, other]) await button(tab, `Open ${MARKET}`).click();
  // Typed in this tab only. The first tab must still ask for its own, as the next tap there shows.
  await textbox(other, 'Agent password').fill(AGENT.password);
  const loan = figures.late[2]!;
  // No password yet: nothing is recorded, and the word asking for one goes once a payment is.
  await row(page, loan.loan_id).getByRole('button', { name: 'Paid', exact: true }).click();
  await expect(page.getByText('Enter a valid password')).toBeVisible();
  await textbox(page, 'Agent password').fill(AGENT.password);
  await row(page, loan.loan_id).getByRole('button', { name: 'Paid', exact: true }).click();
  // Well within the time a snack bar stays up of itself.
  await expect(page.getByText('Enter a valid password')).toHaveCount(0, { timeout: 500 });
  await expect(row(page, loan.loan_id).getByRole('button', { name: 'Undo' })).toBeVisible();
  // Checked while the first tab still offers "Undo", so the row has to be taken in both tabs from
  // the tap on, not just once the payment is booked.
  await expect(row(other, loan.loan_id).getByRole('button', { name: 'Paid', exact: true })).toHaveCount(0);
  await expect(row(page, loan.loan_id).getByText('Receipt', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(row(other, loan.loan_id).getByText('Receipt', { exact: true })).toBeVisible();
  const [loanRow] = await sandbox.rows('loans', { loan_id: loan.loan_id });
  expect(await bookedSince(sandbox, loanRow!.id as number, before)).toEqual([loan.dueKobo]);
});
