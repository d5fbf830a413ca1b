// An unfinished enrollment survives a reload: kept on the device, encrypted, offered again at the next
// "Enrollment", and gone once it is sent, started again or the agent signs out.
import type { Page } from '@playwright/test';

import {
  ACCOUNT,
  button,
  field,
  fillGuarantor,
  fillPersonal,
  hasDraft,
  HOLDER,
  openEnrollment,
  pickCustomerPicture,
  snackbar,
  throughBank,
  toGuarantor,
} from './enrollment_steps';
import { dashboardTile, expect, login, test } from './fixtures';

/** Steps 1 to 3 of an enrollment, with a verified account and the customer's picture. */
async function fillThreeSteps(page: Page, firstName: string) {
  await openEnrollment(page);
  const entries = await fillPersonal(page, firstName);
  await throughBank(page);
  await pickCustomerPicture(page);
  return entries;
}

/** Everything the browser keeps for the page: both web storages and every IndexedDB record, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)!;
        out.push(key, storage.getItem(key) ?? '');
      }
    }
    const bytesAsText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value instanceof Blob) return '[blob]';
      if (Array.isArray(value)) return value.map(bytesAsText).join(' ');
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${bytesAsText(v)}`)
          .join(' ');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        out.push(name, store, ...records.map(bytesAsText));
      }
      db.close();
    }
    return out.join('\n');
  });
}

test('a reload at step 3 costs nothing: "Continue" restores every field and the picture', async ({
  page,
  sandbox,
}) => {
  const firstName = `Kept${Date.now().toString(36)}`;
  const { phone, bvn } = await fillThreeSteps(page, firstName);
  await expect.poll(() => hasDraft(page)).toBe(true);

  await page.reload();
  await login(page);
  await dashboardTile(page, 'Enrollment').click();
  await expect(
    page.getByText(`Continue the enrollment of ${firstName} Ngozi Okafor?`, { exact: true }),
  ).toBeVisible();
  await button(page, 'Continue').click();

  // Back on the picture step, with the picture in place.
  await expect(page.getByText('Select a picture', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Picked picture').filter({ visible: true })).toBeVisible();
  // The bank step beneath holds the verified account.
  await button(page, 'Back').click();
  await expect(field(page, 'Enter Account Number')).toHaveValue(ACCOUNT);
  await expect(page.getByText(HOLDER, { exact: true })).toBeVisible();
  await button(page, 'Proceed').click();
  await expect(page.getByLabel('Picked picture').filter({ visible: true })).toBeVisible();
  await toGuarantor(page);
  await fillGuarantor(page);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('User enrollment  successful');
  await expect(dashboardTile(page)).toBeVisible({ timeout: 5_000 });
  expect(await sandbox.count('/userapi')).toBe(1);
  const [customer] = await sandbox.customers({ first_name: firstName });
  expect(customer).toMatchObject({ phone, bvn, account_number: ACCOUNT, acc_name: HOLDER });
  expect(customer!.profile_picture).toBeTruthy();
  await expect.poll(() => hasDraft(page)).toBe(false);
});

test('"Start again" leaves an empty form and no draft', async ({ page }) => {
  await fillThreeSteps(page, `Again${Date.now().toString(36)}`);
  await page.reload();
  await login(page);
  await dashboardTile(page, 'Enrollment').click();
  await button(page, 'Start again').click();
  await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
  await expect(field(page, 'First Name')).toHaveValue('');
  await expect(field(page, 'Phone Number')).toHaveValue('+234');
  await expect.poll(() => hasDraft(page)).toBe(false);
});

test('"Log out" leaves no draft', async ({ page }) => {
  await fillThreeSteps(page, `Out${Date.now().toString(36)}`);
  await expect.poll(() => hasDraft(page)).toBe(true);
  // A reload asks for the password again and keeps the draft; signing out on purpose ends it.
  await page.reload();
  await login(page);
  await expect.poll(() => hasDraft(page)).toBe(true);
  await dashboardTile(page, 'Log out').click();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(field(page, 'Email')).toBeVisible();
  await expect.poll(() => hasDraft(page)).toBe(false);
});

test("nothing of a draft is readable in the browser's storage", async ({ page }) => {
  const firstName = `Secret${Date.now().toString(36)}`;
  const { phone, bvn } = await fillThreeSteps(page, firstName);
  await expect.poll(() => hasDraft(page)).toBe(true);
  const stored = await everythingStored(page);
  expect(stored).toContain('zomarin_enrollment_drafts');
  for (const secret of [bvn, phone, phone.slice(4), ACCOUNT, HOLDER, firstName]) {
    expect(stored, `"${secret}" is stored in the clear`).not.toContain(secret);
  }
});
