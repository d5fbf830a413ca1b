// What the browser keeps for an agent belongs to the agent the service signed in: an id edited in web
// storage opens no one else's draft, a planted draft key is refused, and two tabs of one agent never
// delete each other's draft.
import type { Page } from '@playwright/test';

import { button, fillPersonal, hasDraft, openEnrollment } from './enrollment_steps';
import {
  dashboardTile,
  DEMO_AGENT,
  expect,
  field,
  lockHeading,
  login,
  passPinAfterLogin,
  SECOND_AGENT,
  test,
} from './fixtures';

const continueQuestion = (page: Page, firstName: string) =>
  page.getByText(`Continue the enrollment of ${firstName} Ngozi Okafor?`, { exact: true });

async function storedAgentId(page: Page): Promise<number> {
  const id = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('userData') ?? 'null') as { id?: number })?.id,
  );
  expect(typeof id, 'the stored agent has an id').toBe('number');
  return id!;
}

async function signInAs(page: Page, agent: typeof SECOND_AGENT) {
  // A session kept under the PIN is another agent's: "Forgot PIN" leads to the password sign-in.
  const unlock = lockHeading(page, 'Enter your PIN');
  await expect(field(page, 'Email').or(unlock).first()).toBeVisible({ timeout: 30_000 });
  if (await unlock.isVisible()) await button(page, 'Forgot PIN').click();
  await expect(field(page, 'Email')).toBeVisible({ timeout: 30_000 });
  await field(page, 'Email').fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  await button(page, 'Login').click();
  await passPinAfterLogin(page);
}

test("an agent id edited in web storage opens no other agent's draft", async ({ page }) => {
  const firstName = `Edited${Date.now().toString(36)}`;
  await openEnrollment(page);
  const tunde = await storedAgentId(page);
  await fillPersonal(page, firstName);
  await expect.poll(() => hasDraft(page)).toBe(true);

  // A reload keeps the draft; another agent signs in on the same browser and edits the stored id.
  await page.reload();
  await signInAs(page, SECOND_AGENT);
  await page.evaluate((id) => {
    const user = JSON.parse(localStorage.getItem('userData') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('userData', JSON.stringify({ ...user, id }));
  }, tunde);
  await dashboardTile(page, 'Enrollment').click();
  await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
  await expect(continueQuestion(page, firstName)).toHaveCount(0);
  await expect(page.getByText(firstName)).toHaveCount(0);
  await expect(field(page, 'First Name')).toHaveValue('');
  // The first agent's draft is still there for that agent.
  expect(await hasDraft(page)).toBe(true);
});

test('a planted draft key that can be exported is refused, and the draft under it dropped', async ({
  page,
}) => {
  await login(page);
  const agentId = await storedAgentId(page);
  const planted = `Planted${Date.now().toString(36)}`;
  // Someone with the browser plants a key they can read, and a draft sealed with it, as the app would keep them.
  await page.evaluate(
    async ({ agentId, planted }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('zomarin_enrollment_drafts', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('keys');
          request.result.createObjectStore('drafts');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(`zomarin.enrollment_draft/${agentId}/draft`);
      const manifest = {
        data: JSON.stringify({ step: 'personal', fields: { first_name: planted } }),
        names: {},
      };
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        new TextEncoder().encode(JSON.stringify(manifest)),
      );
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(['keys', 'drafts'], 'readwrite');
        transaction
          .objectStore('keys')
          .put({ madeBy: 'zomarin.enrollment_draft_key', agentId, key }, `agent/${agentId}`);
        transaction
          .objectStore('drafts')
          .put({ savedAt: new Date().toISOString(), text: { iv, data } }, [agentId, 'planted']);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { agentId, planted },
  );

  await dashboardTile(page, 'Enrollment').click();
  await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
  await expect(page.getByText(planted)).toHaveCount(0);
  await expect.poll(() => hasDraft(page)).toBe(false);

  // The next draft is sealed with a key of the app's own, which cannot be exported.
  await field(page, 'First Name').fill('Adaeze');
  await expect.poll(() => hasDraft(page)).toBe(true);
  const extractable = await page.evaluate(async (agentId) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zomarin_enrollment_drafts');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const record = await new Promise<{ key?: CryptoKey } | undefined>((resolve, reject) => {
      const request = db.transaction('keys').objectStore('keys').get(`agent/${agentId}`);
      request.onsuccess = () => resolve(request.result as { key?: CryptoKey } | undefined);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return record?.key?.extractable;
  }, agentId);
  expect(extractable).toBe(false);
});

test("two pages of one agent never delete each other's draft", async ({ page, context }) => {
  const firstName = `Twice${Date.now().toString(36)}`;
  await openEnrollment(page);
  await fillPersonal(page, firstName);
  await expect.poll(() => hasDraft(page)).toBe(true);

  // The second page is offered the draft and starts again with a new customer.
  const other = await context.newPage();
  await login(other, DEMO_AGENT);
  await dashboardTile(other, 'Enrollment').click();
  await expect(continueQuestion(other, firstName)).toBeVisible();
  await button(other, 'Start again').click();
  await expect(field(other, 'First Name')).toHaveValue('');
  await other.close();

  // The first page's draft is still kept: after a reload it is offered again.
  await page.reload();
  await login(page);
  await dashboardTile(page, 'Enrollment').click();
  await expect(continueQuestion(page, firstName)).toBeVisible();
});
