import { partOfDay } from './greetings';
import { moneyFormatter } from './money_formatter';
import { containsIgnoringCase, isNotEmpty, firstMessage } from './string_helper';

const at = (h: number, m: number) => new Date(2024, 0, 1, h, m);

describe('partOfDay', () => {
  test.each([
    [0, 30, 'morning'],
    [12, 59, 'morning'],
    [13, 0, 'afternoon'],
    [16, 59, 'afternoon'],
    [17, 0, 'evening'],
    [19, 59, 'evening'],
    [20, 0, 'night'],
    [23, 59, 'night'],
  ])('%i:%i is %s', (h, m, part) => {
    expect(partOfDay(at(h, m))).toBe(part);
  });
});

describe('moneyFormatter', () => {
  test.each([
    ['2500', '2,500'],
    ['1234567.5', '1,234,567.50'],
    ['1000000', '1,000,000'],
    ['0.12345', '0.12'],
    ['1000.505', '1,000.51'],
    ['5000.00', '5,000'],
    ['999.9996', '1,000'],
    ['-2500.5', '-2,500.50'],
    ['2 000', '2,000'],
    ['7', '7'],
  ])('%s → %s', (input, output) => {
    expect(moneyFormatter(input)).toBe(output);
  });

  test.each(['', 'abc', '12a', '1,00', 'NaN', 'Infinity', '1e3'])('refuses %p', (input) => {
    expect(() => moneyFormatter(input)).toThrow();
  });
});

describe('text helpers', () => {
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    [' ', true],
    ['Ada', true],
  ])('isNotEmpty(%p) is %p', (input, expected) => {
    expect(isNotEmpty(input)).toBe(expected);
  });

  test('firstMessage gives the first message, or empty text for none', () => {
    expect(firstMessage(['first', 'second', 'third'])).toBe('first');
    expect(firstMessage([])).toBe('');
  });
});

describe('picker search', () => {
  test.each([
    ['Adéwálé Bello', 'adewale', true],
    ['Adewale Bello', 'ADÉWÁLÉ', true],
    ['Ọja Ọba Market', 'oja oba', true],
    ['Ɗanjuma Stores', 'danj', true],
    ['Balogun Market', 'BALOGUN', true],
    ['Balogun Market', 'oshodi', false],
    [undefined, '', true],
  ])('%j contains %j: %p', (text, query, found) => {
    expect(containsIgnoringCase(text, query)).toBe(found);
  });
});
