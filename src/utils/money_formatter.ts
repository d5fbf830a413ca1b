const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Writes a number given as text with "," between groups of three digits and at most three decimals
 * (rounded, trailing zeros dropped): 2500 → 2,500; 1234567.5 → 1,234,567.5. Throws for a text that is not
 * a number.
 */
export function moneyFormatter(text: string): string {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) throw new RangeError(`Not a number: "${text}"`);
  const value = Number(trimmed);
  if (!Number.isFinite(value)) throw new RangeError(`Not a number: "${text}"`);
  const fixed = Math.abs(value).toFixed(3);
  const [whole = '0', decimals = ''] = fixed.split('.');
  const fraction = decimals.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 && (whole !== '0' || fraction !== '') ? '-' : '';
  return `${sign}${grouped}${fraction ? `.${fraction}` : ''}`;
}
