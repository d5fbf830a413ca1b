import { Platform } from 'react-native';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setDevLogEnabled } from './src/utils/dev_log';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The platform's keychain: an in-memory store per test file.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => store.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void store.set(key, value),
    deleteItemAsync: async (key: string) => void store.delete(key),
  };
});

// Android's date dialog is a native module jest has no part of: tests answer the dialog themselves.
if (Platform.OS === 'android') {
  jest.mock('@react-native-community/datetimepicker', () =>
    jest.requireActual('./src/kit/testing/android_date_picker'),
  );
}

setDevLogEnabled(false);

// undici (the real fetch the request-layer tests use) reports resource timings, which jest's environment lacks.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

// expo-crypto's native UUIDs: jest's stand-in gives one constant; operations need keys of their own.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => (jest.requireActual('node:crypto') as typeof import('node:crypto')).randomUUID(),
}));
