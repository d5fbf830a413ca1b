import type { SingleLoanData } from '../../data/model/responseModel/break_down_loan_model';
import { moneyFormatter } from '../../utils/money_formatter';
import { formatKobo, toKobo } from '../../utils/money_rules';

/** Grouped money, or empty text for a value that is absent or not a number. */
export function moneyOrEmpty(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    return moneyFormatter(text);
  } catch {
    return '';
  }
}

/** "NGN " and the grouped amount; empty text when there is no amount to show. */
export function nairaOrEmpty(text: string | undefined): string {
  const money = moneyOrEmpty(text);
  return money === '' ? '' : `NGN ${money}`;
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

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 time stamp as written, and the moment it names when it names a zone. */
export interface StampReading {
  /** The day and time as written, held in the UTC fields whatever the zone. */
  readonly written: Date;
  /** The instant, for a stamp with a zone ("Z", "+01:00", "-0530"); none for a stamp without one. */
  readonly instant: Date | undefined;
}

/**
 * Reads an ISO 8601 time stamp ("2023-03-07", "2023-03-07 09:05", "2023-03-07T09:05:00.000Z",
 * "…+01:00", "…-0530"). Undefined for an absent or unreadable stamp, and for a day or time that does not
 * exist (31 April, 24:00).
 */
export function readStamp(stamp: string | undefined): StampReading | undefined {
  const match = stamp === undefined ? null : STAMP.exec(stamp.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const written = new Date(Date.UTC(...parts));
  // Date.UTC rolls a day or time that is not a real one over into the next.
  if (
    written.getUTCFullYear() !== parts[0] ||
    written.getUTCMonth() !== parts[1] ||
    written.getUTCDate() !== parts[2] ||
    written.getUTCHours() !== parts[3] ||
    written.getUTCMinutes() !== parts[4] ||
    written.getUTCSeconds() !== parts[5]
  ) {
    return undefined;
  }
  if (zone === undefined) return { written, instant: undefined };
  if (zone.toUpperCase() === 'Z') return { written, instant: written };
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return { written, instant: new Date(written.getTime() - sign * offsetMinutes * 60_000) };
}

/**
 * The day of an ISO 8601 time stamp as d-M-yyyy (7-3-2023). A stamp with a zone is taken in UTC, one
 * without as written. Empty text for an absent or unreadable stamp.
 */
export function scheduleDate(stamp: string | undefined): string {
  const read = readStamp(stamp);
  if (!read) return '';
  const at = read.instant ?? read.written;
  return `${at.getUTCDate()}-${at.getUTCMonth() + 1}-${at.getUTCFullYear()}`;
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
    name: `${borrower?.first_name ?? ''} ${borrower?.last_name ?? ''}`,
    amount: nairaOrEmpty(applied),
    totalPaid: moneyOrEmpty(paid),
    remaining: left === undefined ? '' : `NGN ${formatKobo(left)}`,
    completed: left === 0n,
  };
}
