import {
  amountLate,
  lagosDayText,
  LATE_GROUPS,
  type LateGroup,
  lateGroupOf,
  openInstalments,
  parPermille,
  percentText,
} from './market_day_rules';
import type { PreparedMarket } from './market_day_controller';
import { rowsOf } from './market_day_controller';

export interface LateRow {
  readonly marketId: number;
  readonly marketName: string;
  readonly loanId: string;
  readonly name: string;
  readonly phone: string | undefined;
  readonly daysLate: number;
  readonly late: bigint;
}

export interface LateView {
  readonly par1: string;
  readonly par30: string;
  /** When the oldest of the prepared markets was fetched. */
  readonly asOf: Date | undefined;
  /** By how late, the latest first; each group's title is read where it is drawn. */
  readonly groups: readonly { readonly group: LateGroup; readonly rows: readonly LateRow[] }[];
}

/** The late loans of the prepared markets, the latest first, grouped by how late, with PAR. */
export function lateView(prepared: readonly (PreparedMarket & { fetchedAt: Date })[], now: Date): LateView {
  const today = lagosDayText(now);
  const par: { outstanding: bigint; daysLate: number }[] = [];
  const late: LateRow[] = [];
  for (const market of prepared) {
    for (const row of rowsOf(market, today)) {
      par.push({ outstanding: row.outstanding, daysLate: row.daysLate });
      if (row.daysLate <= 0) continue;
      const open = openInstalments(row.loan, market.breakdowns[row.loanId]);
      late.push({
        marketId: market.market.id,
        marketName: market.market.name,
        loanId: row.loanId,
        name: row.name,
        phone: row.phone,
        daysLate: row.daysLate,
        late: amountLate(open, today),
      });
    }
  }
  // The latest first; among as late, the larger amount late first.
  late.sort(
    (a, b) =>
      b.daysLate - a.daysLate ||
      (b.late > a.late ? 1 : b.late < a.late ? -1 : 0) ||
      a.loanId.localeCompare(b.loanId),
  );
  const groups = [...LATE_GROUPS]
    .reverse()
    .map((group) => ({
      group,
      rows: late.filter((row) => lateGroupOf(row.daysLate) === group),
    }))
    .filter((group) => group.rows.length > 0);
  const times = prepared.map((each) => each.fetchedAt.getTime());
  return {
    par1: percentText(parPermille(par, 1)),
    par30: percentText(parPermille(par, 30)),
    asOf: times.length === 0 ? undefined : new Date(Math.min(...times)),
    groups,
  };
}
