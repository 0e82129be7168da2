import type Database from 'better-sqlite3';

import { ADOPT_INSTALLATIONS } from './device_store';

/** One step of the database file's layout; it runs inside the transaction that records it. */
export type Migration = (db: Database.Database) => void;

/**
 * Every step of the file's layout, oldest first; a file's `PRAGMA user_version` is the number of steps it has
 * had, and a start runs the ones it lacks, in order. A change of layout is a new step at the end, never an
 * edit of one already released.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 1: the layout as it stood when files began to carry their version. Files written before then (version 0)
  // already have it: every statement leaves what exists as it is.
  (db) =>
    db.exec(`
      CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS users (uid TEXT PRIMARY KEY, token_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS operations (
        uid TEXT NOT NULL, op_id TEXT NOT NULL, result TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (uid, op_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS operations_at ON operations (at);
      CREATE TABLE IF NOT EXISTS files (
        object_path TEXT PRIMARY KEY, file_id TEXT NOT NULL UNIQUE, uid TEXT NOT NULL,
        content_type TEXT NOT NULL, size INTEGER NOT NULL, created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS files_uid ON files (uid);
      CREATE TABLE IF NOT EXISTS usage (uid TEXT PRIMARY KEY, data_bytes INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value NOT NULL) WITHOUT ROWID;
      `),
  // 2: a user's devices (each installation, the first one given its row here), its live link code and its
  // recovery key, kept as hashes.
  (db) => {
    db.exec(`
      CREATE TABLE devices (
        device_id TEXT PRIMARY KEY, uid TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE,
        linked_at INTEGER NOT NULL, last_seen INTEGER NOT NULL, revoked_at INTEGER
      );
      CREATE INDEX devices_uid ON devices (uid);
      CREATE TABLE link_codes (
        code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE, expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE recovery_keys (
        uid TEXT PRIMARY KEY, selector_hash TEXT NOT NULL UNIQUE, salt TEXT NOT NULL,
        key_hash TEXT NOT NULL, created_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      `);
    db.exec(ADOPT_INSTALLATIONS);
  },
];

/** A data folder written by a server that knows more steps than this one: it must not be touched. */
export class NewerDataFolder extends Error {
  constructor(readonly version: number) {
    super(`This data folder was written by a newer server (version ${version}); update the server.`);
  }
}

function versionOf(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the file to the last step of `migrations`, each step in its own transaction with its version, so a
 * step cut short by a stop is run again whole at the next start; another process migrating the same file
 * meanwhile is waited for. Refuses a file of a newer version, changing nothing. Returns the versions before
 * (null for a new, empty file) and after.
 */
export function migrate(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): { readonly from: number | null; readonly to: number } {
  const from = versionOf(db);
  if (from > migrations.length) throw new NewerDataFolder(from);
  // Up to date: no write lock is taken (data commands open the file of a running server).
  if (from === migrations.length) return { from, to: from };
  const empty = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sqlite_master').get()?.n === 0;
  const step = db.transaction(() => {
    const version = versionOf(db);
    if (version > migrations.length) throw new NewerDataFolder(version);
    const next = migrations[version];
    if (next === undefined) return false;
    next(db);
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  let stepped = true;
  while (stepped) stepped = step.immediate();
  return { from: empty ? null : from, to: versionOf(db) };
}
