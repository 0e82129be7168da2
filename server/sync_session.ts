/*
 * Speaks the sync protocol with one client, turning its JSON messages into hub calls and the hub's
 * results into replies. `receive` checks each message in turn and hands it to `authenticate` or,
 * once a user is known, to `dispatch`. Requests with a `rid` are answered by `ok` or `fail`, while
 * listeners are addressed by an id the client chooses. The listener map is shared by `listen`,
 * `unlisten`, `closed` and the hub's callbacks, and it decides whether a first value or a
 * revocation still concerns the client.
 */
import type { RawData, WebSocket } from 'ws';
import type { ClientMessage, ServerMessage, WireWrite } from '../src/protocol/wire';
import { CLOSE_UNAUTHENTICATED, WireCode } from '../src/protocol/wire';
import type { Tree } from '../src/protocol/json_value';
import { parsePath } from '../src/protocol/paths';
import type { AnonymousAuth } from './anonymous_auth';
import { parseClientMessage, requestIdOf } from './client_message';
import { RateLimiter } from './rate_limiter';
import { HubError, type HubListener, type SyncHub } from './sync_hub';

/** Close code for a connection that did not authenticate in time. */
const CLOSE_AUTH_TIMEOUT = 4408;

export interface SessionLimits {
  /** Largest message accepted, in bytes. */
  readonly maxMessageBytes: number;
  readonly messagesPerSecond: number;
  readonly messageBurst: number;
  /**
   * A listen beyond this count is answered with `revoked`; the connection stays open.
   */
  readonly maxListeners: number;
  /** How long a new connection may take to authenticate. */
  readonly authTimeoutMs: number;
  /** Time between two beats (and two WebSocket pings) on every connection. */
  readonly heartbeatMs: number;
}

/**
 * Frozen because it is one shared object; the server spreads it into a new one before applying its
 * options.
 */
export const defaultSessionLimits: SessionLimits = Object.freeze({
  maxMessageBytes: 1024 * 1024,
  messagesPerSecond: 1000,
  messageBurst: 2000,
  maxListeners: 1000,
  authTimeoutMs: 10_000,
  heartbeatMs: 20_000,
});

/**
 * Gives a bad path its own code; as a plain error, `reply` would report it as an internal failure.
 */
function checkedPath(text: string): string[] {
  try {
    return parsePath(text);
  } catch (e) {
    throw new HubError(WireCode.invalidPath, e instanceof Error ? e.message : String(e));
  }
}

/** One client connection on the sync endpoint. */
export class SyncSession {
  /**
   * Null until a token is accepted, then fixed for the life of the connection.
   */
  private uid: string | null = null;
  /**
   * Starts true so that the first beat sends a ping instead of dropping a connection that was
   * never asked.
   */
  private answeredPing = true;
  /**
   * Keyed by the client's listener id; holds only listeners that are neither given up nor revoked.
   */
  private readonly listeners = new Map<number, HubListener>();
  private readonly limiter: RateLimiter;
  private readonly authTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: SyncHub,
    private readonly auth: AnonymousAuth,
    private readonly limits: SessionLimits,
    private readonly logError: (line: string) => void,
  ) {
    this.limiter = new RateLimiter(limits.messagesPerSecond, limits.messageBurst);
    // Closed with a code of its own, so that a slow client tries again instead of taking its token for unknown.
    this.authTimer = setTimeout(
      () => socket.close(CLOSE_AUTH_TIMEOUT, 'Authentication timed out'),
      limits.authTimeoutMs,
    );
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('pong', () => {
      this.answeredPing = true;
    });
    socket.on('close', () => this.closed());
    // An error is usually followed by 'close'; the second run of `closed` finds an empty map and
    // does nothing.
    socket.on('error', () => this.closed());
  }

  /**
   * One heartbeat: a connection that did not answer the previous WebSocket
   * ping is dropped; the others get a ping and, once signed in, a beat.
   */
  beat(): void {
    // With beats 20 s apart, a ping without a pong ends the connection at the next beat, 20 s
    // later.
    if (!this.answeredPing) {
      this.socket.terminate();
      return;
    }
    this.answeredPing = false;
    this.socket.ping();
    // Scripts in a browser cannot see WebSocket pings, so the client gets a message it can
    // observe.
    if (this.uid !== null) this.send({ t: 'beat' });
  }

  private send(message: ServerMessage): void {
    // The hub may finish a request after the socket began to close; such a message is dropped.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private refuseAuth(reason: string): void {
    clearTimeout(this.authTimer);
    this.socket.close(CLOSE_UNAUTHENTICATED, reason);
  }

  /**
   * Takes the listeners out of the hub too, which would otherwise keep them and go on delivering
   * to a closed socket.
   */
  private closed(): void {
    clearTimeout(this.authTimer);
    for (const listener of this.listeners.values()) this.hub.unlisten(listener);
    this.listeners.clear();
  }

  /**
   * Checks size, JSON, rate and shape in that order, and the first failure ends the handling. A
   * failure before the JSON is decoded cannot name a request, so it goes out as a general `error`.
   */
  private receive(data: RawData, isBinary: boolean): void {
    // `ws` may hand over a Buffer, an ArrayBuffer or a list of Buffers; each is measured in bytes.
    const bytes = Array.isArray(data)
      ? data.reduce((n, b) => n + b.length, 0)
      : data instanceof ArrayBuffer
        ? data.byteLength
        : data.length;
    if (bytes > this.limits.maxMessageBytes) {
      this.send({
        t: 'error',
        code: WireCode.tooLarge,
        message: `Messages are limited to ${this.limits.maxMessageBytes} bytes`,
      });
      return;
    }
    let decoded: unknown;
    try {
      // Thrown only to reach the catch below, so a binary frame gets the same answer as broken
      // JSON.
      if (isBinary) throw new Error('binary');
      decoded = JSON.parse(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString());
    } catch {
      this.send({ t: 'error', code: WireCode.invalidMessage, message: 'A message is one JSON text' });
      return;
    }
    // Comes after decoding so that the refusal can carry the request's id.
    if (!this.limiter.take()) {
      this.reply(requestIdOf(decoded), new HubError(WireCode.rateLimited, 'Too many messages; slow down'));
      return;
    }
    let message: ClientMessage;
    try {
      message = parseClientMessage(decoded);
    } catch (e) {
      this.reply(requestIdOf(decoded), e);
      return;
    }
    if (message.t === 'auth') {
      this.authenticate(message.token);
      return;
    }
    const uid = this.uid;
    // Before sign-in, a well-formed message other than `auth` ends the connection.
    if (uid === null) {
      this.refuseAuth('Authenticate first');
      return;
    }
    // Not awaited, so later messages are handled while this one waits for a commit, and replies
    // may come in another order; the `rid` pairs them. Writes still reach the hub in order of
    // arrival, as `dispatch` runs up to its first await at once.
    this.dispatch(uid, message).catch((e: unknown) => this.reply('rid' in message ? message.rid : null, e));
  }

  /**
   * An unknown token closes the connection, while a second `auth` only gets an error and leaves
   * the user unchanged.
   */
  private authenticate(token: string): void {
    if (this.uid !== null) {
      this.send({ t: 'error', code: WireCode.invalidMessage, message: 'Already authenticated' });
      return;
    }
    const uid = this.auth.verify(token);
    if (uid === null) {
      this.refuseAuth('Unknown token');
      return;
    }
    clearTimeout(this.authTimer);
    this.uid = uid;
    this.send({ t: 'ready', uid });
  }

  private async dispatch(uid: string, message: Exclude<ClientMessage, { t: 'auth' }>): Promise<void> {
    switch (message.t) {
      case 'listen': {
        let path: string[];
        try {
          path = checkedPath(message.path);
        } catch (e) {
          // `checkedPath` throws nothing but `HubError`, so the cast holds. A listen has no `rid`,
          // so its refusal goes out under the listener id.
          const error = e as HubError;
          this.send({ t: 'revoked', id: message.id, code: error.code, message: error.message });
          return;
        }
        this.listen(uid, message.id, path);
        return;
      }
      case 'unlisten':
        this.unlisten(message.id);
        return;
      case 'get': {
        const value = await this.hub.read(uid, checkedPath(message.path));
        this.send({ t: 'ok', rid: message.rid, value });
        return;
      }
      case 'write': {
        const writes = message.writes.map(([path, value]) => ({ path: checkedPath(path), value }));
        // Resolves after the commit, so `ok` means the write is stored. Repeating an operation id
        // the hub still remembers does not apply it twice.
        await this.hub.write(uid, message.op, writes);
        this.send({ t: 'ok', rid: message.rid });
        return;
      }
      case 'cas': {
        const outcome = await this.hub.compareAndSet(
          uid,
          message.op,
          checkedPath(message.path),
          message.expected,
          message.value,
        );
        // A value that did not match is still `ok`, with `committed: false` and the current value;
        // `fail` is for refusals and errors.
        this.send({ t: 'ok', rid: message.rid, value: outcome });
        return;
      }
    }
  }

  private listen(uid: string, id: number, path: string[]): void {
    // Reusing an id replaces its listener. Doing this before the count lets a full connection do
    // so: 1000 listeners drop to 999, and the new one fits.
    this.unlisten(id);
    if (this.listeners.size >= this.limits.maxListeners) {
      this.send({
        t: 'revoked',
        id,
        code: WireCode.rateLimited,
        message: 'Too many listeners on one connection',
      });
      return;
    }
    const listener: HubListener = {
      uid,
      path,
      initial: (value: Tree) => {
        // The first value can wait for a commit, and meanwhile the id may have been dropped or
        // given to another listener; comparing the object, not the id, catches both.
        if (this.listeners.get(id) === listener) this.send({ t: 'value', id, value });
      },
      deliver: (changes: readonly WireWrite[]) => this.send({ t: 'change', id, changes }),
      // The hub has already let go of the listener, or never registered it, so only the map entry
      // is removed here.
      revoke: (code: string, message: string) => {
        if (this.listeners.get(id) !== listener) return;
        this.listeners.delete(id);
        this.send({ t: 'revoked', id, code, message });
      },
    };
    // Must precede `hub.listen`, which calls `initial` at once when nothing is pending; without
    // the entry, that first value would be discarded.
    this.listeners.set(id, listener);
    this.hub.listen(listener);
  }

  private unlisten(id: number): void {
    const listener = this.listeners.get(id);
    if (listener === undefined) return;
    this.listeners.delete(id);
    this.hub.unlisten(listener);
  }

  /**
   * Only a `HubError` reaches the client with its own text. Anything else is logged and answered
   * with a general message.
   */
  private reply(rid: number | null, e: unknown): void {
    const error =
      e instanceof HubError ? e : new HubError(WireCode.internal, 'The server could not handle the request');
    if (!(e instanceof HubError))
      this.logError(`sync request failed: ${e instanceof Error ? e.message : String(e)}`);
    if (rid === null) this.send({ t: 'error', code: error.code, message: error.message });
    else this.send({ t: 'fail', rid, code: error.code, message: error.message });
  }
}
