/** What the lock says to the agent. */
export const LOCK_TEXTS = {
  chooseTitle: 'Set a PIN',
  chooseHelp: 'Choose a PIN of 4 to 6 digits. It unlocks Zomarin on this device.',
  pin: 'PIN',
  pinAgain: 'Type the PIN again',
  save: 'Save PIN',
  unlockTitle: 'Enter your PIN',
  unlock: 'Unlock',
  forgot: 'Forgot PIN',
  biometric: 'Use fingerprint or face',
  biometricPrompt: 'Unlock Zomarin',
  usePin: 'Use PIN',
  notSaved: 'The PIN could not be saved, please try again',
  notChecked: 'The PIN could not be checked, please try again',
  /** Shown on the login screen after the last wrong PIN. */
  tooManyWrong: 'Too many wrong PINs: sign in with your password',
  /** Shown on the login screen after "Forgot PIN". */
  forgotten: 'Sign in with your password to set a new PIN',
} as const;

export const PIN_PROBLEMS = {
  length: 'The PIN must be 4 to 6 digits',
  repeated: 'The PIN must not be one digit repeated',
  run: 'The PIN must not be a run of digits such as 1234',
  mismatch: 'The two PINs are not the same',
} as const;

/** "Wrong PIN, 3 tries left" */
export function wrongPinText(triesLeft: number): string {
  return `Wrong PIN, ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left`;
}
