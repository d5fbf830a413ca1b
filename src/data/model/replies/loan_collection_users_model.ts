import { loanStatus } from '../loan_status';
import { anyJson, boolean, defineRecord, integer, listOf, type RecordOf, text, textOfAny } from '../record';

/** Members of a customer as the collection replies carry it, up to its photograph. */
export const borrowerHead = {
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
};

/** Members of a customer as the collection replies carry it, after its photograph(s). */
export const borrowerTail = {
  email_verified_at: text,
  sms_verified_at: text,
  api_token: text,
  provider: text,
  provider_id: text,
  country_code: text,
  created_at: text,
  updated_at: text,
  account_no: text,
};

/** The text members shared by a running loan and a loan's details, between their ids and their customer. */
export const loanMembers = {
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
  status: loanStatus,
  approved_date: text,
  approved_user_id: text,
  created_user_id: text,
  created_at: text,
  updated_at: text,
};

/** The customer a running or reported loan belongs to. */
export const Borrower = defineRecord(
  'Borrower',
  { ...borrowerHead, ...borrowerTail },
  { omitAbsentNested: true },
);
export type Borrower = RecordOf<typeof Borrower>;

/** One instalment of a loan as the running-loans list carries it. */
export const Repayments = defineRecord(
  'Repayments',
  {
    id: textOfAny,
    loan_id: text,
    repayment_date: text,
    amount_to_pay: text,
    penalty: text,
    principal_amount: text,
    interest: text,
    balance: text,
    status: loanStatus,
    created_at: text,
    updated_at: text,
  },
  { omitAbsentNested: true },
);
export type Repayments = RecordOf<typeof Repayments>;

/** One loan of the running-loans list or of the collection report. */
export const CollectionData = defineRecord(
  'CollectionData',
  {
    id: textOfAny,
    ...loanMembers,
    // Never interpreted here; kept so it can be written back exactly as it came.
    user: anyJson,
    borrower: Borrower.field,
    repayments: listOf(Repayments.field),
  },
  { omitAbsentNested: true },
);
export type CollectionData = RecordOf<typeof CollectionData>;

/** Reply of the running-loans call and of the report call. */
export const LoanCollectionUsersModel = defineRecord(
  'LoanCollectionUsersModel',
  {
    status: boolean,
    data: listOf(CollectionData.field),
  },
  { omitAbsentNested: true },
);
export type LoanCollectionUsersModel = RecordOf<typeof LoanCollectionUsersModel>;
