import { greetingMessage } from './greetings';
import { moneyFormatter } from './money_formatter';
import { containsIgnoringCase, isNotEmpty, firstMessage } from './string_helper';

const at = (h: number, m: number) => new Date(2024, 0, 1, h, m);

describe('greetingMessage', () => {
  test.each([
    [0, 30, 'Good Morning'],
    [12, 59, 'Good Morning'],
    [13, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [19, 59, 'Good Evening'],
    [20, 0, 'Good Night'],
    [23, 59, 'Good Night'],
  ])('%i:%i gives %s', (h, m, text) => {
    expect(greetingMessage(at(h, m))).toBe(text);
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
