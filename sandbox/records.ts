// The reply records exactly as the app reads them: ids are JSON integers only where the app reads an
// integer, every other id, amount and code is text.

import type {
  AgentRow,
  BankRow,
  CustomerRow,
  InstalmentRow,
  LoanRow,
  MarketRow,
  ProductRow,
  TicketRow,
  TokenRow,
} from './schema';
import type { SandboxStore } from './store';

/**
 * Recursive, so the compiler refuses a record member that JSON cannot carry, such as undefined or
 * a Date.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * For ids that may be absent: 7 becomes "7", while null stays null instead of turning into the
 * text "null" that String() alone would give.
 */
const text = (value: number | null): string | null => (value === null ? null : String(value));

function fullName(agent: AgentRow): string {
  return `${agent.first_name} ${agent.last_name}`;
}

export function locationRecord(market: MarketRow): JsonObject {
  return {
    id: market.id,
    name: market.name,
    contact_email: market.contact_email,
    contact_phone: market.contact_phone,
    address: market.address,
    descriptions: market.descriptions,
    created_at: market.created_at,
    updated_at: market.updated_at,
  };
}

/**
 * `abilities` is stored as JSON text and parsed here so that it goes out as an array; malformed
 * text makes JSON.parse throw, and the cast checks nothing. The doubled backslashes are escapes,
 * so the value sent has single ones.
 */
export function tokenRecord(token: TokenRow): JsonObject {
  return {
    name: token.name,
    abilities: JSON.parse(token.abilities) as string[],
    tokenable_id: token.agent_id,
    tokenable_type: 'App\\Models\\User',
    updated_at: token.updated_at,
    created_at: token.created_at,
    id: token.id,
  };
}

/**
 * The token is passed in by the caller rather than read from the agent. Members are listed one by
 * one instead of spreading the row, so a new column stays out of the reply until it is added here.
 * Members that are fixed to null are still sent, which keeps their keys present. `branch_id` goes
 * out as the row holds it, unlike in the customer records, where it is turned into text.
 */
export function userRecord(agent: AgentRow, apiToken: string): JsonObject {
  return {
    id: agent.id,
    name: fullName(agent),
    first_name: agent.first_name,
    last_name: agent.last_name,
    email: agent.email,
    phone: agent.phone,
    bvn: agent.bvn,
    address: agent.address,
    shop_address: null,
    dob: agent.dob,
    user_type: 'agent',
    role_id: agent.role_id,
    branch_id: agent.branch_id,
    status: agent.status,
    gname: null,
    gphone: null,
    gaddress: null,
    gname2: null,
    gphone2: null,
    gaddress2: null,
    profile_picture: agent.profile_picture,
    email_verified_at: agent.email_verified_at,
    sms_verified_at: null,
    api_token: apiToken,
    provider: null,
    provider_id: null,
    country_code: agent.country_code,
    created_at: agent.created_at,
    updated_at: agent.updated_at,
    account_no: null,
  };
}

export function loanProductRecord(product: ProductRow): JsonObject {
  return {
    id: product.id,
    name: product.name,
    minimum_amount: product.minimum_amount,
    maximum_amount: product.maximum_amount,
    description: null,
    interest_rate: product.interest_rate,
    interest_type: product.interest_type,
    term: product.term,
    term_period: product.term_period,
    status: product.status,
    created_at: product.created_at,
    updated_at: product.updated_at,
  };
}

/**
 * Close to borrowerRecord but not interchangeable with it: this one ends with `account_number`,
 * `acc_name` and `bank_name`, and has no `nin`, `gender` or bus stops. A member needed in both
 * shapes has to be added twice.
 */
export function customerRecord(customer: CustomerRow): JsonObject {
  return {
    id: customer.id,
    first_name: customer.first_name,
    middle_name: customer.middle_name,
    last_name: customer.last_name,
    email: customer.email,
    phone: customer.phone,
    bvn: customer.bvn,
    address: customer.address,
    shop_address: customer.shop_address,
    dob: customer.dob,
    user_type: customer.user_type,
    role_id: customer.role_id,
    branch_id: String(customer.branch_id),
    status: customer.status,
    gname: customer.gname,
    gphone: customer.gphone,
    gaddress: customer.gaddress,
    gname2: customer.gname2,
    gphone2: customer.gphone2,
    gaddress2: customer.gaddress2,
    profile_picture: customer.profile_picture,
    email_verified_at: null,
    sms_verified_at: null,
    api_token: null,
    provider: null,
    provider_id: null,
    country_code: 'NG',
    created_at: customer.created_at,
    updated_at: customer.updated_at,
    account_no: customer.account_no,
    account_number: customer.account_number,
    acc_name: customer.acc_name,
    bank_name: customer.bank_name,
  };
}

/** The customer inside a running loan; `withGuarantorPicture` gives the breakdown's variant. */
export function borrowerRecord(customer: CustomerRow, withGuarantorPicture = false): JsonObject {
  // `gpicture` is spread in conditionally, so without the flag the key is absent altogether, not
  // present with null. The running-loans list relies on the default; breakdownRecord passes true.
  return {
    id: customer.id,
    first_name: customer.first_name,
    middle_name: customer.middle_name,
    last_name: customer.last_name,
    email: customer.email,
    phone: customer.phone,
    bvn: customer.bvn,
    nin: customer.nin,
    address: customer.address,
    hbus_stop: customer.hbus_stop,
    shop_address: customer.shop_address,
    sbus_stop: customer.sbus_stop,
    dob: customer.dob,
    gender: customer.gender,
    user_type: customer.user_type,
    role_id: customer.role_id,
    branch_id: String(customer.branch_id),
    status: customer.status,
    gname: customer.gname,
    gphone: customer.gphone,
    gaddress: customer.gaddress,
    gbus_stop: customer.gbus_stop,
    gname2: customer.gname2,
    gphone2: customer.gphone2,
    gaddress2: customer.gaddress2,
    g2bus_stop: customer.g2bus_stop,
    profile_picture: customer.profile_picture,
    ...(withGuarantorPicture ? { gpicture: customer.gpicture } : {}),
    email_verified_at: null,
    sms_verified_at: null,
    api_token: null,
    provider: null,
    provider_id: null,
    country_code: 'NG',
    created_at: customer.created_at,
    updated_at: customer.updated_at,
    account_no: customer.account_no,
  };
}

/**
 * The members that collectionRecord and breakdownRecord share. The row's own `id` is left out and
 * added by both callers: `id` is the key the store looks instalments up by, while `loan_id` is a
 * separate column, so the two must not be swapped. Numeric references become text here, and
 * `approved_user_id` goes through text() because it may be null.
 */
function loanMembers(loan: LoanRow): JsonObject {
  return {
    loan_id: loan.loan_id,
    loan_product_id: String(loan.loan_product_id),
    borrower_id: String(loan.borrower_id),
    first_payment_date: loan.first_payment_date,
    release_date: loan.release_date,
    duration: String(loan.duration),
    currency_id: loan.currency_id,
    applied_amount: loan.applied_amount,
    total_payable: loan.total_payable,
    total_paid: loan.total_paid,
    late_payment_penalties: loan.late_payment_penalties,
    attachment: loan.attachment,
    branch_id: String(loan.branch_id),
    description: loan.description,
    remarks: loan.remarks,
    status: loan.status,
    approved_date: loan.approved_date,
    approved_user_id: text(loan.approved_user_id),
    created_user_id: String(loan.created_user_id),
    created_at: loan.created_at,
    updated_at: loan.updated_at,
  };
}

/** A loan of the running-loans list and of the report. */
export function collectionRecord(store: SandboxStore, loan: LoanRow): JsonObject {
  // Each loan costs three store lookups (customer, agent, instalments), so a list of 20 loans
  // makes 60. A customer or agent that is not found gives null for that member, and the rest of
  // the loan is still sent.
  const borrower = store.customer(loan.borrower_id);
  // The agent shown is the one who created the loan, not the one who approved it.
  const agent = store.agent(loan.created_user_id);
  return {
    id: loan.id,
    ...loanMembers(loan),
    user: agent === undefined ? null : { id: agent.id, name: fullName(agent), email: agent.email },
    borrower: borrower === undefined ? null : borrowerRecord(borrower),
    repayments: store.instalments(loan.id).map((instalment) => scheduleRecord(loan, instalment)),
  };
}

/**
 * The loan is passed along because `loan_id` here is the loan's `loan_id` column, not the numeric
 * id its instalments are fetched by. The amount already paid is not a member of its own; it shows
 * as the difference between `amount_to_pay` and `balance`: 2500.00 with a balance of 1000.00 means
 * 1500.00 has been paid.
 */
function scheduleRecord(loan: LoanRow, instalment: InstalmentRow): JsonObject {
  return {
    id: instalment.id,
    loan_id: loan.loan_id,
    repayment_date: instalment.due_date,
    amount_to_pay: instalment.amount_to_pay,
    penalty: instalment.penalty,
    principal_amount: instalment.principal_amount,
    interest: instalment.interest,
    balance: instalment.balance,
    status: instalment.status,
    created_at: instalment.created_at,
    updated_at: instalment.updated_at,
  };
}

/** The breakdown of one loan: its details and its payment schedule. */
export function breakdownRecord(store: SandboxStore, loan: LoanRow): JsonObject {
  // Unlike the list, the breakdown names no agent, so just the customer is looked up; when it is
  // not found, `borrower` is null.
  const borrower = store.customer(loan.borrower_id);
  // `loandetails` is an array although it holds exactly one loan. In `repayment`, an instalment of
  // 2500.00 due on 2024-05-08 goes out with `total_paid` "2500.00" and `created_at`
  // "2024-05-08T00:00:00.000000Z", whether or not anything has been paid on it. The time is
  // appended as text, so `due_date` must be a bare day, as addDays in lending.ts returns it.
  // `agent_id` stays null until a payment touches the instalment.
  return {
    loandetails: [
      {
        id: loan.id,
        ...loanMembers(loan),
        borrower: borrower === undefined ? null : borrowerRecord(borrower, true),
      },
    ],
    // The schedule screen dates each entry by "created_at" and shows "total_paid" as its amount,
    // so an entry carries its due date and the instalment's amount there.
    repayment: store.instalments(loan.id).map((instalment) => ({
      id: instalment.id,
      loan_id: loan.loan_id,
      branch_id: String(loan.branch_id),
      loan_product_id: String(loan.loan_product_id),
      borrower_id: String(loan.borrower_id),
      agent_id: text(instalment.agent_id),
      total_paid: instalment.amount_to_pay,
      balance: instalment.balance,
      status: instalment.status,
      created_at: `${instalment.due_date}T00:00:00.000000Z`,
      updated_at: instalment.updated_at,
    })),
  };
}

/**
 * Narrower than loanMembers: total, duration, branch and status are not sent back for a new loan.
 * It is written out separately, so a change to loanMembers does not reach it.
 */
export function createdLoanRecord(loan: LoanRow): JsonObject {
  return {
    loan_id: loan.loan_id,
    loan_product_id: String(loan.loan_product_id),
    borrower_id: String(loan.borrower_id),
    currency_id: loan.currency_id,
    first_payment_date: loan.first_payment_date,
    release_date: loan.release_date,
    applied_amount: loan.applied_amount,
    late_payment_penalties: loan.late_payment_penalties,
    updated_at: loan.updated_at,
    created_at: loan.created_at,
    id: loan.id,
  };
}

/**
 * The reply does not repeat the message, although ticketContract demands one in the request. Both
 * user ids go out as text, the ticket's own id as the row holds it.
 */
export function ticketRecord(ticket: TicketRow): JsonObject {
  return {
    user_id: String(ticket.user_id),
    subject: ticket.subject,
    status: ticket.status,
    created_user_id: String(ticket.created_user_id),
    updated_at: ticket.updated_at,
    created_at: ticket.created_at,
    id: ticket.id,
  };
}

export function bankRecord(bank: BankRow): JsonObject {
  return { id: bank.id, code: bank.code, name: bank.name };
}
