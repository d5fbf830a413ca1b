import { choiceProblem, pinProblem } from './pin_rules';

describe('which PINs may be chosen', () => {
  test.each([
    ['2580', undefined],
    ['139713', undefined],
    ['1235', undefined],
    ['0000', 'pinRepeated'],
    ['777777', 'pinRepeated'],
    ['1234', 'pinRun'],
    ['654321', 'pinRun'],
    ['7890', 'pinRun'],
    ['0987', 'pinRun'],
    ['123', 'pinLength'],
    ['1234567', 'pinLength'],
    ['12a4', 'pinLength'],
    ['', 'pinLength'],
    ['２５８０', 'pinLength'],
  ])('%j: %s', (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem);
  });

  test('typed twice: a trivial first entry is named before a second that differs', () => {
    expect(choiceProblem('2580', '2580')).toBeUndefined();
    expect(choiceProblem('2580', '2581')).toBe('pinMismatch');
    expect(choiceProblem('1111', '2580')).toBe('pinRepeated');
  });
});
