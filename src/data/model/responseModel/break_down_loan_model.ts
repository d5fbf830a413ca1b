import { boolean, defineRecord, integer, listOf, type RecordOf, text } from '../record';

/** The customer inside a loan's details; unlike the running-loans borrower it carries "gpicture". */
export const BorrowerData = defineRecord(
  'BorrowerData',
  {
    id: integer,
    first_name: text,
    middle_name: text,
    last_name: text,
    email: text,
    phone: text,
    bvn: text,
    nin: text,
    address: text,
    hbus_stop: text,
    shop_address: text,
    sbus_stop: text,
    dob: text,
    gender: text,
    user_type: text,
    role_id: text,
    branch_id: text,
    status: text,
    gname: text,
    gphone: text,
    gaddress: text,
    gbus_stop: text,
    gname2: text,
    gphone2: text,
    gaddress2: text,
    g2bus_stop: text,
    profile_picture: text,
    gpicture: text,
    email_verified_at: text,
    sms_verified_at: text,
    api_token: text,
    provider: text,
    provider_id: text,
    country_code: text,
    created_at: text,
    updated_at: text,
    account_no: text,
  },
  { omitAbsentNested: true },
);
export type BorrowerData = RecordOf<typeof BorrowerData>;

/** One loan's details in the breakdown reply. */
export const SingleLoanData = defineRecord(
  'SingleLoanData',
  {
    id: integer,
    loan_id: text,
    loan_product_id: text,
    borrower_id: text,
    first_payment_date: text,
    release_date: text,
    duration: text,
    currency_id: text,
    applied_amount: text,
    total_payable: text,
    total_paid: text,
    late_payment_penalties: text,
    attachment: text,
    branch_id: text,
    description: text,
    remarks: text,
    status: text,
    approved_date: text,
    approved_user_id: text,
    created_user_id: text,
    created_at: text,
    updated_at: text,
    borrower: BorrowerData.field,
  },
  { omitAbsentNested: true },
);
export type SingleLoanData = RecordOf<typeof SingleLoanData>;

/** One entry of a loan's payment schedule; "status" "4" means paid. */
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
    status: text,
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
