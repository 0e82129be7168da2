/*
 * Checks the goal helpers with tables of inputs, from the clamped ratio and its percentage text to
 * the texts a form starts with and the name it hands on.
 */
import { goalAmountText, goalNameValue } from './goal_form';
import { goalProgress, hasGoal, percentText } from './goal_progress';

describe('goal progress', () => {
  // 6000 of 5000 is 1.2, cut to 1; -50 of 5000 is raised to 0; 12.5 of 100 scales to 12.5 and
  // rounds up to 13%.
  it.each([
    [1234, 5000, 0.2468, '25%'],
    [6000, 5000, 1, '100%'],
    [-50, 5000, 0, '0%'],
    [12.5, 100, 0.125, '13%'],
    [33.335, 100, 0.33335, '33%'],
    [0, 100, 0, '0%'],
  ])('balance %d against goal %d is %d, shown as %s', (balance, goal, progress, text) => {
    expect(goalProgress(balance, goal)).toBeCloseTo(progress);
    expect(percentText(goalProgress(balance, goal))).toBe(text);
  });

  it.each([
    [undefined, false],
    [0, false],
    [-5, false],
    [0.01, true],
  ])('an amount of %j is a goal: %s', (amount, shown) => {
    expect(hasGoal(amount)).toBe(shown);
  });
});

describe('goal fields', () => {
  it.each([
    [1500, '1500.00'],
    [12.345, '12.35'],
    [0, ''],
    [-3, ''],
    [undefined, ''],
  ])('a stored amount of %j starts the field as %j', (amount, text) => {
    expect(goalAmountText(amount)).toBe(text);
  });

  it('takes names trimmed, an empty one as none', () => {
    expect(goalNameValue('  Viaje ')).toBe('Viaje');
    expect(goalNameValue('   ')).toBeUndefined();
  });
});
