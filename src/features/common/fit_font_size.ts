/**
 * How much of the font size one character takes across: a little more than
 * digits, the euro sign, points, commas and spaces take in the usual sans-serif
 * faces, so that a text sized by it fits.
 */
function charWidth(char: string): number {
  return /[.,:;'\s]/u.test(char) ? 0.3 : 0.6;
}

/**
 * The font size at which `text` fits on one line of `width`: `base` when it
 * fits already or the width is not known yet (0), never below `min`.
 */
export function fitFontSize(text: string, width: number, base: number, min: number): number {
  const ems = [...text].reduce((sum, char) => sum + charWidth(char), 0);
  if (width <= 0 || ems === 0) return base;
  const fitting = Math.floor((width / ems) * 10) / 10;
  return Math.max(min, Math.min(base, fitting));
}
