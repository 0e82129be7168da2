import { _parseNum, _parseNumOrNull } from './decimal_input';

describe('decimal input', () => {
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
    ['1.234,50', 0, undefined],
    ['1,2,3', 0, undefined],
  ])('%p: _parseNum gives %p, _parseNumOrNull gives %p', (text, num, orNull) => {
    expect(_parseNum(text)).toBe(num);
    expect(_parseNumOrNull(text)).toBe(orNull);
  });
});
