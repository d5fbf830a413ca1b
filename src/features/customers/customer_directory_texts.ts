import { failureTexts } from '../../core/failure_texts';

/** What the customer directory says when a market's customers cannot be listed. */
const REFUSED = 'Error occurred';
const FAILED = 'an error occurred';

/**
 * By the failure's kind: a refusal in the reply, and a fetch that failed in any way. With no network the
 * customers kept from the last fetch are listed instead, when there are some.
 */
export const CUSTOMER_DIRECTORY_FAILURES = failureTexts({
  offline: FAILED,
  cut: FAILED,
  timeout: FAILED,
  unreadable: FAILED,
  server: FAILED,
  refused: REFUSED,
  unauthorized: FAILED,
});

export const CUSTOMER_MESSAGES = { refused: REFUSED, failed: FAILED } as const;
