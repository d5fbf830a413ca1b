import type { Repayment } from '../../data/model/replies/break_down_loan_model';
import { isValidAmount } from '../../utils/money_rules';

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
