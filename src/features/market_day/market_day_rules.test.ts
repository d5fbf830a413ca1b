/*
 * Checks the market-day rules against literal amounts in kobo and fixed dates, so the results do
 * not hang on the clock or a service. A loan record and a breakdown are built through the models'
 * own `fromJson`, `openInstalments` turns them into a sorted list, and that list together with a
 * Lagos day gives the amount due and the days late. The PAR, cash difference and typed cash tables
 * need no loan and stand by themselves.
 */
import { BreakDownLoanModel } from '../../data/model/replies/break_down_loan_model';
import { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import {
  amountDueNow,
  daysLate,
  differenceText,
  dueText,
  lagosDayText,
  lateBadge,
  lateGroup,
  openInstalments,
  parPermille,
  percentText,
  readCashCounted,
} from './market_day_rules';

/**
 * The entry with status '4' is the paid one and must drop out, which leaves just 2027-01-01 with
 * 50,000 kobo. These repayments are read where no breakdown is passed; with one they are ignored.
 */
const loan = CollectionData.fromJson({
  loan_id: 'L1',
  repayments: [
    { repayment_date: '2027-01-01', balance: '500.00', status: '0' },
    { repayment_date: '2026-12-25', balance: '500.00', status: '4' },
  ],
});

/** A breakdown whose schedule is dated the way the service dates it: the due day at 00:00 UTC. */
const breakdown = (entries: [day: string, balance: string, status: string][]) =>
  BreakDownLoanModel.fromJson({
    status: true,
    data: {
      loandetails: [],
      repayment: entries.map(([day, balance, status], id) => ({
        id,
        total_paid: '1500.00',
        balance,
        status,
        created_at: `${day}T00:00:00.000000Z`,
      })),
    },
  });

describe('amount due and days late, in Lagos days', () => {
  // `total_paid` is 1500.00 on each entry while the third has a balance of 250.50, so a sum that
  // took the wrong field would show: 150,000 + 25,050 = 175,050 kobo.
  const schedule = breakdown([
    ['2026-12-28', '1500.00', '4'],
    ['2027-01-04', '1500.00', '0'],
    ['2027-01-11', '250.50', '0'],
    ['2027-01-18', '1500.00', '0'],
  ]);
  const open = openInstalments(loan, schedule);

  test.each([
    // Lagos is UTC+1: 23:00 UTC on 3 January is already 4 January in Lagos.
    ['2027-01-03T22:59:59Z', 0n, 0],
    ['2027-01-03T23:00:00Z', 150_000n, 0],
    ['2027-01-04T22:59:59Z', 150_000n, 0],
    ['2027-01-04T23:00:00Z', 150_000n, 1],
    ['2027-01-10T23:00:00Z', 175_050n, 7],
    ['2027-01-12T12:00:00Z', 175_050n, 8],
  ])('at %s: due %p kobo, %p days late', (now, due, late) => {
    // An instalment due today is due but not yet late. At 23:00 UTC on 10 January it is the 11th
    // in Lagos: the instalment of the 11th joins the sum, while the lateness still counts from the
    // 4th, which gives 7.
    const today = lagosDayText(new Date(now));
    expect(amountDueNow(open, today)).toBe(due);
    expect(daysLate(open, today)).toBe(late);
  });

  test('a paid instalment counts for nothing; without a breakdown the running-loans record is read', () => {
    expect(openInstalments(loan, undefined)).toEqual([{ due: '2027-01-01', left: 50_000n }]);
    expect(open.map((each) => each.due)).toEqual(['2027-01-04', '2027-01-11', '2027-01-18']);
  });

  // Days 30 and 31, then 90 and 91, stand on either side of a group's edge, and a loan 0 days late
  // has neither badge nor group.
  test.each([
    [0n, 0, 'Nothing due', undefined, undefined],
    [150_000n, 1, 'NGN 1,500', '1 day late', '1–30 days'],
    [100_050n, 30, 'NGN 1,000.50', '30 days late', '1–30 days'],
    [1n, 31, 'NGN 0.01', '31 days late', '31–60 days'],
    [1n, 90, 'NGN 0.01', '90 days late', '61–90 days'],
    [1n, 91, 'NGN 0.01', '91 days late', 'Over 90 days'],
  ])('%p kobo %p days: %p, %p, %p', (due, days, shown, badge, group) => {
    expect(dueText(due)).toBe(shown);
    expect(lateBadge(days)).toBe(badge);
    expect(lateGroup(days)).toBe(group);
  });
});

describe('PAR', () => {
  // outstanding, days late
  const table: [bigint, number][] = [
    [400_000n, 0],
    [100_000n, 1],
    [200_000n, 2],
    [150_000n, 30],
    [150_000n, 31],
    [0n, 120],
  ];
  const loans = table.map(([outstanding, late]) => ({ outstanding, daysLate: late }));

  test('late by more than 1 and more than 30 days, over the whole outstanding balance', () => {
    // 500,000 late by more than a day and 150,000 by more than 30, over 1,000,000.
    expect(percentText(parPermille(loans, 1))).toBe('50.0%');
    // "More than" is strict, so the loan at exactly 30 days stays out: (150,000 × 2000 +
    // 1,000,000) / 2,000,000 is 150 in whole numbers, shown as 15.0%.
    expect(percentText(parPermille(loans, 30))).toBe('15.0%');
  });

  test('rounds half up to a tenth of a percent; nothing outstanding is 0.0%', () => {
    const thirds = [
      { outstanding: 1n, daysLate: 5 },
      { outstanding: 2n, daysLate: 0 },
    ];
    // One of three: (1 × 2000 + 3) / 6 is 333 once the fraction is cut, so 33.3%.
    expect(percentText(parPermille(thirds, 1))).toBe('33.3%');
    expect(percentText(parPermille([{ outstanding: 2n, daysLate: 5 }, ...thirds], 1))).toBe('60.0%');
    // An exact half: 1999 of 2000 is 99.95%, and (1999 × 2000 + 2000) / 4000 is 1000, shown as
    // 100.0%.
    expect(
      percentText(
        parPermille(
          [
            { outstanding: 1n, daysLate: 0 },
            { outstanding: 1999n, daysLate: 3 },
          ],
          1,
        ),
      ),
    ).toBe('100.0%');
    // With no balance at all the rule must return before it divides, since a bigint division by
    // zero throws.
    expect(percentText(parPermille([], 1))).toBe('0.0%');
  });
});

test.each([
  [500_000n, 500_000n, 'NGN 0'],
  [450_000n, 500_000n, 'NGN 500 short'],
  [550_000n, 500_000n, 'NGN 500 over'],
  [500_050n, 500_000n, 'NGN 0.50 over'],
  [0n, 123_456_700n, 'NGN 1,234,567 short'],
])('cash %p against %p recorded: "%s"', (counted, recorded, text) => {
  expect(differenceText(counted, recorded)).toBe(text);
});

// A typed zero is a real count of no cash, while an empty field is no count, so the two must stay
// apart.
test.each([
  ['0', 0n],
  [' 0.00 ', 0n],
  ['1,500', 150_000n],
  ['1500.5', 150_050n],
  ['', undefined],
  ['-5', undefined],
  ['abc', undefined],
])('cash counted typed %p is %p kobo', (text, kobo) => {
  expect(readCashCounted(text)).toBe(kobo);
});
