/*
 * Checks a persistent map against the built-in Map: the same operations go to both, and the two
 * must then agree on entries, size, keys and lookups. The built-in one changes in place while the
 * persistent one hands its result back, so tests of older versions store a copy of the model
 * beside each version. The cases cross the small size, use keys with equal hashes and names found
 * on Object.prototype, and, in the nested group, start from a plain object that is frozen or taken
 * over as it is.
 */
import { _hashOf, PersistentMap, SMALL_SIZE } from './persistent_map';

type Operation = readonly ['set', string, number] | readonly ['delete', string];

/** The map and a plain model after the same operations, each version checked against the model. */
function run(operations: readonly Operation[]): { map: PersistentMap<number>; model: Map<string, number> } {
  let map = PersistentMap.empty<number>();
  const model = new Map<string, number>();
  for (const operation of operations) {
    if (operation[0] === 'set') {
      // The result has to be assigned: `set` leaves the map it is called on as it was, whereas the
      // model on the next line is altered in place.
      map = map.set(operation[1], operation[2]);
      model.set(operation[1], operation[2]);
    } else {
      map = map.delete(operation[1]);
      model.delete(operation[1]);
    }
  }
  return { map, model };
}

/** Every entry of the map, in key order, as the model lists them. */
function entriesOf(map: PersistentMap<number>): [string, number][] {
  const entries: [string, number][] = [];
  map.forEach((key, value) => entries.push([key, value]));
  // Sorted because the order in which `forEach` visits is not part of what is compared;
  // `expectSame` sorts the model with the same comparison.
  return entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Goes through `forEach`, `size`, `keys`, `get` and `has` separately, so that a count or a lookup
 * out of step with the entries is noticed.
 */
function expectSame(map: PersistentMap<number>, model: Map<string, number>): void {
  expect(entriesOf(map)).toEqual([...model].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  expect(map.size).toBe(model.size);
  expect(map.keys().sort()).toEqual([...model.keys()].sort());
  // Lookups are made in the model's own key order, which lines the results up with
  // `model.values()`.
  const stored = [...model.keys()];
  expect(stored.map((key) => map.get(key))).toEqual([...model.values()]);
  expect(stored.every((key) => map.has(key))).toBe(true);
}

/**
 * `keys(3)` gives k0, k1, k2. Two calls with the same prefix overlap, which lets a case delete or
 * set again keys made earlier.
 */
const keys = (count: number, prefix = 'k'): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);
/**
 * The value is the key's position, so k3 holds 3. Setting 3000 keys, deleting the first 1500 and
 * setting 700 again therefore ends with 2200 entries.
 */
const setAll = (names: readonly string[]): Operation[] => names.map((key, i) => ['set', key, i] as const);
const deleteAll = (names: readonly string[]): Operation[] => names.map((key) => ['delete', key] as const);

describe('PersistentMap', () => {
  it.each<[string, Operation[]]>([
    ['one key', [['set', 'a', 1]]],
    [
      'a key set again',
      [
        ['set', 'a', 1],
        ['set', 'a', 2],
      ],
    ],
    [
      'a key deleted',
      [
        ['set', 'a', 1],
        ['set', 'b', 2],
        ['delete', 'a'],
      ],
    ],
    [
      'a key that is not there deleted',
      [
        ['set', 'a', 1],
        ['delete', 'zz'],
      ],
    ],
    [
      '"__proto__" and other names of Object.prototype',
      [
        ['set', '__proto__', 1],
        ['set', 'constructor', 2],
        ['set', 'toString', 3],
        ['set', 'hasOwnProperty', 4],
      ],
    ],
    [
      '"__proto__" deleted',
      [
        ['set', '__proto__', 1],
        ['set', 'x', 2],
        ['delete', '__proto__'],
      ],
    ],
    ['every key deleted', [...setAll(keys(5)), ...deleteAll(keys(5))]],
    ['just above the small size', setAll(keys(SMALL_SIZE + 1))],
    ['back below the small size', [...setAll(keys(SMALL_SIZE + 3)), ...deleteAll(keys(10))]],
    ['many keys, then every one deleted', [...setAll(keys(3000)), ...deleteAll(keys(3000))]],
    [
      'many keys, half deleted, some set again',
      [...setAll(keys(3000)), ...deleteAll(keys(1500)), ...setAll(keys(700, 'k'))],
    ],
    [
      '"__proto__" among many keys',
      [...setAll(keys(100)), ['set', '__proto__', 7], ['delete', 'k3'], ['set', '__proto__', 8]],
    ],
    [
      'empty and unusual keys among many',
      [...setAll(keys(60)), ['set', '', 1], ['set', 'ñandú €', 2], ['set', '-Nx_0', 3], ['delete', '']],
    ],
  ])('holds what a plain map holds after %s', (_label, operations) => {
    const { map, model } = run(operations);
    expectSame(map, model);
    // Asked in every case, also where the key was never set: a lookup that followed the prototype
    // chain of a plain object would then find Object.prototype instead of undefined.
    expect(map.get('__proto__')).toBe(model.get('__proto__'));
    expect(map.has('valueOf')).toBe(false);
  });

  // The number is a mask of the hash bits that must agree: 0xffffffff keeps all 32, 0x3fffffff
  // leaves out the top two and compares the lower 30.
  it.each<[string, string, string, number]>([
    ['whole hashes', 'c693596', 'c1170850', 0xffffffff],
    ['hashes up to the last two bits (the deepest level)', 'c268724', 'c698200', 0x3fffffff],
  ])('holds keys whose %s are equal', (_label, first, second, equalBits) => {
    // Guards the premise: should the hash function change, these keys may no longer collide, and
    // this line fails instead of the test quietly losing its purpose. `&` yields a signed number,
    // which `>>> 0` turns into an unsigned one.
    expect((_hashOf(first) & equalBits) >>> 0).toBe((_hashOf(second) & equalBits) >>> 0);
    const together: Operation[] = [...setAll(keys(50)), ['set', first, 1], ['set', second, 2]];
    // Either key of the pair is removed while the other stays, one is set again, and both are
    // removed. In the last sequence the pair goes in first and the forty others come and go around
    // it, leaving only `second` with 2.
    for (const operations of [
      together,
      [...together, ['delete', first], ['set', 'k1', 9]],
      [...together, ['delete', second], ['set', second, 3]],
      [...together, ['delete', second], ['delete', first]],
      [['set', first, 1], ['set', second, 2], ...setAll(keys(40)), ...deleteAll(keys(40)), ['delete', first]],
    ] as Operation[][]) {
      const { map, model } = run(operations);
      expectSame(map, model);
    }
  });

  it('leaves every earlier version as it was', () => {
    const versions: PersistentMap<number>[] = [];
    const models: Map<string, number>[] = [];
    let map = PersistentMap.empty<number>();
    const model = new Map<string, number>();
    for (let i = 0; i < 200; i += 1) {
      // As 7 and 90 share no factor, the keys repeat only after 90 steps: k0 is set to 0, then to
      // 90 and to 180, and the versions in between must go on giving the older number.
      const key = `k${(i * 7) % 90}`;
      if (i % 3 === 2) {
        map = map.delete(key);
        model.delete(key);
      } else {
        map = map.set(key, i);
        model.set(key, i);
      }
      versions.push(map);
      // The model needs a copy because later steps alter it; the map can be stored as it is.
      models.push(new Map(model));
    }
    // Compared only after the last step, so that damage done to an old version by a later
    // operation shows.
    versions.forEach((version, i) => expectSame(version, models[i] as Map<string, number>));
  });

  it('returns itself for a set that changes nothing and a delete of a missing key', () => {
    const value = 5;
    // One size for a few keys and one for many; `x` comes on top, making 4 and 101 entries.
    for (const size of [3, 100]) {
      const map = run(setAll(keys(size))).map.set('x', value);
      // `toBe` asks for the same object, so a caller can tell by reference that nothing changed.
      expect(map.set('x', value)).toBe(map);
      expect(map.delete('missing')).toBe(map);
    }
  });

  it('is made from a plain map with its own entries only, "__proto__" included', () => {
    for (const size of [3, 100]) {
      const plain: Record<string, number> = Object.fromEntries(keys(size).map((key, i) => [key, i]));
      // A plain assignment to `__proto__` would reach the inherited setter, which ignores a
      // number. Defining it makes an own property, and it must be enumerable to be listed among
      // the entries.
      Object.defineProperty(plain, '__proto__', { value: -1, enumerable: true });
      const map = PersistentMap.of(plain);
      expect(map.size).toBe(size + 1);
      expect(map.get('__proto__')).toBe(-1);
      expect(map.get('toString')).toBeUndefined();
      expect(map.set('k0', 99).get('k0')).toBe(99);
      expect(map.get('k0')).toBe(0);
    }
  });

  it('keeps the order keys were first set in while small', () => {
    const map = run([
      ['set', 'b', 1],
      ['set', 'a', 2],
      ['set', 'c', 3],
      ['set', 'b', 4],
      ['delete', 'a'],
      ['set', 'a', 5],
    ]).map;
    // Setting `b` again keeps its place, while `a`, deleted and set anew, goes to the end: b, a, c
    // becomes b, c and then b, c, a.
    expect(map.keys()).toEqual(['b', 'c', 'a']);
  });

  describe('made from a frozen plain map', () => {
    const frozenOf = (count: number): Readonly<Record<string, number>> =>
      Object.freeze(Object.fromEntries(keys(count).map((key, i) => [key, i])));

    /** The operations applied to the map made from `base` and to a model holding the same entries. */
    function over(base: Readonly<Record<string, number>>, operations: readonly Operation[]) {
      let map = PersistentMap.of(base);
      const model = new Map(Object.entries(base));
      // The list starts with the untouched map, so the state before the first operation is checked
      // too.
      const versions: [PersistentMap<number>, Map<string, number>][] = [[map, new Map(model)]];
      for (const operation of operations) {
        if (operation[0] === 'set') {
          map = map.set(operation[1], operation[2]);
          model.set(operation[1], operation[2]);
        } else {
          map = map.delete(operation[1]);
          model.delete(operation[1]);
        }
        versions.push([map, new Map(model)]);
      }
      return { map, model, versions };
    }

    it.each<[string, Operation[]]>([
      ['a key changed', [['set', 'k3', 99]]],
      ['a key added', [['set', 'new', 1]]],
      [
        'a key of the base deleted, then set again',
        [
          ['delete', 'k5'],
          ['set', 'k5', 7],
        ],
      ],
      [
        'an added key deleted',
        [
          ['set', 'new', 1],
          ['delete', 'new'],
        ],
      ],
      ['down to a small map', deleteAll(keys(30))],
      ['a quarter of its keys changed (a new base)', setAll(keys(20, 'n'))],
      ['deleted down to empty', deleteAll(keys(40))],
    ])('holds what a plain map holds after %s, in every version', (_label, operations) => {
      // With 40 keys in the base, the cases that delete 30 and 40 end at 10 and 0 entries, and the
      // one that adds n0 to n19 ends at 60.
      const base = frozenOf(40);
      const { versions } = over(base, operations);
      for (const [version, model] of versions) expectSame(version, model);
      // Compared with a freshly built object, to show that no operation wrote through to the base.
      expect(base).toEqual(frozenOf(40));
    });

    it("hands out the base's own values and lists its keys in its order, added keys last", () => {
      const values = Object.freeze(Object.fromEntries(keys(40).map((key) => [key, { key }])));
      const map = PersistentMap.of<{ key: string }>(values).set('added', { key: 'added' }).delete('k1');
      // Each value is an object, so `toBe` would fail if the map handed out an equal copy.
      expect(map.get('k7')).toBe(values['k7']);
      expect(map.keys()).toEqual([...keys(40).filter((key) => key !== 'k1'), 'added']);
    });

    it('copies a plain map that is not frozen, and takes one the caller keeps unchanged as it is', () => {
      const values = Object.fromEntries(keys(40).map((key) => [key, { key }]));
      const copied = PersistentMap.of(values);
      const taken = PersistentMap.over(values).set('added', { key: 'added' });
      // Changed after both maps were made: `of` had copied the entries and keeps the old value,
      // while `over` still reads the caller's object and shows the new one. Whoever uses `over`
      // must therefore leave the object alone.
      values['k0'] = { key: 'changed' };
      expect(copied.get('k0')).toEqual({ key: 'k0' });
      expect(taken.get('k0')).toBe(values['k0']);
      expect([taken.size, taken.keys().at(-1)]).toEqual([41, 'added']);
    });

    it('returns itself for a set that changes nothing and a delete of a missing key', () => {
      const map = PersistentMap.of(frozenOf(40));
      expect(map.set('k2', 2)).toBe(map);
      expect(map.delete('missing')).toBe(map);
      // The second delete finds nothing and must not lower the size again: 40 becomes 39, not 38.
      expect(map.delete('k2').delete('k2').size).toBe(39);
    });

    it('keeps "__proto__" of the base as an own entry', () => {
      const plain: Record<string, number> = Object.fromEntries(keys(40).map((key, i) => [key, i]));
      // Has to come before the freeze, since a frozen object accepts no new property.
      Object.defineProperty(plain, '__proto__', { value: -1, enumerable: true });
      const map = PersistentMap.of(Object.freeze(plain));
      expect(map.get('__proto__')).toBe(-1);
      expect(map.has('toString')).toBe(false);
      const without = map.delete('__proto__');
      // The derived map drops from 41 entries to 40, while the one it came from still counts 41.
      expect([without.has('__proto__'), without.size, map.size]).toEqual([false, 40, 41]);
    });

    it('tells an entry holding undefined from a missing one', () => {
      const plain: Record<string, number | undefined> = { ...frozenOf(40), blank: undefined };
      const map = PersistentMap.of<number | undefined>(Object.freeze(plain));
      // `get` gives undefined for both keys, so `has` must decide by whether the entry exists and
      // not by its value.
      expect([map.has('blank'), map.has('missing')]).toEqual([true, false]);
      expect(map.delete('blank').has('blank')).toBe(false);
      // Storing undefined is not a delete: `k0` stays present in the new version, and the earlier
      // map still gives 0.
      const cleared = map.set('k0', undefined);
      expect([cleared.has('k0'), cleared.get('k0'), map.get('k0')]).toEqual([true, undefined, 0]);
    });
  });
});
