// The fault matrix: one table of operations, each driven through the five ways a request can fail.
//
// A case reaches its screen and fills it in, then spoils the one request the next tap sends (or takes the
// browser off the network right before the tap), taps, and checks the message of that failure, that the
// screen is back with what the agent typed where the screen keeps it, and that the tap sent at most one
// request. Time-outs run on the page's own clock: the sandbox holds the reply past the 120-second limit and
// the clock is moved forward over it, so no setting of the app is changed.

import type { Locator, Page } from '@playwright/test';

import { type ConsoleErrors, expect, test } from './fixtures';
import type { Fault, SandboxClient } from './sandbox_client';

export const FAULTS = ['offline', 'timeout', 'html500', 'wrongType', 'status422'] as const;
export type FaultKind = (typeof FAULTS)[number];

export const NETWORK = 'Network not available';
export const TIMED_OUT = 'The connection has timed out, Please try again!';
export const SOMETHING_WRONG = 'something wrong happened';
/** The sandbox's JSON refusal (HTTP 422). */
export const REFUSAL = 'The given data was invalid.';

/** Longer than the app waits for a POST; the sandbox holds a reply at most 130 s. */
const SLOW_REPLY_MS = 125_000;

export function faultOf(kind: Exclude<FaultKind, 'offline'>): Fault {
  switch (kind) {
    case 'timeout':
      return { delayMs: SLOW_REPLY_MS };
    case 'html500':
      return { html500: true };
    case 'wrongType':
      return { wrongType: true };
    case 'status422':
      return { status422: true };
  }
}

/** What the browser itself reports on its console for each fault; the app must add nothing. */
export function allowFaultNoise(consoleErrors: ConsoleErrors, kind: FaultKind): void {
  if (kind === 'offline') consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
  if (kind === 'html500') consoleErrors.allow(/status of 500/);
  if (kind === 'status422') consoleErrors.allow(/status of 422/);
}

// Pages below the top one stay in the document, hidden; only what is on screen counts.
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
export const textbox = (page: Page, name: string) => shown(page.getByRole('textbox', { name, exact: true }));
export const loader = (page: Page) => shown(page.getByRole('progressbar', { name: 'Loading' }));
export const snackbar = (page: Page) => shown(page.getByRole('alert'));

export async function choose(page: Page, fieldName: string, option: string): Promise<void> {
  await shown(page.getByRole('button', { name: fieldName })).click();
  await page.getByRole('button', { name: option, exact: true }).click();
}

/** The message of the snack bar, blanks included. */
export async function expectSnackbar(page: Page, message: string): Promise<void> {
  await expect(snackbar(page)).toHaveText(message.trim());
  expect(await snackbar(page).textContent()).toBe(message);
}

export interface Step {
  page: Page;
  sandbox: SandboxClient;
  /** The fault of the case, for drivers that set up records of the case's own. */
  kind: FaultKind;
}

export interface Operation<S> {
  /** The route the tap sends, as the sandbox counts it. */
  route: string;
  /** Opens the screen and fills it in, so that the next tap sends the request. */
  reach(step: Step): Promise<S>;
  tap(step: Step, state: S): Promise<void>;
  messages: Record<FaultKind, string>;
  /** Most failures show in a snack bar; the loan breakdown shows them in the status sheet. */
  shownIn?: 'snackbar' | 'statusSheet';
  /** Faults the screen answers with a line of its own instead (no snack bar), such as going on without a check. */
  answeredOnScreen?: readonly FaultKind[];
  /** Whether the frame shows the loader while the request is under way (false: only a busy button). */
  loader?: boolean;
  /** The screen is back after the failure, with the entries where the screen keeps them. */
  kept(step: Step, state: S, kind: FaultKind): Promise<void>;
  /** With the fault gone, the same tap without typing again: the entries were kept behind the form. */
  again?(step: Step, state: S, kind: FaultKind): Promise<void>;
  /**
   * Requests the tap sends besides its own, per route: a look-up before an upload, or the check of what
   * became of a request whose reply could not be read.
   */
  alsoSends?(kind: FaultKind): Record<string, number>;
}

export function faultMatrix<S>(name: string, operation: Operation<S>): void {
  test.describe(name, () => {
    for (const kind of FAULTS) {
      test(`${kind}: "${operation.messages[kind]}"`, async ({ page, context, sandbox, consoleErrors }) => {
        allowFaultNoise(consoleErrors, kind);
        // Installed before the app loads, so the app's timers run on the page clock.
        if (kind === 'timeout') await page.clock.install();
        const step = { page, sandbox, kind };
        const state = await operation.reach(step);

        await sandbox.resetCounters();
        if (kind === 'offline') await context.setOffline(true);
        else await sandbox.setFault(operation.route, faultOf(kind));
        await operation.tap(step, state);

        if (kind === 'timeout') {
          await expect.poll(() => sandbox.count(operation.route)).toBe(1);
          if (operation.loader !== false) await expect(loader(page)).toBeVisible();
          await page.clock.fastForward('02:01');
        }
        const message = operation.messages[kind];
        const snackbarShown =
          operation.shownIn !== 'statusSheet' && !operation.answeredOnScreen?.includes(kind);
        if (operation.answeredOnScreen?.includes(kind)) {
          await expect(page.getByText(message, { exact: true })).toBeVisible();
          await expect(snackbar(page)).toHaveCount(0);
        } else if (operation.shownIn === 'statusSheet') {
          await expect(page.getByText('Error', { exact: true })).toBeVisible();
          await expect(page.getByText(message, { exact: true })).toBeVisible();
        } else {
          await expectSnackbar(page, message);
        }
        if (kind === 'offline') await context.setOffline(false);

        await expect(loader(page)).toHaveCount(0);
        await operation.kept(step, state, kind);
        if (snackbarShown) {
          // Shown once: nothing queued behind it when its two seconds are over.
          await expect(snackbar(page)).toHaveCount(0, { timeout: 5000 });
        }
        const counters = await sandbox.settledCounters();
        if (snackbarShown) await expect(snackbar(page)).toHaveCount(0);
        const own = kind === 'offline' ? {} : { [operation.route]: 1 };
        const expected = Object.entries({ ...own, ...operation.alsoSends?.(kind) }).filter(([, n]) => n > 0);
        expect(counters, 'requests sent by the one tap').toEqual(Object.fromEntries(expected));

        if (operation.again) {
          await sandbox.clearFaults();
          await operation.again(step, state, kind);
        }
      });
    }
  });
}
