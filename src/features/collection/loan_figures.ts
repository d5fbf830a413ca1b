import type { SingleLoanData } from '../../data/model/replies/break_down_loan_model';
import { nairaOfKobo, personNameOf } from '../../utils/display_format';
import { nairaOf, toKobo } from '../../utils/money_rules';

/** The amount as the app shows money ("NGN 1,000.50"); empty text when there is no amount to show. */
export function nairaOrEmpty(text: string | undefined): string {
  return nairaOf(text) ?? '';
}

/**
 * `owed` less `paid`, never below zero (an overpaid loan has nothing left); none when either is absent or
 * not a decimal. Worked out in kobo, so 0.3 less 0.1 leaves 0.2, not 0.19999….
 */
function remainingKobo(owed: string | undefined, paid: string | undefined): bigint | undefined {
  const total = toKobo(owed);
  const settled = toKobo(paid);
  if (total === undefined || settled === undefined) return undefined;
  return total > settled ? total - settled : 0n;
}

export interface LoanSummary {
  readonly name: string;
  readonly amount: string;
  readonly totalPaid: string;
  readonly remaining: string;
  /** Whether nothing remains to pay; false when the remainder cannot be worked out, none without a detail. */
  readonly completed: boolean | undefined;
}

/**
 * What the breakdown's summary card shows for a loan detail, or for none. What remains is the total payable
 * (the amount with its interest) less what was paid; a detail without a readable total payable falls back
 * to the applied amount.
 */
export function loanSummary(detail: SingleLoanData | undefined): LoanSummary {
  if (detail === undefined)
    return { name: '', amount: '', totalPaid: '', remaining: '', completed: undefined };
  const { applied_amount: applied, total_payable: payable, total_paid: paid, borrower } = detail;
  const left = remainingKobo(payable, paid) ?? remainingKobo(applied, paid);
  return {
    name: personNameOf(borrower),
    amount: nairaOrEmpty(applied),
    totalPaid: nairaOrEmpty(paid),
    remaining: left === undefined ? '' : nairaOfKobo(left),
    completed: left === 0n,
  };
}
