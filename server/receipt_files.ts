import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { SqliteStore } from './sqlite_store';

/** Largest receipt accepted, in bytes. */
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

const KEY = /^[^.#$[\]/\s][^#$[\]/]{0,767}$/;

/** The content type of an object path's extension, or null when it is no accepted image. */
export function receiptContentType(objectPath: string): string | null {
  const dot = objectPath.lastIndexOf('.');
  if (dot < 0) return null;
  return TYPE_BY_EXTENSION[objectPath.slice(dot + 1).toLowerCase()] ?? null;
}

/**
 * Checks receipts/{scope}/{uid}/{accountId}/{movementId}.{ext} and returns its
 * keys, or null when the path has another shape.
 */
export function parseReceiptPath(objectPath: string): string[] | null {
  const keys = objectPath.split('/');
  if (keys.length !== 5 || keys[0] !== 'receipts') return null;
  if (keys[1] !== 'private' && keys[1] !== 'shared') return null;
  if (!keys.slice(2).every((k) => KEY.test(k) && !k.includes('..'))) return null;
  const file = keys[4] ?? '';
  if (!/^[^.]+\.[A-Za-z]+$/.test(file) || receiptContentType(file) === null) return null;
  return keys;
}

export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Receipt images kept as files under `dir`, each reachable at an unguessable address. */
export class ReceiptFiles {
  constructor(
    private readonly store: SqliteStore,
    private readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** Stores the bytes at the object path and returns the download address ("/files/…"). */
  put(uid: string, objectPath: string, contentType: string, bytes: Buffer, now: number): string {
    const keys = parseReceiptPath(objectPath);
    if (keys === null) throw new UploadRefused(400, 'INVALID_PATH', 'Object path not accepted');
    if (keys[2] !== uid) throw new UploadRefused(403, 'PERMISSION_DENIED', 'Permission denied');
    const expected = receiptContentType(objectPath);
    if (contentType.split(';')[0]?.trim().toLowerCase() !== expected) {
      throw new UploadRefused(415, 'INVALID_CONTENT_TYPE', `Content type must be ${String(expected)}`);
    }
    if (bytes.length > MAX_RECEIPT_BYTES) throw new UploadRefused(413, 'TOO_LARGE', 'File too large');
    const fileId = randomBytes(24).toString('base64url');
    const partial = join(this.dir, `${fileId}.part`);
    writeFileSync(partial, bytes, { flush: true });
    renameSync(partial, join(this.dir, fileId));
    const previous = this.store.putFile(
      { objectPath, fileId, uid, contentType: expected, size: bytes.length },
      now,
    );
    if (previous !== null) rmSync(join(this.dir, previous.fileId), { force: true });
    return `/files/${fileId}`;
  }

  /** The download address of a stored object, for its owner only. */
  addressOf(uid: string, objectPath: string): string | null {
    const keys = parseReceiptPath(objectPath);
    if (keys === null || keys[2] !== uid) return null;
    const file = this.store.fileAt(objectPath);
    return file === null ? null : `/files/${file.fileId}`;
  }

  /** Sends the file behind a download address; 404 for any other id. */
  serve(fileId: string, req: IncomingMessage, res: ServerResponse): void {
    const file = /^[A-Za-z0-9_-]{32}$/.test(fileId) ? this.store.fileById(fileId) : null;
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': file.size,
      'Cache-Control': 'private, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(join(this.dir, file.fileId)).pipe(res);
  }
}
