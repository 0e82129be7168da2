/*
 * Covers splitting text into checked keys, the rules for a single key, and how two paths relate in
 * the tree. Key lists are compared key by key, which the relation cases rely on.
 */
import { assertValidKey, isAncestorOrSelf, joinPath, MAX_PATH_DEPTH, parsePath, pathsOverlap } from './paths';

describe('parsePath', () => {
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
      // The refused key comes second, so the message must name that key and not just the start of
      // the path.
      expect(() => parsePath(`ok/${key}`)).toThrow(JSON.stringify(key));
    },
  );

  it('accepts the depth limit and refuses one level more', () => {
    // 32 keys pass and the 33rd throws; the literal 32 below also fixes the limit itself.
    const keys = Array.from({ length: MAX_PATH_DEPTH }, (_, i) => `k${i}`);
    expect(parsePath(keys.join('/'))).toHaveLength(32);
    expect(() => parsePath([...keys, 'extra'].join('/'))).toThrow('too deep');
  });
});

describe('keys', () => {
  // The empty key and "a/b" can only be refused here, because `parsePath` drops empty pieces and
  // splits on slashes first.
  it.each(['', '.', 'a/b', 'a.b', '#', '$', '[', ']', '\n'])('refuses %j', (key) => {
    expect(() => assertValidKey(key)).toThrow(`Invalid key ${JSON.stringify(key)}`);
  });

  it.each(['a', '-Nabc_123', 'ñandú', '__proto__', ' spaced '])('accepts %j', (key) => {
    expect(() => assertValidKey(key)).not.toThrow();
  });
});

describe('path relations', () => {
  // The flags are ancestor-or-self, then overlap. Only overlap is symmetric: a/b is not above a,
  // yet the two overlap. "ab" and a/b stay unrelated because whole keys are compared.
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
