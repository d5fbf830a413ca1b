import { failureTexts } from '../../core/failure_texts';

/** What the loan request tells the agent. */
export const LOAN_MESSAGES = {
  created: 'Loan request created successfully',
  refused: 'Loan request was not created',
  /** The request may have reached the lender, and the report could not say whether it did. */
  mayHaveBeenReceived: 'It may have been received. Check before sending again.',
} as const;

/** What the loan request says when its request fails, by how it failed. */
export const LOAN_REQUEST_FAILURES = failureTexts({ refused: LOAN_MESSAGES.refused });
