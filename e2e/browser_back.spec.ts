import { dashboardTile, expect, login, test } from './fixtures';
import type { Page } from '@playwright/test';

/** Goes back in the browser's history, as its Back button does, and gives the address it landed on. */
async function browserBack(page: Page): Promise<string> {
  await page.goBack();
  return page.url();
}

test.describe("the browser's Back", () => {
  test('on the dashboard stays in the app, with the session going on', async ({ page, baseURL }) => {
    await login(page);
    const origin = new URL(baseURL ?? page.url()).origin;

    // The dashboard is the first page of the session: going back from it, once or again, leaves nothing.
    for (let press = 1; press <= 2; press += 1) {
      expect(new URL(await browserBack(page)).origin, `Back ${press}`).toBe(origin);
      await expect(dashboardTile(page), `Back ${press}`).toBeVisible();
    }

    // Still signed in: a workflow opens over the dashboard, and Back closes it, then stays again.
    await dashboardTile(page, 'Loan Collection').click();
    await expect(dashboardTile(page)).toBeHidden();
    await browserBack(page);
    await expect(dashboardTile(page)).toBeVisible();
    expect(new URL(await browserBack(page)).origin).toBe(origin);
    await expect(dashboardTile(page)).toBeVisible();
    await expect(page.getByText('Agent Login', { exact: true })).toHaveCount(0);
  });
});
