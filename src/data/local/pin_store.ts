import * as SecureStore from 'expo-secure-store';

/**
 * Phones: each agent's PIN record (its salted digest and the count of wrong tries, never the PIN) in the
 * keychain/keystore, kept on this device only.
 */
const KEYCHAIN: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const keyOf = (agentId: number) => `zomarin.pin.${agentId}`;

export const PinStore = {
  async read(agentId: number): Promise<string | null> {
    return SecureStore.getItemAsync(keyOf(agentId), KEYCHAIN);
  },
  async write(agentId: number, record: string): Promise<void> {
    await SecureStore.setItemAsync(keyOf(agentId), record, KEYCHAIN);
  },
  async remove(agentId: number): Promise<void> {
    await SecureStore.deleteItemAsync(keyOf(agentId), KEYCHAIN);
  },
};
