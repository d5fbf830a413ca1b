import { failureTexts } from '../../core/failure_texts';

export const REPORT_FAILED = 'error occurred';
export const SELECT_DATES = 'Select dates search range';
export const DATES_REVERSED = 'Start date must be before end date';

/** What the report says when it cannot be had: the same words whatever the failure. */
export const REPORT_FAILURES = failureTexts({
  offline: REPORT_FAILED,
  cut: REPORT_FAILED,
  timeout: REPORT_FAILED,
  unreadable: REPORT_FAILED,
  server: REPORT_FAILED,
  refused: REPORT_FAILED,
  unauthorized: REPORT_FAILED,
});
