/*
 * Follows writes from the app's client through its outbox to the server while a relay between the
 * two cuts or restores the network. An installation holds the stores that outlive a run, so
 * closing an app and starting another on the same stores plays a restart. What the server did is
 * checked past the relay, by an observer that records changes and by fresh readers. The last group
 * looks at the messages the client sends, to check that nested listeners share one subscription.
 */
import { increment, serverTimestamp } from '../../src/backend/database';
import { createRemoteBackend, type RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryTextStore, type TextStore } from '../../src/backend/remote/text_store';
import { NO_CONNECTION_MESSAGE } from '../../src/backend/remote/sync_connection';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import type { CredentialStore } from '../../src/backend/remote/sync_credential';
import type { RefusedWrite } from '../../src/backend/sync_status';
import { confirmedOrQueued, type WriteOutcome } from '../../src/services/confirmed_or_queued';
import { ValueProbe } from '../../test/database/value_probe';
import { waitUntil } from '../../test/database/wait_until';
import type { ServerMessage } from '../../src/protocol/wire';
import { allowSignedIn, type AccessPolicy } from '../rules/access_policy';
import { RawClient } from '../../test/server/raw_client';
import { SocketRelay } from '../../test/server/socket_relay';
import { signedInClient, TestServer } from '../../test/server/test_server';

/** Anything goes, except writing under "refused". */
const policy: AccessPolicy = {
  ...allowSignedIn,
  // The first segment decides, and one bad path refuses the whole write: an update of room/a
  // together with refused/x fails as a unit. A caller with an empty uid may write nothing.
  canWrite: (uid, _old, _new, paths) => uid !== '' && paths.every((path) => path[0] !== 'refused'),
};

/** One installation: its stored credential, outbox and cache of listened values outlive each run of the app. */
interface Installation {
  /**
   * The credentials bring the same user back in the next run, which lets an app start while the
   * network is cut.
   */
  readonly credentials: CredentialStore;
  /**
   * `entries` is open to the tests, which count what is still waiting to be confirmed.
   */
  readonly outbox: TextStore & { readonly entries: Map<string, string> };
  readonly cache: TextStore & { readonly entries: Map<string, string> };
}

const anInstallation = (): Installation => ({
  credentials: memoryCredentialStore(),
  outbox: memoryTextStore(),
  cache: memoryTextStore(),
});

/** Changes a raw observer has had for `path` (relative to its listened node 'room'). */
function changesAt(observer: RawClient, path: string): unknown[] {
  // Goes through everything received so far, in order, and matches the path exactly: a change at
  // 'x/v' does not count for 'x'. One entry therefore means that the server applied one write at
  // that node.
  return observer.messages.flatMap((message) =>
    message.t === 'change' ? message.changes.filter(([p]) => p === path).map(([, value]) => value) : [],
  );
}

describe('remote client writes without a connection', () => {
  let server: TestServer;
  let relay: SocketRelay;
  const running: RemoteBackend[] = [];
  const observers: RawClient[] = [];
  const probes: ValueProbe[] = [];

  /** Starts the app of an installation (a new run, through the relay) and waits for its user. */
  const run = async (installation: Installation, requestTimeoutMs?: number): Promise<RemoteBackend> => {
    const app = createRemoteBackend(server.url, {
      credentials: installation.credentials,
      outbox: installation.outbox,
      cache: installation.cache,
      webSocket: relay.webSocket,
      requestTimeoutMs,
    });
    running.push(app);
    // The first report gives the stored user, or null for a new installation. The callback uses
    // `stop`, so it must not run before `onAuthStateChanged` has returned.
    const stored = await new Promise((resolve) => {
      const stop = app.auth.onAuthStateChanged((user) => {
        stop();
        resolve(user);
      });
    });
    // Only a new installation signs in, which needs the server. A later run finds its user in the
    // stored credentials.
    if (stored === null) await app.auth.signInAnonymously();
    await waitUntil(
      () => app.auth.currentUser() !== null,
      () => 'no user',
    );
    return app;
  };
  const quit = (app: RemoteBackend): void => {
    app.close();
    // `app` must still be in the list: for one that is missing, `indexOf` gives -1 and the splice
    // would take out the last app instead.
    running.splice(running.indexOf(app), 1);
  };
  const listen = (app: RemoteBackend, path: string): ValueProbe => {
    const probe = new ValueProbe(app.database.ref(path));
    probes.push(probe);
    return probe;
  };
  /** A client straight to the server, listening to 'room': it sees every change the server applies there. */
  const observe = async (): Promise<RawClient> => {
    const { client } = await RawClient.signedIn(server.url);
    observers.push(client);
    client.send({ t: 'listen', id: 1, path: 'room' });
    // The first value shows that the listening is in place; changes made before it could go
    // unnoticed.
    await client.next((m) => m.t === 'value');
    return client;
  };
  const serverValue = async (path: string): Promise<unknown> => {
    // A new client without the app's outbox or cache sees only what the server holds, whatever the
    // app still has queued. It joins `running` so that afterEach closes it.
    const reader = await signedInClient(server.url);
    running.push(reader);
    return (await reader.database.ref(path).get()).value;
  };

  beforeEach(async () => {
    server = await TestServer.start({ policy });
    relay = await SocketRelay.start(server.url);
  });
  // Closes from the outside in: probes before their apps, and all clients before the relay and the
  // server they talk through.
  afterEach(async () => {
    probes.splice(0).forEach((probe) => probe.stop());
    running.splice(0).forEach((app) => app.close());
    observers.splice(0).forEach((observer) => observer.close());
    await relay.close();
    await server.stop();
  });

  it('shows writes made offline at once, keeps them across a restart of the app, and the server applies each once', async () => {
    const phone = anInstallation();
    const first = await run(phone);
    const room = listen(first, 'room');
    await room.waitForValues(1);
    const observer = await observe();
    relay.cutNetwork();
    // The promises are left alone because they cannot be confirmed while the network is cut.
    void first.database.ref('room/m1').set({ amount: 5, at: serverTimestamp });
    void first.database.ref('room/m2').set({ amount: 7, at: serverTimestamp });
    // The listener shows both writes before the server knows of either; `?? {}` stands in for the
    // null of an empty room.
    await waitUntil(
      () => Object.keys((room.values[room.values.length - 1] ?? {}) as object).length === 2,
      () => `room ${JSON.stringify(room.values)}`,
    );
    const pending: (readonly string[])[] = [];
    first.database.sync.onPending('room', (paths) => pending.push(paths));
    await waitUntil(
      () => pending.length > 0,
      () => 'no pending list',
    );
    expect(pending[0]).toEqual(['room/m1', 'room/m2']);
    quit(first);
    // One entry for each write, still there after the app has closed.
    expect(phone.outbox.entries.size).toBe(2);

    relay.restore();
    const second = await run(phone);
    const again = listen(second, 'room');
    await waitUntil(
      () => phone.outbox.entries.size === 0,
      () => `outbox ${phone.outbox.entries.size}`,
    );
    const stored = (await serverValue('room')) as Record<string, { amount: number; at: number }>;
    expect(Object.keys(stored).sort()).toEqual(['m1', 'm2']);
    await again.waitForLatest(stored);
    // Each message reached the observer once, with the value that is stored now. A second
    // application would add an entry.
    expect([changesAt(observer, 'm1'), changesAt(observer, 'm2')]).toEqual([[stored.m1], [stored.m2]]);
  });

  it.each<[string, boolean]>([
    ['while the app keeps running', false],
    ['also when the app restarts before the connection returns', true],
  ])(
    'applies a write once when the server committed it but its acknowledgement was lost, %s',
    async (_when, restart) => {
      const phone = anInstallation();
      let app = await run(phone);
      const observer = await observe();
      // Cuts at the server's `ok`, so the write is committed while the client still takes it for
      // unsent and keeps it in the outbox.
      relay.cutBefore((message: ServerMessage) => message.t === 'ok');
      const saved = app.database.ref('room/x').set({ v: 1, at: serverTimestamp });
      await waitUntil(
        () => changesAt(observer, 'x').length === 1,
        () => 'the server did not commit',
      );
      const other = await signedInClient(server.url);
      running.push(other);
      // A later write by someone else on top of the committed one: if the resend were applied
      // again, `v` would go back from 2 to 1.
      await other.database.ref('room/x/v').set(2);
      if (restart) {
        quit(app);
        app = await run(phone);
      }
      relay.restore();
      // After a restart `saved` belongs to the closed run, so the empty outbox is the sign to wait
      // for in both cases.
      if (!restart) await saved;
      await waitUntil(
        () => phone.outbox.entries.size === 0,
        () => 'the write stayed in the outbox',
      );
      const [committed] = changesAt(observer, 'x') as { at: number }[];
      // The timestamp must be that of the first commit; a second application would stamp the node
      // anew.
      expect(await serverValue('room/x')).toEqual({ v: 2, at: committed?.at });
      expect(changesAt(observer, 'x')).toHaveLength(1);
      await listen(app, 'room/x').waitForLatest({ v: 2, at: committed?.at });
    },
  );

  it('counts increments made offline once, shown at once and stored once, across a restart of the app', async () => {
    const phone = anInstallation();
    const first = await run(phone);
    await first.database.ref('room').set({ balance: 100 });
    const shown = listen(first, 'room/balance');
    await shown.waitForLatest(100);
    relay.cutNetwork();
    // Balance and movement go in one update, so they are queued as a single write. The listener
    // shows 100 + 5 - 2 = 103 while offline.
    void first.database.ref().update({ 'room/balance': increment(5), 'room/tx/m1': 5 });
    void first.database.ref().update({ 'room/balance': increment(-2), 'room/tx/m2': -2 });
    await shown.waitForLatest(103);
    quit(first);
    const other = await signedInClient(server.url);
    running.push(other);
    // Brings the server to 110 while the phone is away. The queued increments then give 110 + 5 -
    // 2 = 113; sending the shown 103 as a plain value would wipe out the 10.
    await other.database.ref('room/balance').set(increment(10));
    relay.restore();
    const second = await run(phone);
    const again = listen(second, 'room/balance');
    await waitUntil(
      () => phone.outbox.entries.size === 0,
      () => 'the writes stayed in the outbox',
    );
    expect(await serverValue('room')).toEqual({ balance: 113, tx: { m1: 5, m2: -2 } });
    await again.waitForLatest(113);
  });

  it('rolls back a queued write the server refuses, tells why, and keeps the others', async () => {
    const app = await run(anInstallation());
    const refusedNode = listen(app, 'refused');
    const room = listen(app, 'room');
    await refusedNode.waitForValues(1);
    await room.waitForValues(1);
    const reports: RefusedWrite[] = [];
    app.database.sync.onRefused((report) => reports.push(report));
    relay.cutNetwork();
    const refused = app.database.ref('refused/x').set(1);
    const kept = app.database.ref('room/y').set(2);
    // The write appears locally before the server has judged it, which is what makes a rollback
    // necessary.
    await refusedNode.waitForLatest({ x: 1 });
    relay.restore();
    await expect(refused).rejects.toThrow('PERMISSION_DENIED');
    await kept;
    await refusedNode.waitForLatest(null);
    // Exactly three values: empty, the write shown early, and empty again after the refusal.
    expect(refusedNode.values).toEqual([null, { x: 1 }, null]);
    expect(reports).toEqual([
      {
        writes: [{ path: 'refused/x', value: 1 }],
        error: { code: 'PERMISSION_DENIED', message: expect.stringContaining('refused/x') },
        queued: true,
      },
    ]);
    expect(await serverValue('room')).toEqual({ y: 2 });
    await expect(app.database.ref('refused/z').set(1)).rejects.toThrow('PERMISSION_DENIED');
    // This write was made with the connection up, so its report says that it had not been waiting
    // in the queue.
    expect(reports[1]).toMatchObject({ writes: [{ path: 'refused/z', value: 1 }], queued: false });
  });

  it('sends the writes queued offline in the order they were made', async () => {
    const app = await run(anInstallation());
    const count = 100;
    relay.cutNetwork();
    // All hundred writes go to the same node, so it ends at 99 only if the last one made is also
    // applied last.
    const saves = Array.from({ length: count }, (_, i) => app.database.ref('room/last').set(i));
    const list = app.database.ref('room/list');
    for (let i = 0; i < count; i += 1) saves.push(list.push().set(i));
    relay.restore();
    await Promise.all(saves);
    const stored = (await serverValue('room')) as { last: number; list: Record<string, number> };
    expect(stored.last).toBe(count - 1);
    // Pushed keys sort in the order they were made, so reading the list by sorted key must give 0
    // to 99.
    expect(
      Object.keys(stored.list)
        .sort()
        .map((key) => stored.list[key]),
    ).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('never gives up a queued write, however long the connection takes', async () => {
    // The request limit of 300 ms passes more than eight times during the cut of 2.5 seconds, and
    // the write must survive it.
    const app = await run(anInstallation(), 300);
    relay.cutNetwork();
    const saved = app.database.ref('room/late').set(true);
    await new Promise((resolve) => setTimeout(resolve, 2500));
    relay.restore();
    await saved;
    expect(await serverValue('room/late')).toBe(true);
  });

  it('fails at once what needs the server while the network is cut', async () => {
    const app = await run(anInstallation());
    const room = listen(app, 'room');
    await room.waitForValues(1);
    relay.cutNetwork();
    // Nobody listens to this node, so the client has no value of its own to answer with.
    await expect(app.database.ref('elsewhere').get()).rejects.toThrow(NO_CONNECTION_MESSAGE);
    await expect(app.database.ref('room/n').transaction(() => 1)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    // This read is answered from the live listener, which already knows that the room is empty.
    // The transaction above fails even so, since only the server can commit it.
    await expect(app.database.ref('room').get()).resolves.toEqual({ exists: false, value: null });
  });

  it('starts without a connection on the values the last run listened to, takes writes over them and sends them once', async () => {
    const phone = anInstallation();
    const first = await run(phone);
    await first.database.ref('room').set({ balance: 100, tx: { m1: -5 } });
    const room = listen(first, 'room');
    await room.waitForLatest({ balance: 100, tx: { m1: -5 } });
    // The listened value reaches the cache some time after it is shown, so quitting earlier could
    // leave the next run with nothing.
    await waitUntil(
      () => phone.cache.entries.has('room'),
      () => 'the listened value was not kept',
    );
    quit(first);
    const other = await signedInClient(server.url);
    running.push(other);
    // The server goes to 120 while the phone's cache still says 100.
    await other.database.ref('room/balance').set(increment(20));

    relay.cutNetwork();
    const second = await run(phone);
    const offline = listen(second, 'room');
    await offline.waitForLatest({ balance: 100, tx: { m1: -5 } });
    // The node was not listened to by itself; its value is taken from inside the kept 'room'.
    await expect(second.database.ref('room/tx').get()).resolves.toEqual({ exists: true, value: { m1: -5 } });
    // Offline the listener shows 100 - 12.5 = 87.5. Once connected, the same increment falls on
    // the server's 120 and gives 107.5.
    const saved = second.database.ref().update({ 'room/tx/m2': -12.5, 'room/balance': increment(-12.5) });
    await offline.waitForLatest({ balance: 87.5, tx: { m1: -5, m2: -12.5 } });
    relay.restore();
    await saved;
    await offline.waitForLatest({ balance: 107.5, tx: { m1: -5, m2: -12.5 } });
    expect(await serverValue('room')).toEqual({ balance: 107.5, tx: { m1: -5, m2: -12.5 } });
  });

  it.each<[string, WriteOutcome, boolean, boolean[]]>([
    ['reachable', 'confirmed', false, [true]],
    ['out of reach', 'queued', true, [false]],
  ])(
    'tells nothing of the connection until its first attempt ends: a first write to a server %s is %s',
    async (_case, outcome, cut, states) => {
      const installation = anInstallation();
      // This run exists to store a user, without which the next one could not start when the
      // network is cut.
      const first = await run(installation);
      first.close();
      if (cut) relay.cutNetwork();
      const app = await run(installation);
      const seen: boolean[] = [];
      app.database.sync.onConnected((connected) => seen.push(connected));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Nothing is reported while the first attempt is still open, not even a provisional false.
      expect(seen).toEqual([]);
      await expect(confirmedOrQueued(app.database, app.database.ref('room/first').set(1))).resolves.toBe(
        outcome,
      );
      // One report has come by the time the write is judged: true where it was confirmed, false
      // where it was left in the queue.
      expect(seen).toEqual(states);
    },
  );
});

describe('remote client subscriptions on the wire', () => {
  let server: TestServer;
  let relay: SocketRelay;
  let app: RemoteBackend;
  const probes: ValueProbe[] = [];
  const listen = (path: string): ValueProbe => {
    const probe = new ValueProbe(app.database.ref(path));
    probes.push(probe);
    return probe;
  };
  const sentOf = (t: string) => relay.sent.filter((message) => message.t === t);

  beforeEach(async () => {
    server = await TestServer.start();
    relay = await SocketRelay.start(server.url);
    app = createRemoteBackend(server.url, {
      credentials: memoryCredentialStore(),
      outbox: memoryTextStore(),
      webSocket: relay.webSocket,
    });
    await app.auth.signInAnonymously();
    // The tree is filled with a plain write, so no `listen` or `get` has been sent when a test
    // starts counting.
    await app.database.ref('acc').set({ name: 'x', tx: { m1: { n: 1 } }, members: { u: { n: 'Ana' } } });
  });
  afterEach(async () => {
    probes.splice(0).forEach((probe) => probe.stop());
    app.close();
    await relay.close();
    await server.stop();
  });

  it('listen once for nodes opened together inside one another, in any order', async () => {
    // The inner node is opened first, in the same turn as the others, yet only the outermost may
    // reach the server.
    const nodes = ['acc/tx', 'acc', 'acc/members'].map(listen);
    await Promise.all(nodes.map((node) => node.waitForValues(1)));
    expect(sentOf('listen')).toEqual([expect.objectContaining({ path: 'acc' })]);
    // A node opened later inside 'acc' is served from the value already held, with neither a
    // `listen` nor a `get` of its own.
    listen('acc/tx/m1');
    await probes[probes.length - 1]?.waitForLatest({ n: 1 });
    expect(sentOf('listen')).toHaveLength(1);
    expect(sentOf('get')).toHaveLength(0);
  });

  it('hand a node listened first over to the node opened around it later', async () => {
    const tx = listen('acc/tx');
    await tx.waitForValues(1);
    const acc = listen('acc');
    await acc.waitForValues(1);
    // Opening 'acc' makes the subscription to 'acc/tx' needless, and the client gives it up.
    await waitUntil(
      () => sentOf('unlisten').length === 1,
      () => `sent ${JSON.stringify(relay.sent)}`,
    );
    // Written after the handover, so the inner listener can learn of it only through the
    // subscription to 'acc'.
    await app.database.ref('acc/tx/m2').set({ n: 2 });
    await tx.waitForLatest({ m1: { n: 1 }, m2: { n: 2 } });
    expect(sentOf('listen').map((message) => 'path' in message && message.path)).toEqual(['acc/tx', 'acc']);
  });
});
