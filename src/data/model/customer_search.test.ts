import * as fc from 'fast-check';

import type { CustomerModel } from './replies/customer_search_response';
import { customerListTitle, customerMatches, CustomerSearchIndex } from './customer_search';

const jide: CustomerModel = {
  id: 1,
  first_name: 'Jide',
  middle_name: 'Ngozi',
  last_name: 'Bello',
  phone: '+2348031234567',
};
const ada: CustomerModel = { id: 2, first_name: 'Ada', last_name: 'Okafor', phone: '07061234567' };
const usman: CustomerModel = { id: 3, first_name: '  Ladi ', middle_name: 'null', last_name: 'Usman  Musa' };
const adewale: CustomerModel = { id: 4, first_name: 'Adéwálé', middle_name: 'Ọlámídé', last_name: 'Ɗanjuma' };
const customers = [jide, ada, usman, adewale];

const found = (query: string) =>
  customers.filter((customer) => customerMatches(customer, query)).map((c) => c.id);

describe('customer search', () => {
  test.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['adewale', [4]],
    ['ADEWALE OLAMIDE', [4]],
    ['adéwálé danjuma', [4]],
    ['Ɗanj', [4]],
    ['jide', [1]],
    ['  JIDE  ', [1]],
    ['ngo', [1]],
    ['bello', [1]],
    ['okafor', [2]],
    ['a', [2, 3, 4]],
    ['Jide Ngozi', [1]],
    ['jide   ngozi', [1]],
    ['Jide Bello', [1]],
    ['Jide Ngozi Bello', [1]],
    ['ngozi bello', [1]],
    ['Ada Okafor', [2]],
    ['ada ok', [2]],
    ['Okafor Ada', []],
    ['Bello Jide', []],
    ['ladi usman', [3]],
    ['usman musa', [3]],
    ['ladi usman musa', [3]],
    ['null', []],
    ['ladi null', []],
    ['undefined', []],
    ['0803 123', [1]],
    ['803123', [1]],
    ['08031234567', [1]],
    ['+234 803', [1]],
    ['2348031234567', [1]],
    ['(0803) 123-4567', [1]],
    ['0706', [2]],
    ['+234706', [2]],
    ['706123', [2]],
    ['4567', [1, 2]],
    ['0', [1, 2]],
    ['0803 999', []],
    ['234', [1, 2]],
    ['2341', []],
    ['08031234567x', []],
  ])('%j finds %j', (query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  test('digits inside a number written oddly still match', () => {
    expect(customerMatches({ phone: '0803-12' }, '0312')).toBe(true);
    expect(customerMatches({ phone: '0803-12' }, '999')).toBe(false);
    expect(customerMatches({}, '0803')).toBe(false);
  });

  test('a list read once for searching finds the same customers, in list order', () => {
    const index = new CustomerSearchIndex(customers);
    for (const query of ['', 'a', 'jide ngozi', '0803 123', '4567', 'null', 'zzz']) {
      expect(index.find(query)).toEqual(customers.filter((customer) => customerMatches(customer, query)));
    }
  });

  test('typing on, letter by letter, finds what a fresh search finds', () => {
    // Growing queries look only among what the one before found; "+" then "+2" must still reach numbers.
    const index = new CustomerSearchIndex(customers);
    const typed = ['+', '+2', '+23', '+234 7', 'j', 'ji', 'jid', 'jide ', 'jide b', 'o', 'ok', 'oka'];
    for (const query of typed) expect(index.find(query).map((c) => c.id)).toEqual(found(query));
  });

  test('any sequence of keystrokes finds what a fresh search finds', () => {
    const keys = fc.constantFrom('a', 'd', 'o', 'k', ' ', '+', '0', '2', '3', '4', '7', '8', 'Backspace');
    fc.assert(
      fc.property(fc.array(keys, { maxLength: 16 }), (strokes) => {
        const index = new CustomerSearchIndex(customers);
        let query = '';
        for (const key of strokes) {
          query = key === 'Backspace' ? query.slice(0, -1) : query + key;
          expect(index.find(query).map((c) => c.id)).toEqual(found(query));
        }
      }),
    );
  });
});

describe('customer row title', () => {
  test.each([
    [jide, 'Jide Ngozi Bello'],
    [ada, 'Ada Okafor'],
    [usman, 'Ladi Usman Musa'],
    [adewale, 'Adéwálé Ọlámídé Ɗanjuma'],
    [{ last_name: 'Okafor' }, 'Okafor'],
    [{ first_name: 'Ada', middle_name: ' ', last_name: 'Okafor' }, 'Ada Okafor'],
    [{}, ''],
  ])('%j', (customer, title) => {
    expect(customerListTitle(customer)).toBe(title);
  });
});
