// Choosing the app's language: on the login screen and on the dashboard, applied at once with nothing typed
// lost, kept for the next start; at a first start the browser's own language when the app offers it.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import dashboardHa from '../src/languages/ha/dashboard.json';
import dashboardIg from '../src/languages/ig/dashboard.json';
import signInHa from '../src/languages/ha/sign_in.json';
import signInIg from '../src/languages/ig/sign_in.json';
import signInPcm from '../src/languages/pcm/sign_in.json';
import signInYo from '../src/languages/yo/sign_in.json';
import { dashboardTile, DEMO_AGENT, expect, field, login, test } from './fixtures';

/**
 * Each pair is a language's name as the list shows it and its word for "Login", read from the
 * app's own tables so that a reworded translation does not break the tests. English is absent
 * because the loop returns to it after every entry.
 */
const LOGIN_IN = [
  ['Naijá', signInPcm.login],
  ['Yorùbá', signInYo.login],
  ['Hausa', signInHa.login],
  ['Igbo', signInIg.login],
] as const;

/**
 * Without exact, Playwright matches part of a name in any case, so "Login" would also find a
 * longer label containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits on a test id rather than a text, because the screen may open in any language.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login_email')).toBeVisible({ timeout: 30_000 });
}

/** Opens the list with the screen's "Language" control, whatever language it is in, and picks `name`. */
async function choose(page: Page, name: string) {
  // The control is found by test id since its label changes with the language; the names in the
  // list are the same whichever language is shown.
  await page.getByTestId('language_button').click();
  await page.getByRole('radio', { name, exact: true }).click();
}

test.describe('the language of the login screen', () => {
  test('each language changes the "Login" button, and English brings "Login" back', async ({ page }) => {
    await openLogin(page);
    for (const [name, login] of LOGIN_IN) {
      await choose(page, name);
      // The second argument is the message of a failure, which tells which language of the loop
      // broke.
      await expect(button(page, login), name).toBeVisible();
      await expect(button(page, 'Login')).toHaveCount(0);
      await choose(page, 'English');
      await expect(button(page, 'Login')).toBeVisible();
    }
  });

  test('a form half filled keeps what was typed through a change of language', async ({ page }) => {
    await openLogin(page);
    await field(page, 'Email').fill(DEMO_AGENT.email);
    // An unfinished password, so that the change of language falls in the middle of typing.
    await field(page, 'Password').fill('agen');
    await choose(page, 'Yorùbá');
    await expect(button(page, signInYo.login)).toBeVisible();
    await expect(page.getByTestId('login_email')).toHaveValue(DEMO_AGENT.email);
    await expect(page.getByTestId('login_password')).toHaveValue('agen');
    // The form goes on where it was left.
    await page.getByTestId('login_password').fill(DEMO_AGENT.password);
    await expect(button(page, signInYo.login)).toBeEnabled();
  });

  test('the choice is kept for the next start, marked in the list', async ({ page }) => {
    await openLogin(page);
    await choose(page, 'Hausa');
    await expect(button(page, signInHa.login)).toBeVisible();
    // The reload is a new start of the app in the same browser storage, so Hausa can only come
    // from what was kept.
    await page.reload();
    await expect(button(page, signInHa.login)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(signInHa.agentLogin, { exact: true })).toBeVisible();
    await page.getByTestId('language_button').click();
    await expect(page.getByRole('radio', { name: 'Hausa', exact: true })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'English', exact: true })).not.toBeChecked();
    // The count of zero afterwards shows that Escape closed the list, as its radios are gone.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('radio', { name: 'English', exact: true })).toHaveCount(0);
  });
});

/** The path of the exported script that holds Hausa's tables. */
function hausaScript(): string {
  // The script's name is not known beforehand, so it is found by content: the first .js file of
  // the export whose text includes a Hausa sentence. The result is a path on the server, not on
  // disk, so that it can be compared with a request's pathname.
  const dist = process.env.E2E_DIST_DIR;
  if (!dist) throw new Error('E2E_DIST_DIR is not set: run through the e2e global setup');
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  const file = fs
    .readdirSync(scripts)
    .find(
      (name) =>
        name.endsWith('.js') &&
        fs.readFileSync(path.join(scripts, name), 'utf8').includes(signInHa.agentLogin),
    );
  if (!file) throw new Error('no exported script holds the Hausa tables');
  return `/_expo/static/js/web/${file}`;
}

test.describe('fetching a language’s tables', () => {
  // The requests go to the network, where they can be held, not to a kept copy.
  test.use({ serviceWorkers: 'block' });

  test('a start whose kept language is slow to come draws in English rather than wait, and changes when it arrives', async ({
    page,
  }) => {
    await openLogin(page);
    // Storage belongs to an origin, so the page has to be open before the key can be written.
    // Writing it directly, rather than choosing Hausa in the list, leaves the tables unfetched
    // until the reload.
    await page.evaluate(() => localStorage.setItem('language', 'ha'));
    // The promise's executor runs at once and puts its resolve function here; the empty function
    // only gives the variable a value before that.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const script = hausaScript();
    // Set before the reload, so the script's request is caught however early it comes; it waits in
    // the handler until release() is called.
    await page.route(
      (url) => url.pathname === script,
      async (route) => {
        await released;
        await route.continue();
      },
    );
    // The page's load waits for the held script: only its start is awaited.
    await page.reload({ waitUntil: 'commit' });
    // The script is still held at this point, so "Login" can be seen only if the app did not wait
    // for Hausa.
    await expect(button(page, 'Login')).toBeVisible({ timeout: 30_000 });
    await field(page, 'Email').fill(DEMO_AGENT.email);
    release();
    await expect(button(page, signInHa.login)).toBeVisible();
    await expect(page.getByTestId('login_email')).toHaveValue(DEMO_AGENT.email);
  });

  test('a language whose tables cannot be fetched is said so, the screen staying in English; a later try shows it', async ({
    page,
    consoleErrors,
  }) => {
    // The aborted request makes the browser and the app's loader report errors, which are expected
    // in this test.
    consoleErrors.allow(/ERR_FAILED|ERR_INTERNET_DISCONNECTED|Loading module|Failed to load/);
    await openLogin(page);
    const script = hausaScript();
    // Kept in a constant because unroute finds the handler by the same function that was given to
    // route; a second, identical arrow function would leave the block in place.
    const isHausa = (url: URL) => url.pathname === script;
    await page.route(isHausa, (route) => route.abort('internetdisconnected'));
    await field(page, 'Email').fill(DEMO_AGENT.email);
    await choose(page, 'Hausa');
    await expect(
      page.getByText('Hausa could not be fetched. Connect to a network and try again.', { exact: true }),
    ).toBeVisible();
    await expect(button(page, 'Login')).toBeVisible();

    await page.unroute(isHausa);
    // The same language is picked again with the network back: the tables must be requested anew,
    // not answered from the failed attempt.
    await choose(page, 'Hausa');
    await expect(button(page, signInHa.login)).toBeVisible();
    await expect(page.getByTestId('login_email')).toHaveValue(DEMO_AGENT.email);
  });
});

test.describe('at a first start in a browser set to Yoruba', () => {
  // Sets the language the browser reports to the page. The test's context starts with empty
  // storage, so no kept choice takes precedence over it.
  test.use({ locale: 'yo-NG' });

  test('the login screen is in Yoruba', async ({ page }) => {
    await openLogin(page);
    await expect(button(page, signInYo.login)).toBeVisible();
  });
});

test('the dashboard\'s "Language" changes the dashboard, and back', async ({ page }) => {
  await login(page);
  await choose(page, 'Igbo');
  // Tiles are looked up by their translated names, so finding one shows that the dashboard itself
  // changed, not just the control.
  await expect(dashboardTile(page, dashboardIg.enrollment)).toBeVisible();
  await expect(page.getByText(dashboardIg.activity, { exact: true })).toBeVisible();
  await choose(page, 'Hausa');
  await expect(dashboardTile(page, dashboardHa.enrollment)).toBeVisible();
  await choose(page, 'English');
  await expect(dashboardTile(page, 'Enrollment')).toBeVisible();
  await expect(page.getByText('Activity', { exact: true })).toBeVisible();
});

test('a language chosen in another tab is shown in this one, what was typed kept', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await field(page, 'Email').fill(DEMO_AGENT.email);
  // A page of the same context shares its storage, and the browser sends a storage event to the
  // other tabs, not to the one that wrote. A page of a new context would hear nothing.
  const other = await context.newPage();
  await openLogin(other);
  await choose(other, 'Igbo');
  // Checked in the choosing tab first, so that a choice that failed there is told apart from one
  // that did not reach this tab.
  await expect(button(other, signInIg.login)).toBeVisible();
  await expect(button(page, signInIg.login)).toBeVisible();
  await expect(page.getByTestId('login_email')).toHaveValue(DEMO_AGENT.email);
  await other.close();
});
