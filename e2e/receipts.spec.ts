// The receipt a customer takes away: shown after every recorded repayment with the figures as they stand
// after it, sent by SMS or shared, offered again on a paid entry; and "Pay" on an instalment.
import type { Locator, Page } from '@playwright/test';

import { button, shown, snackbar, textbox } from './fault_kit';
import { customerRowName, expect, lagosStamp, SECOND_AGENT, stampsBetween, test } from './fixtures';
import { grouped, openOwnLoan as openLoan, type OwnLoan } from './own_loans';
import type { SandboxClient } from './sandbox_client';
import { openedLinks, recordOpenedLinks } from './opened_links';

// The second agent's loans in a market the other flows leave alone; customers 0 to 2 there are the weak
// network flows', so the loans of each test here are the only ones of their customer today.
const OWN_AGENT = SECOND_AGENT;
const FIRST_CUSTOMER = 3;
// The receipt's time is the phone's own: pinned, so the expected stamps do not depend on the machine.
const TIME_ZONE = 'Africa/Lagos';

test.use({ timezoneId: TIME_ZONE });

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const naira = (value: unknown) => `NGN ${grouped(Number(value))}`;

/** A running loan of the test's own, its breakdown open on screen (customers 3 and up of the market). */
function openOwnLoan(page: Page, sandbox: SandboxClient, position: number, duration: 4 | 16 = 4) {
  return openLoan(page, sandbox, FIRST_CUSTOMER + position, duration);
}

async function summit(page: Page, password = OWN_AGENT.password) {
  await textbox(page, 'Agent password').fill(password);
  await button(page, 'Summit').click();
}

async function repay(page: Page, amount: string, password?: string) {
  await button(page, 'Add repayment').click();
  await textbox(page, 'Enter amount payed').fill(amount);
  await summit(page, password);
}

const receiptSheet = (page: Page) => shown(page.getByTestId('receipt_sheet'));

async function expectLines(sheet: Locator, lines: Record<string, string | string[]>) {
  await expect(sheet.getByRole('heading', { name: 'Repayment receipt' })).toBeVisible();
  for (const [label, value] of Object.entries(lines)) {
    if (!Array.isArray(value)) {
      await expect(sheet.getByText(`${label}: ${value}`, { exact: true })).toBeVisible();
      continue;
    }
    // A figure known only within a range (the time of a payment): the line is one of them.
    const line = sheet.getByText(new RegExp(`^${label}: \\d`));
    await expect(line).toBeVisible();
    expect(value).toContain((await line.textContent())!.slice(label.length + 2));
  }
}

/** The loan's figures at the service now: what the refreshed breakdown shows. */
async function totals(sandbox: SandboxClient, loan: OwnLoan['loan']) {
  const [row] = await sandbox.loans({ id: loan.id });
  const paid = Number(row!.total_paid);
  return { paid: naira(paid), remaining: naira(Number(row!.total_payable) - paid) };
}

test.describe('the receipt after a repayment', () => {
  test('shows the figures after it, sends them by SMS to the borrower and copies them on "Share"', async ({
    page,
    context,
    sandbox,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser without a share sheet, and a record of what the app asks the browser to open.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await recordOpenedLinks(page);
    const { borrower, loan } = await openOwnLoan(page, sandbox, 0);
    const from = Date.now();
    await repay(page, '1500');
    await expect(snackbar(page)).toContainText('recorded successfully');
    // Not over the repayment screen: once the agent is back on the breakdown.
    await expect(receiptSheet(page)).toHaveCount(0);
    const sheet = receiptSheet(page);
    await expect(sheet).toBeVisible({ timeout: 6_000 });
    const to = Date.now();
    const after = await totals(sandbox, loan);
    expect(after.paid).toBe('NGN 1,500');
    const when = stampsBetween(from, to);
    await expectLines(sheet, {
      Customer: customerRowName(borrower),
      Loan: loan.loan_id,
      'Amount paid': 'NGN 1,500',
      Date: when,
      Agent: OWN_AGENT.name,
      'Total paid': after.paid,
      'Amount remaining': after.remaining,
    });
    // The same figures as the summary beneath the sheet.
    await expect(shown(page.getByText(after.remaining, { exact: true }))).toBeVisible();

    await sheet.getByRole('button', { name: 'Send by SMS' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    const phone = text(borrower.phone);
    expect(link!.startsWith(`sms:${phone}?body=`)).toBe(true);
    const body = decodeURIComponent(link!.slice(`sms:${phone}?body=`.length));
    expect(body).toMatch(/^Zomarin: NGN 1,500 received from /);
    expect(when.some((stamp) => body.includes(` for loan ${loan.loan_id} on ${stamp} by `))).toBe(true);
    expect(body).toContain(`Paid so far ${after.paid}, left ${after.remaining}.`);

    await sheet.getByRole('button', { name: 'Share' }).click();
    await expect(snackbar(page)).toHaveText('Receipt copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(body);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(receiptSheet(page)).toHaveCount(0);
    const fetched = await sandbox.count('/loanrepay/loandetails');
    await button(page, 'Reload').click();
    // The reload's breakdown has come and is drawn (the schedule gives way to the loader while it is
    // fetched): a receipt still due would have opened with that drawing.
    await expect.poll(() => sandbox.count('/loanrepay/loandetails')).toBe(fetched + 1);
    await expect(shown(page.getByText('Pay', { exact: true })).first()).toBeVisible();
    await expect(receiptSheet(page), 'shown once').toHaveCount(0);
  });

  test('a refused repayment (wrong password) opens none', async ({ page, sandbox, consoleErrors }) => {
    consoleErrors.allow(/status of 403/);
    const { loan } = await openOwnLoan(page, sandbox, 1);
    await repay(page, '500', 'not-the-password');
    await expect(snackbar(page)).toHaveText('The agent password is incorrect.');
    await button(page, 'Back').click();
    await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
    // The refusal's message has had its time and the breakdown's fetches have settled: a receipt due
    // would have opened with either.
    await expect(snackbar(page)).toHaveCount(0);
    await sandbox.settledCounters();
    await expect(receiptSheet(page)).toHaveCount(0);
    await expect(page.getByText('Repayment receipt')).toHaveCount(0);
    expect(await sandbox.repayments({ loan_id: loan.id })).toEqual([]);
  });
});

test('"Pay" fills in what is due on the instalment; once paid, the entry offers the receipt of each repayment', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  // A browser with a share sheet: the receipt goes to it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
  const { loan } = await openOwnLoan(page, sandbox, 2, 16);
  const pay = shown(page.getByRole('button', { name: 'Pay', exact: true }));
  await expect(pay).toHaveCount(16);

  // The floating button leaves the last chip uncovered with the list at its end.
  await page.getByText('Payment Schedule', { exact: true }).hover();
  await page.mouse.move(100, 600);
  for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, 2_000);
  await expect(pay.last()).toBeInViewport();
  const chip = (await pay.last().boundingBox())!;
  const fab = (await button(page, 'Add repayment').boundingBox())!;
  const apart =
    chip.y + chip.height <= fab.y ||
    fab.y + fab.height <= chip.y ||
    chip.x + chip.width <= fab.x ||
    fab.x + fab.width <= chip.x;
  expect(apart, 'the last "Pay" chip and the floating button do not overlap').toBe(true);

  // Part of the first instalment paid: "Pay" offers what is left of it, not the whole instalment.
  const from = Date.now();
  await repay(page, '1000');
  await expect(receiptSheet(page)).toBeVisible({ timeout: 6_000 });
  await receiptSheet(page).getByRole('button', { name: 'Close' }).click();
  const [first] = (await sandbox.rows('instalments', { loan_id: loan.id })).sort(
    (a, b) => (a.id as number) - (b.id as number),
  );
  expect(Number(first!.paid)).toBe(1000);
  const due = text(first!.balance);
  await pay.first().click();
  await expect(textbox(page, 'Enter amount payed')).toHaveValue(due);
  await summit(page);
  await expect(snackbar(page)).toHaveText(`Repayment of NGN ${due} recorded successfully`);
  const sent = await sandbox.log('/loanrepay/createrepay');
  expect(sent.at(-1)?.body).toMatchObject({ amount: due });
  await expect(receiptSheet(page)).toBeVisible({ timeout: 6_000 });
  await expectLines(receiptSheet(page), { 'Amount paid': naira(due) });
  await receiptSheet(page).getByRole('button', { name: 'Close' }).click();

  // The first instalment is paid now, by the two repayments: it offers the receipt of each, at the time
  // it was recorded, never its due date.
  await expect(pay).toHaveCount(15);
  const receipts = shown(page.getByRole('button', { name: /^Receipt NGN / }));
  await expect(receipts).toHaveCount(2);
  await receipts.first().click();
  const after = await totals(sandbox, loan);
  await expectLines(receiptSheet(page), {
    'Amount paid': 'NGN 1,000',
    Date: stampsBetween(from, Date.now()),
  });
  await expect(
    receiptSheet(page).getByText(`Date: ${lagosStamp(new Date(`${text(first!.due_date)}T00:00:00+01:00`))}`),
  ).toHaveCount(0);
  await receiptSheet(page).getByRole('button', { name: 'Close' }).click();
  await receipts.last().click();
  await expectLines(receiptSheet(page), {
    'Amount paid': naira(due),
    Date: stampsBetween(from, Date.now()),
    'Total paid': after.paid,
    'Amount remaining': after.remaining,
  });
  await receiptSheet(page).getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: expect.stringMatching(new RegExp(`^Zomarin: ${naira(due)} received`)) }]);
  await expect(snackbar(page)).toHaveCount(0);
});

test('a paid entry the service adds for a repayment offers its receipt', async ({ page, sandbox }) => {
  // A service that books each repayment as a paid entry of its own, appended to the schedule, and leaves
  // the instalments as they were (the breakdown's `repayment` list allows it).
  let before: unknown[] | undefined;
  let added: Record<string, unknown> | undefined;
  await page.route('**/loanrepay/createrepay', async (route) => {
    const amount = String((route.request().postDataJSON() as { amount?: unknown }).amount ?? '');
    const response = await route.fetch();
    added = { id: 987_654_321, total_paid: amount, balance: '0', status: '4' };
    added.created_at = new Date().toISOString();
    await route.fulfill({ response });
  });
  await page.route('**/loanrepay/loandetails', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data?: { repayment?: unknown[] } };
    if (reply.data !== undefined) {
      if (added === undefined) before = reply.data.repayment;
      else reply.data.repayment = [...(before ?? []), added];
    }
    await route.fulfill({ response, json: reply });
  });
  await openOwnLoan(page, sandbox, 4);
  const pay = shown(page.getByRole('button', { name: 'Pay', exact: true }));
  await expect(pay).toHaveCount(4);
  await repay(page, '700');
  await expect(receiptSheet(page)).toBeVisible({ timeout: 6_000 });
  await receiptSheet(page).getByRole('button', { name: 'Close' }).click();
  // The four instalments as they were, and the added entry, paid, with the repayment's receipt.
  await expect(pay).toHaveCount(4);
  const receipt = shown(page.getByRole('button', { name: /^Receipt NGN 700, / }));
  await expect(receipt).toHaveCount(1);
  await receipt.click();
  await expectLines(receiptSheet(page), { 'Amount paid': 'NGN 700' });
});
