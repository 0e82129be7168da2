/*
 * Pins how loosely typed stored values become numbers, flags, enum members and texts. Each table
 * pairs a raw input with its expected result and runs once per row. The number and flag readers
 * answer a default for input they cannot use, while the text reader, and the enum readers built on
 * it, throw a TypeError for anything present that is not a text. Those failures are therefore
 * tested apart from the tables of results.
 */
import { ContributionFrequency, TransactionType } from './enums';
import { _asBool, _asDouble, _asFreq, _asInt, _asText, _asType } from './value_readers';

describe('_asDouble', () => {
  // A text that mixes both separators, such as '1.234,5', reads as 0 and not as 1234.5.
  it.each<[unknown, number]>([
    [7, 7],
    [-2.25, -2.25],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['  3  ', 3],
    ['-1e3', -1000],
    ['+.5', 0.5],
    ['1.234,5', 0],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ a: 1 }, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(_asDouble(value)).toBe(expected);
  });
});

describe('_asInt', () => {
  // Numbers are truncated, so 3.9 gives 3, but the text '12.5' fails the integer pattern and gives
  // undefined, not 12.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [3.9, 3],
    [-3.9, -3],
    [' 42 ', 42],
    ['-7', -7],
    ['12.5', undefined],
    ['x', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('nullable form: %p reads as %p', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [3.9, 3],
    ['12.5', 2],
    [null, 2],
    ['9', 9],
  ])('with fallback 2: %p reads as %p', (value, expected) => {
    expect(_asInt(value, 2)).toBe(expected);
  });
});

describe('_asBool', () => {
  // Texts are trimmed and lower-cased before the word lookup, so ' sí ' and 'YES' both count.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2.5, true],
    [0, false],
    [' sí ', true],
    ['YES', true],
    ['si', true],
    ['y', true],
    ['1', true],
    ['True', true],
    ['no', false],
    ['0', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p reads as %p', (value, expected) => {
    expect(_asBool(value)).toBe(expected);
  });
});

describe('_asFreq', () => {
  // Unlike the flag reader, nothing is trimmed or lower-cased here: ' daily' falls through to
  // monthly.
  it.each<[unknown, ContributionFrequency]>([
    ['daily', 'daily'],
    ['Daily', 'monthly'],
    ['yearly', 'yearly'],
    ['oneTime', 'oneTime'],
    ['one_time', 'oneTime'],
    ['one-time', 'oneTime'],
    [' daily', 'monthly'],
    ['monthly', 'monthly'],
    ['weekly', 'monthly'],
    [null, 'monthly'],
    [undefined, 'monthly'],
  ])('%p reads as %p', (value, expected) => {
    expect(_asFreq(value)).toBe(ContributionFrequency[expected]);
  });

  it.each<unknown>([1, true, { a: 'daily' }])('fails on the non-text %p', (value) => {
    expect(() => _asFreq(value)).toThrow(TypeError);
  });
});

describe('_asType', () => {
  it.each<[unknown, TransactionType]>([
    ['income', 'income'],
    ['Income', 'expense'],
    ['expense', 'expense'],
    ['', 'expense'],
    [null, 'expense'],
  ])('%p reads as %p', (value, expected) => {
    expect(_asType(value)).toBe(expected);
  });

  it('fails on a non-text', () => {
    expect(() => _asType(1)).toThrow(TypeError);
  });
});

describe('_asText', () => {
  // An empty text stays '', so callers can tell blank from absent.
  it.each<[unknown, string | undefined]>([
    ['a', 'a'],
    ['', ''],
    [null, undefined],
    [undefined, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(_asText(value)).toBe(expected);
  });

  it.each<unknown>([5, false, {}, ['x']])('fails on %p and names the field', (value) => {
    expect(() => _asText(value, 'description')).toThrow(/description/);
  });
});
