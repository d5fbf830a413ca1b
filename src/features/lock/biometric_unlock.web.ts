import type * as Phone from './biometric_unlock';

/** Browsers unlock with the PIN only. */
export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function unlockWithBiometrics(): Promise<boolean> {
  return false;
}

// Both forms must offer the same operations.
void ({ biometricsAvailable, unlockWithBiometrics } satisfies typeof Phone);
