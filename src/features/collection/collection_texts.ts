import { type FailureTexts, sameFailureText } from '../../core/failure_texts';
import en from '../../languages/en/collection.json';
import { defineTexts } from '../../languages/texts';

/** What the collection workflow tells the agent, and the receipt the customer is sent. */
export const collectionTexts = defineTexts('collection', en);

type FailureTable = Record<'runningLoans' | 'breakdown', FailureTexts>;

/**
 * What the agent is told when a fetch of the collection fails, by the failure's kind, in the language now
 * shown; with no network a list kept from the last fetch is shown instead, when there is one.
 */
export function collectionFailures(): FailureTable {
  return {
    runningLoans: sameFailureText(() => collectionTexts.t('runningLoansFailed')),
    breakdown: sameFailureText(() => collectionTexts.t('breakdownFailed')),
  };
}
