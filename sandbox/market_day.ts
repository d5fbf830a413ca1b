// A market day as an agent meets it: for each demo agent, one market of their own whose borrowers hold 60
// running loans with weekly instalments placed around the sandbox's today in Lagos (some late by 1 to 120
// days, some due today, some due later) and a few loans paid in full. The layout is fixed: the same
// borrowers, amounts and days late at every seeding, only the calendar moves with today.
//
// `marketDayFigures` works out, from the running loans as `/loanrepay/loancollect` gives them, what a
// market day reads from them: each late loan's days late and amounts, in the order of the late-loans list,
// and PAR 1 and PAR 30. Tests compute their expectations with it.

import { AREAS, BUS_STOPS, FIRST_NAMES, LAST_NAMES, MIDDLE_NAMES, sequence, STREETS } from './demo_names';
import { nubanOf } from './identity';
import {
  addDays,
  bookRepayment,
  buildSchedule,
  expectedTotalPayable,
  INSTALMENT_PAID,
  LoanStatus,
} from './lending';
import { toKobo } from './money';
import type { NewCustomer } from './schema';
import type { SandboxStore } from './store';

const DAY_MS = 86_400_000;
/** Lagos keeps West Africa Time all year: UTC+1, no daylight saving. */
const LAGOS_OFFSET_MS = 3_600_000;

/** The calendar day in Lagos ("yyyy-MM-dd") at `ms` since the epoch. */
export function lagosDay(ms: number): string {
  return new Date(ms + LAGOS_OFFSET_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`, both "yyyy-MM-dd". */
export function daysBetween(from: string, to: string): number {
  return Math.round(
    (Date.parse(`${to.slice(0, 10)}T00:00:00Z`) - Date.parse(`${from.slice(0, 10)}T00:00:00Z`)) / DAY_MS,
  );
}

export interface MarketDayMarket {
  /** The agent's e-mail address, as in the demo credentials. */
  agentEmail: string;
  name: string;
  address: string;
}

/** One market day per demo agent, in the order of the demo agents; each market is its agent's last. */
export const MARKET_DAY_MARKETS: readonly MarketDayMarket[] = [
  { agentEmail: 'agent@zomarin.test', name: 'Mushin Market', address: 'Ladipo Street, Mushin, Lagos' },
  { agentEmail: 'agent2@zomarin.test', name: 'Ikotun Market', address: 'Ikotun-Igando Road, Ikotun, Lagos' },
];

/** How many loans of each kind a market day holds (60 running ones, and those paid in full). */
export const MARKET_DAY_LOANS = { late: 30, dueToday: 10, dueLater: 20, paid: 4 } as const;

/**
 * Days late of the late loans, each a different number, so that the late-loans list has one order: the
 * edges of PAR 1 and PAR 30 (1, 2, 30, 31) and of the 30-day groups are among them.
 */
const DAYS_LATE = [
  1, 2, 3, 5, 6, 8, 10, 13, 15, 17, 21, 24, 29, 30, 31, 33, 38, 45, 52, 60, 61, 67, 75, 89, 90, 91, 98, 105,
  112, 120,
] as const;

/** The market's everyday loan: "Market Women Loan", NGN 1,000 to 50,000 at 2.5 percent per four weeks. */
const PRODUCT_NAME = 'Market Women Loan';
const DURATIONS = [4, 8, 12, 16] as const;
/** Applied amounts in naira, drawn for each loan. */
const APPLIED = [10_000, 15_000, 20_000, 25_000, 30_000, 40_000, 50_000] as const;

interface Placement {
  kind: 'late' | 'dueToday' | 'dueLater' | 'paid';
  weeks: (typeof DURATIONS)[number];
  /** Instalments paid in full before the first open one. */
  paid: number;
  /** Days from today to the loan's release (negative: before today). */
  releaseIn: number;
  /** Part of the first open instalment already paid, in percent. */
  partPaid: number;
}

/** Where each loan of a market day stands, in the order its loans are made. */
function placements(): Placement[] {
  const list: Placement[] = [];
  DAYS_LATE.forEach((daysLate, index) => {
    const weeks = DURATIONS[index % DURATIONS.length];
    list.push({
      kind: 'late',
      weeks,
      paid: index % Math.min(weeks, 3),
      releaseIn: -daysLate - 7 * (1 + (index % Math.min(weeks, 3))),
      // Every fourth late borrower paid part of the instalment that is late.
      partPaid: index % 4 === 3 ? 40 : 0,
    });
  });
  for (let index = 0; index < MARKET_DAY_LOANS.dueToday; index += 1) {
    const weeks = DURATIONS[(index + 1) % DURATIONS.length];
    const paid = index % 4;
    list.push({ kind: 'dueToday', weeks, paid, releaseIn: -7 * (paid + 1), partPaid: 0 });
  }
  for (let index = 0; index < MARKET_DAY_LOANS.dueLater; index += 1) {
    const weeks = DURATIONS[(index + 2) % DURATIONS.length];
    const paid = index % Math.min(weeks, 4);
    // The next instalment falls due 1 to 7 days ahead; 7 days with nothing paid is a loan released today.
    const nextIn = 1 + (index % 7);
    list.push({ kind: 'dueLater', weeks, paid, releaseIn: nextIn - 7 * (paid + 1), partPaid: 0 });
  }
  for (let index = 0; index < MARKET_DAY_LOANS.paid; index += 1) {
    // Every instalment fell due, and was paid, 3 days ago or earlier.
    list.push({ kind: 'paid', weeks: 4, paid: 4, releaseIn: -31 - 9 * index, partPaid: 0 });
  }
  // The loans of a market are listed by id: mixing the kinds makes a list as a real day gives it.
  const order = sequence(5101);
  return list
    .map((placement) => ({ placement, rank: order() }))
    .sort((one, other) => one.rank - other.rank)
    .map(({ placement }) => placement);
}

function localDateTime(day: string, hour: number, minute: number): string {
  return `${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`;
}

/** An ISO time stamp of a Lagos wall-clock time on `day`. */
function lagosStamp(day: string, hour: number, minute: number): string {
  return new Date(`${localDateTime(day, hour, minute)}+01:00`).toISOString();
}

const MARKET_DAY_KEY = 'market_day_placed_for';

/**
 * Adds the market days to a seeded store: each agent's market, its borrowers and their loans, placed
 * around `today` (a Lagos day). Does nothing to a store that holds them already.
 */
export function placeMarketDay(store: SandboxStore, today: string): void {
  if (store.marketByName(MARKET_DAY_MARKETS[0].name) !== undefined) return;
  const next = sequence(20270104);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(next() * 10)).join('');
  // BVNs, NINs and phone numbers identify one customer each, among all customers of the store.
  const fresh = (column: 'bvn' | 'nin' | 'phone', draw: () => string): string => {
    let value = draw();
    while (store.customerHolding(column, value, 0) !== undefined) value = draw();
    return value;
  };
  const product = store.products().find((row) => row.name === PRODUCT_NAME);
  const banks = store.banks();
  if (product === undefined || banks.length === 0)
    throw new Error('the market day needs the seeded products and banks');
  const wallets = new Set(['999992', '999991', '50515']);

  store.transaction(() => {
    MARKET_DAY_MARKETS.forEach((market, marketIndex) => {
      const agent = store.agentByEmail(market.agentEmail);
      if (agent === undefined) throw new Error(`the market day needs the agent ${market.agentEmail}`);
      const marketId = store.insertMarket({
        name: market.name,
        contact_email: `marketday${marketIndex + 1}@zomarin.test`,
        contact_phone: `+23480${digits(8)}`,
        address: market.address,
        descriptions: `${market.name} collection zone`,
      });
      store.assignMarket(agent.id, marketId, store.agentMarkets(agent.id).length);

      // Each borrower's first and last name together are theirs alone in the market.
      const names = new Set<string>();
      placements().forEach((placement, index) => {
        let first: string;
        let last: string;
        do {
          first = pick(FIRST_NAMES);
          last = pick(LAST_NAMES);
        } while (names.has(`${first} ${last}`));
        names.add(`${first} ${last}`);
        const middle = index % 5 === 4 ? null : pick(MIDDLE_NAMES);
        const bank = banks[(index + marketIndex) % banks.length];
        const phone = fresh(
          'phone',
          () => `+234${pick(['803', '806', '813', '816', '703', '705', '802', '808'])}${digits(7)}`,
        );
        const accountNumber = wallets.has(bank.code)
          ? phone.slice(4)
          : nubanOf(bank.code, `${index % 2 === 0 ? '3' : '1'}${digits(8)}`);
        const holder = [first, middle, last].filter(Boolean).join(' ').toUpperCase();
        store.insertBankAccount(accountNumber, bank.code, holder);
        const customer: NewCustomer = {
          first_name: first,
          middle_name: middle,
          last_name: last,
          email: `${first}.${last}.md${marketIndex + 1}${index + 1}@mail.zomarin.test`.toLowerCase(),
          phone,
          bvn: index % 6 === 5 ? null : fresh('bvn', () => `22${digits(9)}`),
          nin: index % 3 === 0 || index % 6 === 5 ? fresh('nin', () => digits(11)) : null,
          address: `${1 + Math.floor(next() * 80)} ${pick(STREETS)}, ${pick(AREAS)}, Lagos`,
          hbus_stop: pick(BUS_STOPS),
          shop_address: `Shop ${1 + Math.floor(next() * 300)}, ${market.name}`,
          sbus_stop: pick(BUS_STOPS),
          dob: `${String(1 + Math.floor(next() * 28)).padStart(2, '0')}/${String(1 + Math.floor(next() * 12)).padStart(2, '0')}/${1962 + Math.floor(next() * 38)}`,
          gender: next() < 0.7 ? 'Female' : 'Male',
          user_type: 'customer',
          role_id: '3',
          branch_id: marketId,
          status: '1',
          gname: `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
          gphone: `+234${pick(['803', '805', '807', '809'])}${digits(7)}`,
          gaddress: `${1 + Math.floor(next() * 60)} ${pick(STREETS)}, ${pick(AREAS)}, Lagos`,
          gbus_stop: pick(BUS_STOPS),
          gname2: null,
          gphone2: null,
          gaddress2: null,
          g2bus_stop: null,
          profile_picture: null,
          gpicture: null,
          account_no: null,
          account_number: accountNumber,
          acc_name: holder,
          bank_name: bank.name.trim(),
          created_user_id: agent.id,
        };
        const releaseDay = addDays(today, placement.releaseIn);
        const customerId = store.insertCustomer(customer, lagosStamp(addDays(releaseDay, -3), 11, 0));
        placeLoan(store, customerId, placement, {
          productId: product.id,
          interestRate: product.interest_rate,
          appliedNaira: pick(APPLIED),
          agentId: agent.id,
          marketId,
          releaseDay,
          number: index,
        });
      });
    });
    store.setMeta(MARKET_DAY_KEY, today);
  });
}

function placeLoan(
  store: SandboxStore,
  customerId: number,
  placement: Placement,
  loan: {
    productId: number;
    interestRate: string;
    appliedNaira: number;
    agentId: number;
    marketId: number;
    releaseDay: string;
    number: number;
  },
): void {
  const applied = `${loan.appliedNaira}.00`;
  const total = expectedTotalPayable(applied, loan.interestRate, placement.weeks) ?? 0;
  const row = store.insertLoan(
    {
      loan_product_id: loan.productId,
      borrower_id: customerId,
      currency_id: 'NGN',
      first_payment_date: addDays(loan.releaseDay, 7),
      release_date: localDateTime(loan.releaseDay, 9 + (loan.number % 7), (loan.number * 13) % 60),
      duration: placement.weeks,
      applied_amount: applied,
      total_payable: String(total),
      total_paid: '0.00',
      late_payment_penalties: '0',
      attachment: null,
      branch_id: loan.marketId,
      description: PRODUCT_NAME,
      remarks: null,
      status: LoanStatus.approved,
      approved_date: loan.releaseDay,
      approved_user_id: loan.agentId,
      created_user_id: loan.agentId,
    },
    buildSchedule(total * 100, toKobo(applied) ?? 0, placement.weeks, loan.releaseDay),
    lagosStamp(loan.releaseDay, 8, 0),
  );
  const schedule = store.instalments(row.id);
  const pay = (kobo: number, day: string) => {
    const current = store.loanById(row.id);
    if (current !== undefined && kobo > 0)
      bookRepayment(store, current, kobo, loan.agentId, lagosStamp(day, 10, 30));
  };
  for (const instalment of schedule.slice(0, placement.paid)) {
    pay(toKobo(instalment.amount_to_pay) ?? 0, instalment.due_date);
  }
  const open = schedule[placement.paid];
  if (open !== undefined && placement.partPaid > 0) {
    const part = Math.floor(((toKobo(open.amount_to_pay) ?? 0) * placement.partPaid) / 100 / 100) * 100;
    pay(part, open.due_date);
  }
}

/**
 * Keeps a market day on today: a store seeded on an earlier day has the dates of its market days' loans
 * (releases, schedules, repayments) moved by the days since, so that what was late by 5 days is late by
 * 5 days again. The other markets keep their dates. Places the market days first in a store seeded
 * before they existed.
 */
export function keepMarketDayOnToday(store: SandboxStore, today: string): void {
  const placedFor = store.meta(MARKET_DAY_KEY);
  if (placedFor === undefined) {
    placeMarketDay(store, today);
    return;
  }
  const shift = daysBetween(placedFor, today);
  if (shift === 0) return;
  const marketIds = MARKET_DAY_MARKETS.map((market) => store.marketByName(market.name)?.id).filter(
    (id): id is number => id !== undefined,
  );
  store.transaction(() => {
    store.shiftLoanDates(marketIds, shift);
    store.setMeta(MARKET_DAY_KEY, today);
  });
}

// What a market day reads from the running loans

/** A loan as the running-loans list gives it; only these members are read. */
export interface ScheduledLoan {
  loan_id: string | null;
  status: string | null;
  total_payable: string | null;
  total_paid: string | null;
  borrower?: { first_name?: string | null; middle_name?: string | null; last_name?: string | null } | null;
  repayments?:
    readonly { repayment_date: string | null; balance: string | null; status: string | null }[] | null;
}

export interface LateLoan {
  loan_id: string;
  /** The borrower's first and last name. */
  name: string;
  /** Days from the due date of the oldest unpaid instalment to today. */
  daysLate: number;
  /** Unpaid on instalments due before today, in kobo. */
  lateKobo: number;
  /** Unpaid on instalments due today or before, in kobo: what "Paid" records. */
  dueKobo: number;
  /** What is left to pay on the loan, in kobo. */
  outstandingKobo: number;
}

export interface MarketDayFigures {
  /** Late loans, most days late first (then the larger amount late, then the loan id). */
  late: LateLoan[];
  /** Outstanding balance of all running loans, in kobo. */
  outstandingKobo: number;
  /** Outstanding balance of the loans late by more than 1 day, and by more than 30 days, in kobo. */
  par1Kobo: number;
  par30Kobo: number;
  /** PAR 1 and PAR 30 as fractions of the outstanding balance (0 when nothing is outstanding). */
  par1: number;
  par30: number;
}

const kobo = (text: string | null | undefined) => (text == null ? 0 : (toKobo(text) ?? 0));

/**
 * The late loans and PAR of running loans (status "1"; other loans have nothing outstanding to count),
 * on the Lagos day `today` ("yyyy-MM-dd"). PAR N is the outstanding balance of the loans with an
 * instalment late by more than N days over the outstanding balance of all of them.
 */
export function marketDayFigures(loans: readonly ScheduledLoan[], today: string): MarketDayFigures {
  const late: LateLoan[] = [];
  let outstanding = 0;
  for (const loan of loans) {
    if (loan.status !== LoanStatus.approved) continue;
    const left = Math.max(0, kobo(loan.total_payable) - kobo(loan.total_paid));
    outstanding += left;
    const open = (loan.repayments ?? []).filter(
      (row) => row.status !== INSTALMENT_PAID && kobo(row.balance) > 0 && row.repayment_date !== null,
    );
    const before = open.filter((row) => (row.repayment_date ?? '').slice(0, 10) < today);
    if (before.length === 0) continue;
    const oldest = before.reduce((first, row) =>
      (row.repayment_date ?? '') < (first.repayment_date ?? '') ? row : first,
    );
    late.push({
      loan_id: loan.loan_id ?? '',
      name: [loan.borrower?.first_name, loan.borrower?.last_name].filter(Boolean).join(' '),
      daysLate: daysBetween(oldest.repayment_date ?? today, today),
      lateKobo: before.reduce((sum, row) => sum + kobo(row.balance), 0),
      dueKobo: open
        .filter((row) => (row.repayment_date ?? '').slice(0, 10) <= today)
        .reduce((sum, row) => sum + kobo(row.balance), 0),
      outstandingKobo: left,
    });
  }
  late.sort(
    (one, other) =>
      other.daysLate - one.daysLate ||
      other.lateKobo - one.lateKobo ||
      one.loan_id.localeCompare(other.loan_id),
  );
  const over = (days: number) =>
    late.filter((loan) => loan.daysLate > days).reduce((sum, loan) => sum + loan.outstandingKobo, 0);
  const par1Kobo = over(1);
  const par30Kobo = over(30);
  return {
    late,
    outstandingKobo: outstanding,
    par1Kobo,
    par30Kobo,
    par1: outstanding === 0 ? 0 : par1Kobo / outstanding,
    par30: outstanding === 0 ? 0 : par30Kobo / outstanding,
  };
}
