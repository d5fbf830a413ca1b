import { customerRowName, DEMO_AGENT, dashboardTile, expect, field, login, test, type Row } from './fixtures';

// A market the collection flows leave alone, so the pending loan created here meets none of their lists.
const MARKET = 'Oshodi Market';
const MARKET_ID = 2;
const PRODUCT = 'Starter Loan'; // maximum amount "500.00", 5 % per duration step

test('request a loan for a customer and find it pending in the service; reopening keeps market and customer', async ({
  page,
  sandbox,
}) => {
  const customer = (await sandbox.customers({ branch_id: MARKET_ID }))[5] as Row & { id: number };
  const [agent] = await sandbox.rows('agents', { email: DEMO_AGENT.email });
  const [product] = await sandbox.rows('loan_products', { name: PRODUCT });
  const pickedName = customerRowName(customer);

  await login(page);
  await dashboardTile(page, 'Loan Request').click();
  await expect(page.getByText('Request for Loan', { exact: true })).toBeVisible();
  const summit = page.getByRole('button', { name: 'Summit', exact: true });
  await expect(summit).toBeDisabled();
  await expect(page.getByLabel('Total with Interest amount', { exact: true })).toHaveText('NGN 0');
  await expect(page.getByRole('button', { name: 'Customer', exact: true })).toBeHidden();

  await page.getByRole('button', { name: 'Market Location' }).click();
  await page.getByRole('button', { name: MARKET, exact: true }).click();
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Market Location' })).toBeHidden();
  await page.getByRole('button', { name: customerRowName(customer), exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(field(page, 'Customer')).toHaveAttribute('placeholder', pickedName);
  await expect(summit).toBeDisabled();

  await page.getByRole('button', { name: 'Loan Type' }).click();
  await page.getByRole('button', { name: PRODUCT, exact: true }).click();
  await expect(summit).toBeDisabled();
  await page.getByRole('button', { name: 'Loan Duration' }).click();
  await page.getByRole('menuitem', { name: '8 weeks', exact: true }).click();
  await expect(field(page, 'Amount(NGN)')).toHaveAttribute('placeholder', 'NGN 500');
  await expect(page.getByText('NGN 550', { exact: true })).toBeVisible();
  await expect(summit).toBeEnabled();

  const sentAt = Date.now();
  // A double click still sends one request.
  await summit.dblclick();
  await expect(page.getByText('Loan request created successfully', { exact: true })).toBeVisible();
  await expect(page.getByText('Request for Loan', { exact: true })).toBeHidden({ timeout: 5_000 });
  expect(Date.now() - sentAt).toBeGreaterThan(1_900);
  await expect(dashboardTile(page, 'Loan Request')).toBeVisible();
  expect(await sandbox.count('/createloan')).toBe(1);

  const loans = await sandbox.loans({ borrower_id: customer.id, created_user_id: agent!.id as number });
  const pending = loans.filter((loan) => loan.status === '0' && loan.loan_product_id === product!.id);
  expect(pending).toHaveLength(1);
  expect(pending[0]).toMatchObject({ branch_id: MARKET_ID, duration: 8 });
  expect(Number(pending[0]!.applied_amount)).toBe(500);
  expect(Number(pending[0]!.total_payable)).toBe(550);
  const [sent] = await sandbox.log('/createloan');
  expect(sent!.body).toMatchObject({
    applied_amount: '500.00',
    total_payable: '550',
    branch_id: String(MARKET_ID),
    borrower_id: String(customer.id),
    created_user_id: String(agent!.id),
    loan_product_id: String(product!.id),
    duration: '8',
  });

  // The market and customer outlive the screen; the product, amount and total do not.
  await dashboardTile(page, 'Loan Request').click();
  await expect(page.getByRole('button', { name: 'Market Location' })).toContainText(MARKET);
  await expect(field(page, 'Customer')).toHaveAttribute('placeholder', pickedName);
  await expect(page.getByRole('button', { name: 'Loan Type' })).not.toContainText(PRODUCT);
  await expect(page.getByRole('button', { name: 'Loan Duration' })).toBeHidden();
  await expect(page.getByLabel('Total with Interest amount', { exact: true })).toHaveText('NGN 0');
  await expect(summit).toBeDisabled();

  // Going back and coming again shows the same.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await dashboardTile(page, 'Loan Request').click();
  await expect(page.getByRole('button', { name: 'Market Location' })).toContainText(MARKET);
  await expect(field(page, 'Customer')).toHaveAttribute('placeholder', pickedName);
  await expect(summit).toBeDisabled();
});
