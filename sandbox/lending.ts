import { nairaText, splitKobo, toKobo } from './money';
import type { InstalmentRow, LoanRow, NewInstalment } from './schema';
import { nowStamp, type SandboxStore } from './store';

export const LOAN_DURATIONS_WEEKS = [4, 8, 12, 16] as const;

export const LoanStatus = {
  pending: '0',
  approved: '1',
  completed: '2',
  cancelled: '3',
  paid: '4',
} as const;

export const INSTALMENT_PAID = '4';
export const INSTALMENT_DUE = '0';

/**
 * The total to repay in whole naira, computed the way the app computes it (the product's rate is
 * charged once per four weeks), so that an honest request always matches.
 */
export function expectedTotalPayable(
  maximumAmount: string,
  interestRate: string,
  weeks: number,
): number | null {
  const amount = Number(maximumAmount);
  const rate = Number(interestRate);
  if (!Number.isFinite(amount) || !Number.isFinite(rate)) return null;
  const steps = weeks / 4;
  return Math.round(amount + (rate * steps * amount) / 100);
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day.slice(0, 10)}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Weekly instalments from a week after release, splitting the total and its interest exactly. */
export function buildSchedule(
  totalPayableKobo: number,
  appliedKobo: number,
  weeks: number,
  releaseDay: string,
): NewInstalment[] {
  const amounts = splitKobo(totalPayableKobo, weeks);
  const principals = splitKobo(Math.min(appliedKobo, totalPayableKobo), weeks);
  return amounts.map((amount, index) => ({
    due_date: addDays(releaseDay, 7 * (index + 1)),
    amount_to_pay: nairaText(amount),
    principal_amount: nairaText(principals[index]),
    interest: nairaText(amount - principals[index]),
    penalty: '0.00',
    paid: '0.00',
    balance: nairaText(amount),
    status: INSTALMENT_DUE,
    agent_id: null,
  }));
}

export function outstandingKobo(loan: LoanRow): number {
  return (toKobo(loan.total_payable) ?? 0) - (toKobo(loan.total_paid) ?? 0);
}

/**
 * Books a payment against the oldest instalments first and moves the loan to "Paid" once nothing is
 * left. The caller has checked that the amount does not exceed what is outstanding.
 */
export function bookRepayment(
  store: SandboxStore,
  loan: LoanRow,
  amountKobo: number,
  agentId: number,
  stamp = nowStamp(),
): { repaymentId: number; balanceKobo: number } {
  return store.transaction(() => {
    let left = amountKobo;
    const open = store.instalments(loan.id).filter((instalment) => instalment.status !== INSTALMENT_PAID);
    for (const instalment of open) {
      if (left <= 0) break;
      left = payInstalment(store, instalment, left, agentId, stamp);
    }
    const totalPaid = (toKobo(loan.total_paid) ?? 0) + amountKobo;
    const balance = (toKobo(loan.total_payable) ?? 0) - totalPaid;
    store.updateLoanPayment(
      loan.id,
      nairaText(totalPaid),
      balance <= 0 ? LoanStatus.paid : loan.status,
      stamp,
    );
    const repaymentId = store.insertRepayment({
      loan_id: loan.id,
      agent_id: agentId,
      branch_id: loan.branch_id,
      borrower_id: loan.borrower_id,
      loan_product_id: loan.loan_product_id,
      amount: nairaText(amountKobo),
      balance: nairaText(balance),
      created_at: stamp,
    });
    return { repaymentId, balanceKobo: balance };
  });
}

function payInstalment(
  store: SandboxStore,
  instalment: InstalmentRow,
  available: number,
  agentId: number,
  stamp: string,
): number {
  const due = (toKobo(instalment.amount_to_pay) ?? 0) - (toKobo(instalment.paid) ?? 0);
  const taken = Math.min(due, available);
  const paid = (toKobo(instalment.paid) ?? 0) + taken;
  const balance = (toKobo(instalment.amount_to_pay) ?? 0) - paid;
  store.updateInstalment(
    {
      id: instalment.id,
      paid: nairaText(paid),
      balance: nairaText(balance),
      status: balance <= 0 ? INSTALMENT_PAID : INSTALMENT_DUE,
      agent_id: agentId,
    },
    stamp,
  );
  return available - taken;
}
