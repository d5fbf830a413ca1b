import { formatDay, formatDayTime } from '../../utils/date_rules';
import { formatNaira } from '../../utils/money_rules';
import type { ClosedDay, ClosedMarket, KeptTally } from './day_ledger';
import type { DayMarket, DayPayment, DayRecord, PreparedMarket } from './market_day_controller';
import { differenceText } from './market_day_rules';
import { marketDayTexts } from './market_day_texts';

/** Where a payment stands for the day's count. */
export type PaymentStanding = 'confirmed' | 'waiting' | 'attention';

export interface Tally {
  readonly count: number;
  readonly sum: bigint;
}

export interface MarketCollection {
  readonly market: DayMarket;
  readonly all: Tally;
  readonly confirmed: Tally;
  readonly waiting: Tally;
  readonly attention: Tally;
  readonly absent: readonly string[];
}

const none: Tally = { count: 0, sum: 0n };
const plus = (tally: Tally, amount: bigint): Tally => ({ count: tally.count + 1, sum: tally.sum + amount });

/**
 * The day's payments recorded on this phone, per market, split by where each stands; `standing` says
 * where a payment stands, or none for one that no longer counts (taken back, discarded).
 */
export function collectionOf(
  record: DayRecord | undefined,
  payments: readonly DayPayment[],
  markets: readonly DayMarket[],
  prepared: ReadonlyMap<number, PreparedMarket>,
  standing: (payment: DayPayment) => PaymentStanding | undefined,
): MarketCollection[] {
  const ids = new Set([
    ...payments.map((each) => each.marketId),
    ...(record?.absent ?? []).map((each) => each.marketId),
  ]);
  return markets
    .filter((market) => ids.has(market.id))
    .map((market) => {
      let all = none;
      const split: Record<PaymentStanding, Tally> = { confirmed: none, waiting: none, attention: none };
      for (const payment of payments) {
        if (payment.marketId !== market.id) continue;
        const where = standing(payment);
        if (where === undefined) continue;
        const amount = BigInt(payment.amount);
        all = plus(all, amount);
        split[where] = plus(split[where], amount);
      }
      const loans = prepared.get(market.id)?.running.data ?? [];
      const absent = (record?.absent ?? [])
        .filter((each) => each.marketId === market.id)
        .map((each) => {
          const loan = loans.find((one) => one.loan_id === each.loanId);
          const name = [loan?.borrower?.first_name, loan?.borrower?.last_name]
            .filter((part) => part)
            .join(' ');
          return name || each.loanId;
        });
      return { market, all, ...split, absent };
    });
}

/** A tally as read: "3 payments, NGN 4,500". */
export const tallyText = ({ count, sum }: Tally) =>
  marketDayTexts.t('tally', { count, amount: formatNaira(sum) });

const kept = ({ count, sum }: Tally): KeptTally => ({ count, sum: sum.toString() });

/** The day's figures per market, to keep when the day is closed. */
export function closedMarkets(markets: readonly MarketCollection[]): ClosedMarket[] {
  return markets.map((each) => ({
    name: each.market.name,
    all: kept(each.all),
    confirmed: kept(each.confirmed),
    waiting: kept(each.waiting),
    attention: kept(each.attention),
    absent: [...each.absent],
  }));
}

function isTally(value: unknown): value is KeptTally {
  if (value === null || typeof value !== 'object') return false;
  const { count, sum } = value as Record<string, unknown>;
  return typeof count === 'number' && typeof sum === 'string' && /^\d+$/.test(sum);
}

function isClosedMarket(value: unknown): value is ClosedMarket {
  if (value === null || typeof value !== 'object') return false;
  const each = value as Record<string, unknown>;
  return (
    typeof each.name === 'string' &&
    [each.all, each.confirmed, each.waiting, each.attention].every(isTally) &&
    Array.isArray(each.absent) &&
    each.absent.every((name) => typeof name === 'string')
  );
}

const read = ({ count, sum }: KeptTally): Tally => ({ count, sum: BigInt(sum) });

/**
 * A closed day's summary as text, to show and to share, in the language shown: drawn from the figures
 * kept at the close, so it says the same in every language. A day closed with its summary kept as words
 * gives those words as they are; undefined when what is kept cannot be read.
 */
export function summaryText(closed: ClosedDay): string | undefined {
  const markets = closed.markets;
  const counted = /^\d+$/.test(closed.counted) ? BigInt(closed.counted) : undefined;
  const closedAt = new Date(closed.at);
  if (
    !Array.isArray(markets) ||
    !markets.every(isClosedMarket) ||
    counted === undefined ||
    Number.isNaN(closedAt.getTime())
  )
    return typeof closed.text === 'string' ? closed.text : undefined;
  const t = marketDayTexts.t;
  const total = markets.reduce((sum, each) => sum + BigInt(each.all.sum), 0n);
  const count = markets.reduce((sum, each) => sum + each.all.count, 0);
  const lines = [
    t('summaryHead', { day: formatDay(closedAt), time: formatDayTime(closedAt) }),
    t('countsThisPhone'),
  ];
  for (const each of markets) {
    lines.push(
      `${each.name}: ${tallyText(read(each.all))}`,
      `  ${t('confirmedTally', { tally: tallyText(read(each.confirmed)) })}`,
      `  ${t('waitingTally', { tally: tallyText(read(each.waiting)) })}`,
      `  ${t('attentionTally', { tally: tallyText(read(each.attention)) })}`,
    );
    if (each.absent.length > 0) lines.push(`  ${t('absentNames', { names: each.absent.join(', ') })}`);
  }
  lines.push(
    t('total', { amount: tallyText({ count, sum: total }) }),
    t('cashCountedLine', { amount: formatNaira(counted) }),
    t('differenceLine', { difference: differenceText(counted, total) }),
  );
  return lines.join('\n');
}
