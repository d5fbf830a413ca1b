import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setDevLogEnabled } from './src/utils/dev_log';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

setDevLogEnabled(false);

// undici (the real fetch the request-layer tests use) reports resource timings, which jest's environment lacks.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
