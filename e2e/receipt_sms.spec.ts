// The receipt SMS as networks count it: a customer whose names carry Yoruba tone marks, dotted and hooked
// letters still gets one GSM-7 message, and the schedule's receipts carry the time of recording, never a
// due date or a time still to come.
import type { Page } from '@playwright/test';

import { smsSegments } from '../src/utils/sms_rules';
import { button, shown, snackbar, textbox } from './fault_kit';
import { expect, stampsBetween, test, type Row } from './fixtures';
import { OWN_LOAN_AGENT, openOwnLoan } from './own_loans';
import { postAsApp, type SandboxClient } from './sandbox_client';
import { openedLinks, recordOpenedLinks } from './opened_links';

// The own-loans market's customer that no other flow pays on.
const CUSTOMER = 6;
const TIME_ZONE = 'Africa/Lagos';
const ACCENTED = { first_name: 'Adéwálé', middle_name: 'Ọlámídé', last_name: 'Ɗanjuma' };

test.use({ timezoneId: TIME_ZONE });

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Corrects the customer's names at the service, as the customer update does; gives the names it had. */
async function rename(
  request: Parameters<typeof postAsApp>[0],
  sandbox: SandboxClient,
  customer: Row,
  names: Record<string, string>,
): Promise<void> {
  const token = await sandbox.loginToken(OWN_LOAN_AGENT);
  const response = await postAsApp(
    request,
    `${sandbox.apiUrl}/userapi/${String(customer.id)}`,
    {
      dob: customer.dob ?? null,
      first_name: names.first_name,
      last_name: names.last_name,
      middle_name: names.middle_name,
      bvn: customer.bvn ?? null,
      nin: customer.nin ?? null,
      phone: customer.phone ?? null,
    },
    token,
  );
  expect(response.ok(), await response.text()).toBe(true);
}

const receiptSheet = (page: Page) => shown(page.getByTestId('receipt_sheet'));

test('a receipt for a customer with accented names is one GSM SMS, and the schedule’s receipts never show a future time', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await recordOpenedLinks(page);
  const customers = await sandbox.customers({ branch_id: 6 });
  const customer = customers[CUSTOMER % customers.length]!;
  const kept = {
    first_name: text(customer.first_name),
    middle_name: text(customer.middle_name),
    last_name: text(customer.last_name),
  };
  await rename(request, sandbox, customer, ACCENTED);
  try {
    const { loan } = await openOwnLoan(page, sandbox, CUSTOMER, 4, ACCENTED);
    const from = Date.now();
    await button(page, 'Add repayment').click();
    await textbox(page, 'Enter amount payed').fill('1500');
    await textbox(page, 'Agent password').fill(OWN_LOAN_AGENT.password);
    await button(page, 'Summit').click();
    await expect(snackbar(page)).toContainText('recorded successfully');
    await expect(receiptSheet(page)).toBeVisible({ timeout: 6_000 });
    const to = Date.now();
    // The sheet writes the names as they are; only the SMS folds them.
    await expect(
      receiptSheet(page).getByText('Customer: Adéwálé Ọlámídé Ɗanjuma', { exact: true }),
    ).toBeVisible();

    await receiptSheet(page).getByRole('button', { name: 'Send by SMS' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    const body = decodeURIComponent(link!.slice(link!.indexOf('?body=') + '?body='.length));
    expect(body).toMatch(
      new RegExp(`^Zomarin: NGN 1,500 received from Adewale Olamide Danjuma for loan ${loan.loan_id} on `),
    );
    expect(smsSegments(body)).toMatchObject({ encoding: 'GSM-7', segments: 1 });
    await receiptSheet(page).getByRole('button', { name: 'Close' }).click();

    // The instalment the repayment went into offers its receipt, of the time it was recorded.
    const receipt = shown(page.getByRole('button', { name: /^Receipt/ }));
    await expect(receipt).toHaveCount(1);
    await receipt.click();
    const date = receiptSheet(page).getByText(/^Date: \d/);
    await expect(date).toBeVisible();
    const shownAt = (await date.textContent())!.slice('Date: '.length);
    expect(stampsBetween(from, to)).toContain(shownAt);
    expect(stampsBetween(from, Date.now())).toContain(shownAt);
  } finally {
    await rename(request, sandbox, customer, kept);
  }
});
