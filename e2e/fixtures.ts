// Fixtures for browser flows. Import `test` and `expect` from here instead of @playwright/test.
//
// Every test gets its own sandbox scope: its browser context and its `request` fixture send the
// X-Sandbox-Scope header, so counters, the request log and faults belong to that test alone.
// Every test file gets a sandbox world of its own: the same requests (and the `sandbox` fixture) send the
// X-Sandbox-World header with a name taken from the file, so the file's customers, loans, tickets, tokens,
// idempotency keys, wrong-password counts and clock start from the seeded data, untouched by any other
// file running beside it. The tests of one file run in order and may build on each other's records.
// A test that uses `page` fails when the page logged a console error or threw, and when one of the
// app's requests broke the sandbox's wire contract.

import path from 'node:path';

import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

import {
  type Agent,
  dashboardTile,
  DEMO_AGENT,
  field,
  lockHeading,
  passPinAfterLogin,
  TEST_PIN,
} from './locators';
import { type Row, SandboxClient, SCOPE_HEADER, type LogEntry, WORLD_HEADER } from './sandbox_client';

export { expect };
export {
  type Agent,
  dashboardTile,
  DEMO_AGENT,
  field,
  lockHeading,
  passPinAfterLogin,
  TEST_PIN,
} from './locators';
export type { Fault, LogEntry, Row } from './sandbox_client';

export const SECOND_AGENT: Agent = { email: 'agent2@zomarin.test', password: 'agent456', name: 'Ngozi Eze' };

export interface ConsoleErrors {
  /** Lets errors matching the pattern pass, e.g. /ERR_EMPTY_RESPONSE/ in a test that drops a connection. */
  allow(pattern: RegExp | string): void;
  /** Everything logged as an error so far, allowed or not. */
  readonly all: readonly string[];
}

interface Options {
  /** Turns the console-error check off for a file or a group: test.use({ allowConsoleErrors: true }). */
  allowConsoleErrors: boolean;
  /**
   * Whether the file acts in a world of its own (the default). With test.use({ ownWorld: false }) a file
   * sees the sandbox's home world, as `npm start` serves it: one file at most may, or it shares records.
   */
  ownWorld: boolean;
}

interface Fixtures {
  sandboxScope: string;
  /** The name of the file's world; null for the home world. */
  sandboxWorld: string | null;
  sandbox: SandboxClient;
  consoleErrors: ConsoleErrors & { unexpected(): string[]; record(text: string): void };
}

export function sandboxUrl(): string {
  const url = process.env.E2E_SANDBOX_URL;
  if (!url) throw new Error('E2E_SANDBOX_URL is not set: run the tests with -c e2e/playwright.config.ts');
  return url;
}

/**
 * The world of the test file `testInfo` belongs to: the same for every test and hook of the file, another
 * for each project and each repetition (--repeat-each), so that no two runs of files side by side share one.
 */
export function fileWorld(testInfo: TestInfo): string {
  // The test file, whose path heads the title path: `testInfo.file` is where the test was declared, which
  // for a test made by a shared helper (fault_kit.ts) is the helper's file, the same for several test files.
  const file = testInfo.titlePath[0]?.split(path.sep).join('/');
  if (!file) throw new Error(`no test file in the title path of "${testInfo.title}"`);
  return `${testInfo.project.name || 'default'}/${file}/${testInfo.repeatEachIndex}`;
}

function describeEntry(entry: LogEntry): string {
  return `${entry.method} ${entry.url} -> ${entry.status ?? 'no answer'}${entry.violation ? `: ${entry.violation}` : ''}`;
}

export const test = base.extend<Fixtures & Options>({
  allowConsoleErrors: [false, { option: true }],
  ownWorld: [true, { option: true }],

  // eslint-disable-next-line no-empty-pattern
  sandboxScope: async ({}, provide, testInfo) => {
    await provide(`${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`);
  },

  sandboxWorld: async ({ ownWorld }, provide, testInfo) => {
    await provide(ownWorld ? fileWorld(testInfo) : null);
  },

  baseURL: async ({ baseURL }, provide) => {
    await provide(process.env.E2E_BASE_URL ?? baseURL);
  },

  extraHTTPHeaders: async ({ extraHTTPHeaders, sandboxScope, sandboxWorld }, provide) => {
    await provide({
      ...extraHTTPHeaders,
      [SCOPE_HEADER]: sandboxScope,
      ...(sandboxWorld === null ? {} : { [WORLD_HEADER]: sandboxWorld }),
    });
  },

  sandbox: async ({ sandboxScope, sandboxWorld }, provide) => {
    const client = new SandboxClient(sandboxUrl(), sandboxScope, sandboxWorld);
    await provide(client);
    await client.clearFaults();
    await client.clearClock();
    await client.clearLoginFailures();
  },

  // eslint-disable-next-line no-empty-pattern
  consoleErrors: async ({}, provide) => {
    const seen: string[] = [];
    const allowed: (RegExp | string)[] = [];
    const passes = (text: string) =>
      allowed.some((pattern) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)));
    await provide({
      allow: (pattern) => {
        allowed.push(pattern);
      },
      get all() {
        return seen;
      },
      unexpected: () => seen.filter((text) => !passes(text)),
      record: (text) => {
        seen.push(text);
      },
    });
  },

  page: async ({ page, consoleErrors, allowConsoleErrors, sandboxScope, sandboxWorld }, provide) => {
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.record(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => consoleErrors.record(`page error: ${error.message}`));
    await provide(page);

    const incidents = await new SandboxClient(sandboxUrl(), sandboxScope, sandboxWorld).incidents();
    expect(
      incidents.map(describeEntry),
      'requests the sandbox refused as contract breaches or failed on',
    ).toEqual([]);
    if (!allowConsoleErrors) {
      expect(consoleErrors.unexpected(), 'console errors and page errors of the app').toEqual([]);
    }
  },
});

/**
 * Signs in through the login screen, as an agent would, sets the PIN when the app asks for one (the first
 * sign-in of the agent in this browser context), and waits for the dashboard.
 */
export async function login(page: Page, agent: Agent = DEMO_AGENT): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  const email = field(page, 'Email');
  const dashboard = dashboardTile(page);
  const unlock = lockHeading(page, 'Enter your PIN');
  // The first page waits for the reference data before it shows either screen.
  await expect(email.or(dashboard).or(unlock).first()).toBeVisible({ timeout: 30_000 });
  if (await dashboard.isVisible()) return;
  if (await unlock.isVisible()) {
    // The session kept under the PIN (a reload, another page of the browser).
    await field(page, 'PIN').fill(TEST_PIN);
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(dashboard).toBeVisible({ timeout: 15_000 });
    return;
  }

  await email.fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  const button = page.getByRole('button', { name: 'Login', exact: true });
  await expect(button).toBeEnabled();
  await button.click();
  await passPinAfterLogin(page);
  await expect(dashboard).toBeVisible({ timeout: 15_000 });
}

/** The name a customer's row of the customer list goes by: first, middle and last name, those present. */
export function customerRowName(customer: Row): string {
  return [customer.first_name, customer.middle_name, customer.last_name]
    .filter((name): name is string => typeof name === 'string' && name.trim() !== '' && name !== 'null')
    .map((name) => name.trim())
    .join(' ');
}

/** Money as the app shows it, as ICU's en-NG writes it: grouped, two decimals whenever there are kobo. */
export function shownNaira(value: unknown): string {
  const amount = Number(value);
  const fraction = Number.isInteger(amount) ? 0 : 2;
  return `NGN ${amount.toLocaleString('en-US', { minimumFractionDigits: fraction, maximumFractionDigits: 2 })}`;
}

const LAGOS_DAY = new Intl.DateTimeFormat('en-NG', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'Africa/Lagos',
});

/** The day of a service stamp as the app shows it, "4 Dec 2026" in Lagos; a stamp without a zone is Lagos time. */
export function shownDay(stamp: unknown): string {
  const written = typeof stamp === 'string' ? stamp.trim() : '';
  const match =
    /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?\s*(Z|[+-]\d{2}:?\d{2})?$/i.exec(written);
  if (!match) return written;
  return LAGOS_DAY.format(new Date(`${match[1]}T${match[2] ?? '00:00'}${match[3] ?? '+01:00'}`));
}

const LAGOS_DAY_TIME = new Intl.DateTimeFormat('en-NG', {
  timeZone: 'Africa/Lagos',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "4 Dec 2026, 10:03" in Lagos, as a receipt writes a time (ICU en-NG). */
export function lagosStamp(at: Date | number): string {
  return LAGOS_DAY_TIME.format(new Date(at));
}

/** Every minute from `from` to `to`, as stamps: a time taken somewhere in between is one of them. */
export function stampsBetween(from: number, to: number): string[] {
  const stamps = new Set<string>();
  for (let at = from; at < to + 60_000; at += 60_000) stamps.add(lagosStamp(Math.min(at, to)));
  return [...stamps];
}
