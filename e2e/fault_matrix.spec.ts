// Failing requests of the login gate, the login and the collection screens. See fault_kit.ts.
import type { BrowserContext, Page } from '@playwright/test';

import {
  type ConsoleErrors,
  DEMO_AGENT,
  dashboardTile,
  expect,
  login,
  SECOND_AGENT,
  shownDay,
  shownNaira,
  test,
  type Row,
} from './fixtures';
import {
  allowFaultNoise,
  button,
  choose,
  faultMatrix,
  faultOf,
  FAULTS,
  type FaultKind,
  loader,
  NETWORK,
  REFUSAL,
  shown,
  snackbar,
  SOMETHING_WRONG,
  type Step,
  textbox,
  TIMED_OUT,
} from './fault_kit';
import type { SandboxClient } from './sandbox_client';

test.describe.configure({ mode: 'parallel' });

const loginTitle = (page: Page) => page.getByText('Agent Login', { exact: true });
const text = (value: unknown) => (typeof value === 'string' ? value : '');

// ---- The login gate: markets and loan products ----

/** Comes back to the foreground, which sends a waiting reference-data attempt at once. */
async function foreground(page: Page) {
  await page.evaluate(() => {
    const showAs = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    showAs('hidden');
    showAs('visible');
  });
}

async function referenceRequests(sandbox: SandboxClient) {
  const counters = await sandbox.counters();
  return { location: counters['/location'] ?? 0, loanproduct: counters['/loanproduct'] ?? 0 };
}

/** An unusable reply of the markets: the loader with no login form until the replies are good again. */
async function unusableThenRecovers(page: Page, sandbox: SandboxClient, kind: 'html500' | 'wrongType') {
  await sandbox.setFault('/location', faultOf(kind));
  await page.goto('/');
  await expect.poll(() => sandbox.count('/location')).toBeGreaterThan(0);
  await expect(loader(page)).toBeVisible();
  await expect(loginTitle(page)).toHaveCount(0);
  await sandbox.clearFaults('/location');
  await foreground(page);
  await expect(loginTitle(page)).toBeVisible();
  // One GET of each list per attempt: a failed attempt asked for both again.
  const { location, loanproduct } = await referenceRequests(sandbox);
  expect(location).toBeGreaterThanOrEqual(2);
  expect(loanproduct).toBe(location);
}

type GateStep = { page: Page; sandbox: SandboxClient; context: BrowserContext; consoleErrors: ConsoleErrors };

/**
 * The gate has no time limit of its own and shows no message: whatever the failure, it keeps the loader
 * and tries again, one GET of each list per attempt, until an attempt succeeds. With no network at all it
 * shows the login screen with a line saying a network is needed to sign in.
 */
const OFFLINE_LINE = 'You are offline. A network is needed to sign in.';
const GATE: Record<FaultKind, (step: GateStep) => Promise<void>> = {
  offline: async ({ page, sandbox, context, consoleErrors }) => {
    consoleErrors.allow(/status of 500/);
    // The first attempts fail on the service; the third failure is followed by a 4-second pause, in which
    // the browser goes off the network.
    await sandbox.setFault('/location', { html500: true });
    await page.goto('/');
    await expect
      .poll(async () => (await sandbox.log('/location')).filter((e) => e.status === 500).length, {
        timeout: 15_000,
      })
      .toBe(3);
    await context.setOffline(true);
    await sandbox.clearFaults();
    const before = await referenceRequests(sandbox);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (/\/api\/(location|loanproduct)$/.test(request.url()))
        failed.push(request.failure()?.errorText ?? '');
    });
    await foreground(page);
    await expect.poll(() => failed.length).toBe(2);
    expect(failed.every((error) => error.includes('INTERNET_DISCONNECTED'))).toBe(true);
    // With no network there is nothing to wait for: the login screen says a network is needed to sign in.
    await expect(page.getByText(OFFLINE_LINE, { exact: true })).toBeVisible();
    await expect(loginTitle(page)).toBeVisible();
    expect(await referenceRequests(sandbox)).toEqual(before);

    await context.setOffline(false);
    await foreground(page);
    await expect(page.getByText(OFFLINE_LINE, { exact: true })).toHaveCount(0);
    await expect(loginTitle(page)).toBeVisible();
    expect(await referenceRequests(sandbox)).toEqual({ location: 4, loanproduct: 4 });
  },
  timeout: async ({ page, sandbox }) => {
    await page.clock.install();
    await sandbox.setFault('/location', faultOf('timeout'));
    await page.goto('/');
    await expect.poll(() => sandbox.count('/location')).toBe(1);
    await page.clock.fastForward('01:01');
    // A GET has a time limit of its own: the stalled load fails like a POST time-out and is tried again,
    // behind the same loader.
    await expect.poll(() => sandbox.count('/location')).toBe(2);
    await expect(loader(page)).toBeVisible();
    await expect(loginTitle(page)).toHaveCount(0);
    await sandbox.clearFaults('/location');
    await page.clock.fastForward('01:01');
    await expect(loginTitle(page)).toBeVisible();
  },
  // The loader stays while the replies are unusable, and the login screen follows once they recover. (The
  // first reply can fail and its retry succeed before the app's first draw, so the fault lasts until the
  // loader has been seen.)
  html500: ({ page, sandbox }) => unusableThenRecovers(page, sandbox, 'html500'),
  wrongType: ({ page, sandbox }) => unusableThenRecovers(page, sandbox, 'wrongType'),
  // A refusal is a readable reply: the lists it carries (none) are kept like any other.
  status422: async ({ page, sandbox }) => {
    await sandbox.setFault('/location', faultOf('status422'));
    await page.goto('/');
    await expect(loginTitle(page)).toBeVisible();
    expect(await referenceRequests(sandbox)).toEqual({ location: 1, loanproduct: 1 });
  },
};

test.describe('reference-data load at the login gate', () => {
  for (const kind of FAULTS) {
    const shown = kind === 'offline' ? 'the login screen says a network is needed' : 'the loader stays';
    test(`${kind}: ${shown}, no message`, async ({ page, context, sandbox, consoleErrors }) => {
      allowFaultNoise(consoleErrors, kind);
      await GATE[kind]({ page, sandbox, context, consoleErrors });
      await expect(snackbar(page)).toHaveCount(0);
    });
  }
});

// ---- Login ----

faultMatrix('login', {
  route: '/login',
  reach: async ({ page }) => {
    await page.goto('/');
    await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
    await textbox(page, 'Email').fill(DEMO_AGENT.email);
    await textbox(page, 'Password').fill(DEMO_AGENT.password);
  },
  tap: ({ page }) => button(page, 'Login').click(),
  messages: {
    offline: NETWORK,
    timeout: TIMED_OUT,
    html500: SOMETHING_WRONG,
    wrongType: SOMETHING_WRONG,
    status422: 'This credential is unauthorised ',
  },
  kept: async ({ page }) => {
    await expect(loginTitle(page)).toBeVisible();
    await expect(textbox(page, 'Email')).toHaveValue(DEMO_AGENT.email);
    await expect(textbox(page, 'Password')).toHaveValue(DEMO_AGENT.password);
    await expect(button(page, 'Login')).toBeEnabled();
    await expect(dashboardTile(page)).toHaveCount(0);
  },
});

// ---- Collection: running loans, breakdown, repayment, report ----

// Loans of the cases' own, in a market no other flow collects in. Each case takes a borrower and a product
// no other case takes, so that its loan's card (name, amount, release day) is its alone.
const MARKET = 'Balogun Market';
const MARKET_ID = 1;
const OTHER_MARKET = 'Oshodi Market';
const OPERATIONS_WITH_LOANS = ['running loans', 'loan breakdown', 'repayment', 'report'] as const;

interface OwnLoan {
  borrower: Row;
  loan: Row & { id: number; loan_id: string };
}

async function ownLoan(
  { sandbox, kind }: Step,
  operation: (typeof OPERATIONS_WITH_LOANS)[number],
  agent?: { id: number; marketId: number },
): Promise<OwnLoan> {
  const slot = OPERATIONS_WITH_LOANS.indexOf(operation) * FAULTS.length + FAULTS.indexOf(kind);
  const customers = await sandbox.customers({ branch_id: agent?.marketId ?? MARKET_ID });
  const borrower = customers[slot % customers.length]!;
  const loan = await sandbox.createLoan({
    borrower_id: borrower.id as number,
    loan_product_id: 1 + Math.floor(slot / customers.length),
    duration: 4,
    ...(agent === undefined ? {} : { created_user_id: agent.id }),
  });
  return { borrower, loan };
}

const escaped = (value: unknown) => text(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The card of a loan, in the collection list or the report. */
function card(page: Page, { borrower, loan }: OwnLoan) {
  // Not by the middle name: the sandbox's own contract flow renames one of these customers meanwhile.
  return shown(
    page
      .getByRole('button')
      .filter({
        hasText: new RegExp(
          `^${escaped(borrower.first_name)} .*${escaped(borrower.last_name)}\\s*${escaped(shownNaira(loan.applied_amount))}`,
        ),
      })
      .filter({ hasText: shownDay(loan.release_date) }),
  ).last();
}

async function openCollection(
  step: Step,
  operation: (typeof OPERATIONS_WITH_LOANS)[number],
): Promise<OwnLoan> {
  const { page } = step;
  const own = await ownLoan(step, operation);
  await login(page);
  await dashboardTile(page, 'Loan Collection').click();
  await choose(page, 'Market Location', MARKET);
  await expect(card(page, own)).toBeVisible();
  return own;
}

async function openBreakdown(step: Step): Promise<OwnLoan> {
  const { page } = step;
  const own = await openCollection(step, 'repayment');
  await card(page, own).click();
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
  await expect(page.getByText('Pay', { exact: true })).toHaveCount(4);
  return own;
}

faultMatrix<OwnLoan>('running loans', {
  route: '/loanrepay/loancollect',
  reach: (step) => openCollection(step, 'running loans'),
  tap: ({ page }) => choose(page, 'Market Location', OTHER_MARKET),
  messages: {
    offline: 'error occurred',
    timeout: 'error occurred',
    html500: 'error occurred',
    wrongType: 'error occurred',
    status422: 'error occurred',
  },
  kept: async ({ page }, own) => {
    // The list keeps the loans it showed, under the market they belong to.
    await expect(card(page, own)).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Market Location' }))).toContainText(MARKET);
    await expect(shown(page.getByRole('button', { name: 'Market Location' }))).not.toContainText(
      OTHER_MARKET,
    );
  },
});

faultMatrix<OwnLoan>('loan breakdown', {
  route: '/loanrepay/loandetails',
  reach: (step) => openCollection(step, 'loan breakdown'),
  tap: ({ page }, own) => card(page, own).click(),
  shownIn: 'statusSheet',
  messages: {
    offline: 'An error occurred',
    timeout: 'An error occurred',
    html500: 'An error occurred',
    wrongType: 'An error occurred',
    status422: 'An error occurred',
  },
  kept: async ({ page }) => {
    await expect(page.getByText('Loan Breakdown', { exact: true })).toBeVisible();
    await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
    await expect(page.getByText('Pay', { exact: true })).toHaveCount(0);
  },
  again: async ({ page, sandbox }, _own, kind) => {
    // Pulling down (the reload action on the web) is the agent's retry.
    await button(page, 'Cancel').click();
    await button(page, 'Reload').click();
    await expect(page.getByText('Pay', { exact: true })).toHaveCount(4);
    expect(await sandbox.count('/loanrepay/loandetails')).toBe(kind === 'offline' ? 1 : 2);
  },
});

const AMOUNT = '100';

faultMatrix<OwnLoan>('repayment', {
  route: '/loanrepay/createrepay',
  reach: async (step) => {
    const { page } = step;
    const own = await openBreakdown(step);
    await button(page, 'Add repayment').click();
    await textbox(page, 'Enter amount payed').fill(AMOUNT);
    await textbox(page, 'Agent password').fill(DEMO_AGENT.password);
    return own;
  },
  tap: ({ page }) => button(page, 'Summit').click(),
  // Offline the repayment is kept on the phone and sent once the network is back. Each failure that may
  // hide a booked repayment is checked against the breakdown fetched right before the send: the time-out
  // and the HTML page were not booked, the reply of the wrong shape follows one the sandbox did book.
  messages: {
    offline: 'Saved on the phone. It will be sent when the network is back.',
    timeout: 'An error occurred',
    html500: 'An error occurred',
    wrongType: 'The repayment was received',
    status422: REFUSAL,
  },
  alsoSends: (kind) => ({
    // Offline the tap sends nothing; the repayment goes once the network is back.
    ...(kind === 'offline' ? { '/loanrepay/createrepay': 1 } : {}),
    '/loanrepay/loandetails': { offline: 2, timeout: 2, html500: 2, wrongType: 2, status422: 1 }[kind],
  }),
  kept: async ({ page, sandbox }, own, kind) => {
    if (kind === 'offline') {
      // Sent by itself once the network is back, and told wherever the agent is.
      await expect(snackbar(page).filter({ hasText: 'recorded successfully' })).toBeVisible({
        timeout: 15_000,
      });
      expect(await sandbox.repayments({ loan_id: own.loan.id as number })).toHaveLength(1);
      return;
    }
    if (kind === 'wrongType') {
      // Received: back on the breakdown, with the customer's receipt.
      await expect(page.getByText('Repayment receipt', { exact: true })).toBeVisible({ timeout: 5_000 });
      return;
    }
    await expect(page.getByText('Loan Repayment', { exact: true })).toBeVisible();
    await expect(textbox(page, 'Enter amount payed')).toHaveValue(AMOUNT);
    if (kind === 'status422') {
      // A refusal booked nothing: the form stays armed.
      await expect(button(page, 'Summit')).toBeEnabled();
      return;
    }
    // Checked and not booked: it waits to go again with its key; the form cannot send a second one.
    await expect(button(page, 'Summit')).toHaveCount(0);
    await expect(button(page, 'Send again')).toBeEnabled();
  },
  again: async ({ page, sandbox }, own, kind) => {
    if (kind === 'wrongType' || kind === 'offline') {
      expect(await sandbox.repayments({ loan_id: own.loan.id as number })).toHaveLength(1);
      return;
    }
    await button(page, kind === 'status422' ? 'Summit' : 'Send again').click();
    await expect(snackbar(page)).toHaveText('Repayment of NGN 100.00 recorded successfully');
    const sent = await sandbox.log('/loanrepay/createrepay');
    expect(sent.at(-1)?.body).toMatchObject({ amount: AMOUNT, loan_id: own.loan.loan_id });
    expect(await sandbox.repayments({ loan_id: own.loan.id as number })).toHaveLength(1);
  },
});

faultMatrix<OwnLoan & { day: string }>('report', {
  route: '/loanrepay/report',
  reach: async (step) => {
    const { page, sandbox } = step;
    // The demo agent's report of the day grows with every flow's loans; the second agent's holds few. A
    // report holds loans of the agent's own markets only: this one is of Computer Village, one of the second
    // agent's markets whose loans no other flow picks from a list.
    const [agent] = await sandbox.rows('agents', { email: SECOND_AGENT.email });
    const own = await ownLoan(step, 'report', { id: agent!.id as number, marketId: 5 });
    const day = text(own.loan.release_date).slice(0, 10);
    await login(page, SECOND_AGENT);
    await dashboardTile(page, 'Report').click();
    await page.getByLabel('Start Date', { exact: true }).fill(day);
    await page.getByLabel('End Date', { exact: true }).fill(day);
    return { ...own, day };
  },
  tap: ({ page }) => button(page, 'Search').click(),
  messages: {
    offline: 'error occurred',
    timeout: 'error occurred',
    html500: 'error occurred',
    wrongType: 'error occurred',
    status422: 'error occurred',
  },
  kept: async ({ page }, own) => {
    await expect(button(page, 'Search')).toBeEnabled();
    await expect(card(page, own)).toHaveCount(0);
  },
  // The date fields start empty again; the picked dates are still those the next search sends.
  again: async ({ page, sandbox }, own) => {
    await button(page, 'Search').click();
    await expect(card(page, own)).toBeVisible();
    const sent = await sandbox.log('/loanrepay/report');
    expect(sent.at(-1)?.body).toMatchObject({ datefrom: own.day, dateto: own.day });
  },
});
