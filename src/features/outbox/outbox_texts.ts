/** What the agent is told of the outbox and its operations. */
export const SAVED_ON_PHONE = 'Saved on the phone. It will be sent when the network is back.';
export const NOT_CONFIRMED = 'Not yet confirmed by the lender';
export const WAITING_TO_BE_SENT = 'Waiting to be sent';
export const SENDING = 'Sending';
export const NEEDS_ATTENTION = 'Needs attention';
export const CHECK_AGAIN = 'Check again';
export const SEND_AGAIN = 'Send again';
export const DISCARD = 'Discard';
export const OUTBOX_TITLE = 'Outbox';
export const CANCEL = 'Cancel';
/** A form's send button. */
export const SUMMIT = 'Summit';
export const SEND_AGAIN_QUESTION =
  'Send this change again? If the lender already has it, it may be booked twice.';
export const DISCARD_QUESTION = 'Discard this change? It will never be sent.';
export const YES_SEND_AGAIN = 'Yes, send again';
export const YES_DISCARD = 'Yes, discard';
export const NOTHING_WAITING = 'Nothing is waiting to be sent.';
export const UNREADABLE_CHANGE = 'A change saved on this phone could not be read. Tell the office.';
export const REFUSED_TITLE = 'Refused';
export const CLEAR = 'Clear';

/** What "Log out" asks when changes of this agent are not done. */
export function signOutQuestion(notDone: number): string {
  if (notDone === 0) return 'Tap on yes to sign out';
  const changes = notDone === 1 ? '1 change is' : `${notDone} changes are`;
  return `${changes} not sent yet. They will be sent at your next sign-in. Tap on yes to sign out`;
}
