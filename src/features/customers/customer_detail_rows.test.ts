import type { CustomerModel } from '../../data/model/replies/customer_search_response';
import { customerDetailRows, detailValueText, pickedCustomerName } from './customer_detail_rows';

const customer: CustomerModel = {
  id: 7,
  first_name: 'Ada',
  middle_name: 'Ngozi',
  last_name: 'Okafor',
  phone: '+2348030000001',
  dob: '05/03/1990',
  address: '4 Marina Road',
  shop_address: 'Stall 12, Balogun',
  bank_name: 'Alpha Bank',
  acc_name: 'ADA OKAFOR',
  account_number: '0123456789',
  account_no: '9999999999',
  gname: 'Emeka Obi',
  gaddress: '9 Broad Street',
  gphone: '+2348030000002',
};

const shown = (c: CustomerModel) =>
  customerDetailRows(c).map((row) => [row.label, detailValueText(row.value)]);

describe('customer detail rows', () => {
  test('eleven lines in order with their literal labels', () => {
    expect(shown(customer)).toEqual([
      ['Name:', 'Ada Ngozi Okafor'],
      ['Phone Number:', '+2348030000001'],
      ['Date of birth:', '5 Mar 1990'],
      ['address: ', '4 Marina Road'],
      ['shop address:', 'Stall 12, Balogun'],
      ['Bank name:', 'Alpha Bank'],
      ['Account Name:', 'ADA OKAFOR'],
      ['Account Number', '0123456789'],
      ['Guarantor Name:', 'Emeka Obi'],
      ['Guarantor address:', '9 Broad Street'],
      ['Guarantor phone number:', '+2348030000002'],
    ]);
  });

  test.each([
    ['missing', undefined],
    ['the text "null"', 'null'],
    ['empty', ''],
  ])('a value that is %s reads NA', (_case, value) => {
    const lines = shown({ ...customer, bank_name: value, gphone: value });
    expect(lines[5]).toEqual(['Bank name:', 'NA']);
    expect(lines[10]).toEqual(['Guarantor phone number:', 'NA']);
  });

  test('a customer with no names shows a single blank as its name, not NA', () => {
    const nameless = { ...customer, first_name: undefined, middle_name: undefined, last_name: 'null' };
    expect(shown(nameless)[0]).toEqual(['Name:', ' ']);
  });

  test.each([
    [{ middle_name: undefined }, 'Ada Okafor'],
    [{ first_name: undefined }, 'Ngozi Okafor'],
    [{ first_name: undefined, middle_name: undefined }, 'Okafor'],
  ])('with %j the name line is the row title without a gap', (missing, name) => {
    expect(shown({ ...customer, ...missing })[0]).toEqual(['Name:', name]);
  });

  test('the picker field shows the full name, surname included, and nothing without a customer', () => {
    expect(pickedCustomerName(customer)).toBe('Ada Ngozi Okafor');
    expect(pickedCustomerName({ ...customer, middle_name: 'null' })).toBe('Ada Okafor');
    expect(pickedCustomerName({ id: 1 })).toBe('');
    expect(pickedCustomerName(undefined)).toBe('');
  });
});
