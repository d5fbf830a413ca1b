import { nairaOfKobo } from '../../utils/display_format';
import { toKobo } from '../../utils/money_rules';
import {
  isLent,
  LoanStatus,
  type LoanStatusCode,
  loanStatusCode,
  loanStatusLabel,
} from './loan_status_rules';
import type { CollectionData } from './replies/loan_collection_users_model';
import { rulesTexts } from '../../utils/rules_texts';

export interface ReportSummary {
  /** How many loans of each status: "3 approved, 1 completed, 1 cancelled". */
  readonly counts: string;
  /** What was lent: "NGN 60,500 in approved, paid and completed loans". */
  readonly total: string;
}

// The order the counts are written in: loans that lent money first, as the sum names them.
const COUNTED: readonly (LoanStatusCode | undefined)[] = [
  LoanStatus.approved,
  LoanStatus.paid,
  LoanStatus.completed,
  LoanStatus.pending,
  LoanStatus.cancelled,
  undefined,
];

/**
 * The report's summary: the loans counted by status, and the sum of the applied amounts of the loans that
 * lent money (approved, paid, completed), never of pending or cancelled ones. A loan whose amount is absent
 * or not a decimal is counted but adds nothing; a status the app does not know counts as "other".
 */
export function reportSummary(loans: readonly CollectionData[]): ReportSummary {
  const tally = new Map<LoanStatusCode | undefined, number>();
  let lent = 0n;
  for (const loan of loans) {
    const code = loanStatusCode(loan.status);
    tally.set(code, (tally.get(code) ?? 0) + 1);
    if (isLent(code)) lent += toKobo(loan.applied_amount) ?? 0n;
  }
  const counts = COUNTED.filter((code) => tally.has(code)).map((code) =>
    rulesTexts.t('statusCount', {
      count: tally.get(code) ?? 0,
      status: code === undefined ? rulesTexts.t('otherStatus') : (loanStatusLabel(code) ?? '').toLowerCase(),
    }),
  );
  return {
    counts: counts.length === 0 ? rulesTexts.t('noLoans') : counts.join(', '),
    total: rulesTexts.t('lentTotal', { amount: nairaOfKobo(lent) }),
  };
}
