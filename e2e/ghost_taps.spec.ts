// A double tap on a dashboard tile opens its page once, and the second tap does not land on what the new
// page draws under the finger; a press on a choice of a sheet that is still rising is not lost on the way.
import { button, choose, shown } from './fault_kit';
import { dashboardTile, expect, login, test } from './fixtures';
import { OWN_LOAN_AGENT, OWN_LOAN_MARKET } from './own_loans';

test('a double tap on "Loan Collection" opens the list and no loan', async ({ page, sandbox }) => {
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
  // The new page takes touches itself for its first moments; once it hands them on, the double tap can
  // no longer reach a loan, and a loan it had reached would have fetched its breakdown.
  await expect(page.getByTestId('fresh_page')).toHaveCount(0);
  expect(await sandbox.settledCount('/loanrepay/loandetails')).toBe(0);
  await expect(page.getByText('Payment Schedule', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Loan Breakdown', { exact: true })).toHaveCount(0);
  // One list, not two: going back once is the dashboard again.
  await button(page, 'Back').click();
  await expect(tile).toBeVisible();

  // What lies under the finger there is a loan: a single tap on the list, later, opens it.
  await tile.click();
  await expect(cards.first()).toBeVisible();
  await expect(page.getByTestId('fresh_page')).toHaveCount(0);
  await page.mouse.click(x, y);
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
});

test('a press begun on a choice while its sheet rises chooses that choice or none', async ({ page }) => {
  // On the page's clock, so that the rise can be held half-way and go on while the press is down.
  await page.clock.install();
  await login(page);
  await dashboardTile(page, 'Loan Collection').click();
  const field = shown(page.getByRole('button', { name: 'Market Location' }));
  await expect(field).toBeEnabled();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await field.click();
  const choice = page.getByRole('button', { name: 'Balogun Market', exact: true });
  await expect(choice).toBeVisible();
  await page.clock.runFor(100);

  // Which choice the press begins on, if any, as the browser tells it.
  await page.evaluate(() => {
    const record = (event: Event) => {
      const target = (event.target as Element).closest('[role="button"]');
      document.body.dataset.pressedOn = target?.getAttribute('aria-label') ?? '';
    };
    document.addEventListener('pointerdown', record, { capture: true, once: true });
  });
  const box = (await choice.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(400);
  await page.mouse.up();
  await page.clock.resume();

  const pressedOn = await page.evaluate(() => document.body.dataset.pressedOn ?? '');
  const chosen = field.getByTestId('dropdown_choice');
  await expect(chosen).toHaveText(pressedOn);
  if (pressedOn === '') {
    // The press was no choice's: the sheet is still open, and standing still its choices take taps.
    await choice.click();
    await expect(chosen).toHaveText('Balogun Market');
  }
  await expect(page.getByTestId('modal_sheet')).toHaveCount(0);
});
