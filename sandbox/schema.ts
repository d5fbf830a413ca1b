// Tables of the sandbox's database, their rows as the queries return them, and the migrations that
// create them. A migration is never edited once shipped; a change of schema is a new entry.

export interface AgentRow {
  /**
   * INTEGER PRIMARY KEY in SQLite, so an insert that leaves it out gets a number from the
   * database.
   */
  id: number;
  first_name: string;
  last_name: string;
  /**
   * UNIQUE with COLLATE NOCASE, so two spellings that differ only in ASCII case count as the same
   * address and the second insert fails.
   */
  email: string;
  /**
   * The string hashPassword builds, with its settings and salt inside. READABLE_TABLES lists this
   * column among those to withhold.
   */
  password_hash: string;
  phone: string | null;
  bvn: string | null;
  address: string | null;
  dob: string | null;
  role_id: number;
  /**
   * Has no REFERENCES clause, unlike branch_id in customers and loans. The full list of an agent's
   * markets is in agent_markets; the seed puts the first of them here.
   */
  branch_id: number | null;
  status: string;
  profile_picture: string | null;
  email_verified_at: string | null;
  country_code: string | null;
  created_at: string;
  updated_at: string;
}

export interface TokenRow {
  id: number;
  agent_id: number;
  name: string;
  abilities: string;
  created_at: string;
  updated_at: string;
}

export interface MarketRow {
  id: number;
  name: string;
  contact_email: string | null;
  contact_phone: string | null;
  address: string | null;
  descriptions: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProductRow {
  id: number;
  name: string;
  /**
   * Amounts are decimal text, which keeps the digits exactly as written. Comparing them in SQL
   * goes character by character, so '500.00' sorts after '1010.00'; convert them before comparing.
   */
  minimum_amount: string;
  maximum_amount: string;
  interest_rate: string;
  interest_type: string;
  term: string;
  term_period: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Only id, branch_id and the two timestamps are sure to be set, as in the NOT NULL columns of
 * customers; code reading any other member has to handle null.
 */
export interface CustomerRow {
  id: number;
  first_name: string | null;
  middle_name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string | null;
  bvn: string | null;
  nin: string | null;
  address: string | null;
  hbus_stop: string | null;
  shop_address: string | null;
  sbus_stop: string | null;
  dob: string | null;
  gender: string | null;
  user_type: string | null;
  /**
   * Text here but a number in AgentRow, so a strict comparison of the two is false even for equal
   * digits.
   */
  role_id: string | null;
  branch_id: number;
  status: string | null;
  gname: string | null;
  gphone: string | null;
  gaddress: string | null;
  gbus_stop: string | null;
  gname2: string | null;
  gphone2: string | null;
  gaddress2: string | null;
  /**
   * The 2 stands inside this name but at the end of gname2, gphone2 and gaddress2, so a name built
   * by appending 2 to gbus_stop misses the column.
   */
  g2bus_stop: string | null;
  profile_picture: string | null;
  gpicture: string | null;
  /**
   * A separate column from account_number. The seed fills account_number and leaves this one null.
   */
  account_no: string | null;
  account_number: string | null;
  acc_name: string | null;
  bank_name: string | null;
  created_user_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * The insert supplies the omitted members. The nullable ones that remain are not optional, so a
 * caller writes an explicit null for a value it lacks.
 */
export type NewCustomer = Omit<CustomerRow, 'id' | 'created_at' | 'updated_at'>;

export interface BankRow {
  id: number;
  /**
   * Text, because a number would lose the leading zero of '044'. bank_accounts refers to this code
   * and not to id.
   */
  code: string;
  name: string;
}

export interface LoanRow {
  id: number;
  /**
   * A text identifier of its own, UNIQUE in loans. The loan_id of instalments and repayments is
   * something else: the numeric id of this row.
   */
  loan_id: string;
  loan_product_id: number;
  borrower_id: number;
  currency_id: string;
  first_payment_date: string | null;
  release_date: string;
  duration: number;
  applied_amount: string;
  total_payable: string;
  total_paid: string;
  late_payment_penalties: string;
  attachment: string | null;
  /**
   * First column of the index loans_by_market_agent, which therefore serves a search by market or
   * by market and creator, but not one by creator alone.
   */
  branch_id: number;
  description: string | null;
  remarks: string | null;
  status: string;
  approved_date: string | null;
  approved_user_id: number | null;
  created_user_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * loan_id is omitted too, so the insert has to produce one; the column is NOT NULL and UNIQUE.
 */
export type NewLoan = Omit<LoanRow, 'id' | 'loan_id' | 'created_at' | 'updated_at'>;

/** One instalment of a loan's payment schedule. */
export interface InstalmentRow {
  id: number;
  /**
   * Refers to loans.id, not to the text loans.loan_id.
   */
  loan_id: number;
  due_date: string;
  amount_to_pay: string;
  principal_amount: string;
  interest: string;
  penalty: string;
  paid: string;
  balance: string;
  status: string;
  agent_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Carries no loan_id because a schedule is handed to insertLoan together with a loan that has no
 * id yet.
 */
export type NewInstalment = Omit<InstalmentRow, 'id' | 'loan_id' | 'created_at' | 'updated_at'>;

/** Money an agent collected on a loan. */
export interface RepaymentRow {
  id: number;
  loan_id: number;
  agent_id: number;
  /**
   * This column, borrower_id and loan_product_id are declared without REFERENCES, so the database
   * does not check them against their tables.
   */
  branch_id: number;
  borrower_id: number;
  loan_product_id: number;
  amount: string;
  balance: string;
  created_at: string;
}

export interface TicketRow {
  id: number;
  /**
   * A customer's id, not an agent's; the agent is in created_user_id.
   */
  user_id: number;
  subject: string;
  message: string;
  status: string;
  created_user_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * Order matters between the entries: idempotent_replies in the second refers to agents, which the
 * first creates. Within the first, tables come before those that refer to them. One entry can hold
 * many statements, so it has to be run by a call that accepts a whole script.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    phone TEXT, bvn TEXT, address TEXT, dob TEXT,
    role_id INTEGER NOT NULL DEFAULT 2,
    branch_id INTEGER,
    status TEXT NOT NULL DEFAULT '1',
    profile_picture TEXT, email_verified_at TEXT, country_code TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    name TEXT NOT NULL,
    abilities TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    contact_email TEXT, contact_phone TEXT, address TEXT, descriptions TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE agent_markets (
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (agent_id, market_id)
  );
  CREATE TABLE loan_products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    minimum_amount TEXT NOT NULL, maximum_amount TEXT NOT NULL, interest_rate TEXT NOT NULL,
    interest_type TEXT NOT NULL, term TEXT NOT NULL, term_period TEXT NOT NULL, status TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    first_name TEXT, middle_name TEXT, last_name TEXT, email TEXT, phone TEXT, bvn TEXT, nin TEXT,
    address TEXT, hbus_stop TEXT, shop_address TEXT, sbus_stop TEXT, dob TEXT, gender TEXT,
    user_type TEXT, role_id TEXT, branch_id INTEGER NOT NULL REFERENCES markets(id), status TEXT,
    gname TEXT, gphone TEXT, gaddress TEXT, gbus_stop TEXT,
    gname2 TEXT, gphone2 TEXT, gaddress2 TEXT, g2bus_stop TEXT,
    profile_picture TEXT, gpicture TEXT, account_no TEXT, account_number TEXT, acc_name TEXT, bank_name TEXT,
    created_user_id INTEGER REFERENCES agents(id),
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX customers_by_market ON customers(branch_id);
  CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE TABLE bank_accounts (
    account_number TEXT NOT NULL,
    bank_code TEXT NOT NULL REFERENCES banks(code),
    holder TEXT NOT NULL,
    PRIMARY KEY (account_number, bank_code)
  );
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES customers(id),
    subject TEXT NOT NULL, message TEXT NOT NULL, status TEXT NOT NULL,
    created_user_id INTEGER NOT NULL REFERENCES agents(id),
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE loans (
    id INTEGER PRIMARY KEY,
    loan_id TEXT NOT NULL UNIQUE,
    loan_product_id INTEGER NOT NULL REFERENCES loan_products(id),
    borrower_id INTEGER NOT NULL REFERENCES customers(id),
    currency_id TEXT NOT NULL,
    first_payment_date TEXT, release_date TEXT NOT NULL, duration INTEGER NOT NULL,
    applied_amount TEXT NOT NULL, total_payable TEXT NOT NULL, total_paid TEXT NOT NULL,
    late_payment_penalties TEXT NOT NULL, attachment TEXT,
    branch_id INTEGER NOT NULL REFERENCES markets(id),
    description TEXT, remarks TEXT, status TEXT NOT NULL,
    approved_date TEXT, approved_user_id INTEGER,
    created_user_id INTEGER NOT NULL REFERENCES agents(id),
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX loans_by_market_agent ON loans(branch_id, created_user_id);
  CREATE TABLE instalments (
    id INTEGER PRIMARY KEY,
    loan_id INTEGER NOT NULL REFERENCES loans(id),
    due_date TEXT NOT NULL,
    amount_to_pay TEXT NOT NULL, principal_amount TEXT NOT NULL, interest TEXT NOT NULL,
    penalty TEXT NOT NULL, paid TEXT NOT NULL, balance TEXT NOT NULL, status TEXT NOT NULL,
    agent_id INTEGER REFERENCES agents(id),
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX instalments_by_loan ON instalments(loan_id);
  CREATE TABLE repayments (
    id INTEGER PRIMARY KEY,
    loan_id INTEGER NOT NULL REFERENCES loans(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    branch_id INTEGER NOT NULL, borrower_id INTEGER NOT NULL, loan_product_id INTEGER NOT NULL,
    amount TEXT NOT NULL, balance TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX repayments_by_loan ON repayments(loan_id);
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  // The replies of requests sent with an Idempotency-Key, kept per agent so that a repeat gets them again.
  `
  CREATE TABLE idempotent_replies (
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (agent_id, key)
  );
  `,
];

/** A stored reply of a request that carried an Idempotency-Key. */
export interface IdempotentReplyRow {
  /**
   * Forms the primary key together with key, so two agents can use the same key without clashing,
   * while one agent can store only one reply for it.
   */
  agent_id: number;
  key: string;
  fingerprint: string;
  status: number;
  body: string;
  created_at: string;
}

/** Tables that the test-control API may read, with the columns it must never show. */
export const READABLE_TABLES: Readonly<Record<string, readonly string[]>> = {
  agents: ['password_hash'],
  api_tokens: ['token_hash'],
  markets: [],
  agent_markets: [],
  loan_products: [],
  customers: [],
  banks: [],
  bank_accounts: [],
  tickets: [],
  loans: [],
  instalments: [],
  repayments: [],
};
