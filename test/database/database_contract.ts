/**
 * The realtime database contract as one test suite, run unchanged against
 * every implementation of `RealtimeDatabase`.
 *
 * The environment is made once per suite; each test works under a fresh node
 * `contract/{run}-{n}`, so the backend must let its clients read and write
 * there (no access rules, or open ones). `connect()` gives another client of
 * the same backend (another device). Uses jest's globals and real timers.
 */
import {
  increment,
  serverTimestamp,
  type DatabaseRef,
  type RealtimeDatabase,
} from '../../src/backend/database';
import { ChildrenProbe } from './children_probe';
import { waitUntil } from './wait_until';
import { ValueProbe } from './value_probe';

/**
 * What a backend supplies to run the suite. The suite calls `connect` twice in a row to get its
 * two clients and `close` once after the last test, so `close` has to release both clients as well
 * as the backend.
 */
export interface DatabaseContractEnv {
  /** A new client of the backend. */
  connect(): Promise<RealtimeDatabase>;
  /** Closes the clients and the backend. */
  close(): Promise<void>;
  /** The backend's clock (ms since the epoch) that server timestamps follow; `Date.now` by default. */
  now?(): number;
}

/**
 * Leaving the options out skips the snapshot identity tests. The other tests accept frozen shared
 * values and fresh copies alike.
 */
export interface DatabaseContractOptions {
  /**
   * The backend hands out frozen snapshots that share unchanged parts
   * (memory, remote), not fresh copies (Firebase): checked too.
   */
  readonly sharesSnapshots?: boolean;
}

/**
 * Exactly 20 characters from a set of 64: the hyphen, ten digits, 26 capitals, the underscore and
 * 26 small letters. The anchors refuse a longer key that merely contains such a run.
 */
const PUSH_KEY = /^[-0-9A-Z_a-z]{20}$/;
/** How far a resolved server timestamp may lie from the backend's clock around the write. */
const CLOCK_TOLERANCE_MS = 2000;
/**
 * Each of these is set between two letters, as in `a.b`, and tried in a set value, an update key
 * and a path. The slash is left out because it separates keys in paths and in update keys; it is
 * refused only inside a value, which has its own test. The two escapes stand for control
 * characters.
 */
const FORBIDDEN_KEY_CHARACTERS = ['.', '#', '$', '[', ']', '\u0001', '\u007f'];

/** Tries to change a value handed out; a frozen value refuses (silently or by throwing). */
function tryToChange(change: () => void): void {
  // Both outcomes pass here. What decides the test is the read that its caller makes afterwards,
  // which must still give the stored value.
  try {
    change();
  } catch {
    // A frozen value throws in strict code: that is the refusal.
  }
}

/** The refusal of a key in a path, which names the key. */
const invalidKey = (key: string): string =>
  `Invalid key ${JSON.stringify(key)}: keys cannot contain ".", "#", "$", "[", "]", "/" or control characters`;

/**
 * Adds 1 to a counter and tells whether the transaction committed. Anything but a number counts as
 * 0, so an absent node (null) becomes 1. The result depends on `current` alone, so the handler may
 * be run again with a newer value without counting twice.
 */
async function addOneByTransaction(ref: DatabaseRef): Promise<boolean> {
  const result = await ref.transaction((current) => (typeof current === 'number' ? current : 0) + 1);
  return result.committed;
}

/**
 * Declares the suite under `name`. Calling it only registers blocks and tests; `createEnv` runs
 * later, in `beforeAll`, so the tables given to `it.each` are built before there is any client or
 * test node.
 */
export function describeDatabaseContract(
  name: string,
  createEnv: () => Promise<DatabaseContractEnv>,
  options: DatabaseContractOptions = {},
): void {
  describe(`${name} (realtime database contract)`, () => {
    // Keeps runs against the same backend apart: the start time in base 36, then up to six random
    // characters. `slice(2, 8)` skips the leading `0.` of the random number's text.
    const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    let env: DatabaseContractEnv;
    // Two clients of one backend. Writing through one and reading or listening through the other
    // shows that a change reached the backend and not just the writer's own state.
    let a: RealtimeDatabase;
    let b: RealtimeDatabase;
    // Set by `beforeEach`, and read by the helpers below at the moment they are called. They are
    // therefore usable inside hooks and tests, not while the suite is being declared.
    let base = '';
    let tests = 0;
    // The probes opened by the current test, kept so that `afterEach` can stop them even when the
    // test fails halfway.
    let probes: (ValueProbe | ChildrenProbe)[] = [];

    // Asks the environment at each call. A missing `now` gives undefined, for which `Date.now()`
    // steps in; a clock standing at 0 would be kept, since `??` replaces only null and undefined.
    const now = (): number => env.now?.() ?? Date.now();
    /** The test's own node, on client a or b. */
    const at = (db: RealtimeDatabase, path = ''): DatabaseRef =>
      db.ref(path === '' ? base : `${base}/${path}`);
    // Listeners are to be opened through this helper or the next one: a probe made directly would
    // stay subscribed after its test and go on receiving writes.
    const probe = (ref: DatabaseRef): ValueProbe => {
      const created = new ValueProbe(ref);
      probes.push(created);
      return created;
    };
    const childrenProbe = (ref: DatabaseRef): ChildrenProbe => {
      const created = new ChildrenProbe(ref);
      probes.push(created);
      return created;
    };
    // Reads a path below the test's node through client a and drops the `exists` flag. An absent
    // node gives null, so tests that care about the flag call `get()` themselves.
    const read = async (path = ''): Promise<unknown> => (await at(a, path).get()).value;

    // The clients are made one after the other, once the environment exists, and are shared by all
    // tests of the suite. No test may close them.
    beforeAll(async () => {
      env = await createEnv();
      a = await env.connect();
      b = await env.connect();
    });

    afterAll(async () => {
      await env.close();
    });

    // A new path for each test, such as `contract/{run}-1` and then `contract/{run}-2`, gives it
    // an absent node without deleting what earlier tests wrote. Jest runs this outer hook before
    // the hooks of nested blocks, so their first writes already land under the new path.
    beforeEach(() => {
      tests += 1;
      base = `contract/${run}-${tests}`;
    });

    // A probe that its test has already stopped is stopped again here, so an implementation's
    // unsubscribe function must accept a second call.
    afterEach(() => {
      probes.forEach((created) => created.stop());
      probes = [];
    });

    describe('set and get', () => {
      // Each row gives a label, the value written and the value read back. In the last row `b` and
      // `e` are dropped at once, and `c` goes too because its only child is null, which leaves `{
      // a: 1 }`. The inexact decimal must come back as the same double, without rounding.
      it.each<[string, unknown, unknown]>([
        ['a text', 'Café ñandú 12,50 €', 'Café ñandú 12,50 €'],
        ['true', true, true],
        ['false', false, false],
        ['zero', 0, 0],
        ['an integer', 42, 42],
        ['a decimal', 12.5, 12.5],
        ['a negative decimal', -3.75, -3.75],
        ['an inexact decimal', 0.1 + 0.2, 0.1 + 0.2],
        ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
        ['a nested map', { n: 1, m: { t: 'x', d: { ok: true } } }, { n: 1, m: { t: 'x', d: { ok: true } } }],
        ['a map with absent children', { a: 1, b: null, c: { d: null }, e: undefined }, { a: 1 }],
      ])('stores %s as written', async (_label, value, expected) => {
        await at(a).set(value);
        expect(await at(a).get()).toEqual({ exists: true, value: expected });
        // The second client must see the value as soon as the first client's `set` has resolved,
        // with no waiting in between.
        expect(await at(b).get()).toEqual({ exists: true, value: expected });
      });

      // A node without any leaf below it does not exist, however deep the empty maps are. The
      // sibling `keep` gives the parent something to hold, so the last read can show that no empty
      // `node` is left in it.
      it.each<[string, unknown]>([
        ['an empty map', {}],
        ['a map of empty maps', { a: {}, b: { c: {} } }],
        ['a map of absent children', { a: null, b: { c: null } }],
        ['null', null],
      ])('stores nothing for %s', async (_label, value) => {
        await at(a).set({ keep: 1 });
        await at(a, 'node').set(value);
        expect(await at(a, 'node').get()).toEqual({ exists: false, value: null });
        expect(await read()).toEqual({ keep: 1 });
      });

      it('reads a missing node as absent', async () => {
        expect(await at(a, 'never/written').get()).toEqual({ exists: false, value: null });
      });

      it('replaces the whole node', async () => {
        await at(a).set({ a: 1, b: { c: 2 } });
        await at(a).set({ d: 3 });
        expect(await read()).toEqual({ d: 3 });
      });

      // A node holds either a leaf or children. Writing below `leaf` therefore discards the 5 and
      // builds `deep` on the way to `er`.
      it('creates the nodes above and replaces a leaf in the way', async () => {
        await at(a, 'leaf').set(5);
        await at(a, 'leaf/deep/er').set('x');
        expect(await read()).toEqual({ leaf: { deep: { er: 'x' } } });
      });

      it('hands out values whose change changes nothing stored', async () => {
        await at(a).set({ m: { n: 1 } });
        const value = (await at(a).get()).value as { m: { n: number } };
        // A backend may pass by handing out a frozen object or a copy of its own; in either case
        // the next read must still give 1.
        tryToChange(() => {
          value.m.n = 99;
        });
        expect(await read()).toEqual({ m: { n: 1 } });
      });

      it('resolves server timestamps to the backend clock, one time per write', async () => {
        // The clock is read on both sides of the write, and the tolerance widens that window at
        // each end, because the backend's clock need not agree exactly with the one read here.
        const before = now();
        await at(a).set({ at: serverTimestamp, nested: { t: serverTimestamp }, n: 1 });
        const after = now();
        const value = (await read()) as { at: number; nested: { t: number }; n: number };
        expect(Number.isInteger(value.at)).toBe(true);
        expect(value.at).toBeGreaterThanOrEqual(before - CLOCK_TOLERANCE_MS);
        expect(value.at).toBeLessThanOrEqual(after + CLOCK_TOLERANCE_MS);
        // Exact equality, without tolerance: the placeholders of one write share a single resolved
        // time, wherever they are nested.
        expect(value.nested.t).toBe(value.at);
      });
    });

    describe('update', () => {
      // Runs after the outer hook has chosen `base`. The rows below rely on exactly this starting
      // value: two leaves and a map with two children.
      beforeEach(async () => {
        await at(a).set({ x: 1, y: 2, m: { p: 1, q: 2 } });
      });

      // The rows separate two ways of reaching into `m`. The key `m` with `{ r: 3 }` replaces the
      // map, so `p` and `q` are lost, while the key `m/q` changes that one leaf and keeps `p` at
      // 1. Deleting both leaves by path makes `m` itself vanish.
      it.each<[string, Record<string, unknown>, unknown]>([
        [
          'merges the children given and keeps the others',
          { y: 20, z: 30 },
          { x: 1, y: 20, z: 30, m: { p: 1, q: 2 } },
        ],
        ['deletes children given as null or undefined', { x: null, y: undefined }, { m: { p: 1, q: 2 } }],
        ['replaces a child given as a map whole', { m: { r: 3 } }, { x: 1, y: 2, m: { r: 3 } }],
        [
          'takes keys as relative paths',
          { 'm/q': 20, 'n/o': 'new' },
          { x: 1, y: 2, m: { p: 1, q: 20 }, n: { o: 'new' } },
        ],
        ['drops a child left empty', { 'm/p': null, 'm/q': null }, { x: 1, y: 2 }],
        ['changes nothing when given no keys', {}, { x: 1, y: 2, m: { p: 1, q: 2 } }],
      ])('%s', async (_label, values, expected) => {
        await at(a).update(values);
        expect(await read()).toEqual(expected);
      });

      // Deleting the last child removes the parent too, so the node reads as absent and not as an
      // empty map.
      it('leaves the node absent when every child is deleted', async () => {
        await at(a).update({ x: null, y: null, m: null });
        expect(await at(a).get()).toEqual({ exists: false, value: null });
      });

      it('writes whole paths at the root, with server timestamps', async () => {
        const before = now();
        // `ref()` without a path is the root, so the keys carry the full path. One call changes a
        // leaf, deletes another and creates a branch, while `y` and `m/p`, which no key names,
        // must stay.
        await a.ref().update({
          [`${base}/x`]: 10,
          [`${base}/m/q`]: null,
          [`${base}/other/at`]: serverTimestamp,
        });
        const value = (await read()) as { x: number; m: unknown; other: { at: number } };
        expect(value).toEqual({ x: 10, y: 2, m: { p: 1 }, other: { at: expect.any(Number) } });
        expect(value.other.at).toBeGreaterThanOrEqual(before - CLOCK_TOLERANCE_MS);
        expect(await at(b).get()).toEqual({ exists: true, value });
      });

      // The rows are functions of the root because `base` is still empty when this table is built.
      // Each one also holds the acceptable write `x: 10`, so an implementation that applied keys
      // one by one before finding the refused one would leave `x` at 10 instead of 1.
      it.each<[string, (root: string) => Record<string, unknown>, string]>([
        [
          'a refused key in one path',
          (root) => ({ [`${root}/x`]: 10, [`${root}/bad.key/v`]: 1 }),
          'Invalid key "bad.key"',
        ],
        [
          'a refused key inside one value',
          (root) => ({ [`${root}/x`]: 10, [`${root}/n`]: { 'bad#key': 1 } }),
          'Invalid key "bad#key" in the value at',
        ],
        [
          'a path and its ancestor',
          (root) => ({ [`${root}/x`]: 10, [`${root}/m`]: { p: 5 }, [`${root}/m/q`]: 6 }),
          'Overlapping paths in one update',
        ],
        [
          'a value that is not JSON',
          (root) => ({ [`${root}/x`]: 10, [`${root}/n`]: Number.NaN }),
          'Cannot store NaN at',
        ],
      ])('at the root writes nothing when it holds %s', async (_label, values, reason) => {
        // The async wrapper turns an error thrown at once into a rejection, so an implementation
        // may refuse either way. `toThrow` with a text asks only that the message contains it,
        // which leaves the path after `at` open.
        await expect(async () => a.ref().update(values(base))).rejects.toThrow(reason);
        expect(await read()).toEqual({ x: 1, y: 2, m: { p: 1, q: 2 } });
      });
    });

    describe('remove', () => {
      // The other client does the removal, so the read through client a also shows that the
      // deletion arrived there.
      it('deletes the node with everything below it and keeps its siblings', async () => {
        await at(a).set({ gone: { deep: { er: 1 } }, kept: true });
        await at(b, 'gone').remove();
        expect(await read()).toEqual({ kept: true });
      });

      // Absence spreads upwards: `p` had no child but `only`, so it goes with it.
      it('leaves a parent without children absent', async () => {
        await at(a, 'p/only').set(1);
        await at(a, 'p/only').remove();
        expect(await at(a, 'p').get()).toEqual({ exists: false, value: null });
      });

      // Removing an absent node must resolve without an error and must not create the nodes above
      // it.
      it('does nothing on a missing node', async () => {
        await at(a, 'missing').remove();
        expect(await at(a).get()).toEqual({ exists: false, value: null });
      });
    });

    describe('refused keys', () => {
      it.each(FORBIDDEN_KEY_CHARACTERS)('set refuses a key with %j and writes nothing', async (character) => {
        // The child `fine` comes first and is acceptable, so the read below shows that the whole
        // value is checked before any part of it is stored.
        await expect(async () => at(a).set({ fine: 1, [`a${character}b`]: 1 })).rejects.toThrow(
          `Invalid key ${JSON.stringify(`a${character}b`)} in the value at`,
        );
        expect(await at(a).get()).toEqual({ exists: false, value: null });
      });

      it.each(FORBIDDEN_KEY_CHARACTERS)(
        'update refuses a key with %j and writes nothing',
        async (character) => {
          // Update keys are paths, so the message here is the one for a key in a path, without the
          // `in the value at` wording that `set` gives.
          await expect(async () => at(a).update({ fine: 1, [`a${character}b`]: 1 })).rejects.toThrow(
            invalidKey(`a${character}b`),
          );
          expect(await at(a).get()).toEqual({ exists: false, value: null });
        },
      );

      it.each(FORBIDDEN_KEY_CHARACTERS)('a path with %j is refused', async (character) => {
        // `child` is called inside the async function because the refusal may come from it
        // already, before `set` is reached.
        await expect(async () => at(a).child(`a${character}b`).set(1)).rejects.toThrow(
          invalidKey(`a${character}b`),
        );
        expect(await at(a).get()).toEqual({ exists: false, value: null });
      });

      // Both keys have no meaning inside a value: an empty key names no child, and a slash there
      // is not read as a path, unlike in the keys of an update.
      it.each<[string, unknown, RegExp]>([
        ['an empty key', { '': 1 }, /^Invalid key "" in the value at .*: keys cannot be empty$/],
        ['a slash in a key', { 'a/b': 1 }, /^Invalid key "a\/b" in the value at /],
      ])('set refuses %s in a value', async (_label, value, reason) => {
        await expect(async () => at(a).set(value)).rejects.toThrow(reason);
        expect(await at(a).get()).toEqual({ exists: false, value: null });
      });

      it('names the refused key in the error', async () => {
        await expect(async () => at(a).set({ 'bad.key': 1 })).rejects.toThrow('bad.key');
      });
    });

    describe('push keys', () => {
      // `push` only chooses a key and returns a reference to it. The list stays absent until `set`
      // is called on that reference.
      it('gives a 20-character child key and writes nothing', async () => {
        const ref = at(a, 'list').push();
        expect(ref.key).toMatch(PUSH_KEY);
        expect(ref.path).toBe(`${base}/list/${ref.key}`);
        expect(await at(a, 'list').get()).toEqual({ exists: false, value: null });
        await ref.set({ n: 1 });
        expect(await read(`list/${ref.key}`)).toEqual({ n: 1 });
      });

      it('are unique and sort as text in the order made, also within one millisecond', () => {
        // Two hundred keys made in a tight loop, so many fall in the same millisecond. The default
        // sort compares text by code unit. Equal neighbours would pass the sort check, which is
        // why the size of the set is compared as well.
        const keys = Array.from({ length: 200 }, () => at(a, 'list').push().key as string);
        expect([...keys].sort()).toEqual(keys);
        expect(new Set(keys).size).toBe(keys.length);
      });

      it('made later on another client sort after', async () => {
        const first = at(a, 'list').push().key as string;
        // The pause moves the second key to a later time than the first. The contract promises no
        // order between clients for keys made at the same moment.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const second = at(b, 'list').push().key as string;
        expect(second > first).toBe(true);
      });
    });

    describe('server-side increments', () => {
      // Whatever is not a number counts as 0, so the text `'100'` with -2.5 gives -2.5 and not
      // 97.5. The decimal row compares with `toBe`, so the sum must be that of ordinary doubles,
      // with no rounding.
      it.each<[string, unknown, number, number]>([
        ['an absent value', null, 5, 5],
        ['a text, counted as 0', '100', -2.5, -2.5],
        ['a map, counted as 0', { n: 1 }, 3, 3],
        ['an integer', 100, -20, 80],
        ['a decimal', 0.1, 0.2, 0.1 + 0.2],
      ])('resolve against %s', async (_label, stored, amount, expected) => {
        await at(a).set({ v: stored });
        await at(b, 'v').set(increment(amount));
        expect(await read('v')).toBe(expected);
      });

      // Although `set` replaces `m`, its placeholders read the values that are about to be
      // replaced: 10 + 5 gives 15 and 1 + 2 gives 3. Nothing was stored at `e`, so 0 + 7 gives 7.
      // An implementation that cleared the node first would end with 5, 2 and 7.
      it('resolve each nested placeholder of a set against the value at its own path', async () => {
        await at(a).set({ m: { n: 10, deep: { d: 1 } }, other: 'x' });
        await at(a, 'm').set({ n: increment(5), deep: { d: increment(2), e: increment(7) }, t: 'new' });
        expect(await read()).toEqual({ m: { n: 15, deep: { d: 3, e: 7 }, t: 'new' }, other: 'x' });
      });

      // The increments resolve against the stored 100 and 10, giving 87.5 and 22.5, in the same
      // write that creates the movement.
      it('resolve in a multi-path update at the root, together with its other writes', async () => {
        await at(a).set({ balance: 100, members: { m1: { total: 10 } } });
        await b.ref().update({
          [`${base}/balance`]: increment(-12.5),
          [`${base}/members/m1/total`]: increment(12.5),
          [`${base}/movements/x`]: { amount: 12.5, at: serverTimestamp },
        });
        expect(await read()).toEqual({
          balance: 87.5,
          members: { m1: { total: 22.5 } },
          movements: { x: { amount: 12.5, at: expect.any(Number) } },
        });
      });

      it('lose none when two clients increment one value at the same time', async () => {
        await at(a).set({ n: 1000 });
        // Client a adds 1.25 times 1, 3, … 39, which is 500, and client b adds -0.5 times 2, 4, …
        // 40, which is -210, so the value ends at 1290. All 40 writes start before any is awaited,
        // and a read followed by a separate write would lose some of them.
        const amounts = Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 1.25 : -0.5) * (i + 1));
        await Promise.all(amounts.map((amount, i) => at(i % 2 === 0 ? a : b, 'n').set(increment(amount))));
        let expected = 1000;
        for (const amount of amounts) expected += amount;
        expect(await read('n')).toBeCloseTo(expected, 9);
      });

      it.each<[string, unknown]>([
        ['a text amount', '5'],
        ['an infinite amount', Infinity],
        ['a NaN amount', Number.NaN],
      ])('refuse %s and write nothing', async (_label, amount) => {
        await at(a).set({ n: 1 });
        // The placeholder is written out by hand instead of made with `increment`, so it is the
        // write itself that has to check the amount. The acceptable `m: 2` beside it must not be
        // stored either.
        await expect(async () => at(a).update({ n: { '.sv': { increment: amount } }, m: 2 })).rejects.toThrow(
          Error,
        );
        expect(await read()).toEqual({ n: 1 });
      });
    });

    describe('transactions', () => {
      it('commit on an absent node, which the handler receives as null', async () => {
        const seen: unknown[] = [];
        const result = await at(a, 'count').transaction((current) => {
          seen.push(current);
          return 1;
        });
        expect(result).toEqual({ committed: true, value: 1 });
        // Only the last call is pinned. An implementation may run the handler several times, and
        // the call whose result is committed must have received null.
        expect(seen[seen.length - 1]).toBeNull();
        expect(await read('count')).toBe(1);
      });

      it('receive the stored value, also one written by another client', async () => {
        await at(a, 'balance').set(10.5);
        // Client b may hold no copy of the value that client a wrote, yet the committed result
        // must rest on the stored 10.5, giving 10.25.
        const result = await at(b, 'balance').transaction((current) => (current as number) - 0.25);
        expect(result).toEqual({ committed: true, value: 10.25 });
        expect(await read('balance')).toBe(10.25);
      });

      // An abort is not an error: the promise resolves with `committed: false` and the value as
      // stored.
      it('abort when the handler returns undefined, leaving the value', async () => {
        await at(a, 'count').set(3);
        const result = await at(a, 'count').transaction(() => undefined);
        expect(result).toEqual({ committed: false, value: 3 });
        expect(await read('count')).toBe(3);
      });

      // Null and undefined differ here: null is a value to commit and deletes the node, whereas
      // undefined calls the transaction off.
      it('delete the node when the handler returns null', async () => {
        await at(a, 'count').set(3);
        expect(await at(a, 'count').transaction(() => null)).toEqual({ committed: true, value: null });
        expect(await at(a, 'count').get()).toEqual({ exists: false, value: null });
      });

      it('work on maps, storing the value as normalised', async () => {
        await at(a, 'node').set({ n: 1, keep: 'x' });
        // The returned map replaces the node, so the handler has to spread `current` to keep the
        // other children. The result's value is what was stored, without the null child `gone`.
        const result = await at(a, 'node').transaction((current) => ({
          ...(current as Record<string, unknown>),
          n: 2,
          gone: null,
        }));
        expect(result).toEqual({ committed: true, value: { n: 2, keep: 'x' } });
      });

      it('fail when the handler throws, writing nothing', async () => {
        await at(a, 'count').set(1);
        // The transaction is passed as a promise and not wrapped in a function, so the handler's
        // error must arrive as a rejection; one thrown straight out of `transaction` would fail
        // the test.
        await expect(
          at(a, 'count').transaction(() => {
            throw new Error('handler broke');
          }),
        ).rejects.toThrow('handler broke');
        expect(await read('count')).toBe(1);
      });

      // Each loop awaits its transaction before starting the next, so the contention is between
      // clients, at most one transaction from each. With 25 commits apiece the counter must reach
      // 50.
      it('lose no increment when two clients increment at the same time', async () => {
        const loop = async (db: RealtimeDatabase): Promise<boolean[]> => {
          const results: boolean[] = [];
          for (let i = 0; i < 25; i += 1) results.push(await addOneByTransaction(at(db, 'count')));
          return results;
        };
        const [fromA, fromB] = await Promise.all([loop(a), loop(b)]);
        expect([...(fromA ?? []), ...(fromB ?? [])].every(Boolean)).toBe(true);
        expect(await read('count')).toBe(50);
      });

      // Here the ten transactions overlap within one client, so each must build on the outcome of
      // the others and not on the same starting value.
      it('lose no increment when one client starts many at once', async () => {
        const results = await Promise.all(
          Array.from({ length: 10 }, () => addOneByTransaction(at(a, 'count'))),
        );
        expect(results.every(Boolean)).toBe(true);
        expect(await read('count')).toBe(10);
      });

      // Six attempts compete for three places. Handlers may all see 0 at first, so an attempt that
      // lost the race must be checked again against the newer count. Three then commit as 1, 2 and
      // 3, and the others abort and report the 3 they met.
      it('never pass a limit that the handler checks, under contention', async () => {
        const takeSlot = (db: RealtimeDatabase) =>
          at(db, 'members').transaction((current) => {
            const count = typeof current === 'number' ? current : 0;
            return count >= 3 ? undefined : count + 1;
          });
        const results = await Promise.all([a, b, a, b, a, b].map(takeSlot));
        expect(results.filter((result) => result.committed)).toHaveLength(3);
        expect(results.filter((result) => !result.committed).every((result) => result.value === 3)).toBe(
          true,
        );
        expect(await read('members')).toBe(3);
      });
    });

    describe('listeners', () => {
      it('get the current value first, asynchronously', async () => {
        await at(a, 'x').set({ v: 1 });
        const present = probe(at(a, 'x'));
        const missing = probe(at(a, 'missing'));
        // Nothing is awaited between subscribing and this check, so a listener that called back
        // during the subscription would already show a value here.
        expect(present.values).toEqual([]);
        expect(missing.values).toEqual([]);
        expect(await present.waitForValues(1)).toEqual([{ v: 1 }]);
        expect(await missing.waitForValues(1)).toEqual([null]);
      });

      // Each write waits until its value has arrived before the next one starts, which lets the
      // last line demand the exact list of values: one for each change and none repeated.
      it('get a value after every change at, below or above their path', async () => {
        const listener = probe(at(a, 'x/y'));
        await listener.waitForValues(1);
        await at(a, 'x/y').set(1);
        await listener.waitForLatest(1);
        await at(a, 'x/y/z').set(2);
        await listener.waitForLatest({ z: 2 });
        await at(a).set({ x: { y: 'top' } });
        await listener.waitForLatest('top');
        await at(a).remove();
        await listener.waitForLatest(null);
        expect(listener.values).toEqual([null, 1, { z: 2 }, 'top', null]);
      });

      // The final write of 2 acts as a marker. Deliveries come in order, so a needless one for the
      // three silent writes before it would sit between 1 and 2 in the list.
      it('get nothing for writes that leave their value as it was', async () => {
        const listener = probe(at(a, 'x/y'));
        await listener.waitForValues(1);
        await at(a, 'x/y').set(1);
        await listener.waitForLatest(1);
        await at(a, 'x/sibling').set('s');
        await at(a, 'x/y').set(1);
        await at(a, 'x').update({ other: 5 });
        await at(a, 'x/y').set(2);
        await listener.waitForLatest(2);
        expect(listener.values).toEqual([null, 1, 2]);
      });

      // An implementation that applied the paths one after the other would show `{ p: 1 }` as a
      // value in between.
      it('get one value for a multi-path update', async () => {
        const listener = probe(at(a, 'x'));
        await listener.waitForValues(1);
        await a.ref().update({ [`${base}/x/p`]: 1, [`${base}/x/q`]: 2, [`${base}/elsewhere`]: 3 });
        await listener.waitForLatest({ p: 1, q: 2 });
        expect(listener.values).toEqual([null, { p: 1, q: 2 }]);
      });

      // The listener on client a follows a set, an update, a transaction on a child and a removal,
      // all made by client b. The transaction takes `n` from 1 to 2.
      it("get another client's writes", async () => {
        const listener = probe(at(a, 'shared'));
        await listener.waitForValues(1);
        await at(b, 'shared').set({ n: 1 });
        await listener.waitForLatest({ n: 1 });
        await at(b, 'shared').update({ m: 'x' });
        await listener.waitForLatest({ n: 1, m: 'x' });
        await addOneByTransaction(at(b, 'shared/n'));
        await listener.waitForLatest({ n: 2, m: 'x' });
        await at(b, 'shared').remove();
        await listener.waitForLatest(null);
      });

      // The running probe is the control: once it has the 1, the change has reached client a, so
      // the stopped probe has had its chance to receive it.
      it('stop getting values once unsubscribed', async () => {
        const stopped = probe(at(a, 'x'));
        const running = probe(at(a, 'x'));
        await stopped.waitForValues(1);
        await running.waitForValues(1);
        stopped.stop();
        await at(b, 'x').set(1);
        await running.waitForLatest(1);
        expect(stopped.values).toEqual([null]);
      });

      // The first value is delivered later than the subscription, so unsubscribing in between must
      // cancel that pending delivery too.
      it('get nothing when unsubscribed before the first value', async () => {
        const stopped = probe(at(a, 'x'));
        stopped.stop();
        const running = probe(at(a, 'x'));
        await at(a, 'x').set(1);
        await running.waitForLatest(1);
        expect(stopped.values).toEqual([]);
      });

      // The attempt is made on the object given to the listener, and the backend is then read
      // through both clients, since a shared object could alter what either of them returns.
      it('get values whose change changes nothing stored', async () => {
        await at(a, 'x').set({ m: { n: 1 } });
        const listener = probe(at(a, 'x'));
        const [first] = await listener.waitForValues(1);
        tryToChange(() => {
          (first as { m: { n: number } }).m.n = 99;
        });
        expect(await read('x')).toEqual({ m: { n: 1 } });
        expect(await at(b, 'x').get()).toEqual({ exists: true, value: { m: { n: 1 } } });
      });
    });

    describe('child listeners', () => {
      // An absent node and a leaf must still produce a first delivery, one without entries;
      // otherwise `waitForDeliveries(1)` would wait in vain. That empty delivery tells a listener
      // that there are no children yet.
      it.each<[string, unknown, unknown]>([
        ['every child of a map', { m1: { amount: 1 }, m2: 'two' }, { m1: { amount: 1 }, m2: 'two' }],
        ['no child of an absent node', null, {}],
        ['no child of a leaf', 7, {}],
      ])('get %s first, asynchronously', async (_label, stored, expected) => {
        await at(a, 'x').set(stored);
        const listener = childrenProbe(at(a, 'x'));
        expect(listener.deliveries).toEqual([]);
        await listener.waitForDeliveries(1);
        expect(listener.current()).toEqual(expected);
      });

      it('get only the children each write added, changed or removed', async () => {
        await at(a, 'x').set({ m1: { amount: 1 }, m2: { amount: 2 }, m3: { amount: 3 } });
        const listener = childrenProbe(at(a, 'x'));
        await listener.waitForDeliveries(1);
        await at(a, 'x/m4').set({ amount: 4 });
        await listener.waitForDeliveries(2);
        await at(a, 'x/m2/amount').set(20);
        await listener.waitForDeliveries(3);
        await at(a, 'x/m1').remove();
        await listener.waitForDeliveries(4);
        // The first delivery holds the initial children and is cut off. A write to `m2/amount`
        // arrives as the whole child `m2`, and a removed child arrives with null.
        expect(listener.sorted().slice(1)).toEqual([
          [['m4', { amount: 4 }]],
          [['m2', { amount: 20 }]],
          [['m1', null]],
        ]);
        expect(listener.current()).toEqual({ m2: { amount: 20 }, m3: { amount: 3 }, m4: { amount: 4 } });
      });

      // The write elsewhere and the unchanged `m1` come before the update, so a delivery for
      // either of them would take second place and fail the comparison.
      it('get the children of a multi-path update together, and nothing for writes elsewhere', async () => {
        await at(a, 'x').set({ m1: 1, m2: 2 });
        const listener = childrenProbe(at(a, 'x'));
        await listener.waitForDeliveries(1);
        await at(a, 'elsewhere').set(1);
        await at(a, 'x/m1').set(1);
        await a.ref().update({ [`${base}/x/m2`]: null, [`${base}/x/m3`]: 3, [`${base}/y`]: 4 });
        await listener.waitForDeliveries(2);
        expect(listener.sorted().slice(1)).toEqual([
          [
            ['m2', null],
            ['m3', 3],
          ],
        ]);
      });

      // The first write replaces the parent, yet `m1` is not reported, because its value is still
      // 1. Children are compared by value, not by which path was written.
      it('get every child removed with the node, and those that differ when a write above replaces it', async () => {
        await at(a).set({ x: { m1: 1, m2: 2 } });
        const listener = childrenProbe(at(a, 'x'));
        await listener.waitForDeliveries(1);
        await at(a).set({ x: { m1: 1, m2: 20, m3: 3 } });
        await listener.waitForDeliveries(2);
        await at(a).remove();
        await listener.waitForDeliveries(3);
        expect(listener.sorted().slice(1)).toEqual([
          [
            ['m2', 20],
            ['m3', 3],
          ],
          [
            ['m1', null],
            ['m2', null],
            ['m3', null],
          ],
        ]);
        expect(listener.current()).toEqual({});
      });

      it("get another client's writes, beside listeners of the node and of a child", async () => {
        await at(a, 'x').set({ m1: { amount: 1 } });
        const above = probe(at(a));
        const children = childrenProbe(at(a, 'x'));
        const below = probe(at(a, 'x/m1'));
        await children.waitForDeliveries(1);
        await at(b, 'x/m2').set({ amount: 2 });
        await at(b, 'x/m1/amount').set(10);
        await above.waitForLatest({ x: { m1: { amount: 10 }, m2: { amount: 2 } } });
        await below.waitForLatest({ amount: 10 });
        // Waits on the resulting children and not on a number of deliveries. Comparing the JSON
        // texts depends on key order, which holds because the probe's map keeps `m1`, from the
        // first delivery, ahead of the later `m2`, even after `m1` changes.
        await waitUntil(
          () =>
            JSON.stringify(children.current()) === JSON.stringify({ m1: { amount: 10 }, m2: { amount: 2 } }),
          () => `children ${JSON.stringify(children.current())}`,
        );
      });

      it('stop getting changes once unsubscribed', async () => {
        const stopped = childrenProbe(at(a, 'x'));
        const running = childrenProbe(at(a, 'x'));
        await stopped.waitForDeliveries(1);
        await running.waitForDeliveries(1);
        stopped.stop();
        await at(b, 'x/m1').set(1);
        await running.waitForDeliveries(2);
        // One delivery without entries: the first one, for the absent node. The child that client
        // b wrote afterwards must not follow it.
        expect(stopped.deliveries).toEqual([[]]);
      });
    });

    // Skipped blocks still appear in the report, so a backend that hands out copies shows these
    // tests as skipped. They compare object identity with `toBe`, which copies could not satisfy.
    (options.sharesSnapshots === true ? describe : describe.skip)('immutable snapshots', () => {
      type Movements = Record<string, { amount: number }>;

      // Sharing lets a receiver tell by `===` which children changed. After `m3` is added, `m1`
      // and `m2` are the same objects as before; after `m2/amount` is written, only `m2` is a new
      // object.
      it('deliver frozen values that share every unchanged child with the previous one', async () => {
        await at(a, 'tx').set({ m1: { amount: 1 }, m2: { amount: 2 } });
        const listener = probe(at(a, 'tx'));
        const [first] = (await listener.waitForValues(1)) as Movements[];
        await at(b, 'tx/m3').set({ amount: 3 });
        await listener.waitForValues(2);
        await at(a, 'tx/m2/amount').set(20);
        await listener.waitForLatest({ m1: { amount: 1 }, m2: { amount: 20 }, m3: { amount: 3 } });
        const [, second, third] = listener.values as Movements[];
        expect(Object.isFrozen(first) && Object.isFrozen(first?.m1)).toBe(true);
        expect(second?.m1).toBe(first?.m1);
        expect(second?.m2).toBe(first?.m2);
        expect(third?.m1).toBe(first?.m1);
        expect(third?.m3).toBe(second?.m3);
        expect(third?.m2).not.toBe(second?.m2);
      });

      // The inner listener is opened once the outer one has its value, and must receive the very
      // `tx` object held inside it, not an equal one built for its own path.
      it('give a listener inside a listened node the same objects as the outer one', async () => {
        await at(a).set({ tx: { m1: { amount: 1 } }, name: 'x' });
        const outer = probe(at(a));
        await outer.waitForValues(1);
        const inner = probe(at(a, 'tx'));
        const [tx] = (await inner.waitForValues(1)) as Movements[];
        expect(tx).toBe((outer.values[0] as { tx: Movements }).tx);
      });
    });
  });
}
