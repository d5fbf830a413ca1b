/*
 * Declares what the app's request bodies must look like, as plain data with no checking done here.
 * Each contract maps a key to the name of a kind of value, and a kind such as "text or null" still
 * requires the key to be there. `as const satisfies Contract` lets the compiler reject an unknown
 * kind while keeping the literal names for type inference. The customer upload is described by two
 * lists of field names instead, from which the field types are derived.
 */
import type { Contract } from './wire_check';

// One table per route: every key the app must send, and its JSON type.

export const loginContract = {
  email: 'text',
  password: 'text',
} as const satisfies Contract;

export const customersByMarketContract = {
  location_id: 'integer',
} as const satisfies Contract;

export const ticketContract = {
  subject: 'text',
  message: 'text',
  status: 'text',
  created_user_id: 'decimal text',
  user_id: 'decimal text',
} as const satisfies Contract;

/**
 * Every value may be null, but the body itself does not say which customer is meant.
 */
export const customerUpdateContract = {
  dob: 'text or null',
  first_name: 'text or null',
  last_name: 'text or null',
  middle_name: 'text or null',
  bvn: 'text or null',
  nin: 'text or null',
  phone: 'text or null',
} as const satisfies Contract;

export const verifyAccountContract = {
  account_number: 'text',
  bank_code: 'text',
} as const satisfies Contract;

export const updateBankContract = {
  account_number: 'text',
  bank_name: 'text',
  acc_name: 'text',
  id: 'decimal text',
} as const satisfies Contract;

/**
 * `loan_id` must be sent as null and `first_payment_date` as empty text; leaving them out is not
 * the same. The ids are text here.
 */
export const createLoanContract = {
  loan_id: 'null',
  loan_product_id: 'decimal text',
  borrower_id: 'decimal text',
  release_date: 'local date-time text',
  applied_amount: 'amount text',
  late_payment_penalties: 'decimal text',
  created_user_id: 'decimal text',
  branch_id: 'decimal text',
  total_payable: 'decimal text',
  duration: 'decimal text',
  first_payment_date: 'empty text',
} as const satisfies Contract;

/**
 * The two ids differ in type within one body: the branch is text, the agent an integer.
 */
export const runningLoansContract = {
  branch_id: 'decimal text',
  created_user_id: 'integer',
} as const satisfies Contract;

export const loanDetailsContract = {
  loan_id: 'text',
} as const satisfies Contract;

/**
 * Here `branch_id` is an integer, though createLoanContract and runningLoansContract have it as
 * text, so kinds cannot be copied between tables.
 */
export const repaymentContract = {
  branch_id: 'integer',
  agent_id: 'integer',
  loan_id: 'text or null',
  borrower_id: 'text or null',
  amount: 'text',
  agent_password: 'text',
  loan_product_id: 'text or null',
} as const satisfies Contract;

export const reportContract = {
  created_user_id: 'integer',
  datefrom: 'date text',
  dateto: 'date text',
} as const satisfies Contract;

/** The customer upload: every text field is always sent, empty when the app has no value. */
export const customerUploadTextFields = [
  'id',
  'first_name',
  'middle_name',
  'last_name',
  'email',
  'phone',
  'bvn',
  'nin',
  'address',
  'shop_address',
  'dob',
  'gender',
  'user_type',
  'role_id',
  'branch_id',
  'status',
  'gname',
  'gphone',
  'gaddress',
  'gname2',
  'gphone2',
  'gaddress2',
  'account_no',
  'hbus_stop',
  'sbus_stop',
  'gbus_stop',
  'g2bus_stop',
  'account_number',
  'acc_name',
  'bank_code',
] as const;

/**
 * The union of the names above, so adding a name to the list widens the type as well.
 */
export type CustomerUploadField = (typeof customerUploadTextFields)[number];

/** File parts of the customer upload; each is optional on the wire. */
export const customerUploadFileFields = ['profile_picture', 'gpicture'] as const;

export type CustomerUploadFile = (typeof customerUploadFileFields)[number];
