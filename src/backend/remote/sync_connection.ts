import type { Tree } from '../../protocol/json_value';
import type { ClientMessage, ServerMessage, WireWrite } from '../../protocol/wire';
import { CLOSE_UNAUTHENTICATED } from '../../protocol/wire';

/** The text of a write or read whose outcome could not be confirmed. */
export const NO_CONNECTION_MESSAGE = 'Sin conexión con el servidor';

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
  /** How long a request may wait for its answer, across reconnections. */
  readonly requestTimeoutMs?: number;
  readonly initialBackoffMs?: number;
  readonly maxBackoffMs?: number;
  readonly maxMessageBytes?: number;
  /** A connection that stays silent this long (the server beats more often) is taken for dead and reopened. */
  readonly silenceTimeoutMs?: number;
}

interface PendingRequest {
  readonly text: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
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
  return new Error(`${code}: ${message}`);
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * One WebSocket to the sync server, opened when first needed. It
 * authenticates, reconnects with growing delays while anything waits on it,
 * listens again after each reconnection and resends the requests not yet
 * answered (writes keep their operation id, so the server applies them once).
 * A request not answered in time fails with NO_CONNECTION_MESSAGE and is not
 * sent again.
 */
export class SyncConnection {
  private socket: WebSocketLike | null = null;
  private connecting = false;
  private ready = false;
  private closed = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextRequestId = 1;
  private nextListenId = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, ActiveListen>();
  private readonly requestTimeoutMs: number;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly maxMessageBytes: number;
  private readonly silenceTimeoutMs: number;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: SyncConnectionOptions) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    this.maxMessageBytes = options.maxMessageBytes ?? 1024 * 1024;
    this.silenceTimeoutMs = options.silenceTimeoutMs ?? 50_000;
  }

  /** Sends a request and resolves with the `value` of its answer. */
  request(message: RequestMessage): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(NO_CONNECTION_MESSAGE));
    const rid = this.nextRequestId;
    this.nextRequestId += 1;
    const text = JSON.stringify({ ...message, rid });
    if (text.length > this.maxMessageBytes / 3 && utf8Length(text) > this.maxMessageBytes) {
      return Promise.reject(new Error('Los datos son demasiado grandes para guardarlos'));
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(rid);
        reject(new Error(NO_CONNECTION_MESSAGE));
      }, this.requestTimeoutMs);
      this.pending.set(rid, { text, resolve, reject, timer });
      if (this.ready) this.socket?.send(text);
      else this.ensureConnected();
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

  /** Closes the socket for good; what still waits fails. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.socket?.close();
    this.socket = null;
    this.ready = false;
    this.failPending(new Error(NO_CONNECTION_MESSAGE));
    this.listens.clear();
  }

  private sendMessage(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private ensureConnected(): void {
    if (this.socket !== null || this.connecting || this.reconnectTimer !== null || this.closed) return;
    void this.open();
  }

  private async open(): Promise<void> {
    this.connecting = true;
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
      socket.send(JSON.stringify({ t: 'auth', token }));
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
        this.ready = true;
        this.attempt = 0;
        for (const [id, listen] of this.listens) this.sendMessage({ t: 'listen', id, path: listen.path });
        for (const request of this.pending.values()) this.socket?.send(request.text);
        return;
      case 'value':
        this.listens.get(message.id)?.handlers.value(message.value as Tree);
        return;
      case 'change':
        this.listens.get(message.id)?.handlers.change(message.changes);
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
    clearTimeout(request.timer);
    this.pending.delete(rid);
    finish(request);
  }

  private failPending(error: Error): void {
    for (const request of this.pending.values()) {
      clearTimeout(request.timer);
      request.reject(error);
    }
    this.pending.clear();
  }

  private dropped(socket: WebSocketLike, code: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.ready = false;
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    if (this.closed) return;
    if (code === CLOSE_UNAUTHENTICATED) {
      const error = serverError('UNAUTHENTICATED', 'The server does not know this installation');
      this.failPending(error);
      const listens = [...this.listens.values()];
      this.listens.clear();
      for (const listen of listens) listen.handlers.revoked(error);
      return;
    }
    if (this.pending.size > 0 || this.listens.size > 0) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    const ceiling = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.attempt);
    this.attempt += 1;
    const delay = ceiling / 2 + (Math.random() * ceiling) / 2;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.socket === null && !this.connecting) void this.open();
    }, delay);
  }
}
