import { personNameOf } from '../../utils/display_format';
import { toKobo } from '../../utils/money_rules';
import type {
  BreakDownLoanModel,
  Repayment,
  SingleLoanData,
} from '../../data/model/replies/break_down_loan_model';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { LoanStatus } from '../../data/model/loan_status';

/**
 * A repayment the service recorded, kept until the breakdown of its loan has shown its receipt. `figures`
 * are the loan's details as fetched right after it: a receipt shows what the customer has paid and still
 * owes once this payment is counted, never the figures from before the tap.
 */
export interface RecordedRepayment {
  readonly loanId: string;
  readonly amount: string;
  readonly at: Date;
  readonly figures: SingleLoanData | undefined;
  /** False while its operation waits in the outbox: the receipt says the lender has not confirmed it. */
  readonly confirmed: boolean;
  /** Its operation's key. */
  readonly key?: string;
  /** The schedule as it stood before the payment, when it was on screen. */
  readonly before?: readonly Repayment[];
  /** The keys of the schedule entries this payment went into; none while the schedule after it is unknown. */
  readonly entries?: ReadonlySet<string>;
}

/** The key of a schedule entry: its id, else its place. */
export function scheduleKey(entry: Repayment, index: number): string {
  return entry.id === undefined ? `#${index}` : String(entry.id);
}

/**
 * The entries a payment went into: those whose balance fell or that turned paid between the schedule
 * before it and the schedule after it, and those that were not there before and came paid (a service may
 * add a paid entry for each repayment rather than pay down an instalment). Undefined when either is unknown.
 */
export function entriesPaidInto(
  before: readonly Repayment[] | undefined,
  after: readonly Repayment[] | undefined,
): ReadonlySet<string> | undefined {
  if (before === undefined || after === undefined) return undefined;
  const earlier = new Map(before.map((entry, i) => [scheduleKey(entry, i), entry]));
  const into = new Set<string>();
  after.forEach((entry, i) => {
    const key = scheduleKey(entry, i);
    const was = earlier.get(key);
    if (was === undefined) {
      if (entry.status === LoanStatus.paid) into.add(key);
      return;
    }
    const turnedPaid = entry.status === LoanStatus.paid && was.status !== LoanStatus.paid;
    const fell = (toKobo(entry.balance) ?? 0n) < (toKobo(was.balance) ?? 0n);
    if (turnedPaid || fell) into.add(key);
  });
  return into;
}

/** The details of `loanId` in a breakdown reply that the service gave as a success. */
export function detailOf(
  breakdown: BreakDownLoanModel | undefined,
  loanId: string,
): SingleLoanData | undefined {
  if (breakdown?.status !== true) return undefined;
  return breakdown.data?.loandetails?.find((each) => each.loan_id === loanId);
}

/** The borrower as every page names a person. */
export function borrowerName(loan: CollectionData): string {
  return personNameOf(loan.borrower);
}
