// The demo agent and the locators that find the app's fields and dashboard tiles. Kept apart from
// fixtures.ts, which sets up the test runner, so that the benchmarks can drive the app with them too.
import type { Locator, Page } from '@playwright/test';

export interface Agent {
  email: string;
  password: string;
  name: string;
}

export const DEMO_AGENT: Agent = { email: 'agent@zomarin.test', password: 'agent123', name: 'Tunde Bakare' };

/** A text field by its accessible name, whether the app labels it, names it or only gives a placeholder. */
export function field(page: Page, name: string): Locator {
  return page
    .getByRole('textbox', { name, exact: true })
    .or(page.getByLabel(name, { exact: true }))
    .or(page.getByPlaceholder(name, { exact: true }))
    .first();
}

/** A tile of the dashboard; the "Enrollment" tile is the sign that an agent is signed in. */
export function dashboardTile(page: Page, name = 'Enrollment'): Locator {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .or(page.getByText(name, { exact: true }))
    .first();
}

/** The PIN the browser tests choose when the app asks for one after a first sign-in. */
export const TEST_PIN = '2580';

/** The heading of the lock screen that asks for a new PIN, and of the one that asks for the PIN. */
export function lockHeading(page: Page, which: 'Set a PIN' | 'Enter your PIN'): Locator {
  return page.getByRole('heading', { name: which, exact: true });
}

/**
 * After the "Login" tap: the first sign-in of an agent on a device (each test's fresh browser context is
 * one) asks for a PIN, typed twice; a later one opens the dashboard at once. Waits for the dashboard.
 */
export async function passPinAfterLogin(page: Page, pin = TEST_PIN, timeout = 15_000): Promise<void> {
  const choose = lockHeading(page, 'Set a PIN');
  const dashboard = dashboardTile(page);
  await choose.or(dashboard).first().waitFor({ state: 'visible', timeout });
  if (await choose.isVisible()) {
    await field(page, 'PIN').fill(pin);
    await field(page, 'Type the PIN again').fill(pin);
    await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
  }
  await dashboard.waitFor({ state: 'visible', timeout });
}
