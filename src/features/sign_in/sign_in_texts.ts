import { failureTexts } from '../../core/failure_texts';

export const UNAUTHORISED_MESSAGE = 'This credential is unauthorised ';
export const LOGIN_SUCCESS_MESSAGE = 'User authentication is successful';
export const SESSION_ENDED_MESSAGE = 'Your session has ended, please sign in again';

/** What the login screen says when the login request fails, by how it failed. */
export const SIGN_IN_FAILURES = failureTexts();
