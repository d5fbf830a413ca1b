// What the phone recorded on each Lagos day of the market day: the payments (each with its operation's key
// from the moment it is recorded), the borrowers marked absent, and the day's close. Kept sealed for the
// agent. The lender's confirmations are written in by a listener the app starts with the kinds of change,
// so a payment sent at a sign-in before any market-day page was opened keeps its receipt all the same.
// Every change reads the record as stored at that moment, so a change made by another tab is never
// written over; the other tabs are told, and read it again.
import { AgentRecords } from '../../data/local/sealed_records';
import { Session } from '../../data/session';
import { devLog } from '../../utils/dev_log';
import { Observable } from '../../utils/observable';
import { outbox, type Operation } from '../outbox';
import { type DayText, lagosDayText } from './market_day_rules';

/** A payment recorded on this phone on a market day. */
export interface DayPayment {
  /** Its operation's key (a refused one sent again takes the new operation's). */
  readonly key: string;
  readonly loanId: string;
  readonly marketId: number;
  readonly customer: string;
  /** Kobo, as decimal digits. */
  readonly amount: string;
  /** When it was recorded (ISO 8601). */
  readonly at: string;
  /** The lender confirmed it: its receipt. */
  readonly receipt?: string;
}

/** One tally of a closed day, as kept: how many payments, and their sum in kobo as decimal digits. */
export interface KeptTally {
  readonly count: number;
  readonly sum: string;
}

/** One market of a closed day, as kept. */
export interface ClosedMarket {
  readonly name: string;
  readonly all: KeptTally;
  readonly confirmed: KeptTally;
  readonly waiting: KeptTally;
  readonly attention: KeptTally;
  /** The borrowers marked absent, by name. */
  readonly absent: readonly string[];
}

/**
 * The immutable summary of a closed day: its figures, kept without words, so that it reads the same in
 * whichever language it is drawn. A day closed before the figures were kept holds its summary as the
 * words it was closed with (`text`), shown as they are.
 */
export interface ClosedDay {
  readonly at: string;
  readonly counted: string;
  readonly markets?: readonly ClosedMarket[];
  readonly text?: string;
}

/** What the phone recorded on one Lagos day. */
export interface DayRecord {
  readonly day: DayText;
  readonly payments: readonly DayPayment[];
  /** Loans whose borrower was not met, by market. */
  readonly absent: readonly { readonly loanId: string; readonly marketId: number }[];
  readonly closed?: ClosedDay;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const recordName = (day: DayText) => `market_day.day.${day}`;

function readRecord(day: DayText, value: unknown): DayRecord {
  if (!isObject(value) || value.day !== day || !Array.isArray(value.payments) || !Array.isArray(value.absent))
    return { day, payments: [], absent: [] };
  return value as unknown as DayRecord;
}

/** The other tabs of the origin hear that a day record changed (a phone runs one copy: nothing to tell). */
const CHANNEL = 'zomarin.market_day';
let channel: BroadcastChannel | undefined;
function openChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  try {
    channel ??= new BroadcastChannel(CHANNEL);
  } catch {
    return undefined;
  }
  return channel;
}

interface DayNews {
  readonly agentId: number;
  readonly day: DayText;
}

class DayLedger extends Observable {
  private queue: Promise<unknown> = Promise.resolve();
  private listening = false;
  /** The last change heard of, here or from another tab. */
  lastNews: DayNews | undefined;
  /** Receipts heard of in this run, by key: known at once, before the day's record has been written. */
  private readonly heard = new Map<string, string>();

  /** The receipt of the payment with `key`, heard of in this run; undefined when none was. */
  receiptOf(key: string): string | undefined {
    return this.heard.get(key);
  }

  /** The day's record as stored now. */
  async read(agentId: number, day: DayText): Promise<DayRecord> {
    const read = await AgentRecords.read(agentId, recordName(day));
    return readRecord(day, read.kind === 'value' ? read.value : undefined);
  }

  /**
   * Changes a day's record: `change` is given the record as stored at that moment, after every change
   * called before it, and its result is kept (none: nothing changes). The record as it then stands.
   */
  change(
    agentId: number,
    day: DayText,
    change: (record: DayRecord) => DayRecord | undefined,
  ): Promise<{ record: DayRecord; changed: boolean }> {
    const run = this.queue.then(async () => {
      const record = await this.read(agentId, day);
      const next = change(record);
      if (next === undefined) return { record, changed: false };
      await AgentRecords.write(agentId, recordName(day), next);
      this.told({ agentId, day }, true);
      return { record: next, changed: true };
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private told(news: DayNews, here: boolean): void {
    this.lastNews = news;
    this.announce();
    if (!here) return;
    try {
      openChannel()?.postMessage(news);
    } catch {
      // Another tab reads the record again when it next records anything.
    }
  }

  /**
   * From the session's start on: each repayment the lender confirmed keeps its receipt on its day, and the
   * changes of other tabs are heard. Once per app.
   */
  start(): void {
    if (this.listening) return;
    this.listening = true;
    outbox.onSettled(({ op }) => {
      if (op.kind !== 'repayment' || op.state.name !== 'done') return;
      this.heard.set(op.key, op.state.outcome);
      void this.confirmed(op);
    });
    openChannel()?.addEventListener('message', (event: MessageEvent) => {
      const news: unknown = event.data;
      if (isObject(news) && typeof news.agentId === 'number' && typeof news.day === 'string')
        this.told({ agentId: news.agentId, day: news.day }, false);
    });
  }

  private async confirmed(op: Operation): Promise<void> {
    if (op.state.name !== 'done') return;
    const receipt = op.state.outcome;
    const session = Session.current();
    if (session === undefined || session.agentId !== op.agentId) return;
    try {
      await this.change(op.agentId, lagosDayText(new Date(op.createdAt)), (record) =>
        record.payments.some((each) => each.key === op.key && each.receipt === undefined)
          ? {
              ...record,
              payments: record.payments.map((each) => (each.key === op.key ? { ...each, receipt } : each)),
            }
          : undefined,
      );
    } catch (error) {
      devLog('receipt not kept', error);
    }
  }
}

/** The one ledger of the app's market days. */
export const dayLedger = new DayLedger();

/** Starts keeping the lender's confirmations of market-day payments; called with the kinds of change. */
export function keepMarketDayReceipts(): void {
  dayLedger.start();
}
