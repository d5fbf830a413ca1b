import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export interface AgentRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  phone: string | null;
  bvn: string | null;
  address: string | null;
  dob: string | null;
  role_id: number;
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
  g2bus_stop: string | null;
  profile_picture: string | null;
  gpicture: string | null;
  account_no: string | null;
  account_number: string | null;
  acc_name: string | null;
  bank_name: string | null;
  created_user_id: number | null;
  created_at: string;
  updated_at: string;
}

export type NewCustomer = Omit<CustomerRow, 'id' | 'created_at' | 'updated_at'>;

export interface BankRow {
  id: number;
  code: string;
  name: string;
}

export interface LoanRow {
  id: number;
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

export type NewLoan = Omit<LoanRow, 'id' | 'loan_id' | 'created_at' | 'updated_at'>;

/** One instalment of a loan's payment schedule. */
export interface InstalmentRow {
  id: number;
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

export type NewInstalment = Omit<InstalmentRow, 'id' | 'loan_id' | 'created_at' | 'updated_at'>;

/** Money an agent collected on a loan. */
export interface RepaymentRow {
  id: number;
  loan_id: number;
  agent_id: number;
  branch_id: number;
  borrower_id: number;
  loan_product_id: number;
  amount: string;
  balance: string;
  created_at: string;
}

export interface TicketRow {
  id: number;
  user_id: number;
  subject: string;
  message: string;
  status: string;
  created_user_id: number;
  created_at: string;
  updated_at: string;
}

const MIGRATIONS: readonly string[] = [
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
];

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

export function nowStamp(): string {
  return new Date().toISOString();
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'sandbox.sqlite');
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Deletes the database and the uploaded pictures, so the next open starts from nothing. */
export function wipeData(dataDir: string): void {
  const file = databasePath(dataDir);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
  fs.rmSync(uploadsDir(dataDir), { recursive: true, force: true });
}

export type RowFilter = Readonly<Record<string, string>>;

export class SandboxStore {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(dataDir: string) {
    fs.mkdirSync(uploadsDir(dataDir), { recursive: true });
    this.db = new Database(databasePath(dataDir));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.migrate();
  }

  close(): void {
    this.db.close();
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    for (let index = version; index < MIGRATIONS.length; index += 1) {
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[index]);
        this.db.pragma(`user_version = ${index + 1}`);
      })();
    }
  }

  /** Prepared once and reused; every query of the sandbox goes through here. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private one<T>(text: string, ...params: unknown[]): T | undefined {
    return this.sql(text).get(...params) as T | undefined;
  }

  private all<T>(text: string, ...params: unknown[]): T[] {
    return this.sql(text).all(...params) as T[];
  }

  private run(text: string, ...params: unknown[]): Database.RunResult {
    return this.sql(text).run(...params);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Seeding bookkeeping

  isSeeded(): boolean {
    return this.one<{ value: string }>(`SELECT value FROM meta WHERE key = 'seeded_at'`) !== undefined;
  }

  markSeeded(): void {
    this.run(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)`, nowStamp());
  }

  // Agents and tokens

  insertAgent(agent: Omit<AgentRow, 'id' | 'created_at' | 'updated_at'>): number {
    const stamp = nowStamp();
    return Number(
      this.run(
        `INSERT INTO agents (first_name, last_name, email, password_hash, phone, bvn, address, dob, role_id,
           branch_id, status, profile_picture, email_verified_at, country_code, created_at, updated_at)
         VALUES (@first_name, @last_name, @email, @password_hash, @phone, @bvn, @address, @dob, @role_id,
           @branch_id, @status, @profile_picture, @email_verified_at, @country_code, @created_at, @updated_at)`,
        { ...agent, created_at: stamp, updated_at: stamp },
      ).lastInsertRowid,
    );
  }

  agentByEmail(email: string): AgentRow | undefined {
    return this.one<AgentRow>(`SELECT * FROM agents WHERE email = ?`, email);
  }

  agent(id: number): AgentRow | undefined {
    return this.one<AgentRow>(`SELECT * FROM agents WHERE id = ?`, id);
  }

  insertToken(agentId: number, name: string, abilities: readonly string[], tokenHash: string): TokenRow {
    const stamp = nowStamp();
    const id = Number(
      this.run(
        `INSERT INTO api_tokens (agent_id, name, abilities, token_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        agentId,
        name,
        JSON.stringify(abilities),
        tokenHash,
        stamp,
        stamp,
      ).lastInsertRowid,
    );
    return { id, agent_id: agentId, name, abilities: JSON.stringify(abilities), created_at: stamp, updated_at: stamp };
  }

  tokenIssued(tokenHash: string): boolean {
    return this.one(`SELECT 1 AS found FROM api_tokens WHERE token_hash = ?`, tokenHash) !== undefined;
  }

  // Markets

  insertMarket(market: Omit<MarketRow, 'id' | 'created_at' | 'updated_at'>): number {
    const stamp = nowStamp();
    return Number(
      this.run(
        `INSERT INTO markets (name, contact_email, contact_phone, address, descriptions, created_at, updated_at)
         VALUES (@name, @contact_email, @contact_phone, @address, @descriptions, @created_at, @updated_at)`,
        { ...market, created_at: stamp, updated_at: stamp },
      ).lastInsertRowid,
    );
  }

  assignMarket(agentId: number, marketId: number, position: number): void {
    this.run(`INSERT INTO agent_markets (agent_id, market_id, position) VALUES (?, ?, ?)`, agentId, marketId, position);
  }

  markets(): MarketRow[] {
    return this.all<MarketRow>(`SELECT * FROM markets ORDER BY id`);
  }

  market(id: number): MarketRow | undefined {
    return this.one<MarketRow>(`SELECT * FROM markets WHERE id = ?`, id);
  }

  agentMarkets(agentId: number): MarketRow[] {
    return this.all<MarketRow>(
      `SELECT m.* FROM markets m JOIN agent_markets a ON a.market_id = m.id
       WHERE a.agent_id = ? ORDER BY a.position`,
      agentId,
    );
  }

  agentServesMarket(agentId: number, marketId: number): boolean {
    return (
      this.one(`SELECT 1 AS found FROM agent_markets WHERE agent_id = ? AND market_id = ?`, agentId, marketId) !==
      undefined
    );
  }

  // Loan products

  insertProduct(product: Omit<ProductRow, 'id' | 'created_at' | 'updated_at'>): number {
    const stamp = nowStamp();
    return Number(
      this.run(
        `INSERT INTO loan_products (name, minimum_amount, maximum_amount, interest_rate, interest_type, term,
           term_period, status, created_at, updated_at)
         VALUES (@name, @minimum_amount, @maximum_amount, @interest_rate, @interest_type, @term,
           @term_period, @status, @created_at, @updated_at)`,
        { ...product, created_at: stamp, updated_at: stamp },
      ).lastInsertRowid,
    );
  }

  products(): ProductRow[] {
    return this.all<ProductRow>(`SELECT * FROM loan_products ORDER BY id`);
  }

  product(id: number): ProductRow | undefined {
    return this.one<ProductRow>(`SELECT * FROM loan_products WHERE id = ?`, id);
  }

  // Customers

  insertCustomer(customer: NewCustomer, stamp = nowStamp()): number {
    return Number(
      this.run(
        `INSERT INTO customers (first_name, middle_name, last_name, email, phone, bvn, nin, address, hbus_stop,
           shop_address, sbus_stop, dob, gender, user_type, role_id, branch_id, status, gname, gphone, gaddress,
           gbus_stop, gname2, gphone2, gaddress2, g2bus_stop, profile_picture, gpicture, account_no,
           account_number, acc_name, bank_name, created_user_id, created_at, updated_at)
         VALUES (@first_name, @middle_name, @last_name, @email, @phone, @bvn, @nin, @address, @hbus_stop,
           @shop_address, @sbus_stop, @dob, @gender, @user_type, @role_id, @branch_id, @status, @gname, @gphone,
           @gaddress, @gbus_stop, @gname2, @gphone2, @gaddress2, @g2bus_stop, @profile_picture, @gpicture,
           @account_no, @account_number, @acc_name, @bank_name, @created_user_id, @created_at, @updated_at)`,
        { ...customer, created_at: stamp, updated_at: stamp },
      ).lastInsertRowid,
    );
  }

  customer(id: number): CustomerRow | undefined {
    return this.one<CustomerRow>(`SELECT * FROM customers WHERE id = ?`, id);
  }

  customersOfMarket(marketId: number): CustomerRow[] {
    return this.all<CustomerRow>(`SELECT * FROM customers WHERE branch_id = ? ORDER BY id`, marketId);
  }

  /** Bio-data correction; a null leaves that value as it is, so an unsent NIN is never wiped. */
  updateCustomerBio(
    id: number,
    bio: Pick<CustomerRow, 'dob' | 'first_name' | 'last_name' | 'middle_name' | 'bvn' | 'nin' | 'phone'>,
  ): void {
    this.run(
      `UPDATE customers SET
         dob = COALESCE(@dob, dob), first_name = COALESCE(@first_name, first_name),
         last_name = COALESCE(@last_name, last_name), middle_name = COALESCE(@middle_name, middle_name),
         bvn = COALESCE(@bvn, bvn), nin = COALESCE(@nin, nin), phone = COALESCE(@phone, phone),
         updated_at = @updated_at
       WHERE id = @id`,
      { ...bio, id, updated_at: nowStamp() },
    );
  }

  updateCustomerBank(id: number, accountNumber: string, bankName: string, accountName: string): void {
    this.run(
      `UPDATE customers SET account_number = ?, bank_name = ?, acc_name = ?, updated_at = ? WHERE id = ?`,
      accountNumber,
      bankName,
      accountName,
      nowStamp(),
      id,
    );
  }

  // Banks

  insertBank(code: string, name: string): void {
    this.run(`INSERT INTO banks (code, name) VALUES (?, ?)`, code, name);
  }

  insertBankAccount(accountNumber: string, bankCode: string, holder: string): void {
    this.run(
      `INSERT OR REPLACE INTO bank_accounts (account_number, bank_code, holder) VALUES (?, ?, ?)`,
      accountNumber,
      bankCode,
      holder,
    );
  }

  banks(): BankRow[] {
    return this.all<BankRow>(`SELECT * FROM banks ORDER BY id`);
  }

  bankByCode(code: string): BankRow | undefined {
    return this.one<BankRow>(`SELECT * FROM banks WHERE code = ?`, code);
  }

  /** Bank names are matched without their surrounding blanks: the app shows and sends them either way. */
  bankByName(name: string): BankRow | undefined {
    return this.one<BankRow>(`SELECT * FROM banks WHERE lower(trim(name)) = lower(trim(?))`, name);
  }

  accountHolder(accountNumber: string, bankCode: string): string | undefined {
    return this.one<{ holder: string }>(
      `SELECT holder FROM bank_accounts WHERE account_number = ? AND bank_code = ?`,
      accountNumber,
      bankCode,
    )?.holder;
  }

  // Tickets

  insertTicket(ticket: Omit<TicketRow, 'id' | 'created_at' | 'updated_at'>): TicketRow {
    const stamp = nowStamp();
    const id = Number(
      this.run(
        `INSERT INTO tickets (user_id, subject, message, status, created_user_id, created_at, updated_at)
         VALUES (@user_id, @subject, @message, @status, @created_user_id, @created_at, @updated_at)`,
        { ...ticket, created_at: stamp, updated_at: stamp },
      ).lastInsertRowid,
    );
    return { ...ticket, id, created_at: stamp, updated_at: stamp };
  }

  // Loans

  /** Inserts the loan and its schedule together; the loan's public id is derived from its row id. */
  insertLoan(loan: NewLoan, schedule: readonly NewInstalment[], stamp = nowStamp()): LoanRow {
    return this.transaction(() => {
      const id = Number(
        this.run(
          `INSERT INTO loans (loan_id, loan_product_id, borrower_id, currency_id, first_payment_date, release_date,
             duration, applied_amount, total_payable, total_paid, late_payment_penalties, attachment, branch_id,
             description, remarks, status, approved_date, approved_user_id, created_user_id, created_at, updated_at)
           VALUES ('pending-' || hex(randomblob(8)), @loan_product_id, @borrower_id, @currency_id, @first_payment_date,
             @release_date, @duration, @applied_amount, @total_payable, @total_paid, @late_payment_penalties,
             @attachment, @branch_id, @description, @remarks, @status, @approved_date, @approved_user_id,
             @created_user_id, @created_at, @updated_at)`,
          { ...loan, created_at: stamp, updated_at: stamp },
        ).lastInsertRowid,
      );
      this.run(`UPDATE loans SET loan_id = ? WHERE id = ?`, `ZML${String(id).padStart(6, '0')}`, id);
      for (const instalment of schedule) {
        this.run(
          `INSERT INTO instalments (loan_id, due_date, amount_to_pay, principal_amount, interest, penalty, paid,
             balance, status, agent_id, created_at, updated_at)
           VALUES (@loan_id, @due_date, @amount_to_pay, @principal_amount, @interest, @penalty, @paid, @balance,
             @status, @agent_id, @created_at, @updated_at)`,
          { ...instalment, loan_id: id, created_at: stamp, updated_at: stamp },
        );
      }
      const row = this.loanById(id);
      if (row === undefined) throw new Error(`loan ${id} vanished while it was being created`);
      return row;
    });
  }

  loanById(id: number): LoanRow | undefined {
    return this.one<LoanRow>(`SELECT * FROM loans WHERE id = ?`, id);
  }

  loanByLoanId(loanId: string): LoanRow | undefined {
    return this.one<LoanRow>(`SELECT * FROM loans WHERE loan_id = ?`, loanId);
  }

  loansOfMarketAndAgent(marketId: number, agentId: number): LoanRow[] {
    return this.all<LoanRow>(
      `SELECT * FROM loans WHERE branch_id = ? AND created_user_id = ? ORDER BY id`,
      marketId,
      agentId,
    );
  }

  /** Loans of the agent released, or paid on, between the two days (inclusive, agent's local days). */
  loansWithActivity(agentId: number, dateFrom: string, dateTo: string): LoanRow[] {
    return this.all<LoanRow>(
      `SELECT * FROM loans l
       WHERE l.created_user_id = @agent
         AND (substr(l.release_date, 1, 10) BETWEEN @from AND @to
           OR EXISTS (SELECT 1 FROM repayments r
                      WHERE r.loan_id = l.id AND date(r.created_at, 'localtime') BETWEEN @from AND @to))
       ORDER BY l.id`,
      { agent: agentId, from: dateFrom, to: dateTo },
    );
  }

  instalments(loanRowId: number): InstalmentRow[] {
    return this.all<InstalmentRow>(`SELECT * FROM instalments WHERE loan_id = ? ORDER BY due_date, id`, loanRowId);
  }

  updateInstalment(instalment: Pick<InstalmentRow, 'id' | 'paid' | 'balance' | 'status' | 'agent_id'>, stamp: string): void {
    this.run(
      `UPDATE instalments SET paid = @paid, balance = @balance, status = @status, agent_id = @agent_id,
         updated_at = @updated_at WHERE id = @id`,
      { ...instalment, updated_at: stamp },
    );
  }

  updateLoanPayment(id: number, totalPaid: string, status: string, stamp: string): void {
    this.run(`UPDATE loans SET total_paid = ?, status = ?, updated_at = ? WHERE id = ?`, totalPaid, status, stamp, id);
  }

  insertRepayment(repayment: Omit<RepaymentRow, 'id'>): number {
    return Number(
      this.run(
        `INSERT INTO repayments (loan_id, agent_id, branch_id, borrower_id, loan_product_id, amount, balance, created_at)
         VALUES (@loan_id, @agent_id, @branch_id, @borrower_id, @loan_product_id, @amount, @balance, @created_at)`,
        repayment,
      ).lastInsertRowid,
    );
  }

  // Generic reads for test assertions

  /** Rows of a readable table matching every filter (column = value); unknown names are refused. */
  rows(table: string, filter: RowFilter, limit: number): Record<string, unknown>[] {
    const hidden = READABLE_TABLES[table];
    if (hidden === undefined) throw new UnknownNameError(`unknown table "${table}"`);
    const columns = (this.db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
    const unknown = Object.keys(filter).find((name) => !columns.includes(name));
    if (unknown !== undefined) throw new UnknownNameError(`unknown column "${unknown}" of "${table}"`);
    const where = Object.keys(filter).map((name) => `"${name}" = @${name}`);
    const text = `SELECT * FROM "${table}"${where.length > 0 ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY rowid LIMIT @limit`;
    const rows = this.all<Record<string, unknown>>(text, { ...filter, limit });
    return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([name]) => !hidden.includes(name))));
  }
}

export class UnknownNameError extends Error {}
