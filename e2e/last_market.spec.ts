// The market an agent chose last comes back on every market picker, across runs of the app, so a
// repayment from the dashboard takes six actions.
import type { Page } from '@playwright/test';

import { button, choose, shown, snackbar, textbox } from './fault_kit';
import { dashboardTile, expect, login, SECOND_AGENT, test } from './fixtures';
import {
  createOwnLoan,
  loanCard,
  OWN_LOAN_MARKET as MARKET,
  OWN_LOAN_MARKET_ID as MARKET_ID,
} from './own_loans';

const marketField = (page: Page) => shown(page.getByRole('button', { name: 'Market Location' }));

/** Signs in, picks the market once on the collection list, and starts a new run of the app. */
async function choseMarketInAnEarlierRun(page: Page) {
  await login(page, SECOND_AGENT);
  await dashboardTile(page, 'Loan Collection').click();
  await choose(page, 'Market Location', MARKET);
  await expect(marketField(page)).toContainText(MARKET);
  await page.reload();
  await login(page, SECOND_AGENT);
}

test("a second visit lists the last market's loans without a pick, and the repayment takes six actions", async ({
  page,
  sandbox,
}) => {
  // Customers 0-5 of the market are the weak-network and receipt flows' own.
  const own = await createOwnLoan(sandbox, 7);
  const { loan } = own;
  await choseMarketInAnEarlierRun(page);
  await sandbox.resetCounters();

  let actions = 0;
  const act = async (step: Promise<void>) => {
    await step;
    actions += 1;
  };
  await act(dashboardTile(page, 'Loan Collection').click());
  await expect(marketField(page)).toContainText(MARKET);
  const card = loanCard(page, own);
  await act(card.click());
  await act(button(page, 'Add repayment').click());
  await act(textbox(page, 'Enter amount payed').fill('250'));
  await act(textbox(page, 'Agent password').fill(SECOND_AGENT.password));
  await act(button(page, 'Summit').click());
  await expect(snackbar(page)).toContainText('recorded successfully');
  expect(actions).toBe(6);
  expect(await sandbox.repayments({ loan_id: loan.id })).toHaveLength(1);
});

test('the other market pickers open with it too', async ({ page }) => {
  await choseMarketInAnEarlierRun(page);
  await page.getByRole('button', { name: 'Ticket', exact: true }).click();
  await expect(marketField(page)).toContainText(MARKET);
  await button(page, 'Back').click();
  await dashboardTile(page, 'Loan Request').click();
  await expect(marketField(page)).toContainText(MARKET);
  await button(page, 'Back').click();
  await dashboardTile(page, 'Customer List').click();
  await expect(marketField(page)).toContainText(MARKET);
  await button(page, 'Back').click();
  await dashboardTile(page, 'Enrollment').click();
  await expect(marketField(page)).toContainText(MARKET);
});

test("a market that is no longer the agent's is not brought back", async ({ page, sandbox }) => {
  await choseMarketInAnEarlierRun(page);
  // The agent's markets change at a later login: the remembered one is no longer among them.
  const [agent] = await sandbox.rows('agents', { email: SECOND_AGENT.email });
  await page.evaluate(
    ([key, id]) => {
      const stored = JSON.parse(localStorage.getItem('agentLocation') ?? '[]') as { id: number }[];
      localStorage.setItem('agentLocation', JSON.stringify(stored.filter((market) => market.id !== id)));
      localStorage.setItem('lastMarket', JSON.stringify({ [key!]: id }));
    },
    [String(agent!.id), MARKET_ID] as const,
  );
  await page.reload();
  await login(page, SECOND_AGENT);
  // The login stores the agent's markets afresh; the test takes the market away again for this run.
  await page.evaluate((id) => {
    const stored = JSON.parse(localStorage.getItem('agentLocation') ?? '[]') as { id: number }[];
    localStorage.setItem('agentLocation', JSON.stringify(stored.filter((market) => market.id !== id)));
  }, MARKET_ID);
  await dashboardTile(page, 'Loan Collection').click();
  await expect(marketField(page)).toBeVisible();
  // The list asks for its loans once on opening; the market it shows is settled by then.
  await expect.poll(() => sandbox.count('/loanrepay/loancollect')).toBe(1);
  await expect(marketField(page)).not.toContainText(MARKET);
  expect(await sandbox.count('/loanrepay/loancollect')).toBe(1);
});
