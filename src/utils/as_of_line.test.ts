import { asOfLine } from './as_of_line';

describe('asOfLine', () => {
  // Lagos is UTC+1: 23:30 UTC is already the next day there.
  it.each([
    ['fetched earlier today', '2026-12-04T13:05:00Z', '2026-12-04T15:00:00Z', 'As of 14:05'],
    ['a minute after midnight in Lagos', '2026-12-04T23:01:00Z', '2026-12-05T08:00:00Z', 'As of 00:01'],
    [
      'before midnight in Lagos, read after it',
      '2026-12-04T22:59:00Z',
      '2026-12-04T23:01:00Z',
      'As of 4 Dec 2026, 23:59',
    ],
    [
      'the same UTC day but yesterday in Lagos',
      '2026-12-04T22:30:00Z',
      '2026-12-05T22:30:00Z',
      'As of 4 Dec 2026, 23:30',
    ],
    ['a morning hour keeps its zero', '2026-12-05T07:07:00Z', '2026-12-05T20:00:00Z', 'As of 08:07'],
    ['last year', '2025-12-05T11:00:00Z', '2026-12-05T11:00:00Z', 'As of 5 Dec 2025, 12:00'],
  ])('%s', (_case, fetched, now, line) => {
    expect(asOfLine(new Date(fetched), new Date(now))).toBe(line);
  });
});
