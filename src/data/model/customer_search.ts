import type { CustomerModel } from './replies/customer_search_response';
import { personNameOf } from '../../utils/display_format';
import { normalizePhone, PHONE_PREFIX } from '../../utils/nigerian_ids';
import { isNotEmpty } from '../../utils/string_helper';
import { foldForSearch } from '../../utils/text_fold';

/** Lower case, accents dropped, no blanks around, single blanks inside. */
const tidy = (text: string) => foldForSearch(text.trim().replace(/\s+/g, ' '));

/** Digits, blanks and the marks phone numbers are written with; anything else makes a name query. */
const PHONE_QUERY = /^[\d\s+\-()]+$/;

/** A customer as the search reads them: the names as they can be typed, the phone number's digits. */
interface SearchForm {
  readonly names: readonly string[];
  /** The number after the country code when it reads as a Nigerian number. */
  readonly national?: string;
  /** All digits of a number that does not. */
  readonly digits?: string;
}

function searchFormOf({ first_name, middle_name, last_name, phone }: CustomerModel): SearchForm {
  const [first, middle, last] = [first_name, middle_name, last_name].map((name) =>
    isNotEmpty(name) ? tidy(name) : '',
  );
  const names = [
    first,
    middle,
    last,
    [first, middle].filter(Boolean).join(' '),
    [first, last].filter(Boolean).join(' '),
    [first, middle, last].filter(Boolean).join(' '),
  ].filter((name) => name !== '');
  if (!isNotEmpty(phone)) return { names };
  const normal = normalizePhone(phone);
  return normal === undefined
    ? { names, digits: phone.replace(/\D/g, '') }
    : { names, national: normal.slice(PHONE_PREFIX.length) };
}

/** A query as the search reads it: the tidied text and, when it can be part of a number, its digits. */
interface SearchQuery {
  readonly text: string;
  readonly digits: string;
}

/** Nothing for an empty query, which matches everyone. */
function searchQueryOf(query: string): SearchQuery | undefined {
  const text = tidy(query);
  if (text === '') return undefined;
  return { text, digits: PHONE_QUERY.test(text) ? text.replace(/\D/g, '') : '' };
}

/**
 * Whether a number matches the digits typed: anywhere among its digits after the country code, or from
 * its start when typed with the country code ("234803…") or, in the national way, with a 0 for it
 * ("0803…").
 */
function phoneMatches(form: SearchForm, digits: string): boolean {
  const { national } = form;
  if (national === undefined) return form.digits?.includes(digits) ?? false;
  return (
    national.includes(digits) || `0${national}`.startsWith(digits) || `234${national}`.startsWith(digits)
  );
}

function formMatches(form: SearchForm, query: SearchQuery): boolean {
  for (const name of form.names) if (name.includes(query.text)) return true;
  return query.digits !== '' && phoneMatches(form, query.digits);
}

/**
 * Whether a customer answers a search: the text appears in the first, middle or last name, in the full
 * name typed in order (first and middle, first and last, or all three), or, for digits, in the phone
 * number. Case, accents and blanks around or repeated do not count. An empty query matches everyone.
 */
export function customerMatches(customer: CustomerModel, query: string): boolean {
  const read = searchQueryOf(query);
  return read === undefined || formMatches(searchFormOf(customer), read);
}

/**
 * Whether every customer answering `next` also answers `last`, so that `next` need only look among those:
 * the text only grew, and a query that now matches numbers did so before (a "+" alone matches names only).
 */
function narrows(next: SearchQuery, last: SearchQuery): boolean {
  return next.text.startsWith(last.text) && (next.digits === '' || last.digits !== '');
}

/**
 * One list of customers read once for searching (see `customerMatches`), so that a keystroke only compares
 * text: names are tidied and numbers read when the index is made, not at every keystroke. While the query
 * only grows, each keystroke looks only among the customers the one before found.
 */
export class CustomerSearchIndex {
  private readonly forms: readonly SearchForm[];
  private last: { query: SearchQuery; found: readonly number[] } | undefined;

  constructor(readonly customers: readonly CustomerModel[]) {
    this.forms = customers.map(searchFormOf);
  }

  /** The customers that answer `query`, in list order. */
  find(query: string): CustomerModel[] {
    const read = searchQueryOf(query);
    if (read === undefined) {
      this.last = undefined;
      return [...this.customers];
    }
    const last = this.last;
    const found: number[] = [];
    if (last !== undefined && narrows(read, last.query)) {
      for (const index of last.found) if (formMatches(this.forms[index]!, read)) found.push(index);
    } else {
      this.forms.forEach((form, index) => {
        if (formMatches(form, read)) found.push(index);
      });
    }
    this.last = { query: read, found };
    return found.map((index) => this.customers[index]!);
  }
}

/** The title of a customer's row: first, middle and last name, those present, with single blanks. */
export function customerListTitle(customer: CustomerModel): string {
  return personNameOf(customer);
}
