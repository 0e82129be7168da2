/*
 * Checks the fitted size with a base of 14 and a minimum of 9: the middle total measures 7.8 ems,
 * and 83 / 7.8 rounds down to 10.6, while the huge one would need 6.5 and stops at 9.
 */
import { fitFontSize } from './fit_font_size';

describe('fitFontSize', () => {
  it.each([
    ['a short total keeps the base size', '12,00\u00A0€', 83, 14],
    ['a width not known yet keeps the base size', '12.345.678,90\u00A0€', 0, 14],
    ['a total too wide for the tile shrinks', '12.345.678,90\u00A0€', 83, 10.6],
    ['a huge total stops at the smallest size', '123.456.789.012.345,00\u00A0€', 83, 9],
  ])('%s', (_case, text, width, size) => {
    expect(fitFontSize(text, width, 14, 9)).toBe(size);
  });
});
