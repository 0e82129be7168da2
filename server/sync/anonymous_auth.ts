import { createHash, randomBytes } from 'node:crypto';
import type { SqliteStore } from '../store/sqlite_store';

export interface AnonymousCredential {
  readonly uid: string;
  readonly token: string;
  /** The installation this credential belongs to. */
  readonly deviceId: string;
}

/** Who a token names: the user and the installation, or an installation that was unlinked. */
export type TokenOwner = { readonly uid: string; readonly deviceId: string } | 'revoked';

/** The SHA-256 hash, in hex, under which a token (or a link code) is stored. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Longest accepted token text; anything longer cannot be one of ours. */
const MAX_TOKEN_LENGTH = 200;

/** How stale the stored "last seen" of a device may get before a use of its token writes it again. */
const SEEN_EVERY_MS = 60_000;

interface KnownToken {
  readonly uid: string;
  readonly deviceId: string;
  seenAt: number;
}

/**
 * Anonymous accounts: each sign-in makes a new random user id and a secret
 * token; a linked device gets a token of its own for the same user id. Only
 * the tokens' SHA-256 hashes are stored.
 */
export class AnonymousAuth {
  private readonly cache = new Map<string, KnownToken>();

  constructor(
    private readonly store: SqliteStore,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A new installation's credential, handed out only once it is on disk. */
  async signIn(now: number): Promise<AnonymousCredential> {
    const uid = randomBytes(15).toString('base64url');
    const token = randomBytes(32).toString('base64url');
    const deviceId = randomBytes(12).toString('hex');
    this.store.devices.addFirstDevice(deviceId, uid, hashSecret(token), now);
    await this.store.durable();
    return { uid, token, deviceId };
  }

  /** A credential of its own for one more installation of `uid`, handed out only once it is on disk. */
  async addDevice(uid: string, now: number): Promise<AnonymousCredential> {
    const token = randomBytes(32).toString('base64url');
    const deviceId = randomBytes(12).toString('hex');
    this.store.devices.addDevice(deviceId, uid, hashSecret(token), now);
    await this.store.durable();
    return { uid, token, deviceId };
  }

  /** The user id that owns the token, or null for an unknown or unlinked one. */
  verify(token: string): string | null {
    const owner = this.ownerOf(token);
    return owner === null || owner === 'revoked' ? null : owner.uid;
  }

  /** Who the token of an `Authorization: Bearer …` header names (see `ownerOf`); null without such a header. */
  ownerOfBearer(authorization: string | undefined): TokenOwner | null {
    const token = bearerToken(authorization);
    return token === null ? null : this.ownerOf(token);
  }

  /** Who the token names, or null for a token that was never handed out; each use counts as the device seen. */
  ownerOf(token: string): TokenOwner | null {
    if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
    const hash = hashSecret(token);
    const now = this.clock();
    const cached = this.cache.get(hash);
    if (cached !== undefined) {
      if (now - cached.seenAt >= SEEN_EVERY_MS) {
        cached.seenAt = now;
        this.store.devices.markSeen(cached.deviceId, now);
      }
      return { uid: cached.uid, deviceId: cached.deviceId };
    }
    const device = this.store.devices.deviceByTokenHash(hash);
    if (device === null) return null;
    if (device.revokedAt !== null) return 'revoked';
    this.store.devices.markSeen(device.deviceId, now);
    this.cache.set(hash, { uid: device.uid, deviceId: device.deviceId, seenAt: now });
    return { uid: device.uid, deviceId: device.deviceId };
  }

  /** Unlinks a device of `uid` at once: its token is refused from now on. False when `uid` has no such device. */
  async revoke(uid: string, deviceId: string, now: number): Promise<boolean> {
    if (!this.store.devices.revoke(uid, deviceId, now)) return false;
    for (const [hash, known] of this.cache) if (known.deviceId === deviceId) this.cache.delete(hash);
    await this.store.durable();
    return true;
  }
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header.trim());
  return match?.[1] ?? null;
}
