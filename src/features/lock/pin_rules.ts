import type { PinProblem } from './lock_texts';

export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 6;

/** Why a PIN may not be chosen, or undefined when it may: 4 to 6 digits, not one digit repeated, not a run. */
export function pinProblem(pin: string): PinProblem | undefined {
  if (!/^\d+$/.test(pin) || pin.length < PIN_MIN_DIGITS || pin.length > PIN_MAX_DIGITS) {
    return 'pinLength';
  }
  if (/^(\d)\1+$/.test(pin)) return 'pinRepeated';
  // 1234, 4321, 7890, 0987: each digit one up (or one down) from the one before, 9 going round to 0.
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i += 1) steps.add((Number(pin[i]) - Number(pin[i - 1]) + 10) % 10);
  if (steps.size === 1 && (steps.has(1) || steps.has(9))) return 'pinRun';
  return undefined;
}

/** Why a PIN typed twice may not be chosen: its own problem first, then a second entry that differs. */
export function choiceProblem(first: string, second: string): PinProblem | undefined {
  return pinProblem(first) ?? (first === second ? undefined : 'pinMismatch');
}
