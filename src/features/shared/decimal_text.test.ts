/*
 * Pins both number-to-text helpers with tables of values: one must keep every digit needed to read
 * the number back, the other rounds to two decimals, as 1234.567 to "1234.57".
 */
import { plainDecimalText, twoDecimalsText } from './decimal_text';

describe('plainDecimalText', () => {
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.25, '1234567.25'],
  ])('%p is written %p', (value, text) => {
    expect(plainDecimalText(value)).toBe(text);
  });
});

describe('twoDecimalsText', () => {
  it.each([
    [120, '120.00'],
    [70, '70.00'],
    [12.5, '12.50'],
    [1234.567, '1234.57'],
    [0, '0.00'],
  ])('%p is written %p', (value, text) => {
    expect(twoDecimalsText(value)).toBe(text);
  });
});
