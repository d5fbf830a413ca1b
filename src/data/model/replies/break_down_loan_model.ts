import { loanStatus } from '../loan_status';
import { boolean, defineRecord, integer, listOf, type RecordOf, text } from '../record';
import { borrowerHead, borrowerTail, loanMembers } from './loan_collection_users_model';

/** The customer inside a loan's details; unlike the running-loans borrower it carries "gpicture". */
export const BorrowerData = defineRecord(
  'BorrowerData',
  { ...borrowerHead, gpicture: text, ...borrowerTail },
  { omitAbsentNested: true },
);
export type BorrowerData = RecordOf<typeof BorrowerData>;

/** One loan's details in the breakdown reply. */
export const SingleLoanData = defineRecord(
  'SingleLoanData',
  {
    id: integer,
    ...loanMembers,
    borrower: BorrowerData.field,
  },
  { omitAbsentNested: true },
);
export type SingleLoanData = RecordOf<typeof SingleLoanData>;

/** One entry of a loan's payment schedule. */
export const Repayment = defineRecord(
  'Repayment',
  {
    id: integer,
    loan_id: text,
    branch_id: text,
    loan_product_id: text,
    borrower_id: text,
    agent_id: text,
    total_paid: text,
    balance: text,
    status: loanStatus,
    created_at: text,
    updated_at: text,
  },
  { omitAbsentNested: true },
);
export type Repayment = RecordOf<typeof Repayment>;

/** The breakdown itself (not the record of the same name in the ticket or loan creation replies). */
export const Data = defineRecord(
  'Data',
  {
    loandetails: listOf(SingleLoanData.field),
    repayment: listOf(Repayment.field),
  },
  { omitAbsentNested: true },
);
export type Data = RecordOf<typeof Data>;

/** Reply of the breakdown call. */
export const BreakDownLoanModel = defineRecord(
  'BreakDownLoanModel',
  {
    status: boolean,
    data: Data.field,
  },
  { omitAbsentNested: true },
);
export type BreakDownLoanModel = RecordOf<typeof BreakDownLoanModel>;
