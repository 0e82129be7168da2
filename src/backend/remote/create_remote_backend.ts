import type { Backend } from '../backend';
import type { RandomBytes } from '../../protocol/push_id';
import { onAppLeaving } from './app_leaving';
import { installationKeys } from './carry_installation';
import { createCredentialStore } from './credential_store';
import { secureRandomBytes } from '../../platform/secure_random';
import { createDeviceTextStore } from './device_text_store';
import type { TextStore } from './text_store';
import { RemoteAuth } from './remote_auth';
import { RemoteDatabase } from './remote_database';
import { RemoteDeviceLinking } from './remote_device_linking';
import { RemoteFileStorage } from './remote_file_storage';
import type { CredentialStore } from './sync_credential';
import { SyncConnection, webSocketLike, type WebSocketFactory, type WebSocketLike } from './sync_connection';
import { type ProtocolSupport, SYNC_PATH } from '../../protocol/wire';

export interface RemoteBackendOptions {
  /** Where the credentials are kept; the platform's own store by default. */
  readonly credentials?: CredentialStore;
  /** Where unconfirmed writes are kept across runs; the platform's own storage by default. */
  readonly outbox?: TextStore;
  /** Where the last values of listened nodes are kept across runs; the platform's own storage by default, none with null. */
  readonly cache?: TextStore | null;
  /** The WebSocket implementation; the platform's global one by default. */
  readonly webSocket?: WebSocketFactory;
  readonly random?: RandomBytes;
  readonly fetch?: typeof fetch;
  /** How long a read or transaction sent to the server may wait for its answer. */
  readonly requestTimeoutMs?: number;
  /** How long a read or transaction that needs the server waits for a connection. */
  readonly offlineWaitMs?: number;
  /** How long the connection may stay silent before it is reopened. */
  readonly silenceTimeoutMs?: number;
  /** The protocol versions the client speaks and understands (this build's by default). */
  readonly protocol?: ProtocolSupport;
}

export interface RemoteBackend extends Backend {
  readonly auth: RemoteAuth;
  readonly database: RemoteDatabase;
  readonly devices: RemoteDeviceLinking;
  /** Closes the connection (tests and tools); unconfirmed writes stay in the outbox. */
  close(): void;
}

/** ws[s]://host[:port]/sync for http[s]://host[:port] (plain text work: React Native's URL cannot set a protocol). */
export function syncUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http(s?):\/\//i, 'ws$1://')}${SYNC_PATH}`;
}

/** The platform's own WebSocket (browsers and React Native), seen through the part the client uses. */
function globalWebSocket(url: string): WebSocketLike {
  const socket = new WebSocket(url);
  const like = webSocketLike(
    (data) => socket.send(data),
    (code, reason) => socket.close(code, reason),
  );
  socket.onopen = (event) => like.onopen?.(event);
  socket.onmessage = (event) => like.onmessage?.({ data: event.data });
  socket.onclose = (event) => like.onclose?.({ code: event.code });
  socket.onerror = (event) => like.onerror?.(event);
  return like;
}

/** The backend served by the sync server at `baseUrl` (http[s]://host[:port]). */
export function createRemoteBackend(baseUrl: string, options: RemoteBackendOptions = {}): RemoteBackend {
  const base = baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const keys = installationKeys(base);
  // The device handle is made last; the sign-in and the connection reach it once it is there.
  let devices: RemoteDeviceLinking | null = null;
  const auth = new RemoteAuth(base, options.credentials ?? createCredentialStore(), doFetch, {
    revoked: async () => devices?.forgetUnlinked(),
  });
  const connection = new SyncConnection({
    onDeviceRevoked: () => void devices?.unlinkedNow(),
    url: syncUrl(base),
    token: () => auth.token(),
    webSocket: options.webSocket ?? globalWebSocket,
    requestTimeoutMs: options.requestTimeoutMs,
    offlineWaitMs: options.offlineWaitMs,
    silenceTimeoutMs: options.silenceTimeoutMs,
    protocol: options.protocol,
  });
  const cache = options.cache === undefined ? createDeviceTextStore(keys.cache) : options.cache;
  const database = new RemoteDatabase(connection, {
    random: options.random ?? secureRandomBytes,
    outbox: options.outbox ?? createDeviceTextStore(keys.outbox),
    cache:
      cache === null
        ? undefined
        : {
            store: cache,
            whenLeaving: onAppLeaving,
            owner: async () => {
              await auth.token();
              return auth.currentUser()?.uid ?? '';
            },
          },
  });
  const close = (): void => {
    database.close();
    connection.close();
  };
  devices = new RemoteDeviceLinking({ auth, database, fetch: doFetch, close });
  return {
    database,
    auth,
    devices,
    storage: new RemoteFileStorage(base, () => auth.token(), doFetch),
    close,
  };
}
