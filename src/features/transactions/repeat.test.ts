/*
 * Checks endPasses against a movement late in its day, so that a last day given as midnight of
 * that same day still has to pass.
 */
import { Frequency } from '../../core/recurrence';
import { endPasses, NO_REPEAT, type Repeat } from './repeat';

/**
 * Months count from zero: this is 15 March 2025 at 18:30.
 */
const movementDay = new Date(2025, 2, 15, 18, 30);

describe('endPasses', () => {
  it.each<[string, Repeat, boolean]>([
    ['no repeat', NO_REPEAT, true],
    ['no last day', { frequency: Frequency.monthly }, true],
    ['the movement’s own day', { frequency: Frequency.monthly, end: new Date(2025, 2, 15) }, true],
    ['a later day', { frequency: Frequency.weekly, end: new Date(2025, 5, 1) }, true],
    ['the day before', { frequency: Frequency.yearly, end: new Date(2025, 2, 14) }, false],
  ])('%s: %s', (_, repeat, passes) => {
    expect(endPasses(repeat, movementDay)).toBe(passes);
  });
});
