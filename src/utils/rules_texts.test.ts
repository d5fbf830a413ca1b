/*
 * Pins the exact wording of rule messages in English, then in Yoruba, with one fetch time shared
 * by both tests.
 */
import { LoanStatus, loanStatusLabel, noRepaymentReason } from '../data/model/loan_status_rules';
import { showLanguage } from '../languages/texts';
import { asOfLine } from './as_of_line';
import { holderMismatchMessage } from './nigerian_ids';

describe('the rules speak the language shown', () => {
  // The language shown outlives a test, so without this reset Yoruba would leak into whatever runs
  // next.
  afterEach(() => showLanguage('en'));
  // 13:05 UTC is expected as 14:05 in both languages, one hour ahead.
  const fetched = new Date('2027-01-04T13:05:00Z');

  test('in English, as the app has always said it', () => {
    expect(asOfLine(fetched, fetched)).toBe('As of 14:05');
    expect(loanStatusLabel(LoanStatus.approved)).toBe('Approved');
    // The doubled space comes out single because the message collapses runs of blanks.
    expect(holderMismatchMessage('ADA  OKAFOR', 'Ngozi Bello')).toBe(
      'Account holder ADA OKAFOR does not match Ngozi Bello',
    );
  });

  test('in Yoruba once it is shown, the times and names as written in English', async () => {
    await showLanguage('yo');
    expect(asOfLine(fetched, fetched)).toBe('Bó ṣe rí ní 14:05');
    expect(loanStatusLabel(LoanStatus.cancelled)).toBe('Wọ́n ti fagilé e');
    expect(noRepaymentReason(LoanStatus.pending)).toContain('loan');
    expect(holderMismatchMessage('ADA OKAFOR', 'Ngozi Bello')).toBe(
      'Orúkọ olówó àkáǹtì ADA OKAFOR kò bá Ngozi Bello mu',
    );
  });
});
