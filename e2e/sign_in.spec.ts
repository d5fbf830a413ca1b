/*
 * Plays the sign-in flow in a browser against the sandbox service, from the first load through a
 * refused, blocked or accepted login to the dashboard, the PIN lock and sign-out. Tests either
 * open the login page and fill it in themselves or start from the shared login helper, then
 * compare what the page shows with what the sandbox counted and logged. Faults, routes and the
 * fake clock are set up before the page opens, because the app sends its first requests as it
 * starts. Tests that provoke a failing reply first name the console errors they expect.
 */
import { dashboardTile, DEMO_AGENT, expect, field, login, test } from './fixtures';
import { lockHeading, TEST_PIN } from './locators';
import type { Page } from '@playwright/test';

/**
 * Any of the four greetings will do, so the hour of the run does not matter. The anchors demand
 * that the greeting is the whole text.
 */
const GREETING = /^Good (Morning|Afternoon|Evening|Night)$/;
/**
 * The order matters: the dashboard test expects the first three as chips and the last two to be
 * absent, while the full list must show all five.
 */
const AGENT_MARKETS = [
  'Balogun Market',
  'Oshodi Market',
  'Mile 12 Market',
  'Tejuosho Market',
  'Computer Village',
];

/**
 * Without exact, Playwright matches a name by substring and ignores case, so any button whose name
 * merely contains "login" would match too.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const loader = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const loginTitle = (page: Page) => page.getByText('Agent Login', { exact: true });

/**
 * The title appears only after the reference data has arrived, hence the long wait on a cold
 * start. When this returns, the form can be filled in.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
}

test.describe('login screen', () => {
  test('the first run shows the loader until the reference data is in, then "Agent Login"', async ({
    page,
    sandbox,
  }) => {
    // Holding back one reply for 1.5 seconds keeps the loader up long enough to be seen. The fault
    // must be in place before the page opens, or the request could slip past it.
    await sandbox.setFault('/location', { delayMs: 1500, times: 1 });
    await page.goto('/');
    await expect(loader(page)).toBeVisible();
    // Checked while the reply is still held back. The next line then waits for the same title to
    // arrive.
    await expect(loginTitle(page)).toHaveCount(0);
    await expect(loginTitle(page)).toBeVisible();
    await expect(page.getByText('Version V1.3.4')).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    // Exactly one request each: a slow reply must not make the app ask a second time.
    expect(await sandbox.count('/location')).toBe(1);
    expect(await sandbox.count('/loanproduct')).toBe(1);
  });

  test('"Login" is enabled only for a valid address and a password of at least 5 characters', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(loginButton(page)).toBeDisabled();
    // The first two addresses fail for want of a dot after the @ and for want of an @. "agen" and
    // "agent" sit on either side of the password limit, with 4 and 5 characters. The last row
    // expects further words after a complete address to be accepted.
    for (const [email, password, enabled] of [
      ['agent@zomarin', 'agent123', false],
      ['agent zomarin.test', 'agent123', false],
      ['agent@zomarin.test', 'agen', false],
      ['agent@zomarin.test', 'agent', true],
      ['agent@zomarin.test and more', 'agent', true],
    ] as const) {
      // fill replaces the old content, so no row inherits text from the one before it.
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(password);
      if (enabled) await expect(loginButton(page), `${email} / ${password}`).toBeEnabled();
      else await expect(loginButton(page), `${email} / ${password}`).toBeDisabled();
    }
  });

  test('a refused login says so and keeps what was typed', async ({ page, sandbox, consoleErrors }) => {
    // The browser itself reports a failed request on the console, so the expected 401 has to be
    // allowed before it happens.
    consoleErrors.allow(/status of 401/);
    await openLogin(page);
    await field(page, 'Email').fill(DEMO_AGENT.email);
    await field(page, 'Password').fill('wrong-password');
    await loginButton(page).click();
    await expect(page.getByText('This credential is unauthorised', { exact: true })).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(DEMO_AGENT.email);
    await expect(field(page, 'Password')).toHaveValue('wrong-password');
    await expect(loginButton(page)).toBeEnabled();
    // If no request had reached the sandbox, attempt would be undefined and the check below would
    // fail, so this also proves that the refusal came from the service.
    const [attempt] = await sandbox.log('/login');
    expect(attempt?.status).toBe(401);
  });

  test("after 5 wrong passwords the login screen shows the service's 429 message, even for the right one", async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 401/);
    consoleErrors.allow(/status of 429/);
    await openLogin(page);
    await field(page, 'Email').fill(DEMO_AGENT.email);
    for (let i = 0; i < 5; i += 1) {
      await field(page, 'Password').fill(`wrong-password-${i}`);
      await loginButton(page).click();
      await expect(page.getByText('This credential is unauthorised', { exact: true })).toBeVisible();
      // Waiting for the message to go matters: otherwise the next round could take the old message
      // for its own, and the loop would run ahead of the replies.
      await expect(page.getByText('This credential is unauthorised', { exact: true })).toBeHidden();
    }
    // The sixth attempt carries the right password and is still turned away, so the block depends
    // on the earlier failures and not on what is typed now.
    await field(page, 'Password').fill(DEMO_AGENT.password);
    await loginButton(page).click();
    await expect(
      page.getByText('Too many wrong passwords. Try again in 15 minutes.', { exact: true }),
    ).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(DEMO_AGENT.email);
    await expect(dashboardTile(page)).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test('a good login shows the success message, then about a second later the dashboard for good', async ({
    page,
  }) => {
    // The first sign-in on a device asks for a PIN; this test times a later one.
    await login(page);
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await expect(loginTitle(page)).toBeVisible();
    await field(page, 'Email').fill(DEMO_AGENT.email);
    await field(page, 'Password').fill(DEMO_AGENT.password);
    await loginButton(page).click();
    const message = page.getByText('User authentication is successful', { exact: true });
    await expect(message).toBeVisible();
    const shownAt = Date.now();
    // During the wait the form is back with the message over it.
    await expect(field(page, 'Email')).toBeVisible();
    await expect(dashboardTile(page)).toBeVisible();
    const waited = Date.now() - shownAt;
    // The clock starts only once the test has seen the message, so the measured wait can be
    // shorter than the app's own pause; 600 ms leaves room for that. The upper limit of 3000 ms
    // leaves room for a slow machine to draw the dashboard.
    expect(waited).toBeGreaterThan(600);
    expect(waited).toBeLessThan(3000);

    await expect(page.getByText(GREETING)).toBeVisible();
    await expect(page.getByText(DEMO_AGENT.name, { exact: true })).toBeVisible();
    for (const market of AGENT_MARKETS.slice(0, 3)) {
      await expect(page.getByText(market, { exact: true })).toBeVisible();
    }
    // The first three chips are already on screen here, so a count of zero means these two are
    // left out, not merely late.
    for (const market of AGENT_MARKETS.slice(3))
      await expect(page.getByText(market, { exact: true })).toHaveCount(0);
    for (const tile of [
      'Enrollment',
      'Loan Request',
      'Report',
      'Loan Collection',
      'Customer List',
      'Log out',
    ]) {
      await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Ticket', exact: true })).toBeVisible();

    // The login page was replaced, not covered: going back cannot bring it back.
    await page.goBack();
    await expect(loginTitle(page)).toHaveCount(0);
    await expect(field(page, 'Password')).toHaveCount(0);
  });

  test('the market chips open the list of every assigned market', async ({ page }) => {
    await login(page);
    // Only the start of the name is matched, so the button may carry more text after "Markets".
    await page.getByRole('button', { name: /^Markets/ }).click();
    await expect(page.getByText('List of Assign Markets', { exact: true })).toBeVisible();
    // The dashboard stays mounted below the list; only what is on screen counts.
    for (const market of AGENT_MARKETS) {
      // A market that is also a dashboard chip is in the page twice, and Playwright refuses a
      // locator with two matches; the filter leaves the one in the list.
      await expect(page.getByText(market, { exact: true }).filter({ visible: true })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(dashboardTile(page)).toBeVisible();
  });

  test('each workflow tile opens its page on top of the dashboard', async ({ page }) => {
    await login(page);
    // "Log out" is missing from this list because it asks a question instead of opening a page
    // with a "Back" button.
    for (const tile of [
      'Enrollment',
      'Loan Request',
      'Report',
      'Loan Collection',
      'Customer List',
      'Ticket',
    ]) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(dashboardTile(page)).toBeVisible();
    }
  });

  test('after a reload the browser asks for the PIN, not the password; with no session kept, the password', async ({
    page,
  }) => {
    // The unlock below relies on this helper having left a session that opens with TEST_PIN.
    await login(page);
    await page.reload();
    await expect(lockHeading(page, 'Enter your PIN')).toBeVisible({ timeout: 30_000 });
    await field(page, 'PIN').fill(TEST_PIN);
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(page.getByText(DEMO_AGENT.name, { exact: true })).toBeVisible();

    // Without the sealed session (its mark gone) the stored agent alone signs nobody in.
    await page.evaluate(() => localStorage.removeItem('zomarin.sealed_session'));
    await page.reload();
    await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
    // The address is filled in from what the browser still holds, so only the password has to be
    // typed. No PIN step follows: the agent's name is expected straight after the login.
    await expect(field(page, 'Email')).toHaveValue(DEMO_AGENT.email);
    await field(page, 'Password').fill(DEMO_AGENT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText(DEMO_AGENT.name, { exact: true })).toBeVisible();
  });

  test('sign-out: ignoring the question keeps the agent in; "YES" shows the login with the e-mail kept', async ({
    page,
    sandbox,
  }) => {
    await login(page);
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    const question = page.getByText('Tap on yes to sign out', { exact: true });
    await expect(question).toBeVisible();
    // Nothing is pressed here; the question has to disappear by itself within five seconds, and
    // that counts as a no.
    await expect(question).toHaveCount(0, { timeout: 5000 });
    await expect(dashboardTile(page)).toBeVisible();

    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await expect(loginTitle(page)).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(DEMO_AGENT.email);
    // An empty password also explains the disabled button below, since the address alone is not
    // enough.
    await expect(field(page, 'Password')).toHaveValue('');
    await expect(loginButton(page)).toBeDisabled();

    // The fresh login page comes without reloading the reference data, and a reload stays signed out.
    expect(await sandbox.count('/location')).toBe(1);
    await page.reload();
    // Had a session survived, the reload would lead to the PIN lock, as in the reload test above,
    // and not to this title.
    await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
  });

  test('requests after login carry the agent token, and sign-out drops it', async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 401/);
    await login(page);
    await page.getByRole('button', { name: 'Customer List', exact: true }).click();
    // The click returns before the request has reached the sandbox, so the log is polled until it
    // has an entry to read.
    await expect.poll(async () => (await sandbox.log('/userapi/userBylocation')).length).toBeGreaterThan(0);
    const [login1] = await sandbox.log('/login');
    const [customers] = await sandbox.log('/userapi/userBylocation');
    // The login goes out before any token exists, so false is right here; the customer request
    // that follows must carry one.
    expect(login1?.validToken).toBe(false);
    expect(customers?.validToken).toBe(true);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await expect(loginTitle(page)).toBeVisible();
    // A wrong password sends one more request without starting a new session, so its log entry
    // shows whether the old token is still attached. The address was kept at sign-out and needs no
    // typing.
    await field(page, 'Password').fill('wrong-password');
    await loginButton(page).click();
    await expect(page.getByText('This credential is unauthorised', { exact: true })).toBeVisible();
    const attempts = await sandbox.log('/login');
    // The last entry is the one that counts: the first login also went without a token and would
    // prove nothing about sign-out.
    expect(attempts.at(-1)?.validToken).toBe(false);
  });
});

test.describe('reference data that fails', () => {
  test('the loader stays, attempts are spaced out, and the page appears by itself once they recover', async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    test.setTimeout(60_000);
    consoleErrors.allow(/status of 500/);
    await sandbox.setFault('/location', { html500: true });
    await sandbox.setFault('/loanproduct', { html500: true });
    // Installed before the page opens, so that the app's retry timers are created on the
    // controlled clock and not on real time.
    await page.clock.install();
    await page.goto('/');
    await expect(loader(page)).toBeVisible();
    // Thirty seconds of the page's clock, a second at a time, each second's attempts answered before the
    // next: the count is what the app's retry timers sent, whatever the machine's speed.
    // Held a second ahead of the page's own time, which a busy machine may have moved on meanwhile.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    // The pause above already moved the clock on by one second, and these 29 rounds bring the
    // total to thirty.
    for (let second = 1; second < 30; second += 1) {
      await page.clock.runFor(1_000);
      await sandbox.settledCounters(200);
    }

    // Both endpoints are added up, so 6 to 12 requests mean about 3 to 6 for each if they retry
    // evenly. The count is taken before the faults are cleared, so it holds failed attempts only.
    const requests = (await sandbox.count('/location')) + (await sandbox.count('/loanproduct'));
    expect(requests).toBeGreaterThanOrEqual(6); // it does keep trying...
    expect(requests).toBeLessThanOrEqual(12); // ...but never in a burst
    await expect(loader(page)).toBeVisible();
    await expect(loginTitle(page)).toHaveCount(0);

    await sandbox.clearFaults();
    // The faults must be gone first, so that the retry that falls due within these thirty seconds
    // succeeds. Time then runs normally again, letting the page finish by itself.
    await page.clock.runFor(30_000);
    await page.clock.resume();
    await expect(loginTitle(page)).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
  });

  test('coming back to the foreground tries again at once instead of waiting out the pause', async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 500/);
    await sandbox.setFault('/location', { html500: true });
    await page.goto('/');
    // Three failed attempts: the next one waits 4 seconds.
    await expect.poll(() => sandbox.count('/location'), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    // Cleared before the page comes back to the foreground, or the immediate attempt would fail
    // like the others.
    await sandbox.clearFaults();
    await page.evaluate(() => {
      const showAs = (state: string) => {
        // The test page never really leaves the foreground, so the state is overridden and the
        // event sent by hand. The property must stay configurable, because the second call
        // redefines it and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      showAs('hidden');
      showAs('visible');
    });
    // Shorter than the 4-second pause on purpose: an app that ignored the event and waited for its
    // timer would miss this limit.
    await expect(loginTitle(page)).toBeVisible({ timeout: 2500 });
  });
});

test('pages behind the login that could not be fetched come by themselves after the sign-in, once they can', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
  // The route handler reads this flag on every request, so setting it to false later lets the
  // script through without removing the route.
  let blocked = true;
  let refused = 0;
  // Only the script with the pages behind the login is stopped; everything else loads, including
  // the lock. The route is set before the page opens so that even the earliest fetch is caught.
  await page.route(/\/signed_in-[^/]*\.js$/, async (route) => {
    if (!blocked) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await openLogin(page);
  await field(page, 'Email').fill(DEMO_AGENT.email);
  await field(page, 'Password').fill(DEMO_AGENT.password);
  await loginButton(page).click();
  // The lock comes with the first script: the PIN is chosen at once.
  await expect(lockHeading(page, 'Set a PIN')).toBeVisible();
  await field(page, 'PIN').fill(TEST_PIN);
  await field(page, 'Type the PIN again').fill(TEST_PIN);
  await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
  // Fetched while the agent typed, then again for the dashboard: neither could be.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  await expect(dashboardTile(page)).toHaveCount(0);
  blocked = false;
  // Nothing is clicked or reloaded after the block is lifted, so the dashboard can only come from
  // the app's own retry, and the 15 seconds give it time for one.
  await expect(dashboardTile(page)).toBeVisible({ timeout: 15_000 });
});
