import * as LocalAuthentication from 'expo-local-authentication';

import { devLog } from '../../utils/dev_log';
import { lockTexts } from './lock_texts';

/** Whether this phone has a fingerprint or a face enrolled that may unlock the app. */
export async function biometricsAvailable(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch (error) {
    devLog('biometrics unavailable', error);
    return false;
  }
}

/** Asks for the enrolled fingerprint or face; the phone's own passcode is not offered in its place. */
export async function unlockWithBiometrics(): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: lockTexts.t('biometricPrompt'),
      cancelLabel: lockTexts.t('usePin'),
      disableDeviceFallback: true,
      biometricsSecurityLevel: 'strong',
    });
    return result.success;
  } catch (error) {
    devLog('biometric unlock failed', error);
    return false;
  }
}
