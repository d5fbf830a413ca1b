/*
 * Checks that the web build starts and that a page on its origin can call the sandbox service. One
 * test only loads the login screen. The other leaves the app's interface alone and sends its own
 * requests from inside the page, so the browser's cross-origin rules apply to them. Their answers
 * are then compared with what the sandbox stored and logged.
 */
import { DEMO_AGENT, expect, field, sandboxUrl, test } from './fixtures';

test('the app boots in the browser and draws its login screen without errors', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zomarin');
  // The login screen itself, not any first page: a "cannot start" page would pass a looser check.
  await expect(page.getByRole('heading', { name: 'Agent Login' })).toBeVisible({ timeout: 30_000 });
  await expect(field(page, 'Email')).toBeVisible();
  await expect(field(page, 'Password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByText('Zomarin cannot start')).toHaveCount(0);
  // Give the start-up requests time to settle, so their failures would show up as console errors.
  await page.waitForLoadState('networkidle');
});

test('a page on the web build reaches the sandbox across origins, inside the test scope', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  const token = await sandbox.loginToken(DEMO_AGENT);
  // The time in the last name keeps the record unique, so the lookup by last name below can expect
  // exactly one row.
  const fields: Record<string, string> = {
    id: '',
    first_name: 'Browser',
    middle_name: 'Upload',
    last_name: `Check${Date.now()}`,
    email: 'Browser+Upload+Check+1@zomarin.test',
    phone: '+2348031112222',
    bvn: '',
    nin: '12345678901',
    address: '1 Allen Avenue',
    shop_address: 'Shop 1, Oshodi Market',
    dob: '01/02/1991',
    gender: 'Male',
    user_type: 'customer',
    role_id: '',
    branch_id: '2',
    status: '1',
    gname: 'Kemi Lawal',
    gphone: '+2348033334444',
    gaddress: '2 Opebi Road',
    gname2: '',
    gphone2: '',
    gaddress2: '',
    account_no: '',
    hbus_stop: '',
    sbus_stop: '',
    gbus_stop: '',
    g2bus_stop: '',
    account_number: '2034567896',
    acc_name: 'OLUWASEUN ADEBAYO',
    bank_code: 'First Bank of Nigeria',
  };
  // This callback runs in the browser and sees no variable of the test, so the address, fields and
  // token go in as an argument. Only plain data comes back, hence a status and parsed JSON instead
  // of Response objects.
  const answers = await page.evaluate(
    async ({ base, fields, token }) => {
      // The extra headers and the JSON content type make the browser send a preflight request
      // first, so the service must allow them across origins.
      const headers = { Authorization: 'Bearer ', ch: 'mb', lg: 'en', 'Content-Type': 'application/json' };
      const markets = await fetch(`${base}/location`, { headers });
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
      form.append('profile_picture', new Blob([jpeg], { type: 'image/jpeg' }), 'face.jpg');
      // No Content-Type here: the browser writes the multipart one itself, with the boundary the
      // service needs to split the fields.
      const upload = await fetch(`${base}/userapi`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      return { markets: markets.status, upload: await upload.json() };
    },
    { base: `${sandboxUrl()}/api`, fields, token },
  );

  expect(answers.markets).toBe(200);
  expect(answers.upload).toMatchObject({ status: true });
  expect(await sandbox.customers({ last_name: fields.last_name })).toHaveLength(1);
  // The app's own start-up requests may be in the log too; these are the page's.
  const log = await sandbox.log();
  // Comparing the whole list also proves that one upload was logged and no second one.
  expect(
    log.filter((entry) => entry.route === '/userapi').map((entry) => [entry.validToken, entry.status]),
  ).toEqual([[true, 201]]);
  expect(log.some((entry) => entry.route === '/location' && entry.status === 200)).toBe(true);
});
