/**
 * The font size at which a text `naturalWidth` wide at `base` fits on one line of `width`: `base` when it
 * fits already or either width is not known yet (0), smaller in proportion otherwise, rounded down to a
 * tenth so that it never comes out a hair too wide.
 */
export function fitFontSize(naturalWidth: number, width: number, base: number): number {
  if (naturalWidth <= 0 || width <= 0 || naturalWidth <= width) return base;
  return Math.floor(((base * width) / naturalWidth) * 10) / 10;
}
