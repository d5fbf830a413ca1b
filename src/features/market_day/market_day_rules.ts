// What a market day works out from the prepared loans: the amount due now, how late a loan is, PAR, and
// how the cash counted stands against what was recorded. Every amount is in kobo; every day is a Lagos day.
import type { BreakDownLoanModel } from '../../data/model/replies/break_down_loan_model';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { LoanStatus } from '../../data/model/loan_status';
import { type CalendarDay, lagosDay, stampDay } from '../../utils/date_rules';
import { formatKobo, formatNaira, readAmount, toKobo } from '../../utils/money_rules';
import { marketDayTexts } from './market_day_texts';

/** A Lagos calendar day as "yyyy-MM-dd", which sorts as the days do. */
export type DayText = string;

const DAY_MS = 24 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** The Lagos day of an instant, as "yyyy-MM-dd". */
export function lagosDayText(instant: Date): DayText {
  return dayText(lagosDay(instant));
}

const dayText = ({ year, month, day }: CalendarDay): DayText => `${year}-${two(month)}-${two(day)}`;

/** The Lagos day a service stamp names (a day alone, or a time with or without its zone). */
export function dayOfStamp(text: string | null | undefined): DayText | undefined {
  const day = stampDay(text);
  return day === undefined ? undefined : dayText(day);
}

function dayNumber(day: DayText): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

/** One instalment not yet paid: its due day and what is left of it. */
export interface OpenInstalment {
  readonly due: DayText;
  readonly left: bigint;
}

/**
 * The unpaid instalments of a loan: from its breakdown's schedule when it was fetched (each entry dated
 * by "created_at", its "balance" what is left), else from the running-loans record's own "repayments".
 * An entry without a readable day or amount is left out.
 */
export function openInstalments(
  loan: CollectionData,
  breakdown: BreakDownLoanModel | undefined,
): OpenInstalment[] {
  const schedule = breakdown?.status === true ? breakdown.data?.repayment : undefined;
  const open: OpenInstalment[] = [];
  if (schedule !== undefined) {
    for (const entry of schedule) {
      if (entry.status === LoanStatus.paid) continue;
      const due = dayOfStamp(entry.created_at);
      const left = toKobo(entry.balance ?? entry.total_paid);
      if (due !== undefined && left !== undefined && left > 0n) open.push({ due, left });
    }
  } else {
    for (const entry of loan.repayments ?? []) {
      if (entry.status === LoanStatus.paid) continue;
      const due = dayOfStamp(entry.repayment_date);
      const left = toKobo(entry.balance ?? entry.amount_to_pay);
      if (due !== undefined && left !== undefined && left > 0n) open.push({ due, left });
    }
  }
  return open.sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
}

/** What is due now: the unpaid instalments dated `today` or earlier. */
export function amountDueNow(open: readonly OpenInstalment[], today: DayText): bigint {
  return open.reduce((sum, each) => (each.due <= today ? sum + each.left : sum), 0n);
}

/** Days from the oldest unpaid instalment dated before `today` to `today`; 0 when none is late. */
export function daysLate(open: readonly OpenInstalment[], today: DayText): number {
  const oldest = open.find((each) => each.due < today);
  return oldest === undefined ? 0 : dayNumber(today) - dayNumber(oldest.due);
}

/** The badge of a late loan: "1 day late", "5 days late"; none when it is not late. */
export function lateBadge(days: number): string | undefined {
  if (days <= 0) return undefined;
  return marketDayTexts.t('daysLate', { count: days });
}

/** The amount due as a row shows it: "NGN 1,500", or "Nothing due". */
export function dueText(due: bigint): string {
  return due > 0n ? formatNaira(due) : marketDayTexts.t('nothingDue');
}

/** What is still to pay on a loan: total payable less total paid, never below zero. */
export function outstanding(loan: { total_payable?: string | null; total_paid?: string | null }): bigint {
  const payable = toKobo(loan.total_payable) ?? 0n;
  const paid = toKobo(loan.total_paid) ?? 0n;
  return payable > paid ? payable - paid : 0n;
}

/** The groups of "Late loans", the least late first: "1–30 days" … "Over 90 days". */
export const LATE_GROUPS = ['late1To30', 'late31To60', 'late61To90', 'lateOver90'] as const;
export type LateGroup = (typeof LATE_GROUPS)[number];

/** The group of a late loan on "Late loans"; none for a loan that is not late. */
export function lateGroupOf(days: number): LateGroup | undefined {
  if (days <= 0) return undefined;
  if (days <= 30) return LATE_GROUPS[0];
  if (days <= 60) return LATE_GROUPS[1];
  if (days <= 90) return LATE_GROUPS[2];
  return LATE_GROUPS[3];
}

/** The title of a late loan's group, in the language shown: "1–30 days"; none for a loan that is not late. */
export function lateGroup(days: number): string | undefined {
  const group = lateGroupOf(days);
  return group === undefined ? undefined : marketDayTexts.t(group);
}

/** A prepared loan as PAR weighs it. */
export interface ParLoan {
  readonly outstanding: bigint;
  readonly daysLate: number;
}

/**
 * Portfolio at risk: the outstanding balance of the loans late by more than `days` days over the
 * outstanding balance of all the loans, in tenths of a percent, rounded half up (125 is 12.5 %).
 */
export function parPermille(loans: readonly ParLoan[], days: number): bigint {
  let total = 0n;
  let late = 0n;
  for (const loan of loans) {
    total += loan.outstanding;
    if (loan.daysLate > days) late += loan.outstanding;
  }
  if (total === 0n) return 0n;
  return (late * 2000n + total) / (2n * total);
}

/** A PAR figure as shown: "12.5%". */
export function percentText(permille: bigint): string {
  return `${permille / 10n}.${permille % 10n}%`;
}

/** The cash the agent counted, in kobo: an amount as typed, or nothing at all ("0"); undefined otherwise. */
export function readCashCounted(text: string): bigint | undefined {
  return readAmount(text) ?? (text.trim() !== '' && toKobo(text) === 0n ? 0n : undefined);
}

/** The cash counted against what was recorded: "NGN 0", "NGN 500 short", "NGN 500 over". */
export function differenceText(counted: bigint, recorded: bigint): string {
  const difference = counted - recorded;
  if (difference === 0n) return 'NGN 0';
  const size = difference < 0n ? -difference : difference;
  return marketDayTexts.t(difference < 0n ? 'short' : 'over', { amount: `NGN ${formatKobo(size)}` });
}

/** What is late: the unpaid instalments dated before `today`. */
export function amountLate(open: readonly OpenInstalment[], today: DayText): bigint {
  return open.reduce((sum, each) => (each.due < today ? sum + each.left : sum), 0n);
}
