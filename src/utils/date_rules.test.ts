/**
 * Fixtures, and where they come from:
 * - ICU's en-NG date formats: medium date "4 Dec 2026", with a 24-hour time "4 Dec 2026, 10:03". Node's
 *   own ICU (full data, Africa/Lagos) is the oracle of the instants table; the app computes Lagos time
 *   itself, as UTC+1 with no summer time, since Hermes may not carry the zone.
 * - Stamps as the service writes them: ISO 8601 with a zone ("…Z") or without one (Lagos time), a day
 *   alone ("2026-12-25"), and dates of birth as "dd/MM/yyyy".
 */
import {
  ageMessage,
  dayOf,
  formatDay,
  formatDayTime,
  isAdultOn,
  lagosDay,
  readCalendarDay,
} from './date_rules';

describe('Lagos dates as ICU en-NG writes them', () => {
  const icuDay = new Intl.DateTimeFormat('en-NG', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'Africa/Lagos',
  });
  const icuDayTime = new Intl.DateTimeFormat('en-NG', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Africa/Lagos',
  });

  test.each([
    '2026-12-04T09:03:00Z',
    '2026-12-31T23:00:00Z',
    '2026-12-31T22:59:59Z',
    '2026-06-30T23:30:00Z',
    '2024-02-28T23:15:00Z',
    '2026-03-29T01:30:00Z', // Europe's summer time begins; Lagos keeps UTC+1
    '2026-10-25T00:30:00Z',
    '1999-01-01T00:00:00Z',
  ])('%s', (stamp) => {
    const instant = new Date(stamp);
    expect(formatDay(instant)).toBe(icuDay.format(instant));
    expect(formatDayTime(instant)).toBe(icuDayTime.format(instant));
  });
});

describe('dates the service writes', () => {
  test.each([
    ['2026-12-04T10:03:00.000', '4 Dec 2026'],
    ['2026-12-04 10:03', '4 Dec 2026'],
    ['2026-12-04T09:03:00.000Z', '4 Dec 2026'],
    ['2026-12-04T23:30:00Z', '5 Dec 2026'],
    ['2026-12-04T10:03:00+01:00', '4 Dec 2026'],
    ['2026-12-04T04:33:00-0530', '4 Dec 2026'],
    ['2026-12-25', '25 Dec 2026'],
    ['25-12-2026', '25 Dec 2026'],
    ['14/05/1990', '14 May 1990'],
    [' 2026-01-09 ', '9 Jan 2026'],
    ['2026-04-31', '2026-04-31'],
    ['2026-12-04T24:00', '2026-12-04T24:00'],
    ['soon', 'soon'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (text, day) => {
    expect(dayOf(text)).toBe(day);
  });

  test('Lagos’s day turns an hour before UTC’s', () => {
    expect(lagosDay(new Date('2026-12-31T22:59:00Z'))).toEqual({ year: 2026, month: 12, day: 31 });
    expect(lagosDay(new Date('2026-12-31T23:00:00Z'))).toEqual({ year: 2027, month: 1, day: 1 });
  });
});

describe('a borrower must be 18', () => {
  const day = (text: string) => readCalendarDay(text)!;
  test.each([
    ['14/05/1990', '21/12/2026', true],
    ['21/12/2008', '21/12/2026', true],
    ['22/12/2008', '21/12/2026', false],
    ['14/05/2015', '21/12/2026', false], // eleven years old
    ['29/02/2008', '28/02/2026', false],
    ['29/02/2008', '01/03/2026', true],
    ['2008-12-21', '21/12/2026', true],
  ])('born %s, on %s: %p', (birth, today, adult) => {
    expect(isAdultOn(day(birth), day(today))).toBe(adult);
  });

  test.each(['31/02/1990', '1990', 'soon', '2026-12-04T10:03'])('%j is no date of birth', (text) => {
    expect(readCalendarDay(text)).toBeUndefined();
  });

  test('message', () => {
    expect(ageMessage()).toBe('The customer must be at least 18 years old');
  });
});
