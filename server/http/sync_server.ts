/*
 * Assembles the whole server: it locks the data directory, opens the store, builds the services on
 * top of it and then listens. Plain requests pass through `handle`, which parses the target and
 * turns thrown errors into answers, and `route`, which picks the endpoint. WebSocket upgrades on
 * the sync path become sessions kept in one set, which the heartbeat and device revocation walk.
 * The store is shared by the sync hub, sign-in, device links and receipts, so shutdown ends the
 * connections first, then drains the hub, and closes the store before unlocking the directory.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import { PROTOCOL_SUPPORT, type ProtocolSupport, SYNC_PATH } from '../../src/protocol/wire';
import type { AccessPolicy } from '../rules/access_policy';
import { lockDataDir } from '../store/data_lock';
import { AnonymousAuth } from '../sync/anonymous_auth';
import { DeviceLinks } from '../sync/device_links';
import { RateLimiters } from '../sync/rate_limiter';
import { routeDevices } from './device_endpoints';
import { json } from './json_response';
import { ReceiptFiles, UploadRefused, parseReceiptPath, receiptContentType } from './receipt_files';
import { appDataOwner } from '../rules/data_owner';
import { SqliteStore } from '../store/sqlite_store';
import { serveStatic } from './static_files';
import { SyncHub } from '../sync/sync_hub';
import { defaultSessionLimits, SyncSession, type SessionLimits } from '../sync/sync_session';
import { UserConnections } from '../sync/user_connections';

/** What one server lets each user keep, and how often one address may sign up. */
export interface ServerQuotas {
  /** Bytes of the tree that one user's writes may add. */
  readonly userDataBytes: number;
  /** Bytes of receipt images one user may keep. */
  readonly userReceiptBytes: number;
  /** New installations one network address may sign in per hour (also the most at once). */
  readonly signUpsPerHour: number;
}

export const defaultQuotas: ServerQuotas = Object.freeze({
  userDataBytes: 32 * 1024 * 1024,
  userReceiptBytes: 1024 * 1024 * 1024,
  signUpsPerHour: 30,
});

export interface SyncServerOptions {
  readonly port: number;
  readonly host?: string;
  /**
   * Holds the database file and the receipts folder, and stays locked while the server runs.
   */
  readonly dataDir: string;
  /** The exported web app; null serves no static files. */
  readonly staticDir: string | null;
  readonly policy: AccessPolicy;
  /** Certificate and key (PEM) to serve https and wss with; plain http and ws without. */
  readonly tls?: { readonly cert: Buffer | string; readonly key: Buffer | string };
  /**
   * Fields left out here come from `defaultSessionLimits`.
   */
  readonly limits?: Partial<SessionLimits>;
  readonly quotas?: Partial<ServerQuotas>;
  /** The protocol versions the server speaks and understands (this build's by default). */
  readonly protocol?: ProtocolSupport;
  /** Where errors go, one line each; never a token or a value. */
  readonly logError?: (line: string) => void;
  /** Where what the start found goes (the database check), one line each. */
  readonly log?: (line: string) => void;
}

export interface RunningSyncServer {
  /** http[s]://host:port of the running server. */
  readonly url: string;
  readonly port: number;
  /**
   * Cuts open connections, then resolves once the store is durable and closed and the directory is
   * unlocked.
   */
  close(): Promise<void>;
}

/** The SQLite file inside a data directory. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'zunbrel.sqlite');
}

/** The folder of receipt images inside a data directory. */
export function receiptsDir(dataDir: string): string {
  return join(dataDir, 'receipts');
}

/** The request's path and query, or null when its target is no address (`//[`). */
function requestTarget(req: IncomingMessage): URL | null {
  try {
    // The base address only lets a relative target parse: `/api/storage?path=a` gives the pathname
    // `/api/storage` and the query value `a`.
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** The declared body size: null when none is declared, NaN when the header is no size. */
function declaredSize(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  if (header === undefined) return null;
  // Fifteen digits stay below 2^53, so the number is exact; `-5` or `1e3` gives NaN, kept apart
  // from null so that `upload` can refuse it instead of treating it as undeclared.
  return /^\d{1,15}$/.test(header) ? Number(header) : Number.NaN;
}

/** What the start-up check of the database found: its problems, one line each (none when it is sound). */
function databaseProblems(store: SqliteStore): string[] {
  const problems: string[] = [];
  if (store.lostCommits > 0) {
    problems.push(
      `database: ${store.lostCommits} acknowledged commit(s) are missing from the file (its write-ahead log was lost or cut short); the data is as it stood before them`,
    );
  }
  const found = store.quickCheck();
  if (found.length > 0) {
    problems.push(`database check found ${found.length} problem(s): ${found.slice(0, 5).join('; ')}`);
  }
  return problems;
}

/** Starts the HTTP and WebSocket server; resolves once it listens. */
export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  const logError = options.logError ?? ((line: string) => console.error(line));
  const log = options.log ?? ((line: string) => console.log(line));
  const limits: SessionLimits = { ...defaultSessionLimits, ...options.limits };
  // Merged field by field: giving only `signUpsPerHour` keeps both default byte limits.
  const quotas: ServerQuotas = { ...defaultQuotas, ...options.quotas };
  // Taken before the database is opened, and given back if opening fails, so that a failed open
  // does not leave the directory locked.
  const unlock = lockDataDir(options.dataDir);
  let store: SqliteStore;
  try {
    store = SqliteStore.open(databaseFile(options.dataDir), { server: true });
  } catch (e) {
    unlock();
    throw e;
  }
  if (store.layout.from !== null && store.layout.from !== store.layout.to) {
    log(`database layout brought from version ${store.layout.from} to ${store.layout.to}`);
  }
  // Problems found are logged, one line each, and the start goes on.
  const problems = databaseProblems(store);
  if (problems.length === 0) log('database check: ok');
  else problems.forEach(logError);
  const hub = new SyncHub(store, options.policy, {
    logError,
    userDataQuotaBytes: quotas.userDataBytes,
    dataOwner: appDataOwner,
  });
  const auth = new AnonymousAuth(store);
  const links = new DeviceLinks(store, auth);
  const receipts = new ReceiptFiles(store, receiptsDir(options.dataDir), quotas.userReceiptBytes);
  // Must run before the server listens: later it would also delete the partial files of uploads
  // under way.
  receipts.removePartialFiles();
  // The hourly quota is both the refill rate per second and the burst: with 30, an address may
  // sign up 30 times at once, then once every 120 seconds.
  const signUps = new RateLimiters(quotas.signUpsPerHour / 3600, quotas.signUpsPerHour);
  const budgets = new RateLimiters(limits.costPerSecond, limits.costBurst);
  // `serveStatic` compares normalized paths with this root by prefix, so a relative form such as
  // `./web` must be made absolute first.
  const staticDir = options.staticDir === null ? null : resolve(options.staticDir);

  // Treats a revoked device like an unknown token; `/api/auth/me` asks `auth` directly because it
  // answers the two differently.
  const uidOf = (req: IncomingMessage): string | null => {
    const owner = auth.ownerOfBearer(req.headers.authorization);
    return owner === null || owner === 'revoked' ? null : owner.uid;
  };

  const signUp = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Spent before `signIn` is called, so a refused request never gets that far.
    if (!signUps.of(req.socket.remoteAddress ?? '').take()) {
      return json(res, 429, {
        code: 'RATE_LIMITED',
        message: 'Too many sign-ins from this address; try later',
      });
    }
    json(res, 200, { ...(await auth.signIn(Date.now())), server: store.serverId });
  };

  // Refusals run from sign-in through path, length and `check` to the policy; the body is not read
  // until `receive`, so a refused upload writes nothing to disk.
  const upload = async (req: IncomingMessage, res: ServerResponse, objectPath: string): Promise<void> => {
    const uid = uidOf(req);
    if (uid === null) return json(res, 401, { code: 'UNAUTHENTICATED', message: 'Sign in first' });
    const keys = parseReceiptPath(objectPath);
    if (keys === null) return json(res, 400, { code: 'INVALID_PATH', message: 'Object path not accepted' });
    const size = declaredSize(req);
    // NaN has to stop here: `check` compares with `>`, which is false for NaN, and would let it
    // pass.
    if (Number.isNaN(size))
      return json(res, 400, { code: 'INVALID_LENGTH', message: 'Content-Length is no size' });
    const contentType = req.headers['content-type'] ?? '';
    const upload = { uid, objectPath, contentType, declaredSize: size };
    receipts.check(upload);
    // The policy sees 0 for an undeclared size; the bytes that really arrive are counted against
    // the limits in `receive`.
    if (!options.policy.canUpload(uid, keys, receiptContentType(objectPath) ?? contentType, size ?? 0)) {
      return json(res, 403, { code: 'PERMISSION_DENIED', message: 'Permission denied' });
    }
    // The answer waits for `receive`, so a 200 means that file and record are already stored.
    json(res, 200, { url: await receipts.receive(upload, req, Date.now()) });
  };

  const removeObject = async (
    req: IncomingMessage,
    res: ServerResponse,
    objectPath: string,
  ): Promise<void> => {
    const uid = uidOf(req);
    if (uid === null) return json(res, 401, { code: 'UNAUTHENTICATED', message: 'Sign in first' });
    // A malformed path or another user's folder throws `UploadRefused`, answered by `handle`;
    // false means the path is acceptable but holds nothing.
    return (await receipts.remove(uid, objectPath))
      ? json(res, 200, { removed: true })
      : json(res, 404, { code: 'NOT_FOUND', message: 'No such object' });
  };

  const sessions = new Set<SyncSession>();
  const deviceServices = {
    auth,
    links,
    serverId: () => store.serverId,
    // One device may have several sessions open, so the whole set is searched rather than stopping
    // at the first match.
    closeDevice: (deviceId: string) => {
      for (const session of sessions) if (session.deviceId === deviceId) session.revoke();
    },
  };

  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const method = req.method ?? 'GET';
    if (url.pathname === '/api/auth/anonymous' && method === 'POST') return signUp(req, res);
    if (url.pathname === '/api/auth/me' && method === 'GET') {
      const owner = auth.ownerOfBearer(req.headers.authorization);
      if (owner === 'revoked') return json(res, 401, { code: 'DEVICE_REVOKED', message: 'Unlinked' });
      return owner === null
        ? json(res, 401, { code: 'UNAUTHENTICATED', message: 'Unknown token' })
        : json(res, 200, { uid: owner.uid, device: owner.deviceId, server: store.serverId });
    }
    // A true result means the request has been answered, so nothing below may write to the
    // response.
    if (await routeDevices(req, res, url, deviceServices)) return;
    if (url.pathname === '/api/server' && method === 'GET') return json(res, 200, { id: store.serverId });
    if (url.pathname === '/api/storage' && method === 'PUT') {
      return upload(req, res, url.searchParams.get('path') ?? '');
    }
    if (url.pathname === '/api/storage' && method === 'DELETE') {
      return removeObject(req, res, url.searchParams.get('path') ?? '');
    }
    if (url.pathname === '/api/storage/url' && method === 'GET') {
      const uid = uidOf(req);
      if (uid === null) return json(res, 401, { code: 'UNAUTHENTICATED', message: 'Sign in first' });
      const address = receipts.addressOf(uid, url.searchParams.get('path') ?? '');
      return address === null
        ? json(res, 404, { code: 'NOT_FOUND', message: 'No such object' })
        : json(res, 200, { url: address });
    }
    if (url.pathname.startsWith('/files/') && (method === 'GET' || method === 'HEAD')) {
      return receipts.serve(url.pathname.slice('/files/'.length), req, res);
    }
    // Comes before the static files: otherwise an unknown API address without an extension would
    // get the web app's index.html instead of a JSON 404.
    if (url.pathname.startsWith('/api/'))
      return json(res, 404, { code: 'NOT_FOUND', message: 'Unknown address' });
    if (staticDir !== null && (method === 'GET' || method === 'HEAD'))
      return serveStatic(staticDir, url.pathname, req, res);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = requestTarget(req);
    if (url === null) {
      json(res, 400, { code: 'INVALID_PATH', message: 'The request target is no address' });
      return;
    }
    route(req, res, url).catch((e: unknown) => {
      if (e instanceof UploadRefused) {
        if (!res.headersSent) json(res, e.status, { code: e.code, message: e.message });
        return;
      }
      // Logs the pathname without the query, which carries the object path of storage requests.
      logError(
        `request failed: ${req.method ?? ''} ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`,
      );
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a broken transfer instead of a complete answer.
      if (!res.headersSent) json(res, 500, { code: 'INTERNAL', message: 'Internal error' });
      else res.destroy();
    });
  };
  const server = options.tls === undefined ? createServer(handle) : createTlsServer(options.tls, handle);

  // With `noServer` the upgrade event below decides by path before a WebSocket is made.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes * 4 });
  const users = new UserConnections(limits);
  const protocol = options.protocol ?? PROTOCOL_SUPPORT;
  // Every session gets these same objects, so budgets and user connections are tracked across
  // sessions, not per socket.
  const services = { hub, auth, limits, protocol, budgets, users, logError };
  const heartbeat = setInterval(() => sessions.forEach((session) => session.beat()), limits.heartbeatMs);
  server.on('upgrade', (req, socket, head) => {
    // Without a listener, a socket error during the upgrade would be thrown as an uncaught
    // exception.
    socket.on('error', () => socket.destroy());
    // An unparsable target gives undefined here, which also differs from the sync path and ends
    // the socket.
    if (requestTarget(req)?.pathname !== SYNC_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const session = new SyncSession(ws, services);
      sessions.add(session);
      // Keeps the set to open sessions, so the heartbeat and `closeDevice` do not reach finished
      // ones.
      ws.once('close', () => sessions.delete(session));
    });
  });

  try {
    await new Promise<void>((ready, fail) => {
      // Listening failures, such as a port in use, arrive as an event and not as a throw; this
      // turns them into a rejection.
      server.once('error', fail);
      server.listen(options.port, options.host ?? '0.0.0.0', () => ready());
    });
  } catch (e) {
    // Undoes the start in an order that stops the timer, which would keep the process alive, and
    // unlocks only after the store is closed.
    clearInterval(heartbeat);
    hub.close();
    store.close();
    unlock();
    throw e;
  }
  // Read back from the server because option port 0 makes the system choose one.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `${options.tls === undefined ? 'http' : 'https'}://localhost:${port}`,
    port,
    close: async () => {
      clearInterval(heartbeat);
      // Terminated first, since closing the WebSocket server does not disconnect its clients and
      // would wait for them.
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((done) => sockets.close(() => done()));
      // Idle keep-alive connections and running transfers would otherwise hold back
      // `server.close`.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      // With connections gone, the hub finishes its pending work while the store is still open;
      // the store is then made durable before it closes, and the lock goes last.
      await hub.drain();
      hub.close();
      await store.durable();
      store.close();
      unlock();
    },
  };
}
