/**
 * Every kind of change the app sends through the outbox, registered in this one place when a session
 * starts. A new kind is one `defineKind` declaration in its workflow's folder and one entry here.
 */
import { repaymentKind } from './features/collection/repayment_operation';
import { bankKind } from './features/customers/bank_operation';
import { bioDataKind } from './features/customers/bio_data_operation';
import { enrollmentKind } from './features/enrollment/enrollment_operation';
import { keepMarketDayReceipts } from './features/market_day';
import { loanRequestKind } from './features/loan_request/loan_request_operation';
import { outbox } from './features/outbox/outbox';
import { ticketKind } from './features/tickets/ticket_operation';

export const changeKinds = [
  repaymentKind,
  enrollmentKind,
  loanRequestKind,
  ticketKind,
  bioDataKind,
  bankKind,
] as const;

/** The name of each kind of change, as its declaration gives it. */
export type OperationKind = (typeof changeKinds)[number]['kind'];

/**
 * Hands the outbox every kind of change, before it sends anything, and with them what follows their
 * outcomes whatever page is open (a market day's payments keep the lender's receipts).
 */
export function registerChangeKinds(): void {
  outbox.register(...changeKinds);
  keepMarketDayReceipts();
}
