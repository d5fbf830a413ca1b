import { formatKobo, signedKobo } from './money_rules';

/**
 * Writes an amount given as text with "," between groups of three digits, and two decimals whenever there
 * are kobo (rounded half up past them), none when whole: 2500 → 2,500; 1234567.5 → 1,234,567.50;
 * -2500.5 → -2,500.50. Throws for a text that is not a plain decimal.
 */
export function moneyFormatter(text: string): string {
  const kobo = signedKobo(text);
  if (kobo === undefined) throw new RangeError(`Not a number: "${text}"`);
  return formatKobo(kobo);
}
