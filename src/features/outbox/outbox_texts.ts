// What the agent is told of the outbox and its operations, in the language shown.
import en from '../../languages/en/outbox.json';
import { defineTexts } from '../../languages/texts';

export const outboxTexts = defineTexts('outbox', en);

/**
 * The English words of "Saved on the phone…" and "Not yet confirmed…", as the app has always written them (tests
 * compare with them). What is shown is read when shown: `outboxTexts.t('savedOnPhone')`.
 */
export const SAVED_ON_PHONE = outboxTexts.english.savedOnPhone;
export const NOT_CONFIRMED = outboxTexts.english.notConfirmed;

/** What "Log out" asks when changes of this agent are not done. */
export function signOutQuestion(notDone: number): string {
  return notDone === 0 ? outboxTexts.t('signOut') : outboxTexts.t('signOutNotSent', { count: notDone });
}
