// What other workflows use of the collection: the loan card (the report lists the same loans).
export { LoanCollectionCard } from './loan_card';
export { shareReceipt as shareText, type ShareOutcome } from './receipt_share';
