import { failureTexts } from '../../core/failure_texts';
import en from '../../languages/en/sign_in.json';
import { defineTexts } from '../../languages/texts';

/** The login screen's words, and the language list's. */
export const signInTexts = defineTexts('sign_in', en);

/** What the login screen says when the login request fails, by how it failed. */
export const SIGN_IN_FAILURES = failureTexts();
