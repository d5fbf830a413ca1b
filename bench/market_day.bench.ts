/**
 * A market day in the web build against the bench's sandbox, on the seeded market days:
 * - the sheet of a prepared market of 60 running loans (Mushin Market, the demo agent's), drawn from the
 *   phone's copy with the CPU four times slower: from the tap on the market to its 60 rows (median of 5);
 * - a tap on "Paid" to the row saved on the phone ("Undo" on the row, once its operation is kept): p95 of
 *   20 rows, timed in the page from the press to the first frame that shows it;
 * - preparing 3 markets of 40 running loans each (the second agent's, filled up to 40 in the sandbox's
 *   store) on the 3G profile: from "Prepare the day" to the three markets kept;
 * - 60 repayments recorded offline on the second agent's market day (Ikotun Market), then sent once the
 *   network is back on the 3G profile: from the network's return to the 60th "Receipt", with each booked
 *   once (read from the sandbox's store) and the longest main-thread task while sending.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { dashboardTile, DEMO_AGENT, field, passPinAfterLogin, type Agent } from '../e2e/locators';
import { serveStatic } from '../e2e/static_server';
import { buildSchedule, expectedTotalPayable, LoanStatus } from '../sandbox/lending';
import { toKobo } from '../sandbox/money';
import type { SandboxStore } from '../sandbox/store';
import { appUnderTest } from './app_under_test';
import type { BenchResult } from './run';
import { PROFILE_3G, profileText, throttle } from './slow_phone';
import { median } from './stats';

const SECOND_AGENT: Agent = { email: 'agent2@zomarin.test', password: 'agent456', name: 'Ngozi Eze' };
const SHEET_MARKET = 'Mushin Market';
const SEND_MARKET = 'Ikotun Market';
const PREPARE_MARKETS = ['Tejuosho Market', 'Computer Village', 'Alaba International Market'];
/**
 * A floor for fillMarkets, which tops each of PREPARE_MARKETS up to this count and removes
 * nothing. The 120 breakdowns named in that result's text assume exactly 40 in each of the three.
 */
const LOANS_PER_MARKET = 40;
const SHEET_RUNS = 5;
const PAID_TAPS = 20;

/**
 * Targets are kept in milliseconds, like the timings they are compared with. The results divide by
 * 1000 where they report seconds, so 20_000 is shown as "≤ 20 s".
 */
const SHEET_TARGET_MS = 1000;
const PAID_TARGET_MS = 100;
const PREPARE_TARGET_MS = 20_000;
const SEND_TARGET_MS = 60_000;
const LONG_TASK_TARGET_MS = 200;

/**
 * Leaves the page on the dashboard with the "Market day" tile visible, which is where
 * openMarketDay starts. The 60-second waits leave room for a slow first load; no caller times this
 * part.
 */
async function signIn(page: Page, agent: Agent): Promise<void> {
  const email = field(page, 'Email');
  await email.waitFor({ state: 'visible', timeout: 60_000 });
  await email.fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await passPinAfterLogin(page, undefined, 60_000);
  await dashboardTile(page, 'Market day').waitFor({ state: 'visible', timeout: 60_000 });
}

/** Opens "Market day" and prepares `markets` alone; resolves once every one is kept. */
async function openMarketDay(page: Page): Promise<void> {
  await dashboardTile(page, 'Market day').click();
  await page.getByRole('button', { name: 'Prepare the day' }).waitFor({ state: 'visible', timeout: 30_000 });
  // pickOnly lists the checkboxes once, without waiting, so at least one has to be on screen
  // before it is called.
  await page.getByRole('checkbox').first().waitFor({ state: 'visible' });
}

/**
 * Sets the ticks to exactly `markets`, whatever was ticked before. Boxes are matched by their
 * aria-label, so a name that matches no box is passed over silently here and shows up later as a
 * timeout in prepared.
 */
async function pickOnly(page: Page, markets: readonly string[]): Promise<void> {
  for (const pick of await page.getByRole('checkbox').all()) {
    const wanted = markets.includes((await pick.getAttribute('aria-label')) ?? '');
    // Clicks only when the current state differs from the wanted one, since a click toggles. A
    // wanted box that is already ticked stays untouched, and an unwanted ticked one is cleared.
    if (((await pick.getAttribute('aria-checked')) === 'true') !== wanted) await pick.click();
  }
}

/**
 * Resolves once each market has its "Open …" button and the progress element has left the page.
 * The timeout applies to each wait separately, so three markets can take longer in total than the
 * value passed.
 */
async function prepared(page: Page, markets: readonly string[], timeout = 60_000): Promise<void> {
  for (const market of markets)
    await page.getByRole('button', { name: `Open ${market}` }).waitFor({ state: 'visible', timeout });
  await page.getByTestId('prepare_progress').waitFor({ state: 'detached', timeout });
}

/**
 * Matches on the test id's prefix, as the rest of the id is the loan's own. A locator is looked up
 * afresh at each use, so one call can serve before and after the sheet is redrawn.
 */
const rows = (page: Page) => page.locator('[data-testid^="sheet_row_"]');

async function sheetAndPaid(browser: Browser): Promise<BenchResult[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(site!.url);
    await signIn(page, DEMO_AGENT);
    await openMarketDay(page);
    await pickOnly(page, [SHEET_MARKET]);
    await page.getByRole('button', { name: 'Prepare the day' }).click();
    await prepared(page, [SHEET_MARKET]);
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that sign-in and preparation run at full speed and only the drawing of
    // the sheet is measured under the slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE_3G.cpuSlowdown });
    const draws: number[] = [];
    for (let i = 0; i < SHEET_RUNS; i += 1) {
      const open = page.getByRole('button', { name: `Open ${SHEET_MARKET}` });
      await open.waitFor({ state: 'visible' });
      const started = performance.now();
      await open.click();
      // nth counts from zero, so 59 is the sixtieth row. It has to be attached, not visible,
      // because most of the rows lie below an 844-pixel viewport.
      await rows(page).nth(59).waitFor({ state: 'attached', timeout: 30_000 });
      draws.push(performance.now() - started);
      // The wait above proves at least 60 rows; this check also rejects a longer sheet, whose time
      // would not be comparable.
      if ((await rows(page).count()) !== 60)
        throw new Error(`the sheet drew ${await rows(page).count()} rows`);
      // Returns to the list for the next run, but stays on the sheet after the last one, because
      // the "Paid" taps below need it open.
      if (i < SHEET_RUNS - 1) await page.goBack();
    }
    // Rate 1 is full speed again: the taps are timed without the slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Taps on "Paid", each row once; offline, so that nothing is sent while they are timed.
    await context.setOffline(true);
    await page.getByLabel('Agent password').fill(DEMO_AGENT.password);
    const taps: number[] = [];
    for (const row of await rows(page).all()) {
      if (taps.length === PAID_TAPS) break;
      const paid = row.getByRole('button', { name: 'Paid', exact: true });
      // Rows that offer no "Paid" are skipped and do not count towards PAID_TAPS, so the result
      // reports the real number of taps.
      if ((await paid.count()) === 0) continue;
      await row.scrollIntoViewIfNeeded();
      // Timed in the page: from the press to the first frame that shows the row's "Undo".
      await row.evaluate((element) => {
        const timed = window as unknown as { tapMs?: Promise<number> };
        // The promise is parked on window instead of being returned. Returning it would make
        // evaluate wait for a press that only happens after evaluate has finished.
        timed.tapMs = new Promise<number>((resolve) => {
          // No named functions in here: the runner's compiler would wrap them in a helper the page lacks.
          const at = { pressed: 0 };
          // Listening in the capture phase on the row runs this before handlers on the button
          // inside it, so their work falls within the measured time.
          element.addEventListener(
            'pointerdown',
            () => {
              at.pressed = performance.now();
            },
            { capture: true, once: true },
          );
          const watch = new MutationObserver(() => {
            // Zero means not pressed yet, so changes to the row before the press cannot end the
            // measurement.
            if (at.pressed === 0) return;
            if (![...element.querySelectorAll('[role="button"]')].some((each) => each.textContent === 'Undo'))
              return;
            watch.disconnect();
            // The callback runs just before the next frame is painted, so the figure includes the
            // wait for that frame and not only the DOM change.
            requestAnimationFrame(() => resolve(performance.now() - at.pressed));
          });
          watch.observe(element, { subtree: true, childList: true, characterData: true });
        });
      });
      await paid.click();
      taps.push(await page.evaluate(() => (window as unknown as { tapMs: Promise<number> }).tapMs));
    }
    const sorted = [...taps].sort((a, b) => a - b);
    // Nearest-rank percentile: with 20 taps, ceil(20 × 0.95) − 1 = 18, the nineteenth smallest
    // value, so one slower outlier is left out. The sort needs its comparator because the default
    // order compares numbers as text.
    const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
    const sheetMs = median(draws);
    return [
      {
        name: 'market day: sheet of 60 loans drawn from the phone, CPU 4x slower',
        figure: sheetMs / 1000,
        unit: 's',
        decimals: 2,
        target: `≤ ${SHEET_TARGET_MS / 1000} s`,
        met: sheetMs <= SHEET_TARGET_MS,
        extra: `median of ${SHEET_RUNS}: ${draws.map((ms) => (ms / 1000).toFixed(2)).join(', ')} s`,
      },
      {
        name: 'market day: tap "Paid" to the row saved on the phone, p95',
        figure: p95,
        unit: 'ms',
        decimals: 0,
        target: `≤ ${PAID_TARGET_MS} ms`,
        met: p95 <= PAID_TARGET_MS,
        extra: `${taps.length} taps, median ${median(taps).toFixed(0)} ms, from the press to the frame with "Undo"`,
      },
    ];
  } finally {
    await context.close();
  }
}

/** The second agent's three markets filled up to 40 running loans each, on the market's own customers. */
function fillMarkets(store: SandboxStore): void {
  // The agent, the first product and the three markets must exist in the seeded store; the code
  // has no fallback for them.
  const agent = store.agentByEmail(SECOND_AGENT.email)!;
  const product = store.products()[0]!;
  const total = expectedTotalPayable(product.maximum_amount, product.interest_rate, 8) ?? 0;
  const today = new Date().toISOString().slice(0, 10);
  const released = new Date(Date.now() - 10 * 86_400_000).toISOString().slice(0, 10);
  for (const name of PREPARE_MARKETS) {
    const market = store.marketByName(name)!;
    const customers = store.customersOfMarket(market.id);
    // Counted from the store again on each turn of the loop below, so loans already running are
    // included. A market with 12 gets 28 more, and one with 40 or more gets none.
    const running = () =>
      store.loansOfMarketAndAgent(market.id, agent.id).filter((loan) => loan.status === LoanStatus.approved);
    for (let i = 0; running().length < LOANS_PER_MARKET; i += 1) {
      // Customers are reused in turn: with 15 of them, the sixteenth new loan goes to the first
      // again. The market needs at least one customer, or reading the borrower's id throws.
      const borrower = customers[i % customers.length]!;
      store.insertLoan(
        {
          loan_product_id: product.id,
          borrower_id: borrower.id,
          currency_id: 'NGN',
          first_payment_date: released,
          release_date: `${released}T09:00:00.000`,
          duration: 8,
          applied_amount: product.maximum_amount,
          total_payable: String(total),
          total_paid: '0.00',
          late_payment_penalties: '0',
          attachment: null,
          branch_id: market.id,
          description: product.name,
          remarks: null,
          status: LoanStatus.approved,
          approved_date: today,
          approved_user_id: agent.id,
          created_user_id: agent.id,
        },
        buildSchedule(total * 100, toKobo(product.maximum_amount) ?? 0, 8, released),
      );
    }
  }
}

async function prepareOn3g(browser: Browser, store: SandboxStore): Promise<BenchResult> {
  // Has to come before the markets are prepared in the page, so that the loans are there to be
  // fetched.
  fillMarkets(store);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(site!.url);
    await signIn(page, SECOND_AGENT);
    await openMarketDay(page);
    await pickOnly(page, PREPARE_MARKETS);
    const cdp = await context.newCDPSession(page);
    // The link is throttled after sign-in and picking, so that the clock covers the preparation
    // alone.
    await throttle(cdp);
    const started = performance.now();
    await page.getByRole('button', { name: 'Prepare the day' }).click();
    // Well above the 20-second target, so that a slow run is still reported as a missed target
    // instead of ending in a timeout.
    await prepared(page, PREPARE_MARKETS, 120_000);
    const ms = performance.now() - started;
    return {
      name: 'market day: prepare 3 markets x 40 loans on 3G',
      figure: ms / 1000,
      unit: 's',
      decimals: 1,
      target: `≤ ${PREPARE_TARGET_MS / 1000} s`,
      met: ms <= PREPARE_TARGET_MS,
      extra: `3 running-loans lists and 120 breakdowns, 4 at a time; ${profileText()}`,
    };
  } finally {
    await context.close();
  }
}

/**
 * Takes the link down or restores it at the 3G figures. The protocol expects bytes per second,
 * hence the division by 8. The speeds are passed in both cases because each call replaces all the
 * conditions.
 */
async function network(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: PROFILE_3G.roundTripMs,
    downloadThroughput: PROFILE_3G.downloadBitsPerSecond / 8,
    uploadThroughput: PROFILE_3G.uploadBitsPerSecond / 8,
  });
}

async function sendOn3g(browser: Browser, store: SandboxStore): Promise<BenchResult> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(site!.url);
    await signIn(page, SECOND_AGENT);
    await openMarketDay(page);
    await pickOnly(page, [SEND_MARKET]);
    await page.getByRole('button', { name: 'Prepare the day' }).click();
    await prepared(page, [SEND_MARKET]);
    await page.getByRole('button', { name: `Open ${SEND_MARKET}` }).click();
    await rows(page).nth(59).waitFor({ state: 'attached', timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await network(cdp, true);
    await page.getByLabel('Agent password').fill(SECOND_AGENT.password);
    // Every row once: "Paid" where something is due, 100 naira otherwise.
    const loanIds: string[] = [];
    for (const row of await rows(page).all()) {
      // What follows the prefix is the loan's id as loanByLoanId expects it: "sheet_row_ABC" gives
      // "ABC".
      const loanId = ((await row.getAttribute('data-testid')) ?? '').slice('sheet_row_'.length);
      await row.scrollIntoViewIfNeeded();
      const paid = row.getByRole('button', { name: 'Paid', exact: true });
      if ((await paid.count()) > 0) {
        await paid.click();
      } else {
        await row.getByRole('button', { name: 'Other amount' }).click();
        await row.getByRole('textbox').fill('100');
        await row.getByRole('button', { name: 'Record' }).click();
      }
      // "Undo" shows that the row has taken the repayment, so the next row is not touched before
      // this one is recorded.
      await row.getByRole('button', { name: 'Undo' }).waitFor({ state: 'visible', timeout: 10_000 });
      loanIds.push(loanId);
    }
    const loans = loanIds.map((loanId) => store.loanByLoanId(loanId)!);
    // Counted while the page is still offline, as the baseline for the booked-once check after
    // sending.
    const before = new Map(
      loans.map((loan) => [loan.id, store.rows('repayments', { loan_id: String(loan.id) }, 5000).length]),
    );
    // Every hold over before the network comes back, so that the figure is the sending alone.
    await page.getByRole('button', { name: 'Undo' }).first().waitFor({ state: 'detached', timeout: 30_000 });
    // Installed after the taps and just before the network returns, so that long tasks caused by
    // recording are not counted. The browser reports only tasks of 50 ms or more.
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const started = performance.now();
    await network(cdp, false);
    // Raised by hand so that the page's "online" listeners run at once, without depending on the
    // browser's own signal.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const receipts = page.getByText('Receipt', { exact: true });
    // Polls every 250 ms, so the figure can overshoot by about that much, which is small against a
    // 60-second target. The limit is five times the target, so a miss still yields a figure.
    for (;;) {
      if ((await receipts.count()) >= loans.length) break;
      if (performance.now() - started > 300_000)
        throw new Error('the repayments were not all sent in 5 minutes');
      await page.waitForTimeout(250);
    }
    const ms = performance.now() - started;
    // The 0 covers a run without long tasks, where Math.max with no arguments would give
    // -Infinity.
    const longest = Math.max(
      0,
      ...(await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)),
    );
    // Exactly one more row per loan: a loan with 3 repayments before must now have 4. Still 3
    // means one was lost, and 5 means one was booked twice.
    const once = loans.every(
      (loan) =>
        store.rows('repayments', { loan_id: String(loan.id) }, 5000).length === before.get(loan.id)! + 1,
    );
    return {
      name: 'market day: 60 repayments sent after the network is back, 3G',
      figure: ms / 1000,
      unit: 's',
      decimals: 1,
      target: `≤ ${SEND_TARGET_MS / 1000} s, each booked once, longest main-thread task ≤ ${LONG_TASK_TARGET_MS} ms`,
      met: ms <= SEND_TARGET_MS && once && longest <= LONG_TASK_TARGET_MS,
      extra: `${loans.length} repayments, ${once ? 'each booked once' : 'NOT each booked once'}; longest main-thread task ${longest.toFixed(0)} ms; ${profileText()}`,
    };
  } finally {
    await context.close();
  }
}

/**
 * Set by run before the measurements start and read by them as `site!`, so they cannot be called
 * on their own.
 */
let site: Awaited<ReturnType<typeof serveStatic>> | undefined;

/**
 * Serves the build, then takes the three measurements strictly one after another in a shared
 * browser, so that they do not compete for the CPU. Each opens and closes its own context, so no
 * session or stored data passes between them, while the sandbox's store is shared. An error in one
 * ends the whole run without results, but the browser and the server are still closed.
 */
export async function run(): Promise<BenchResult[]> {
  const app = await appUnderTest();
  site = await serveStatic(app.dist, { gzip: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    return [
      ...(await sheetAndPaid(browser)),
      await prepareOn3g(browser, app.sandbox.store),
      await sendOn3g(browser, app.sandbox.store),
    ];
  } finally {
    await browser.close();
    await site.close();
    site = undefined;
  }
}
