import { formatDay, formatDayTime, lagosDay } from './date_rules';
import { rulesTexts } from './rules_texts';

/**
 * The line over a list shown as it was last fetched, in the language shown: "As of 14:05" (Lagos time, 24-hour) when it was
 * fetched today in Lagos, else "As of 4 Dec 2026, 14:05".
 */
export function asOfLine(fetchedAt: Date, now: Date = new Date()): string {
  const day = lagosDay(fetchedAt);
  const today = lagosDay(now);
  const sameDay = day.year === today.year && day.month === today.month && day.day === today.day;
  const dayAndTime = formatDayTime(fetchedAt);
  // "4 Dec 2026, 14:05": the time is what follows the day and its comma.
  return rulesTexts.t('asOf', {
    moment: sameDay ? dayAndTime.slice(formatDay(fetchedAt).length + 2) : dayAndTime,
  });
}
