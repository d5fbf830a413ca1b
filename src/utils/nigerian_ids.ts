import type { InputFilter } from '../kit/input_filters';
import { isNotEmpty } from './string_helper';

export const BVN_LENGTH_MESSAGE = 'BVN must be 11 digits';
export const NIN_LENGTH_MESSAGE = 'NIN must be 11 digits';
export const PHONE_MESSAGE = 'Enter a valid phone number';

const IDENTITY_LENGTH = 11;
// Blanks of any kind and the dashes word processors and banking apps put into pasted numbers.
const BLANKS_AND_DASHES = /[\s\-\u2010-\u2015\u2212]/g;
const PHONE_SEPARATORS = /[\s\-\u2010-\u2015\u2212()[\]]/g;

/**
 * For BVN and NIN fields: blanks and dashes are dropped, any other character refuses the edit, and at most
 * 11 digits are kept (a longer paste keeps its first 11).
 */
export const identityNumberFilter: InputFilter = (next, previous) => {
  const kept = next.replace(BLANKS_AND_DASHES, '');
  if (!/^\d*$/.test(kept)) return previous;
  return kept.slice(0, IDENTITY_LENGTH);
};

/** The filter list of every BVN and NIN field, one list so that the fields' props keep their identity. */
export const identityFilters: readonly InputFilter[] = [identityNumberFilter];

/** A BVN or NIN: exactly 11 digits. */
export function isIdentityNumber(text: string | undefined): boolean {
  return text !== undefined && /^\d{11}$/.test(text);
}

export const PHONE_PREFIX = '+234';
const PHONE_DIGITS = 10;

/** The range `before` lost to become `after`, when `after` is `before` with one run of characters cut. */
function cutRange(before: string, after: string): { start: number; end: number } | undefined {
  const lost = before.length - after.length;
  if (lost <= 0) return undefined;
  let start = 0;
  while (start < after.length && before[start] === after[start]) start += 1;
  return before.slice(start + lost) === after.slice(start) ? { start, end: start + lost } : undefined;
}

/**
 * The digits after the country code of a number written with or without it ("+234…", "234…" when a whole
 * number follows); undefined when a "+" stands anywhere else.
 */
function nationalPart(text: string): string | undefined {
  let rest = text;
  if (rest.startsWith(PHONE_PREFIX)) rest = rest.slice(PHONE_PREFIX.length);
  else if (/^234(?=0?\d{10}$)/.test(rest)) rest = rest.slice(3);
  return rest.includes('+') ? undefined : rest;
}

/**
 * For phone fields that start with "+234": the prefix always stays, blanks, dashes and brackets are dropped,
 * any other character refuses the edit, a 0 that would come straight after "+234" is dropped (so a number
 * pasted in its national form "0803 123 4567" or with "234" in front lands as "+2348031234567"), and at most
 * 10 digits follow the prefix.
 */
export const phoneFilter: InputFilter = (next, previous) => {
  const cleaned = next.replace(PHONE_SEPARATORS, '');
  if (/[^0-9+]/.test(cleaned)) return previous;
  const before = previous.startsWith(PHONE_PREFIX) ? previous : PHONE_PREFIX;
  const oldBody = before.slice(PHONE_PREFIX.length);
  let body: string | undefined;
  if (cleaned.startsWith(PHONE_PREFIX)) {
    body = nationalPart(cleaned.slice(PHONE_PREFIX.length));
  } else {
    const cut = cutRange(before, cleaned);
    // A cut reaching into the prefix takes away only what it took from the digits after it.
    body =
      cut !== undefined && cut.start < PHONE_PREFIX.length
        ? before.slice(Math.max(PHONE_PREFIX.length, cut.end))
        : nationalPart(cleaned);
  }
  if (body === undefined) return previous;
  // Only a 0 that the edit brings is dropped: deleting the digit in front of a 0 must not lose the 0 too.
  if (!oldBody.endsWith(body)) body = body.replace(/^0+/, '');
  return PHONE_PREFIX + body.slice(0, PHONE_DIGITS);
};

/** The filter list of every "+234" phone field. */
export const phoneFilters: readonly InputFilter[] = [phoneFilter];

/** A phone number as the service takes it: "+234" and exactly 10 digits. */
export function isValidPhone(text: string | undefined): boolean {
  return text !== undefined && /^\+234\d{10}$/.test(text);
}

/**
 * A stored or typed Nigerian number ("08031234567", "+234 803 123 4567", "2348031234567", "8031234567") in
 * the form the service takes ("+2348031234567"); undefined when the text is not such a number.
 */
export function normalizePhone(text: string | null | undefined): string | undefined {
  if (!isNotEmpty(text)) return undefined;
  const compact = text.replace(PHONE_SEPARATORS, '');
  if (isValidPhone(compact)) return compact;
  const match = /^(?:(?:\+|00)?234)?0?([1-9]\d{9})$/.exec(compact);
  return match ? PHONE_PREFIX + match[1] : undefined;
}

const NUBAN_WEIGHTS = [3, 7, 3] as const;

/**
 * Whether a 10-digit account number carries the right NUBAN check digit for its bank: the weights 3, 7, 3
 * run over the bank code and the first nine digits, and the tenth digit is 10 less the sum modulo 10 (0 for
 * 10). Takes a 3-digit bank code or the 6-digit institution code of the 2020 scheme ("000" and a bank's
 * code, "9" and five digits for other institutions); the leading "000" adds nothing to the sum, so both
 * forms of a bank's code agree. Undefined when the account is not 10 digits or the code is not 3 or 6.
 */
export function nubanFits(bankCode: string | undefined, account: string): boolean | undefined {
  const code = bankCode?.trim() ?? '';
  const number = account.trim();
  if (!/^(?:\d{3}|\d{6})$/.test(code) || !/^\d{10}$/.test(number)) return undefined;
  const digits = code + number.slice(0, 9);
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) sum += Number(digits[i]) * NUBAN_WEIGHTS[i % 3];
  const check = (10 - (sum % 10)) % 10;
  return check === Number(number[9]);
}

export function accountMisfitMessage(bankName: string): string {
  return `Check the account number for ${bankName}`;
}

// Blanks, ASCII and Latin-1 punctuation and symbols, and the dashes and quotes of general punctuation. Listed
// rather than written as \p{…}, which Hermes does not read.
const NAME_BREAKS = /[\s!-/:-@[-`{-~\u00a0-\u00bf\u00d7\u00f7\u2010-\u2027]+/;

/** The names in a text: lower case, accents dropped ("Adéwálé" is "adewale"), split at blanks and punctuation. */
function namesIn(text: string | null | undefined): string[] {
  if (!isNotEmpty(text)) return [];
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .split(NAME_BREAKS)
      // A lone initial says too little to tie two people together.
      .filter((name) => name.length > 1)
  );
}

export interface PersonNames {
  first?: string;
  middle?: string;
  last?: string;
}

/**
 * Whether the bank's account holder shares at least one name with the customer, whatever the order, case,
 * blanks or punctuation ("okafor, adaeze" fits Adaeze).
 */
export function holderMatchesCustomer(holder: string, names: PersonNames): boolean {
  const customer = new Set([...namesIn(names.first), ...namesIn(names.middle), ...namesIn(names.last)]);
  return namesIn(holder).some((name) => customer.has(name));
}

const tidy = (text: string) => text.trim().replace(/\s+/g, ' ');

export function holderMismatchMessage(holder: string, customerName: string): string {
  return `Account holder ${tidy(holder)} does not match ${tidy(customerName)}`;
}
