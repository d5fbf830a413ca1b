import AsyncStorage from '@react-native-async-storage/async-storage';

import { AgentRecords } from './sealed_records';
import type * as Phone from './pin_store';

/**
 * The browser: each agent's PIN record (its salted digest and the count of wrong tries) sealed with
 * AES-GCM under the device's non-extractable key, beside the agent's other sealed records. A record that
 * does not open (edited, copied from elsewhere, its key gone) reads as none: the PIN is then set anew
 * after a password sign-in.
 */
const RECORD = 'pin';

/** Where an earlier version kept the record in the clear; such a record is never trusted, only removed. */
const clearKeyOf = (agentId: number) => `zomarin.pin.${agentId}`;

const dropClearRecord = (agentId: number) =>
  AsyncStorage.removeItem(clearKeyOf(agentId)).catch(() => undefined);

export const PinStore = {
  async read(agentId: number): Promise<string | null> {
    void dropClearRecord(agentId);
    const read = await AgentRecords.read(agentId, RECORD);
    return read.kind === 'value' && typeof read.value === 'string' ? read.value : null;
  },
  async write(agentId: number, record: string): Promise<void> {
    await AgentRecords.write(agentId, RECORD, record);
  },
  async remove(agentId: number): Promise<void> {
    void dropClearRecord(agentId);
    await AgentRecords.remove(agentId, RECORD);
  },
};

// Both forms must offer the same operations.
void ({ PinStore } satisfies typeof Phone);
