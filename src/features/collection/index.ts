// What other workflows use of the collection: the loan card (the report lists the same loans), the
// repayment as a change of its own, recorded in the outbox from outside the repayment form, and the
// receipt's hand-over as text (the market day shares its summary with it).
export { LoanCollectionCard } from './loan_card';
export { shareReceipt as shareText, type ShareOutcome } from './receipt_share';
export { addRepayment, repaymentKind } from './repayment_operation';
