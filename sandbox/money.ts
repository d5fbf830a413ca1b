// Money is kept in kobo (hundredths of a naira) as integers so that sums never drift.

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** Kobo for an amount written as text ("1500", "1500.5", "1500.50"), or null when it is not one. */
export function toKobo(text: string): number | null {
  const match = AMOUNT.exec(text.trim());
  if (match === null) return null;
  const [, naira, fraction = ''] = match;
  return Number(naira) * 100 + Number(fraction.padEnd(2, '0'));
}

/** The service's way of writing an amount: naira with two decimals, no grouping. */
export function nairaText(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const whole = Math.abs(kobo);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Splits a total into `parts` instalments whose sum is exactly the total; the last takes the remainder. */
export function splitKobo(total: number, parts: number): number[] {
  const share = Math.floor(total / parts);
  return Array.from({ length: parts }, (_, index) =>
    index === parts - 1 ? total - share * (parts - 1) : share,
  );
}
