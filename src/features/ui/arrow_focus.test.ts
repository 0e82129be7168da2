/*
 * Checks the step from key to index by itself, with no DOM or focus involved.
 */
import { arrowTarget, type ArrowAxis } from './arrow_focus';

describe('arrowTarget', () => {
  it.each<[string, ArrowAxis, number, number | null]>([
    ['ArrowDown', 'vertical', 0, 1],
    ['ArrowDown', 'vertical', 2, 0],
    ['ArrowUp', 'vertical', 0, 2],
    ['ArrowUp', 'vertical', 2, 1],
    ['Home', 'vertical', 2, 0],
    ['End', 'vertical', 0, 2],
    ['ArrowRight', 'vertical', 0, null],
    ['ArrowLeft', 'vertical', 1, null],
    ['ArrowRight', 'both', 2, 0],
    ['ArrowLeft', 'both', 0, 2],
    ['ArrowDown', 'both', 1, 2],
    ['Enter', 'both', 1, null],
    ['a', 'vertical', 1, null],
  ])('%s in a %s group of three from %p goes to %p', (key, axis, from, to) => {
    // With a count of 3, up from 0 gives (0 - 1 + 3) % 3 = 2 and down from 2 gives (2 + 1) % 3 =
    // 0.
    expect(arrowTarget(key, axis, from, 3)).toBe(to);
  });

  it('goes nowhere in an empty group', () => {
    // Without its early return for zero, the remainder by 0 would be NaN.
    expect(arrowTarget('ArrowDown', 'vertical', 0, 0)).toBeNull();
  });
});
