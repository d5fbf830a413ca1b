/**
 * Cold start and bundle size of the web build, each against the smallest Expo web app exported in the same
 * run with the same toolchain (bench/minimal_app), the floor of this stack.
 *
 * Cold start: from navigation to the login screen's "Login" button being visible and enabled for typing,
 * in a fresh headless Chromium context at 390×844, median of 11 runs.
 */
import { chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../e2e/chromium';
import { startScripts } from '../scripts/preload_scripts';
import { serveStatic } from '../e2e/static_server';
import { appUnderTest } from './app_under_test';
import type { BenchResult } from './run';
import { median } from './stats';
import { exportWeb, javascriptFiles, MINIMAL_APP } from './web_export';

const RUNS = 11;
/** The cold start and the scripts before the login, against the minimal app's. */
const START_RATIO = 1.3;
const FIRST_BUNDLE_RATIO = 1.3;
const BUNDLE_RATIO = 2.2;

function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
}

/** The first bundle: the scripts the exported page runs before the login screen; the other chunks load behind it. */
function firstBundle(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return startScripts(html).map((script) => path.join(distDir, script));
}

type Ready = (page: Page) => Promise<void>;

/** Alternates the two builds run by run, so a busy machine slows both alike. */
async function coldStarts(targets: { url: string; ready: Ready }[]): Promise<number[][]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const times: number[][] = targets.map(() => []);
  try {
    for (let i = 0; i < RUNS; i += 1) {
      for (const [index, target] of targets.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const started = performance.now();
        await page.goto(target.url, { waitUntil: 'commit' });
        await target.ready(page);
        times[index]!.push(performance.now() - started);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

export async function run(): Promise<BenchResult[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-bench-web-'));
  try {
    const minimalDist = path.join(work, 'minimal');
    // The two exports run side by side; the app's is shared with the other browser benchmarks.
    const [{ dist: appDist }] = await Promise.all([appUnderTest(), exportWeb(MINIMAL_APP, minimalDist)]);

    const app = await serveStatic(appDist);
    const minimal = await serveStatic(minimalDist);
    try {
      const [appTimes = [], minimalTimes = []] = await coldStarts([
        {
          url: app.url,
          ready: async (page) => {
            await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible', timeout: 60_000 });
            await page.getByLabel('Email').waitFor({ state: 'visible' });
          },
        },
        {
          url: minimal.url,
          ready: (page) =>
            page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible', timeout: 60_000 }),
        },
      ]);
      const appScripts = javascriptFiles(appDist);
      const start = median(appTimes);
      const startFloor = median(minimalTimes);
      const bundle = gzipBytes(appScripts) / 1024;
      const bundleFloor = gzipBytes(javascriptFiles(minimalDist)) / 1024;
      const first = gzipBytes(firstBundle(appDist)) / 1024;
      return [
        {
          name: `cold start to an interactive login screen (median of ${RUNS})`,
          figure: start,
          baseline: startFloor,
          unit: 'ms',
          target: `≤ ${START_RATIO}× the minimal app`,
          met: start <= START_RATIO * startFloor,
        },
        {
          name: 'web bundle, gzip',
          figure: bundle,
          baseline: bundleFloor,
          unit: 'KiB',
          target: `≤ ${BUNDLE_RATIO}× the minimal app`,
          met: bundle <= BUNDLE_RATIO * bundleFloor,
        },
        {
          name: 'web bundle before the login, gzip (the scripts the page names)',
          figure: first,
          baseline: bundleFloor,
          unit: 'KiB',
          target: `≤ ${FIRST_BUNDLE_RATIO}× the minimal app`,
          met: first <= FIRST_BUNDLE_RATIO * bundleFloor,
        },
      ];
    } finally {
      await app.close();
      await minimal.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
