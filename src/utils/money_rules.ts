/**
 * Money in kobo: one reader of amounts as people and the service write them, one formatter of amounts as
 * Nigerians read them ("NGN 1,000.50", "-NGN 1,000"), and the sums worked out on whole kobo so that 0.1 and
 * 0.2 make 0.3.
 */

// Digits, or digits grouped in threes by commas or blanks (one kind in one amount), then a point and
// decimals. Blanks of any kind count, as a pasted amount may carry a no-break space.
const DECIMAL = /^(\d+|\d{1,3}(?:([ ,])\d{3})(?:\2\d{3})*)(?:\.(\d+))?$/;
const ODD_BLANKS = /[\s\u00a0\u2007\u202f]/g;
const MAX_WHOLE_DIGITS = 12;

interface DecimalReading {
  readonly whole: string;
  readonly fraction: string;
}

/** The one reader: "2000", "2,000", "2 000", " 500 ", "1000.5"; no sign, no exponent. */
function readDecimal(text: string | null | undefined): DecimalReading | undefined {
  if (text === null || text === undefined) return undefined;
  const match = DECIMAL.exec(text.trim().replace(ODD_BLANKS, ' '));
  if (!match) return undefined;
  return { whole: match[1]!.replace(/[ ,]/g, ''), fraction: match[3] ?? '' };
}

/**
 * A decimal text as a whole number of kobo; digits past the kobo are rounded half up. Undefined for an
 * absent text or one that is not a plain unsigned decimal (grouping and blanks around allowed).
 */
export function toKobo(text: string | null | undefined): bigint | undefined {
  const read = readDecimal(text);
  if (read === undefined) return undefined;
  const { whole, fraction } = read;
  const kobo = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
  return fraction.length > 2 && fraction[2]! >= '5' ? kobo + 1n : kobo;
}

/**
 * An amount the agent typed, in kobo: more than zero, at most 12 digits before the point and two after it.
 * "2 000", "2,000" and blanks around are taken; undefined for anything else.
 */
export function readAmount(text: string | null | undefined): bigint | undefined {
  const read = readDecimal(text);
  if (
    read === undefined ||
    read.fraction.length > 2 ||
    read.whole.replace(/^0+/, '').length > MAX_WHOLE_DIGITS
  )
    return undefined;
  const kobo = toKobo(text);
  return kobo !== undefined && kobo > 0n ? kobo : undefined;
}

/** Whether the text is an amount the agent may send (see `readAmount`). */
export function isValidAmount(text: string | undefined): boolean {
  return readAmount(text) !== undefined;
}

/** Kobo as the service takes an amount: plain digits, and two decimals when there are kobo ("2000", "0.50"). */
export function koboToDecimal(kobo: bigint): string {
  const size = kobo < 0n ? -kobo : kobo;
  const rest = size % 100n;
  const whole = `${kobo < 0n ? '-' : ''}${size / 100n}`;
  return rest === 0n ? whole : `${whole}.${String(rest).padStart(2, '0')}`;
}

/** Kobo as a grouped number: two decimals whenever there are kobo, none when whole ("12,500", "1,000.50"). */
export function formatKobo(kobo: bigint): string {
  const size = kobo < 0n ? -kobo : kobo;
  const grouped = String(size / 100n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const rest = size % 100n;
  return `${kobo < 0n ? '-' : ''}${grouped}${rest === 0n ? '' : `.${String(rest).padStart(2, '0')}`}`;
}

/** Kobo as the app shows money: "NGN 1,000.50", "NGN 12,500", with the sign before the currency. */
export function formatNaira(kobo: bigint): string {
  return kobo < 0n ? `-NGN ${formatKobo(-kobo)}` : `NGN ${formatKobo(kobo)}`;
}

/** A signed decimal text in kobo ("-2500.5"), for amounts the service writes that may be below zero. */
export function signedKobo(text: string | null | undefined): bigint | undefined {
  const trimmed = text?.trim() ?? '';
  const negative = trimmed.startsWith('-');
  const kobo = toKobo(negative ? trimmed.slice(1) : trimmed);
  return kobo === undefined ? undefined : negative ? -kobo : kobo;
}

/** An amount the service wrote, as the app shows it ("NGN 1,000.50"); undefined when it is not a number. */
export function nairaOf(text: string | null | undefined): string | undefined {
  const kobo = signedKobo(text);
  return kobo === undefined ? undefined : formatNaira(kobo);
}

/**
 * The total to repay, in kobo: the amount plus `times` times the rate (a percentage) of it, rounded to
 * whole naira with a half rounding up, worked out exactly ("1001" at 5 % once is 1051.05, so NGN 1,051).
 * Undefined when the amount or the rate is not a decimal.
 */
export function loanTotalKobo(
  amount: string | undefined,
  ratePercent: string | undefined,
  times: number,
): bigint | undefined {
  const principal = toKobo(amount);
  const rate = readDecimal(ratePercent);
  if (principal === undefined || rate === undefined || !Number.isInteger(times) || times < 0)
    return undefined;
  // The rate as a fraction rate / scale, exactly: "2.5" is 25 / 10.
  const scale = 10n ** BigInt(rate.fraction.length);
  const rateUnits = BigInt(rate.whole + rate.fraction);
  const interestTimesDenominator = principal * rateUnits * BigInt(times);
  const denominator = 100n * scale;
  const totalTimesDenominator = principal * denominator + interestTimesDenominator;
  // Whole naira: kobo divided by 100 with a half rounding up, then back to kobo.
  const nairaDenominator = denominator * 100n;
  const naira = (totalTimesDenominator * 2n + nairaDenominator) / (nairaDenominator * 2n);
  return naira * 100n;
}
