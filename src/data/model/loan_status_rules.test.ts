/*
 * Checks a status text's label together with whether it takes a repayment.
 */
import { loanStatusLabel, noRepaymentReason } from './loan_status_rules';

describe('loan status', () => {
  test.each([
    ['0', 'Pending', false],
    ['1', 'Approved', true],
    [' 1 ', 'Approved', true],
    ['2', 'Completed', false],
    ['3', 'Cancelled', false],
    ['4', 'Paid', false],
    ['5', undefined, false],
    ['', undefined, false],
    [undefined, undefined, false],
  ])('%j is %j and takes a repayment: %p', (status, label, takes) => {
    // No reason means a repayment is taken, so unknown and absent statuses must give one too.
    expect(loanStatusLabel(status)).toBe(label);
    expect(noRepaymentReason(status) === undefined).toBe(takes);
  });
});
