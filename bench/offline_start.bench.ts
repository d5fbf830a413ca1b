/**
 * Starts served by the exported build's service worker, in headless Chromium against the sandbox:
 * - offline start to "Enter your PIN": an agent signed in (PIN chosen) on an earlier visit, the network
 *   then off, the CPU four times slower; from the navigation to the PIN field ready for typing.
 * - second visit on 3G to an interactive login: the files from the worker's cache, only the gate's
 *   requests on the throttled link (slow_phone.ts), the CPU four times slower; from the navigation to the
 *   "Email" field editable and the "Login" button shown.
 * Each is the median of RUNS visits, each in a fresh browser context prepared by a first visit.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { field, lockHeading, passPinAfterLogin, DEMO_AGENT } from '../e2e/locators';
import { serveStatic } from '../e2e/static_server';
import { appUnderTest } from './app_under_test';
import type { BenchResult } from './run';
import { PROFILE_3G, profileText, throttle } from './slow_phone';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 5);
const OFFLINE_TARGET_MS = 1000;
const SECOND_VISIT_TARGET_MS = 800;

/** A first visit: the worker installed, its precache filled, and the page under it. */
async function underServiceWorker(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await field(page, 'Email').waitFor({ state: 'visible', timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function editable(page: Page, name: string): Promise<void> {
  const input = field(page, name);
  await input.waitFor({ state: 'visible', timeout: 60_000 });
  for (let tries = 0; !(await input.isEditable()); tries += 1) {
    if (tries > 600) throw new Error(`the "${name}" field never became editable`);
    await page.waitForTimeout(10);
  }
}

async function timedStart(page: Page, url: string, ready: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  await ready();
  return performance.now() - started;
}

async function inFreshContext<T>(
  browser: Browser,
  task: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await task(context);
  } finally {
    await context.close();
  }
}

async function offlineStart(browser: Browser, url: string): Promise<number> {
  return inFreshContext(browser, async (context) => {
    const page = await context.newPage();
    await underServiceWorker(page, url);
    await field(page, 'Email').fill(DEMO_AGENT.email);
    await field(page, 'Password').fill(DEMO_AGENT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await passPinAfterLogin(page);
    // The session is sealed under the PIN once it is chosen.
    await page.waitForFunction(() => localStorage.getItem('zomarin.sealed_session') !== null);
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE_3G.cpuSlowdown });
    return timedStart(page, url, async () => {
      await lockHeading(page, 'Enter your PIN').waitFor({ state: 'visible', timeout: 60_000 });
      await editable(page, 'PIN');
    });
  });
}

async function secondVisitOn3g(browser: Browser, url: string): Promise<number> {
  return inFreshContext(browser, async (context) => {
    const page = await context.newPage();
    await underServiceWorker(page, url);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    return timedStart(page, url, async () => {
      await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible', timeout: 60_000 });
      await editable(page, 'Email');
    });
  });
}

export async function run(): Promise<BenchResult[]> {
  const app = await appUnderTest();
  const site = await serveStatic(app.dist, { gzip: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const offline: number[] = [];
  const secondVisit: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      offline.push(await offlineStart(browser, site.url));
      secondVisit.push(await secondVisitOn3g(browser, site.url));
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const runs = (values: number[]) => values.map((ms) => (ms / 1000).toFixed(2)).join(', ');
  const offlineMs = median(offline);
  const secondMs = median(secondVisit);
  return [
    {
      name: `offline start to "Enter your PIN", CPU 4x slower (median of ${RUNS})`,
      figure: offlineMs / 1000,
      unit: 's',
      decimals: 2,
      target: `≤ ${OFFLINE_TARGET_MS / 1000} s`,
      met: offlineMs <= OFFLINE_TARGET_MS,
      extra: `served by the service worker with the network off; runs ${runs(offline)} s`,
    },
    {
      name: `second visit on 3G to an interactive login (median of ${RUNS})`,
      figure: secondMs / 1000,
      unit: 's',
      decimals: 2,
      target: `≤ ${SECOND_VISIT_TARGET_MS / 1000} s`,
      met: secondMs <= SECOND_VISIT_TARGET_MS,
      extra: `files from the service worker's cache, the gate's requests on ${profileText()}; runs ${runs(secondVisit)} s`,
    },
  ];
}
