// The enrollment wizard against the sandbox: personal data, bank verification, the customer's picture
// and the guarantor, uploaded as one multipart request.
import fs from 'node:fs';
import path from 'node:path';

import { dashboardTile, expect, test } from './fixtures';
import {
  button,
  field,
  fillGuarantor,
  fillPersonal,
  makeJpeg,
  openEnrollment,
  pickFromSheet,
  pickPicture,
  snackbar,
  throughBank,
  toGuarantor,
} from './enrollment_steps';
import { withExif } from './jpeg_exif';

/** Width and height of a JPEG, read from its start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])), 'a JPEG file').toBe(true);
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no JPEG marker at ${at}`);
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    const startOfFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (startOfFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no start-of-frame marker');
}

test('an agent enrolls a customer through the four steps', async ({ page, sandbox }) => {
  const firstName = `Adaeze${Date.now().toString(36)}`;
  await openEnrollment(page);
  const { bvn } = await fillPersonal(page, firstName);
  await button(page, 'Next Step').click();

  await expect(page.getByText('Bank Information', { exact: true })).toBeVisible();
  await pickFromSheet(page, 'Select Bank', 'acc', 'Access Bank');
  await field(page, 'Enter Account Number').fill('0123456784');
  await expect(button(page, 'Proceed')).toBeDisabled();
  await button(page, 'Verify').click();
  await expect(page.getByText('ADAEZE NGOZI OKAFOR', { exact: true })).toBeVisible();
  await button(page, 'Proceed').click();

  await expect(page.getByText('Select a picture', { exact: true })).toBeVisible();
  const face = await makeJpeg(page, 4000, 3000);
  await pickPicture(page, 'Take customer picture', face, 'IMG_20240101.jpg');
  await button(page, 'Next').click();

  await expect(page.getByText('Guarantor Information', { exact: true })).toBeVisible();
  await expect(field(page, 'Phone Number')).toHaveValue('+234');
  await field(page, 'Name').fill('Chidi Okeke');
  await field(page, 'Phone Number').fill('+2348039876543');
  await field(page, 'Address').fill('5 Marina, Lagos Island');
  await field(page, 'Nearest bus stop').fill('CMS');
  const card = await makeJpeg(page, 1600, 1200);
  await pickPicture(page, 'Take guarantor picture', card, 'guarantor_card.jpeg');
  // A second tap while the upload is under way sends nothing.
  await button(page, 'Summit').dblclick();

  await expect(snackbar(page)).toHaveText('User enrollment  successful');
  expect(await sandbox.count('/userapi')).toBe(1);
  await expect(dashboardTile(page)).toBeVisible({ timeout: 5_000 });
  await expect(button(page, 'Back')).toHaveCount(0);
  await page.goBack();
  await expect(dashboardTile(page)).toBeVisible({ timeout: 15_000 });
  for (const heading of [
    'Guarantor Information',
    'Image Verification',
    'Bank Information',
    'Personal Verification',
  ]) {
    await expect(page.getByText(heading, { exact: true })).toHaveCount(0);
  }

  const [customer] = await sandbox.customers({ first_name: firstName });
  expect(customer).toMatchObject({
    middle_name: 'Ngozi',
    last_name: 'Okafor',
    dob: '05/03/1990',
    bvn,
    account_number: '0123456784',
    acc_name: 'ADAEZE NGOZI OKAFOR',
    bank_name: 'Access Bank',
    gname: 'Chidi Okeke',
    email: expect.stringMatching(new RegExp(`^${firstName}\\+Ngozi\\+Okafor\\+\\d{1,3}@`)),
  });
  const dataDir = process.env.E2E_SANDBOX_DATA_DIR;
  if (!dataDir) throw new Error('E2E_SANDBOX_DATA_DIR is not set');
  const stored = (column: string) => fs.readFileSync(path.join(dataDir, String(customer![column])));
  // 4000 × 3000 is shrunk by min(4000 / 1920, 3000 / 1080); 1600 × 1200 is only re-encoded.
  expect(jpegSize(stored('profile_picture'))).toEqual({ width: 1920, height: 1440 });
  expect(jpegSize(stored('gpicture'))).toEqual({ width: 1600, height: 1200 });
});

test('a portrait a phone stored sideways is uploaded upright, small and without EXIF', async ({
  page,
  sandbox,
}) => {
  const firstName = `Ifeoma${Date.now().toString(36)}`;
  await openEnrollment(page);
  await fillPersonal(page, firstName);
  await throughBank(page);
  // As the sensor saw it: 4000 × 3000 with the top of the scene (red) along the left edge. EXIF
  // orientation 6 says to turn it a quarter clockwise, which brings the red band to the top.
  const sideways = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2f4f6f';
    ctx.fillRect(0, 0, 4000, 3000);
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 400, 3000);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!;
  });
  await expect(page.getByText('Select a picture', { exact: true })).toBeVisible();
  const photo = withExif(Buffer.from(sideways, 'base64'), 6);
  await pickPicture(page, 'Take customer picture', photo, 'IMG_20240311_101611.jpg');
  await toGuarantor(page);
  await fillGuarantor(page);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('User enrollment  successful');

  const [customer] = await sandbox.customers({ first_name: firstName });
  const dataDir = process.env.E2E_SANDBOX_DATA_DIR;
  if (!dataDir) throw new Error('E2E_SANDBOX_DATA_DIR is not set');
  const upload = fs.readFileSync(path.join(dataDir, String(customer!.profile_picture)));
  expect(jpegSize(upload)).toEqual({ width: 1920, height: 2560 });
  expect(upload.length).toBeLessThan(400_000);
  expect(upload.includes(Buffer.from('Exif\0\0', 'latin1')), 'an EXIF block in the upload').toBe(false);
  // Red along the top, none at the bottom or along the left edge: the pixels themselves were turned.
  const colours = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const red = (x: number, y: number) => {
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      return r! > 200 && g! < 60 && b! < 60;
    };
    return { top: red(960, 60), bottom: red(960, 2500), left: red(60, 1280) };
  }, upload.toString('base64'));
  expect(colours).toEqual({ top: true, bottom: false, left: false });
});

test('"Next Step" without a market says so', async ({ page }) => {
  await openEnrollment(page);
  await fillPersonal(page, 'Bola', { market: false });
  await expect(button(page, 'Market Location')).toBeEnabled();
  await button(page, 'Next Step').click();
  await expect(snackbar(page)).toHaveText('Market field can not be Empty');
  expect(await snackbar(page).textContent()).toBe('Market field can not be Empty ');
  await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
});

test('an unknown account number shows the service message and keeps "Proceed" disabled', async ({
  page,
  consoleErrors,
}) => {
  // The sandbox answers an unknown account with 404, which the browser reports on its console.
  consoleErrors.allow(/status of 404/);
  await openEnrollment(page);
  await fillPersonal(page, 'Emeka');
  await button(page, 'Next Step').click();
  await pickFromSheet(page, 'Select Bank', 'guar', 'Guaranty Trust Bank');
  await field(page, 'Enter Account Number').fill('1111111111');
  await button(page, 'Verify').click();
  await expect(snackbar(page)).toHaveText(
    'Could not resolve account name. Check the account number and the bank.',
  );
  await expect(button(page, 'Proceed')).toBeDisabled();
});
