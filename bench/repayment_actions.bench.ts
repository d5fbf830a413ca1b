/**
 * How many actions an agent spends from the dashboard to a recorded repayment, on a second visit: the
 * web build in headless Chromium against the sandbox, driven as an agent would along the shortest path
 * the app offers. A tap or a fill counts one; waiting for a screen does not.
 *
 * The first visit signs in and picks a market once; the page is then reloaded and the agent unlocks the
 * session with the PIN, and the count starts at the dashboard: the "Loan Collection"
 * tile, the market picker only when the list shows no loans on opening, a loan, the "Add repayment"
 * button, the amount, the agent's password, "Summit", then the snack bar that confirms the repayment.
 */
import { chromium, type Locator, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { dashboardTile, DEMO_AGENT, field, lockHeading, passPinAfterLogin, TEST_PIN } from '../e2e/locators';
import { serveStatic } from '../e2e/static_server';
import { appUnderTest } from './app_under_test';
import type { BenchResult } from './run';

/** The demo agent's first market; all its running loans are this agent's. */
const MARKET = 'Balogun Market';
const AMOUNT = '1000';
const TARGET = 6;
/** How long the collection screen is given to show the remembered market's loans by itself. */
const LIST_ON_OPENING_MS = 5_000;

/** A running loan's card in the collection list: its amount line and its "Approved" badge. */
function loanCard(page: Page): Locator {
  return page.getByRole('button').filter({ hasText: 'NGN ' }).filter({ hasText: 'Approved' }).first();
}

/** Everything the agent does goes through here, and so is counted. */
class Agent {
  readonly steps: string[] = [];

  constructor(private readonly page: Page) {}

  async tap(target: Locator, what: string): Promise<void> {
    await target.click();
    this.steps.push(what);
  }

  async fill(target: Locator, text: string, what: string): Promise<void> {
    await target.fill(text);
    this.steps.push(`fill ${what}`);
  }

  async pickMarket(): Promise<void> {
    await this.tap(this.page.getByRole('button', { name: 'Market Location' }), 'Market Location');
    await this.tap(this.page.getByRole('button', { name: MARKET, exact: true }), MARKET);
  }
}

/**
 * Signs in through the login screen, or after a reload unlocks the session kept under the PIN; not
 * counted, as the count starts at the dashboard.
 */
async function signIn(page: Page): Promise<void> {
  const email = field(page, 'Email');
  const dashboard = dashboardTile(page, 'Loan Collection');
  const unlock = lockHeading(page, 'Enter your PIN');
  await email.or(unlock).first().waitFor({ state: 'visible', timeout: 30_000 });
  if (await unlock.isVisible()) {
    await field(page, 'PIN').fill(TEST_PIN);
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await dashboard.waitFor({ state: 'visible', timeout: 15_000 });
    return;
  }
  await email.fill(DEMO_AGENT.email);
  await field(page, 'Password').fill(DEMO_AGENT.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The first sign-in in the browser asks for a PIN.
  await passPinAfterLogin(page);
  await dashboard.waitFor({ state: 'visible', timeout: 15_000 });
}

/** True once the list shows loans by itself; false when it stays empty for the grace period. */
async function loansShownOnOpening(page: Page): Promise<boolean> {
  try {
    await loanCard(page).waitFor({ state: 'visible', timeout: LIST_ON_OPENING_MS });
    return true;
  } catch {
    return false;
  }
}

async function firstVisit(page: Page): Promise<void> {
  await signIn(page);
  const agent = new Agent(page);
  await agent.tap(dashboardTile(page, 'Loan Collection'), 'Loan Collection');
  await page.getByRole('button', { name: 'Market Location' }).waitFor({ state: 'visible' });
  if (!(await loansShownOnOpening(page))) await agent.pickMarket();
  await loanCard(page).waitFor({ state: 'visible', timeout: 15_000 });
}

async function repaymentFromDashboard(page: Page): Promise<{ steps: string[]; pickedMarket: boolean }> {
  const agent = new Agent(page);
  await agent.tap(dashboardTile(page, 'Loan Collection'), 'Loan Collection');
  await page.getByRole('button', { name: 'Market Location' }).waitFor({ state: 'visible' });
  const pickedMarket = !(await loansShownOnOpening(page));
  if (pickedMarket) await agent.pickMarket();
  await agent.tap(loanCard(page), 'a loan');
  await page.getByText('Payment Schedule').waitFor({ state: 'visible', timeout: 15_000 });
  await agent.tap(page.getByRole('button', { name: 'Add repayment' }), 'Add repayment');
  await agent.fill(field(page, 'Enter amount payed'), AMOUNT, 'Enter amount payed');
  await agent.fill(field(page, 'Agent password'), DEMO_AGENT.password, 'Agent password');
  await agent.tap(page.getByRole('button', { name: 'Summit' }), 'Summit');
  await page
    .getByText(`Repayment of NGN ${AMOUNT}.00 recorded successfully`)
    .waitFor({ state: 'visible', timeout: 15_000 });
  return { steps: agent.steps, pickedMarket };
}

export async function run(): Promise<BenchResult> {
  const app = await appUnderTest();
  const site = await serveStatic(app.dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(site.url);
    await firstVisit(page);
    await page.reload();
    await signIn(page);
    const { steps, pickedMarket } = await repaymentFromDashboard(page);
    await context.close();
    return {
      name: 'agent actions from the dashboard to a recorded repayment, second visit',
      figure: steps.length,
      unit: 'actions',
      decimals: 0,
      target: `≤ ${TARGET}`,
      met: steps.length <= TARGET,
      extra: `${steps.join(' → ')}; ${pickedMarket ? 'the market had to be picked again' : 'the list opened on the last market'}`,
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
