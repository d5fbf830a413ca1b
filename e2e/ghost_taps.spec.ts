// A double tap on a dashboard tile opens its page once, and the second tap does not land on what the new
// page draws under the finger.
import { button, choose, shown } from './fault_kit';
import { dashboardTile, expect, login, test } from './fixtures';
import { OWN_LOAN_AGENT, OWN_LOAN_MARKET } from './own_loans';

test('a double tap on "Loan Collection" opens the list and no loan', async ({ page }) => {
  await login(page, OWN_LOAN_AGENT);
  // Once with a pick, so the list comes back at once, its loans drawn straight away, on the next visit.
  await dashboardTile(page, 'Loan Collection').click();
  await choose(page, 'Market Location', OWN_LOAN_MARKET);
  const cards = shown(page.getByRole('button')).filter({ hasText: /NGN / });
  await expect(cards.first()).toBeVisible();
  await button(page, 'Back').click();

  const tile = dashboardTile(page, 'Loan Collection');
  const box = (await tile.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.dblclick(x, y);

  await expect(shown(page.getByText('Loan Collection', { exact: true }))).toBeVisible();
  await expect(cards.first()).toBeVisible();
  await page.waitForTimeout(1_000);
  await expect(page.getByText('Payment Schedule', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Loan Breakdown', { exact: true })).toHaveCount(0);
  // One list, not two: going back once is the dashboard again.
  await button(page, 'Back').click();
  await expect(tile).toBeVisible();

  // What lies under the finger there is a loan: a single tap on the list, later, opens it.
  await tile.click();
  await expect(cards.first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.mouse.click(x, y);
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
});
