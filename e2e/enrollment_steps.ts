// The enrollment wizard as an agent fills it, step by step, for the flows that enroll customers.
import { randomInt } from 'node:crypto';

import type { Page } from '@playwright/test';

import { button } from './fault_kit';
import { dashboardTile, expect, login } from './fixtures';

export { button };

/** The demo bank account the sandbox verifies, and the holder it names. */
export const ACCOUNT = '0123456784';
export const HOLDER = 'ADAEZE NGOZI OKAFOR';

// Pages below the top one stay in the document, hidden; only the shown page's elements count.
export const field = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).filter({ visible: true }).first();
export const snackbar = (page: Page) => page.getByRole('alert');

export async function choose(page: Page, fieldName: string, option: string) {
  await button(page, fieldName).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

export async function pickFromSheet(page: Page, fieldName: string, query: string, row: string) {
  await button(page, fieldName).click();
  await page.getByTestId('search').fill(query);
  await page.getByRole('button', { name: row, exact: true }).click();
}

/** Numbers handed out in this worker, so that one worker never repeats itself. */
const handedOut = new Set<string>();

/**
 * A phone number and an identity number no other enrollment of the run has used: random digits, so that
 * workers that start in the same millisecond do not pick the same ones (the sandbox refuses a repeat).
 */
export function freshIdentity(): { phone: string; number: string } {
  for (;;) {
    const digits = Array.from({ length: 10 }, () => randomInt(10)).join('');
    // 0810 numbers are mobiles under the numbering plan, as a customer's phone must be.
    const phone = `+234810${digits.slice(0, 7)}`;
    const number = `8${digits}`;
    if (handedOut.has(phone) || handedOut.has(number)) continue;
    handedOut.add(phone);
    handedOut.add(number);
    return { phone, number };
  }
}

export interface PersonalEntries {
  readonly phone: string;
  readonly bvn: string;
}

export async function fillPersonal(
  page: Page,
  firstName: string,
  { market = true, identity = freshIdentity() } = {},
): Promise<PersonalEntries> {
  await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
  await field(page, 'First Name').fill(firstName);
  await field(page, 'Middle Name').fill('Ngozi');
  await field(page, 'Last Name').fill('Okafor');
  await choose(page, 'Gender', 'Female');
  await page.getByLabel('Date of Birth', { exact: true }).fill('1990-03-05');
  await field(page, 'Phone Number').fill(identity.phone);
  await field(page, 'Home Address').fill('12 Allen Avenue, Ikeja');
  await field(page, 'Home nearest bus stop').fill('Ikeja Along');
  await field(page, 'Shop Address').fill('Shop 4, Computer Village');
  await field(page, 'Shop nearest bus stop').fill('Otigba');
  if (market) await pickFromSheet(page, 'Market Location', 'VILL', 'Computer Village');
  await choose(page, 'Select Identification', 'BVN');
  await field(page, 'Enter BVN').fill(identity.number);
  return { phone: identity.phone, bvn: identity.number };
}

export async function openEnrollment(page: Page) {
  await login(page);
  await dashboardTile(page, 'Enrollment').click();
}

/** A photograph-sized JPEG drawn by the browser, as a phone's gallery would hold it. */
export async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, '#c98b5a');
      gradient.addColorStop(1, '#2f4f6f');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, w!, h!);
      ctx.fillStyle = '#f2d7b6';
      ctx.beginPath();
      ctx.arc(w! / 2, h! / 2, h! / 4, 0, Math.PI * 2);
      ctx.fill();
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height],
  );
  return Buffer.from(data, 'base64');
}

/** Picks a picture from the "gallery" and waits until the step has prepared it. */
export async function pickPicture(page: Page, cameraButton: string, jpeg: Buffer, name: string) {
  await button(page, cameraButton).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByText('Select Image', { exact: true })).toBeHidden({ timeout: 15_000 });
  await expect(page.getByRole('progressbar', { name: 'Preparing the picture…' })).toHaveCount(0, {
    timeout: 15_000,
  });
}

/** From a filled personal step through the bank step, with the demo account verified, to the picture step. */
export async function throughBank(page: Page) {
  await button(page, 'Next Step').click();
  await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
  await pickFromSheet(page, 'Select Bank', 'acc', 'Access Bank');
  await field(page, 'Enter Account Number').fill(ACCOUNT);
  await button(page, 'Verify').click();
  await expect(page.getByText(HOLDER, { exact: true })).toBeVisible();
  await button(page, 'Proceed').click();
}

/** On the picture step: picks the customer's picture from the gallery, a photograph-sized JPEG. */
export async function pickCustomerPicture(page: Page) {
  await expect(page.getByText('Select a picture', { exact: true })).toBeVisible();
  await pickPicture(page, 'Take customer picture', await makeJpeg(page, 640, 480), 'IMG_1.jpg');
}

/** From the picture step, with a picture picked, to the guarantor step. */
export async function toGuarantor(page: Page) {
  await button(page, 'Next').click();
  await expect(page.getByText('Guarantor Information', { exact: true })).toBeVisible();
}

/** From a filled personal step to the guarantor step, with a verified account and a customer picture. */
export async function throughBankAndPicture(page: Page) {
  await throughBank(page);
  await pickCustomerPicture(page);
  await toGuarantor(page);
}

export async function fillGuarantor(page: Page) {
  await field(page, 'Name').fill('Chidi Okeke');
  await field(page, 'Phone Number').fill('+2348039876543');
  await field(page, 'Address').fill('5 Marina, Lagos Island');
  await field(page, 'Nearest bus stop').fill('CMS');
}

/** Whether the browser keeps an enrollment draft (of any agent). */
export async function hasDraft(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('zomarin_enrollment_drafts')) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zomarin_enrollment_drafts');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('drafts').objectStore('drafts').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return count > 0;
  });
}
