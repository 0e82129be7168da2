/*
 * Pins down the rules for database paths: how text splits into keys, which keys are refused and
 * with what message, and how two paths relate. The limits are tested from both sides, at the last
 * accepted size and just past it.
 */
import {
  assertValidKey,
  isAncestorOrSelf,
  joinPath,
  MAX_KEY_BYTES,
  MAX_PATH_DEPTH,
  parsePath,
  pathsOverlap,
} from './paths';

describe('parsePath', () => {
  // Empty pieces vanish, so leading, trailing and doubled slashes make no difference and "/" is
  // the root, the empty list.
  it.each([
    ['', []],
    ['/', []],
    ['a', ['a']],
    ['a/b/c', ['a', 'b', 'c']],
    ['/a//b/', ['a', 'b']],
    ['users/ü ñ/x-y_z', ['users', 'ü ñ', 'x-y_z']],
  ])('splits %j into keys', (text, expected) => {
    expect(parsePath(text)).toEqual(expected);
  });

  it.each(['a.b', 'a#', '$x', 'x[0]', 'y]', 'a\u0001b', 'tab\there', 'del\u007f'])(
    'refuses the key %j, naming it',
    (key) => {
      // The key is expected in its JSON form, so a control character appears escaped in the
      // message.
      expect(() => parsePath(`ok/${key}`)).toThrow(JSON.stringify(key));
    },
  );

  it('accepts the depth limit and refuses one level more', () => {
    const keys = Array.from({ length: MAX_PATH_DEPTH }, (_, i) => `k${i}`);
    // The literal 32 makes a change to `MAX_PATH_DEPTH` fail here; the keys run from k0 to k31.
    expect(parsePath(keys.join('/'))).toHaveLength(32);
    expect(() => parsePath([...keys, 'extra'].join('/'))).toThrow('too deep');
  });
});

describe('keys', () => {
  it.each(['', '.', 'a/b', 'a.b', '#', '$', '[', ']', '\n'])('refuses %j', (key) => {
    expect(() => assertValidKey(key)).toThrow(`Invalid key ${JSON.stringify(key)}`);
  });

  it.each(['a', '-Nabc_123', 'ñandú', '__proto__', ' spaced ', '💶 gastos'])('accepts %j', (key) => {
    expect(() => assertValidKey(key)).not.toThrow();
  });

  // Length counts in UTF-8 bytes, not characters: 193 emoji at 4 bytes each make 772, though the
  // string's `length` is only 386.
  it.each<[string, string, string]>([
    ['a lone high surrogate', '\ud800x', 'lone surrogate'],
    ['a lone low surrogate', 'x\udc00', 'lone surrogate'],
    ['surrogates in the wrong order', '\udc00\ud800', 'lone surrogate'],
    ['a high surrogate at the end', 'abc\ud83d', 'lone surrogate'],
    ['769 bytes of ASCII', 'a'.repeat(MAX_KEY_BYTES + 1), '768 bytes'],
    ['385 two-byte letters (770 bytes)', 'ñ'.repeat(385), '768 bytes'],
    ['193 emoji (772 bytes)', '💶'.repeat(193), '768 bytes'],
  ])('refuses %s, saying why', (_label, key, reason) => {
    expect(() => assertValidKey(key)).toThrow(reason);
  });

  // Each row lands on 768 exactly, such as 256 × 3 or 192 × 4, so one more character would be
  // refused.
  it.each([
    ['768 bytes of ASCII', 'a'.repeat(MAX_KEY_BYTES)],
    ['384 two-byte letters', 'ñ'.repeat(384)],
    ['256 three-byte signs', '€'.repeat(256)],
    ['192 emoji', '💶'.repeat(192)],
  ])('accepts a key of exactly the limit: %s', (_label, key) => {
    expect(() => assertValidKey(key)).not.toThrow();
  });

  it('names a long refused key by its start only', () => {
    // 200,001 characters go in, but the message may quote only the first 40 and an ellipsis.
    const key = `${'k'.repeat(200_000)}.`;
    expect(() => assertValidKey(key)).toThrow(/^Invalid key "k{40}…": /);
  });
});

describe('path relations', () => {
  // The columns are both paths, then whether the first is an ancestor of or equal to the second,
  // then whether they overlap. Ancestry has a direction, overlap does not: a/b against a gives
  // false, true. The last row shows that whole keys are compared, not joined letters.
  it.each([
    [[], ['a'], true, true],
    [['a'], ['a'], true, true],
    [['a'], ['a', 'b'], true, true],
    [['a', 'b'], ['a'], false, true],
    [['a', 'b'], ['a', 'c'], false, false],
    [['ab'], ['a', 'b'], false, false],
  ])('%j against %j', (a, b, ancestor, overlap) => {
    expect(isAncestorOrSelf(a, b)).toBe(ancestor);
    expect(pathsOverlap(a, b)).toBe(overlap);
  });

  it('joins keys into a slash path', () => {
    expect(joinPath([])).toBe('');
    expect(joinPath(['a', 'b'])).toBe('a/b');
  });
});
