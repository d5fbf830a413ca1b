import { keptCopies } from '../../data/local/kept_copies';
import { Pref } from '../../data/local/prefs';
import { AgentRecords } from '../../data/local/sealed_records';
import { LoanStatus } from '../../data/model/loan_status';
import { BreakDownLoanModel } from '../../data/model/replies/break_down_loan_model';
import {
  type CollectionData,
  LoanCollectionUsersModel,
} from '../../data/model/replies/loan_collection_users_model';
import type { LocationModel } from '../../data/model/replies/location_response';
import { RequestLoanRepo } from '../../data/repository/loan_request_repository';
import { Session } from '../../data/session';
import { devLog } from '../../utils/dev_log';
import { formatNaira, readAmount } from '../../utils/money_rules';
import { Observable } from '../../utils/observable';
import { isRefused, outbox, reasonOf, type Operation } from '../outbox';
import {
  amountDueNow,
  type DayText,
  daysLate,
  lagosDayText,
  openInstalments,
  outstanding,
} from './market_day_rules';
import { type ClosedMarket, dayLedger, type DayPayment, type DayRecord } from './day_ledger';
import { addRepayment, newPaymentKey, sendAgainWith, takeBack } from './repayment_adapter';
import { marketDayTexts } from './market_day_texts';

/** At most this many requests of a preparation are on their way at once. */
const AT_ONCE = 4;

/** A market as the day keeps it. */
export interface DayMarket {
  readonly id: number;
  readonly name: string;
}

/** One market as prepared: its running loans, each loan's breakdown, and the loans that could not be fetched. */
export interface PreparedMarket {
  readonly market: DayMarket;
  readonly running: LoanCollectionUsersModel;
  readonly breakdowns: Readonly<Record<string, BreakDownLoanModel>>;
  readonly failed: readonly string[];
}

interface PreparedCopy extends PreparedMarket {
  readonly fetchedAt: Date;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The strict reader of a prepared market as kept: each list through its record's own reader. */
const PreparedShape = {
  fromJson(json: unknown): PreparedMarket {
    if (!isObject(json) || !isObject(json.market) || !isObject(json.breakdowns))
      throw new Error('not a market day');
    const { id, name } = json.market;
    if (typeof id !== 'number' || typeof name !== 'string') throw new Error('not a market');
    const breakdowns: Record<string, BreakDownLoanModel> = {};
    for (const [loanId, each] of Object.entries(json.breakdowns))
      breakdowns[loanId] = BreakDownLoanModel.fromJson(each);
    const failed = Array.isArray(json.failed) ? json.failed.filter((each) => typeof each === 'string') : [];
    return {
      market: { id, name },
      running: LoanCollectionUsersModel.fromJson(json.running),
      breakdowns,
      failed,
    };
  },
};

const keptMarkets = keptCopies('market_day', PreparedShape);

export type { ClosedDay, DayPayment, DayRecord } from './day_ledger';

const ORDER_RECORD = 'market_day.order';

/** One row of a sheet, worked out from the prepared copy and what the phone recorded. */
export interface SheetRow {
  readonly loan: CollectionData;
  readonly loanId: string;
  readonly name: string;
  readonly due: bigint;
  readonly daysLate: number;
  readonly outstanding: bigint;
  readonly phone: string | undefined;
}

/** The rows of a sheet: the market's running loans (a loan pending, cancelled or paid off has none). */
export function rowsOf(prepared: PreparedMarket, today: DayText): SheetRow[] {
  const running = (prepared.running.data ?? []).filter((loan) => loan.status === LoanStatus.approved);
  return running.map((loan) => {
    const loanId = loan.loan_id ?? '';
    const breakdown = prepared.breakdowns[loanId];
    const open = openInstalments(loan, breakdown);
    const detail = breakdown?.data?.loandetails?.find((each) => each.loan_id === loanId);
    const first = loan.borrower?.first_name?.trim() ?? '';
    const last = loan.borrower?.last_name?.trim() ?? '';
    const closed = (detail?.status ?? loan.status) === LoanStatus.paid;
    return {
      loan,
      loanId,
      name: [first, last].filter((part) => part !== '').join(' '),
      due: closed ? 0n : amountDueNow(open, today),
      daysLate: closed ? 0 : daysLate(open, today),
      outstanding: outstanding(detail ?? loan),
      phone: loan.borrower?.phone ?? undefined,
    };
  });
}

/** Runs `tasks` with at most `limit` under way at once. */
async function pooled(tasks: readonly (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next];
      next += 1;
      await task!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
}

/** How far a preparation has come. */
export interface Progress {
  readonly done: number;
  readonly total: number;
}

/**
 * The agent's market day: the markets prepared for reading with no network, the payments and absences
 * recorded on this phone today, and the day's close. Everything kept is sealed for the agent of the
 * session; the agent password typed on a sheet lives here, in memory, while the sheet is open.
 */
export class MarketDayController extends Observable {
  prepared = new Map<number, PreparedCopy>();
  /** The agent's markets, the ones used last first. */
  markets: DayMarket[] = [];
  progress: Progress | undefined;
  /** Markets whose running loans could not be fetched in the last preparation. */
  marketFailures = new Set<number>();
  record: DayRecord | undefined;
  password = '';
  private session: number | undefined;
  private reading: { day: DayText; read: Promise<void> } | undefined;
  private opened: Promise<void> | undefined;
  /** Loans whose payment is being saved: a second tap meanwhile is dropped. */
  private saving = new Set<string>();
  private undoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    Session.subscribe(() => this.followSession());
    outbox.subscribe(() => this.announce());
    // The lender's confirmations are kept by the ledger, started with the app's kinds of change (here too,
    // for a controller made on its own).
    dayLedger.start();
    dayLedger.subscribe(() => this.heardOfChange());
  }

  /** A day record changed, here or in another tab: today's is read again, as stored. */
  private heardOfChange(): void {
    const news = dayLedger.lastNews;
    const session = Session.current();
    const held = this.record;
    if (news === undefined || session === undefined || held === undefined) return;
    if (news.agentId !== session.agentId || news.day !== held.day) return;
    void dayLedger
      .change(session.agentId, held.day, () => undefined)
      .then(({ record }) => {
        if (!Session.isCurrent(session.number) || this.record?.day !== record.day) return;
        if (this.record === record) return;
        this.record = record;
        this.announce();
      })
      .catch((error: unknown) => devLog('day not read', error));
  }

  private followSession(): void {
    const number = Session.current()?.number;
    if (number === this.session) return;
    this.session = number;
    this.prepared = new Map();
    this.markets = [];
    this.progress = undefined;
    this.marketFailures = new Set();
    this.record = undefined;
    this.password = '';
    this.opened = undefined;
    this.reading = undefined;
    if (this.undoTimer !== undefined) clearTimeout(this.undoTimer);
    this.undoTimer = undefined;
    this.announce();
  }

  /** Reads the agent's markets and what was prepared and recorded, once per session. */
  open(): Promise<void> {
    this.followSession();
    this.opened ??= this.readAll();
    return this.opened;
  }

  private async readAll(): Promise<void> {
    const session = Session.current();
    if (session === undefined) return;
    const all = await Pref.getAgentLocations();
    const markets = all
      .filter((each) => typeof each.id === 'number')
      .map((each: LocationModel) => ({ id: each.id as number, name: each.name ?? '' }));
    const order = await this.readOrder(session.agentId);
    const place = (id: number) => {
      const at = order.indexOf(id);
      return at === -1 ? order.length : at;
    };
    const sorted = markets
      .map((market, index) => ({ market, index }))
      .sort((a, b) => place(a.market.id) - place(b.market.id) || a.index - b.index)
      .map(({ market }) => market);
    const copies = await Promise.all(sorted.map((market) => keptMarkets.read(String(market.id))));
    await this.today(session.agentId);
    if (!Session.isCurrent(session.number)) return;
    this.markets = sorted;
    copies.forEach((copy) => {
      if (copy !== undefined)
        this.prepared.set(copy.value.market.id, { ...copy.value, fetchedAt: copy.fetchedAt });
    });
    this.announce();
  }

  private async readOrder(agentId: number): Promise<number[]> {
    const read = await AgentRecords.read(agentId, ORDER_RECORD);
    if (read.kind !== 'value' || !Array.isArray(read.value)) return [];
    return read.value.filter((each): each is number => typeof each === 'number');
  }

  /** Today's record is held: read once, and afresh when the Lagos day has turned since. */
  private async today(agentId: number): Promise<DayRecord> {
    const day = lagosDayText(new Date());
    if (this.record?.day === day) return this.record;
    if (this.reading?.day !== day) {
      const read = dayLedger.read(agentId, day).then((record) => {
        if (this.record?.day !== day) this.record = record;
      });
      this.reading = { day, read };
    }
    await this.reading.read;
    return this.record ?? { day, payments: [], absent: [] };
  }

  /**
   * Changes today's record: `change` is given the record as stored at that moment (never a copy read
   * before another change, here or in another tab), and the result is kept, the writes in the order of
   * the changes. Whether it changed.
   */
  private async changeDay(
    agentId: number,
    change: (record: DayRecord) => DayRecord | undefined,
  ): Promise<boolean> {
    const day = (await this.today(agentId)).day;
    const { record, changed } = await dayLedger.change(agentId, day, change);
    if (this.record === undefined || this.record.day === day) {
      this.record = record;
      this.announce();
    }
    return changed;
  }

  /**
   * Fetches the running loans of `ids` and every loan's breakdown, at most four requests at a time, and
   * keeps each market as a sealed copy. A loan that could not be fetched keeps what was fetched of it
   * before, and is named; a market whose list could not be fetched keeps its copy.
   */
  async prepare(ids: readonly number[]): Promise<void> {
    const session = Session.current();
    if (session === undefined || this.progress !== undefined) return;
    const markets = this.markets.filter((each) => ids.includes(each.id));
    if (markets.length === 0) return;
    const order = [
      ...markets.map((each) => each.id),
      ...this.markets.map((each) => each.id).filter((id) => !ids.includes(id)),
    ];
    this.markets = order.map((id) => this.markets.find((each) => each.id === id)!);
    void AgentRecords.write(session.agentId, ORDER_RECORD, order).catch((error: unknown) =>
      devLog('order not kept', error),
    );
    this.progress = { done: 0, total: 0 };
    this.announce();
    const repo = new RequestLoanRepo();
    const lists = new Map<number, LoanCollectionUsersModel>();
    const fetchedAt = new Date();
    // The lists first, four at a time; then every breakdown of every list.
    await pooled(
      markets.map((market) => async () => {
        try {
          const running = await repo.getLoanRunningUser({
            branch_id: String(market.id),
            created_user_id: session.agentId,
          });
          if (running.status === true) lists.set(market.id, running);
          else this.marketFailures.add(market.id);
        } catch (error) {
          devLog('market not prepared', market.id, error);
          this.marketFailures.add(market.id);
        }
      }),
      AT_ONCE,
    );
    for (const id of lists.keys()) this.marketFailures.delete(id);
    const loans = [...lists.entries()].flatMap(([marketId, list]) =>
      (list.data ?? [])
        .filter((loan) => loan.status === LoanStatus.approved && typeof loan.loan_id === 'string')
        .map((loan) => ({ marketId, loanId: loan.loan_id as string })),
    );
    this.progress = { done: 0, total: loans.length };
    this.announce();
    const breakdowns = new Map<number, Record<string, BreakDownLoanModel>>();
    const failed = new Map<number, string[]>();
    for (const id of lists.keys()) {
      breakdowns.set(id, {});
      failed.set(id, []);
    }
    await pooled(
      loans.map(({ marketId, loanId }) => async () => {
        const fetched = await this.fetchBreakdown(repo, loanId);
        if (fetched !== undefined) breakdowns.get(marketId)![loanId] = fetched;
        else {
          failed.get(marketId)!.push(loanId);
          const before = this.prepared.get(marketId)?.breakdowns[loanId];
          if (before !== undefined) breakdowns.get(marketId)![loanId] = before;
        }
        if (!Session.isCurrent(session.number)) return;
        this.progress = { done: (this.progress?.done ?? 0) + 1, total: loans.length };
        this.announce();
      }),
      AT_ONCE,
    );
    if (!Session.isCurrent(session.number)) return;
    await Promise.all(
      [...lists.entries()].map(async ([marketId, running]) => {
        const market = markets.find((each) => each.id === marketId)!;
        const copy: PreparedCopy = {
          market,
          running,
          breakdowns: breakdowns.get(marketId)!,
          failed: failed.get(marketId)!,
          fetchedAt,
        };
        this.prepared.set(marketId, copy);
        const { fetchedAt: _at, ...kept } = copy;
        await keptMarkets.keep(session.number, String(marketId), kept, fetchedAt);
      }),
    );
    this.progress = undefined;
    this.announce();
  }

  private async fetchBreakdown(
    repo: RequestLoanRepo,
    loanId: string,
  ): Promise<BreakDownLoanModel | undefined> {
    try {
      const reply = await repo.getLoanBreakDown({ loan_id: loanId });
      return reply.status === true ? reply : undefined;
    } catch (error) {
      devLog('breakdown not prepared', loanId, error);
      return undefined;
    }
  }

  /** Fetches one loan that could not be fetched, alone; the rest of its market stays as it was. */
  async retryLoan(marketId: number, loanId: string): Promise<void> {
    const session = Session.current();
    const copy = this.prepared.get(marketId);
    if (session === undefined || copy === undefined || this.saving.has(`retry:${loanId}`)) return;
    this.saving.add(`retry:${loanId}`);
    this.announce();
    try {
      const fetched = await this.fetchBreakdown(new RequestLoanRepo(), loanId);
      if (fetched === undefined || !Session.isCurrent(session.number)) return;
      const now = this.prepared.get(marketId) ?? copy;
      const next: PreparedCopy = {
        ...now,
        breakdowns: { ...now.breakdowns, [loanId]: fetched },
        failed: now.failed.filter((each) => each !== loanId),
      };
      this.prepared.set(marketId, next);
      const { fetchedAt, ...kept } = next;
      await keptMarkets.keep(session.number, String(marketId), kept, fetchedAt);
    } finally {
      this.saving.delete(`retry:${loanId}`);
      this.announce();
    }
  }

  isRetrying(loanId: string): boolean {
    return this.saving.has(`retry:${loanId}`);
  }

  setPassword(text: string): void {
    this.password = text;
    this.announce();
  }

  /** The sheet has closed: the password goes. */
  closeSheet(): void {
    this.password = '';
  }

  /** Today's payments of a loan that still count: in the outbox, or confirmed by the lender. */
  paymentsOf(loanId: string): DayPayment[] {
    return (this.record?.payments ?? []).filter((each) => each.loanId === loanId && this.counts(each));
  }

  /** Whether a payment on the loan was recorded today (one taken back is not): "Paid" is not offered again. */
  hasRecorded(loanId: string): boolean {
    return (this.record?.payments ?? []).some((each) => each.loanId === loanId);
  }

  /** A payment counts while its operation is in the outbox or once the lender confirmed it. */
  counts(payment: DayPayment): boolean {
    return this.isConfirmed(payment) || outbox.find(payment.key) !== undefined;
  }

  /** The lender confirmed it: its receipt is kept, or was heard of just now and is being written. */
  isConfirmed(payment: DayPayment): boolean {
    return payment.receipt !== undefined || dayLedger.receiptOf(payment.key) !== undefined;
  }

  /** A payment is collected while it counts and the lender has not refused it. */
  collects(payment: DayPayment): boolean {
    if (this.isConfirmed(payment)) return true;
    const op = outbox.find(payment.key);
    return op !== undefined && !isRefused(op);
  }

  /** The sheet's totals: what was collected of what is due, and from how many of its customers. */
  totalsOf(rows: readonly SheetRow[]): { collected: bigint; due: bigint; customers: number } {
    let collected = 0n;
    let due = 0n;
    let customers = 0;
    for (const row of rows) {
      due += row.due;
      const payments = this.paymentsOf(row.loanId).filter((each) => this.collects(each));
      if (payments.length > 0) customers += 1;
      for (const payment of payments) collected += BigInt(payment.amount);
    }
    return { collected, due, customers };
  }

  /** What is left to pay on the row's loan: its prepared balance less what was collected since. */
  private leftOn(marketId: number, row: SheetRow): bigint {
    const fetchedAt = this.prepared.get(marketId)?.fetchedAt.getTime() ?? 0;
    const since = this.paymentsOf(row.loanId)
      .filter((each) => this.collects(each) && Date.parse(each.at) >= fetchedAt)
      .reduce((sum, each) => sum + BigInt(each.amount), 0n);
    return row.outstanding > since ? row.outstanding - since : 0n;
  }

  isAbsent(marketId: number, loanId: string): boolean {
    return (this.record?.absent ?? []).some((each) => each.marketId === marketId && each.loanId === loanId);
  }

  isSaving(loanId: string): boolean {
    return this.saving.has(loanId);
  }

  /**
   * Records a payment of `amountText` (or the amount due, for "Paid") on the row's loan: one repayment
   * operation, kept on the phone before anything else, held back while it can be undone. Gives the
   * message for the agent when nothing was recorded.
   */
  async pay(marketId: number, row: SheetRow, amountText: string | undefined): Promise<string | undefined> {
    const session = Session.current();
    if (session === undefined) return marketDayTexts.t('notSignedIn');
    if (this.saving.has(row.loanId)) return undefined;
    // "Paid" pays once: a second payment on the loan is a deliberate other amount.
    if (amountText === undefined && this.hasRecorded(row.loanId)) return marketDayTexts.t('alreadyPaid');
    const kobo = amountText === undefined ? row.due : readAmount(amountText);
    if (kobo === undefined || kobo <= 0n) return marketDayTexts.t('enterAmount');
    const left = this.leftOn(marketId, row);
    if (kobo > left) return marketDayTexts.t('moreThanOutstanding', { left: formatNaira(left) });
    if (this.password === '') return marketDayTexts.t('enterPassword');
    this.saving.add(row.loanId);
    this.announce();
    // Kept on the phone with its key before its operation is: whatever happens next, the day knows it.
    const payment: DayPayment = {
      key: newPaymentKey(),
      loanId: row.loanId,
      marketId,
      customer: row.name,
      amount: kobo.toString(),
      at: new Date().toISOString(),
    };
    let kept = false;
    try {
      kept = await this.changeDay(session.agentId, (record) =>
        // Read as stored now: a row paid meanwhile (another tab) is not paid again by "Paid".
        amountText === undefined && record.payments.some((each) => each.loanId === row.loanId)
          ? undefined
          : { ...record, payments: [...record.payments, payment] },
      );
      if (!kept) return marketDayTexts.t('alreadyPaid');
      const op = await addRepayment(row.loan, marketId, kobo, this.password, payment.key);
      if (op === undefined || !Session.isCurrent(session.number)) {
        await this.forget(session.agentId, payment.key);
        return marketDayTexts.t('notSaved');
      }
      this.wakeWhenUndoEnds(op);
      return undefined;
    } catch (error) {
      devLog('payment not saved', error);
      if (kept && outbox.find(payment.key) === undefined)
        await this.forget(session.agentId, payment.key).catch(() => undefined);
      return marketDayTexts.t('notSaved');
    } finally {
      this.saving.delete(row.loanId);
      this.announce();
    }
  }

  /** A payment whose operation was never kept leaves the day. */
  private async forget(agentId: number, key: string): Promise<void> {
    await this.changeDay(agentId, (record) => ({
      ...record,
      payments: record.payments.filter((each) => each.key !== key),
    }));
  }

  /** Redraws once the newest payment's "Undo" has run out. */
  private wakeWhenUndoEnds(op: Operation): void {
    if (op.holdUntil === undefined) return;
    if (this.undoTimer !== undefined) clearTimeout(this.undoTimer);
    this.undoTimer = setTimeout(
      () => {
        this.undoTimer = undefined;
        this.announce();
      },
      Math.max(0, op.holdUntil - Date.now()) + 50,
    );
  }

  /** Whether a payment can still be taken back: its operation is held and has not left. */
  canUndo(payment: DayPayment): boolean {
    const op = outbox.find(payment.key);
    return op !== undefined && op.state.name === 'waiting' && (op.holdUntil ?? 0) > Date.now();
  }

  async undo(payment: DayPayment): Promise<void> {
    const session = Session.current();
    if (session === undefined || !this.canUndo(payment)) return;
    await takeBack(payment.key);
    if (outbox.find(payment.key) !== undefined) return;
    await this.forget(session.agentId, payment.key);
  }

  async markAbsent(marketId: number, loanId: string, absent: boolean): Promise<void> {
    const session = Session.current();
    if (session === undefined) return;
    await this.changeDay(session.agentId, (record) => {
      const others = record.absent.filter((each) => !(each.marketId === marketId && each.loanId === loanId));
      return { ...record, absent: absent ? [...others, { marketId, loanId }] : others };
    });
  }

  /**
   * Today's payments the lender refused for the agent password: a password typed again mends them. Any
   * other refusal (an amount, a loan) would be refused again, and stays for the agent on the Outbox page.
   */
  refusedPayments(): DayPayment[] {
    return (this.record?.payments ?? []).filter((each) => {
      const op = outbox.find(each.key);
      return op !== undefined && isRefused(op) && /password/i.test(reasonOf(op) ?? '');
    });
  }

  /** Every payment refused for the password goes again with the password as typed now, each with a new key. */
  async sendRefusedAgain(): Promise<string | undefined> {
    const session = Session.current();
    if (session === undefined) return marketDayTexts.t('notSignedIn');
    if (this.password === '') return marketDayTexts.t('enterPassword');
    const password = this.password;
    const refused = this.refusedPayments();
    const renamed = new Map<string, string>();
    for (const payment of refused) {
      const fresh = await sendAgainWith(payment.key, password);
      if (fresh !== undefined) renamed.set(payment.key, fresh.key);
    }
    if (!Session.isCurrent(session.number)) return undefined;
    await this.changeDay(session.agentId, (record) => ({
      ...record,
      payments: record.payments.map((each) => {
        const key = renamed.get(each.key);
        return key === undefined ? each : { ...each, key };
      }),
    }));
    return undefined;
  }

  /** Keeps the day's summary, once: a day closed stays as it was closed. */
  async closeDay(counted: bigint, markets: readonly ClosedMarket[]): Promise<void> {
    const session = Session.current();
    if (session === undefined) return;
    await this.changeDay(session.agentId, (record) =>
      record.closed !== undefined
        ? undefined
        : { ...record, closed: { at: new Date().toISOString(), counted: counted.toString(), markets } },
    );
  }
}

/** The one market day of the app. */
export const marketDay = new MarketDayController();
