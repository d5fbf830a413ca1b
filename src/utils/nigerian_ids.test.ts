import {
  accountMisfitMessage,
  BVN_LENGTH_MESSAGE,
  holderMatchesCustomer,
  holderMismatchMessage,
  identityNumberFilter,
  isIdentityNumber,
  isValidPhone,
  NIN_LENGTH_MESSAGE,
  normalizePhone,
  nubanFits,
  PHONE_MESSAGE,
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

  test('messages', () => {
    expect(BVN_LENGTH_MESSAGE).toBe('BVN must be 11 digits');
    expect(NIN_LENGTH_MESSAGE).toBe('NIN must be 11 digits');
  });
});

describe('phone filter', () => {
  test.each([
    ['a typed digit', '+2348', '+234', '+2348'],
    ['a 0 straight after the prefix', '+2340', '+234', '+234'],
    ['a 0 typed in front of the first digit', '+23408', '+2348', '+2348'],
    ['a 0 further on', '+23480', '+2348', '+23480'],
    ['a typed blank', '+234803 ', '+234803', '+234803'],
    ['a letter', '+234803a', '+234803', '+234803'],
    ['a dot', '+234803.', '+234803', '+234803'],
    ['a second plus', '+234803+', '+234803', '+234803'],
    ['an eleventh digit', '+23480312345678', '+2348031234567', '+2348031234567'],
    ['a national number pasted with blanks', '+2340803 123 4567', '+234', '+2348031234567'],
    ['a national number pasted', '+23408031234567', '+234', '+2348031234567'],
    ['a number pasted with 234', '+2342348031234567', '+234', '+2348031234567'],
    ['a number pasted with +234', '+234+2348031234567', '+234', '+2348031234567'],
    ['a number pasted with +234 and blanks', '+234+234 803 123 4567', '+234', '+2348031234567'],
    ['a number pasted with brackets and dashes', '+234(0803) 123-4567', '+234', '+2348031234567'],
    ['a national number pasted with dashes', '+234 0803-123-4567', '+234', '+2348031234567'],
    ['a paste over everything', '0803 123 4567', '+2347061234567', '+2348031234567'],
    ['a paste with 234 over everything', '2348031234567', '+234', '+2348031234567'],
    ['a paste with +234 over everything', '+2348031234567', '+2347061234567', '+2348031234567'],
    ['a digit typed over everything', '7', '+2348031234567', '+2347'],
    ['a national number with a letter', '+2340803123456x', '+234', '+234'],
    ['backspace into the prefix', '+23', '+234', '+234'],
    ['deleting the plus', '234803', '+234803', '+234803'],
    ['deleting the 4 of the prefix', '+23803', '+234803', '+234803'],
    ['deleting everything', '', '+2348031234567', '+234'],
    ['a cut across the prefix', '+2331', '+2348031', '+23431'],
    ['deleting the digit in front of a 0', '+234031', '+2348031', '+234031'],
  ])('%s: %j after %j keeps %j', (_, next, previous, kept) => {
    expect(phoneFilter(next, previous)).toBe(kept);
  });
});

describe('phone numbers', () => {
  test.each([
    ['+2348031234567', true],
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
    ['8031234567', '+2348031234567'],
    [' 0803 123 4567 ', '+2348031234567'],
    ['0803123456', undefined],
    ['080312345678', undefined],
    ['+1 415 555 0100', undefined],
    ['0803l234567', undefined],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('normalizePhone(%j) is %j', (text, normal) => {
    expect(normalizePhone(text)).toBe(normal);
    if (normal !== undefined) expect(isValidPhone(normal)).toBe(true);
  });

  test('message', () => {
    expect(PHONE_MESSAGE).toBe('Enter a valid phone number');
  });
});

describe('NUBAN check digit', () => {
  test.each([
    ['044', '0690334580', true],
    ['044', '0690334581', false],
    ['000044', '0690334580', true],
    ['058', '0123456785', true],
    ['058', '0123456789', false],
    ['000011', '3012345671', true],
    ['000011', '3012345670', false],
    ['011', '3012345671', true],
    ['950547', '5012345679', true],
    ['950547', '5012345675', false],
    ['044', '0123456785', false],
  ])('bank %s, account %s fits: %p', (code, account, fits) => {
    expect(nubanFits(code, account)).toBe(fits);
  });

  test.each([
    ['044', '069033458'],
    ['044', '06903345800'],
    ['044', '069033458a'],
    ['044', ''],
    ['44', '0690334580'],
    ['0044', '0690334580'],
    ['04a', '0690334580'],
    ['', '0690334580'],
    [undefined, '0690334580'],
  ])('bank %j, account %j cannot be judged', (code, account) => {
    expect(nubanFits(code, account)).toBeUndefined();
  });

  test('message', () => {
    expect(accountMisfitMessage('Access Bank')).toBe('Check the account number for Access Bank');
  });
});

describe('account holder and customer', () => {
  test.each([
    ['EMEKA JOHN NWOSU', { first: 'Ladi', last: 'Usman' }, false],
    ['ADAEZE NGOZI OKAFOR', { first: 'Ada', middle: 'Ngozi', last: 'Okafor' }, true],
    ['ADAEZE NGOZI OKAFOR', { first: 'Ada', last: 'Okafor' }, true],
    ['okafor, adaeze', { first: 'Adaeze' }, true],
    ['  OKAFOR,ADAEZE. ', { first: 'Adaeze' }, true],
    ['ADEWALE  BELLO', { first: ' Adéwálé ' }, true],
    ['', { first: 'Adaeze', last: 'Okafor' }, false],
    ['   ', { first: 'Adaeze', last: 'Okafor' }, false],
    ['A. NWOSU', { first: 'A.', last: 'Okafor' }, false],
    ['ADA OKAFORS', { first: 'Adaeze', last: 'Okafor' }, false],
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
