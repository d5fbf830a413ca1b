// No person twice: the enrollment's first step finds a customer of another of the agent's markets who
// holds the BVN typed, the service refuses one that another agent's customer holds, and a bio-data
// correction cannot give a customer another customer's BVN.
import {
  button,
  fillGuarantor,
  fillPersonal,
  freshIdentity,
  openEnrollment,
  snackbar,
  throughBankAndPicture,
} from './enrollment_steps';
import { customerRowName, dashboardTile, expect, field, login, test, type Row } from './fixtures';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A customer of the market who has a BVN, taken from the end of the list, which the other flows leave alone. */
async function holderIn(
  sandbox: { customers(filter: Record<string, number>): Promise<Row[]> },
  market: number,
) {
  const customers = await sandbox.customers({ branch_id: market });
  const holder = [...customers].reverse().find((customer) => /^\d{11}$/.test(text(customer.bvn)));
  expect(holder, `a customer with a BVN in market ${market}`).toBeDefined();
  return holder!;
}

test("the first step finds the BVN typed among another market's customers, and goes no further", async ({
  page,
  sandbox,
}) => {
  // A customer of Mile 12 Market; the new record is for Computer Village, another of the agent's markets.
  const holder = await holderIn(sandbox, 3);
  await openEnrollment(page);
  await fillPersonal(page, `Twin${Date.now().toString(36)}`, {
    identity: { phone: freshIdentity().phone, number: text(holder.bvn) },
  });
  const message = `This customer is already enrolled: ${customerRowName(holder)}`;
  await expect(page.getByText(message, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Next Step', exact: true }).click();
  await expect(snackbar(page)).toContainText(message);
  await expect(page.getByText('Personal Verification', { exact: true })).toBeVisible();
  expect(await sandbox.count('/userapi')).toBe(0);
});

test("a correction that would give a customer another market's customer's BVN is stopped, naming the holder", async ({
  page,
  sandbox,
}) => {
  const holder = await holderIn(sandbox, 1);
  const customers = await sandbox.customers({ branch_id: 2 });
  const customer = customers.at(-2)!;
  await login(page);
  await dashboardTile(page, 'Customer List').click();
  await page.getByRole('button', { name: 'Market Location' }).click();
  await page.getByRole('button', { name: 'Oshodi Market', exact: true }).click();
  await page.getByRole('button', { name: customerRowName(customer), exact: true }).click();
  await page.getByRole('button', { name: 'Update Bio data', exact: true }).click();
  await expect(field(page, 'First Name')).toHaveValue(text(customer.first_name));

  await field(page, 'BVN').fill(text(holder.bvn));
  await page.getByRole('button', { name: 'Summit', exact: true }).click();
  await expect(
    page.getByText(`This BVN belongs to ${customerRowName(holder)}`, {
      exact: true,
    }),
  ).toBeVisible();
  expect(await sandbox.count('/userapi/:id')).toBe(0);
});

test("an enrollment with the BVN of another agent's customer is refused by the service, and the agent reads why", async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The browser notes the refusal's status in the console.
  consoleErrors.allow(/status of 422/);
  // Alaba International Market is the second agent's alone: the demo agent's app cannot see its customers,
  // the service can.
  const holder = await holderIn(sandbox, 6);
  const firstName = `Other${Date.now().toString(36)}`;
  await openEnrollment(page);
  await fillPersonal(page, firstName, {
    identity: { phone: freshIdentity().phone, number: text(holder.bvn) },
  });
  await throughBankAndPicture(page);
  await fillGuarantor(page);
  await button(page, 'Summit').click();

  await expect(snackbar(page)).toContainText('"bvn": another customer already has this BVN.');
  await expect(page.getByText('Guarantor Information', { exact: true })).toBeVisible();
  expect(await sandbox.customers({ first_name: firstName })).toEqual([]);
  expect((await sandbox.customers({ bvn: text(holder.bvn) })).map((row) => row.id)).toEqual([holder.id]);
});
