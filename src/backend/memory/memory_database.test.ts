/*
 * Runs the in-memory database through the shared database contract, then through behaviour that
 * needs a hand on the store: its starting tree, clock and injected faults. Several
 * `MemoryDatabase` objects over one `MemoryStore` act as separate clients: they see each other's
 * writes, while going offline affects only the client that did so. Listener values are collected
 * by a probe or into arrays, and because they arrive asynchronously, a test waits for them before
 * it compares.
 */
import { NO_CONNECTION_MESSAGE, serverTimestamp } from '../database';
import type { RefusedWrite } from '../sync_status';
import { describeDatabaseContract } from '../../../test/database/database_contract';
import { ValueProbe } from '../../../test/database/value_probe';
import { MAX_TRANSACTION_ATTEMPTS } from '../../protocol/transaction_queue';
import { MemoryDatabase } from './memory_database';
import { MemoryStore } from './memory_store';

describeDatabaseContract(
  'memory backend',
  async () => {
    // The store is made once per call of this factory and every `connect` opens a client on it, so
    // clients of one backend share data while separate backends do not.
    const store = new MemoryStore();
    return {
      connect: async () => new MemoryDatabase(store),
      close: async () => undefined,
      now: store.now,
    };
  },
  { sharesSnapshots: true },
);

/**
 * The clock stands still at 1000 unless a test passes its own, so a server timestamp has an exact
 * expected value.
 */
function aStore(initial?: unknown, now = () => 1_000) {
  return new MemoryStore({ initial, now });
}

describe('MemoryStore', () => {
  it('starts from a given tree, normalised', async () => {
    // Normalising drops the null child `c` and turns the timestamp marker into 1000, the clock's
    // reading.
    const db = new MemoryDatabase(aStore({ a: { b: 1, c: null }, t: serverTimestamp }));
    expect((await db.ref().get()).value).toEqual({ a: { b: 1 }, t: 1_000 });
  });

  it('stamps server timestamps with its own clock', async () => {
    // The store calls the closure at each write, so moving `clock` to 6000 stamps `b` with 6000
    // and leaves `a` at 5000.
    let clock = 5_000;
    const db = new MemoryDatabase(aStore(undefined, () => clock));
    await db.ref('a').set(serverTimestamp);
    clock = 6_000;
    await db.ref().update({ b: serverTimestamp });
    expect((await db.ref().get()).value).toEqual({ a: 5_000, b: 6_000 });
  });

  it('hands out a long map as frozen snapshots sharing unchanged children, in the order they came', async () => {
    const tx = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`m${i}`, { amount: i }]));
    const store = aStore({ acc: { tx } });
    const db = new MemoryDatabase(store);
    const probe = new ValueProbe(db.ref('acc/tx'));
    // The first snapshot is awaited before anything is written; with the three writes that follow,
    // the probe should hold exactly the four values read below.
    const [first] = (await probe.waitForValues(1)) as Record<string, unknown>[];
    await db.ref('acc/tx/new').set({ amount: -1 });
    await db.ref('acc/tx/m7/amount').set(70);
    await db.ref('acc/tx/m8').remove();
    const [, second, third, fourth] = (await probe.waitForValues(4)) as Record<string, unknown>[];
    // `toEqual` treats an undefined property as absent, so `m8: undefined` means the entry is
    // gone.
    expect(fourth).toEqual({ ...tx, new: { amount: -1 }, m7: { amount: 70 }, m8: undefined });
    // Key order needs its own check because `toEqual` ignores it: the 299 remaining keys keep
    // their places and `new` comes last.
    expect(Object.keys(fourth ?? {})).toEqual([...Object.keys(tx).filter((key) => key !== 'm8'), 'new']);
    expect([Object.isFrozen(second), Object.isFrozen(third), Object.isFrozen(fourth)]).toEqual([
      true,
      true,
      true,
    ]);
    // Identity, not equality: `m1` was not touched by the first write, and `new` was not touched
    // by the removal of `m8`, so both must be the same objects as before.
    expect(second?.['m1']).toBe(first?.['m1']);
    expect(fourth?.['new']).toBe(third?.['new']);
    // Reading the store gives the object last handed to the listener, not a copy, which is why
    // snapshots have to be frozen.
    expect(store.read(['acc', 'tx'])).toBe(fourth);
    probe.stop();
  });
});

describe('MemoryDatabase fault injection', () => {
  it.each([
    ['set', (db: MemoryDatabase) => db.ref('n/x').set(2)],
    ['update', (db: MemoryDatabase) => db.ref().update({ 'n/x': 2, 'm/y': 3 })],
    ['remove', (db: MemoryDatabase) => db.ref('n').remove()],
    ['transaction', (db: MemoryDatabase) => db.ref('n/x').transaction(() => 2)],
  ] as const)('fails a %s with the given error, writing nothing', async (kind, operation) => {
    const store = aStore({ n: { x: 1 } });
    const db = new MemoryDatabase(store);
    const failure = new Error('sin conexión');
    // The fault is good for one operation by default and matches only this kind, so the `get`
    // below passes it by and the repeated operation succeeds.
    store.failNext((op) => op.kind === kind, failure);
    await expect(operation(db)).rejects.toBe(failure);
    expect((await db.ref().get()).value).toEqual({ n: { x: 1 } });
    await operation(db);
    expect((await db.ref().get()).value).not.toEqual({ n: { x: 1 } });
  });

  it('matches on the paths an update writes, as many times as asked', async () => {
    const store = aStore();
    const db = new MemoryDatabase(store);
    // Two uses: the first goes to a root update that also writes `a/x`, the second to an update
    // made at `inviteCodes/c1`, whose full written path is the same. The write to `a/x` alone does
    // not match, and the last update finds the fault used up.
    store.failNext((op) => op.writtenPaths.includes('inviteCodes/c1/active'), new Error('refused'), 2);
    await expect(db.ref().update({ 'a/x': 1, 'inviteCodes/c1/active': true })).rejects.toThrow('refused');
    await expect(db.ref('inviteCodes/c1').update({ active: false })).rejects.toThrow('refused');
    await db.ref('a/x').set(1);
    await db.ref('inviteCodes/c1').update({ active: false });
    expect((await db.ref().get()).value).toEqual({ a: { x: 1 }, inviteCodes: { c1: { active: false } } });
  });

  it('fails a read', async () => {
    const store = aStore({ a: 1 });
    store.failNext((op) => op.kind === 'get' && op.path === 'a', new Error('offline'));
    await expect(new MemoryDatabase(store).ref('a').get()).rejects.toThrow('offline');
  });

  it('fails a subscription through its error callback, asynchronously', async () => {
    const store = aStore({ a: 1 });
    store.failNext((op) => op.kind === 'listen', new Error('permission denied'));
    const probe = new ValueProbe(new MemoryDatabase(store).ref('a'));
    // Checked before any await: a failing subscription must not call its error callback while the
    // caller is still subscribing.
    expect(probe.errors).toEqual([]);
    expect((await probe.waitForErrors(1)).map((error) => error.message)).toEqual(['permission denied']);
    expect(probe.values).toEqual([]);
  });

  it('forgets faults when cleared', async () => {
    const store = aStore();
    // This fault would match every operation, so the `set` below can resolve only if clearing
    // removed it.
    store.failNext(() => true, new Error('x'));
    store.clearFaults();
    await new MemoryDatabase(store).ref('a').set(1);
  });
});

describe('MemoryDatabase transactions under contention', () => {
  it('let another client commit between the read and the commit, then run the handler again', async () => {
    const store = aStore({ count: 0 });
    const seen: Record<string, unknown[]> = { first: [], second: [] };
    // Each call makes its own client. Both handlers first see 0; the first commits 1, so the
    // second's commit finds a changed value and its handler runs again with 1, giving 2.
    const incrementAs = (name: string) =>
      new MemoryDatabase(store).ref('count').transaction((current) => {
        seen[name]?.push(current);
        return (current as number) + 1;
      });
    const results = await Promise.all([incrementAs('first'), incrementAs('second')]);
    expect(seen).toEqual({ first: [0], second: [0, 1] });
    expect(results).toEqual([
      { committed: true, value: 1 },
      { committed: true, value: 2 },
    ]);
  });

  it('give up after the attempts a real client makes', async () => {
    const store = aStore({ count: 0 });
    const db = new MemoryDatabase(store);
    const other = new MemoryDatabase(store);
    let calls = 0;
    await expect(
      db.ref('count').transaction((current) => {
        calls += 1;
        // Another client writes during every run of the handler, so the value it was given is out
        // of date by the commit and each attempt fails.
        void other.ref('count').set((current as number) + 100);
        return (current as number) + 1;
      }),
    ).rejects.toThrow('maxretry');
    expect(calls).toBe(MAX_TRANSACTION_ATTEMPTS);
  });

  it('refuse a handler result that cannot be stored', async () => {
    const db = new MemoryDatabase(aStore());
    // A key may not contain a dot. The result is checked before anything is stored, so the root
    // still does not exist afterwards.
    await expect(db.ref('x').transaction(() => ({ 'a.b': 1 }))).rejects.toThrow('"a.b"');
    expect((await db.ref().get()).exists).toBe(false);
  });
});

describe('MemoryDatabase refs', () => {
  // Leading, trailing and doubled slashes vanish from the path, and the root has a null key.
  it.each([
    ['', null, ''],
    ['/a/b/', 'b', 'a/b'],
    ['users//u1', 'u1', 'users/u1'],
  ])('ref(%j) has key %j and path %j', (path, key, normalized) => {
    const ref = new MemoryDatabase(aStore()).ref(path);
    expect(ref.key).toBe(key);
    expect(ref.path).toBe(normalized);
  });

  it('makes children below the node', () => {
    expect(new MemoryDatabase(aStore()).ref('a').child('b/c').path).toBe('a/b/c');
  });

  it('refuses a bad path at once, naming the key', () => {
    // The call is wrapped in a function because `ref` itself throws, before any read or write is
    // asked for.
    expect(() => new MemoryDatabase(aStore()).ref('a/b.c')).toThrow('"b.c"');
  });
});

describe('MemoryDatabase sync status', () => {
  // A zero timer fires after the promise callbacks already queued, so notifications delivered
  // through resolved promises have arrived by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Returns the array while it is still being filled; the subscription is never ended, so later
  // values keep appearing in it.
  function collect<T>(subscribe: (next: (value: T) => void) => () => void): T[] {
    const values: T[] = [];
    subscribe((value) => values.push(value));
    return values;
  }

  it('is connected, with nothing pending, unless taken offline', async () => {
    const db = new MemoryDatabase(aStore());
    const connected = collect<boolean>((next) => db.sync.onConnected(next));
    const pending = collect<readonly string[]>((next) => db.sync.onPending('', next));
    await db.ref('a').set(1);
    await settled();
    expect([connected, pending]).toEqual([[true], [[]]]);
  });

  it('offline, applies writes at once but keeps them pending until back online', async () => {
    const store = aStore();
    const db = new MemoryDatabase(store);
    const other = new MemoryDatabase(store);
    const connected = collect<boolean>((next) => db.sync.onConnected(next));
    const pending = collect<readonly string[]>((next) => db.sync.onPending('acc', next));
    // Lets the first reports, `true` and an empty list, arrive before the connection is dropped;
    // the expected sequences begin with them.
    await settled();
    db.sync.goOffline();
    let confirmed = false;
    // Not awaited here: the promise settles only after `goOnline`, so waiting now would hang the
    // test.
    const saved = db
      .ref()
      .update({ 'acc/tx/m1': 1, 'acc/balance': 1, 'other/x': 1 })
      .then(() => {
        confirmed = true;
      });
    await settled();
    // The store already holds the write, so a connected client reads it although its writer has no
    // confirmation yet.
    expect((await other.ref('acc/tx/m1').get()).value).toBe(1);
    expect(confirmed).toBe(false);
    await expect(db.ref('acc').get()).rejects.toThrow(NO_CONNECTION_MESSAGE);
    await expect(db.ref('acc/balance').transaction(() => 2)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    db.sync.goOnline();
    await saved;
    await settled();
    expect(connected).toEqual([true, false, true]);
    // `other/x` is pending too, but lies outside `acc`, the path this listener asked for.
    expect(pending).toEqual([[], ['acc/tx/m1', 'acc/balance'], []]);
  });

  it('reports a write that fails by an injected fault as refused, with the fault’s code', async () => {
    const store = aStore();
    const db = new MemoryDatabase(store);
    const refused = collect<RefusedWrite>((next) => db.sync.onRefused(next));
    store.failNext(() => true, Object.assign(new Error('no'), { code: 'PERMISSION_DENIED' }));
    await expect(db.ref('acc').update({ name: 'x' })).rejects.toThrow('no');
    await settled();
    // The refusal names the full path from the root, `acc/name`, although the update was made at
    // `acc` with the key `name`.
    expect(refused).toEqual([
      {
        writes: [{ path: 'acc/name', value: 'x' }],
        error: { code: 'PERMISSION_DENIED', message: 'no' },
        queued: false,
      },
    ]);
  });

  it('offline, keeps a faulted write pending and refuses it, as queued, once back online', async () => {
    const store = aStore();
    const db = new MemoryDatabase(store);
    const refused = collect<RefusedWrite>((next) => db.sync.onRefused(next));
    const pending = collect<readonly string[]>((next) => db.sync.onPending('acc', next));
    await settled();
    db.sync.goOffline();
    // This Error has no `code` property, only a message starting with the code, and the refusal is
    // still expected to carry `PERMISSION_DENIED`.
    store.failNext(() => true, new Error('PERMISSION_DENIED: no'));
    let failure: unknown = null;
    const saved = db
      .ref('acc')
      .update({ name: 'x' })
      .catch((error: unknown) => {
        failure = error;
      });
    await settled();
    // While offline the fault stays hidden: no rejection and no refusal, only the path listed as
    // pending.
    expect([failure, refused, pending]).toEqual([null, [], [[], ['acc/name']]]);
    db.sync.goOnline();
    await saved;
    await settled();
    expect(failure).toEqual(new Error('PERMISSION_DENIED: no'));
    expect(refused).toEqual([
      {
        writes: [{ path: 'acc/name', value: 'x' }],
        error: { code: 'PERMISSION_DENIED', message: 'PERMISSION_DENIED: no' },
        queued: true,
      },
    ]);
    // The refused write leaves the pending list just as a confirmed one does.
    expect(pending).toEqual([[], ['acc/name'], []]);
  });
});
