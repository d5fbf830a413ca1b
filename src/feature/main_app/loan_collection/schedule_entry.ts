import type { Repayment } from '../../../data/model/responseModel/break_down_loan_model';
import { isValidAmount } from '../../../utils/money_rules';

/**
 * What is still due on an unpaid entry of the schedule: its "balance" (what is left of the instalment once
 * part of it was paid), else its "total_paid" (the instalment's whole amount, as the card shows it). Only
 * an amount the repayment would take is offered; none when neither is one.
 */
export function amountDue(entry: Repayment): string | undefined {
  if (isValidAmount(entry.balance)) return entry.balance;
  if (isValidAmount(entry.total_paid)) return entry.total_paid;
  return undefined;
}

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The moment of an ISO 8601 time stamp: one with a zone is that instant, one without is taken as written in
 * the phone's own time. Undefined for an absent or unreadable stamp.
 */
export function entryTime(stamp: string | undefined): Date | undefined {
  const match = stamp === undefined ? null : STAMP.exec(stamp.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const written = new Date(Date.UTC(...parts));
  // A day or time that rolled over (31 April, 24:00) was not a real one.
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
  if (zone === undefined) return new Date(...parts);
  if (zone.toUpperCase() === 'Z') return written;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(written.getTime() - sign * offsetMinutes * 60_000);
}
