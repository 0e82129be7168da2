/*
 * Feeds a `LocalView` by hand with what a server connection would bring and checks what its
 * listeners receive. `serverValue` gives a whole node, `serverChanges` gives parts by paths
 * relative to it, `applyLocal` lays a pending write over them, and `settle` ends that write,
 * confirmed or refused. Deliveries come at the end of a task, so steps with no `await delivered()`
 * between them reach a listener as one value, and where a case waits is part of what it checks.
 * The listening helpers record each delivery, so comparing the whole list also shows that nothing
 * extra came.
 */
import { increment, serverTimestamp } from '../database';
import type { Tree } from '../../protocol/json_value';
import { parsePath } from '../../protocol/paths';
import { setWrite, updateWrites } from '../../protocol/tree';
import { LocalView, pendingEntry, type PendingEntry } from './local_view';
import { plainOf } from '../view_tree';

/** The view's deliveries happen at the end of the current task. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A value as it comes off the wire: a fresh, mutable copy. */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * Shared by both builders and not reset between cases, so no two entries get the same id.
 */
let ops = 0;
/**
 * `at` is the write's own time, which a `serverTimestamp` inside the value turns into.
 */
function aWrite(at: number, path: string, value: unknown): PendingEntry {
  ops += 1;
  return pendingEntry(`op${ops}`, at, setWrite(parsePath(path), value));
}

/**
 * Keys are full paths from the root. They travel in one entry, so a single `settle` ends them
 * together, as a balance and its movement need.
 */
function anUpdate(at: number, values: Record<string, unknown>): PendingEntry {
  ops += 1;
  return pendingEntry(`op${ops}`, at, updateWrites([], values));
}

/**
 * `latest` is undefined until the first delivery, which takes a `delivered()` even when the node
 * is already known.
 */
function listen(view: LocalView, path: string) {
  const values: Tree[] = [];
  const errors: Error[] = [];
  const stop = view.listen(
    parsePath(path),
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop, latest: () => values[values.length - 1] };
}

/** A child listener of the view, with every delivery (changes in key order) it got. */
function listenChildren(view: LocalView, path: string) {
  // One item per delivery, holding just the children that changed; null stands for a child that is
  // gone.
  const deliveries: (readonly (readonly [string, Tree])[])[] = [];
  const stop = view.listenChildren(
    parsePath(path),
    (changes) =>
      deliveries.push(
        [...changes]
          .map(([key, value]) => [key, value as Tree] as const)
          .sort(([x], [y]) => (x < y ? -1 : 1)),
      ),
    () => undefined,
  );
  return { deliveries, stop };
}

function aView(known: Record<string, unknown> = {}): LocalView {
  const view = new LocalView();
  // Goes through `wire` so that the view does not hold the objects of the case's own literals.
  for (const [path, value] of Object.entries(known)) view.serverValue(parsePath(path), wire(value));
  return view;
}

describe('LocalView', () => {
  describe('local writes', () => {
    it('are shown at once on a known node, with timestamps of the write’s own clock', async () => {
      const view = aView({ room: { a: 1 } });
      const room = listen(view, 'room');
      await delivered();
      view.applyLocal(aWrite(1_000, 'room/b', { at: serverTimestamp }));
      await delivered();
      expect(room.values).toEqual([{ a: 1 }, { a: 1, b: { at: 1_000 } }]);
    });

    it('are laid over the server’s data when the node becomes known after them', async () => {
      const view = new LocalView();
      const room = listen(view, 'room');
      view.applyLocal(aWrite(1, 'room/b', 2));
      await delivered();
      // The write alone says nothing about the rest of room; showing { b: 2 } would pass a part
      // off as the whole.
      expect(room.values).toEqual([]);
      view.serverValue(['room'], wire({ a: 1 }));
      await delivered();
      expect(room.values).toEqual([{ a: 1, b: 2 }]);
    });

    it('stay over newer server data until they are settled, then give way to it', async () => {
      const view = aView({ room: { a: 1 } });
      const room = listen(view, 'room');
      await delivered();
      const write = aWrite(5, 'room/a', 2);
      view.applyLocal(write);
      view.serverChanges(['room'], [[['a'], 3]]);
      await delivered();
      expect(room.latest()).toEqual({ a: 2 });
      view.settle(write);
      await delivered();
      // The 3 arrived while the write was pending and stayed hidden below it; settling uncovers it
      // with no further message from the server.
      expect(room.values).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }]);
    });

    it('deliver nothing when the server confirms them as shown', async () => {
      const view = aView({ room: { a: 1 } });
      const room = listen(view, 'room');
      await delivered();
      const write = aWrite(5, 'room/b', { c: 2 });
      view.applyLocal(write);
      await delivered();
      // The echo is a new object with equal content and comes in the same task as `settle`, so at
      // delivery time the tree equals the one already shown. Settling without it would take b
      // back.
      view.serverChanges(['room'], [[['b'], wire({ c: 2 })]]);
      view.settle(write);
      await delivered();
      expect(room.values).toEqual([{ a: 1 }, { a: 1, b: { c: 2 } }]);
    });

    it('are taken back when refused, leaving later writes in place', async () => {
      const view = aView({ room: { a: 1 } });
      const room = listen(view, 'room');
      await delivered();
      const refused = aWrite(5, 'room/a', 9);
      view.applyLocal(refused);
      view.applyLocal(anUpdate(6, { 'room/b': 2 }));
      await delivered();
      // No server change came before this, which makes it a refusal: a falls back from 9 to the
      // server's 1. b stays because it belongs to another entry.
      view.settle(refused);
      await delivered();
      expect(room.values).toEqual([{ a: 1 }, { a: 9, b: 2 }, { a: 1, b: 2 }]);
    });

    it('of an earlier run go before the writes of this one', async () => {
      const view = aView({ room: null });
      const room = listen(view, 'room');
      view.applyLocal(aWrite(10, 'room/v', 'new'));
      // Called after `applyLocal`, yet its writes go below: 'new' still wins over 'old' at v,
      // while w has no rival.
      view.restore([aWrite(1, 'room/v', 'old'), aWrite(2, 'room/w', 'old')]);
      await delivered();
      expect(room.latest()).toEqual({ v: 'new', w: 'old' });
    });

    it('are listed as pending by path, below the watched node only, until settled', async () => {
      const view = aView();
      const lists: (readonly string[])[] = [];
      view.watchPending(['a'], (paths) => lists.push(paths));
      await delivered();
      const first = anUpdate(1, { 'a/x/m1': 1, 'a/y': 2, 'b/z': 3 });
      view.applyLocal(first);
      view.applyLocal(aWrite(2, 'a/x/m1', 5));
      await delivered();
      view.settle(first);
      await delivered();
      // Two entries write a/x/m1, but it is listed once, and it stays after the first settles
      // because the second still holds it. b/z lies outside a.
      expect(lists).toEqual([[], ['a/x/m1', 'a/y'], ['a/x/m1']]);
    });
  });

  describe('increments', () => {
    it('add to the value shown, and give way to the server’s once settled', async () => {
      const view = aView({ acc: { balance: 10 } });
      const acc = listen(view, 'acc');
      await delivered();
      // Increments add up on what is shown: 10 + 5 - 2 = 13, delivered once for both writes.
      const first = anUpdate(1, { 'acc/balance': increment(5), 'acc/tx/m1': 5 });
      const second = anUpdate(2, { 'acc/balance': increment(-2), 'acc/tx/m2': -2 });
      view.applyLocal(first);
      view.applyLocal(second);
      await delivered();
      // The server applies both after another client's +100, and confirms them one by one.
      view.serverChanges(
        ['acc'],
        [
          [['balance'], 115],
          [['tx', 'm1'], 5],
        ],
      );
      // The +5 is already inside 115, so it must stop counting in the same task. The -2 is still
      // pending and counts from there: 115 - 2 = 113.
      view.settle(first);
      await delivered();
      view.serverChanges(
        ['acc'],
        [
          [['balance'], 113],
          [['tx', 'm2'], -2],
        ],
      );
      // The server's own 113 takes the place of 115 - 2, so the shown tree does not change and the
      // list ends at three values.
      view.settle(second);
      await delivered();
      expect(acc.values).toEqual([
        { balance: 10 },
        { balance: 13, tx: { m1: 5, m2: -2 } },
        { balance: 113, tx: { m1: 5, m2: -2 } },
      ]);
    });

    it('made before the node was known count from the server’s value once it arrives', async () => {
      const view = new LocalView();
      const acc = listen(view, 'acc');
      view.restore([anUpdate(1, { 'acc/balance': increment(5) })]);
      view.applyLocal(anUpdate(2, { 'acc/balance': increment(1) }));
      // Gives both waiting increments their base: 100 + 5 + 1 = 106.
      view.serverValue(['acc'], wire({ balance: 100 }));
      await delivered();
      // The server's value now includes the restored +5, though neither write is settled. The
      // balance must stay at 106 and not become 105 + 6 = 111, so no second delivery comes.
      view.serverChanges(['acc'], [[['balance'], 105]]);
      await delivered();
      expect(acc.values).toEqual([{ balance: 106 }]);
    });
  });

  describe('snapshots', () => {
    it('share every unchanged part with the previous ones, and are frozen', async () => {
      const view = aView({ tx: { m1: { n: 1 }, m2: { n: 2 } } });
      const tx = listen(view, 'tx');
      await delivered();
      view.serverChanges(['tx'], [[['m3'], wire({ n: 3 })]]);
      await delivered();
      view.applyLocal(aWrite(1, 'tx/m2/n', 20));
      await delivered();
      const [first, second, third] = tx.values as Record<string, unknown>[];
      // Checks identity, not equality, so that a consumer can tell an unchanged child by `===`.
      // The write to m2/n replaces m2 and the map above it, and nothing beside them.
      expect(second?.m1).toBe(first?.m1);
      expect(third?.m1).toBe(first?.m1);
      expect(third?.m3).toBe(second?.m3);
      expect(Object.isFrozen(third) && Object.isFrozen(third?.m2)).toBe(true);
    });

    it('give a listener inside a known node its part of the same tree', async () => {
      const view = aView({ acc: { tx: { m1: { n: 1 } }, name: 'x' } });
      const acc = listen(view, 'acc');
      const tx = listen(view, 'acc/tx');
      await delivered();
      expect(tx.values).toEqual([{ m1: { n: 1 } }]);
      // One tree serves both listeners: the inner one gets the very object found under tx in the
      // outer one's value.
      expect(tx.values[0]).toBe((acc.values[0] as { tx: unknown }).tx);
    });

    it('deliver nothing to a listener whose node a change elsewhere left as it was', async () => {
      const view = aView({ acc: { tx: { m1: { n: 1 } }, name: 'x' } });
      const tx = listen(view, 'acc/tx');
      await delivered();
      view.serverChanges(['acc'], [[['name'], 'y']]);
      // The empty path stands for acc itself. The whole node is sent again with tx as a new but
      // equal object, which must not count as a change.
      view.serverChanges(['acc'], [[[], wire({ tx: { m1: { n: 1 } }, name: 'z' })]]);
      await delivered();
      expect(tx.values).toEqual([{ m1: { n: 1 } }]);
    });

    it('keep the objects of a value sent again after a reconnection', async () => {
      const view = aView({ tx: { m1: { n: 1 }, m2: { n: 2 } } });
      const tx = listen(view, 'tx');
      await delivered();
      // All objects in this value are new to the view. m1 has the same content and keeps its
      // earlier object, so just m2 gets a new one.
      view.serverValue(['tx'], wire({ m1: { n: 1 }, m2: { n: 5 } }));
      await delivered();
      const [first, second] = tx.values as Record<string, unknown>[];
      expect(second).toEqual({ m1: { n: 1 }, m2: { n: 5 } });
      expect(second?.m1).toBe(first?.m1);
    });
  });

  describe('known nodes', () => {
    it('are read only while a subscription covers them', () => {
      const view = aView({ acc: { tx: { m1: 1 } } });
      expect(view.read(['acc', 'tx'])).toEqual({ m1: 1 });
      // undefined says that nothing covers the path, not that the server holds no data there.
      expect(view.read(['other'])).toBeUndefined();
      view.forget(['acc']);
      expect(view.read(['acc', 'tx'])).toBeUndefined();
    });

    it('keep what another subscription still covers when one ends', () => {
      const view = aView({ acc: { tx: { m1: 1 }, name: 'x' }, 'acc/tx': { m1: 1 } });
      // acc and acc/tx are known through separate subscriptions: ending the outer one takes name
      // with it, while tx is still covered by its own.
      view.forget(['acc']);
      expect(view.read(['acc', 'tx'])).toEqual({ m1: 1 });
      expect(view.read(['acc', 'name'])).toBeUndefined();
    });

    it('deliver nothing again when a node known anew holds what was last delivered', async () => {
      const view = aView({ acc: { tx: { m1: 1 } } });
      const tx = listen(view, 'acc/tx');
      await delivered();
      view.forget(['acc']);
      await delivered();
      // The node was unknown for a whole task, which delivered nothing. Its value is now compared
      // with the last one handed out, not taken as a first one, so the next delivery is the one
      // with m2.
      view.serverValue(['acc', 'tx'], wire({ m1: 1 }));
      await delivered();
      view.serverChanges(['acc', 'tx'], [[['m2'], 2]]);
      await delivered();
      expect(tx.values).toEqual([{ m1: 1 }, { m1: 1, m2: 2 }]);
    });

    it('end the listeners of a node the server no longer lets be read', async () => {
      const view = aView({ acc: { a: 1 } });
      const acc = listen(view, 'acc');
      const inner = listen(view, 'acc/a');
      await delivered();
      const refusal = new Error('PERMISSION_DENIED');
      // The error arrives within this call, with no wait. It concerns acc exactly: the listener on
      // acc/a gets none and stays in `listenedPaths`.
      view.revoke(['acc'], refusal);
      expect(acc.errors).toEqual([refusal]);
      expect(inner.errors).toEqual([]);
      expect(view.listenedPaths()).toEqual([['acc', 'a']]);
    });
  });

  describe('cached values', () => {
    it('are shown until the server’s own arrive, with the writes made meanwhile over them', async () => {
      const view = new LocalView();
      const acc = listen(view, 'acc');
      view.cache([[['acc'], wire({ balance: 100, tx: { m1: -5 } })]]);
      await delivered();
      view.applyLocal(anUpdate(1, { 'acc/tx/m2': -12.5, 'acc/balance': increment(-12.5) }));
      await delivered();
      expect(acc.values).toEqual([
        { balance: 100, tx: { m1: -5 } },
        { balance: 87.5, tx: { m1: -5, m2: -12.5 } },
      ]);
      // `read` does not answer from cached data, while `readShown` does, with the pending write
      // counted in: 100 - 12.5 = 87.5.
      expect(view.read(['acc'])).toBeUndefined();
      expect(view.readShown(['acc', 'balance'])).toBe(87.5);
      // Another member moved the balance meanwhile: the increment counts against the server's value.
      view.serverValue(['acc'], wire({ balance: 120, tx: { m1: -5, m9: 20 } }));
      await delivered();
      // The increment starts anew from the server's balance, 120 - 12.5 = 107.5; keeping 87.5
      // would lose the other member's 20. m2 stays because its write is still pending.
      expect(acc.latest()).toEqual({ balance: 107.5, tx: { m1: -5, m9: 20, m2: -12.5 } });
      // With the server's value in place `read` answers too, and it includes the pending writes.
      expect(view.read(['acc', 'balance'])).toBe(107.5);
    });

    it('show nothing above the cached node, and leave a node known already as it is', async () => {
      const view = aView({ 'acc/tx': { m1: 1 } });
      const acc = listen(view, 'acc');
      const tx = listen(view, 'acc/tx');
      const other = listen(view, 'other/name');
      // acc lies above the cached node and stays silent, since a part cannot stand for the whole.
      // acc/tx is known from the server already, so 'stale' is ignored. other/name lies inside a
      // cached node and gets its part.
      view.cache([
        [['acc', 'tx'], wire({ m1: 'stale' })],
        [['other'], wire({ name: 'Casa' })],
      ]);
      await delivered();
      expect([acc.values, tx.values, other.values]).toEqual([[], [{ m1: 1 }], ['Casa']]);
    });

    it('keep showing a node whose subscription ended when the cache keeps it, and not otherwise', async () => {
      const kept = new Set(['acc']);
      const view = new LocalView({ keepsForgotten: (path) => kept.has(path.join('/')) });
      view.serverValue(['acc'], wire({ a: 1 }));
      view.serverValue(['gone'], wire({ b: 2 }));
      // `keepsForgotten` settles what becomes of the data: acc goes on being shown, gone does not.
      // The listeners attach afterwards, so they see just what remained.
      view.forget(['acc']);
      view.forget(['gone']);
      const acc = listen(view, 'acc');
      const gone = listen(view, 'gone');
      await delivered();
      expect([acc.values, gone.values]).toEqual([[{ a: 1 }], []]);
    });

    it('go, and are told gone, when the server no longer lets the node be read', async () => {
      const revoked: string[] = [];
      const view = new LocalView({ onRevoked: (path) => revoked.push(path.join('/')) });
      view.cache([[['acc'], wire({ a: 1 })]]);
      const acc = listen(view, 'acc');
      await delivered();
      view.revoke(['acc'], new Error('PERMISSION_DENIED'));
      // Nothing is awaited after `revoke`: by its return the callback has run, the cached data is
      // gone and the listener has its error.
      expect(revoked).toEqual(['acc']);
      expect(view.readShown(['acc'])).toBeUndefined();
      expect(acc.errors).toEqual([new Error('PERMISSION_DENIED')]);
    });

    it('are told to the cache as the server’s data of a listened node changes', async () => {
      const changed: string[] = [];
      const view = new LocalView({ onServerData: (path) => changed.push(path.join('/')) });
      view.serverValue(['acc'], wire({ a: 1 }));
      view.serverChanges(['acc'], [[['a'], 2]]);
      view.serverChanges(['acc'], [[['a'], 2]]);
      // Three messages, two calls: the last one sends 2 over 2, which changes nothing and is not
      // reported.
      expect(changed).toEqual(['acc', 'acc']);
      expect(plainOf(view.serverNode(['acc']))).toEqual({ a: 2 });
    });
  });

  describe('child listeners', () => {
    it('get a write made without the server at once, and nothing more when the server echoes it', async () => {
      const view = aView({ acc: { tx: { m1: { amount: 1 } } } });
      const tx = listenChildren(view, 'acc/tx');
      await delivered();
      const write = anUpdate(5, { 'acc/tx/m2': { amount: 2, at: serverTimestamp }, 'acc/name': 'x' });
      view.applyLocal(write);
      await delivered();
      // The echo carries the time 5 where the write had a placeholder, the same value the write's
      // own clock gave, so m2 counts as unchanged. name lies outside tx and does not concern this
      // listener.
      view.serverChanges(
        ['acc'],
        [
          [['tx', 'm2'], wire({ amount: 2, at: 5 })],
          [['name'], 'x'],
        ],
      );
      view.settle(write);
      await delivered();
      expect(tx.deliveries).toEqual([[['m1', { amount: 1 }]], [['m2', { amount: 2, at: 5 }]]]);
    });

    it('get the child taken back when the server refuses its write, and the one it settles on', async () => {
      const view = aView({ acc: { tx: { m1: 1, m2: 2 } } });
      const tx = listenChildren(view, 'acc/tx');
      await delivered();
      const refused = anUpdate(5, { 'acc/tx/m3': 3, 'acc/tx/m1': 10 });
      view.applyLocal(refused);
      await delivered();
      // m1 returns to the server's 1, and m3, which the server does not have, is reported as null;
      // both come in one delivery.
      view.settle(refused);
      await delivered();
      expect(tx.deliveries).toEqual([
        [
          ['m1', 1],
          ['m2', 2],
        ],
        [
          ['m1', 10],
          ['m3', 3],
        ],
        [
          ['m1', 1],
          ['m3', null],
        ],
      ]);
    });

    it('wait for the node to be known, and get what differs when it is known anew', async () => {
      const view = new LocalView();
      const tx = listenChildren(view, 'acc/tx');
      await delivered();
      expect(tx.deliveries).toEqual([]);
      view.serverValue(['acc'], wire({ tx: { m1: 1, m2: 2 } }));
      await delivered();
      view.forget(['acc']);
      // The node is forgotten and known again within one task, and compared with the children last
      // handed out: m1 is equal and left out, m2 is gone and comes as null, m3 is new.
      view.serverValue(['acc', 'tx'], wire({ m1: 1, m3: 3 }));
      await delivered();
      expect(tx.deliveries).toEqual([
        [
          ['m1', 1],
          ['m2', 2],
        ],
        [
          ['m2', null],
          ['m3', 3],
        ],
      ]);
    });

    it('hand out the objects a listener of the node gets', async () => {
      const view = aView({ tx: { m1: { amount: 1 } } });
      const node = listen(view, 'tx');
      const tx = listenChildren(view, 'tx');
      await delivered();
      view.serverChanges(['tx'], [[['m2'], wire({ amount: 2 })]]);
      await delivered();
      const latest = node.latest() as Record<string, Tree>;
      // Both kinds of listener draw on one tree, so a child from either can be compared with the
      // other's by identity, in the first delivery as well as after a change.
      expect(tx.deliveries[0]?.[0]?.[1]).toBe(latest['m1']);
      expect(tx.deliveries[1]?.[0]?.[1]).toBe(latest['m2']);
    });
  });
});
