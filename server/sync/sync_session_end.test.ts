/*
 * Runs real SyncSession objects over a fake socket and a fake hub, and checks what is left once a
 * session ends: no listener in the hub, no write, no further frame sent. Each aServer call makes
 * one set of services, and the sockets from its connect all sign in as u1, so they share that
 * user's connection count and budget. Frames enter as 'message' events; results are read from the
 * hub's set and counter and from the socket's recorded state. The second suite checks how much a
 * large read delays the same user's next write, with fake timers deciding when the budget
 * recovers.
 */
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { CLOSE_BACKLOG_FULL, CLOSE_TOO_MANY_CONNECTIONS, PROTOCOL_SUPPORT } from '../../src/protocol/wire';
import type { AnonymousAuth } from './anonymous_auth';
import { RateLimiters } from './rate_limiter';
import type { HubListener, SyncHub } from './sync_hub';
import { defaultSessionLimits, SyncSession, type SessionServices } from './sync_session';
import { UserConnections } from './user_connections';

/** The part of a ws socket a session uses, recording what is sent and how it is closed. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  isPaused = false;
  readonly sent: string[] = [];
  closedWith: number | null = null;

  send(text: string): void {
    this.sent.push(text);
  }
  /**
   * Moves to the closing state without emitting 'close', so a session the server closes gets no
   * such event until a test emits one.
   */
  close(code: number): void {
    this.closedWith = code;
    this.readyState = 2;
  }
  terminate(): void {
    this.readyState = 3;
  }
  pause(): void {
    this.isPaused = true;
  }
  resume(): void {
    this.isPaused = false;
  }
  ping(): void {}

  /** A frame from the client. */
  frame(message: Record<string, unknown>): void {
    // The emit is synchronous: the session's handler has been called before frame returns, so a
    // test can check the outcome on its next line. The false marks a text frame, as ws does.
    this.emit('message', Buffer.from(JSON.stringify(message)), false);
  }
}

/** The hub as far as sessions register with it: the listeners it holds and the writes it was asked for. */
class FakeHub {
  readonly listeners = new Set<HubListener>();
  writes = 0;
  /** The text every listen is answered with. */
  text = 'null';

  listen(listener: HubListener): void {
    // Registered before it is answered, so an unlisten made while initial runs finds the listener
    // and removes it; the other order would leave it behind.
    this.listeners.add(listener);
    listener.initial(this.text);
  }
  unlisten(listener: HubListener): void {
    this.listeners.delete(listener);
  }
  write(): Promise<void> {
    this.writes += 1;
    return Promise.resolve();
  }
}

function aServer() {
  const hub = new FakeHub();
  const limits = { ...defaultSessionLimits, maxConnectionsPerUser: 2 };
  const services: SessionServices = {
    hub: hub as unknown as SyncHub,
    auth: {
      ownerOf: (token: string) => (token === 'token' ? { uid: 'u1', deviceId: 'd1' } : null),
    } as unknown as AnonymousAuth,
    limits,
    protocol: PROTOCOL_SUPPORT,
    budgets: new RateLimiters(limits.costPerSecond, limits.costBurst),
    users: new UserConnections(limits),
    logError: () => undefined,
  };
  const connect = (): FakeSocket => {
    const socket = new FakeSocket();
    new SyncSession(socket as unknown as WebSocket, services);
    socket.frame({ t: 'auth', token: 'token' });
    return socket;
  };
  return { hub, services, connect };
}

const listens = (socket: FakeSocket, from: number, count: number): void => {
  for (let id = from; id < from + count; id += 1) socket.frame({ t: 'listen', id, path: `a/${id}` });
};

type Ending = (socket: FakeSocket, server: ReturnType<typeof aServer>) => void;

const endings: [string, Ending][] = [
  ['the client closes it', (socket) => socket.emit('close')],
  ['its socket fails', (socket) => socket.emit('error', new Error('reset'))],
  [
    'the server closes it for falling behind',
    (socket) => {
      // One byte past the limit, set by hand because send never raises bufferedAmount; the listen
      // that follows makes the session act on it.
      socket.bufferedAmount = defaultSessionLimits.maxBufferedBytes + 1;
      socket.frame({ t: 'listen', id: 999, path: 'b' });
      expect(socket.closedWith).toBe(CLOSE_BACKLOG_FULL);
    },
  ],
  [
    'the server closes it as one too many of its user',
    (socket, server) => {
      // The first of these makes two connections, which the limit of 2 allows; the second makes
      // three, so the oldest, `socket`, is evicted.
      server.connect();
      server.connect();
      expect(socket.closedWith).toBe(CLOSE_TOO_MANY_CONNECTIONS);
    },
  ],
];

describe('a session that ends', () => {
  jest.useFakeTimers();
  afterAll(() => jest.useRealTimers());

  it.each(endings)('leaves no listener behind when %s, whatever arrives after', (_name, end) => {
    const server = aServer();
    const socket = server.connect();
    listens(socket, 0, 5);
    expect(server.hub.listeners.size).toBe(5);

    end(socket, server);
    listens(socket, 100, 5);
    socket.frame({ t: 'write', rid: 1, op: 'w1', writes: [['a/1', 1]] });
    // When the client closed the socket this is a second 'close', so ending twice must do no harm;
    // when the server closed it, this is the first.
    socket.emit('close');

    expect(server.hub.listeners.size).toBe(0);
    expect(server.hub.writes).toBe(0);
    const sentAfter = socket.sent.length;
    socket.frame({ t: 'get', rid: 2, path: 'a' });
    expect(socket.sent).toHaveLength(sentAfter);
  });

  it('drops what waited for the budget when the session ends before it recovered', () => {
    const server = aServer();
    const socket = server.connect();
    // Twelve frames of about 700 KiB, some 8.2 MiB together, overdraw the budget, so the socket is
    // paused and the three small listens come in behind them.
    const heavy = { t: 'listen', id: 0, path: 'x'.repeat(700 * 1024) };
    for (let i = 0; i < 12; i += 1) socket.frame(heavy);
    listens(socket, 1, 3);
    expect(socket.isPaused).toBe(true);
    socket.emit('close');
    // Runs the timers that a recovering budget waits on; a listen still queued would register now.
    jest.runAllTimers();
    expect(server.hub.listeners.size).toBe(0);
  });

  it('keeps the other sessions of its user counted and listening', () => {
    const server = aServer();
    const [first, second] = [server.connect(), server.connect()];
    listens(first, 0, 2);
    listens(second, 0, 3);
    first.emit('close');
    expect(server.services.users.countOf('u1')).toBe(1);
    expect(server.hub.listeners.size).toBe(3);
  });
});

/** A movements map as the server writes it out: `count` movements of about 180 bytes and 9 leaves each. */
function historyText(count: number): string {
  const movement = JSON.stringify({
    amount: 12.5,
    category: 'Comida',
    createdAt: 1760000000000,
    date: 1760000000000,
    description: 'Compra en el supermercado',
    type: 'expense',
    updatedAt: 1760000000000,
    userId: 'u1abcdefghijklmnopqrstuvwxyz',
    userName: 'Ana',
  });
  const entries: string[] = [];
  for (let i = 0; i < count; i += 1) entries.push(`"-Nmovement${String(i).padStart(10, '0')}":${movement}`);
  return `{${entries.join(',')}}`;
}

describe('what a read costs its user', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const write = { t: 'write', rid: 1, op: 'w1', writes: [['a/1', 1]] };

  it('lets the next write through at once after a long history, charging its text and not its nodes', async () => {
    const server = aServer();
    server.hub.text = historyText(20_000);
    const socket = server.connect();
    socket.frame({ t: 'listen', id: 1, path: 'a' });
    socket.frame(write);
    // Advancing by 0 lets pending promises run without moving the clock, so the write cannot owe
    // its passage to a recovered budget.
    await jest.advanceTimersByTimeAsync(0);
    // About 3.6 MiB in 180,000 nodes: its text fits the user's burst, its nodes (4 a unit) would not.
    expect(socket.isPaused).toBe(false);
    expect(server.hub.writes).toBe(1);
  });

  it('still holds the next write of a user who read more than its burst, until the budget recovers', async () => {
    const server = aServer();
    // At one unit per KiB this puts the budget two seconds of recovery below zero. The write is
    // therefore held at 0 ms and let through by 2,100 ms, the last 100 ms being margin.
    server.hub.text = 'x'.repeat(
      (defaultSessionLimits.costBurst + 2 * defaultSessionLimits.costPerSecond) * 1024,
    );
    const socket = server.connect();
    socket.frame({ t: 'listen', id: 1, path: 'a' });
    socket.frame(write);
    await jest.advanceTimersByTimeAsync(0);
    expect(socket.isPaused).toBe(true);
    expect(server.hub.writes).toBe(0);
    await jest.advanceTimersByTimeAsync(2_100);
    expect(socket.isPaused).toBe(false);
    expect(server.hub.writes).toBe(1);
  });
});
