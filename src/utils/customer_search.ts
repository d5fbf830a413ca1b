import type { CustomerModel } from '../data/model/responseModel/customer_search_response';
import { normalizePhone, PHONE_PREFIX } from './nigerian_ids';
import { isNotEmpty } from './string_helper';

/** Lower case, no blanks around, single blanks inside. */
const tidy = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** The customer's present names, in order, as written (a missing one, or the text "null", left out). */
function namesOf(customer: CustomerModel): string[] {
  return [customer.first_name, customer.middle_name, customer.last_name]
    .filter(isNotEmpty)
    .map((name) => name.trim().replace(/\s+/g, ' '))
    .filter((name) => name !== '');
}

/** Digits, blanks and the marks phone numbers are written with; anything else makes a name query. */
const PHONE_QUERY = /^[\d\s+\-()]+$/;

/**
 * Whether a number matches the digits typed: anywhere among its digits after the country code, or from
 * its start when typed with the country code ("234803…") or, in the national way, with a 0 for it
 * ("0803…").
 */
function phoneMatches(phone: string | undefined, digits: string): boolean {
  if (!isNotEmpty(phone)) return false;
  const normal = normalizePhone(phone);
  if (normal === undefined) return phone.replace(/\D/g, '').includes(digits);
  const national = normal.slice(PHONE_PREFIX.length);
  return (
    national.includes(digits) || `0${national}`.startsWith(digits) || `234${national}`.startsWith(digits)
  );
}

/**
 * Whether a customer answers a search: the text appears in the first, middle or last name, in the full
 * name typed in order (first and middle, first and last, or all three), or, for digits, in the phone
 * number. Case and blanks around or repeated do not count. An empty query matches everyone.
 */
export function customerMatches(customer: CustomerModel, query: string): boolean {
  const wanted = tidy(query);
  if (wanted === '') return true;
  const [first, middle, last] = [customer.first_name, customer.middle_name, customer.last_name].map((name) =>
    isNotEmpty(name) ? tidy(name) : '',
  );
  const spoken = [
    first,
    middle,
    last,
    [first, middle].filter(Boolean).join(' '),
    [first, last].filter(Boolean).join(' '),
    [first, middle, last].filter(Boolean).join(' '),
  ];
  if (spoken.some((name) => name !== '' && name.includes(wanted))) return true;
  if (!PHONE_QUERY.test(wanted)) return false;
  const digits = wanted.replace(/\D/g, '');
  return digits !== '' && phoneMatches(customer.phone, digits);
}

/** The title of a customer's row: first, middle and last name, those present, with single blanks. */
export function customerListTitle(customer: CustomerModel): string {
  return namesOf(customer).join(' ');
}
