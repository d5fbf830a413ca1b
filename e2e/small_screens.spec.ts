// Small phones and large text: on a 320×568 screen, on a 390×844 one with the text 1.3 times its size,
// and on a 320×568 one with the text 1.3 times its size
// (the browser's root font size at 20.8 px, as a phone's font-size setting at 1.3), every screen that lists
// or shows customers' data wraps what does not fit instead of cutting it with "…", nothing runs off the
// right edge, and the floating "Ticket" button never covers a dashboard tile. Each screen is checked in
// English and again with its words 35 % longer (the layout checks' pseudo-language, switched to in place as
// when another tab chooses a language, so the screen keeps what it holds), then back in English.
//
// Besides the seeded customers, one customer of the test's own has names and addresses of close to 60
// characters, with a running loan of the second agent; both are written in a market of that agent's.

import { randomInt } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import { enrollmentForm } from './enrollment_form';
import { choose, shown } from './fault_kit';
import {
  customerRowName,
  dashboardTile,
  expect,
  field,
  login,
  fileWorld,
  sandboxUrl,
  SECOND_AGENT,
  test,
} from './fixtures';
import { button, fillPersonal, pickCustomerPicture, pickFromSheet, toGuarantor } from './enrollment_steps';
import { loanCard, type OwnLoan } from './own_loans';
import { type Row, SandboxClient } from './sandbox_client';
import { showLanguageAsIfChosenElsewhere } from './languages';

const MARKET = 'Computer Village';
const MARKET_ID = 5;
const PRODUCT = 'Festive Season Loan';
/** The second agent's market of the day. */
const MARKET_DAY = 'Ikotun Market';

const LONG_CUSTOMER = {
  first_name: 'Oluwadamilare',
  middle_name: 'Chukwuemekanwachukwu',
  last_name: 'Adeyemi-Ogunleye-Bakare',
  address: '147 Herbert Macaulay Way, off Commercial Avenue, Sabo, Yaba',
  shop_address: 'Shop 214, Block C, Computer Village, Otigba Street, Ikeja',
  hbus_stop: 'Ojuelegba',
  sbus_stop: 'Ikeja Along',
  gname: 'Chiamaka Oluwaseun Nwachukwu-Ogunleye-Adebayo-Okonkwo',
  gaddress: '23 Adeola Odeku Street, off Ahmadu Bello Way, Victoria Isl.',
  gbus_stop: 'CMS',
};
const LONG_NAME = customerRowName(LONG_CUSTOMER);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Enrolls the long-named customer through the service's own upload and gives it a running loan. */
async function enrollLongCustomer(world: string): Promise<OwnLoan> {
  const client = new SandboxClient(sandboxUrl(), null, world);
  const form = new FormData();
  const values = enrollmentForm({
    ...LONG_CUSTOMER,
    email: `oluwadamilare.${Date.now()}@mail.zomarin.test`,
    bvn: '',
    // A NIN of its own: a worker started again after a failure enrolls the customer once more.
    nin: `7${Array.from({ length: 10 }, () => randomInt(10)).join('')}`,
    dob: '05/03/1990',
    role_id: '3',
    branch_id: String(MARKET_ID),
  });
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  // The service looks at a picture's first bytes only.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
  form.append('profile_picture', new Blob([jpeg], { type: 'image/jpeg' }), 'face.jpg');
  const token = await client.loginToken(SECOND_AGENT);
  const response = await fetch(`${client.apiUrl}/userapi`, {
    method: 'POST',
    headers: { ...client.worldHeaders, Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(response.status, await response.clone().text()).toBe(201);
  const { data } = (await response.json()) as { data: Row & { id: number } };

  const [agent] = await client.rows('agents', { email: SECOND_AGENT.email });
  const [product] = await client.rows('loan_products', { name: PRODUCT });
  const loan = await client.createLoan({
    borrower_id: data.id,
    loan_product_id: product!.id as number,
    duration: 4,
    created_user_id: agent!.id as number,
  });
  return { borrower: data, loan };
}

/**
 * What is wrong with the page as it stands: the app's texts cut short (wider or taller than their box with
 * their overflow hidden, or ended with an ellipsis), texts and controls reaching past the screen's left or
 * right edge, and a document wider than the screen.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const describe = (element: Element) => JSON.stringify((element.textContent ?? '').slice(0, 60));
    // The app's texts: React Native Web gives every outermost text element dir="auto", and fields too.
    const texts = document.querySelectorAll<HTMLElement>('[dir="auto"]:not(input):not(textarea)');
    if (texts.length === 0) faults.push('no text of the app found');
    for (const element of texts) {
      if (!element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      const clipped = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const wider = element.scrollWidth > element.clientWidth + 1;
      const taller = element.scrollHeight > element.clientHeight + 1;
      if ((clipped || style.textOverflow === 'ellipsis') && (wider || taller))
        faults.push(`cut: ${describe(element)}`);
    }
    const boxes = document.querySelectorAll<HTMLElement>('[dir="auto"], [role="button"], [role="header"]');
    for (const element of boxes) {
      if (!element.checkVisibility()) continue;
      const { left, right, width } = element.getBoundingClientRect();
      if (width > 0 && (left < -0.5 || right > innerWidth + 0.5))
        faults.push(`off the edge (${Math.round(left)}..${Math.round(right)}): ${describe(element)}`);
    }
    if (document.documentElement.scrollWidth > innerWidth)
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${innerWidth}`);
    return faults;
  });
}

/** The mark the pseudo-language draws words out with. */
const LONGER = 'ẹẹ';

const drawnLonger = (page: Page) => page.evaluate((mark) => document.body.innerText.includes(mark), LONGER);

async function expectWhole(page: Page, where: string): Promise<void> {
  await expect.poll(() => layoutFaults(page), { message: where }).toEqual([]);
  await showLanguageAsIfChosenElsewhere(page, 'x-long');
  await expect.poll(() => drawnLonger(page), { message: `${where}: drawn 35 % longer` }).toBe(true);
  await expect.poll(() => layoutFaults(page), { message: `${where}, 35 % longer` }).toEqual([]);
  await showLanguageAsIfChosenElsewhere(page, 'en');
  await expect.poll(() => drawnLonger(page), { message: `${where}: back in English` }).toBe(false);
}

/** Scrolls the scroll view under the middle of the screen, or the open sheet, to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // A page just opened takes no touch for a moment, a scroll neither.
  await expect(page.getByTestId('fresh_page')).toHaveCount(0);
  // A sheet still rising takes the wheel itself, as it takes presses, until it stands still.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const bar = document.querySelector('[data-testid="sheet_drag_bar"]');
        if (bar === null) return true;
        const before = bar.getBoundingClientRect().top;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return bar.getBoundingClientRect().top === before;
      }),
    )
    .toBe(true);
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height * 0.6);
  await page.mouse.wheel(0, 5_000);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of an element left on screen by the scroll views around it; null when none is. */
function visibleBox(locator: Locator): Promise<Box | null> {
  return locator.evaluate((element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = up.getBoundingClientRect();
      left = Math.max(left, frame.left);
      top = Math.max(top, frame.top);
      right = Math.min(right, frame.right);
      bottom = Math.min(bottom, frame.bottom);
    }
    return right > left && bottom > top
      ? { x: left, y: top, width: right - left, height: bottom - top }
      : null;
  });
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const TILES = ['Enrollment', 'Loan Request', 'Report', 'Loan Collection', 'Customer List', 'Log out'];

async function expectTicketCoversNoTile(page: Page, where: string): Promise<void> {
  const ticket = (await page.getByRole('button', { name: 'Ticket', exact: true }).boundingBox())!;
  for (const name of TILES) {
    const tile = await visibleBox(dashboardTile(page, name));
    expect(tile !== null && overlap(tile, ticket), `"Ticket" over the "${name}" tile ${where}`).toBe(false);
  }
}

async function pickMarket(page: Page): Promise<void> {
  await choose(page, 'Market Location', MARKET);
  await expect(shown(page.getByRole('button', { name: 'Market Location' }))).toContainText(MARKET);
}

/** From a form's "Customer" field: the long-named customer, found by name, picked from its detail sheet. */
async function pickLongCustomer(page: Page): Promise<void> {
  await button(page, 'Customer').click();
  await field(page, 'Search customer').fill(LONG_CUSTOMER.first_name);
  await button(page, LONG_NAME).first().click();
  await expect(page.getByText('Guarantor phone number:')).toBeVisible();
  await button(page, 'OK').click();
  await expect(field(page, 'Customer')).toHaveAttribute(
    'placeholder',
    `${LONG_CUSTOMER.first_name} ${LONG_CUSTOMER.middle_name} ${LONG_CUSTOMER.last_name}`,
  );
}

const SCREENS = [
  { name: 'a 320×568 phone', viewport: { width: 320, height: 568 }, textScale: 1 },
  { name: 'a 390×844 phone with text at 1.3×', viewport: { width: 390, height: 844 }, textScale: 1.3 },
  { name: 'a 320×568 phone with text at 1.3×', viewport: { width: 320, height: 568 }, textScale: 1.3 },
];

let own: OwnLoan;

// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo) => {
  for (const value of Object.values(LONG_CUSTOMER)) expect(value.length).toBeLessThanOrEqual(60);
  expect(LONG_NAME.length).toBeGreaterThan(55);
  expect(LONG_NAME.length).toBeLessThanOrEqual(60);
  own = await enrollLongCustomer(fileWorld(testInfo));
});

for (const screen of SCREENS) {
  test.describe(`on ${screen.name}`, () => {
    test.use({ viewport: screen.viewport });

    test.beforeEach(async ({ page }) => {
      if (screen.textScale === 1) return;
      // Set before the app starts: the app reads the root font size once, as it loads.
      await page.addInitScript(
        (size) => {
          const apply = () => {
            document.documentElement.style.fontSize = size;
          };
          if (document.documentElement) apply();
          else
            new MutationObserver((_records, observer) => {
              if (!document.documentElement) return;
              observer.disconnect();
              apply();
            }).observe(document, { childList: true });
        },
        `${(16 * screen.textScale).toFixed(1)}px`,
      );
    });

    test('the dashboard: text at the size the browser asks for, and "Ticket" over no tile', async ({
      page,
    }) => {
      await login(page, SECOND_AGENT);
      const label = page.getByText('Loan Collection', { exact: true });
      const size = await label.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      expect(size).toBeCloseTo(14 * screen.textScale, 1);
      await expectWhole(page, 'dashboard');

      await expectTicketCoversNoTile(page, 'as the dashboard opens');
      // The worst place for the last tile: at the very bottom of what the menu shows.
      await dashboardTile(page, 'Log out').evaluate((element) => element.scrollIntoView({ block: 'end' }));
      await expectTicketCoversNoTile(page, 'with "Log out" at the bottom of the menu');
      await scrollToEnd(page);
      await expectTicketCoversNoTile(page, 'scrolled to the end');
      await expect(dashboardTile(page, 'Log out')).toBeInViewport({ ratio: 1 });
    });

    test('the customer list and the detail sheet wrap names, addresses and numbers', async ({ page }) => {
      await login(page, SECOND_AGENT);
      await dashboardTile(page, 'Customer List').click();
      await pickMarket(page);
      await expect(shown(page.getByTestId('customer-list').getByRole('button')).first()).toBeVisible();
      await expectWhole(page, 'customer list');

      await field(page, 'Search customer').fill(LONG_CUSTOMER.first_name);
      // A worker started again after a failure enrolls the customer once more, under a phone of its own.
      const phone = String(own.borrower.phone);
      const row = button(page, LONG_NAME).filter({ hasText: phone });
      await expect(row).toContainText(LONG_NAME);
      await expect(row).toContainText(LONG_CUSTOMER.shop_address);
      await expect(row).toContainText(phone);
      await expectWhole(page, 'customer list, long row');

      await row.click();
      await expect(page.getByText(LONG_CUSTOMER.address, { exact: true })).toBeVisible();
      await expectWhole(page, 'detail sheet');
      await scrollToEnd(page);
      await expect(page.getByText(LONG_CUSTOMER.gaddress, { exact: true })).toBeInViewport();
      await expect(button(page, 'Update Bio data')).toBeInViewport();
      await expectWhole(page, 'detail sheet, scrolled to its end');
    });

    test('the collection list, a loan breakdown and the repayment', async ({ page }) => {
      await login(page, SECOND_AGENT);
      await dashboardTile(page, 'Loan Collection').click();
      await pickMarket(page);
      const card = loanCard(page, own);
      await expect(card).toBeVisible();
      await expect(card).toContainText('Approved');
      await expectWhole(page, 'collection list');

      await card.click();
      await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
      await expect(page.getByText('Pay', { exact: true })).toHaveCount(4);
      await expectWhole(page, 'loan breakdown');

      await button(page, 'Add repayment').click();
      await expect(field(page, 'Enter amount payed')).toBeVisible();
      await expectWhole(page, 'repayment');
    });

    test('the report and the borrower it opens', async ({ page }) => {
      const day = text(own.loan.release_date).slice(0, 10);
      await login(page, SECOND_AGENT);
      await dashboardTile(page, 'Report').click();
      await page.getByLabel('Start Date', { exact: true }).fill(day);
      await page.getByLabel('End Date', { exact: true }).fill(day);
      await button(page, 'Search').click();
      const card = loanCard(page, own);
      await expect(card).toBeVisible();
      await expectWhole(page, 'report');

      await card.click();
      await expect(page.getByText('Review Information', { exact: true })).toBeVisible();
      await expect(page.getByText(LONG_CUSTOMER.address, { exact: true })).toBeVisible();
      await expectWhole(page, 'borrower detail');
      await scrollToEnd(page);
      await expect(page.getByText(LONG_CUSTOMER.gaddress, { exact: true })).toBeInViewport();
      await expectWhole(page, 'borrower detail, scrolled to its end');
    });

    test('the ticket and the loan request with a customer picked', async ({ page }) => {
      await login(page, SECOND_AGENT);
      await page.getByRole('button', { name: 'Ticket', exact: true }).click();
      await pickMarket(page);
      await pickLongCustomer(page);
      await expectWhole(page, 'ticket');
      await scrollToEnd(page);
      await expect(button(page, 'Summit')).toBeInViewport();
      await expectWhole(page, 'ticket, scrolled to its end');

      await button(page, 'Back').click();
      await dashboardTile(page, 'Loan Request').click();
      await expect(page.getByText('Request for Loan', { exact: true })).toBeVisible();
      await pickMarket(page);
      await pickLongCustomer(page);
      await button(page, 'Loan Type').click();
      await page.getByRole('button', { name: PRODUCT, exact: true }).click();
      await button(page, 'Loan Duration').click();
      await page.getByRole('menuitem', { name: '4 weeks', exact: true }).click();
      await expect(button(page, 'Summit')).toBeEnabled();
      await expectWhole(page, 'loan request');
      await scrollToEnd(page);
      await expect(button(page, 'Summit')).toBeInViewport();
      await expectWhole(page, 'loan request, scrolled to its end');
    });

    test('the login screen and its languages, and the market day: the sheet, late loans, the day', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await expect(button(page, 'Login')).toBeVisible({ timeout: 30_000 });
      await expectWhole(page, 'login');
      await page.getByTestId('language_button').click();
      await expect(page.getByRole('radio', { name: 'Yorùbá', exact: true })).toBeVisible();
      await expectWhole(page, 'the list of languages');
      await page.getByRole('radio', { name: 'English', exact: true }).click();

      await login(page, SECOND_AGENT);
      await dashboardTile(page, 'Market day').click();
      const picks = shown(page.getByRole('checkbox'));
      await expect(picks.first()).toBeVisible();
      for (const pick of await picks.all()) {
        const wanted = (await pick.getAttribute('aria-label')) === MARKET_DAY;
        if (((await pick.getAttribute('aria-checked')) === 'true') !== wanted) await pick.click();
      }
      await expectWhole(page, 'market day');
      await button(page, 'Prepare the day').click();
      await expect(button(page, `Open ${MARKET_DAY}`)).toBeVisible({ timeout: 30_000 });
      await expectWhole(page, 'market day, prepared');

      await button(page, `Open ${MARKET_DAY}`).click();
      await expect(page.getByTestId(/^sheet_row_/).first()).toBeVisible();
      await expectWhole(page, 'the sheet');
      await page.goBack();
      await button(page, 'Late loans').click();
      await expect(page.getByTestId('late_row').first()).toBeVisible();
      await expectWhole(page, 'late loans');
      await page.goBack();
      await button(page, "Today's collection").click();
      await expect(page.getByRole('button', { name: 'Close the day' })).toBeVisible();
      await expectWhole(page, "today's collection");
    });

    test('the PIN to choose fills the screen, before and after a PIN refused', async ({ page }) => {
      await page.goto('/');
      await field(page, 'Email').fill(SECOND_AGENT.email);
      await field(page, 'Password').fill(SECOND_AGENT.password);
      await button(page, 'Login').click();
      const title = page.getByText('Set a PIN', { exact: true });
      await expect(title).toBeInViewport({ timeout: 20_000 });
      const lock = await page.getByTestId('lock_screen').boundingBox();
      expect(lock, 'the lock screen has the whole page').toMatchObject({
        y: 0,
        height: screen.viewport.height,
      });
      await expectWhole(page, 'set a PIN');
      await field(page, 'PIN').fill('1234');
      await field(page, 'Type the PIN again').fill('1234');
      await button(page, 'Save PIN').click();
      await expect(page.getByText('The PIN must not be a run of digits such as 1234')).toBeVisible();
      await expectWhole(page, 'set a PIN, one refused');
      await scrollToEnd(page);
      await expect(button(page, 'Save PIN')).toBeInViewport();
    });

    test('the four enrollment steps', async ({ page }) => {
      test.setTimeout(90_000);
      await login(page, SECOND_AGENT);
      await dashboardTile(page, 'Enrollment').click();
      await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
      await expectWhole(page, 'personal step');
      await fillPersonal(page, 'Adaeze');
      await scrollToEnd(page);
      await expect(button(page, 'Next Step')).toBeInViewport();
      await expectWhole(page, 'personal step, filled in');

      await button(page, 'Next Step').click();
      await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
      await pickFromSheet(page, 'Select Bank', 'first c', 'First City Monument Bank');
      await expect(button(page, 'Select Bank')).toContainText('First City Monument Bank');
      await expectWhole(page, 'bank step, a long bank name');
      await pickFromSheet(page, 'Select Bank', 'acc', 'Access Bank');
      await field(page, 'Enter Account Number').fill('0123456784');
      await button(page, 'Verify').click();
      await expect(page.getByText('ADAEZE NGOZI OKAFOR', { exact: true })).toBeVisible();
      await expectWhole(page, 'bank step, verified');

      await button(page, 'Proceed').click();
      await expect(page.getByText('Select a picture', { exact: true })).toBeVisible();
      await expectWhole(page, 'picture step');
      await pickCustomerPicture(page);
      await toGuarantor(page);
      await expectWhole(page, 'guarantor step');
      await scrollToEnd(page);
      await expect(button(page, 'Summit')).toBeInViewport();
      await expectWhole(page, 'guarantor step, scrolled to its end');
    });
  });
}
