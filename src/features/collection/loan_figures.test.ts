import { loanSummary } from './loan_figures';

describe('loan summary', () => {
  test.each([
    [{ applied_amount: '10000', total_paid: '2500' }, 'NGN 10,000', 'NGN 2,500', 'NGN 7,500', false],
    [{ applied_amount: '4479.16', total_paid: '0' }, 'NGN 4,479.16', 'NGN 0', 'NGN 4,479.16', false],
    [{ applied_amount: '5000', total_paid: '5000' }, 'NGN 5,000', 'NGN 5,000', 'NGN 0', true],
    [{ applied_amount: '5000', total_paid: '5000.00' }, 'NGN 5,000', 'NGN 5,000', 'NGN 0', true],
    [{ applied_amount: '5000.0', total_paid: ' 5000 ' }, 'NGN 5,000', 'NGN 5,000', 'NGN 0', true],
    [
      { applied_amount: '10000.10', total_paid: '2500.05' },
      'NGN 10,000.10',
      'NGN 2,500.05',
      'NGN 7,500.05',
      false,
    ],
    [{ applied_amount: '0.3', total_paid: '0.1' }, 'NGN 0.30', 'NGN 0.10', 'NGN 0.20', false],
    [{ applied_amount: '2000', total_paid: '2500' }, 'NGN 2,000', 'NGN 2,500', 'NGN 0', true],
    [{ total_paid: '2500' }, '', 'NGN 2,500', '', false],
    [{ applied_amount: '10000' }, 'NGN 10,000', '', '', false],
    [{ applied_amount: 'ten', total_paid: '2500' }, '', 'NGN 2,500', '', false],
  ])('without a total payable: %j', (detail, amount, totalPaid, remaining, completed) => {
    expect(loanSummary({ id: 1, ...detail })).toMatchObject({ amount, totalPaid, remaining, completed });
  });

  test.each([
    ['0', 'NGN 525', false],
    ['500', 'NGN 25', false],
    ['524.99', 'NGN 0.01', false],
    ['525', 'NGN 0', true],
    ['525.00', 'NGN 0', true],
    ['600', 'NGN 0', true],
  ])('500 at 5%% (525 payable) after %j paid leaves %j', (paid, remaining, completed) => {
    const detail = { id: 1, applied_amount: '500', total_payable: '525', total_paid: paid };
    expect(loanSummary(detail)).toMatchObject({ amount: 'NGN 500', remaining, completed });
  });

  test.each([
    [{ applied_amount: '500', total_payable: '525.10', total_paid: '525.1' }, 'NGN 0', true],
    [{ applied_amount: '1000.10', total_payable: '1050.30', total_paid: '1000.10' }, 'NGN 50.20', false],
    [{ applied_amount: '500', total_payable: '', total_paid: '500' }, 'NGN 0', true],
    [{ applied_amount: '500', total_payable: 'n/a', total_paid: '100' }, 'NGN 400', false],
    [{ total_payable: '525', total_paid: '100' }, 'NGN 425', false],
    [{ applied_amount: '500', total_payable: '525' }, '', false],
  ])('%j leaves %j', (detail, remaining, completed) => {
    expect(loanSummary({ id: 1, ...detail })).toMatchObject({ remaining, completed });
  });

  test('the name is the whole name, as every page writes it; no detail shows empty values and no badge', () => {
    const borrower = { first_name: 'Ada', middle_name: 'Ngozi', last_name: 'Obi' };
    expect(loanSummary({ borrower }).name).toBe('Ada Ngozi Obi');
    expect(loanSummary({ borrower: { last_name: 'Obi' } }).name).toBe('Obi');
    expect(loanSummary(undefined)).toEqual({
      name: '',
      amount: '',
      totalPaid: '',
      remaining: '',
      completed: undefined,
    });
  });
});

describe('remaining amount', () => {
  test.each([
    ['525', '500', 'NGN 25'],
    ['0.3', '0.1', 'NGN 0.20'],
    ['5000', '5000.00', 'NGN 0'],
    ['2000', '2500', 'NGN 0'],
    ['1000.555', '0', 'NGN 1,000.56'],
    ['', '0', ''],
    ['525', undefined, ''],
    ['-5', '0', ''],
  ])('%j payable less %j paid leaves %j', (owed, paid, left) => {
    expect(loanSummary({ id: 1, total_payable: owed, total_paid: paid }).remaining).toBe(left);
  });
});
