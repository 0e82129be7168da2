import type { RawData, WebSocket } from 'ws';
import type { ClientMessage, ProtocolSupport, ServerMessage } from '../../src/protocol/wire';
import {
  CLOSE_BACKLOG_FULL,
  CLOSE_DEVICE_REVOKED,
  CLOSE_TOO_MANY_CONNECTIONS,
  CLOSE_UNAUTHENTICATED,
  CLOSE_UNSUPPORTED_VERSION,
  understands,
  WireCode,
} from '../../src/protocol/wire';
import { parsePath } from '../../src/protocol/paths';
import type { AnonymousAuth } from './anonymous_auth';
import {
  holdsTooManyNodes,
  MAX_NODES_PER_WRITE,
  parseClientMessage,
  requestIdOf,
  type ParsedMessage,
} from './client_message';
import { RateLimiter, type RateLimiters } from './rate_limiter';
import {
  HubError,
  type HubConnection,
  type HubListener,
  type ListenerChanges,
  type SyncHub,
} from './sync_hub';
import type { UserConnection, UserConnectionLimits, UserConnections } from './user_connections';

/** Close code for a connection that did not authenticate in time. */
const CLOSE_AUTH_TIMEOUT = 4408;

/** How long a connection closed for falling behind may take to close before it is cut. */
const BACKLOG_CLOSE_GRACE_MS = 2000;

export interface SessionLimits extends UserConnectionLimits {
  /** Largest message accepted, in bytes. */
  readonly maxMessageBytes: number;
  /**
   * What one user's connections may cost, on average and in a burst. A message
   * costs 1, plus 1 per KiB, plus 1 per 4 nodes it writes, and a read's answer
   * 1 per KiB of its text (made once per version of a node and shared by its
   * readers, so its nodes are not charged again: a long history read on a new
   * device must not hold that user's next writes for long); a user whose
   * budget runs out is not read from (and what it already sent waits) until it
   * has recovered.
   */
  readonly costPerSecond: number;
  readonly costBurst: number;
  readonly maxListeners: number;
  /** How long a new connection may take to authenticate. */
  readonly authTimeoutMs: number;
  /**
   * Time between two beats (and two WebSocket pings) on every connection; clients are told it
   * when they sign in, and take a connection that stays silent for two beats for dead.
   */
  readonly heartbeatMs: number;
  /** Most bytes kept waiting to be sent to one connection; a connection further behind is closed. */
  readonly maxBufferedBytes: number;
}

export const defaultSessionLimits: SessionLimits = Object.freeze({
  maxMessageBytes: 1024 * 1024,
  costPerSecond: 4000,
  costBurst: 8000,
  maxListeners: 1000,
  authTimeoutMs: 10_000,
  heartbeatMs: 5_000,
  maxBufferedBytes: 16 * 1024 * 1024,
  maxConnectionsPerUser: 8,
  maxListenersPerUser: 4000,
  maxBufferedBytesPerUser: 32 * 1024 * 1024,
});

/** What every session of one server shares. */
export interface SessionServices {
  readonly hub: SyncHub;
  readonly auth: AnonymousAuth;
  readonly limits: SessionLimits;
  /** The protocol versions the server speaks and understands. */
  readonly protocol: ProtocolSupport;
  /** The cost budgets of signed-in users, one per user across all of their connections. */
  readonly budgets: RateLimiters;
  /** The signed-in connections of each user, bounded together. */
  readonly users: UserConnections;
  readonly logError: (line: string) => void;
}

function messageCost(bytes: number, nodes: number): number {
  return 1 + bytes / 1024 + nodes / 4;
}

function answerCost(bytes: number): number {
  return bytes / 1024;
}

/** The request id of a message refused unparsed: the last field, as the client writes it. */
function trailingRequestId(text: string): number | null {
  const match = /"rid":(\d{1,15})\}$/.exec(text.slice(-40));
  return match?.[1] === undefined ? null : Number(match[1]);
}

function checkedPath(text: string): string[] {
  try {
    return parsePath(text);
  } catch (e) {
    throw new HubError(WireCode.invalidPath, e instanceof Error ? e.message : String(e));
  }
}

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

/** One client connection on the sync endpoint. */
export class SyncSession implements HubConnection, UserConnection {
  private uid: string | null = null;
  /** The installation signed in on this connection; null until then. */
  private device: string | null = null;
  /** The client takes all of one commit's changes in one `commit` message. */
  private commits = false;
  private answeredPing = true;
  private ended = false;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Map<number, HubListener>();
  private readonly ids = new Map<HubListener, number>();
  /** Messages that arrived while the user was over its budget, handled once it has recovered. */
  private queued: [RawData, boolean][] = [];
  private readonly ownBudget: RateLimiter;
  private readonly authTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: SessionServices,
  ) {
    const { limits } = services;
    this.ownBudget = new RateLimiter(limits.costPerSecond, limits.costBurst);
    // Closed with a code of its own, so that a slow client tries again instead of taking its token for unknown.
    this.authTimer = setTimeout(
      () => socket.close(CLOSE_AUTH_TIMEOUT, 'Authentication timed out'),
      limits.authTimeoutMs,
    );
    socket.on('message', (data, isBinary) => this.arrived(data, isBinary));
    socket.on('pong', () => {
      this.answeredPing = true;
    });
    socket.on('close', () => this.end());
    socket.on('error', () => this.end());
  }

  /**
   * One heartbeat: a connection that did not answer the previous WebSocket
   * ping (while it was being read) is dropped; the others get a ping and,
   * once signed in, a beat.
   */
  beat(): void {
    if (!this.answeredPing && !this.socket.isPaused) {
      this.socket.terminate();
      return;
    }
    this.answeredPing = false;
    this.socket.ping();
    if (this.uid !== null) this.send({ t: 'beat' });
  }

  get bufferedBytes(): number {
    return this.socket.bufferedAmount;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  evict(): void {
    this.closeEnded(CLOSE_TOO_MANY_CONNECTIONS, 'Too many connections of one user; the oldest is closed');
  }

  deliver(changes: readonly ListenerChanges[]): void {
    const parts: string[] = [];
    for (const { listener, changesJson } of changes) {
      const id = this.ids.get(listener);
      if (id === undefined) continue;
      if (this.commits) parts.push(`[${id},${changesJson}]`);
      else this.sendText(`{"t":"change","id":${id},"changes":${changesJson}}`);
    }
    if (parts.length > 0) this.sendText(`{"t":"commit","changes":[${parts.join(',')}]}`);
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /**
   * Sends one frame, unless more than the limit is still waiting to be sent
   * to this connection: then the connection is closed, so that it reconnects
   * and starts afresh, and nothing more is kept for it.
   */
  private sendText(text: string): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    const tooFarBehind =
      this.socket.bufferedAmount > this.services.limits.maxBufferedBytes ||
      (this.uid !== null && !this.services.users.mayBuffer(this.uid, text.length));
    if (tooFarBehind) {
      this.closeEnded(CLOSE_BACKLOG_FULL, 'Too much waiting to be sent; reconnect');
      return;
    }
    this.socket.send(text);
  }

  get deviceId(): string | null {
    return this.device;
  }

  /** Ends the connection of a device that was just unlinked: nothing more it sends is read. */
  revoke(): void {
    this.closeEnded(CLOSE_DEVICE_REVOKED, 'Device unlinked');
    this.uid = null;
  }

  /** Ends the session, then closes its socket with `code`, cutting it if the close takes too long. */
  private closeEnded(code: number, reason: string): void {
    this.end();
    this.socket.close(code, reason);
    setTimeout(() => this.socket.terminate(), BACKLOG_CLOSE_GRACE_MS).unref();
  }

  private refuseAuth(reason: string, code: number = CLOSE_UNAUTHENTICATED): void {
    clearTimeout(this.authTimer);
    this.socket.close(code, reason);
  }

  /**
   * Stops the session for good: nothing it registered stays registered,
   * nothing that arrives later is handled, nothing more is sent.
   */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.queued = [];
    clearTimeout(this.authTimer);
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    if (this.uid !== null) this.services.users.remove(this.uid, this);
    for (const listener of this.listeners.values()) this.services.hub.unlisten(listener);
    this.listeners.clear();
    this.ids.clear();
  }

  /** Charges the user (or, before sign-in, this connection); one over its budget is not read from for a while. */
  private charge(cost: number): void {
    const budget = this.uid === null ? this.ownBudget : this.services.budgets.of(this.uid);
    const wait = budget.spend(cost);
    if (wait === 0 || this.resumeTimer !== null || this.ended) return;
    this.socket.pause();
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      this.charge(0);
      this.handleQueued();
      if (this.resumeTimer === null && !this.ended) this.socket.resume();
    }, wait);
  }

  /** A message off the socket: handled now, or queued while the user is over its budget. */
  private arrived(data: RawData, isBinary: boolean): void {
    if (this.ended) return;
    if (this.resumeTimer !== null) this.queued.push([data, isBinary]);
    else this.receive(data, isBinary);
  }

  private handleQueued(): void {
    while (this.resumeTimer === null && !this.ended) {
      const next = this.queued.shift();
      if (next === undefined) return;
      this.receive(next[0], next[1]);
    }
  }

  private receive(data: RawData, isBinary: boolean): void {
    const bytes = byteLength(data);
    this.charge(messageCost(bytes, 0));
    const { maxMessageBytes } = this.services.limits;
    if (bytes > maxMessageBytes) {
      this.send({
        t: 'error',
        code: WireCode.tooLarge,
        message: `Messages are limited to ${maxMessageBytes} bytes`,
      });
      return;
    }
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString();
    if (holdsTooManyNodes(text)) {
      this.reply(
        trailingRequestId(text),
        new HubError(WireCode.tooLarge, `A write may hold at most ${MAX_NODES_PER_WRITE} nodes`),
      );
      return;
    }
    let decoded: unknown;
    try {
      if (isBinary) throw new Error('binary');
      decoded = JSON.parse(text);
    } catch {
      this.send({ t: 'error', code: WireCode.invalidMessage, message: 'A message is one JSON text' });
      return;
    }
    let parsed: ParsedMessage;
    try {
      parsed = parseClientMessage(decoded);
    } catch (e) {
      this.reply(requestIdOf(decoded), e);
      return;
    }
    if (parsed.nodes > 0) this.charge(messageCost(0, parsed.nodes) - 1);
    const message = parsed.message;
    if (message.t === 'auth') {
      this.authenticate(message.token, message.commits === true, message.version);
      return;
    }
    const uid = this.uid;
    if (uid === null) {
      this.refuseAuth('Authenticate first');
      return;
    }
    this.dispatch(uid, message).catch((e: unknown) => this.reply('rid' in message ? message.rid : null, e));
  }

  private authenticate(token: string, commits: boolean, version: number | undefined): void {
    if (this.uid !== null) {
      this.send({ t: 'error', code: WireCode.invalidMessage, message: 'Already authenticated' });
      return;
    }
    if (!understands(this.services.protocol, version)) {
      this.refuseAuth('Update the app', CLOSE_UNSUPPORTED_VERSION);
      return;
    }
    const owner = this.services.auth.ownerOf(token);
    if (owner === 'revoked') {
      this.refuseAuth('Device unlinked', CLOSE_DEVICE_REVOKED);
      return;
    }
    if (owner === null) {
      this.refuseAuth('Unknown token');
      return;
    }
    clearTimeout(this.authTimer);
    const { uid } = owner;
    this.uid = uid;
    this.device = owner.deviceId;
    this.commits = commits;
    this.send({
      t: 'ready',
      uid,
      version: this.services.protocol.version,
      beatMs: this.services.limits.heartbeatMs,
    });
    this.services.users.add(uid, this);
  }

  private async dispatch(uid: string, message: Exclude<ClientMessage, { t: 'auth' }>): Promise<void> {
    const { hub } = this.services;
    switch (message.t) {
      case 'listen': {
        let path: string[];
        try {
          path = checkedPath(message.path);
        } catch (e) {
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
        const json = await hub.read(uid, checkedPath(message.path), (bytes) =>
          this.charge(answerCost(bytes)),
        );
        this.sendText(`{"t":"ok","rid":${message.rid},"value":${json}}`);
        return;
      }
      case 'write': {
        const writes = message.writes.map(([path, value]) => ({ path: checkedPath(path), value }));
        await hub.write(uid, message.op, writes);
        this.send({ t: 'ok', rid: message.rid });
        return;
      }
      case 'cas': {
        const outcome = await hub.compareAndSet(
          uid,
          message.op,
          checkedPath(message.path),
          message.expected,
          message.value,
        );
        this.send({ t: 'ok', rid: message.rid, value: outcome });
        return;
      }
    }
  }

  private listen(uid: string, id: number, path: string[]): void {
    if (this.ended) return;
    this.unlisten(id);
    const refusal =
      this.listeners.size >= this.services.limits.maxListeners
        ? 'Too many listeners on one connection'
        : this.services.users.mayListen(uid)
          ? null
          : 'Too many listeners of one user';
    if (refusal !== null) {
      this.send({ t: 'revoked', id, code: WireCode.rateLimited, message: refusal });
      return;
    }
    const listener: HubListener = {
      uid,
      path,
      connection: this,
      initial: (valueJson: string) => {
        if (this.listeners.get(id) !== listener) return;
        this.charge(answerCost(valueJson.length));
        this.sendText(`{"t":"value","id":${id},"value":${valueJson}}`);
      },
      revoke: (code: string, message: string) => {
        if (this.listeners.get(id) !== listener) return;
        this.listeners.delete(id);
        this.ids.delete(listener);
        this.send({ t: 'revoked', id, code, message });
      },
    };
    this.listeners.set(id, listener);
    this.ids.set(listener, id);
    this.services.hub.listen(listener);
  }

  private unlisten(id: number): void {
    const listener = this.listeners.get(id);
    if (listener === undefined) return;
    this.listeners.delete(id);
    this.ids.delete(listener);
    this.services.hub.unlisten(listener);
  }

  private reply(rid: number | null, e: unknown): void {
    const error =
      e instanceof HubError ? e : new HubError(WireCode.internal, 'The server could not handle the request');
    if (!(e instanceof HubError))
      this.services.logError(`sync request failed: ${e instanceof Error ? e.message : String(e)}`);
    if (rid === null) this.send({ t: 'error', code: error.code, message: error.message });
    else this.send({ t: 'fail', rid, code: error.code, message: error.message });
  }
}
