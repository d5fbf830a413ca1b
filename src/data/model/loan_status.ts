import { type Field, text } from './record';

/** Where a loan, or one instalment of its schedule, stands; the service sends the code as text. */
export enum LoanStatus {
  pending = '0',
  approved = '1',
  completed = '2',
  cancelled = '3',
  paid = '4',
}

const codes = new Set<string>(Object.values(LoanStatus));
const isLoanStatus = (value: unknown): value is LoanStatus => typeof value === 'string' && codes.has(value);

/**
 * A loan status member, read once into a `LoanStatus`. Any other text is a status this app does not know
 * and reads as absent (no badge, not paid); a value that is not text makes the reply unreadable.
 */
export const loanStatus: Field<LoanStatus> = {
  read: (value, at) => {
    const code = text.read(value, at);
    return (isLoanStatus(code) ? code : undefined) as LoanStatus;
  },
  write: (value) => value,
  accepts: isLoanStatus,
};
