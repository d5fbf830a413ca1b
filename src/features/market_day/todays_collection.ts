import { formatDay, formatDayTime } from '../../utils/date_rules';
import { formatNaira } from '../../utils/money_rules';
import type { DayMarket, DayPayment, DayRecord, PreparedMarket } from './market_day_controller';
import { differenceText } from './market_day_rules';
import { COUNTS_THIS_PHONE } from './market_day_texts';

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

export const tallyText = ({ count, sum }: Tally) =>
  `${count} ${count === 1 ? 'payment' : 'payments'}, ${formatNaira(sum)}`;

/** The day's summary as text, to keep and to share. */
export function summaryText(markets: readonly MarketCollection[], counted: bigint, closedAt: Date): string {
  const total = markets.reduce((sum, each) => sum + each.all.sum, 0n);
  const count = markets.reduce((sum, each) => sum + each.all.count, 0);
  const lines = [`Market day ${formatDay(closedAt)}, closed ${formatDayTime(closedAt)}`, COUNTS_THIS_PHONE];
  for (const each of markets) {
    lines.push(
      `${each.market.name}: ${tallyText(each.all)}`,
      `  Confirmed: ${tallyText(each.confirmed)}`,
      `  Waiting: ${tallyText(each.waiting)}`,
      `  Needs attention: ${tallyText(each.attention)}`,
    );
    if (each.absent.length > 0) lines.push(`  Absent: ${each.absent.join(', ')}`);
  }
  lines.push(
    `Total: ${tallyText({ count, sum: total })}`,
    `Cash counted: ${formatNaira(counted)}`,
    `Difference: ${differenceText(counted, total)}`,
  );
  return lines.join('\n');
}
