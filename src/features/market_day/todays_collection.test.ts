/*
 * Pins the text drawn from a closed day's kept figures, and the fall-back to its kept words when
 * figures are missing or unreadable.
 */
import type { ClosedDay } from './day_ledger';
import { summaryText } from './todays_collection';

/**
 * Sums are kobo as digit strings, the shape kept at the close: '150000' reads as NGN 1,500.
 */
const tally = (count: number, sum: string) => ({ count, sum });

describe("a closed day's summary", () => {
  test('is drawn from its figures', () => {
    const closed = {
      at: '2027-01-04T16:30:00.000Z',
      counted: '250000',
      markets: [
        {
          name: 'Oja Oba',
          all: tally(2, '300000'),
          confirmed: tally(1, '150000'),
          waiting: tally(1, '150000'),
          attention: tally(0, '0'),
          absent: ['Ada Obi'],
        },
      ],
    };
    const lines = summaryText(closed)!.split('\n');
    // The total comes from the market's 300000 kobo, all standings included; 250000 counted leaves
    // 50000 missing, hence NGN 500 short.
    expect(lines.slice(1)).toEqual([
      'This summary counts only what this phone recorded.',
      'Oja Oba: 2 payments, NGN 3,000',
      '  Confirmed: 1 payment, NGN 1,500',
      '  Waiting: 1 payment, NGN 1,500',
      '  Needs attention: 0 payments, NGN 0',
      '  Absent: Ada Obi',
      'Total: 2 payments, NGN 3,000',
      'Cash counted: NGN 2,500',
      'Difference: NGN 500 short',
    ]);
    expect(lines[0]).toMatch(/^Market day 4 Jan 2027, closed /);
  });

  test.each([
    ['kept as words before its figures were kept', { text: 'Market day 3 Jan 2027\nTotal: NGN 0' }],
    [
      'with figures that cannot be read, and its words',
      { markets: [{ name: 'Oja Oba' }], text: 'as closed' },
    ],
  ])('%s, gives its words as they are', (_, kept) => {
    // As read back from the device's store, unchecked.
    const closed = { at: '2027-01-03T16:30:00.000Z', counted: '0', ...kept } as ClosedDay;
    // The first case has no markets and the second a market without tallies, so both fail the
    // shape check and fall back to the text.
    expect(summaryText(closed)).toBe(kept.text);
  });
});
