import { rulesTexts } from './rules_texts';

/**
 * Dates as a person in Nigeria reads them ("4 Dec 2026", "4 Dec 2026, 10:03", as ICU's en-NG writes them),
 * in Lagos time. Lagos is UTC+1 all year (no summer time), so the hour is added here rather than asked of
 * the runtime's time-zone data, which Hermes on Android may not carry.
 */

const LAGOS_OFFSET_MS = 60 * 60 * 1000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "The customer must be at least 18 years old", in the language shown. */
export const ageMessage = (): string => rulesTexts.t('customerTooYoung');
const ADULT_AGE = 18;

/** A day of the calendar, with no time and no zone. */
export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** A time stamp as read: the Lagos wall time it names, in the UTC fields of a Date. */
interface LagosTime {
  readonly wall: Date;
  /** Whether the stamp carried a time of day, or named a day alone. */
  readonly hasTime: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The Lagos wall time of an instant, held in the UTC fields of the result. */
function lagosWall(instant: Date): Date {
  return new Date(instant.getTime() + LAGOS_OFFSET_MS);
}

/** The Lagos calendar day of an instant (today's, by default). */
export function lagosDay(instant: Date = new Date()): CalendarDay {
  const wall = lagosWall(instant);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** The UTC Date of a day and time, when they are a real one (no 31 April, no 24:00). */
function realWall(parts: readonly [number, number, number, number, number, number]): Date | undefined {
  const [year, month, day, hour, minute, second] = parts;
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC reads years 0 to 99 as 1900 to 1999.
  wall.setUTCFullYear(year);
  const same =
    wall.getUTCFullYear() === year &&
    wall.getUTCMonth() === month - 1 &&
    wall.getUTCDate() === day &&
    wall.getUTCHours() === hour &&
    wall.getUTCMinutes() === minute &&
    wall.getUTCSeconds() === second;
  return same ? wall : undefined;
}

const ISO_STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const DAY_FIRST = /^(\d{1,2})([/-])(\d{1,2})\2(\d{4})$/;

/**
 * Reads a date as the service writes them: ISO 8601 ("2026-12-04", "2026-12-04T10:03:00.000",
 * "…Z", "…+01:00", "…-0530") or day first ("04/12/2026", "4-12-2026"). A stamp with a zone is turned to
 * Lagos time; one without is Lagos time as written, the service's own. Undefined for an absent or
 * unreadable text, or a day or time that does not exist.
 */
function readLagosTime(text: string | null | undefined): LagosTime | undefined {
  const trimmed = text?.trim() ?? '';
  const dayFirst = DAY_FIRST.exec(trimmed);
  if (dayFirst) {
    const wall = realWall([Number(dayFirst[4]), Number(dayFirst[3]), Number(dayFirst[1]), 0, 0, 0]);
    return wall && { wall, hasTime: false };
  }
  const iso = ISO_STAMP.exec(trimmed);
  if (!iso) return undefined;
  const [, y, mo, d, h, mi = '0', s = '0', zone] = iso;
  const written = realWall([Number(y), Number(mo), Number(d), Number(h ?? '0'), Number(mi), Number(s)]);
  if (written === undefined) return undefined;
  const hasTime = h !== undefined;
  if (zone === undefined) return { wall: written, hasTime };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const size = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    offsetMinutes = zone.startsWith('-') ? -size : size;
  }
  const instant = new Date(written.getTime() - offsetMinutes * 60_000);
  return { wall: lagosWall(instant), hasTime };
}

function dayText(wall: Date): string {
  return `${wall.getUTCDate()} ${MONTHS[wall.getUTCMonth()]} ${wall.getUTCFullYear()}`;
}

function dayTimeText(wall: Date): string {
  return `${dayText(wall)}, ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

/** "4 Dec 2026": the Lagos day of an instant. */
export function formatDay(instant: Date): string {
  return dayText(lagosWall(instant));
}

/** "4 Dec 2026, 10:03": the Lagos day and time of an instant. */
export function formatDayTime(instant: Date): string {
  return dayTimeText(lagosWall(instant));
}

/**
 * A date the service wrote, as a person reads it: "4 Dec 2026". The text as given when it cannot be read,
 * so nothing the service sent is lost; empty text for none.
 */
export function dayOf(text: string | null | undefined): string {
  const read = readLagosTime(text);
  return read ? dayText(read.wall) : (text?.trim() ?? '');
}

/** The Lagos day a service stamp names, with its time or without; undefined when it cannot be read. */
export function stampDay(text: string | null | undefined): CalendarDay | undefined {
  const read = readLagosTime(text);
  if (!read) return undefined;
  return {
    year: read.wall.getUTCFullYear(),
    month: read.wall.getUTCMonth() + 1,
    day: read.wall.getUTCDate(),
  };
}

/** Reads a date of birth as the service and the date field write it, "dd/MM/yyyy" (or "yyyy-MM-dd"). */
export function readCalendarDay(text: string | null | undefined): CalendarDay | undefined {
  const read = readLagosTime(text);
  if (!read || read.hasTime) return undefined;
  return {
    year: read.wall.getUTCFullYear(),
    month: read.wall.getUTCMonth() + 1,
    day: read.wall.getUTCDate(),
  };
}

const dayNumber = ({ year, month, day }: CalendarDay) => year * 10_000 + month * 100 + day;

/**
 * Whether a person born on `birth` is 18 or older on `today` (Lagos's today by default). The birthday is
 * compared as a day of the year, so one born on 29 February comes of age on 1 March in a common year.
 */
export function isAdultOn(birth: CalendarDay, today: CalendarDay = lagosDay()): boolean {
  return dayNumber({ ...birth, year: birth.year + ADULT_AGE }) <= dayNumber(today);
}
