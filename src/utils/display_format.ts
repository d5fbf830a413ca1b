import { dayOf, formatDay, formatDayTime } from './date_rules';
import { formatNaira, signedKobo } from './money_rules';
import { isNotEmpty } from './string_helper';

/**
 * How every page writes money, days, times and people's names, so that one amount, one moment and one
 * person read the same wherever they are shown:
 * - money: "NGN 1,000,000", "NGN 4,479.16", "-NGN 500.50" (grouped in threes, kobo in two digits when there
 *   are kobo);
 * - a moment: "4 Jan 2027, 15:12", and a day "4 Jan 2027", in Lagos time;
 * - a person: first, middle and last name, those present, single-spaced.
 */

export { dayOf, formatDay, formatDayTime };

/** Kobo as money: "NGN 1,000.50". */
export const nairaOfKobo = formatNaira;

/**
 * An amount written as text (by the service or the agent) as money: "NGN 1,000.50". Empty text for none;
 * a text that is not an amount is shown as given, so that nothing the service sent is lost.
 */
export function naira(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  const written = String(text).trim();
  if (written === '' || written === 'null') return '';
  const kobo = signedKobo(written);
  return kobo === undefined ? written : formatNaira(kobo);
}

/** A moment kept as an ISO text or a Date, as "4 Jan 2027, 15:12"; empty text for one that cannot be read. */
export function moment(at: string | Date | undefined): string {
  if (at === undefined) return '';
  const instant = typeof at === 'string' ? new Date(at) : at;
  return Number.isNaN(instant.getTime()) ? '' : formatDayTime(instant);
}

/** A person's names as one line: "Jide Ngozi Nnamdi", "Musa Adeyemi"; a missing part (or "null") left out. */
export function personName(
  first: string | null | undefined,
  middle?: string | null,
  last?: string | null,
): string {
  return [first, middle, last]
    .filter(isNotEmpty)
    .map((name) => name.trim().replace(/\s+/g, ' '))
    .filter((name) => name !== '')
    .join(' ');
}

/** The name of a record that carries the service's "first_name", "middle_name" and "last_name". */
export function personNameOf(
  person:
    | {
        readonly first_name?: string | null;
        readonly middle_name?: string | null;
        readonly last_name?: string | null;
      }
    | null
    | undefined,
): string {
  return personName(person?.first_name, person?.middle_name, person?.last_name);
}
