import { memoryRecords } from '../data/testing/memory_records';

/**
 * The phone a test file runs on: the agent's encrypted records in memory and a network the test turns off
 * and on. A test file swaps the two device modules for these stand-ins with jest's module factories, which
 * jest hoists above every import and which may not close over the file's own variables, so each factory
 * requires this module itself (the same instance the test imports):
 *
 *   jest.mock('../../data/local/sealed_records', () => jest.requireActual('../../testing/test_phone').sealedRecords);
 *   jest.mock('../outbox/network_state', () => jest.requireActual('../../testing/test_phone').networkState);
 *   import { phone } from '../../testing/test_phone';
 */
const records = memoryRecords();
const backListeners = new Set<() => void>();

export const phone = {
  /** The records the app wrote, as their readers would find them after a restart. */
  records,
  /** The device's network: `offline` as the outbox's sender reads it. */
  network: { offline: false },
  /** The network comes back: the sender's listeners are told, as the device's report would. */
  networkBack(): void {
    phone.network.offline = false;
    for (const listener of [...backListeners]) listener();
  },
};

/** Stands in for `data/local/sealed_records`. */
export const sealedRecords = {
  get AgentRecords() {
    return records.store;
  },
};

/** Stands in for the outbox's `network_state`. */
export const networkState = {
  NetworkState: {
    isOffline: () => phone.network.offline,
    onBack(listener: () => void): () => void {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
  },
};
