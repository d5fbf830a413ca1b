// The receipt in the customer's language: a Yoruba receipt, its words written with tone marks and dots
// below, goes as one GSM-7 SMS, and the language picked for the customer is the one offered first, and
// picked, on that customer's next receipt, after a reload too (it is kept sealed on the device).
import type { Page } from '@playwright/test';

import { smsSegments } from '../src/utils/sms_rules';
import { button, shown, snackbar, textbox } from './fault_kit';
import { dashboardTile, expect, login, test } from './fixtures';
import { loanCard, OWN_LOAN_AGENT, openOwnLoan } from './own_loans';
import { openedLinks, recordOpenedLinks } from './opened_links';

const TONE_MARKED = { first_name: 'Fọláṣadé', middle_name: 'Àdùnní', last_name: 'Ògúnlẹ̀yẹ' };

test.use({ timezoneId: 'Africa/Lagos' });

const receiptSheet = (page: Page) => shown(page.getByTestId('receipt_sheet'));
const languages = (page: Page) => receiptSheet(page).getByRole('radio');

async function repay(page: Page, amount: string) {
  await button(page, 'Add repayment').click();
  await textbox(page, 'Enter amount payed').fill(amount);
  await textbox(page, 'Agent password').fill(OWN_LOAN_AGENT.password);
  await button(page, 'Summit').click();
  await expect(snackbar(page)).toContainText('recorded successfully');
  await expect(receiptSheet(page)).toBeVisible({ timeout: 6_000 });
}

/** The body of the SMS the app asked the browser to open last. */
async function lastSmsBody(page: Page, count: number): Promise<string> {
  await expect.poll(() => openedLinks(page)).toHaveLength(count);
  const link = (await openedLinks(page)).at(-1)!;
  return decodeURIComponent(link.slice(link.indexOf('?body=') + '?body='.length));
}

test('a Yoruba receipt is one GSM SMS, and Yoruba is offered first for that customer next time', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await recordOpenedLinks(page);
  const own = await openOwnLoan(page, sandbox, 8, 4, TONE_MARKED);
  await repay(page, '1500');
  // Nothing picked for this customer yet: the receipt starts in the language the agent reads.
  await expect(languages(page).first()).toHaveAccessibleName('English');
  await expect(languages(page).first()).toBeChecked();
  await receiptSheet(page).getByRole('radio', { name: 'Yorùbá' }).click();
  await expect(receiptSheet(page).getByRole('radio', { name: 'Yorùbá' })).toBeChecked();
  await receiptSheet(page).getByRole('button', { name: 'Send by SMS' }).click();

  const body = await lastSmsBody(page, 1);
  // "gba … lọ́wọ́ … fún … ní … Àpapọ̀ ìsanwó": the Yoruba words, their marks folded like the names'.
  expect(body).toMatch(
    new RegExp(
      `^Zomarin: Ngozi Eze gba NGN 1,500 lowo Folasade Adunni Ogunleye fun loan ${own.loan.loan_id} ni .+\\. Apapo isanwo NGN [\\d,.]+, o ku NGN [\\d,.]+\\.$`,
    ),
  );
  expect(smsSegments(body)).toMatchObject({ encoding: 'GSM-7', segments: 1 });
  await receiptSheet(page).getByRole('button', { name: 'Close' }).click();

  // Another day, the app started again: the customer's next receipt is offered in Yoruba first.
  await page.reload();
  await login(page, OWN_LOAN_AGENT);
  await dashboardTile(page, 'Loan Collection').click();
  await loanCard(page, own).click();
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
  await repay(page, '500');
  await expect(languages(page).first()).toHaveAccessibleName('Yorùbá');
  await expect(languages(page).first()).toBeChecked();
  await receiptSheet(page).getByRole('button', { name: 'Send by SMS' }).click();
  const again = await lastSmsBody(page, 1);
  expect(again).toMatch(/^Zomarin: Ngozi Eze gba NGN 500 lowo Folasade Adunni Ogunleye /);
  expect(smsSegments(again)).toMatchObject({ encoding: 'GSM-7', segments: 1 });
});
