import type { FailureTexts } from '../../core/failure_texts';

/** What the collection workflow tells the agent. */

/** Handed to the view when a market's running loans arrive; the screens show the list, not this text. */
export const RUNNING_LOANS_RECEIVED = 'Running loans received';
export const RUNNING_LOANS_FAILED = 'error occurred';
export const BREAKDOWN_FAILED = 'An error occurred';
export const INVALID_AMOUNT = 'Enter a valid amount';
export const INVALID_PASSWORD = 'Enter a valid password';
/** Said when a repayment whose reply was lost turns out to have been booked. */
export const REPAYMENT_RECEIVED = 'The repayment was received';
/** Said when a repayment failed and was not booked. */
export const REPAYMENT_FAILED = 'An error occurred';
/** Said when the loan's total paid rose by twice the amount after a repayment. */
export const BOOKED_TWICE = 'This repayment may have been booked twice. Tell the office.';
/** Said when whether a repayment was booked could not be found out. */
export const COULD_NOT_CONFIRM = 'Could not confirm. Check the loan before sending again.';

/**
 * What the agent is told when a fetch of the collection fails, by the failure's kind; with no network a
 * list kept from the last fetch is shown instead, when there is one.
 */
export const COLLECTION_FAILURES = {
  runningLoans: {
    offline: RUNNING_LOANS_FAILED,
    cut: RUNNING_LOANS_FAILED,
    timeout: RUNNING_LOANS_FAILED,
    unreadable: RUNNING_LOANS_FAILED,
    server: RUNNING_LOANS_FAILED,
    refused: RUNNING_LOANS_FAILED,
    unauthorized: RUNNING_LOANS_FAILED,
  },
  breakdown: {
    offline: BREAKDOWN_FAILED,
    cut: BREAKDOWN_FAILED,
    timeout: BREAKDOWN_FAILED,
    unreadable: BREAKDOWN_FAILED,
    server: BREAKDOWN_FAILED,
    refused: BREAKDOWN_FAILED,
    unauthorized: BREAKDOWN_FAILED,
  },
} as const satisfies Record<string, FailureTexts>;
