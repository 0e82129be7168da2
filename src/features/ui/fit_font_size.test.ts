/*
 * Checks the shrinking of a font size from a base of 14, including widths still at 0.
 */
import { fitFontSize } from './fit_font_size';

describe('fitFontSize', () => {
  it.each([
    ['a text that fits keeps the base size', 60, 83, 14],
    ['a width not known yet keeps the base size', 120, 0, 14],
    ['a text not measured yet keeps the base size', 0, 83, 14],
    ['a text twice too wide takes half the size', 166, 83, 7],
    ['a text a little too wide shrinks, rounded down', 100, 83, 11.6],
    ['a huge total shrinks as far as it must', 415, 83, 2.8],
  ])('%s', (_case, natural, width, size) => {
    // For 100 in 83: 14 * 83 / 100 = 11.62, floored to 11.6.
    expect(fitFontSize(natural, width, 14)).toBe(size);
  });
});
