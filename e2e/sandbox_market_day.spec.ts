// The market day of the demo data: each demo agent has one market of 60 running loans placed around
// today in Lagos, late by 1 to 120 days, due today, due later, and a few paid in full; and the figures a
// market day reads from them (days late, PAR 1, PAR 30) as the sandbox works them out for the tests.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { DEMO_AGENT, expect, SECOND_AGENT, test, type Agent, type Row } from './fixtures';
import { postAsApp } from './sandbox_client';
import { lagosDay, MARKET_DAY_MARKETS, marketDayFigures, type ScheduledLoan } from '../sandbox/market_day';
import { startSandbox } from '../sandbox/server';
import { seed } from '../sandbox/seed';
import { SandboxStore } from '../sandbox/store';

test.describe.configure({ mode: 'parallel' });

const DAY_MS = 86_400_000;

/** The agent's markets as the login gives them, and the running loans of their market day. */
async function marketDay(request: APIRequestContext, apiUrl: string, agent: Agent) {
  const login = await request.post(`${apiUrl}/login`, {
    data: { email: agent.email, password: agent.password },
  });
  const reply = (await login.json()) as { user: { id: number; api_token: string }; locations: Row[] };
  const market = MARKET_DAY_MARKETS.find((one) => one.agentEmail === agent.email)!;
  const location = reply.locations.find((one) => one.name === market.name)!;
  const running = await postAsApp(
    request,
    `${apiUrl}/loanrepay/loancollect`,
    { branch_id: String(location.id), created_user_id: reply.user.id },
    reply.user.api_token,
  );
  expect(running.status()).toBe(200);
  const loans = ((await running.json()) as { data: (ScheduledLoan & Row)[] }).data;
  return { locations: reply.locations.map((one) => one.name), market: market.name, loans };
}

test.describe("each demo agent's market day", () => {
  for (const agent of [DEMO_AGENT, SECOND_AGENT]) {
    test(`${agent.name}: 60 running loans late, due today and due later, and a few paid`, async ({
      request,
      sandbox,
    }) => {
      const { locations, market, loans } = await marketDay(request, sandbox.apiUrl, agent);
      // The market day is the agent's last market, after the ones the other flows know.
      expect(locations.at(-1)).toBe(market);
      const running = loans.filter((loan) => loan.status === '1');
      expect(running.length).toBeGreaterThanOrEqual(60);
      expect(loans.filter((loan) => loan.status === '4').length).toBeGreaterThanOrEqual(2);

      const today = lagosDay(Date.now());
      const figures = marketDayFigures(loans, today);
      const daysLate = figures.late.map((loan) => loan.daysLate);
      expect(new Set(daysLate).size, 'one order: no two loans equally late').toBe(daysLate.length);
      expect(Math.min(...daysLate)).toBe(1);
      expect(Math.max(...daysLate)).toBe(120);
      for (const edge of [2, 30, 31, 60, 61, 90, 91]) expect(daysLate).toContain(edge);

      const late = new Set(figures.late.map((loan) => loan.loan_id));
      const open = (loan: ScheduledLoan) => (loan.repayments ?? []).filter((row) => row.status !== '4');
      const dueToday = running.filter(
        (loan) => !late.has(loan.loan_id ?? '') && open(loan)[0]?.repayment_date === today,
      );
      const dueLater = running.filter(
        (loan) => !late.has(loan.loan_id ?? '') && (open(loan)[0]?.repayment_date ?? '') > today,
      );
      expect(dueToday.length).toBeGreaterThanOrEqual(5);
      expect(dueLater.length).toBeGreaterThanOrEqual(5);
      expect(figures.late.length + dueToday.length + dueLater.length).toBe(running.length);
      // Weekly instalments: each a week after the one before.
      for (const loan of running) {
        const dates = (loan.repayments ?? []).map((row) => Date.parse(`${row.repayment_date}T00:00:00Z`));
        dates.slice(1).forEach((date, index) => expect(date - dates[index]!).toBe(7 * DAY_MS));
      }
      // A borrower is named once in the market.
      const names = running.map((loan) => `${loan.borrower?.first_name} ${loan.borrower?.last_name}`);
      expect(new Set(names).size).toBe(names.length);
    });
  }
});

test.describe('the figures of a market day', () => {
  const today = '2027-01-04';
  const instalment = (repayment_date: string, balance: string, status = '0') => ({
    repayment_date,
    balance,
    status,
  });
  const loan = (
    loan_id: string,
    outstanding: string,
    repayments: ScheduledLoan['repayments'],
    status = '1',
  ): ScheduledLoan => ({
    loan_id,
    status,
    total_payable: outstanding,
    total_paid: '0.00',
    borrower: { first_name: 'Ada', last_name: loan_id },
    repayments,
  });

  test('days late, amounts and PAR 1 / PAR 30 from a small table', () => {
    const figures = marketDayFigures(
      [
        // Late by exactly 1 day: late, but not in PAR 1.
        loan('A', '1000.00', [instalment('2027-01-03', '500.00'), instalment('2027-01-10', '500.00')]),
        // Late by 2 days (the paid instalment before it does not count), due again today.
        loan('B', '2000.00', [
          instalment('2026-12-26', '0.00', '4'),
          instalment('2027-01-02', '250.50'),
          instalment('2027-01-04', '500.00'),
        ]),
        // Late by exactly 30 days: in PAR 1, not in PAR 30.
        loan('C', '3000.00', [instalment('2026-12-05', '1500.00'), instalment('2026-12-12', '1500.00')]),
        // Late by 31 days: in both.
        loan('D', '4000.00', [instalment('2026-12-04', '4000.00')]),
        // Due today only, and due later: not late.
        loan('E', '5000.00', [instalment('2027-01-04', '2500.00'), instalment('2027-01-11', '2500.00')]),
        // Not running: neither late nor outstanding, whatever its schedule says.
        loan('F', '9000.00', [instalment('2026-11-01', '9000.00')], '0'),
      ],
      today,
    );
    expect(figures.late).toEqual([
      {
        loan_id: 'D',
        name: 'Ada D',
        daysLate: 31,
        lateKobo: 400_000,
        dueKobo: 400_000,
        outstandingKobo: 400_000,
      },
      {
        loan_id: 'C',
        name: 'Ada C',
        daysLate: 30,
        lateKobo: 300_000,
        dueKobo: 300_000,
        outstandingKobo: 300_000,
      },
      {
        loan_id: 'B',
        name: 'Ada B',
        daysLate: 2,
        lateKobo: 25_050,
        dueKobo: 75_050,
        outstandingKobo: 200_000,
      },
      {
        loan_id: 'A',
        name: 'Ada A',
        daysLate: 1,
        lateKobo: 50_000,
        dueKobo: 50_000,
        outstandingKobo: 100_000,
      },
    ]);
    expect(figures).toMatchObject({
      outstandingKobo: 1_500_000,
      par1Kobo: 900_000,
      par30Kobo: 400_000,
      par1: 0.6,
      par30: 400_000 / 1_500_000,
    });
  });

  test('equally late loans: the larger amount late first, then the loan id', () => {
    const late = (id: string, balance: string) => loan(id, balance, [instalment('2026-12-30', balance)]);
    const figures = marketDayFigures(
      [late('Z2', '100.00'), late('Z1', '100.00'), late('Y', '900.00')],
      today,
    );
    expect(figures.late.map((one) => one.loan_id)).toEqual(['Y', 'Z1', 'Z2']);
    expect(marketDayFigures([], today)).toMatchObject({ late: [], par1: 0, par30: 0 });
  });

  test('the Lagos day turns at 23:00 UTC', () => {
    expect(lagosDay(Date.parse('2027-01-04T22:59:59Z'))).toBe('2027-01-04');
    expect(lagosDay(Date.parse('2027-01-04T23:00:00Z'))).toBe('2027-01-05');
  });
});

test.describe('the market day keeps to today', () => {
  test('a sandbox started days after its seeding moves its market days, and only them, to today', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomarin-market-day-'));
    const seededOn = new Date(Date.now() - 9 * DAY_MS);
    const early = new SandboxStore(dataDir);
    seed(early, seededOn);
    const otherLoan = early.loanById(1);
    early.close();

    const sandbox = await startSandbox({ dataDir, port: 0, log: 'none' });
    try {
      const store = sandbox.store;
      expect(store.loanById(1)?.release_date, 'other markets keep their dates').toBe(otherLoan?.release_date);
      const today = lagosDay(Date.now());
      for (const [index, market] of MARKET_DAY_MARKETS.entries()) {
        const marketId = store.marketByName(market.name)!.id;
        const loans = store.loansOfMarketAndAgent(marketId, index + 1).map((row) => ({
          ...row,
          repayments: store
            .instalments(row.id)
            .map((one) => ({ repayment_date: one.due_date, balance: one.balance, status: one.status })),
        }));
        const daysLate = marketDayFigures(loans, today).late.map((one) => one.daysLate);
        expect(daysLate).toHaveLength(30);
        expect([Math.min(...daysLate), Math.max(...daysLate)]).toEqual([1, 120]);
      }
      // The repayments moved with their schedules: none is dated after today.
      const repaid = store
        .rows('repayments', {}, 5000)
        .map((row) => lagosDay(Date.parse(String(row.created_at))));
      expect(repaid.filter((day) => day > today)).toEqual([]);
    } finally {
      await sandbox.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
