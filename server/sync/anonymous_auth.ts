import { createHash, randomBytes } from 'node:crypto';
import type { SqliteStore } from '../store/sqlite_store';

export interface AnonymousCredential {
  readonly uid: string;
  readonly token: string;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Longest accepted token text; anything longer cannot be one of ours. */
const MAX_TOKEN_LENGTH = 200;

/**
 * Anonymous accounts: each sign-in makes a new random user id and a secret
 * token. Only the token's SHA-256 hash is stored.
 */
export class AnonymousAuth {
  private readonly cache = new Map<string, string>();

  constructor(private readonly store: SqliteStore) {}

  /** A new installation's credential, handed out only once it is on disk. */
  async signIn(now: number): Promise<AnonymousCredential> {
    const uid = randomBytes(15).toString('base64url');
    const token = randomBytes(32).toString('base64url');
    this.store.addUser(uid, hashToken(token), now);
    await this.store.durable();
    return { uid, token };
  }

  /** The user id that owns the token, or null for an unknown token. */
  verify(token: string): string | null {
    if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
    const hash = hashToken(token);
    const cached = this.cache.get(hash);
    if (cached !== undefined) return cached;
    const uid = this.store.uidForTokenHash(hash);
    if (uid !== null) this.cache.set(hash, uid);
    return uid;
  }
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header.trim());
  return match?.[1] ?? null;
}
