import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** A stored leaf: its path from the root and its primitive value. */
export interface StoredLeaf {
  readonly path: readonly string[];
  readonly value: string | number | boolean;
}

/** One node rewritten by a committed write: every leaf under `path` is replaced by `leaves`. */
export interface NodeRewrite {
  readonly path: readonly string[];
  readonly leaves: readonly StoredLeaf[];
}

/** The remembered outcome of a client operation, kept so that a resent operation is applied once. */
export interface StoredOperation {
  readonly uid: string;
  readonly opId: string;
  readonly result: string;
  readonly at: number;
}

export interface StoredFile {
  readonly objectPath: string;
  readonly fileId: string;
  readonly uid: string;
  readonly contentType: string;
  readonly size: number;
}

const SCHEMA = `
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
`;

/** Joins path keys into the stored form; keys never hold '/'. */
export function storedPath(path: readonly string[]): string {
  return path.join('/');
}

function splitStoredPath(text: string): string[] {
  return text === '' ? [] : text.split('/');
}

/**
 * The server's SQLite file: one row per leaf of the tree, the users' hashed
 * tokens, recent operation ids and receipt metadata. All statements are
 * prepared once; values reach SQLite only as bound parameters.
 */
export class SqliteStore {
  private readonly db: Database.Database;
  private readonly deleteExact: Database.Statement<[string]>;
  private readonly deleteRange: Database.Statement<[string, string]>;
  private readonly deleteAll: Database.Statement<[]>;
  private readonly insertLeaf: Database.Statement<[string, string]>;
  private readonly insertOperation: Database.Statement<[string, string, string, number]>;
  private readonly rewriteAll: (
    rewrites: readonly NodeRewrite[],
    operations: readonly StoredOperation[],
  ) => void;

  private constructor(file: string) {
    mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.deleteExact = this.db.prepare('DELETE FROM nodes WHERE path = ?');
    this.deleteRange = this.db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = this.db.prepare('DELETE FROM nodes');
    this.insertLeaf = this.db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)');
    this.insertOperation = this.db.prepare(
      'INSERT OR REPLACE INTO operations (uid, op_id, result, at) VALUES (?, ?, ?, ?)',
    );
    this.rewriteAll = this.db.transaction(
      (rewrites: readonly NodeRewrite[], operations: readonly StoredOperation[]) => {
        for (const rewrite of rewrites) this.rewrite(rewrite);
        for (const op of operations) this.insertOperation.run(op.uid, op.opId, op.result, op.at);
      },
    );
  }

  static open(file: string): SqliteStore {
    return new SqliteStore(file);
  }

  /** Every stored leaf, in path order. */
  *leaves(): Generator<StoredLeaf> {
    const rows = this.db
      .prepare('SELECT path, value FROM nodes ORDER BY path')
      .iterate() as IterableIterator<{
      path: string;
      value: string;
    }>;
    for (const row of rows) {
      yield { path: splitStoredPath(row.path), value: JSON.parse(row.value) as string | number | boolean };
    }
  }

  /** Commits node rewrites and operation outcomes together, in one transaction. */
  commit(rewrites: readonly NodeRewrite[], operations: readonly StoredOperation[]): void {
    this.rewriteAll(rewrites, operations);
  }

  private rewrite({ path, leaves }: NodeRewrite): void {
    if (path.length === 0) {
      this.deleteAll.run();
    } else {
      for (let i = 0; i <= path.length; i += 1) this.deleteExact.run(storedPath(path.slice(0, i)));
      const prefix = `${storedPath(path)}/`;
      this.deleteRange.run(prefix, `${prefix.slice(0, -1)}0`);
    }
    for (const leaf of leaves) this.insertLeaf.run(storedPath(leaf.path), JSON.stringify(leaf.value));
  }

  /** Operations remembered since `since` (ms), oldest first. */
  operationsSince(since: number): StoredOperation[] {
    const rows = this.db
      .prepare('SELECT uid, op_id, result, at FROM operations WHERE at >= ? ORDER BY at')
      .all(since) as { uid: string; op_id: string; result: string; at: number }[];
    return rows.map((r) => ({ uid: r.uid, opId: r.op_id, result: r.result, at: r.at }));
  }

  forgetOperationsBefore(before: number): void {
    this.db.prepare('DELETE FROM operations WHERE at < ?').run(before);
  }

  addUser(uid: string, tokenHash: string, now: number): void {
    this.db
      .prepare('INSERT INTO users (uid, token_hash, created_at) VALUES (?, ?, ?)')
      .run(uid, tokenHash, now);
  }

  uidForTokenHash(tokenHash: string): string | null {
    const row = this.db.prepare('SELECT uid FROM users WHERE token_hash = ?').get(tokenHash) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /** Records a stored file; returns the file it replaced at the same object path, if any. */
  putFile(file: StoredFile, now: number): StoredFile | null {
    return this.db.transaction(() => {
      const previous = this.fileAt(file.objectPath);
      this.db
        .prepare(
          `INSERT OR REPLACE INTO files (object_path, file_id, uid, content_type, size, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(file.objectPath, file.fileId, file.uid, file.contentType, file.size, now);
      return previous;
    })();
  }

  fileAt(objectPath: string): StoredFile | null {
    const row = this.db
      .prepare('SELECT object_path, file_id, uid, content_type, size FROM files WHERE object_path = ?')
      .get(objectPath) as FileRow | undefined;
    return row ? fileFromRow(row) : null;
  }

  fileById(fileId: string): StoredFile | null {
    const row = this.db
      .prepare('SELECT object_path, file_id, uid, content_type, size FROM files WHERE file_id = ?')
      .get(fileId) as FileRow | undefined;
    return row ? fileFromRow(row) : null;
  }

  /** An online copy of the whole database into `file`, taken while the server runs. */
  async backup(file: string): Promise<void> {
    mkdirSync(dirname(file), { recursive: true });
    await this.db.backup(file);
  }

  close(): void {
    this.db.close();
  }
}

interface FileRow {
  object_path: string;
  file_id: string;
  uid: string;
  content_type: string;
  size: number;
}

function fileFromRow(row: FileRow): StoredFile {
  return {
    objectPath: row.object_path,
    fileId: row.file_id,
    uid: row.uid,
    contentType: row.content_type,
    size: row.size,
  };
}
