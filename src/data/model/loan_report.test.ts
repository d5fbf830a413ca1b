/*
 * Runs loans through the report summary and compares both of its texts, the counts by status and
 * the sum lent.
 */
import { reportSummary } from './loan_report';
import { CollectionData } from './replies/loan_collection_users_model';

describe('report summary', () => {
  // Read as the service's loans are, so an unknown status reaches the summary as the record reads it.
  const loan = (status: string | undefined, applied_amount: string | undefined) =>
    CollectionData.fromJson({ status, applied_amount });

  // The first sum is 20000 + 10000 + 5000 + 25500 = 60,500; the cancelled 90000 is counted but not
  // added. In the second, 1000.5 + 0.1 + 0.2 is added in whole kobo, giving exactly 1,000.80.
  test.each([
    [
      [loan('1', '20000'), loan('1', '10000'), loan('1', '5000'), loan('2', '25500'), loan('3', '90000')],
      '3 approved, 1 completed, 1 cancelled',
      'NGN 60,500 in approved, paid and completed loans',
    ],
    [
      [loan('0', '5000'), loan('4', '1000.5'), loan('3', '1000'), loan('1', '0.1'), loan('1', '0.2')],
      '2 approved, 1 paid, 1 pending, 1 cancelled',
      'NGN 1,000.80 in approved, paid and completed loans',
    ],
    [
      [loan('1', undefined), loan('1', 'N/A'), loan('9', '5000'), loan(undefined, '5000')],
      '2 approved, 2 other',
      'NGN 0 in approved, paid and completed loans',
    ],
    [[], '0 loans', 'NGN 0 in approved, paid and completed loans'],
  ])('%j', (loans, counts, total) => {
    expect(reportSummary(loans)).toEqual({ counts, total });
  });
});
