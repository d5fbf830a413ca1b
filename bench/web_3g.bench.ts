/**
 * Cold load over a 3G link on a slow phone: the exported web build served with gzip, a fresh headless
 * Chromium context each run, its network held by the DevTools protocol to 300 ms round trip, 1.6 Mbit/s
 * down and 750 kbit/s up, and its CPU slowed four times. The figure is the time from navigation to an
 * interactive login screen (the "Login" button visible, the "Email" field visible and editable), median
 * of the runs; beside it the bytes that crossed the link by then (encoded lengths, headers included), which
 * take in the reference-data requests to the sandbox the login gate waits for.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { appUnderTest } from './app_under_test';
import type { BenchResult } from './run';
import { PROFILE_3G, profileText, throttle } from './slow_phone';
import { median } from './stats';
import { exportWeb, MINIMAL_APP } from './web_export';

const RUNS = Number(process.env.BENCH_3G_RUNS ?? 5);
const TARGET_MS = 2200;

interface Load {
  ms: number;
  bytes: number;
  requests: number;
}

/** Typing into the field is what the agent does first; a field drawn but not yet editable does not count. */
async function loginReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible', timeout: 60_000 });
  const email = page.getByLabel('Email');
  await email.waitFor({ state: 'visible', timeout: 60_000 });
  for (let tries = 0; !(await email.isEditable()); tries += 1) {
    if (tries > 600) throw new Error('the "Email" field never became editable');
    await page.waitForTimeout(10);
  }
}

async function coldLoad(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests += 1;
    });
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await ready(page);
    const ms = performance.now() - started;
    // A slowed CPU that did not stay slowed across the navigation would flatter the figure.
    const rate = await cpuSlowdownSeen(page);
    if (rate < PROFILE_3G.cpuSlowdown / 2) throw new Error(`the page ran only ${rate.toFixed(1)}× slower`);
    return { ms, bytes, requests };
  } finally {
    await context.close();
  }
}

/**
 * How much slower a fixed piece of work ran in the page than in a page without throttling, measured once
 * per browser (the reference) and once per run.
 */
let referenceWorkMs: number | undefined;
const work = () => {
  const started = performance.now();
  let x = 0;
  for (let i = 0; i < 3_000_000; i += 1) x = (x * 31 + i) % 1_000_003;
  return performance.now() - started + (x < 0 ? 1 : 0);
};

async function cpuSlowdownSeen(page: Page): Promise<number> {
  const times = [await page.evaluate(work), await page.evaluate(work), await page.evaluate(work)];
  return median(times) / (referenceWorkMs ?? median(times));
}

async function measureReference(browser: Browser): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    referenceWorkMs = median([
      await page.evaluate(work),
      await page.evaluate(work),
      await page.evaluate(work),
    ]);
  } finally {
    await context.close();
  }
}

/** The minimal app's "Login" button, its only control. */
const minimalReady = (page: Page) =>
  page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible', timeout: 60_000 });

export async function run(): Promise<BenchResult> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-bench-3g-'));
  const minimalDist = path.join(work, 'minimal');
  const [app] = await Promise.all([appUnderTest(), exportWeb(MINIMAL_APP, minimalDist)]);
  const site = await serveStatic(app.dist, { gzip: true });
  const minimal = await serveStatic(minimalDist, { gzip: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const loads: Load[] = [];
  const floor: Load[] = [];
  try {
    await measureReference(browser);
    // Alternating, so that a busy machine slows both alike.
    for (let i = 0; i < RUNS; i += 1) {
      loads.push(await coldLoad(browser, site.url, loginReady));
      floor.push(await coldLoad(browser, minimal.url, minimalReady));
    }
  } finally {
    await browser.close();
    await site.close();
    await minimal.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  const ms = median(loads.map((load) => load.ms));
  const bytes = median(loads.map((load) => load.bytes));
  const requests = median(loads.map((load) => load.requests));
  return {
    name: `3G cold load to an interactive login screen (median of ${RUNS})`,
    figure: ms / 1000,
    baseline: median(floor.map((load) => load.ms)) / 1000,
    unit: 's',
    decimals: 2,
    target: `≤ ${TARGET_MS / 1000} s`,
    met: ms <= TARGET_MS,
    extra:
      `baseline: the minimal app on the same link; ` +
      `${(bytes / 1024).toFixed(1)} KiB transferred in ${requests} requests before the login screen; ` +
      `${profileText()}, gzip; ` +
      `runs ${loads.map((load) => (load.ms / 1000).toFixed(2)).join(', ')} s`,
  };
}
