import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { SqliteStore } from '../store/sqlite_store';

/** Largest receipt accepted, in bytes. */
const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

const KEY = /^[^.#$[\]/\s][^#$[\]/]{0,767}$/;

/** A receipt file being written, before it is renamed into place. */
const PARTIAL_SUFFIX = '.part';

/** True for the content types receipts are stored with: those their bytes show, whatever the extension. */
export function isReceiptImageType(contentType: unknown): boolean {
  return typeof contentType === 'string' && Object.values(TYPE_BY_EXTENSION).includes(contentType);
}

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

function tooLarge(): UploadRefused {
  return new UploadRefused(413, 'TOO_LARGE', 'File too large');
}

/** The first bytes of an upload that tell its kind of image. */
const SIGNATURE_BYTES = 12;
/** Brands of the HEIF family (HEIC, AVIF) in the `ftyp` box of an ISO media file. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/**
 * The kind of image the first bytes of a file tell by their signature: JPEG, PNG and WebP, which
 * browsers show; 'heif' for HEIC and AVIF photos, which most do not; null for anything else.
 */
export function imageKind(head: Uint8Array): 'image/jpeg' | 'image/png' | 'image/webp' | 'heif' | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) return 'heif';
  return null;
}

/** The content type stored for an upload whose first bytes are `head`; refuses what is no image browsers show. */
function storedContentType(head: Uint8Array): string {
  const kind = imageKind(head);
  if (kind === 'heif') {
    throw new UploadRefused(
      415,
      'UNSUPPORTED_IMAGE',
      'HEIC and AVIF photos cannot be shown by browsers: send the receipt as JPEG, PNG or WebP',
    );
  }
  if (kind === null) {
    throw new UploadRefused(415, 'NOT_AN_IMAGE', 'The file is not a JPEG, PNG or WebP image');
  }
  return kind;
}

/**
 * Passes bytes through and fails once more than `limit` have gone by, or
 * when `counted` (told the size so far) throws; keeps the first bytes, which
 * tell the kind of image.
 */
function sizeLimit(limit: number, counted: (size: number, head: Uint8Array) => void): Transform {
  let size = 0;
  let head = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (head.length < SIGNATURE_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES - head.length)]);
      }
      if (size > limit) {
        done(tooLarge());
        return;
      }
      try {
        counted(size, head);
      } catch (e) {
        done(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      done(null, chunk);
    },
  });
}

/** One upload, checked before its body is read. */
export interface ReceiptUpload {
  readonly uid: string;
  readonly objectPath: string;
  readonly contentType: string;
  /** The size the request declares (Content-Length), when it declares one. */
  readonly declaredSize: number | null;
}

/** Refuses an object path of another shape than a receipt's, or in another user's folder than `uid`'s. */
function checkOwnPath(uid: string, objectPath: string): void {
  const keys = parseReceiptPath(objectPath);
  if (keys === null) throw new UploadRefused(400, 'INVALID_PATH', 'Object path not accepted');
  if (keys[2] !== uid) throw new UploadRefused(403, 'PERMISSION_DENIED', 'Permission denied');
}

/** Receipt images kept as files under `dir`, each reachable at an unguessable address. */
export class ReceiptFiles {
  /** Bytes of uploads under way, by user: counted against the quota until they are stored or fail. */
  private readonly reserved = new Map<string, number>();

  constructor(
    private readonly store: SqliteStore,
    private readonly dir: string,
    /** Most bytes of receipts one user may keep. */
    private readonly quotaBytes: number = Number.POSITIVE_INFINITY,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** Removes what uploads cut short by a stop of the server left behind. */
  removePartialFiles(): void {
    for (const name of readdirSync(this.dir)) {
      if (name.endsWith(PARTIAL_SUFFIX)) rmSync(join(this.dir, name), { force: true });
    }
  }

  /**
   * Refuses an upload that cannot be stored, before anything of it is read:
   * a path of another shape, another user's folder, another content type, a
   * declared size above the limit or beyond the user's quota.
   */
  check(upload: ReceiptUpload): void {
    checkOwnPath(upload.uid, upload.objectPath);
    const expected = receiptContentType(upload.objectPath);
    if (upload.contentType.split(';')[0]?.trim().toLowerCase() !== expected) {
      throw new UploadRefused(415, 'INVALID_CONTENT_TYPE', `Content type must be ${String(expected)}`);
    }
    if (upload.declaredSize !== null) {
      if (upload.declaredSize > MAX_RECEIPT_BYTES) throw tooLarge();
      this.checkQuota(upload, upload.declaredSize);
    }
  }

  /** Refuses `size` more bytes for the upload's user, beside what it keeps and its other uploads under way. */
  private checkQuota(upload: ReceiptUpload, size: number, ownReservation = 0): void {
    const replaced = this.store.fileAt(upload.objectPath)?.size ?? 0;
    const elsewhere = (this.reserved.get(upload.uid) ?? 0) - ownReservation;
    const kept = this.store.receiptBytesOf(upload.uid) - replaced + elsewhere;
    if (kept + size > this.quotaBytes) {
      throw new UploadRefused(
        413,
        'QUOTA_EXCEEDED',
        `Receipts are limited to ${this.quotaBytes} bytes per user (${kept} in use)`,
      );
    }
  }

  /**
   * Stores the body at the object path and returns the download address
   * ("/files/…") once file and record are on disk. The body is written to a
   * partial file as it arrives (never held whole in memory), which is removed
   * on any failure. Its first bytes must be those of a JPEG, PNG or WebP
   * image, and that kind, not the one the path names, is the type it is
   * served with. From its start the upload holds a reservation in the
   * user's quota (its declared size, growing with what arrives beyond it),
   * so that uploads under way together cannot pass the quota; it is given
   * back once the file is stored or the upload failed.
   */
  async receive(upload: ReceiptUpload, body: Readable, now: number): Promise<string> {
    this.check(upload);
    let held = upload.declaredSize ?? 0;
    this.reserve(upload.uid, held);
    try {
      return await this.stored(upload, body, now, {
        arrived: (size) => {
          if (size <= held) return;
          this.checkQuota(upload, size, held);
          this.reserve(upload.uid, size - held);
          held = size;
        },
        held: () => held,
      });
    } finally {
      this.reserve(upload.uid, -held);
    }
  }

  /** Counts `bytes` more (or, negative, fewer) of `uid`'s uploads under way. */
  private reserve(uid: string, bytes: number): void {
    const total = (this.reserved.get(uid) ?? 0) + bytes;
    if (total > 0) this.reserved.set(uid, total);
    else this.reserved.delete(uid);
  }

  private async stored(
    upload: ReceiptUpload,
    body: Readable,
    now: number,
    reservation: { readonly arrived: (size: number) => void; readonly held: () => number },
  ): Promise<string> {
    const fileId = randomBytes(24).toString('base64url');
    const partial = join(this.dir, `${fileId}${PARTIAL_SUFFIX}`);
    let size = 0;
    let head: Uint8Array = new Uint8Array(0);
    let contentType: string;
    try {
      await pipeline(
        body,
        sizeLimit(MAX_RECEIPT_BYTES, (counted, first) => {
          reservation.arrived(counted);
          size = counted;
          head = first;
        }),
        createWriteStream(partial, { flags: 'wx' }),
      );
      contentType = storedContentType(head);
      this.checkQuota(upload, size, reservation.held());
      const handle = await open(partial, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(partial, join(this.dir, fileId));
    } catch (e) {
      await rm(partial, { force: true });
      throw e;
    }
    const previous = this.store.putFile(
      {
        objectPath: upload.objectPath,
        fileId,
        uid: upload.uid,
        contentType,
        size,
      },
      now,
    );
    await this.store.durable();
    if (previous !== null) await rm(join(this.dir, previous.fileId), { force: true });
    return `/files/${fileId}`;
  }

  /** The download address of a stored object, for its owner only. */
  addressOf(uid: string, objectPath: string): string | null {
    const keys = parseReceiptPath(objectPath);
    if (keys === null || keys[2] !== uid) return null;
    const file = this.store.fileAt(objectPath);
    return file === null ? null : `/files/${file.fileId}`;
  }

  /**
   * Removes a stored object of its owner: its record first (so its address stops answering and its
   * bytes stop counting in the quota), then its file. Refuses a path of another shape or another
   * user's folder as an upload to it is refused; false when the path holds nothing.
   */
  async remove(uid: string, objectPath: string): Promise<boolean> {
    checkOwnPath(uid, objectPath);
    const removed = this.store.removeFile(objectPath);
    if (removed === null) return false;
    await this.store.durable();
    await rm(join(this.dir, removed.fileId), { force: true });
    return true;
  }

  /**
   * Sends the file behind a download address; 404 for any other id, and for a
   * file that is gone from disk. The file is opened before anything is sent,
   * so a download under way finishes even when the receipt is replaced.
   */
  async serve(fileId: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const file = /^[A-Za-z0-9_-]{32}$/.test(fileId) ? this.store.fileById(fileId) : null;
    const handle = file === null ? null : await open(join(this.dir, file.fileId), 'r').catch(() => null);
    if (file === null || handle === null) {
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
      await handle.close();
      res.end();
      return;
    }
    await pipeline(handle.createReadStream(), res).catch(() => undefined);
  }
}
