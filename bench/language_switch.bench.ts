/**
 * Switching the language: from the tap on a language in the list to the next frame drawn with the screen's
 * words in it, in headless Chromium with the CPU four times slower, against the exported build.
 * - on the login screen, and on the dashboard of a signed-in agent (the page stack beneath it redrawn too);
 * - a switch to a language fetched before (the redraw alone) is the figure; the first switch to each
 *   language, which fetches its tables (served on loopback), is printed beside it.
 */
import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { DEMO_AGENT, field, passPinAfterLogin } from '../e2e/locators';
import { serveStatic } from '../e2e/static_server';
import signInEn from '../src/languages/en/sign_in.json';
import signInHa from '../src/languages/ha/sign_in.json';
import signInYo from '../src/languages/yo/sign_in.json';
import dashboardEn from '../src/languages/en/dashboard.json';
import dashboardHa from '../src/languages/ha/dashboard.json';
import dashboardYo from '../src/languages/yo/dashboard.json';
import { appUnderTest } from './app_under_test';
import type { BenchResult } from './run';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_LANGUAGE_ROUNDS ?? 5);
const TARGET_MS = 100;
const CPU_SLOWDOWN = 4;

/** A language of the list, and a text the screen shows once it is drawn in it. */
interface Switch {
  name: string;
  shows: string;
}

/**
 * Taps `to.name` in the open list and gives the time from the tap to the frame after the screen first
 * shows `to.shows`. The list is opened first, untimed.
 */
async function timedSwitch(page: Page, to: Switch): Promise<number> {
  await page.getByTestId('language_button').click();
  const radio = page.getByRole('radio', { name: to.name, exact: true });
  await radio.waitFor({ state: 'visible' });
  const handle = await radio.elementHandle();
  const waiting = page.evaluate(
    ([target, shows]) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        const observer = new MutationObserver(() => {
          if (tapped === 0 || !document.body.innerText.includes(shows)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        (target as Element).addEventListener('pointerdown', () => (tapped = performance.now()), {
          capture: true,
          once: true,
        });
      }),
    [handle, to.shows] as const,
  );
  await radio.click();
  return waiting;
}

/** The languages whose tables the page has fetched: English comes with the app. */
const fetched = new Set(['English']);

/** Rounds of switches through `languages`, the first not the one shown. */
async function rounds(page: Page, languages: Switch[]): Promise<{ first: number[]; again: number[] }> {
  const first: number[] = [];
  const again: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const language of languages) {
      const time = await timedSwitch(page, language);
      (fetched.has(language.name) ? again : first).push(time);
      fetched.add(language.name);
    }
  }
  return { first, again };
}

export async function run(): Promise<BenchResult[]> {
  const app = await appUnderTest();
  const site = await serveStatic(app.dist, { gzip: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const results: BenchResult[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(site.url);
    await field(page, 'Email').waitFor({ state: 'visible', timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const login = await rounds(page, [
      { name: 'Yorùbá', shows: signInYo.login },
      { name: 'Hausa', shows: signInHa.login },
      { name: 'English', shows: signInEn.login },
    ]);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await field(page, 'Email').fill(DEMO_AGENT.email);
    await field(page, 'Password').fill(DEMO_AGENT.password);
    await page.getByRole('button', { name: signInEn.login, exact: true }).click();
    await passPinAfterLogin(page);
    await page.getByText(dashboardEn.activity, { exact: true }).waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const dashboard = await rounds(page, [
      { name: 'Yorùbá', shows: dashboardYo.activity },
      { name: 'Hausa', shows: dashboardHa.activity },
      { name: 'English', shows: dashboardEn.activity },
    ]);
    await context.close();

    const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    for (const [where, figures] of [
      ['the login screen', login],
      ['the dashboard', dashboard],
    ] as const) {
      const redraw = median(figures.again);
      results.push({
        name: `switching language on ${where} to the next frame drawn, CPU ${CPU_SLOWDOWN}x slower (median of ${figures.again.length})`,
        figure: redraw,
        unit: 'ms',
        decimals: 0,
        target: `< ${TARGET_MS} ms`,
        met: redraw < TARGET_MS,
        extra:
          figures.first.length > 0
            ? `to a language fetched before; the first switch to each, its tables fetched: ${ms(figures.first)} ms`
            : 'to languages fetched before',
      });
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return results;
}
