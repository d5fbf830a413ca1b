/**
 * The browser's Back on the stack's bottom page (the dashboard after a sign-in) would leave the app for the
 * page before it, and with it the session, whose token lives in memory only. So once the page stack is
 * drawn, the history entry it starts on becomes a floor with a fresh entry above it for the stack: Back
 * onto the floor goes straight forward again, and the stack never hears of either move.
 *
 * Laid when the stack is first drawn, that is after the agent has used the page (typed and tapped
 * "Login"): an entry added before any use would be one the browser's own Back button skips.
 */
const FLOOR = 'zomarinFloor';

let laid = false;

function isFloor(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[FLOOR] === true;
}

/** Lays the floor, once; call it before the stack's history handling starts (its first draw). */
export function keepBackInApp(): void {
  if (laid || typeof window === 'undefined') return;
  laid = true;
  const { history, location } = window;
  history.replaceState({ [FLOOR]: true }, '', location.href);
  history.pushState(null, '', location.href);
  let returning = false;
  // Added before the stack's own listener, so that this one can keep both moves from it.
  window.addEventListener('popstate', (event) => {
    if (isFloor(event.state)) {
      event.stopImmediatePropagation();
      returning = true;
      history.forward();
    } else if (returning) {
      event.stopImmediatePropagation();
      returning = false;
    }
  });
}
