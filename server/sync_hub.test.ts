/*
 * Checks the order and the failure handling of `SyncHub` commits over a SQLite store in a
 * temporary directory. The commit spy, the listener and the writes' promises push into one shared
 * `events` list, so its order shows which step came first, while `errors` collects the lines the
 * hub logs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Tree } from '../src/protocol/json_value';
import { allowSignedIn } from './access_policy';
import { SqliteStore } from './sqlite_store';
import { SyncHub, type HubListener } from './sync_hub';
import { treeFromLeaves } from './tree_leaves';

describe('SyncHub commits', () => {
  let dir: string;
  let store: SqliteStore;
  let hub: SyncHub;
  const events: string[] = [];
  const errors: string[] = [];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zunbrel-hub-'));
    store = SqliteStore.open(join(dir, 'db.sqlite'));
    hub = new SyncHub(store, allowSignedIn, { logError: (line) => errors.push(line) });
    // Emptied in place, because the closures of all tests share these two constant arrays.
    events.length = 0;
    errors.length = 0;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `values` keeps what `initial` hands over, while `deliver` records only that it was called.
  const listener = (path: string[]): HubListener & { values: Tree[] } => {
    const values: Tree[] = [];
    return {
      uid: 'u',
      path,
      values,
      initial: (value) => values.push(value),
      deliver: () => events.push('delivered'),
      revoke: () => undefined,
    };
  };

  it('commits writes that arrive together in one transaction and acknowledges them after it', async () => {
    // The spy goes through the prototype because `store.commit` is now the spy itself and would
    // recurse. `args[1]` holds the operations, so its length tells how many writes share the
    // transaction.
    const commit = jest.spyOn(store, 'commit').mockImplementation(function (this: SqliteStore, ...args) {
      events.push(`commit of ${args[1].length}`);
      return SqliteStore.prototype.commit.apply(this, args);
    });
    const watcher = listener(['a']);
    hub.listen(watcher);
    // All three writes start before any is awaited, which lets the hub gather them.
    await Promise.all(
      ['x', 'y', 'z'].map((key, i) =>
        hub.write('u', `op${i}`, [{ path: ['a', key], value: i }]).then(() => events.push('ack')),
      ),
    );
    expect(commit).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['commit of 3', 'delivered', 'delivered', 'delivered', 'ack', 'ack', 'ack']);
    expect(await hub.read('u', ['a'])).toEqual({ x: 0, y: 1, z: 2 });
  });

  it('refuses the whole batch, keeps the stored state and tells no listener when a commit fails', async () => {
    await hub.write('u', 'first', [{ path: ['a', 'x'], value: 1 }]);
    const watcher = listener(['a']);
    hub.listen(watcher);
    // Fails only once, so the later write reaches the actual `commit`.
    jest.spyOn(store, 'commit').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(hub.write('u', 'second', [{ path: ['a', 'x'], value: 2 }])).rejects.toThrow(
      'could not store',
    );
    expect(await hub.read('u', ['a'])).toEqual({ x: 1 });
    expect(events).toEqual([]);
    expect(errors).toEqual(['commit failed: disk full']);
    // The operation id of the refused write is used again and takes effect, so a failed commit
    // must not leave that id remembered as done.
    await hub.write('u', 'second', [{ path: ['a', 'x'], value: 3 }]);
    expect(treeFromLeaves(store.leaves())).toEqual({ a: { x: 3 } });
  });

  it('forgets a listener given up before its first value', async () => {
    const watcher = listener(['a']);
    // Left pending on purpose: the listener is added and given up while this write is unfinished,
    // and neither it nor the next write may reach it.
    const pending = hub.write('u', 'w1', [{ path: ['a', 'x'], value: 1 }]);
    hub.listen(watcher);
    hub.unlisten(watcher);
    await pending;
    await hub.write('u', 'w2', [{ path: ['a', 'y'], value: 2 }]);
    expect(watcher.values).toEqual([]);
    expect(events).toEqual([]);
  });
});
