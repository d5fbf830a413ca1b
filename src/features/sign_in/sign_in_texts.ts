import { failureTexts } from '../../core/failure_texts';

export const UNAUTHORISED_MESSAGE = 'This credential is unauthorised ';
export const LOGIN_SUCCESS_MESSAGE = 'User authentication is successful';
/** Under the login button when the app started with no network. */
export const OFFLINE_SIGN_IN_LINE = 'You are offline. A network is needed to sign in.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended, please sign in again';

/** What the login screen says when the login request fails, by how it failed. */
export const SIGN_IN_FAILURES = failureTexts();
