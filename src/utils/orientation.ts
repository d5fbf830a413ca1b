import * as ScreenOrientation from 'expo-screen-orientation';

import { devLog } from './dev_log';

/** Keeps the app upright on phones; a device that refuses the lock keeps running as it is. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error: unknown) => {
    devLog('portrait lock refused ', error);
  });
}
