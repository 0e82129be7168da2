/** The height of a line of the code field: set on the field, so that lines render at exactly this height. */
export const CODE_LINE_HEIGHT = 20;

/** Height of the field with one line of text; each further line adds one line height. */
export const CODE_FIELD_ONE_LINE_HEIGHT = 56;

const MAX_LINES = 3;

/**
 * The height of the code field for its content's height, given the content's
 * height with one line: one line more per line height, at most three lines.
 */
export function codeFieldHeight(contentHeight: number, oneLineContentHeight: number): number {
  const lines = 1 + Math.max(0, Math.round((contentHeight - oneLineContentHeight) / CODE_LINE_HEIGHT));
  return CODE_FIELD_ONE_LINE_HEIGHT + (Math.min(lines, MAX_LINES) - 1) * CODE_LINE_HEIGHT;
}
