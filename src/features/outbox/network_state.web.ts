import type * as Phone from './network_state';

/**
 * The browser: `navigator.onLine` and its "online" event. A browser may say it is online with no way out;
 * a send that then fails before it leaves tells the sender the rest.
 */
export const NetworkState = {
  isOffline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  },
  onBack(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

void ({ NetworkState } satisfies typeof Phone);
