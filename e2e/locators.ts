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
