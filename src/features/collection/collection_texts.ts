import type { FailureTexts } from '../../core/failure_texts';
import en from '../../languages/en/collection.json';
import { defineTexts } from '../../languages/texts';

/** What the collection workflow tells the agent, and the receipt the customer is sent. */
export const collectionTexts = defineTexts('collection', en);

type FailureTable = Record<'runningLoans' | 'breakdown', FailureTexts>;

/** The same text for every kind of failure. */
const whatever = (text: string): FailureTexts => ({
  offline: text,
  cut: text,
  timeout: text,
  unreadable: text,
  server: text,
  refused: text,
  unauthorized: text,
});

/**
 * What the agent is told when a fetch of the collection fails, by the failure's kind, in the language now
 * shown; with no network a list kept from the last fetch is shown instead, when there is one.
 */
export function collectionFailures(): FailureTable {
  const t = collectionTexts.t;
  return { runningLoans: whatever(t('runningLoansFailed')), breakdown: whatever(t('breakdownFailed')) };
}
