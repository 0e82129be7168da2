/*
 * Pins down how written values become stored ones: what is dropped, converted, resolved on the
 * server side or refused with an error. Equality and cloning are then checked on values in that
 * stored form. A fixed `NOW` is passed in as the clock, so timestamp results are exact.
 */
import { cloneJson, isServerTimestamp, jsonEqual, normalizeValue, type Tree } from './json_value';
import { MAX_PATH_DEPTH } from './paths';

const NOW = 1_700_000_000_123;

/**
 * Its prototype is neither `Object.prototype` nor null, so an instance is refused, and the error
 * takes the name "Money" from the constructor.
 */
class Money {
  constructor(readonly amount: number) {}
}

/**
 * Wraps the leaf 1 in `levels` maps, so the leaf lies that many keys down: `nested(2)` is {k: {k:
 * 1}}.
 */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i += 1) value = { k: value };
  return value;
}

describe('normalizeValue', () => {
  it.each<[string, unknown, Tree]>([
    ['a string', 'texto', 'texto'],
    ['a boolean', false, false],
    ['an integer', 3, 3],
    ['a decimal', 12.5, 12.5],
    ['a negative number', -0.1, -0.1],
    ['null', null, null],
    ['undefined', undefined, null],
    ['an empty map', {}, null],
    ['a map of absent children', { a: null, b: undefined, c: {} }, null],
    [
      'a map, absent children dropped',
      { a: 1, b: null, c: { d: undefined }, e: { f: 'x' } },
      { a: 1, e: { f: 'x' } },
    ],
    ['the server timestamp', { '.sv': 'timestamp' }, NOW],
    [
      'nested server timestamps',
      { at: { '.sv': 'timestamp' }, m: { t: { '.sv': 'timestamp' } } },
      { at: NOW, m: { t: NOW } },
    ],
    ['an array', ['a', 'b'], { 0: 'a', 1: 'b' }],
    ['an array with holes', ['a', null, 'c'], { 0: 'a', 2: 'c' }],
    ['an empty array', [], null],
    ['a null-prototype map', Object.assign(Object.create(null) as object, { a: 1 }), { a: 1 }],
  ])('stores %s', (_label, input, expected) => {
    expect(normalizeValue(input, NOW)).toEqual(expected);
  });

  it('resolves increments against the value stored at their own path', () => {
    // Keyed by the joined full path, so the amounts resolve only if the lookup gets the base path
    // `m` plus the child key.
    const stored: Record<string, Tree> = { 'm/n': 10, 'm/t': 'x', total: 1e308 };
    const storedAt = (path: readonly string[]): Tree => stored[path.join('/')] ?? null;
    const value = {
      n: { '.sv': { increment: 2.5 } },
      t: { '.sv': { increment: 1 } },
      u: { '.sv': { increment: -3 } },
    };
    // 10 + 2.5 gives 12.5; the text at `m/t` and the missing `m/u` both count as 0, leaving 1 and
    // -3.
    expect(normalizeValue(value, NOW, ['m'], storedAt)).toEqual({ n: 12.5, t: 1, u: -3 });
    // Both numbers are finite but their sum overflows, so the result needs its own check after the
    // addition.
    expect(() => normalizeValue({ '.sv': { increment: 1e308 } }, NOW, ['total'], storedAt)).toThrow(
      'Cannot store Infinity at "total"',
    );
  });

  // The malformed ".sv" maps match no server value, so they are treated as ordinary maps and fail
  // on the dot in their key. An increment by a text has the right shape and fails later, on its
  // amount.
  it.each<[string, unknown, string]>([
    ['NaN', { a: Number.NaN }, 'NaN'],
    ['an increment by a text', { a: { '.sv': { increment: '1' } } }, 'finite number'],
    ['an increment with another key', { a: { '.sv': { increment: 1, by: 2 } } }, '".sv"'],
    ['Infinity', { a: { b: Infinity } }, '"a/b"'],
    ['a function', { f: () => 1 }, 'function'],
    ['a bigint', { n: BigInt(1) }, 'bigint'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['a Date', { d: new Date(0) }, 'Date'],
    ['a Map', new Map(), 'Map'],
    ['a class instance', { m: new Money(3) }, 'Money'],
    ['a refused key', { ok: { 'a.b': 1 } }, '"a.b"'],
    ['an empty key', { '': 1 }, 'Invalid key ""'],
    ['a slash in a key', { 'a/b': 1 }, '"a/b"'],
    ['another server value', { '.sv': 'increment' }, '".sv"'],
    ['a value deeper than the limit', nested(MAX_PATH_DEPTH + 1), 'too deep'],
  ])('refuses %s', (_label, input, message) => {
    expect(() => normalizeValue(input, NOW)).toThrow(message);
  });

  it('counts the depth from the path it is written at', () => {
    // 31 keys of base path leave room for one more level: the leaf of `nested(1)` lands at depth
    // 32, that of `nested(2)` at 33.
    const path = Array.from({ length: MAX_PATH_DEPTH - 1 }, (_, i) => `p${i}`);
    expect(normalizeValue(nested(1), NOW, path)).toEqual({ k: 1 });
    expect(() => normalizeValue(nested(2), NOW, path)).toThrow('too deep');
  });

  it('refuses a value that contains itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The depth limit is what ends the recursion here; no separate cycle detection exists.
    expect(() => normalizeValue(loop, NOW)).toThrow('too deep');
  });

  it('freezes the maps it makes and keeps "__proto__" as an ordinary key', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    const input = JSON.parse('{"__proto__": {"x": 1}, "toString": "t"}') as unknown;
    const stored = normalizeValue(input, NOW);
    expect(Object.isFrozen(stored)).toBe(true);
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(Object.keys(stored as object)).toEqual(['__proto__', 'toString']);
  });
});

describe('isServerTimestamp', () => {
  it.each<[unknown, boolean]>([
    [{ '.sv': 'timestamp' }, true],
    [{ '.sv': 'other' }, false],
    [{ '.sv': 'timestamp', x: 1 }, false],
    ['timestamp', false],
    [null, false],
  ])('%j gives %s', (value, expected) => {
    expect(isServerTimestamp(value)).toBe(expected);
  });
});

describe('jsonEqual and cloneJson', () => {
  it.each<[Tree, Tree, boolean]>([
    [null, null, true],
    [1, 1, true],
    [1, '1', false],
    [{ a: 1, b: { c: 'x' } }, { b: { c: 'x' }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: { b: 1 } }, { a: { b: 2 } }, false],
    [{ a: 1 }, null, false],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(jsonEqual(a, b)).toBe(expected);
    // Run in both directions because only the keys of the first map are walked; the comparison of
    // key counts catches extra keys in the second.
    expect(jsonEqual(b, a)).toBe(expected);
  });

  it('does not take inherited properties for children', () => {
    // Both maps have one key, so the counts agree and the answer depends on looking up own keys
    // only.
    expect(jsonEqual({ toString: 1 }, { valueOf: 1 })).toBe(false);
  });

  it('clones into mutable plain maps', () => {
    const stored = normalizeValue({ a: { b: 1 } }, NOW);
    const copy = cloneJson(stored) as { a: { b: number } };
    // Writes to a nested map, since a shallow copy would still share the frozen inner one.
    copy.a.b = 2;
    expect(stored).toEqual({ a: { b: 1 } });
    expect(Object.isFrozen(copy)).toBe(false);
  });
});
