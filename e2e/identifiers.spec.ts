// Nigerian identifiers as the lender can use them, a search that finds people, and no customer enrolled
// twice: each caught on the phone before anything is sent.
import {
  button,
  field,
  fillGuarantor,
  fillPersonal,
  freshIdentity,
  openEnrollment,
  snackbar,
  throughBankAndPicture,
} from './enrollment_steps';
import { customerRowName, dashboardTile, expect, login, test, type Row } from './fixtures';

/**
 * Rows come back untyped, so null, undefined or a number all become the empty string here, which
 * lets the regex, slice and toLowerCase calls below run without guards.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

test.describe('the personal step refuses numbers no lender can use', () => {
  test('a BVN of "123" and then a phone of just "+234" are refused with their messages', async ({
    page,
    sandbox,
  }) => {
    await openEnrollment(page);
    // The phone is a complete one, so that of the two numbers the three-digit BVN is the one at
    // fault and its message is the one expected.
    await fillPersonal(page, 'Kemi', { identity: { phone: '+2348140000001', number: '123' } });
    await button(page, 'Next Step').click();
    await expect(snackbar(page)).toHaveText('BVN must be 11 digits');

    // Letters are refused as they are typed; the field keeps what it had.
    await field(page, 'Enter BVN').pressSequentially('ab');
    await expect(field(page, 'Enter BVN')).toHaveValue('123');
    // Unlike the typed letters, a whole text put in at once keeps its digits and loses its
    // separators: 4 + 4 + 3 digits make the eleven of a BVN, so the next refusal can only concern
    // the phone.
    await field(page, 'Enter BVN').fill('2221-1133 344');
    await expect(field(page, 'Enter BVN')).toHaveValue('22211133344');

    // Emptying the field brings the country prefix back, so "+234" is what the form holds when no
    // number was given.
    await field(page, 'Phone Number').fill('');
    await expect(field(page, 'Phone Number')).toHaveValue('+234');
    await field(page, 'Phone Number').pressSequentially('x');
    await expect(field(page, 'Phone Number')).toHaveValue('+234');
    await button(page, 'Next Step').click();
    // The BVN message may still be on screen, and a locator matching two snackbars would fail the
    // assertion; the newest is the last.
    await expect(snackbar(page).last()).toHaveText('Enter a valid phone number');
    await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
    expect(await sandbox.count('/verify-account')).toBe(0);
  });

  test('a customer whose BVN the market already holds is stopped before the upload', async ({
    page,
    sandbox,
  }) => {
    // The held BVN must have exactly eleven digits: a shorter or missing one would be refused at
    // the personal step, before the duplicate check is reached.
    const held = (await sandbox.customers({ branch_id: 5 })).find((c) => /^\d{11}$/.test(text(c.bvn)))!;
    await openEnrollment(page);
    // The order of the spread matters: number comes after the fresh identity and replaces its BVN,
    // so the BVN is what clashes with the held record.
    await fillPersonal(page, 'Twice', { identity: { ...freshIdentity(), number: text(held.bvn) } });
    await throughBankAndPicture(page);
    await fillGuarantor(page);
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toHaveText(`This customer is already enrolled: ${customerRowName(held)}`);
    expect(await sandbox.count('/userapi')).toBe(0);
    // The record stays for the agent to correct.
    await expect(field(page, 'Name')).toHaveValue('Chidi Okeke');
  });
});

test('a number typed in its national form is sent as "+234" and ten digits', async ({ page, sandbox }) => {
  // The row is taken from branch 2 because its button is looked for in the list of the market
  // picked below.
  const customer = (await sandbox.customers({ branch_id: 2 }))[6] as Row & { id: number };
  await login(page);
  await dashboardTile(page, 'Customer List').click();
  await button(page, 'Market Location').click();
  await page.getByRole('button', { name: 'Oshodi Market', exact: true }).click();
  await button(page, customerRowName(customer)).click();
  await button(page, 'Update Bio data').click();
  // A number of this run's own: the service refuses one that another customer holds.
  const digits = String(Date.now()).slice(-7);
  await field(page, 'Phone Number').fill('');
  // With digits "1234567" the keys typed are "0803 123 4567"; the leading 0 gives way to the
  // prefix and the blanks go, leaving "+2348031234567". The field is emptied first because typing
  // adds to what is there.
  await field(page, 'Phone Number').pressSequentially(`0803 ${digits.slice(0, 3)} ${digits.slice(3)}`);
  await expect(field(page, 'Phone Number')).toHaveValue(`+234803${digits}`);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toHaveText('Customer successfully update');
  const [sent] = await sandbox.log('/userapi/:id');
  // The phone alone is compared, so the other fields of the update may hold anything.
  expect(sent!.body).toMatchObject({ phone: `+234803${digits}` });
});

test('the customer search finds people by surname and by phone', async ({ page, sandbox }) => {
  const customers = (await sandbox.customers({ branch_id: 4 })) as Row[];
  // Both values are searched for below, and an empty one would make the search text blank or a
  // bare "0".
  const wanted = customers.find((c) => text(c.last_name) !== '' && text(c.phone) !== '')!;
  // Someone whose surname contains the wanted one is a rightful hit and cannot be expected to
  // vanish: a search for "Ade" also finds "Adeyemi".
  const others = customers.filter(
    (c) => c !== wanted && !text(c.last_name).toLowerCase().includes(text(wanted.last_name).toLowerCase()),
  );
  await login(page);
  await dashboardTile(page, 'Customer List').click();
  await button(page, 'Market Location').click();
  await page.getByRole('button', { name: 'Tejuosho Market', exact: true }).click();
  const row = button(page, customerRowName(wanted));
  await expect(row).toBeVisible();

  const search = field(page, 'Search customer');
  // Blanks around the text and capitals throughout: the row stays only if the search ignores both.
  await search.fill(`  ${text(wanted.last_name).toUpperCase()} `);
  await expect(row).toBeVisible();
  // First names are searched too, so people whose first name contains the surname are left out of
  // the check as well.
  for (const other of others.filter(
    (c) => !text(c.first_name).toLowerCase().includes(text(wanted.last_name).toLowerCase()),
  ))
    await expect(button(page, customerRowName(other))).toHaveCount(0);

  // The phone as an agent reads it out: national form, with blanks.
  const national = `0${text(wanted.phone).slice(4)}`;
  // A stored "+2348031234567" loses its first four characters, gains a 0 and is searched as "0803
  // 123 4567".
  await search.fill(`${national.slice(0, 4)} ${national.slice(4, 7)} ${national.slice(7)}`);
  await expect(row).toBeVisible();
  // A missing field turned into text would read "null" and match; the row's going also shows that
  // the list still follows the search box.
  await search.fill('null');
  await expect(row).toHaveCount(0);
});

test('a report range that ends before it starts says so and sends nothing', async ({ page, sandbox }) => {
  await login(page);
  await dashboardTile(page, 'Report').click();
  await page.getByLabel('Start Date', { exact: true }).fill('2026-02-01');
  await page.getByLabel('End Date', { exact: true }).fill('2026-01-01');
  await button(page, 'Search').click();
  await expect(snackbar(page)).toHaveText('Start date must be before end date');
  expect(await sandbox.count('/loanrepay/report')).toBe(0);

  // A good range lists its loans under a summary: the count of each status and what was lent.
  await page.getByLabel('Start Date', { exact: true }).fill('2020-01-01');
  // The range is wide so that the sandbox's loans fall inside it, and the summary's amount is
  // matched by its shape, since the sum depends on the data.
  await page.getByLabel('End Date', { exact: true }).fill('2030-12-31');
  await button(page, 'Search').click();
  await expect(page.getByText(/^NGN [\d,.]+ in approved, paid and completed loans$/)).toBeVisible();
});
