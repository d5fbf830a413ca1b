/*
 * Keeps the sandbox's records in SQLite through better-sqlite3, whose calls are synchronous, so
 * methods hand back rows directly and never promises. Opening a store picks a file or memory,
 * switches on foreign keys and brings the tables up to date before the first query can run. The
 * named queries then pass through three small helpers that share one cache of prepared statements.
 * Money, dates and ids arrive already worked out: the store writes what it is given, adding row
 * ids, time stamps and the public loan id. Writes that must succeed or fail together belong inside
 * `transaction`.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  MIGRATIONS,
  READABLE_TABLES,
  type AgentRow,
  type BankRow,
  type CustomerRow,
  type InstalmentRow,
  type LoanRow,
  type MarketRow,
  type NewCustomer,
  type NewInstalment,
  type NewLoan,
  type ProductRow,
  type RepaymentRow,
  type TicketRow,
  type TokenRow,
  type IdempotentReplyRow,
} from './schema';

/**
 * UTC time as ISO text ending in Z, with milliseconds, so stamps sort as text in time order. It
 * reads the machine's clock; methods with a `stamp` parameter let the caller give another time.
 */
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
  // WAL mode keeps two side files next to the database, and they have to go with it so that no old
  // state lies beside a new file. `force` makes a file that does not exist no error, so wiping an
  // empty folder works.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
  fs.rmSync(uploadsDir(dataDir), { recursive: true, force: true });
}

/**
 * Column names mapped to the text each must equal. Conditions are joined with AND, and an empty
 * filter matches every row. Text still matches a column of integer type, because SQLite converts
 * the text before comparing.
 */
export type RowFilter = Readonly<Record<string, string>>;

export class SandboxStore {
  readonly db: Database.Database;
  /**
   * Keyed by the exact SQL text, and tied to this connection. Values must therefore be bound as
   * parameters: written into the text, each new value would add another entry that stays until the
   * store is dropped.
   */
  private readonly statements = new Map<string, Database.Statement>();

  /**
   * The database in `dataDir`; or one in memory, empty or a copy of a database's `image` (see `image()`).
   */
  constructor(source: string | { image?: Buffer }) {
    if (typeof source === 'string') {
      // Creating the uploads folder recursively also creates `dataDir` itself, which must exist
      // before SQLite can create its file there.
      fs.mkdirSync(uploadsDir(source), { recursive: true });
      this.db = new Database(databasePath(source));
      this.db.pragma('journal_mode = WAL');
    } else {
      // An image carries its tables and its migration number with it; without one the database
      // begins empty and `migrate` builds it from the first step.
      this.db = new Database(source.image ?? ':memory:');
    }
    // Foreign key checking is a setting of the connection and is not saved in the database, so it
    // is made at each open. SQLite ignores it inside a transaction, hence its place before
    // `migrate`, which opens some.
    this.db.pragma('foreign_keys = ON');
    this.migrate();
  }

  /** The whole database as bytes, from which `new SandboxStore({ image })` opens a copy in memory. */
  image(): Buffer {
    return this.db.serialize();
  }

  /**
   * Ends the connection and with it the cached statements; no query can run on this store
   * afterwards.
   */
  close(): void {
    this.db.close();
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    // `user_version` counts the migrations already applied, and a new database reads 0. With three
    // migrations and a version of 1, indexes 1 and 2 run and the version ends at 3. New migrations
    // must go at the end of the list: one inserted or edited below the stored version is not run
    // on an existing database.
    for (let index = version; index < MIGRATIONS.length; index += 1) {
      // The migration and its number commit together. If the SQL throws, both roll back, and the
      // next open tries the same step again instead of skipping it or running it twice.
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

  /**
   * Reads the whole result into an array, which is empty when nothing matches.
   */
  private all<T>(text: string, ...params: unknown[]): T[] {
    return this.sql(text).all(...params) as T[];
  }

  /**
   * For writes. An UPDATE that matches no row is not an error; it only reports zero changes, and
   * the update methods below do not pass that on.
   */
  private run(text: string, ...params: unknown[]): Database.RunResult {
    return this.sql(text).run(...params);
  }

  /**
   * Commits when `work` returns; when it throws, rolls back and lets the error through. A call
   * inside another transaction becomes a savepoint of the outer one. `work` must be synchronous,
   * since anything after an `await` would run outside the transaction.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Seeding bookkeeping

  isSeeded(): boolean {
    // Only the presence of the row counts, not the time in it. `markSeeded` therefore belongs
    // after the seed data, or in one transaction with it, or a half-filled database would pass for
    // a seeded one.
    return this.one<{ value: string }>(`SELECT value FROM meta WHERE key = 'seeded_at'`) !== undefined;
  }

  markSeeded(): void {
    this.setMeta('seeded_at', nowStamp());
  }

  meta(key: string): string | undefined {
    return this.one<{ value: string }>(`SELECT value FROM meta WHERE key = ?`, key)?.value;
  }

  /**
   * Replacing an earlier value relies on `key` being unique in the table.
   */
  setMeta(key: string, value: string): void {
    this.run(`INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)`, key, value);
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

  /**
   * Only the digest of the token is stored, and it is left out of the returned row. That row is
   * put together from the values just written, without a second read. Abilities are kept as JSON
   * text: a list holding `read` becomes `["read"]`.
   */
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
    return {
      id,
      agent_id: agentId,
      name,
      abilities: JSON.stringify(abilities),
      created_at: stamp,
      updated_at: stamp,
    };
  }

  /**
   * The agent a token was issued to and when, found by the token's digest; undefined for a token never
   * issued.
   */
  tokenIssue(tokenHash: string): { agentId: number; issuedAt: string } | undefined {
    const row = this.one<{ agent_id: number; created_at: string }>(
      `SELECT agent_id, created_at FROM api_tokens WHERE token_hash = ?`,
      tokenHash,
    );
    // The issue time goes back with the agent because nothing here judges a token's age; that is
    // left to the caller.
    return row === undefined ? undefined : { agentId: row.agent_id, issuedAt: row.created_at };
  }

  // Replies kept for Idempotency-Keys

  idempotentReply(agentId: number, key: string): IdempotentReplyRow | undefined {
    return this.one<IdempotentReplyRow>(
      `SELECT * FROM idempotent_replies WHERE agent_id = ? AND key = ?`,
      agentId,
      key,
    );
  }

  /**
   * A plain INSERT, so a reply kept earlier is not overwritten. The fingerprint is stored as
   * given; comparing it with a later request is the caller's work.
   */
  saveIdempotentReply(reply: Omit<IdempotentReplyRow, 'created_at'>): void {
    this.run(
      `INSERT INTO idempotent_replies (agent_id, key, fingerprint, status, body, created_at)
       VALUES (@agent_id, @key, @fingerprint, @status, @body, @created_at)`,
      { ...reply, created_at: nowStamp() },
    );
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

  /**
   * `position` sets the place of the market in the list `agentMarkets` returns, whatever its id.
   */
  assignMarket(agentId: number, marketId: number, position: number): void {
    this.run(
      `INSERT INTO agent_markets (agent_id, market_id, position) VALUES (?, ?, ?)`,
      agentId,
      marketId,
      position,
    );
  }

  markets(): MarketRow[] {
    return this.all<MarketRow>(`SELECT * FROM markets ORDER BY id`);
  }

  market(id: number): MarketRow | undefined {
    return this.one<MarketRow>(`SELECT * FROM markets WHERE id = ?`, id);
  }

  marketByName(name: string): MarketRow | undefined {
    return this.one<MarketRow>(`SELECT * FROM markets WHERE name = ?`, name);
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
      this.one(
        `SELECT 1 AS found FROM agent_markets WHERE agent_id = ? AND market_id = ?`,
        agentId,
        marketId,
      ) !== undefined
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

  /** Another customer than `exceptId` holding this value of an identifying column, if there is one. */
  customerHolding(column: 'bvn' | 'nin' | 'phone', value: string, exceptId: number): CustomerRow | undefined {
    // A column name cannot be bound as a parameter, so each allowed column has its own fixed
    // query. `id <> ?` keeps a customer from clashing with their own record when it is edited. If
    // several others hold the value, which one comes back is not defined.
    const sql = {
      bvn: `SELECT * FROM customers WHERE bvn = ? AND id <> ? LIMIT 1`,
      nin: `SELECT * FROM customers WHERE nin = ? AND id <> ? LIMIT 1`,
      phone: `SELECT * FROM customers WHERE phone = ? AND id <> ? LIMIT 1`,
    }[column];
    return this.one<CustomerRow>(sql, value, exceptId);
  }

  /**
   * `branch_id` holds a market's id, here as in the loans table.
   */
  customersOfMarket(marketId: number): CustomerRow[] {
    return this.all<CustomerRow>(`SELECT * FROM customers WHERE branch_id = ? ORDER BY id`, marketId);
  }

  /** Bio-data correction; a null leaves that value as it is, so an unsent NIN is never wiped. */
  updateCustomerBio(
    id: number,
    bio: Pick<CustomerRow, 'dob' | 'first_name' | 'last_name' | 'middle_name' | 'bvn' | 'nin' | 'phone'>,
  ): void {
    // With `nin` null and `phone` set, the NIN keeps its stored value and the phone changes. An
    // empty text is not null and does overwrite, and no value can be set back to null this way.
    // `updated_at` moves even when every value is null.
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

  /**
   * Unlike the bio-data update, this overwrites all three bank values at once. It writes
   * `account_number` and leaves the separate `account_no` column alone.
   */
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
    // Letter case is ignored too: ` Sample Bank ` finds `sample bank`. SQLite's `trim` removes
    // only spaces by default, and its built-in `lower` folds only ASCII letters.
    return this.one<BankRow>(`SELECT * FROM banks WHERE lower(trim(name)) = lower(trim(?))`, name);
  }

  /**
   * The number and the bank must both match: a known number asked for under another bank's code
   * gives undefined.
   */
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
    // One transaction, so a failing instalment also removes the loan and no loan is left with part
    // of its schedule. The row id is known only after the INSERT, so `loan_id` first holds a
    // random placeholder that keeps rows distinct until the UPDATE below.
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
      // Row 42 becomes `ZML000042`. Padding only adds zeros, so from row 1000000 on the id grows
      // longer and no digits are cut.
      this.run(`UPDATE loans SET loan_id = ? WHERE id = ?`, `ZML${String(id).padStart(6, '0')}`, id);
      for (const instalment of schedule) {
        // The instalment's `loan_id` is the numeric row id, not the public `ZML` id. It is spread
        // after the instalment, so it wins over any value already there.
        this.run(
          `INSERT INTO instalments (loan_id, due_date, amount_to_pay, principal_amount, interest, penalty, paid,
             balance, status, agent_id, created_at, updated_at)
           VALUES (@loan_id, @due_date, @amount_to_pay, @principal_amount, @interest, @penalty, @paid, @balance,
             @status, @agent_id, @created_at, @updated_at)`,
          { ...instalment, loan_id: id, created_at: stamp, updated_at: stamp },
        );
      }
      // Read back so that the caller gets the final `loan_id` instead of the placeholder. Throwing
      // here would undo the whole insert.
      const row = this.loanById(id);
      if (row === undefined) throw new Error(`loan ${id} vanished while it was being created`);
      return row;
    });
  }

  loanById(id: number): LoanRow | undefined {
    return this.one<LoanRow>(`SELECT * FROM loans WHERE id = ?`, id);
  }

  /**
   * Takes the public text id; the instalments, repayments and update methods work with the numeric
   * row id instead.
   */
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

  /**
   * Loans of the agent in the agent's own markets released, or paid on, between the two days (inclusive,
   * agent's local days).
   */
  loansWithActivity(agentId: number, dateFrom: string, dateTo: string): LoanRow[] {
    // A release date is compared by its first ten characters, as already local. A repayment's UTC
    // stamp is first turned into a day in the time zone of the machine running the sandbox: with a
    // zone one hour ahead, 23:30Z on the 4th counts for the 5th. Days compare as `yyyy-MM-dd`
    // text, so a start after the end finds nothing.
    return this.all<LoanRow>(
      `SELECT * FROM loans l
       WHERE l.created_user_id = @agent
         AND l.branch_id IN (SELECT market_id FROM agent_markets WHERE agent_id = @agent)
         AND (substr(l.release_date, 1, 10) BETWEEN @from AND @to
           OR EXISTS (SELECT 1 FROM repayments r
                      WHERE r.loan_id = l.id AND date(r.created_at, 'localtime') BETWEEN @from AND @to))
       ORDER BY l.id`,
      { agent: agentId, from: dateFrom, to: dateTo },
    );
  }

  /**
   * Earliest due first, with the row id settling equal dates, so the order is the same on each
   * call.
   */
  instalments(loanRowId: number): InstalmentRow[] {
    return this.all<InstalmentRow>(
      `SELECT * FROM instalments WHERE loan_id = ? ORDER BY due_date, id`,
      loanRowId,
    );
  }

  /**
   * Sets the new figures as they are and adds nothing to the old ones. The stamp comes from the
   * caller, so that all rows touched by one payment can carry the same time.
   */
  updateInstalment(
    instalment: Pick<InstalmentRow, 'id' | 'paid' | 'balance' | 'status' | 'agent_id'>,
    stamp: string,
  ): void {
    this.run(
      `UPDATE instalments SET paid = @paid, balance = @balance, status = @status, agent_id = @agent_id,
         updated_at = @updated_at WHERE id = @id`,
      { ...instalment, updated_at: stamp },
    );
  }

  /**
   * `totalPaid` is the new running total, not the amount just paid.
   */
  updateLoanPayment(id: number, totalPaid: string, status: string, stamp: string): void {
    this.run(
      `UPDATE loans SET total_paid = ?, status = ?, updated_at = ? WHERE id = ?`,
      totalPaid,
      status,
      stamp,
      id,
    );
  }

  /**
   * Moves every date of the loans of these markets (their release, schedule and repayments) by `days`
   * whole days, keeping each date's own form.
   */
  shiftLoanDates(marketIds: readonly number[], days: number): void {
    // Builds an SQLite date modifier: 3 gives `+3 days`, -2 gives `-2 days`, and 2.7 is cut to `+2
    // days`. `days` must be a finite number, since SQLite's date functions return null for a
    // modifier they cannot read.
    const by = `${days >= 0 ? '+' : ''}${Math.trunc(days)} days`;
    // Each market should be listed once, because a repeat moves its loans again. The method opens
    // no transaction of its own; wrap the call in `transaction` where all markets must move or
    // none.
    for (const marketId of marketIds) {
      const params = { market: marketId, by };
      const ofMarket = `loan_id IN (SELECT id FROM loans WHERE branch_id = @market)`;
      // Each column is written back in its own form: release as date and time without a zone, the
      // stamps with a final Z, the others as a bare day. A null date stays null. `updated_at` is
      // shifted like the rest, not set to the present.
      this.run(
        `UPDATE loans SET
           release_date = strftime('%Y-%m-%dT%H:%M:%f', release_date, @by),
           first_payment_date = date(first_payment_date, @by),
           approved_date = date(approved_date, @by),
           created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, @by),
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', updated_at, @by)
         WHERE branch_id = @market`,
        params,
      );
      this.run(
        `UPDATE instalments SET
           due_date = date(due_date, @by),
           created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, @by),
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', updated_at, @by)
         WHERE ${ofMarket}`,
        params,
      );
      // Repayments are chosen through their loan's market, not through their own `branch_id`.
      this.run(
        `UPDATE repayments SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, @by) WHERE ${ofMarket}`,
        params,
      );
    }
  }

  /**
   * Takes `created_at` from the caller, and only records the payment: the loan's total and the
   * instalments change through `updateLoanPayment` and `updateInstalment`.
   */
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
    // Own keys only: "constructor" or "__proto__" must not pass for a table and reach the SQL text.
    const hidden = Object.hasOwn(READABLE_TABLES, table) ? READABLE_TABLES[table] : undefined;
    // The table name goes into the SQL text below, so this refusal must come before the first use
    // of it. `hidden` lists the columns to leave out of the result; a table that hides none still
    // needs an entry.
    if (hidden === undefined) throw new UnknownNameError(`unknown table "${table}"`);
    const columns = (this.db.pragma(`table_info(${table})`) as { name: string }[]).map(
      (column) => column.name,
    );
    // Column names also become part of the text, so each must equal a real column of the table
    // exactly.
    const unknown = Object.keys(filter).find((name) => !columns.includes(name));
    if (unknown !== undefined) throw new UnknownNameError(`unknown column "${unknown}" of "${table}"`);
    const where = Object.keys(filter).map((name) => `"${name}" = @${name}`);
    const text = `SELECT * FROM "${table}"${where.length > 0 ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY rowid LIMIT @limit`;
    const rows = this.all<Record<string, unknown>>(text, { ...filter, limit });
    return rows.map((row) =>
      Object.fromEntries(Object.entries(row).filter(([name]) => !hidden.includes(name))),
    );
  }
}

/**
 * A class of its own, so that a caller can tell a refused name from a database error with
 * `instanceof`.
 */
export class UnknownNameError extends Error {}
