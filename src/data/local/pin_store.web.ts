import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as Phone from './pin_store';

/** The browser: each agent's PIN record (its salted digest and the count of wrong tries) in web storage. */
const keyOf = (agentId: number) => `zomarin.pin.${agentId}`;

export const PinStore = {
  read: (agentId: number): Promise<string | null> => AsyncStorage.getItem(keyOf(agentId)),
  write: (agentId: number, record: string): Promise<void> => AsyncStorage.setItem(keyOf(agentId), record),
  remove: (agentId: number): Promise<void> => AsyncStorage.removeItem(keyOf(agentId)),
};

// Both forms must offer the same operations.
void ({ PinStore } satisfies typeof Phone);
