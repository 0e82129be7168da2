/*
 * Runs one HTTP or HTTPS server for anonymous sign-in, receipt upload and download, static files
 * and the WebSocket sync endpoint. The hub, the sign-in and the receipts share one store, opened
 * under the data directory's lock. A request passes through `handle` into `route`, and whatever
 * fails on the way comes back to `handle`, which turns it into an answer. An upgrade on
 * `SYNC_PATH` becomes a `SyncSession` instead, kept in a set that one timer beats. Closing stops
 * the traffic first, then commits pending writes, then releases the store and the lock.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import { SYNC_PATH } from '../src/protocol/wire';
import type { AccessPolicy } from './access_policy';
import { lockDataDir } from './data_lock';
import { AnonymousAuth, bearerToken } from './anonymous_auth';
import {
  MAX_RECEIPT_BYTES,
  ReceiptFiles,
  UploadRefused,
  parseReceiptPath,
  receiptContentType,
} from './receipt_files';
import { SqliteStore } from './sqlite_store';
import { serveStatic } from './static_files';
import { SyncHub } from './sync_hub';
import { defaultSessionLimits, SyncSession, type SessionLimits } from './sync_session';

export interface SyncServerOptions {
  /**
   * With 0 the system picks a free port; the running server's `port` and `url` then carry the real
   * one.
   */
  readonly port: number;
  readonly host?: string;
  readonly dataDir: string;
  /** The exported web app; null serves no static files. */
  readonly staticDir: string | null;
  /**
   * Asked by the hub about reads and writes, and by `upload` about receipts.
   */
  readonly policy: AccessPolicy;
  /** Certificate and key (PEM) to serve https and wss with; plain http and ws without. */
  readonly tls?: { readonly cert: Buffer | string; readonly key: Buffer | string };
  /**
   * Limits left out keep their value from `defaultSessionLimits`.
   */
  readonly limits?: Partial<SessionLimits>;
  readonly logError?: (line: string) => void;
}

export interface RunningSyncServer {
  /** http[s]://host:port of the running server. */
  readonly url: string;
  readonly port: number;
  /**
   * Resolves once open connections are gone, pending writes have been flushed and the lock is
   * released.
   */
  close(): Promise<void>;
}

/** The SQLite file inside a data directory. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'zunbrel.sqlite');
}

function json(res: ServerResponse, status: number, body: unknown): void {
  // Serialised first because the length header counts bytes, not characters: "é" is one character
  // but two bytes in UTF-8.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * Collects the body in memory and refuses it with 413 above `limit`, first by the declared length
 * and then by the bytes that really arrive. A body of exactly `limit` bytes passes.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    // A missing header counts as 0, so a chunked body passes here and is measured by the running
    // count below.
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      reject(new UploadRefused(413, 'TOO_LARGE', 'File too large'));
      // Reads and discards the rest, so the unread body does not hold up the connection while the
      // refusal is sent.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // With a limit of 10, chunks of 6 and 5 bytes make 11, and the second one is not kept.
      if (size > limit) {
        reject(new UploadRefused(413, 'TOO_LARGE', 'File too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Starts the HTTP and WebSocket server; resolves once it listens. */
export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  const logError = options.logError ?? ((line: string) => console.error(line));
  const limits: SessionLimits = { ...defaultSessionLimits, ...options.limits };
  // Taken before the store opens and released after it closes, so the file is open only while the
  // lock is held.
  const unlock = lockDataDir(options.dataDir);
  const store = SqliteStore.open(databaseFile(options.dataDir));
  const hub = new SyncHub(store, options.policy, { logError });
  const auth = new AnonymousAuth(store);
  const receipts = new ReceiptFiles(store, join(options.dataDir, 'receipts'));
  const staticDir = options.staticDir === null ? null : resolve(options.staticDir);

  // Null stands both for no bearer token and for one that `verify` does not know; callers answer
  // 401 to either.
  const uidOf = (req: IncomingMessage): string | null => {
    const token = bearerToken(req.headers.authorization);
    return token === null ? null : auth.verify(token);
  };

  // Identity and path are checked before the body is read, so a refused caller costs no memory.
  // The policy comes after, because it also judges the body's length.
  const upload = async (req: IncomingMessage, res: ServerResponse, objectPath: string): Promise<void> => {
    const uid = uidOf(req);
    if (uid === null) return json(res, 401, { code: 'UNAUTHENTICATED', message: 'Sign in first' });
    const keys = parseReceiptPath(objectPath);
    const contentType = req.headers['content-type'] ?? '';
    if (keys === null) return json(res, 400, { code: 'INVALID_PATH', message: 'Object path not accepted' });
    const body = await readBody(req, MAX_RECEIPT_BYTES);
    // The type derived from the path wins here; the request's header counts only when the path
    // gives none.
    if (!options.policy.canUpload(uid, keys, receiptContentType(objectPath) ?? contentType, body.length)) {
      return json(res, 403, { code: 'PERMISSION_DENIED', message: 'Permission denied' });
    }
    const url = receipts.put(uid, objectPath, contentType, body, Date.now());
    json(res, 200, { url });
  };

  // Tries the exact API addresses first. The `/api/` catch-all must follow them and precede the
  // static files, so that an unknown API address, or a known one with another method, gets a JSON
  // 404 and not a page of the web app.
  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The base only makes a relative request address parseable; its host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    if (url.pathname === '/api/auth/anonymous' && method === 'POST') {
      return json(res, 200, auth.signIn(Date.now()));
    }
    if (url.pathname === '/api/auth/me' && method === 'GET') {
      const uid = uidOf(req);
      return uid === null
        ? json(res, 401, { code: 'UNAUTHENTICATED', message: 'Unknown token' })
        : json(res, 200, { uid });
    }
    if (url.pathname === '/api/storage' && method === 'PUT') {
      return upload(req, res, url.searchParams.get('path') ?? '');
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
    if (url.pathname.startsWith('/api/'))
      return json(res, 404, { code: 'NOT_FOUND', message: 'Unknown address' });
    if (staticDir !== null && (method === 'GET' || method === 'HEAD'))
      return serveStatic(staticDir, req, res);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  };

  // Node ignores the promise of a request handler, so rejections have to be caught here. As
  // `route` is async, its synchronous throws arrive the same way.
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    route(req, res).catch((e: unknown) => {
      if (e instanceof UploadRefused) {
        json(res, e.status, { code: e.code, message: e.message });
        return;
      }
      // Logs the path without its query string.
      logError(
        `request failed: ${req.method ?? ''} ${new URL(req.url ?? '/', 'http://localhost').pathname}: ${String(e)}`,
      );
      // Once headers are out the status cannot change; cutting the connection shows the client
      // that the answer is incomplete.
      if (!res.headersSent) json(res, 500, { code: 'INTERNAL', message: 'Internal error' });
      else res.destroy();
    });
  };
  const server = options.tls === undefined ? createServer(handle) : createTlsServer(options.tls, handle);

  // The payload cap is four times the session's own limit. With the default of 1 MiB, a 2 MiB
  // message still reaches the session, which answers with an error and stays open, while one above
  // 4 MiB makes `ws` close the connection.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes * 4 });
  const sessions = new Set<SyncSession>();
  const heartbeat = setInterval(() => sessions.forEach((session) => session.beat()), limits.heartbeatMs);
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== SYNC_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const session = new SyncSession(ws, hub, auth, limits, logError);
      sessions.add(session);
      ws.once('close', () => sessions.delete(session));
    });
  });

  try {
    // A port already in use is reported as an 'error' event, not as a throw, so the event is
    // turned into a rejection. The catch then gives back the timer, the store and the lock.
    await new Promise<void>((ready, fail) => {
      server.once('error', fail);
      server.listen(options.port, options.host ?? '0.0.0.0', () => ready());
    });
  } catch (e) {
    clearInterval(heartbeat);
    store.close();
    unlock();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  return {
    url: `${options.tls === undefined ? 'http' : 'https'}://localhost:${port}`,
    port,
    // The order matters: `ws` leaves clients connected on close, so they are terminated first, and
    // the flush waits until no connection can add a write. The store closes after the flush, which
    // still needs it.
    close: async () => {
      clearInterval(heartbeat);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((done) => sockets.close(() => done()));
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      hub.flushNow();
      store.close();
      unlock();
    },
  };
}
