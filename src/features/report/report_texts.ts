import { type FailureTexts, sameFailureText } from '../../core/failure_texts';
import en from '../../languages/en/report.json';
import { defineTexts } from '../../languages/texts';

/** What the report tells the agent. */
export const reportTexts = defineTexts('report', en);

/** What the report says when it cannot be had, in the language now shown: the same words whatever the failure. */
export function reportFailures(): FailureTexts {
  return sameFailureText(() => reportTexts.t('reportFailed'));
}
