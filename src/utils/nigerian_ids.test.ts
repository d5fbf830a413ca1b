/**
 * Fixtures, and where they come from:
 * - Phone numbers: Nigeria's numbering plan as tabulated on "Telephone numbers in Nigeria" (mobile ranges
 *   0701, 07020–07029, 0703–0709, 0802–0819, 0901–0916; 0201 Lagos landlines, 0800 toll-free and 0700
 *   numbers are not mobiles), read through libphonenumber-js's metadata; written forms as agents meet them
 *   on forms and in pastes.
 * - NUBAN: the CBN's NUBAN proposals, version 0.4 (2010), worked examples (First Bank 011 with serial
 *   000001457 gives check digit 9, with serial 000000022 gives 0); the 2020 revision for other financial
 *   institutions ("9" before a 5-digit code); the published Moniepoint example 4000675874 under 950515.
 *   Wallets (OPay, PalmPay) use the customer's mobile number without its 0, so the standard does not apply.
 */
import {
  accountMisfitMessage,
  holderMatchesCustomer,
  holderMismatchMessage,
  identityNumberFilter,
  isIdentityNumber,
  isValidPhone,
  normalizePhone,
  nubanFits,
  phoneMessage,
  PHONE_PREFIX,
  phoneFilter,
} from './nigerian_ids';

describe('BVN and NIN', () => {
  test.each([
    ['typed digit', '2234', '223', '2234'],
    ['pasted with blanks and dashes', '223 456-789 01', '', '22345678901'],
    ['pasted with a tab and an en dash', '22345\t678–901', '', '22345678901'],
    ['a letter', '2234a', '2234', '2234'],
    ['a pasted text with a letter', 'BVN 22345678901', '9', '9'],
    ['a dot', '2234.', '2234', '2234'],
    ['a twelfth digit', '223456789012', '22345678901', '22345678901'],
    ['a long paste', '2234 5678 9012 345', '', '22345678901'],
    ['deleting everything', '', '22345678901', ''],
  ])('%s: %j after %j keeps %j', (_, next, previous, kept) => {
    expect(identityNumberFilter(next, previous)).toBe(kept);
  });

  test.each([
    ['22345678901', true],
    ['2234567890', false],
    ['223456789012', false],
    ['2234567890a', false],
    [' 22345678901', false],
    ['٢٢٣٤٥٦٧٨٩٠١', false],
    ['', false],
    [undefined, false],
  ])('isIdentityNumber(%j) is %p', (text, valid) => {
    expect(isIdentityNumber(text)).toBe(valid);
  });
});

/** The field as an agent fills it: starting from "+234", one key at a time. */
const typedKeyByKey = (text: string) =>
  Array.from(text).reduce((field, key) => phoneFilter(field + key, field), PHONE_PREFIX);

describe('phone filter', () => {
  test.each([
    ['national with a 0', '0803 123 4567'],
    ['national without the 0', '803 123 4567'],
    ['with 234', '234 803 123 4567'],
    ['with +234', '+234 803 123 4567'],
    ['with 00234', '00234 803 123 4567'],
    ['with +234 (0)', '+234 (0) 803 123 4567'],
    ['with dashes', '0803-123-4567'],
    ['with dots', '0803.123.4567'],
    ['all run together', '08031234567'],
    ['+234 run together', '+2348031234567'],
  ])('%s, typed key by key after "+234" or pasted, is kept as +234 and 10 digits: %j', (_, written) => {
    expect(typedKeyByKey(written)).toBe('+2348031234567');
    expect(phoneFilter(PHONE_PREFIX + written, PHONE_PREFIX)).toBe('+2348031234567');
    expect(phoneFilter(written, '+2347061234567')).toBe('+2348031234567');
  });

  test.each([
    ['an eleventh digit typed', '+23480312345678', '+2348031234567', '+23480312345678'],
    ['a paste with a digit too many', '+234080312345678', '+234', '+23480312345678'],
    ['a long paste', '0803 123 4567 0803', '+234', '+23480312345670803'],
  ])('%s stays as typed, never cut: %j after %j keeps %j', (_, next, previous, kept) => {
    expect(phoneFilter(next, previous)).toBe(kept);
    expect(isValidPhone(kept)).toBe(false);
  });

  test.each([
    ['a typed digit', '+2348', '+234', '+2348'],
    ['a 0 straight after the prefix', '+2340', '+234', '+234'],
    ['a 0 typed in front of the first digit', '+23408', '+2348', '+2348'],
    ['a 0 further on', '+23480', '+2348', '+23480'],
    ['a typed blank', '+234803 ', '+234803', '+234803'],
    ['a letter', '+234803a', '+234803', '+234803'],
    ['a second plus', '+234803+', '+234803', '+234803'],
    ['a national number with a letter', '+2340803123456x', '+234', '+234'],
    ['a number pasted with a plus inside', '+234803+1234567', '+234', '+234'],
    ['a digit typed over everything', '7', '+2348031234567', '+2347'],
    ['backspace into the prefix', '+23', '+234', '+234'],
    ['deleting the plus', '234803', '+234803', '+234803'],
    ['deleting the 4 of the prefix', '+23803', '+234803', '+234803'],
    ['deleting everything', '', '+2348031234567', '+234'],
    ['a cut across the prefix', '+2331', '+2348031', '+23431'],
    ['deleting the digit in front of a 0', '+234031', '+2348031', '+234031'],
    ['deleting the digit in front of 234', '+234234', '+2348234', '+234234'],
  ])('%s: %j after %j keeps %j', (_, next, previous, kept) => {
    expect(phoneFilter(next, previous)).toBe(kept);
  });
});

describe('phone numbers', () => {
  test.each([
    ['+2348031234567', true],
    ['+2347011234567', true],
    ['+2347025123456', true],
    ['+2348191234567', true],
    ['+2349011234567', true],
    ['+2349161234567', true],
    ['+2342011234567', false], // Lagos landline 0201
    ['+2348001234567', false], // 0800 toll-free
    ['+2347001234567', false], // 0700
    ['+234803123456', false],
    ['+23480312345678', false],
    ['2348031234567', false],
    ['08031234567', false],
    ['+234 803 123 4567', false],
    [undefined, false],
  ])('isValidPhone(%j) is %p', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });

  test.each([
    ['08031234567', '+2348031234567'],
    ['+234 803 123 4567', '+2348031234567'],
    ['2348031234567', '+2348031234567'],
    ['+2348031234567', '+2348031234567'],
    ['+234 (0) 803 123 4567', '+2348031234567'],
    ['00234 803 123 4567', '+2348031234567'],
    ['0803-123-4567', '+2348031234567'],
    ['0803.123.4567', '+2348031234567'],
    ['(0803) 123 4567', '+2348031234567'],
    ['8031234567', '+2348031234567'],
    [' 0803 123 4567 ', '+2348031234567'],
    ['0201 123 4567', '+2342011234567'],
    ['0803123456', undefined],
    ['080312345678', undefined],
    ['+1 415 555 0100', undefined],
    ['+234 803 123 4567 ext 5', undefined],
    ['0803l234567', undefined],
    ['Call 0803 123 4567', undefined],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('normalizePhone(%j) is %j', (text, normal) => {
    expect(normalizePhone(text)).toBe(normal);
  });

  test('message', () => {
    expect(phoneMessage()).toBe('Enter a valid phone number');
  });
});

describe('NUBAN check digit', () => {
  test.each([
    // CBN NUBAN proposals v0.4, worked examples.
    ['011', '0000014579', true],
    ['011', '0000000220', true],
    ['011', '0000014578', false],
    ['011', '0000000221', false],
    // The 2020 revision: a bank's code with "000" in front changes nothing; "9" before an OFI's 5 digits.
    ['50515', '4000675874', true],
    ['50515', '4000675875', false],
    ['044', '0690334580', true],
    ['044', '0690334581', false],
    ['058', '0123456785', true],
    ['058', '0123456789', false],
    ['044', '0123456789', false],
  ])('institution %s, account %s fits: %p', (code, account, fits) => {
    expect(nubanFits(code, account)).toBe(fits);
  });

  test.each([
    ['000014', '044'], // Access Bank
    ['000013', '058'], // GTBank
    ['000015', '057'], // Zenith Bank
    ['000016', '011'], // First Bank
    ['090405', '50515'], // Moniepoint
    ['090267', '50211'], // Kuda
  ])('the NIP code %s is checked as %s', (nip, code) => {
    for (const account of [
      '0000014579',
      '0000000220',
      '4000675874',
      '0690334580',
      '2012345678',
      '1100000005',
    ])
      expect(nubanFits(nip, account)).toBe(nubanFits(code, account));
  });

  test.each([
    ['999992', '8031234567'], // OPay: the customer's mobile number
    ['999991', '9061234567'], // PalmPay
    ['50515', '8031234567'], // a Moniepoint wallet on the customer's mobile number
    ['090405', '7061234567'],
    ['120001', '0000014579'], // 9PSB: a code the app cannot map
    ['000044', '0690334580'], // six digits of no scheme the app knows
    ['044', '069033458'],
    ['044', '06903345800'],
    ['044', '069033458a'],
    ['044', ''],
    ['44', '0690334580'],
    ['0044', '0690334580'],
    ['04a', '0690334580'],
    ['', '0690334580'],
    [undefined, '0690334580'],
  ])('institution %j, account %j: no check-digit line', (code, account) => {
    expect(nubanFits(code, account)).toBeUndefined();
  });

  test('a mobile number at a bank under the standard is still checked', () => {
    expect(nubanFits('044', '8031234567')).toBe(false);
  });

  test('message', () => {
    expect(accountMisfitMessage('Access Bank')).toBe('Check the account number for Access Bank');
  });
});

describe('account holder and customer', () => {
  const ada = { first: 'Adaeze', middle: 'Ngozi', last: 'Okafor' };
  test.each([
    ['EMEKA JOHN NWOSU', { first: 'Ladi', last: 'Usman' }, false],
    ['ADAEZE NGOZI OKAFOR', ada, true],
    ['OKAFOR ADAEZE', ada, true],
    ['okafor, adaeze', { first: 'Adaeze', last: 'Okafor' }, true],
    ['  OKAFOR,ADAEZE. ', { first: 'Adaeze', last: 'Okafor' }, true],
    ['NGOZI OKAFOR', ada, true],
    ['ADAEZE NGOZI OKAFOR', { first: 'Jide', middle: 'Ngozi', last: 'Nnamdi' }, false],
    ['ADAEZE NGOZI OKAFOR', { first: 'Ada', last: 'Okafor' }, false],
    ['OKAFOR', ada, false],
    ['ALHAJI MUSA', { first: 'Alhaji', middle: 'Musa', last: 'Bello' }, false],
    ['ALHAJI', { first: 'Musa', last: 'Alhaji' }, false],
    ['ALHAJI MUSA BELLO', { first: 'Musa', last: 'Bello' }, true],
    ['CHIEF MRS ADAEZE OKAFOR', { first: 'Adaeze', last: 'Okafor' }, true],
    ['DR MUSA', { first: 'Dr', middle: 'Musa', last: 'Bello' }, false],
    ['ADEWALE  BELLO', { first: ' Adéwálé ', last: 'Bello' }, true],
    ['ỌLAMIDE ṢỌLA', { first: 'Olamide', last: 'Sola' }, true],
    ['ƊANJUMA ƘASIMU', { first: 'Danjuma', last: 'Kasimu' }, true],
    ['ADAEZE OKAFOR', { first: 'Adaeze' }, true],
    ['', { first: 'Adaeze', last: 'Okafor' }, false],
    ['   ', { first: 'Adaeze', last: 'Okafor' }, false],
    ['A. NWOSU', { first: 'A.', last: 'Nwosu' }, true],
    ['A. OKAFOR', { first: 'Adaeze', last: 'Okafor' }, false],
    ['ADA OKAFORS', { first: 'Ada', last: 'Okafor' }, false],
    ['NULL', { first: 'null', last: 'Usman' }, false],
    ['EMEKA NWOSU', {}, false],
  ])('%j and %j: %p', (holder, names, matches) => {
    expect(holderMatchesCustomer(holder, names)).toBe(matches);
  });

  test('message', () => {
    expect(holderMismatchMessage('EMEKA JOHN NWOSU', 'Ladi Usman')).toBe(
      'Account holder EMEKA JOHN NWOSU does not match Ladi Usman',
    );
    expect(holderMismatchMessage(' EMEKA  NWOSU ', 'Ladi  Usman')).toBe(
      'Account holder EMEKA NWOSU does not match Ladi Usman',
    );
  });
});
