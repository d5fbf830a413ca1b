// Running loans of a test's own, for the collection flows that pay on them. They belong to the second
// agent, in "Alaba International Market", whose lists the demo agent's many flows never touch. Each loan
// goes to a borrower of its own, a copy of one of the market's customers (chosen by index, for the shape of
// its names) under a first name and numbers nobody else holds, so that no two tests, in this file or in
// another running beside it, pay on the same loan or find each other's card.
import type { Page } from '@playwright/test';

import { button, choose, shown, textbox } from './fault_kit';
import {
  customerRowName,
  dashboardTile,
  expect,
  login,
  SECOND_AGENT,
  shownDay,
  shownNaira,
  type Row,
} from './fixtures';
import type { SandboxClient } from './sandbox_client';

export const OWN_LOAN_AGENT = SECOND_AGENT;
export const OWN_LOAN_MARKET = 'Alaba International Market';
export const OWN_LOAN_MARKET_ID = 6;

/** Money as the app writes it: thousands grouped, two decimals whenever there are kobo. */
export const grouped = (value: number) => shownNaira(value).slice('NGN '.length);

export interface OwnLoan {
  borrower: Row & { id: number };
  loan: Row & { id: number; loan_id: string };
}

/** A new running loan (status "1") for the market's customer at `customer`, with its weekly schedule. */
export async function createOwnLoan(
  sandbox: SandboxClient,
  customer: number,
  duration: 4 | 8 | 12 | 16 = 4,
  names?: Parameters<SandboxClient['createCustomer']>[1],
): Promise<OwnLoan> {
  const [agent] = await sandbox.rows('agents', { email: OWN_LOAN_AGENT.email });
  const customers = (await sandbox.customers({ branch_id: OWN_LOAN_MARKET_ID })) as (Row & { id: number })[];
  const like = customers[customer % customers.length]!;
  const borrower = await sandbox.createCustomer(like.id, names);
  const loan = await sandbox.createLoan({
    borrower_id: borrower.id,
    loan_product_id: 5,
    duration,
    created_user_id: agent!.id as number,
  });
  return { borrower, loan };
}

/** The card of a loan on the collection list; its name line names its borrower alone. */
export function loanCard(page: Page, { borrower, loan }: OwnLoan) {
  const nameLine = customerRowName(borrower);
  return shown(page.getByRole('button'))
    .filter({ hasText: shownDay(loan.release_date) })
    .filter({ hasText: nameLine })
    .last();
}

/** Signs in as the loans' agent and opens the breakdown of a new loan of the test's own. */
export async function openOwnLoan(
  page: Page,
  sandbox: SandboxClient,
  customer: number,
  duration: 4 | 8 | 12 | 16 = 4,
  names?: Parameters<SandboxClient['createCustomer']>[1],
): Promise<OwnLoan> {
  const own = await createOwnLoan(sandbox, customer, duration, names);
  await login(page, OWN_LOAN_AGENT);
  await dashboardTile(page, 'Loan Collection').click();
  await choose(page, 'Market Location', OWN_LOAN_MARKET);
  await loanCard(page, own).click();
  await expect(page.getByText('Payment Schedule', { exact: true })).toBeVisible();
  return own;
}

/** Opens the repayment form on the breakdown and types an amount and the loans' agent's password. */
export async function typeRepayment(page: Page, amount: string) {
  await button(page, 'Add repayment').click();
  await textbox(page, 'Enter amount payed').fill(amount);
  await textbox(page, 'Agent password').fill(OWN_LOAN_AGENT.password);
}

/** The amounts the service has booked on an own loan, oldest first. */
export const booked = async (sandbox: SandboxClient, own: OwnLoan) =>
  (await sandbox.repayments({ loan_id: own.loan.id })).map((row) => Number(row.amount));
