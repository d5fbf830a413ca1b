/**
 * The stored agent's id, read once at start-up alongside the reference requests, so that the login gate's
 * first draw already knows whether an agent is stored: with none, and the reference data in, that draw is
 * the login screen itself rather than an empty page followed by it.
 */
import { Pref } from './prefs';

let read: { id: number | undefined } | undefined;
let started = false;

export function startStoredAgentRead(): void {
  if (started) return;
  started = true;
  void Pref.tidyStoredUser()
    .then(() => Pref.getUserID())
    .then(
      (id) => (read = { id }),
      () => undefined,
    );
}

/**
 * True when the start-up read has already found no agent stored; false while unread, failed or with an
 * agent. Taken once: the gates drawn later (after a sign-out) read the store themselves.
 */
export function takeNoAgentStoredAtStart(): boolean {
  const none = read !== undefined && read.id === undefined;
  read = undefined;
  return none;
}
