// The exported web app's service worker: the app starts from its cache with no network, and a new export
// is taken at the next start, never under a page with a form open.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { writeServiceWorker } from '../scripts/service_worker';
import { expect, field, sandboxUrl, test } from './fixtures';
import { serveStatic } from './static_server';

const loginTitle = (page: Page) => page.getByRole('heading', { name: 'Agent Login' });

/** Waits until the page is in the hands of the app's service worker (its precache filled). */
async function underServiceWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) {
    await page.reload();
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The build mark this test writes into a copy of the export, or null for the export as made. */
const buildMark = (page: Page) =>
  page
    .evaluate(
      () => document.querySelector('meta[name="zomarin-test-build"]')?.getAttribute('content') ?? null,
    )
    // The page loading again (the new build coming in) has no mark to read yet.
    .catch(() => 'loading');

test('with no network and no session kept, a reload shows the login screen from the cache, saying a network is needed', async ({
  page,
  context,
  consoleErrors,
}) => {
  // The gate's requests fail with no network, as they must.
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
  await page.goto('/');
  await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
  await underServiceWorker(page);
  // The gate's requests went to the service: the worker kept nothing of them, only the app's own files.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.filter((url) => url.startsWith(sandboxUrl()))).toEqual([]);
  expect(kept.every((url) => url.startsWith(new URL(page.url()).origin))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(loginTitle(page)).toBeVisible();
  await expect(
    page.getByText('You are offline. A network is needed to sign in.', { exact: true }),
  ).toBeVisible();
  await expect(field(page, 'Email')).toBeEditable();

  // The network back: the line goes by itself once the gate's requests are answered.
  await context.setOffline(false);
  await expect(
    page.getByText('You are offline. A network is needed to sign in.', { exact: true }),
  ).toBeHidden({
    timeout: 40_000,
  });
});

test('a new export is fetched in the background and taken at the next start, never while another page has a form open', async ({
  page,
  context,
}) => {
  const dist = process.env.E2E_DIST_DIR;
  if (!dist) throw new Error('E2E_DIST_DIR is not set: run through the e2e global setup');
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-e2e-sw-'));
  fs.cpSync(dist, copy, { recursive: true });
  const server = await serveStatic(copy);
  try {
    await page.goto(server.url);
    await expect(loginTitle(page)).toBeVisible({ timeout: 30_000 });
    await underServiceWorker(page);
    await field(page, 'Email').fill('half.typed@zomarin.test');

    // A new export of the app: another page, so another precache revision.
    const index = path.join(copy, 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    fs.writeFileSync(index, html.replace('</head>', '<meta name="zomarin-test-build" content="2"></head>'));
    await writeServiceWorker(copy);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
      )
      .toBe(true);

    // A second page starting now keeps the build of the page with the form open, and so does that page.
    const other = await context.newPage();
    await other.goto(server.url);
    await expect(loginTitle(other)).toBeVisible({ timeout: 30_000 });
    expect(await buildMark(other)).toBeNull();
    await other.close();
    await expect(field(page, 'Email')).toHaveValue('half.typed@zomarin.test');
    expect(await buildMark(page)).toBeNull();
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
    ).toBe(true);

    // The next start, the app's only page: the new export comes in.
    // (Under the test browser the worker let in at a start sometimes comes in only at the start after.)
    await expect
      .poll(
        async () => {
          await page.reload();
          return expect
            .poll(() => buildMark(page), { timeout: 3_000 })
            .toBe('2')
            .then(() => true)
            .catch(() => false);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect(loginTitle(page)).toBeVisible();
  } finally {
    await server.close();
    fs.rmSync(copy, { recursive: true, force: true });
  }
});
