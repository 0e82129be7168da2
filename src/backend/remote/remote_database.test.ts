/*
 * Runs RemoteDatabase over a real SyncConnection whose socket is played in memory by a scripted
 * server. Each message the client sends is recorded as it arrives, and the answers to sign-in,
 * listens and writes go back from zero-delay timers, so the client meets them asynchronously. A
 * test steers the server through its two write hooks and through direct sends, then compares what
 * the listeners were handed. Since answers need timer turns, tests wait with ticks before they
 * look.
 */
import type { ClientMessage, ServerMessage } from '../../protocol/wire';
import { PROTOCOL_VERSION } from '../../protocol/wire';
import { memoryTextStore } from './text_store';
import { RemoteDatabase } from './remote_database';
import { SyncConnection, webSocketLike, type WebSocketLike } from './sync_connection';

/** A sync server played by the test: answers sign-in and listens with given values, and sends what it is told. */
class ScriptedServer {
  /**
   * In order of arrival: the first entry must be the sign-in, and listen ids are looked up here.
   */
  readonly received: ClientMessage[] = [];
  private socket: WebSocketLike | null = null;

  /** How writes are answered: ok unless this gives a refusal code for the attempt (1 for the first). */
  refuseWrite: (attempt: number) => string | null = () => null;
  /** Called with each write as it arrives, before it is answered (to send its commit first, as the server does). */
  onWrite: (paths: readonly string[]) => void = () => undefined;
  /**
   * Keyed by operation id, so a write sent again under the same id raises its count instead of
   * adding an entry.
   */
  private readonly attempts = new Map<string, number>();

  constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  /**
   * An arrow property, so it can be handed over as `server.webSocket` without losing `this`.
   */
  readonly webSocket = (): WebSocketLike => {
    const socket = webSocketLike(
      (data) => this.receive(JSON.parse(data) as ClientMessage),
      () => undefined,
    );
    this.socket = socket;
    // Opening waits for a timer so the caller has the socket, and can set its handlers, before
    // `onopen` is called.
    setTimeout(() => socket.onopen?.({}), 0);
    return socket;
  };

  /** The listen id the client uses for `path`. */
  listenId(path: string): number {
    // The first listen for the path counts. A test must therefore wait until the client has
    // listened, or this throws.
    const listen = this.received.find((message) => message.t === 'listen' && message.path === path);
    if (listen?.t !== 'listen') throw new Error(`No listen for ${path}`);
    return listen.id;
  }

  send(message: ServerMessage): void {
    this.socket?.onmessage?.({ data: JSON.stringify(message) });
  }

  private receive(message: ClientMessage): void {
    this.received.push(message);
    if (message.t === 'auth') setTimeout(() => this.send({ t: 'ready', uid: 'u1' }), 0);
    if (message.t === 'listen') {
      // A path without a scripted value answers null, as an empty node would.
      const value = this.values[message.path] ?? null;
      setTimeout(() => this.send({ t: 'value', id: message.id, value }), 0);
    }
    if (message.t === 'write') {
      // Runs before the answer's timer is set. Timers of equal delay fire in order, so a commit
      // the hook schedules with delay 0 reaches the client before the `ok`.
      this.onWrite(message.writes.map(([path]) => path));
      const attempt = (this.attempts.get(message.op) ?? 0) + 1;
      this.attempts.set(message.op, attempt);
      const code = this.refuseWrite(attempt);
      const { rid } = message;
      setTimeout(
        () => this.send(code === null ? { t: 'ok', rid } : { t: 'fail', rid, code, message: 'not now' }),
        0,
      );
    }
  }

  /** How many times the write of operation `op` arrived. */
  attemptsOf(op: string): number {
    return this.attempts.get(op) ?? 0;
  }

  get writeOps(): string[] {
    return [...this.attempts.keys()];
  }
}

/**
 * Longer than the server's zero-delay timers, so answers already scheduled get their turn.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

function aClient(server: ScriptedServer) {
  const connection = new SyncConnection({
    url: 'ws://test/sync',
    token: async () => 't',
    webSocket: server.webSocket,
  });
  const db = new RemoteDatabase(connection, {
    random: (n) => new Uint8Array(n).map(() => Math.floor(Math.random() * 256)),
    outbox: memoryTextStore(),
  });
  return { connection, db };
}

describe('RemoteDatabase against a server that sends one message per commit', () => {
  it('asks for them, and hands each listener its part of a commit once', async () => {
    const server = new ScriptedServer({ a: { x: 1 }, b: { y: 1 } });
    const connection = new SyncConnection({
      url: 'ws://test/sync',
      token: async () => 't',
      webSocket: server.webSocket,
    });
    const db = new RemoteDatabase(connection, {
      random: (n) => new Uint8Array(n).map(() => Math.floor(Math.random() * 256)),
      outbox: memoryTextStore(),
    });
    const seen: Record<string, unknown[]> = { a: [], b: [] };
    const stops = ['a', 'b'].map((path) => db.ref(path).onValue((value) => seen[path]?.push(value)));
    // Sign-in, listens and first values take a few timer turns, more on a busy machine.
    for (let turn = 0; turn < 400 && !(seen.a?.length === 1 && seen.b?.length === 1); turn += 1) await tick();
    // One message carries both changes. For `a` the path `x` changes one child, so { x: 1 }
    // becomes { x: 2 }; for `b` the empty path replaces the whole node with { y: 2, z: 3 }.
    server.send({
      t: 'commit',
      changes: [
        [server.listenId('a'), [['x', 2]]],
        [server.listenId('b'), [['', { y: 2, z: 3 }]]],
      ],
    });
    // Delivered at the end of the task that received the message, before any timer runs.
    await Promise.resolve();
    expect(server.received[0]).toEqual({ t: 'auth', token: 't', commits: true, version: PROTOCOL_VERSION });
    // Exactly two values each: the first one and one for the commit. A second delivery of the same
    // commit would lengthen a list and fail here.
    expect(seen).toEqual({ a: [{ x: 1 }, { x: 2 }], b: [{ y: 1 }, { y: 2, z: 3 }] });
    stops.forEach((stop) => stop());
    connection.close();
  });
});

describe('RemoteDatabase outbox', () => {
  it.each(['RATE_LIMITED', 'INTERNAL'])(
    'sends a write again a little later when the server cannot take it just now (%s)',
    async (code) => {
      const server = new ScriptedServer({});
      // Only attempt 1 is refused, so attempt 2 gets `ok`.
      server.refuseWrite = (attempt) => (attempt === 1 ? code : null);
      const { connection, db } = aClient(server);
      const refused: unknown[] = [];
      db.sync.onRefused((report) => refused.push(report));
      // This must stay pending through the refusal: as soon as it resolves, the count below is
      // expected to be 2 already.
      await db.ref('a').set(1);
      const [op] = server.writeOps;
      expect(server.attemptsOf(op ?? '')).toBe(2);
      expect(refused).toEqual([]);
      connection.close();
    },
  );
});

describe('RemoteDatabase child listeners', () => {
  it('get a write at once, nothing more for its echo, and the child taken back when it is refused', async () => {
    const server = new ScriptedServer({ tx: { m1: { amount: 1 } } });
    // Read when a write arrives, so flipping it later changes the answer for m3 but not for m2.
    let refuse = false;
    server.refuseWrite = () => (refuse ? 'PERMISSION_DENIED' : null);
    server.onWrite = (paths) => {
      if (refuse || paths[0] !== 'tx/m2') return;
      const commit = { t: 'commit', changes: [[server.listenId('tx'), [['m2', { amount: 2 }]]]] } as const;
      setTimeout(() => server.send(commit), 0);
    };
    const { connection, db } = aClient(server);
    const deliveries: unknown[] = [];
    const stop = db.ref('tx').onChildren((changes) => deliveries.push(changes));
    for (let turn = 0; turn < 400 && deliveries.length === 0; turn += 1) await tick();
    await db.ref('tx/m2').set({ amount: 2 });
    // Leaves time for a wrongly repeated delivery of m2 to show up in the list.
    await tick();
    refuse = true;
    await expect(db.ref('tx/m3').set({ amount: 3 })).rejects.toThrow('PERMISSION_DENIED');
    await tick();
    // The first value, then m2 and m3 as written locally, then null for m3 once refused. The
    // commit of m2 adds no entry, because it brings what the listener already has.
    expect(deliveries).toEqual([
      [['m1', { amount: 1 }]],
      [['m2', { amount: 2 }]],
      [['m3', { amount: 3 }]],
      [['m3', null]],
    ]);
    stop();
    connection.close();
  });
});
