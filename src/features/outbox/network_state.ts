import * as Network from 'expo-network';

/**
 * Phones: whether the device has a network, from expo-network. Unknown until the first report; a device
 * whose network is connected but whose internet is known to be unreachable counts as offline.
 */
let online: boolean | undefined;
const listeners = new Set<() => void>();
let watching = false;

function apply(state: Network.NetworkState | undefined): void {
  if (state === undefined || state === null) return;
  const now = state.isConnected !== false && state.isInternetReachable !== false;
  const cameBack = now && online !== true;
  online = now;
  if (cameBack) for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  try {
    Network.addNetworkStateListener(apply);
    void Network.getNetworkStateAsync().then(apply, () => {});
  } catch {
    // No network module (a test, an old client): the sender finds out by trying.
  }
}

export const NetworkState = {
  /** False only when the device says it has no network; a send is tried otherwise. */
  isOffline(): boolean {
    watch();
    return online === false;
  },
  /** Calls `listener` whenever the network comes back. */
  onBack(listener: () => void): () => void {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
