/*
 * Drives `ListenCache` against an in-memory text store and a plain record of server data, with
 * jest's fake timers behind the save delay. The usual path is to wait for `loaded`, put a value in
 * `data`, report it with `changed`, advance the timers by 100 ms and look at what the store holds.
 * The cache reads `data` when it saves, not when it is told of a change, so the value has to be in
 * place before the timers move. The length functions behind the size bound are then checked on
 * their own, against whole counts and real JSON text.
 */
import type { JsonMap, JsonValue, Tree } from '../../protocol/json_value';
import { parsePath, type Path } from '../../protocol/paths';
import { _jsonLengthAtLeast, _lengthChange, ListenCache } from './listen_cache';
import { normalizeValue } from '../../protocol/json_value';
import { applyViewWrites, plainOf, viewAt, ViewMap, type ViewTree } from '../view_tree';
import { memoryTextStore } from './text_store';

/**
 * Has the shape `parseStored` accepts: a string owner, a number `savedAt` and a `value` key. An
 * entry lacking one of them is dropped at load.
 */
const entry = (owner: string, savedAt: number, value: unknown) => JSON.stringify({ owner, savedAt, value });

/** A cache over a store and the server data in `data` (by path), for the user `owner`. */
function aCache(
  store = memoryTextStore(),
  data: Record<string, Tree> = {},
  limits: { maxChars?: number; maxEntryChars?: number } = {},
  owner = 'ana',
) {
  // A clock moved by `tick` and not by advancing jest's timers, so a case sets the save times and
  // the save delay apart from each other.
  let time = 1000;
  const cache = new ListenCache({
    store,
    owner: async () => owner,
    // Looked up by joined path, so 'acc' and 'acc/tx' are separate records here; a path with no
    // record reads as null.
    read: (path: Path) => data[path.join('/')] ?? null,
    saveDelayMs: 100,
    now: () => time,
    ...limits,
  });
  return { cache, store, data, tick: (ms: number) => (time += ms) };
}

// Has to come before a case builds its cache, which starts its delay with whichever `setTimeout`
// is in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ListenCache', () => {
  it('loads what an earlier run kept for this user, oldest first, and drops anyone else’s and what it cannot read', async () => {
    const store = memoryTextStore();
    store.entries.set('users/ana/privateAccounts', entry('ana', 20, { p1: { name: 'Casa' } }));
    store.entries.set('sharedAccounts/s1', entry('ana', 10, { name: 'Piso' }));
    store.entries.set('users/bruno/privateAccounts', entry('bruno', 5, { p9: {} }));
    store.entries.set('sharedAccounts/s2', 'not json');
    const { cache } = aCache(store);
    // The order comes from `savedAt` (10 before 20), not from the order in which the store was
    // filled.
    expect(await cache.loaded).toEqual([
      [['sharedAccounts', 's1'], { name: 'Piso' }],
      [['users', 'ana', 'privateAccounts'], { p1: { name: 'Casa' } }],
    ]);
    // Bruno's entry and the unparsable text leave the store too: `load` removes what it rejects
    // while it filters.
    expect([...store.entries.keys()].sort()).toEqual(['sharedAccounts/s1', 'users/ana/privateAccounts']);
  });

  it('saves a listened node a little after its data changes, once for changes close together', async () => {
    const { cache, store, data } = aCache();
    await cache.loaded;
    const put = jest.spyOn(store, 'put');
    data['acc'] = { balance: 1 };
    cache.changed(parsePath('acc'));
    data['acc'] = { balance: 2 };
    // Finds the timer already running and just replaces the waiting path, so both changes share
    // one save, which reads balance 2.
    cache.changed(parsePath('acc'));
    expect(put).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    expect(put).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.entries.get('acc') ?? '')).toEqual({
      owner: 'ana',
      savedAt: 1000,
      value: { balance: 2 },
    });
  });

  it('saves what waits for its delay when the app is about to be left, and stops listening for that when closed', async () => {
    const store = memoryTextStore();
    const leaving: { save: (() => void) | null } = { save: null };
    const cache = new ListenCache({
      store,
      owner: async () => 'ana',
      read: () => ({ balance: 3 }),
      saveDelayMs: 100,
      // Plays the platform's leaving event: keeps the callback for the case to fire and hands back
      // the function that `close` calls to unregister it.
      whenLeaving: (save) => {
        leaving.save = save;
        return () => {
          leaving.save = null;
        };
      },
    });
    await cache.loaded;
    cache.changed(parsePath('acc'));
    expect(store.entries.has('acc')).toBe(false);
    // Clears the timer and saves within this call, so the entry can be read back with no await and
    // the later 100 ms bring no second put.
    leaving.save?.();
    expect(JSON.parse(store.entries.get('acc') ?? '').value).toEqual({ balance: 3 });
    const put = jest.spyOn(store, 'put');
    await jest.advanceTimersByTimeAsync(100);
    expect(put).not.toHaveBeenCalled();
    cache.close();
    expect(leaving.save).toBeNull();
  });

  it('saves a node whose subscription ends at once, and says whether it keeps it', async () => {
    const { cache, store, data } = aCache(memoryTextStore(), {}, { maxEntryChars: 200 });
    await cache.loaded;
    data['small'] = { a: 1 };
    data['large'] = { text: 'x'.repeat(300) };
    cache.changed(parsePath('small'));
    cache.changed(parsePath('large'));
    // No timer has run yet: `forgotten` finds the path still dirty and saves it on the spot. The
    // large node counts 1 + 8 + 302 = 311 against the 200 allowed and gets no entry.
    expect(cache.forgotten(parsePath('small'))).toBe(true);
    expect(cache.forgotten(parsePath('large'))).toBe(false);
    expect(cache.forgotten(parsePath('never'))).toBe(false);
    expect([...store.entries.keys()]).toEqual(['small']);
  });

  it('keeps within its bound, the least recently saved going first', async () => {
    // An entry takes 111 characters here, key included: two fit in 300 (222), and a third (333)
    // pushes out the oldest.
    const { cache, store, data, tick } = aCache(memoryTextStore(), {}, { maxChars: 300 });
    await cache.loaded;
    for (const key of ['a', 'b', 'c']) {
      data[key] = { text: key.repeat(60) };
      cache.changed([key]);
      await jest.advanceTimersByTimeAsync(100);
      tick(10);
    }
    expect([...store.entries.keys()].sort()).toEqual(['b', 'c']);
    // Moves b from 1010 to 1030, behind c at 1020. The clock then stands still, so d gets 1031,
    // one past the last save, and c is the oldest when room is needed.
    cache.changed(['b']);
    await jest.advanceTimersByTimeAsync(100);
    data['d'] = { text: 'd'.repeat(60) };
    cache.changed(['d']);
    await jest.advanceTimersByTimeAsync(100);
    expect([...store.entries.keys()].sort()).toEqual(['b', 'd']);
  });

  it('drops what lies below a node it saves, and a node the user may no longer read with all below it', async () => {
    const { cache, store, data } = aCache();
    await cache.loaded;
    data['acc/tx'] = { m1: 1 };
    data['other'] = { x: 1 };
    cache.changed(parsePath('acc/tx'));
    cache.changed(parsePath('other'));
    await jest.advanceTimersByTimeAsync(100);
    data['acc'] = { tx: { m1: 1 }, name: 'Casa' };
    // The text saved for acc already holds tx, so the entry for acc/tx goes; other does not lie
    // below acc and stays.
    cache.changed(['acc']);
    await jest.advanceTimersByTimeAsync(100);
    expect([...store.entries.keys()].sort()).toEqual(['acc', 'other']);
    // The empty path is the root, an ancestor of all that is kept.
    cache.drop([]);
    expect(store.entries.size).toBe(0);
  });

  it('saves the changes made before its load ended, for the user it then knows', async () => {
    const { cache, store, data } = aCache();
    data['acc'] = { a: 1 };
    // The owner is not known yet, so the path waits in `dirty` until `load` saves it at its end;
    // the case advances no timer.
    cache.changed(['acc']);
    await cache.loaded;
    expect(JSON.parse(store.entries.get('acc') ?? '')).toMatchObject({ owner: 'ana', value: { a: 1 } });
  });
});

describe('ListenCache measuring a changed node', () => {
  /** A map of `count` movements whose listing of its keys is counted in `listed`. */
  function movements(
    count: number,
    listed: { times: number },
    extra: Record<string, JsonValue> = {},
  ): JsonMap {
    const map: Record<string, JsonValue> = { ...extra };
    for (let i = 0; i < count; i++) map[`m${i}`] = { amount: i, text: 'x'.repeat(20) };
    // `Object.keys` goes through this trap, so the counter tells how often the map was listed
    // whole; reading a single key does not move it.
    return new Proxy(Object.freeze(map), {
      ownKeys: (target) => {
        listed.times += 1;
        return Reflect.ownKeys(target);
      },
    });
  }

  it('tells a long node is too large after a change by counting the change, not the node', async () => {
    const { cache, store, data } = aCache(memoryTextStore(), {}, { maxEntryChars: 2_000 });
    await cache.loaded;
    const listed = { times: 0 };
    data['acc'] = { name: 'Casa', transactions: movements(500, listed) };
    cache.changed(['acc']);
    await jest.advanceTimersByTimeAsync(100);
    // The count lists the keys once and stops a little past 2,000. `measure` remembers that bound
    // although the node is not stored, and the next change builds on it.
    expect(listed.times).toBe(1);
    const later = { times: 0 };
    data['acc'] = { name: 'Casa', transactions: movements(500, later, { n1: { amount: 3 } }) };
    // Counts n1 alone: 6 for its key and 12 for its value add 18 to a bound already over the
    // limit, so the other 500 movements need no listing.
    cache.changed(['acc'], [parsePath('acc/transactions/n1')]);
    await jest.advanceTimersByTimeAsync(100);
    expect(later.times).toBe(0);
    expect(store.entries.has('acc')).toBe(false);
  });

  it('keeps a node again once what changed brings it within the bound', async () => {
    const { cache, store, data } = aCache(memoryTextStore(), {}, { maxEntryChars: 300 });
    await cache.loaded;
    const big = 'x'.repeat(400);
    data['acc'] = { name: 'Casa', note: big };
    cache.changed(['acc']);
    await jest.advanceTimersByTimeAsync(100);
    expect(store.entries.has('acc')).toBe(false);
    data['acc'] = { name: 'Casa' };
    // The old note alone counts 402, past the limit of 300, so `_lengthChange` gives null and the
    // node is counted whole again: 1 + 14 = 15, which fits.
    cache.changed(['acc'], [parsePath('acc/note')]);
    await jest.advanceTimersByTimeAsync(100);
    expect(JSON.parse(store.entries.get('acc') ?? '{}')).toMatchObject({ value: { name: 'Casa' } });
  });

  it('keeps a node that changes again and again, each change noted by several messages', async () => {
    const { cache, store, data } = aCache(memoryTextStore(), {}, { maxEntryChars: 300 });
    await cache.loaded;
    const at = [parsePath('acc/balance')];
    data['acc'] = { name: 'Casa', balance: 1 };
    cache.changed(['acc']);
    await jest.advanceTimersByTimeAsync(100);
    for (let round = 0; round < 10; round++) {
      data['acc'] = { name: 'Casa', balance: 'x'.repeat(40) };
      cache.changed(['acc'], at);
      // Notes the same path a second time before one save. If both counted, each round would add
      // 41 twice and take it back once, and the bound would creep from 27 to 437 in ten rounds
      // while the node itself is back at 27.
      cache.changed(['acc'], at);
      await jest.advanceTimersByTimeAsync(100);
      data['acc'] = { name: 'Casa', balance: round };
      cache.changed(['acc'], at);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(JSON.parse(store.entries.get('acc') ?? '{}')).toMatchObject({ value: { balance: 9 } });
  });

  it('takes in the changes a listener of an enclosing node brought', async () => {
    const { cache, store, data } = aCache(memoryTextStore(), {}, { maxEntryChars: 300 });
    await cache.loaded;
    data['acc/transactions'] = { m1: { text: 'x'.repeat(400) } };
    cache.changed(parsePath('acc/transactions'));
    await jest.advanceTimersByTimeAsync(100);
    expect(store.entries.size).toBe(0);
    // The account's listener brought the movement's removal; the movements' own message has not come.
    data['acc/transactions'] = { m2: { amount: 1 } };
    cache.changed(['acc'], [parsePath('acc/transactions/m1'), parsePath('acc/transactions/m2')]);
    // The empty list marks the node dirty but notes no change. Its bound of 418 can fall only
    // through the paths the call above noted; without them the change would be 0 and the node
    // would stay out.
    cache.changed(parsePath('acc/transactions'), []);
    await jest.advanceTimersByTimeAsync(100);
    expect(store.entries.has('acc/transactions')).toBe(true);
  });
});

describe('_lengthChange', () => {
  // Counts 32 (1, then 11, 13 and 7 for its fields), or 38 as an entry under a two-letter key.
  const movement = (amount: number) => ({ amount, text: 'pan', ok: true });
  const before = { name: 'Casa', transactions: { m1: movement(1), m2: movement(2) }, tags: { a: 'x' } };
  // Paths may repeat, nest, or point below an entry that came or went. For tags/a the new side has
  // no map, so the tags entry is compared whole and gives -17; name/first meets a leaf on the old
  // side and gives +10.
  it.each<[string, unknown, string[]]>([
    [
      'a movement added',
      { ...before, transactions: { ...before.transactions, m3: movement(3) } },
      ['transactions/m3'],
    ],
    ['a movement removed', { ...before, transactions: { m1: movement(1) } }, ['transactions/m2']],
    [
      'a field changed deep',
      { ...before, transactions: { ...before.transactions, m1: { ...movement(1), text: 'pan de molde' } } },
      ['transactions/m1/text'],
    ],
    [
      'a map left empty, gone with its entry',
      { name: 'Casa', transactions: before.transactions },
      ['tags/a'],
    ],
    ['a leaf replaced by a map', { ...before, name: { first: 'Casa' } }, ['name/first']],
    [
      'several changes, one below another',
      { ...before, transactions: { m9: movement(9) } },
      ['transactions', 'transactions/m9', 'transactions/m1'],
    ],
    ['the whole node', { other: 1 }, ['']],
    [
      'one movement changed twice, noted each time',
      { ...before, transactions: { ...before.transactions, m1: { ...movement(1), text: 'pan integral' } } },
      ['transactions/m1', 'transactions/m1/text', 'transactions/m1'],
    ],
  ])('moves the bound as counting again would: %s', (_label, after, changed) => {
    // The limit is far above these trees (`before` counts 125), so null cannot come out and the
    // result must match two whole counts exactly.
    const moved = _lengthChange(before, after, changed.map(parsePath), 10_000);
    const whole = (value: unknown) => _jsonLengthAtLeast(value, Number.MAX_SAFE_INTEGER);
    expect(moved).toBe(whole(after) - whole(before));
  });

  it('moves the bound as counting again would across the trees of the view', () => {
    const movements = Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`m${i}`, movement(i)]));
    const start = normalizeValue({ name: 'Casa', transactions: movements }, 0);
    const first = applyViewWrites(
      start,
      [{ path: parsePath('transactions/n1'), value: movement(1) }],
      0,
    ).tree;
    const second = applyViewWrites(
      first,
      [
        { path: parsePath('transactions/m3'), value: null },
        { path: parsePath('transactions/m4/text'), value: 'pan de molde' },
      ],
      0,
    ).tree;
    // Makes sure the case reaches the `ViewMap` branch of the count; with plain objects alone it
    // would repeat the table above.
    expect(viewAt(second, ['transactions'])).toBeInstanceOf(ViewMap);
    const whole = (value: ViewTree) => _jsonLengthAtLeast(value, Number.MAX_SAFE_INTEGER);
    // Both forms must give one bound, since the cache measures the view's tree but stores the
    // plain one.
    expect(whole(second)).toBe(_jsonLengthAtLeast(plainOf(second), Number.MAX_SAFE_INTEGER));
    const changed = ['transactions/m3', 'transactions/m4/text'].map(parsePath);
    // Losing m3 takes 38 and the longer text in m4 brings 9, a change of -29.
    expect(_lengthChange(first, second, changed, 10_000)).toBe(whole(second) - whole(first));
  });

  it('gives up on a changed part larger than the limit', () => {
    const after = { ...before, transactions: { ...before.transactions, m3: { text: 'x'.repeat(200) } } };
    // The new m3 counts 211 against 100; on null, `measure` counts the whole node instead.
    expect(_lengthChange(before, after, [parsePath('transactions/m3')], 100)).toBeNull();
  });
});

describe('_jsonLengthAtLeast', () => {
  it.each<[string, unknown]>([
    ['a map of maps', { m1: { amount: 12.5, text: 'pan', ok: true }, m2: { amount: 3, none: null } }],
    ['texts that need escaping', { 'a"b': 'línea\n"dos"', e: '' }],
    ['empty maps and a leaf', { a: {}, b: 0 }],
    ['a leaf alone', 'texto'],
  ])('never counts more than the JSON text of %s', (_label, value) => {
    const text = JSON.stringify(value);
    const bound = _jsonLengthAtLeast(value, Number.MAX_SAFE_INTEGER);
    // Escapes count as their raw characters, and numbers, booleans and null as 1, so the bound may
    // fall short: 12.5, true and null in the first row miss 3 each. It must not exceed the text,
    // or a node that fits would be refused.
    expect(bound).toBeLessThanOrEqual(text.length);
    // A much looser bound would let `save` write out a long text before finding it too large.
    expect(bound).toBeGreaterThan(text.length / 2);
  });

  it('stops counting once past the limit', () => {
    const many: Record<string, unknown> = {};
    for (let i = 0; i < 10_000; i++) many[`m${i}`] = { text: 'x'.repeat(20) };
    const bound = _jsonLengthAtLeast(many, 1_000);
    // The text that crosses the limit is still counted to its end. Entries count 37 up to m9 and
    // 38 from m10 on, so the count ends at 1,017 in m26.
    expect(bound).toBeGreaterThan(1_000);
    expect(bound).toBeLessThan(1_100);
  });
});
