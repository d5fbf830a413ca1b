import en from '../../languages/en/lock.json';
import { defineTexts, type TextKey } from '../../languages/texts';

/** What the lock says to the agent, and the login screen after the lock ended a session. */
export const lockTexts = defineTexts('lock', en);

/** A line the lock shows, kept as its key so that it is said in the language shown when it is drawn. */
export interface LockLine {
  readonly key: TextKey<typeof en>;
  readonly values?: Readonly<Record<string, number>>;
}

/** Why a PIN cannot be chosen. */
export type PinProblem = 'pinLength' | 'pinRepeated' | 'pinRun' | 'pinMismatch';
