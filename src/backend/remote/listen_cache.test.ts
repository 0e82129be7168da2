import type { Tree } from '../../protocol/json_value';
import { parsePath, type Path } from '../../protocol/paths';
import { _jsonLengthAtLeast, ListenCache } from './listen_cache';
import { memoryTextStore } from './text_store';

const entry = (owner: string, savedAt: number, value: unknown) => JSON.stringify({ owner, savedAt, value });

/** A cache over a store and the server data in `data` (by path), for the user `owner`. */
function aCache(
  store = memoryTextStore(),
  data: Record<string, Tree> = {},
  limits: { maxChars?: number; maxEntryChars?: number } = {},
  owner = 'ana',
) {
  let time = 1000;
  const cache = new ListenCache({
    store,
    owner: async () => owner,
    read: (path: Path) => data[path.join('/')] ?? null,
    saveDelayMs: 100,
    now: () => time,
    ...limits,
  });
  return { cache, store, data, tick: (ms: number) => (time += ms) };
}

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
    expect(await cache.loaded).toEqual([
      [['sharedAccounts', 's1'], { name: 'Piso' }],
      [['users', 'ana', 'privateAccounts'], { p1: { name: 'Casa' } }],
    ]);
    expect([...store.entries.keys()].sort()).toEqual(['sharedAccounts/s1', 'users/ana/privateAccounts']);
  });

  it('saves a listened node a little after its data changes, once for changes close together', async () => {
    const { cache, store, data } = aCache();
    await cache.loaded;
    const put = jest.spyOn(store, 'put');
    data['acc'] = { balance: 1 };
    cache.changed(parsePath('acc'));
    data['acc'] = { balance: 2 };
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
    expect(cache.forgotten(parsePath('small'))).toBe(true);
    expect(cache.forgotten(parsePath('large'))).toBe(false);
    expect(cache.forgotten(parsePath('never'))).toBe(false);
    expect([...store.entries.keys()]).toEqual(['small']);
  });

  it('keeps within its bound, the least recently saved going first', async () => {
    const { cache, store, data, tick } = aCache(memoryTextStore(), {}, { maxChars: 300 });
    await cache.loaded;
    for (const key of ['a', 'b', 'c']) {
      data[key] = { text: key.repeat(60) };
      cache.changed([key]);
      await jest.advanceTimersByTimeAsync(100);
      tick(10);
    }
    expect([...store.entries.keys()].sort()).toEqual(['b', 'c']);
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
    cache.changed(['acc']);
    await jest.advanceTimersByTimeAsync(100);
    expect([...store.entries.keys()].sort()).toEqual(['acc', 'other']);
    cache.drop([]);
    expect(store.entries.size).toBe(0);
  });

  it('saves the changes made before its load ended, for the user it then knows', async () => {
    const { cache, store, data } = aCache();
    data['acc'] = { a: 1 };
    cache.changed(['acc']);
    await cache.loaded;
    expect(JSON.parse(store.entries.get('acc') ?? '')).toMatchObject({ owner: 'ana', value: { a: 1 } });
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
    expect(bound).toBeLessThanOrEqual(text.length);
    expect(bound).toBeGreaterThan(text.length / 2);
  });

  it('stops counting once past the limit', () => {
    const many: Record<string, unknown> = {};
    for (let i = 0; i < 10_000; i++) many[`m${i}`] = { text: 'x'.repeat(20) };
    const bound = _jsonLengthAtLeast(many, 1_000);
    expect(bound).toBeGreaterThan(1_000);
    expect(bound).toBeLessThan(1_100);
  });
});
