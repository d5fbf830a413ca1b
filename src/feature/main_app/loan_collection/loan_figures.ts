import type { SingleLoanData } from '../../../data/model/responseModel/break_down_loan_model';
import { moneyFormatter } from '../../../utils/money_formatter';
import { formatKobo, toKobo } from '../../../utils/money_rules';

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
 * `owed` less `paid`, grouped, and never below zero (an overpaid loan has nothing left); empty text when
 * either is absent or not a decimal. Worked out in kobo, so 0.3 less 0.1 leaves 0.2, not 0.19999….
 */
export function remainingAmount(owed: string | undefined, paid: string | undefined): string {
  const left = remainingKobo(owed, paid);
  return left === undefined ? '' : formatKobo(left);
}

function remainingKobo(owed: string | undefined, paid: string | undefined): bigint | undefined {
  const total = toKobo(owed);
  const settled = toKobo(paid);
  if (total === undefined || settled === undefined) return undefined;
  return total > settled ? total - settled : 0n;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The day of an ISO 8601 time stamp as d-M-yyyy (7-3-2023). A stamp with a zone is taken in UTC, one
 * without as written. Empty text for an absent or unreadable stamp.
 */
export function scheduleDate(stamp: string | undefined): string {
  const match = stamp === undefined ? null : DATE_TIME.exec(stamp.trim());
  if (!match) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const written = new Date(Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s)));
  if (
    written.getUTCFullYear() !== year ||
    written.getUTCMonth() !== month - 1 ||
    written.getUTCDate() !== day ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    return '';
  }
  let at = written;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    at = new Date(written.getTime() - sign * offsetMinutes * 60_000);
  }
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
