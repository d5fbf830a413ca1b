import { formatKobo, isValidAmount, reportSummary, reportSummaryLine, toKobo } from './money_rules';

describe('amount the service takes', () => {
  test.each([
    ['100', true],
    ['100.5', true],
    ['100.50', true],
    ['0.01', true],
    ['007', true],
    ['999999999999', true],
    ['999999999999.99', true],
    ['100.999', false],
    ['5.', false],
    ['.5', false],
    ['0', false],
    ['0.00', false],
    ['000.0', false],
    ['-5', false],
    ['+5', false],
    ['1e3', false],
    [' 5', false],
    ['5 ', false],
    ['1,000', false],
    ['', false],
    [undefined, false],
    ['123456789012345678901', false],
    ['1234567890123', false],
    ['1234567890123.5', false],
  ])('%j valid: %p', (text, valid) => {
    expect(isValidAmount(text)).toBe(valid);
  });
});

describe('kobo', () => {
  test.each([
    ['500', 50000n],
    ['0.1', 10n],
    ['0.2', 20n],
    [' 12.05 ', 1205n],
    ['12.005', 1201n],
    ['12.0049', 1200n],
    ['99.995', 10000n],
    ['123456789012345678901.23', 12345678901234567890123n],
    ['', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['.5', undefined],
    ['five', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j is %p kobo', (text, kobo) => {
    expect(toKobo(text)).toBe(kobo);
  });

  test.each([
    [0n, '0'],
    [30n, '0.3'],
    [5n, '0.05'],
    [1250000n, '12,500'],
    [100000005n, '1,000,000.05'],
    [-310n, '-3.1'],
    [-10n, '-0.1'],
    [90000000000000001n, '900,000,000,000,000.01'],
  ])('%p kobo shows %j', (kobo, shown) => {
    expect(formatKobo(kobo)).toBe(shown);
  });
});

describe('report summary', () => {
  const loans = (...amounts: (string | undefined)[]) => amounts.map((applied_amount) => ({ applied_amount }));

  test.each([
    [loans('5000', '2500', '5000'), 3, '12,500', '3 loans, NGN 12,500'],
    [loans('500'), 1, '500', '1 loan, NGN 500'],
    [[], 0, '0', '0 loans, NGN 0'],
    [loans('0.1', '0.2'), 2, '0.3', '2 loans, NGN 0.3'],
    [loans(...Array<string>(10).fill('0.1')), 10, '1', '10 loans, NGN 1'],
    [loans('1000.50', '999.55'), 2, '2,000.05', '2 loans, NGN 2,000.05'],
    [loans('5000', undefined, 'N/A', '', '-200', '2500'), 6, '7,500', '6 loans, NGN 7,500'],
    [
      loans('999999999999.99', '999999999999.99'),
      2,
      '1,999,999,999,999.98',
      '2 loans, NGN 1,999,999,999,999.98',
    ],
  ])('%j', (list, count, total, line) => {
    expect(reportSummary(list)).toEqual({ count, total });
    expect(reportSummaryLine(list)).toBe(line);
  });
});
