import type { Tree } from '../../protocol/json_value';
import type { ClientMessage, ProtocolSupport, ServerMessage, WireWrite } from '../../protocol/wire';
import {
  CLOSE_DEVICE_REVOKED,
  CLOSE_TOO_MANY_CONNECTIONS,
  CLOSE_UNAUTHENTICATED,
  CLOSE_UNSUPPORTED_VERSION,
  PROTOCOL_SUPPORT,
  understands,
  WireCode,
} from '../../protocol/wire';
import { NO_CONNECTION_MESSAGE } from '../database';

export { NO_CONNECTION_MESSAGE };

/** The part of the WebSocket API the client uses (browsers, React Native and the `ws` package have it). */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: { readonly code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** A `WebSocketLike` that sends and closes through the given functions; its handlers are set by its user. */
export function webSocketLike(
  send: (data: string) => void,
  close: (code?: number, reason?: string) => void,
): WebSocketLike {
  return { onopen: null, onmessage: null, onclose: null, onerror: null, send, close };
}

export interface ListenHandlers {
  /** The node's whole value: first, and again after every reconnection. */
  value(value: Tree): void;
  change(changes: readonly WireWrite[]): void;
  /** Listening was refused or ended by the server; no more calls follow. */
  revoked(error: Error): void;
}

export interface SyncConnectionOptions {
  /** ws:// or wss:// address of the sync endpoint. */
  readonly url: string;
  /** The installation's token; may wait until sign-in has happened. */
  readonly token: () => Promise<string>;
  readonly webSocket: WebSocketFactory;
  /** How long a request sent on a live connection may wait for its answer. */
  readonly requestTimeoutMs?: number;
  /** How long a request that needs the server waits for a connection before it fails. */
  readonly offlineWaitMs?: number;
  readonly initialBackoffMs?: number;
  readonly maxBackoffMs?: number;
  readonly maxMessageBytes?: number;
  /**
   * A connection that stays silent this long is taken for dead and reopened. Without it, two of
   * the beats the server announces when the connection is ready (and, before that or from a server
   * that announces none, 50 s).
   */
  readonly silenceTimeoutMs?: number;
  /** The protocol versions the client speaks and understands (this build's by default). */
  readonly protocol?: ProtocolSupport;
  /** Called when the server closes the connection because this device was unlinked; it then stays closed. */
  readonly onDeviceRevoked?: () => void;
}

interface PendingRequest {
  readonly text: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  /** Waits without a time limit and outlives reconnections: only the server's answer settles it. */
  readonly durable: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface RequestOptions {
  /** True for a write kept in the outbox: no time limit, resent after every reconnection until answered. */
  readonly durable?: boolean;
}

/** A request the server answered with a refusal: its code and technical text. */
export class ServerRefusal extends Error {
  constructor(
    readonly code: string,
    readonly detail: string,
  ) {
    super(`${code}: ${detail}`);
  }
}

interface ActiveListen {
  readonly path: string;
  readonly handlers: ListenHandlers;
}

/** A request message without its request id, which the connection assigns. */
export type RequestMessage = ClientMessage extends infer M
  ? M extends { readonly rid: number }
    ? Omit<M, 'rid'>
    : never
  : never;

function serverError(code: string, message: string): Error {
  return new ServerRefusal(code, message);
}

/** Silence before a server's beats are known, or from a server that announces none. */
const DEFAULT_SILENCE_MS = 50_000;
/** Room for a beat that comes a little late (a busy server or phone) before the connection counts as dead. */
const BEAT_SLACK_MS = 1000;

/**
 * How long a connection may stay silent: two of the server's beats and a little more. A network that
 * stops carrying packets without closing the socket (a phone between networks) is noticed within it.
 */
function silenceLimit(beatMs: number | undefined): number {
  return typeof beatMs === 'number' && Number.isFinite(beatMs) && beatMs > 0
    ? 2 * beatMs + BEAT_SLACK_MS
    : DEFAULT_SILENCE_MS;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * One WebSocket to the sync server, opened when first needed. It
 * authenticates, reconnects with growing delays while anything waits on it,
 * listens again after each reconnection and resends the requests not yet
 * answered, in the order they were made (writes keep their operation id, so
 * the server applies them once). A durable request (an outbox write) waits
 * for its answer however long that takes. Any other request needs the
 * server: it fails with NO_CONNECTION_MESSAGE when no connection comes within
 * `offlineWaitMs` (also after a drop), or when it is not answered in time.
 */
export class SyncConnection {
  private socket: WebSocketLike | null = null;
  private connecting = false;
  private ready = false;
  /** Whether the link's state is known: once connected, or once an attempt has failed or taken too long. */
  private known = false;
  private knownTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextRequestId = 1;
  private nextListenId = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, ActiveListen>();
  private readonly requestTimeoutMs: number;
  private readonly offlineWaitMs: number;
  private readonly connectedListeners = new Set<(connected: boolean) => void>();
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly maxMessageBytes: number;
  private silenceTimeoutMs: number;
  private readonly protocol: ProtocolSupport;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  /** The server and this client do not understand each other's protocol: no connection is tried again. */
  private unsupported = false;
  private readonly unsupportedListeners = new Set<() => void>();

  constructor(private readonly options: SyncConnectionOptions) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.offlineWaitMs = options.offlineWaitMs ?? 1000;
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    this.maxMessageBytes = options.maxMessageBytes ?? 1024 * 1024;
    this.silenceTimeoutMs = options.silenceTimeoutMs ?? DEFAULT_SILENCE_MS;
    this.protocol = options.protocol ?? PROTOCOL_SUPPORT;
  }

  /** True once the server and this client turned out not to understand each other's protocol version. */
  get updateNeeded(): boolean {
    return this.unsupported;
  }

  /** Calls `listener` when the server and this client turn out not to understand each other's protocol. */
  onUpdateNeeded(listener: () => void): () => void {
    this.unsupportedListeners.add(listener);
    return () => {
      this.unsupportedListeners.delete(listener);
    };
  }

  /** True while authenticated on an open socket. */
  get connected(): boolean {
    return this.ready;
  }

  /**
   * True when the client knows it is not connected: the connection dropped,
   * an attempt failed, or the first one has taken longer than `offlineWaitMs`.
   * While the first connection is being opened it is neither this nor `connected`.
   */
  get offline(): boolean {
    return this.known && !this.ready;
  }

  /** Calls `listener` with every change of `connected`, and with false when the client learns it is `offline`. */
  onConnectedChange(listener: (connected: boolean) => void): () => void {
    this.connectedListeners.add(listener);
    return () => {
      this.connectedListeners.delete(listener);
    };
  }

  /** Throws when a request message would be larger than the server accepts. */
  checkSize(message: RequestMessage): void {
    const text = JSON.stringify({ ...message, rid: this.nextRequestId });
    if (text.length > this.maxMessageBytes / 3 && utf8Length(text) > this.maxMessageBytes) {
      throw new Error('Los datos son demasiado grandes para guardarlos');
    }
  }

  /** Sends a request and resolves with the `value` of its answer. */
  request(message: RequestMessage, options: RequestOptions = {}): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(NO_CONNECTION_MESSAGE));
    try {
      this.checkSize(message);
    } catch (e) {
      return Promise.reject(e);
    }
    const rid = this.nextRequestId;
    this.nextRequestId += 1;
    const text = JSON.stringify({ ...message, rid });
    return new Promise((resolve, reject) => {
      const request: PendingRequest = {
        text,
        resolve,
        reject,
        durable: options.durable === true,
        timer: null,
      };
      this.pending.set(rid, request);
      if (this.ready) this.socket?.send(text);
      else this.ensureConnected();
      this.startTimer(rid, request);
    });
  }

  /** Listens to a node until the returned function is called. */
  listen(path: string, handlers: ListenHandlers): () => void {
    const id = this.nextListenId;
    this.nextListenId += 1;
    this.listens.set(id, { path, handlers });
    if (this.ready) this.sendMessage({ t: 'listen', id, path });
    else this.ensureConnected();
    return () => {
      if (this.listens.delete(id) && this.ready) this.sendMessage({ t: 'unlisten', id });
    };
  }

  /**
   * Closes the socket for good. Requests that need the server fail; durable
   * ones are dropped unanswered (their writes stay in the outbox for the next run).
   */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    if (this.knownTimer !== null) clearTimeout(this.knownTimer);
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.socket?.close();
    this.socket = null;
    this.setReady(false);
    this.failPending(new Error(NO_CONNECTION_MESSAGE));
    this.pending.clear();
    this.listens.clear();
    this.connectedListeners.clear();
    this.unsupportedListeners.clear();
  }

  /**
   * The time limit of a request that needs the server: its answer on a live
   * connection, a connection when there is none. Durable requests have none.
   */
  private startTimer(rid: number, request: PendingRequest): void {
    if (request.durable) return;
    if (request.timer !== null) clearTimeout(request.timer);
    request.timer = setTimeout(
      () => {
        this.pending.delete(rid);
        request.reject(new Error(NO_CONNECTION_MESSAGE));
      },
      this.ready ? this.requestTimeoutMs : this.offlineWaitMs,
    );
  }

  private setReady(ready: boolean): void {
    const changed = this.ready !== ready;
    this.ready = ready;
    if (ready) this.know();
    if (changed) for (const listener of [...this.connectedListeners]) listener(ready);
  }

  /** The link's state is known from now on; when it is down, the listeners hear so. */
  private know(): void {
    if (this.known) return;
    this.known = true;
    if (this.knownTimer !== null) clearTimeout(this.knownTimer);
    this.knownTimer = null;
    if (!this.ready) for (const listener of [...this.connectedListeners]) listener(false);
  }

  private sendMessage(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private ensureConnected(): void {
    if (this.socket !== null || this.connecting || this.reconnectTimer !== null || this.closed) return;
    if (this.unsupported) return;
    void this.open();
  }

  private async open(): Promise<void> {
    this.connecting = true;
    if (!this.known && this.knownTimer === null) {
      this.knownTimer = setTimeout(() => this.know(), this.offlineWaitMs);
    }
    let token: string;
    try {
      token = await this.options.token();
    } catch {
      this.connecting = false;
      this.scheduleReconnect();
      return;
    }
    this.connecting = false;
    if (this.closed) return;
    let socket: WebSocketLike;
    try {
      socket = this.options.webSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.watchSilence(socket);
      // One message per commit, for servers that send it (others ignore the flag and send `change`s).
      socket.send(JSON.stringify({ t: 'auth', token, commits: true, version: this.protocol.version }));
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.watchSilence(socket);
      this.receive(String(event.data));
    };
    socket.onclose = (event) => this.dropped(socket, event.code);
    socket.onerror = () => undefined;
  }

  /** (Re)starts the watch for a silent connection: silence past the limit drops it and reconnects. */
  private watchSilence(socket: WebSocketLike): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      if (this.socket !== socket) return;
      socket.onclose = null;
      socket.close();
      this.dropped(socket, 1006);
    }, this.silenceTimeoutMs);
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (message.t) {
      case 'ready':
        if (!understands(this.protocol, message.version)) {
          const socket = this.socket;
          if (socket !== null) {
            socket.onclose = null;
            socket.close();
            this.dropped(socket, CLOSE_UNSUPPORTED_VERSION);
          }
          return;
        }
        this.attempt = 0;
        if (this.options.silenceTimeoutMs === undefined) {
          this.silenceTimeoutMs = silenceLimit(message.beatMs);
          if (this.socket !== null) this.watchSilence(this.socket);
        }
        for (const [id, listen] of this.listens) this.sendMessage({ t: 'listen', id, path: listen.path });
        for (const request of this.pending.values()) this.socket?.send(request.text);
        this.setReady(true);
        for (const [rid, request] of this.pending) this.startTimer(rid, request);
        return;
      case 'value':
        this.listens.get(message.id)?.handlers.value(message.value as Tree);
        return;
      case 'change':
        this.listens.get(message.id)?.handlers.change(message.changes);
        return;
      case 'commit':
        for (const [id, changes] of message.changes) this.listens.get(id)?.handlers.change(changes);
        return;
      case 'revoked': {
        const listen = this.listens.get(message.id);
        this.listens.delete(message.id);
        listen?.handlers.revoked(serverError(message.code, message.message));
        return;
      }
      case 'ok':
        this.settle(message.rid, (request) => request.resolve(message.value ?? null));
        return;
      case 'fail':
        this.settle(message.rid, (request) => request.reject(serverError(message.code, message.message)));
        return;
      case 'error':
      case 'beat':
        return;
    }
  }

  private settle(rid: number, finish: (request: PendingRequest) => void): void {
    const request = this.pending.get(rid);
    if (request === undefined) return;
    if (request.timer !== null) clearTimeout(request.timer);
    this.pending.delete(rid);
    finish(request);
  }

  /** Forgets the durable requests (writes of a user this installation no longer has): none of them is sent again. */
  dropDurable(): void {
    this.rejectPending(true, new Error('Dropped: the installation changed user'));
  }

  /** Fails every request that needs the server; durable ones keep waiting. */
  private failPending(error: Error): void {
    this.rejectPending(false, error);
  }

  /** Takes the durable requests (or those that are not) out of the pending ones, failing them with `error`. */
  private rejectPending(durable: boolean, error: Error): void {
    for (const [rid, request] of [...this.pending]) {
      if (request.durable !== durable) continue;
      if (request.timer !== null) clearTimeout(request.timer);
      this.pending.delete(rid);
      request.reject(error);
    }
  }

  private dropped(socket: WebSocketLike, code: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.know();
    const wasReady = this.ready;
    this.setReady(false);
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    if (this.closed) return;
    // Requests that were waiting for their answer now wait for a connection (failed attempts leave the wait running).
    if (wasReady) for (const [rid, request] of this.pending) this.startTimer(rid, request);
    if (code === CLOSE_DEVICE_REVOKED) {
      this.close();
      this.options.onDeviceRevoked?.();
      return;
    }
    if (code === CLOSE_UNSUPPORTED_VERSION) {
      this.unsupported = true;
      this.failPending(
        serverError(WireCode.unsupportedVersion, 'The server and the app speak other versions'),
      );
      for (const listener of [...this.unsupportedListeners]) listener();
      return;
    }
    if (code === CLOSE_UNAUTHENTICATED) {
      const error = serverError('UNAUTHENTICATED', 'The server does not know this installation');
      this.failPending(error);
      const listens = [...this.listens.values()];
      this.listens.clear();
      for (const listen of listens) listen.handlers.revoked(error);
      return;
    }
    if (this.pending.size > 0 || this.listens.size > 0) {
      this.scheduleReconnect(code === CLOSE_TOO_MANY_CONNECTIONS);
    }
  }

  /** `longest`: wait as long as the backoff ever waits (the server closed this as one too many of the user's). */
  private scheduleReconnect(longest = false): void {
    if (this.closed || this.reconnectTimer !== null) return;
    this.know();
    const backoff = longest ? this.maxBackoffMs : this.initialBackoffMs * 2 ** this.attempt;
    const ceiling = Math.min(this.maxBackoffMs, backoff);
    this.attempt += 1;
    const delay = ceiling / 2 + (Math.random() * ceiling) / 2;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.socket === null && !this.connecting) void this.open();
    }, delay);
  }
}
