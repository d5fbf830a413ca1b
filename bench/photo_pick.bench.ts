/**
 * A camera photograph picked in the enrollment, on a slow phone over 3G (bench/slow_phone.ts): the app's
 * web build against the sandbox, the whole visit throttled from the first request on. The agent signs in,
 * opens "Enrollment", fills the personal and bank steps and picks an 8.9 MB 4000 × 3000 JPEG from the
 * gallery, first for the customer, then for the guarantor. Two figures per pick, both from the moment the
 * pick ends (the file input's change event) and both read in the page at the frame that draws them:
 *
 * - first sign: the picture or the "Preparing the picture…" loader is on screen;
 * - usable: the loader is gone, the picture shown and the step's "Next" will take it (checked by going on).
 *
 * The photograph is made by the benchmark: painted in the browser with fine grain and sensor noise,
 * encoded as a camera does (JPEG at high quality) and given an EXIF block with the camera's make.
 */
import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { withExif } from '../e2e/jpeg_exif';
import { dashboardTile, DEMO_AGENT, field, passPinAfterLogin } from '../e2e/locators';
import { serveStatic } from '../e2e/static_server';
import { appUnderTest } from './app_under_test';
import type { BenchResult } from './run';
import { profileText, throttle } from './slow_phone';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 3);
const USABLE_TARGET_MS = 4000;
const FIRST_SIGN_TARGET_MS = 200;
const PREPARING = 'Preparing the picture…';

declare global {
  interface Window {
    __pick?: { ended?: number; shown?: number; usable?: number };
  }
}

/**
 * Paints the photograph and gives it as base64. Plain script text: the benchmark's own compiler would
 * wrap named functions in a helper the page does not have.
 */
const PAINT_PHOTOGRAPH = `(async () => {
  const width = 4000;
  const height = 3000;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  let state = 7;
  function random() {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  }
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.55, '#d9e7f5');
  sky.addColorStop(0.56, '#8a7f5a');
  sky.addColorStop(1, '#3d3522');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i += 1) {
    ctx.globalAlpha = 0.2 + random() * 0.5;
    ctx.fillStyle = 'hsl(' + Math.floor(random() * 360) + ', 50%, 50%)';
    ctx.beginPath();
    const r = 20 + random() * (width / 10);
    ctx.ellipse(random() * width, random() * height, r, r * (0.4 + random()), random() * 3, 0, 7);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  // Grain and sensor noise, which make camera files as large as they are.
  const image = ctx.getImageData(0, 0, width, height);
  const data = image.data;
  for (let p = 0; p < data.length; p += 4) {
    const grain = (random() - 0.5) * 60;
    data[p] += grain;
    data[p + 1] += (random() - 0.5) * 60;
    data[p + 2] += grain;
  }
  ctx.putImageData(image, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.97));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

/** A 4000 × 3000 photograph-like JPEG of about 8.9 MB, drawn by an unthrottled page. */
async function makePhotograph(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate<string>(PAINT_PHOTOGRAPH);
    return withExif(Buffer.from(base64, 'base64'), 1);
  } finally {
    await page.close();
  }
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const shownField = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).filter({ visible: true }).first();

async function pickFromSheet(page: Page, fieldName: string, query: string, row: string): Promise<void> {
  await button(page, fieldName).click();
  await page.getByTestId('search').fill(query);
  await button(page, row).click();
}

async function toPictureStep(page: Page, run: number): Promise<void> {
  const email = field(page, 'Email');
  await email.waitFor({ state: 'visible', timeout: 60_000 });
  await email.fill(DEMO_AGENT.email);
  await field(page, 'Password').fill(DEMO_AGENT.password);
  await button(page, 'Login').click();
  // The first sign-in in the browser asks for a PIN.
  await passPinAfterLogin(page, undefined, 60_000);
  // The login screen puts the dashboard in its own place a second after the login, under its snack bar.
  await page.getByText('Login', { exact: true }).waitFor({ state: 'hidden', timeout: 60_000 });
  await dashboardTile(page).waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByRole('alert').waitFor({ state: 'hidden', timeout: 60_000 });
  // While the dashboard still looks for a picture the system cut short, a tap on the tile is not taken: a
  // tap that opened nothing is tapped again.
  const personal = page.getByText('Personal Verification', { exact: true });
  for (let tries = 0; ; tries += 1) {
    await dashboardTile(page).click();
    try {
      await personal.waitFor({ timeout: 5_000 });
      break;
    } catch (error) {
      if (tries >= 10) throw error;
    }
  }
  const digits = String(Date.now() * 10 + run).slice(-8);
  await shownField(page, 'First Name').fill('Adaeze');
  await shownField(page, 'Middle Name').fill('Ngozi');
  await shownField(page, 'Last Name').fill('Okafor');
  await button(page, 'Gender').click();
  await page.getByRole('menuitem', { name: 'Female', exact: true }).click();
  await page.getByLabel('Date of Birth', { exact: true }).fill('1990-03-05');
  // A mobile under the numbering plan (0810), as a customer's phone must be.
  await shownField(page, 'Phone Number').fill(`+234810${digits.slice(-7)}`);
  await shownField(page, 'Home Address').fill('12 Allen Avenue, Ikeja');
  await shownField(page, 'Home nearest bus stop').fill('Ikeja Along');
  await shownField(page, 'Shop Address').fill('Shop 4, Computer Village');
  await shownField(page, 'Shop nearest bus stop').fill('Otigba');
  await pickFromSheet(page, 'Market Location', 'VILL', 'Computer Village');
  await button(page, 'Select Identification').click();
  await page.getByRole('menuitem', { name: 'BVN', exact: true }).click();
  await shownField(page, 'Enter BVN').fill(`812${digits}`);
  await button(page, 'Next Step').click();
  await page.getByText('Bank Information', { exact: true }).waitFor({ timeout: 60_000 });
  await pickFromSheet(page, 'Select Bank', 'acc', 'Access Bank');
  // The sandbox's demo account that verifies (README).
  await shownField(page, 'Enter Account Number').fill('0123456784');
  await button(page, 'Verify').click();
  await page.getByText('ADAEZE NGOZI OKAFOR', { exact: true }).waitFor({ timeout: 60_000 });
  await button(page, 'Proceed').click();
  await page.getByText('Select a picture', { exact: true }).waitFor({ timeout: 60_000 });
}

/**
 * Watches the page from the pick's end: the frame in which the picture or the loader first shows, and
 * the frame in which the loader has gone with the picture shown.
 */
async function watchPick(page: Page, frame: string): Promise<void> {
  await page.evaluate(`(() => {
    const pick = {};
    window.__pick = pick;
    // The step's own frame: the steps beneath stay in the document with their pictures.
    function inFrame(selector) {
      return document.querySelector('[data-testid="${frame}"] ' + selector);
    }
    function loader() {
      return inFrame('[role="progressbar"][aria-label="${PREPARING}"]');
    }
    function picture() {
      return inFrame('[aria-label="Picked picture"]');
    }
    function atFrame(key) {
      requestAnimationFrame(() => {
        if (pick[key] === undefined) pick[key] = performance.now();
      });
    }
    let shownSeen = false;
    let usableSeen = false;
    function check() {
      if (pick.ended === undefined) return;
      if (!shownSeen && (loader() || picture())) {
        shownSeen = true;
        atFrame('shown');
      }
      if (shownSeen && !usableSeen && picture() && !loader()) {
        usableSeen = true;
        atFrame('usable');
        observer.disconnect();
      }
    }
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    document.addEventListener(
      'change',
      (event) => {
        if (event.target && event.target.type === 'file' && pick.ended === undefined) {
          pick.ended = performance.now();
          check();
        }
      },
      { capture: true },
    );
  })()`);
}

interface Pick {
  firstSignMs: number;
  usableMs: number;
}

async function pickPhotograph(
  page: Page,
  { cameraButton, frame }: { cameraButton: string; frame: string },
  jpeg: Buffer,
  name: string,
): Promise<Pick> {
  // Only the step on top counts: the pages beneath stay in the document.
  await page
    .getByRole('button', { name: cameraButton, exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: 60_000 });
  await watchPick(page, frame);
  await button(page, cameraButton).click();
  const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
  await button(page, 'Gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
  await page.waitForFunction(() => window.__pick?.usable !== undefined, undefined, { timeout: 120_000 });
  const pick = (await page.evaluate(() => window.__pick))!;
  return { firstSignMs: pick.shown! - pick.ended!, usableMs: pick.usable! - pick.ended! };
}

async function oneVisit(browser: Browser, url: string, jpeg: Buffer, run: number): Promise<Pick[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await toPictureStep(page, run);
    const customer = await pickPhotograph(
      page,
      { cameraButton: 'Take customer picture', frame: 'customer_picture' },
      jpeg,
      'IMG_20240311_101502.jpg',
    );
    // The step takes the picture: "Next" goes on to the guarantor.
    await button(page, 'Next').click();
    await page.getByText('Guarantor Information', { exact: true }).waitFor({ timeout: 60_000 });
    const guarantor = await pickPhotograph(
      page,
      { cameraButton: 'Take guarantor picture', frame: 'guarantor_picture' },
      jpeg,
      'IMG_20240311_101547.jpg',
    );
    return [customer, guarantor];
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const app = await appUnderTest();
  const site = await serveStatic(app.dist, { gzip: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const visits: Pick[][] = [];
  let photoBytes = 0;
  try {
    const jpeg = await makePhotograph(browser);
    photoBytes = jpeg.length;
    for (let i = 0; i < RUNS; i += 1) visits.push(await oneVisit(browser, site.url, jpeg, i));
  } finally {
    await browser.close();
    await site.close();
  }
  const photo = `${(photoBytes / 1e6).toFixed(1)} MB 4000 × 3000 JPEG`;
  return (['customer', 'guarantor'] as const).flatMap((role, index) => {
    const picks = visits.map((visit) => visit[index]!);
    const usable = median(picks.map((pick) => pick.usableMs));
    const firstSign = median(picks.map((pick) => pick.firstSignMs));
    const runs = (key: keyof Pick) => picks.map((pick) => (pick[key] / 1000).toFixed(2)).join(', ');
    return [
      {
        name: `photo pick to a usable step, the ${role}'s (median of ${RUNS})`,
        figure: usable / 1000,
        unit: 's',
        decimals: 2,
        target: `≤ ${USABLE_TARGET_MS / 1000} s`,
        met: usable <= USABLE_TARGET_MS,
        extra: `${photo}; ${profileText()}; runs ${runs('usableMs')} s`,
      },
      {
        name: `photo pick to its first sign on screen, the ${role}'s (median of ${RUNS})`,
        figure: firstSign / 1000,
        unit: 's',
        decimals: 2,
        target: `≤ ${FIRST_SIGN_TARGET_MS / 1000} s`,
        met: firstSign <= FIRST_SIGN_TARGET_MS,
        extra: `the picture or the loader; runs ${runs('firstSignMs')} s`,
      },
    ];
  });
}
