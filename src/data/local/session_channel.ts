/**
 * News of the session between the app's running copies. A phone runs one copy, so nothing is told; the
 * browser form tells every other tab of the origin.
 */
export type SessionNews =
  /** The session ended here ("Log out", a session the service ended, the lock): it ends everywhere. */
  | { readonly kind: 'ended' }
  /** An agent signed in here: a tab holding another agent's session ends it. */
  | { readonly kind: 'signedIn'; readonly agentId: number };

export const SessionChannel = {
  tell(_news: SessionNews): void {},
  listen(_hear: (news: SessionNews) => void): () => void {
    return () => undefined;
  },
};
