import { PIN_PROBLEMS } from './lock_texts';
import { choiceProblem, pinProblem } from './pin_rules';

describe('which PINs may be chosen', () => {
  test.each([
    ['2580', undefined],
    ['139713', undefined],
    ['1235', undefined],
    ['0000', PIN_PROBLEMS.repeated],
    ['777777', PIN_PROBLEMS.repeated],
    ['1234', PIN_PROBLEMS.run],
    ['654321', PIN_PROBLEMS.run],
    ['7890', PIN_PROBLEMS.run],
    ['0987', PIN_PROBLEMS.run],
    ['123', PIN_PROBLEMS.length],
    ['1234567', PIN_PROBLEMS.length],
    ['12a4', PIN_PROBLEMS.length],
    ['', PIN_PROBLEMS.length],
    ['２５８０', PIN_PROBLEMS.length],
  ])('%j: %s', (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem);
  });

  test('typed twice: a trivial first entry is named before a second that differs', () => {
    expect(choiceProblem('2580', '2580')).toBeUndefined();
    expect(choiceProblem('2580', '2581')).toBe(PIN_PROBLEMS.mismatch);
    expect(choiceProblem('1111', '2580')).toBe(PIN_PROBLEMS.repeated);
  });
});
