import type { CollectionData } from '../data/model/responseModel/loan_collection_users_model';
import { moneyFormatter } from './money_formatter';

const AMOUNT = /^\d{1,12}(?:\.\d{1,2})?$/;

/**
 * An amount the service takes: digits (at most 12 before the point), optionally a point and one or two
 * digits, and more than zero. No blanks, signs or exponents.
 */
export function isValidAmount(text: string | undefined): boolean {
  return text !== undefined && AMOUNT.test(text) && /[1-9]/.test(text);
}

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/**
 * A decimal text (blanks around it allowed) as a whole number of kobo, so sums and differences are exact;
 * digits past the kobo are rounded half up. Undefined for an absent text or one that is not a plain
 * unsigned decimal.
 */
export function toKobo(text: string | null | undefined): bigint | undefined {
  const match = text === null || text === undefined ? null : DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  const kobo = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
  return fraction.length > 2 && fraction[2] >= '5' ? kobo + 1n : kobo;
}

/** Kobo as the app shows money: grouped, kobo only when there are some ("12,500", "0.3", "-1,000.05"). */
export function formatKobo(kobo: bigint): string {
  const size = kobo < 0n ? -kobo : kobo;
  // Whole naira go through the formatter as an integer, which a double holds exactly; a decimal of the
  // same size would come back with drift in its kobo.
  const naira = moneyFormatter(String(size / 100n));
  const fraction = String(size % 100n)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${kobo < 0n ? '-' : ''}${naira}${fraction ? `.${fraction}` : ''}`;
}

export interface ReportSummary {
  readonly count: number;
  readonly total: string;
}

/**
 * The number of loans and the sum of their applied amounts. A loan whose amount is absent or not a decimal
 * still counts as a loan but adds nothing.
 */
export function reportSummary(loans: readonly CollectionData[]): ReportSummary {
  const sum = loans.reduce((total, loan) => total + (toKobo(loan.applied_amount) ?? 0n), 0n);
  return { count: loans.length, total: formatKobo(sum) };
}

/** "3 loans, NGN 12,500"; "1 loan, NGN 500". */
export function reportSummaryLine(loans: readonly CollectionData[]): string {
  const { count, total } = reportSummary(loans);
  return `${count} ${count === 1 ? 'loan' : 'loans'}, NGN ${total}`;
}
