import { rulesTexts } from '../../utils/rules_texts';
import { LoanStatus } from './loan_status';

export { LoanStatus };

/** A loan's "status" code as the record reads it; the one word the app shows for it everywhere is below. */
export type LoanStatusCode = LoanStatus;

const LABELS = {
  [LoanStatus.pending]: 'statusPending',
  [LoanStatus.approved]: 'statusApproved',
  [LoanStatus.completed]: 'statusCompleted',
  [LoanStatus.cancelled]: 'statusCancelled',
  [LoanStatus.paid]: 'statusPaid',
} as const satisfies Readonly<Record<LoanStatusCode, string>>;

/** The code of a status text, trimmed; undefined for an absent or unknown one. */
export function loanStatusCode(status: string | null | undefined): LoanStatusCode | undefined {
  const code = status?.trim() ?? '';
  return code in LABELS ? (code as LoanStatusCode) : undefined;
}

/**
 * "Pending", "Approved", "Completed", "Cancelled" or "Paid" (in the language shown); undefined for an unknown
 * status.
 */
export function loanStatusLabel(status: string | null | undefined): string | undefined {
  const code = loanStatusCode(status);
  return code === undefined ? undefined : rulesTexts.t(LABELS[code]);
}

/**
 * What an agent is told, before typing anything, about a loan that takes no repayment; undefined for one
 * that does.
 */
export function noRepaymentReason(status: string | null | undefined): string | undefined {
  switch (loanStatusCode(status)) {
    case LoanStatus.approved:
      return undefined;
    case LoanStatus.pending:
      return rulesTexts.t('noRepaymentPending');
    case LoanStatus.cancelled:
      return rulesTexts.t('noRepaymentCancelled');
    case LoanStatus.completed:
    case LoanStatus.paid:
      return rulesTexts.t('noRepaymentPaidOff');
    default:
      return rulesTexts.t('noRepayment');
  }
}

/** Loans that run or ran: what a lender counts as money lent. Pending and cancelled loans lent nothing. */
export function isLent(status: string | null | undefined): boolean {
  const code = loanStatusCode(status);
  return code === LoanStatus.approved || code === LoanStatus.paid || code === LoanStatus.completed;
}
