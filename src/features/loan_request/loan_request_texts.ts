import en from '../../languages/en/loan_request.json';
import { defineTexts } from '../../languages/texts';
import { type FailureTexts, failureTexts } from '../../core/failure_texts';

/** What the loan request shows and tells the agent, in the language shown. */
export const loanRequestTexts = defineTexts('loan_request', en);

/** What the loan request says when its request fails, by how it failed; read when the failure is told. */
export function loanRequestFailures(): FailureTexts {
  return failureTexts({ refused: loanRequestTexts.t('refused') });
}
