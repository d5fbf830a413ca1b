import * as SecureStore from 'expo-secure-store';

/**
 * Phones: the agent the service signed in, kept in the keychain/keystore beside the service token, so a
 * session that outlives the app is taken up again for the same agent, never for one read from editable
 * storage.
 */
const KEY = 'zomarin.session_agent';

export const SessionAgentStore = {
  async read(): Promise<number | undefined> {
    try {
      const stored = await SecureStore.getItemAsync(KEY);
      const id = stored === null ? NaN : Number(stored);
      return Number.isSafeInteger(id) ? id : undefined;
    } catch {
      return undefined;
    }
  },
  async write(agentId: number): Promise<void> {
    try {
      await SecureStore.setItemAsync(KEY, String(agentId));
    } catch {
      // The session still runs; after a restart the agent signs in again.
    }
  },
  async remove(): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(KEY);
    } catch {
      // Nothing kept.
    }
  },
};
