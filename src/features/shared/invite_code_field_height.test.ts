/*
 * Checks the height from one to six lines of content: 56 for one, 20 more for each further line,
 * unchanged after the third.
 */
import { CODE_LINE_HEIGHT, codeFieldHeight } from './invite_code_field_height';

describe('codeFieldHeight', () => {
  const oneLine = 22;

  it.each([
    [1, 56],
    [2, 56 + CODE_LINE_HEIGHT],
    [3, 56 + 2 * CODE_LINE_HEIGHT],
    [4, 56 + 2 * CODE_LINE_HEIGHT],
    [6, 56 + 2 * CODE_LINE_HEIGHT],
  ])('with %p lines of content is %p high', (lines, height) => {
    expect(codeFieldHeight(oneLine + (lines - 1) * CODE_LINE_HEIGHT, oneLine)).toBe(height);
  });
});
