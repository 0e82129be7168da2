/*
 * Runs each text through both amount readers, which differ only for empty or unreadable text: 0
 * against undefined.
 */
import { _parseNum, _parseNumOrNull } from './decimal_input';

describe('decimal input', () => {
  // "2.000" fits the Spanish grouping and gives 2000; "12.50" has only two digits after its point,
  // so it stays 12.5.
  it.each<[string, number, number | undefined]>([
    ['12,50', 12.5, 12.5],
    [' 7 ', 7, 7],
    ['-3.25', -3.25, -3.25],
    ['1e2', 100, 100],
    ['0', 0, 0],
    ['', 0, undefined],
    ['   ', 0, undefined],
    ['12a', 0, undefined],
    ['abc', 0, undefined],
    ['1.234,50', 1234.5, 1234.5],
    [' -1.234.567,8 ', -1234567.8, -1234567.8],
    ['2.000', 2000, 2000],
    ['12.50', 12.5, 12.5],
    ['1.2345,6', 0, undefined],
    ['12.345.67', 0, undefined],
    ['+1.234,5', 0, undefined],
    ['1,2,3', 0, undefined],
  ])('%p: _parseNum gives %p, _parseNumOrNull gives %p', (text, num, orNull) => {
    expect(_parseNum(text)).toBe(num);
    expect(_parseNumOrNull(text)).toBe(orNull);
  });
});
