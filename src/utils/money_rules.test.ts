/**
 * Fixtures, and where they come from:
 * - ICU's en-NG number format for NGN: two fraction digits, grouping by three with ",", the sign before the
 *   currency (₦1,000.50, -₦1,000); the app writes the currency as "NGN", as the naira sign is outside GSM-7.
 * - The Nigerian content style guide (ncsg.guide, "Currency"): two decimals when kobo matter, never three.
 * - Amounts as agents type and paste them: "2 000", "2,000", " 500 ".
 * - The loan total: the amount plus the rate once per duration step, rounded to whole naira with a half
 *   rounding up (500 at 5 % twice is 550; 400 at 2.5 % three times is 430; 1001 at 5 % is 1051.05 → 1051;
 *   1010 at 5 % is 1060.5 → 1061).
 */
import {
  formatKobo,
  formatNaira,
  isValidAmount,
  koboToDecimal,
  loanTotalKobo,
  nairaOf,
  readAmount,
  toKobo,
} from './money_rules';

describe('reading amounts', () => {
  test.each([
    ['500', 50000n],
    ['0.1', 10n],
    [' 12.05 ', 1205n],
    ['2 000', 200000n],
    ['2,000', 200000n],
    ['1,234,567.5', 123456750n],
    ['1 234 567', 123456700n],
    ['2\u00a0000', 200000n],
    ['12.005', 1201n],
    ['12.0049', 1200n],
    ['99.995', 10000n],
    ['123456789012345678901.23', 12345678901234567890123n],
    ['20,00', undefined],
    ['2,000 000', undefined],
    ['2,0000', undefined],
    ['', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['.5', undefined],
    ['five', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('toKobo(%j) is %p', (text, kobo) => {
    expect(toKobo(text)).toBe(kobo);
  });

  test.each([
    ['100', 10000n],
    ['100.5', 10050n],
    ['0.01', 1n],
    ['007', 700n],
    ['2 000', 200000n],
    ['2,000', 200000n],
    [' 500 ', 50000n],
    ['999999999999.99', 99999999999999n],
    ['100.999', undefined],
    ['5.', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1e3', undefined],
    ['', undefined],
    [undefined, undefined],
    ['1234567890123', undefined],
  ])('the amount field takes %j as %p kobo', (text, kobo) => {
    expect(readAmount(text)).toBe(kobo);
    expect(isValidAmount(text)).toBe(kobo !== undefined);
  });

  test.each([
    [200000n, '2000'],
    [100050n, '1000.50'],
    [5n, '0.05'],
  ])('%p kobo is sent as %j', (kobo, text) => {
    expect(koboToDecimal(kobo)).toBe(text);
  });
});

describe('showing amounts', () => {
  test.each([
    [0n, '0', 'NGN 0'],
    [30n, '0.30', 'NGN 0.30'],
    [5n, '0.05', 'NGN 0.05'],
    [100050n, '1,000.50', 'NGN 1,000.50'],
    [1250000n, '12,500', 'NGN 12,500'],
    [100000005n, '1,000,000.05', 'NGN 1,000,000.05'],
    [-100000n, '-1,000', '-NGN 1,000'],
    [-310n, '-3.10', '-NGN 3.10'],
    [90000000000000001n, '900,000,000,000,000.01', 'NGN 900,000,000,000,000.01'],
  ])('%p kobo: %j, %j', (kobo, grouped, naira) => {
    expect(formatKobo(kobo)).toBe(grouped);
    expect(formatNaira(kobo)).toBe(naira);
  });

  test.each([
    ['1000.5', 'NGN 1,000.50'],
    ['1000.505', 'NGN 1,000.51'],
    ['1000', 'NGN 1,000'],
    ['1000.00', 'NGN 1,000'],
    ['-1000', '-NGN 1,000'],
    [' 2 000 ', 'NGN 2,000'],
    ['N/A', undefined],
    [undefined, undefined],
  ])('the service’s %j shows %j', (text, shown) => {
    expect(nairaOf(text)).toBe(shown);
  });
});

describe('loan total with interest', () => {
  test.each([
    ['500', '5', 2, 55000n],
    ['400', '2.5', 3, 43000n],
    ['1001', '5', 1, 105100n],
    ['1010', '5', 1, 106100n],
    ['50000', '10', 4, 7000000n],
    ['0.1', '0', 1, 0n],
    ['999999999999', '12.5', 4, 149999999999900n],
    ['five', '5', 1, undefined],
    ['500', '', 1, undefined],
    [undefined, '5', 1, undefined],
  ])('%j at %j %% %p times is %p kobo', (amount, rate, times, total) => {
    expect(loanTotalKobo(amount, rate, times)).toBe(total);
  });
});
