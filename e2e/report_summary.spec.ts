// The report's summary over a range that holds a cancelled and a pending loan: they are counted, and left
// out of what the report says was lent.
import { dashboardTile, expect, login, shownNaira, test, type Row } from './fixtures';
import { OWN_LOAN_AGENT } from './own_loans';

// A market of the agent's whose running loans no other flow of this agent lists.
const MARKET_ID = 4;

const LABELS: Record<string, string> = {
  '0': 'pending',
  '1': 'approved',
  '2': 'completed',
  '3': 'cancelled',
  '4': 'paid',
};
const ORDER = ['1', '4', '2', '0', '3'];
const LENT = new Set(['1', '2', '4']);

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const kobo = (amount: unknown) => Math.round(Number(text(amount)) * 100);

test('the summary counts the cancelled and pending loans of the range and leaves them out of the sum', async ({
  page,
  sandbox,
}) => {
  const [agent] = await sandbox.rows('agents', { email: OWN_LOAN_AGENT.email });
  const customers = await sandbox.customers({ branch_id: MARKET_ID });
  const borrower = customers[customers.length - 1]!.id as number;
  const cancelled = await sandbox.createLoan({
    borrower_id: borrower,
    created_user_id: agent!.id as number,
    status: '3',
  });
  const pending = await sandbox.createLoan({
    borrower_id: borrower,
    created_user_id: agent!.id as number,
    status: '0',
  });
  const day = text(cancelled.release_date).slice(0, 10);

  await login(page, OWN_LOAN_AGENT);
  await dashboardTile(page, 'Report').click();
  await page.getByLabel('Start Date', { exact: true }).fill(day);
  await page.getByLabel('End Date', { exact: true }).fill(day);
  // The rows the app was given: other flows add loans to the same day meanwhile.
  const reply = page.waitForResponse((response) => response.url().endsWith('/loanrepay/report'));
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const rows = ((await (await reply).json()) as { data: Row[] }).data;
  const ids = rows.map((row) => row.loan_id);
  expect(ids).toEqual(expect.arrayContaining([cancelled.loan_id, pending.loan_id]));

  const tally = new Map<string, number>();
  let lent = 0;
  for (const row of rows) {
    const status = text(row.status);
    tally.set(status, (tally.get(status) ?? 0) + 1);
    if (LENT.has(status)) lent += kobo(row.applied_amount);
  }
  const counts = ORDER.filter((status) => tally.has(status))
    .map((status) => `${tally.get(status)} ${LABELS[status]}`)
    .join(', ');
  expect(counts).toMatch(/\d+ pending, \d+ cancelled$/);

  const summary = page.getByTestId('report_summary');
  await expect(summary.getByText(counts, { exact: true })).toBeVisible();
  await expect(
    summary.getByText(`${shownNaira(lent / 100)} in approved, paid and completed loans`, { exact: true }),
  ).toBeVisible();
  // What the cancelled and pending loans applied for is not in it.
  const all = rows.reduce((sum, row) => sum + kobo(row.applied_amount), 0);
  expect(all).toBeGreaterThan(lent);
});
