// What other workflows use of the collection: the loan card (the report lists the same loans), and the
// repayment as a change of its own, recorded in the outbox from outside the repayment form.
export { LoanCollectionCard } from './loan_card';
export { shareReceipt as shareText, type ShareOutcome } from './receipt_share';
export { addRepayment, repaymentKind } from './repayment_operation';
