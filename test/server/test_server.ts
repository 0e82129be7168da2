import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createRemoteBackend, type RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { webSocketLike, type WebSocketFactory } from '../../src/backend/remote/sync_connection';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import { allowSignedIn, type AccessPolicy } from '../../server/rules/access_policy';
import { startSyncServer, type RunningSyncServer, type ServerQuotas } from '../../server/http/sync_server';
import type { SessionLimits } from '../../server/sync/sync_session';
import type { ProtocolSupport } from '../../src/protocol/wire';
import type { TextStore } from '../../src/backend/remote/text_store';

/**
 * `ws` clients seen through the part of the WebSocket API the remote client
 * uses; `opened` is given each socket, for tests that act on it directly.
 */
export function nodeWebSockets(opened: (socket: WebSocket) => void = () => undefined): WebSocketFactory {
  return (url) => {
    const socket = new WebSocket(url);
    opened(socket);
    const like = webSocketLike(
      (data) => socket.send(data),
      (code, reason) => socket.close(code, reason),
    );
    socket.on('open', () => like.onopen?.(undefined));
    socket.on('message', (data: WebSocket.RawData) => like.onmessage?.({ data: String(data) }));
    socket.on('close', (code: number) => like.onclose?.({ code }));
    socket.on('error', (error: Error) => like.onerror?.(error));
    return like;
  };
}

/** A `ws` client seen through the part of the WebSocket API the remote client uses. */
export const nodeWebSocket: WebSocketFactory = nodeWebSockets();

export interface TestServerOptions {
  readonly policy?: AccessPolicy;
  readonly limits?: Partial<SessionLimits>;
  readonly dataDir?: string;
  readonly port?: number;
  readonly staticDir?: string | null;
  readonly quotas?: Partial<ServerQuotas>;
  readonly logError?: (line: string) => void;
  /** Where what the start found goes. */
  readonly log?: (line: string) => void;
  readonly protocol?: ProtocolSupport;
}

/** An in-process server on a free port over a temporary data directory (sign-ups not limited unless asked). */
export class TestServer {
  private constructor(
    private running: RunningSyncServer,
    readonly dataDir: string,
    private readonly options: TestServerOptions,
    private readonly ownsDir: boolean,
  ) {}

  static async start(options: TestServerOptions = {}): Promise<TestServer> {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zunbrel-server-'));
    const running = await TestServer.run(dataDir, options, options.port ?? 0);
    // Only a directory made here is removed by `stop`; one passed in stays, so another server can
    // be started over it.
    return new TestServer(running, dataDir, options, options.dataDir === undefined);
  }

  private static run(dataDir: string, options: TestServerOptions, port: number): Promise<RunningSyncServer> {
    return startSyncServer({
      port,
      host: '127.0.0.1',
      dataDir,
      staticDir: options.staticDir ?? null,
      policy: options.policy ?? allowSignedIn,
      limits: options.limits,
      quotas: { signUpsPerHour: 1_000_000, ...options.quotas },
      logError: options.logError ?? (() => undefined),
      log: options.log ?? (() => undefined),
      ...(options.protocol === undefined ? {} : { protocol: options.protocol }),
    });
  }

  get url(): string {
    return this.running.url;
  }

  /** Stops the server and starts it again on the same port and data. */
  async restart(): Promise<void> {
    // The close must finish first, because the new server takes the same port and directory. If
    // the first start asked for 0 and got 50123, the restart asks for 50123 and `url` stays valid
    // for clients.
    await this.running.close();
    this.running = await TestServer.run(this.dataDir, this.options, this.running.port);
  }

  async stop(): Promise<void> {
    await this.running.close();
    // `force` keeps this from failing when the directory is already gone.
    if (this.ownsDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A remote client of the server at `url`, already signed in. */
export async function signedInClient(
  url: string,
  options: {
    readonly requestTimeoutMs?: number;
    readonly silenceTimeoutMs?: number;
    readonly webSocket?: WebSocketFactory;
    readonly outbox?: TextStore;
    readonly cache?: TextStore | null;
  } = {},
): Promise<RemoteBackend> {
  const backend = createRemoteBackend(url, {
    credentials: memoryCredentialStore(),
    webSocket: nodeWebSocket,
    ...options,
  });
  await backend.auth.signInAnonymously();
  return backend;
}
