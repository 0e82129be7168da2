/*
 * Drives SyncHub over a SQLite file in a temporary directory and checks the order of commits,
 * syncs, deliveries and acknowledgements, the reuse of read decisions, the handling of repeated
 * operation ids, and the per-user byte count. Recording connections and listeners stand at the
 * hub's outer edge, and a shared event list shows what happened before what. Where timing matters,
 * the store's sync is replaced by promises the test settles by hand, and a tick lets the hub's
 * scheduled batch start. Each test gets its own directory and store, which the hubs opened in it
 * share.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WireCode } from '../../src/protocol/wire';
import type { Tree } from '../../src/protocol/json_value';
import { allowSignedIn, type AccessPolicy } from '../rules/access_policy';
import { SqliteStore } from '../store/sqlite_store';
import {
  SyncHub,
  type HubConnection,
  type HubListener,
  type ListenerChanges,
  type SyncHubOptions,
} from './sync_hub';
import { treeFromRows } from '../store/tree_leaves';
import { getAt } from '../../src/protocol/tree';

/** A connection that records what it is given. */
function aConnection(events: string[] = []): HubConnection & { deliveries: ListenerChanges[][] } {
  const deliveries: ListenerChanges[][] = [];
  return {
    deliveries,
    // Copies the list, so a recorded delivery stays as it was at the time of the call. The event
    // counts listeners' entries, not writes.
    deliver: (changes) => {
      deliveries.push([...changes]);
      events.push(`delivered ${changes.length}`);
    },
  };
}

function aListener(
  connection: HubConnection,
  path: string[],
  uid = 'u',
): HubListener & { values: Tree[]; revoked: string[] } {
  const values: Tree[] = [];
  const revoked: string[] = [];
  return {
    uid,
    path,
    connection,
    values,
    revoked,
    initial: (valueJson) => values.push(JSON.parse(valueJson) as Tree),
    revoke: (code) => revoked.push(code),
  };
}

/** A promise with its resolve and reject in hand. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  // The promise runs its executor synchronously, so both placeholders are replaced before the
  // function returns.
  let resolve: () => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The hub starts a batch from a setImmediate callback. One queued here after a write runs after
 * that callback, so awaiting a tick puts the write in a batch of its own and starts its sync.
 */
const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('SyncHub', () => {
  let dir: string;
  let store: SqliteStore;
  const events: string[] = [];
  const errors: string[] = [];
  // Without a quota the hub sets no limit. Calling this again in one test gives a second hub over
  // the same file, as after a restart.
  const open = (policy: AccessPolicy = allowSignedIn, quota?: number): SyncHub =>
    new SyncHub(store, policy, { logError: (line) => errors.push(line), userDataQuotaBytes: quota });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zunbrel-hub-'));
    store = SqliteStore.open(join(dir, 'db.sqlite'), { server: true });
    // Emptied in place, because the arrays are constants that the hubs and connections write to
    // directly.
    events.length = 0;
    errors.length = 0;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  describe('commits', () => {
    it('commits writes that arrive together in one transaction, delivers it once per connection, then acknowledges', async () => {
      const hub = open();
      const commit = jest.spyOn(store, 'commit');
      // Calls the prototype's method because the store's own `commit` is now this mock, and
      // calling it would recurse. The second argument holds the operations, so its length is the
      // number of writes in the batch.
      commit.mockImplementation(function (this: SqliteStore, ...args) {
        events.push(`commit of ${args[1].length}`);
        return SqliteStore.prototype.commit.apply(this, args);
      });
      const connection = aConnection(events);
      const listeners = [['a'], ['a', 'x'], ['a', 'y']].map((path) => aListener(connection, path));
      // Nothing is pending yet, so each listener is registered within this call, before the writes
      // below begin.
      listeners.forEach((listener) => hub.listen(listener));
      // The three writes are made in the same turn, so they share one scheduled batch. The single
      // delivery carries three entries because three listeners are touched; a/z has no listener of
      // its own but reaches the one on a.
      await Promise.all(
        ['x', 'y', 'z'].map((key, i) =>
          hub.write('u', `op${i}`, [{ path: ['a', key], value: i }]).then(() => events.push('ack')),
        ),
      );
      expect(commit).toHaveBeenCalledTimes(1);
      expect(events).toEqual(['commit of 3', 'delivered 3', 'ack', 'ack', 'ack']);
      // Paths are relative to the listened node, so the write to a/x is "x" for the listener on a
      // and the empty path for the one on a/x.
      expect(
        connection.deliveries[0]?.map((c) => [c.listener.path.join('/'), JSON.parse(c.changesJson)]),
      ).toEqual([
        [
          'a',
          [
            ['x', 0],
            ['y', 1],
            ['z', 2],
          ],
        ],
        ['a/x', [['', 0]]],
        ['a/y', [['', 1]]],
      ]);
      expect(JSON.parse(await hub.read('u', ['a']))).toEqual({ x: 0, y: 1, z: 2 });
    });

    it('acknowledges a write only once it is durable, and writes the next batch while a sync runs', async () => {
      const hub = open();
      const syncs: ReturnType<typeof deferred>[] = [];
      jest.spyOn(store, 'durable').mockImplementation(() => {
        const sync = deferred();
        syncs.push(sync);
        return sync.promise;
      });
      const acked: string[] = [];
      const write = (op: string, key: string) =>
        hub.write('u', op, [{ path: ['a', key], value: op }]).then(() => acked.push(op));
      const first = write('w1', 'x');
      await tick();
      // The first batch is already written and waiting for its sync. These two form a second
      // batch, which is written without waiting for that sync to end.
      const later = [write('w2', 'y'), write('w3', 'z')];
      await tick();
      expect(syncs).toHaveLength(2);
      // The file already holds all three writes while none is acknowledged: being written is not
      // enough, the sync must have ended.
      expect(treeFromRows(store.rows())).toEqual({ a: { x: 'w1', y: 'w2', z: 'w3' } });
      expect(acked).toEqual([]);
      syncs[0]?.resolve();
      await first;
      await tick();
      expect(acked).toEqual(['w1']);
      syncs[1]?.resolve();
      await Promise.all(later);
      expect(acked).toEqual(['w1', 'w2', 'w3']);
    });

    it('takes a batch as durable when a sync begun after it ends first, and answers in the order written', async () => {
      const hub = open();
      const syncs: ReturnType<typeof deferred>[] = [];
      jest.spyOn(store, 'durable').mockImplementation(() => {
        const sync = deferred();
        syncs.push(sync);
        return sync.promise;
      });
      const connection = aConnection(events);
      hub.listen(aListener(connection, ['a']));
      const acked: string[] = [];
      const writes: Promise<void>[] = [];
      // The tick after each write gives it a batch and a sync of its own, making three in flight.
      for (const [i, op] of ['w1', 'w2', 'w3'].entries()) {
        writes.push(hub.write('u', op, [{ path: ['a', op], value: i }]).then(() => void acked.push(op)));
        await tick();
      }
      expect(syncs).toHaveLength(3);
      // The second sync began after the first batch was written, so it covers both. Its end
      // completes w1 and then w2 while the first sync is still open, and w3 goes on waiting for
      // its own.
      syncs[1]?.resolve();
      await tick();
      expect(acked).toEqual(['w1', 'w2']);
      expect(connection.deliveries.map((d) => d.map((c) => JSON.parse(c.changesJson)))).toEqual([
        [[['w1', 0]]],
        [[['w2', 1]]],
      ]);
      syncs[2]?.resolve();
      await Promise.all(writes);
      expect(acked).toEqual(['w1', 'w2', 'w3']);
      syncs[0]?.resolve();
    });

    it('answers a read once the writes before it are durable, with the value they leave, holding no later write', async () => {
      const hub = open();
      const syncs: ReturnType<typeof deferred>[] = [];
      jest.spyOn(store, 'durable').mockImplementation(() => {
        const sync = deferred();
        syncs.push(sync);
        return sync.promise;
      });
      const first = hub.write('u', 'w1', [{ path: ['a', 'n'], value: 1 }]);
      await tick();
      let answer: unknown = null;
      // The text is taken when the read is made, with n at 1, and is only handed over when w1
      // settles. The later write therefore changes neither the answer nor its timing, and the read
      // does not hold that write back.
      const reading = hub.read('u', ['a']).then((json) => {
        answer = JSON.parse(json);
      });
      const later = hub.write('u', 'w2', [{ path: ['a', 'n'], value: 2 }]);
      await tick();
      expect(syncs).toHaveLength(2);
      expect(answer).toBeNull();
      syncs[0]?.resolve();
      await Promise.all([first, reading]);
      expect(answer).toEqual({ n: 1 });
      syncs[1]?.resolve();
      await later;
    });

    it('gives a new listener the durable value and, as changes, the writes that come while it waits', async () => {
      const hub = open();
      await hub.write('u', 'seed', [{ path: ['a', 'n'], value: 0 }]);
      const syncs: ReturnType<typeof deferred>[] = [];
      jest.spyOn(store, 'durable').mockImplementation(() => {
        const sync = deferred();
        syncs.push(sync);
        return sync.promise;
      });
      const inFlight = hub.write('u', 'w1', [{ path: ['a', 'n'], value: 1 }]);
      await tick();
      const connection = aConnection();
      const listener = aListener(connection, ['a']);
      hub.listen(listener);
      // With a listener waiting, this write is held back and not applied to the tree. Otherwise
      // the listener's first value would already contain 2, and the change to 2 would then be
      // delivered on top of it.
      const held = hub.write('u', 'w2', [{ path: ['a', 'n'], value: 2 }]);
      await tick();
      expect(listener.values).toEqual([]);
      syncs[0]?.resolve();
      await inFlight;
      // When the first sync ends the hub serves the listener and then lets the held write in,
      // which schedules a new batch. This tick starts that batch, so that `syncs[1]` exists below.
      await tick();
      expect(listener.values).toEqual([{ n: 1 }]);
      syncs[1]?.resolve();
      await held;
      expect(connection.deliveries.flat().map((c) => JSON.parse(c.changesJson))).toEqual([[['n', 2]]]);
    });

    it('refuses the whole batch, keeps the stored state and tells no listener when a commit fails', async () => {
      const hub = open();
      await hub.write('u', 'first', [{ path: ['a', 'x'], value: 1 }]);
      const connection = aConnection(events);
      hub.listen(aListener(connection, ['a']));
      // Fails just one commit. The hub then undoes the batch in memory and drops its operation
      // ids.
      jest.spyOn(store, 'commit').mockImplementationOnce(() => {
        throw new Error('disk full');
      });
      await expect(hub.write('u', 'second', [{ path: ['a', 'x'], value: 2 }])).rejects.toThrow(
        'could not store',
      );
      expect(JSON.parse(await hub.read('u', ['a']))).toEqual({ x: 1 });
      expect(events).toEqual([]);
      expect(errors).toEqual(['commit failed: disk full']);
      // The same id is accepted as new because the failed attempt was dropped. The value 3 tells
      // this attempt apart from the refused 2.
      await hub.write('u', 'second', [{ path: ['a', 'x'], value: 3 }]);
      expect(treeFromRows(store.rows())).toEqual({ a: { x: 3 } });
    });

    it('tells the writers when the sync to disk fails, and keeps what the file and the listeners have', async () => {
      const hub = open();
      const connection = aConnection(events);
      hub.listen(aListener(connection, ['a']));
      // The commit itself succeeds here and only the sync fails, so the change stays in the file
      // and in memory.
      jest.spyOn(store, 'durable').mockRejectedValueOnce(new Error('EIO'));
      await expect(hub.write('u', 'w1', [{ path: ['a', 'x'], value: 1 }])).rejects.toThrow(
        'could not confirm',
      );
      expect(errors).toEqual(['sync to disk failed: EIO']);
      // The listener is told even though the writer got an error, since it must agree with the
      // tree that later reads see.
      expect(events).toEqual(['delivered 1']);
      // The id was kept, so the resend is answered from the recorded result and not applied again.
      await expect(hub.write('u', 'w1', [{ path: ['a', 'x'], value: 1 }])).resolves.toBeUndefined();
      expect(JSON.parse(await hub.read('u', ['a']))).toEqual({ x: 1 });
    });

    it('forgets a listener given up before its first value', async () => {
      const hub = open();
      const connection = aConnection(events);
      const listener = aListener(connection, ['a']);
      // This write is pending when `listen` is called, so the listener has to wait. That leaves
      // room for `unlisten` to cancel it before it is registered.
      const pending = hub.write('u', 'w1', [{ path: ['a', 'x'], value: 1 }]);
      hub.listen(listener);
      hub.unlisten(listener);
      await pending;
      await hub.write('u', 'w2', [{ path: ['a', 'y'], value: 2 }]);
      expect(listener.values).toEqual([]);
      expect(events).toEqual([]);
    });
  });

  describe('read decisions of live listeners', () => {
    /**
     * rooms/{id} may be read by the uids under rooms/{id}/members, and by anyone while it does not
     * exist; the policy counts its decisions.
     */
    const roomsPolicy = (decisions: string[], readsClock = false): AccessPolicy => ({
      ...allowSignedIn,
      // The order of the two lookups decides what a decision depends on. For a missing room the
      // first one settles it, so only the room's existence is noted; for an existing room the
      // user's membership is noted too.
      canRead: (uid, path, root, now) => {
        decisions.push(`${uid}:${path.join('/')}`);
        // Calling `now` is what marks the decision as dependent on the clock; its result is not
        // needed.
        if (readsClock) now();
        const room = ['rooms', path[1] ?? ''];
        return root.kindAt(room) === null || root.kindAt([...room, 'members', uid]) !== null;
      },
    });

    it('makes a decision again only when a commit changes what it read (not just something under it), once for all listeners alike', async () => {
      const decisions: string[] = [];
      const hub = open(roomsPolicy(decisions));
      await hub.write('ana', 'seed', [
        { path: ['rooms', 'r1', 'members'], value: { ana: true } },
        { path: ['rooms', 'r2', 'members'], value: { bea: true } },
      ]);
      const connection = aConnection();
      const same = [
        aListener(connection, ['rooms', 'r1', 'data'], 'ana'),
        aListener(connection, ['rooms', 'r1', 'data'], 'ana'),
      ];
      const idle = Array.from({ length: 200 }, (_, i) =>
        aListener(connection, ['rooms', `missing${i}`], 'eve'),
      );
      [...same, ...idle].forEach((listener) => hub.listen(listener));
      await hub.drain();
      // Listeners with the same user and path share a decision: one for the two on r1 and one for
      // each of the 200 missing rooms.
      expect(decisions).toHaveLength(201);

      decisions.length = 0;
      await hub.write('bea', 'w1', [{ path: ['rooms', 'r2', 'members', 'cid'], value: true }]);
      expect(decisions).toEqual([]);
      // Under the room but neither its existence nor its members: the decisions stand.
      await hub.write('ana', 'w2', [{ path: ['rooms', 'r1', 'data', 'n'], value: 1 }]);
      // Replaces the whole room, including the members node that was read, but r1 still exists and
      // ana is still a member. What the decision read is unchanged, so it is not made again.
      await hub.write('ana', 'w2b', [
        { path: ['rooms', 'r1'], value: { members: { ana: true }, data: { n: 2 } } },
      ]);
      expect(decisions).toEqual([]);

      decisions.length = 0;
      // The room keeps its data and so still exists, which leaves membership as the only ground
      // for reading. Removing it has the shared decision made once more, and its refusal drops
      // both listeners.
      await hub.write('ana', 'w3', [{ path: ['rooms', 'r1', 'members', 'ana'], value: null }]);
      expect(decisions).toEqual(['ana:rooms/r1/data']);
      expect(same.map((listener) => listener.revoked)).toEqual([
        [WireCode.permissionDenied],
        [WireCode.permissionDenied],
      ]);
      expect(idle.every((listener) => listener.revoked.length === 0 && listener.values.length === 1)).toBe(
        true,
      );
    });

    it('makes a decision that read the clock again at every commit', async () => {
      const decisions: string[] = [];
      const hub = open(roomsPolicy(decisions, true));
      await hub.write('ana', 'seed', [{ path: ['rooms', 'r1', 'members', 'ana'], value: true }]);
      hub.listen(aListener(aConnection(), ['rooms', 'r1'], 'ana'));
      await hub.drain();
      await hub.write('bea', 'w1', [{ path: ['elsewhere'], value: 1 }]);
      await hub.write('bea', 'w2', [{ path: ['elsewhere'], value: 2 }]);
      // One decision when listening starts and one for each of the two commits, though neither
      // touches the room.
      expect(decisions).toHaveLength(3);
    });
  });

  describe('operation ids', () => {
    const DAY = 24 * 60 * 60 * 1000;
    let now: number;
    // Reads the variable at each call, so a test moves time forward by changing `now`.
    const clock = (): number => now;
    const openWith = (operations: SyncHubOptions['operations']): SyncHub =>
      new SyncHub(store, allowSignedIn, { clock, operations, logError: (line) => errors.push(line) });
    // An increment shows repeated application: applied twice, it would leave 2 instead of 1.
    const add = (hub: SyncHub, uid: string, op: string): Promise<void> =>
      hub.write(uid, op, [{ path: ['n'], value: { '.sv': { increment: 1 } } }]);
    // Rebuilds the tree from the rows of the file, not from the hub's memory.
    const stored = (): unknown => treeFromRows(store.rows());

    beforeEach(() => {
      now = 1_800_000_000_000;
    });

    // Each row gives a title, the options of the first hub, and a step that makes the result
    // unavailable from memory and returns the hub to resend to. The answer must then come from the
    // file.
    it.each<[string, SyncHubOptions['operations'], (hub: SyncHub) => Promise<SyncHub>]>([
      ['with no cache at all', { cacheSize: 0 }, (hub) => Promise.resolve(hub)],
      [
        'once later writes have pushed it out of the cache',
        { cacheSize: 2 },
        async (hub) => {
          // Three newer ids are more than the two the cache holds, so the earlier ones are pushed
          // out.
          await Promise.all(['x1', 'x2', 'x3'].map((op) => hub.write('u', op, [{ path: [op], value: 1 }])));
          return hub;
        },
      ],
      [
        'once it has been in the cache too long',
        { cacheAgeMs: 1000 },
        (hub) => {
          now += 1001;
          return Promise.resolve(hub);
        },
      ],
      [
        'by a new hub over the same file',
        {},
        (hub) => {
          hub.close();
          return Promise.resolve(openWith({}));
        },
      ],
    ])('answers a resend as the first time and applies it once, %s', async (_when, operations, forget) => {
      const first = openWith(operations);
      await add(first, 'u', 'inc');
      const cas = await first.compareAndSet('u', 'cas', ['c'], null, { v: 1 });
      const hub = await forget(first);
      // Stays one day inside the 30 days for which ids are remembered.
      now += 29 * DAY;
      await expect(add(hub, 'u', 'inc')).resolves.toBeUndefined();
      // Resent with a different value on purpose: the recorded outcome with v at 1 must come back,
      // and 2 must not be stored.
      await expect(hub.compareAndSet('u', 'cas', ['c'], null, { v: 2 })).resolves.toEqual(cas);
      // A partial match, because one of the cases also leaves its own x1 to x3 in the tree.
      expect(stored()).toMatchObject({ n: 1, c: { v: 1 } });
      hub.close();
    });

    it('applies once an operation sent twice before its batch is written, with no cache', async () => {
      const hub = openWith({ cacheSize: 0 });
      // The second call comes before any commit, so neither the file nor the empty cache can know
      // the id. The hub notes an operation as soon as it is applied, and the repeat waits for that
      // one to be durable.
      await Promise.all([add(hub, 'u', 'inc'), add(hub, 'u', 'inc')]);
      expect(stored()).toEqual({ n: 1 });
      hub.close();
    });

    it('takes the same id from another user as a new operation', async () => {
      const hub = openWith({ cacheSize: 0 });
      await add(hub, 'ana', 'inc');
      await add(hub, 'bea', 'inc');
      // This one is a true repeat, as ana has used the id before, so the total stays at 2.
      await add(hub, 'ana', 'inc');
      expect(stored()).toEqual({ n: 2 });
      hub.close();
    });

    it('forgets ids after 30 days, deleting them in small batches while writes go on', async () => {
      const hub = openWith({ pruneBatchSize: 100 });
      // Puts 450 old ids straight into the file, with no data changes; the newest has the current
      // time and the others are up to 449 ms older.
      store.commit(
        [],
        Array.from({ length: 450 }, (_, i) => ({ uid: 'u', opId: `old${i}`, result: 'null', at: now - i })),
      );
      await add(hub, 'u', 'inc');
      now += 30 * DAY;
      await add(hub, 'u', 'recent');
      // One more millisecond takes `inc` and `old0` just past 30 days, while `recent` is 1 ms old.
      now += 1;
      const batches = jest.spyOn(store, 'forgetOperationsBefore');
      let turns = 0;
      // The timer can only fire if pruning gives the event loop a turn between batches, which is
      // what lets writes go on.
      const counting = setInterval(() => (turns += 1), 0);
      await hub.pruneOperations();
      clearInterval(counting);
      // The 450 seeded ids and `inc` make 451: four full batches of 100 and a last one of 51.
      expect(batches.mock.results.map((result) => result.value as number)).toEqual([100, 100, 100, 100, 51]);
      expect(turns).toBeGreaterThan(0);
      expect(store.operationResult('u', 'inc', 0)).toBeNull();
      expect(store.operationResult('u', 'old0', 0)).toBeNull();
      expect(store.operationResult('u', 'recent', 0)).not.toBeNull();
      // `recent` is still remembered and adds nothing, while the forgotten `inc` counts as new,
      // taking n from 2 to 3.
      await add(hub, 'u', 'recent');
      await add(hub, 'u', 'inc');
      expect(stored()).toEqual({ n: 3 });
      hub.close();
    });
  });

  describe('reads after a restart', () => {
    it('answers the first read of a node of thousands of rows with the text of the tree its rows hold', async () => {
      const movements: Record<string, Tree> = {};
      for (let i = 0; i < 2000; i += 1) {
        // The mixed key prefixes put key order to the test, and the notes hold quotes that need
        // escaping and characters outside ASCII.
        movements[['-M', 'M-', 'M', 'M0'][i % 4] + String(i)] = { amount: i + 0.25, note: `nota "${i}" é💶` };
      }
      const before = open();
      await before.write('ana', 'w1', [{ path: ['users', 'ana', 'acc', 'transactions'], value: movements }]);
      await before.write('ana', 'w2', [{ path: ['users', 'ana', 'acc', 'name'], value: 'Banco' }]);
      await before.drain();
      before.close();
      const path = ['users', 'ana', 'acc', 'transactions'];
      const expected = JSON.stringify(getAt(treeFromRows(store.rows()) as Tree, path));
      const hub = open();
      const text = await hub.read('ana', path);
      // Compares the exact text, key order included; the parsed comparison after it ignores order
      // and checks the values.
      expect(text).toBe(expected);
      expect(JSON.parse(text)).toEqual(movements);
      hub.close();
    });
  });

  describe('stored data per user', () => {
    it('refuses writes past the quota, counts deletions back and keeps the count across a restart', async () => {
      const hub = open(allowSignedIn, 200);
      await hub.write('ana', 'w1', [{ path: ['users', 'ana', 'a'], value: 'x'.repeat(80) }]);
      // The first value counts 82 bytes, its 80 characters and two quotes. This one would add 122,
      // and 204 is over 200.
      await expect(
        hub.write('ana', 'w2', [{ path: ['users', 'ana', 'b'], value: 'x'.repeat(120) }]),
      ).rejects.toMatchObject({
        code: WireCode.quotaExceeded,
        message: expect.stringContaining('200 bytes'),
      });
      await hub.write('bea', 'w3', [{ path: ['users', 'bea', 'b'], value: 'x'.repeat(120) }]);
      const used = hub.dataBytesOf('ana');
      expect(used).toBeGreaterThan(80);
      await hub.drain();
      // A second hub takes its counts from the store, so this shows that the commits saved them.
      expect(open(allowSignedIn, 200).dataBytesOf('ana')).toBe(used);
      await hub.write('ana', 'w4', [{ path: ['users', 'ana', 'a'], value: null }]);
      expect(hub.dataBytesOf('ana')).toBe(0);
      // The size refused earlier now fits, since the deletion brought the count back to 0.
      await hub.write('ana', 'w5', [{ path: ['users', 'ana', 'b'], value: 'x'.repeat(120) }]);
    });

    it("counts each change against the data's owner, and a deletion by anyone back to that owner", async () => {
      const owned = new SyncHub(store, allowSignedIn, {
        userDataQuotaBytes: 200,
        // Data under rooms counts against ana whoever writes it; null leaves the rest to the
        // writer.
        dataOwner: (path) => (path[0] === 'rooms' ? 'ana' : null),
      });
      await owned.write('bea', 'w1', [
        { path: ['rooms', 'r1', 'note'], value: 'x'.repeat(80) },
        { path: ['mine', 'bea'], value: 'y'.repeat(40) },
      ]);
      // One operation is split between two owners: 80 + 2 bytes for ana's room and 40 + 2 for
      // bea's own node.
      expect([owned.dataBytesOf('ana'), owned.dataBytesOf('bea')]).toEqual([82, 42]);
      // Bea has used only 42 bytes, but the 122 more would take ana from 82 to 204, so ana's quota
      // refuses the write.
      await expect(
        owned.write('bea', 'w2', [{ path: ['rooms', 'r1', 'more'], value: 'x'.repeat(120) }]),
      ).rejects.toMatchObject({
        code: WireCode.quotaExceeded,
        message: expect.stringContaining("data's owner"),
      });
      // The deletion is credited to ana, not to cid who makes it, and bea's count is left alone.
      await owned.write('cid', 'w3', [{ path: ['rooms', 'r1'], value: null }]);
      expect([owned.dataBytesOf('ana'), owned.dataBytesOf('bea'), owned.dataBytesOf('cid')]).toEqual([
        0, 42, 0,
      ]);
      await owned.drain();
    });
  });
});
