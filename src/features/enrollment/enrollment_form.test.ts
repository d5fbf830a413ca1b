/**
 * @jest-environment node
 */
import { EnrollmentForm } from './enrollment_form';

// No row takes an unverified account, so the holder alone decides that half of the check: in the
// second row number and bank are there but acc_name is unset, and one message comes out.
describe('the bank step check', () => {
  test.each([
    ['nothing confirmed', {}, ['Ensure no empty field(s) ']],
    [
      'an account without its holder',
      { number: '0123456789', bank: 'Access Bank' },
      ['Ensure no empty field(s) '],
    ],
    [
      'an account, its holder and bank',
      { number: '0123456789', holder: 'ADA OKAFOR', bank: 'Access Bank' },
      [],
    ],
  ])('%s', (_name, entries: { number?: string; holder?: string; bank?: string }, messages) => {
    const form = new EnrollmentForm();
    if (entries.number) form.setAccountNumber(entries.number);
    if (entries.holder) form.setAccountName(entries.holder);
    if (entries.bank) form.setBankName(entries.bank);
    expect(form.bankErrors()).toEqual(messages);
    // bankErrors returns the list it has just stored, so a passing check also empties the messages
    // of an earlier one.
    expect(form.stepMessages).toEqual(messages);
  });
});

test('every entry is told to the owner; only choices a screen draws ask for a redraw', () => {
  const told: boolean[] = [];
  const form = new EnrollmentForm((announce) => told.push(announce));
  form.firstName('Ada');
  form.gender('Female');
  form.setBVN('22233344455');
  form.identificationMethod('BVN');
  // identificationMethod announces only because it gets an argument; called without one it just
  // reads the choice.
  expect(told).toEqual([false, true, false, true]);
});
