import type * as Phone from './activity_events';

const EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/** The browser: a press, a key or a scroll anywhere in the page counts as the agent at work. */
export function watchActivity(onActivity: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const options = { capture: true, passive: true } as const;
  for (const name of EVENTS) window.addEventListener(name, onActivity, options);
  return () => {
    for (const name of EVENTS) window.removeEventListener(name, onActivity, options);
  };
}

// Both forms must offer the same operations.
void ({ watchActivity } satisfies typeof Phone);
