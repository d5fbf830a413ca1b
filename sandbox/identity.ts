// How the sandbox judges Nigerian identifiers the way a lender's service does: NUBAN check digits,
// wallet account numbers, mobile numbers, BVN and NIN forms, and whether an account holder is the customer.

/** Weights of the CBN's NUBAN scheme over the institution's code and the 9-digit serial. */
const NUBAN_WEIGHTS = [3, 7, 3] as const;

/**
 * The institution's part of the check-digit sum: a deposit money bank's 3-digit code as it is (the 2020
 * revision puts "000" in front, which adds nothing), an other financial institution's 5-digit code with "9"
 * in front. Null for a code of another length.
 */
function institutionDigits(bankCode: string): string | null {
  if (/^\d{3}$/.test(bankCode)) return bankCode;
  if (/^\d{5}$/.test(bankCode)) return `9${bankCode}`;
  if (/^\d{6}$/.test(bankCode)) return bankCode;
  return null;
}

/** The check digit of a 9-digit serial at the institution with this code; null when it cannot be had. */
export function nubanCheckDigit(bankCode: string, serial: string): number | null {
  const institution = institutionDigits(bankCode);
  if (institution === null || !/^\d{9}$/.test(serial)) return null;
  const digits = institution + serial;
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    sum += Number(digits[index]) * NUBAN_WEIGHTS[index % NUBAN_WEIGHTS.length];
  }
  return (10 - (sum % 10)) % 10;
}

export function isNuban(bankCode: string, accountNumber: string): boolean {
  if (!/^\d{10}$/.test(accountNumber)) return false;
  return nubanCheckDigit(bankCode, accountNumber.slice(0, 9)) === Number(accountNumber[9]);
}

/** A full NUBAN for a 9-digit serial. */
export function nubanOf(bankCode: string, serial: string): string {
  const check = nubanCheckDigit(bankCode, serial);
  if (check === null) throw new Error(`no NUBAN for bank ${bankCode} and serial ${serial}`);
  return `${serial}${check}`;
}

/** A Nigerian mobile number without its leading 0, as wallets use them for account numbers. */
export function isWalletAccount(accountNumber: string): boolean {
  return /^[789]\d{9}$/.test(accountNumber);
}

/** "+234" and the 10 digits of a Nigerian mobile number, which start with 7, 8 or 9. */
export function isNigerianMobile(phone: string): boolean {
  return /^\+234[789]\d{9}$/.test(phone);
}

/** A BVN or a NIN: 11 digits. */
export function isIdentityNumber(text: string): boolean {
  return /^\d{11}$/.test(text);
}

/** Words that stand before a name on Nigerian accounts and say nothing about who holds them. */
const TITLES = new Set(['alhaji', 'alhaja', 'chief', 'mr', 'mrs', 'dr']);

/** The names in a text: lower case, accents dropped, split at anything that is not a letter, titles left out. */
export function namesIn(text: string | null | undefined): string[] {
  if (text === null || text === undefined) return [];
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((name) => name.length > 1 && !TITLES.has(name));
}

/**
 * Whether the holder of an account is the customer: at least two of the customer's names are among the
 * holder's, in any order.
 */
export function holderIsCustomer(holder: string, customerNames: readonly (string | null)[]): boolean {
  const held = new Set(namesIn(holder));
  const own = new Set(customerNames.flatMap((name) => namesIn(name)));
  let shared = 0;
  for (const name of own) if (held.has(name)) shared += 1;
  return shared >= 2;
}
