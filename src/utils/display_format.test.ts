import { moment, naira, personName, personNameOf } from './display_format';

describe('money as every page writes it', () => {
  test.each([
    ['1000000', 'NGN 1,000,000'],
    ['0', 'NGN 0'],
    ['4479.16', 'NGN 4,479.16'],
    ['1000.5', 'NGN 1,000.50'],
    ['1,500', 'NGN 1,500'],
    [' 250 ', 'NGN 250'],
    ['500.00', 'NGN 500'],
    ['-2500.5', '-NGN 2,500.50'],
    [350, 'NGN 350'],
  ])('%j reads %j', (amount, shown) => {
    expect(naira(amount)).toBe(shown);
  });

  test.each([undefined, null, '', '  ', 'null'])('%j shows nothing', (amount) => {
    expect(naira(amount)).toBe('');
  });

  test('a text that is not an amount is shown as given, never lost', () => {
    expect(naira(' ten ')).toBe('ten');
  });
});

describe('a moment as every page writes it', () => {
  test.each([
    // Lagos is an hour ahead of UTC all year.
    ['2027-01-04T14:14:00.000Z', '4 Jan 2027, 15:14'],
    ['2026-12-31T23:30:00.000Z', '1 Jan 2027, 00:30'],
    [new Date(Date.UTC(2027, 0, 4, 14, 12)), '4 Jan 2027, 15:12'],
  ])('%j reads %j', (at, shown) => {
    expect(moment(at)).toBe(shown);
  });

  test.each([undefined, 'not a time'])('%j shows nothing', (at) => {
    expect(moment(at)).toBe('');
  });
});

describe('a person as every page names them', () => {
  test.each([
    [['Jide', 'Ngozi', 'Nnamdi'], 'Jide Ngozi Nnamdi'],
    [['Musa', undefined, 'Adeyemi'], 'Musa Adeyemi'],
    [['Musa', '', 'Adeyemi'], 'Musa Adeyemi'],
    [['Musa', 'null', 'Adeyemi'], 'Musa Adeyemi'],
    [['  Musa ', '  ', ' Ade   Yemi '], 'Musa Ade Yemi'],
    [[undefined, undefined, 'Obi'], 'Obi'],
    [[undefined, undefined, undefined], ''],
  ] as const)('%j is %j', ([first, middle, last], shown) => {
    expect(personName(first, middle, last)).toBe(shown);
    expect(personNameOf({ first_name: first, middle_name: middle, last_name: last })).toBe(shown);
  });

  test('a record without a person names nobody', () => {
    expect(personNameOf(undefined)).toBe('');
  });
});
