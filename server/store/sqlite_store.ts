import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fdatasync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { BatchedInsert } from './batched_insert';
import { DeviceStore, type StoredDevice, type StoredRecoveryKey } from './device_store';
import { migrate } from './migrations';

/** A stored leaf: its path from the root and its primitive value. */
export interface StoredLeaf {
  readonly path: readonly string[];
  readonly value: string | number | boolean;
}

/**
 * What the rows of a node held before a write: nothing, a map (rows below it),
 * or a leaf at its path or at a key above it (in the way of the write).
 */
export type NodeBefore =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'map' }
  | { readonly kind: 'leaf'; readonly at: readonly string[] };

/** One node rewritten by a committed write: every leaf under `path` is replaced by `leaves`. */
export interface NodeRewrite {
  readonly path: readonly string[];
  readonly leaves: readonly StoredLeaf[];
  /** What it held before, when known: only those rows are deleted; otherwise every row that may be in the way. */
  readonly before?: NodeBefore;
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

/** A receipt file's record with the time it was stored, as an export carries it. */
export interface StoredFileRecord extends StoredFile {
  readonly createdAt: number;
}

/** A signed-in installation as stored: its user id and the SHA-256 hash of its token. */
export interface StoredUser {
  readonly uid: string;
  readonly tokenHash: string;
  readonly createdAt: number;
}

/** The devices and recovery keys carried with the sign-in records. */
export interface StoredDeviceRecords {
  readonly devices: readonly StoredDevice[];
  readonly recoveryKeys: readonly StoredRecoveryKey[];
}

/** A stored row of the tree: its slash path and the JSON text of its value. */
export type StoredRow = [path: string, value: string];

export interface StoreOptions {
  /**
   * The server's own connection: commits are written at once and made durable
   * by `durable()`, which syncs the write-ahead log off the event loop, and the
   * start compares the commits on file with those acknowledged before. Other
   * connections (the data commands) sync every commit before it returns.
   */
  readonly server?: boolean;
}

/** The value of a stored leaf: a string, a number or a boolean. */
export type LeafValue = string | number | boolean;

/** The value of a stored leaf from its JSON text. */
export function decodeStoredValue(text: string): LeafValue {
  const first = text.charCodeAt(0);
  if (first === 34 /* " */) {
    return text.indexOf('\\') < 0 ? text.slice(1, -1) : (JSON.parse(text) as string);
  }
  if (text === 'true') return true;
  if (text === 'false') return false;
  return Number(text);
}

/** How many rows of a node `eachLeafOf` takes from the file at a time. */
const ROWS_PER_PAGE = 1024;

/**
 * The leaves of a page, as SQLite writes the page out: one JSON array of
 * each row's path from the node (quoted) and its value (the stored JSON
 * text as it is), [path, value, path, value, …]; or null when the text is
 * not `count` rows of a leaf value each, in rising path order. Stored values
 * are JSON texts written by the store, and SQLite joins the page's rows in
 * the order its query reads them; both are checked all the same (the page
 * is then read again row by row), as the reply to a client must come out the
 * same either way.
 */
function pageLeaves(text: string, count: number): readonly unknown[] | null {
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(items) || items.length !== count * 2) return null;
  let previous = '';
  for (let i = 0; i < items.length; i += 2) {
    const path: unknown = items[i];
    const kind = typeof items[i + 1];
    if (typeof path !== 'string' || path <= previous) return null;
    if (kind !== 'string' && kind !== 'number' && kind !== 'boolean') return null;
    previous = path;
  }
  return items;
}

/** Joins path keys into the stored form; keys never hold '/'. */
export function storedPath(path: readonly string[]): string {
  return path.join('/');
}

/** The file beside the database that holds the number of the last commit known to be durable. */
function markerFile(file: string): string {
  return `${file}-committed`;
}

function readMarker(file: string): number {
  try {
    const value = Number(readFileSync(markerFile(file), 'utf8').trim());
    return Number.isSafeInteger(value) && value > 0 ? value : 0;
  } catch {
    return 0;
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

/**
 * The server's SQLite file: one row per leaf of the tree, the users' hashed
 * tokens, the operation ids applied within their retention, receipt
 * metadata, each user's stored bytes and the server's identity. Every statement (and every transaction made of
 * them) is prepared once, when the file is opened; values reach SQLite only
 * as bound parameters.
 *
 * Every commit also counts itself. The number of the last commit known to be
 * durable is kept in a small file beside the database, so that a start after
 * the write-ahead log was lost or cut short can tell that acknowledged commits
 * are missing (`lostCommits`).
 */
export class SqliteStore {
  /** Commits acknowledged before this start that the file no longer holds (0 when none are missing). */
  readonly lostCommits: number;
  /** The installations of each user, their link codes and recovery keys. */
  readonly devices: DeviceStore;
  /** The version of the file's layout when it was opened (null when it was new), and now. */
  readonly layout: { readonly from: number | null; readonly to: number };
  private readonly db: Database.Database;
  private readonly server: boolean;
  private commits: number;
  private walFd: number | null = null;
  private markerFd: number | null = null;
  /** Syncs running now. */
  private syncs = 0;
  /** The log's descriptor, once closed while syncs still ran: they close it when the last ends. */
  private closing: number | null = null;
  private markerWritten = 0;

  private readonly statements: {
    readonly allRows: Database.Statement<[], StoredRow>;
    readonly rowAfter: Database.Statement<[string], StoredRow>;
    readonly rowFrom: Database.Statement<[string], StoredRow>;
    readonly rowAt: Database.Statement<[string], StoredRow>;
    readonly rowsPage: Database.Statement<
      [{ cut: number; after: string; before: string; limit: number }],
      [rows: string | null, last: string | null, count: number]
    >;
    readonly rowsThrough: Database.Statement<[number, string, string], StoredRow>;
    readonly deleteExact: Database.Statement<[string]>;
    readonly deleteRange: Database.Statement<[string, string]>;
    readonly deleteAll: Database.Statement<[]>;
    readonly insertOperation: Database.Statement<[string, string, string, number]>;
    readonly operationResult: Database.Statement<[string, string, number], { result: string; at: number }>;
    readonly forgetOperations: Database.Statement<[number, number]>;
    readonly allOperations: Database.Statement<
      [],
      { uid: string; op_id: string; result: string; at: number }
    >;
    readonly deleteOperations: Database.Statement<[]>;
    readonly addUser: Database.Statement<[string, string, number]>;
    readonly allUsers: Database.Statement<[], { uid: string; token_hash: string; created_at: number }>;
    readonly deleteUsers: Database.Statement<[]>;
    readonly putFile: Database.Statement<[string, string, string, string, number, number]>;
    readonly fileAt: Database.Statement<[string], FileRow>;
    readonly fileById: Database.Statement<[string], FileRow>;
    readonly fileIds: Database.Statement<[], { file_id: string }>;
    readonly allFiles: Database.Statement<[], FileRow & { created_at: number }>;
    readonly deleteFiles: Database.Statement<[]>;
    readonly deleteFile: Database.Statement<[string]>;
    readonly anyData: Database.Statement<[], { found: number }>;
    readonly receiptBytes: Database.Statement<[string], { bytes: number }>;
    readonly addUsage: Database.Statement<[string, number, number]>;
    readonly allUsage: Database.Statement<[], { uid: string; data_bytes: number }>;
    readonly deleteUsage: Database.Statement<[]>;
    readonly readMeta: Database.Statement<[string], { value: string | number }>;
    readonly writeMeta: Database.Statement<[string, string | number]>;
  };

  /** The rows a commit inserts, written in few statements: leaves of the tree, operation outcomes. */
  private readonly leafRows: BatchedInsert;
  private readonly operationRows: BatchedInsert;
  private readonly putFileAll: (file: StoredFile, now: number) => StoredFile | null;
  private readonly replaceFilesAll: (files: readonly StoredFileRecord[]) => void;
  private readonly replaceUsersAll: (
    serverId: string,
    users: readonly StoredUser[],
    operations: readonly StoredOperation[] | null,
    devices: StoredDeviceRecords,
  ) => void;
  private readonly commitAll: (
    rewrites: readonly NodeRewrite[],
    operations: readonly StoredOperation[],
    usage: ReadonlyMap<string, number>,
  ) => void;
  private readonly readAll: (read: () => unknown) => unknown;

  private constructor(
    private readonly file: string,
    options: StoreOptions,
  ) {
    this.server = options.server === true;
    mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(this.server ? 'synchronous = NORMAL' : 'synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    try {
      this.layout = migrate(this.db);
    } catch (e) {
      this.db.close();
      throw e;
    }
    const db = this.db;
    this.devices = new DeviceStore(db);
    this.statements = {
      allRows: db.prepare<[], StoredRow>('SELECT path, value FROM nodes ORDER BY path').raw(),
      rowAfter: db
        .prepare<[string], StoredRow>('SELECT path, value FROM nodes WHERE path > ? ORDER BY path LIMIT 1')
        .raw(),
      rowFrom: db
        .prepare<[string], StoredRow>('SELECT path, value FROM nodes WHERE path >= ? ORDER BY path LIMIT 1')
        .raw(),
      rowAt: db.prepare<[string], StoredRow>('SELECT path, value FROM nodes WHERE path = ?').raw(),
      rowsPage: db
        .prepare<
          [{ cut: number; after: string; before: string; limit: number }],
          [string | null, string | null, number]
        >(
          `SELECT '[' || group_concat(json_quote(substr(path, @cut)) || ',' || value, ',') || ']', max(path), count(*)
             FROM (SELECT path, value FROM nodes WHERE path > @after AND path < @before ORDER BY path LIMIT @limit)`,
        )
        .raw(),
      rowsThrough: db
        .prepare<[number, string, string], StoredRow>(
          'SELECT substr(path, ?), value FROM nodes WHERE path > ? AND path <= ? ORDER BY path',
        )
        .raw(),
      deleteExact: db.prepare('DELETE FROM nodes WHERE path = ?'),
      deleteRange: db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?'),
      deleteAll: db.prepare('DELETE FROM nodes'),
      insertOperation: db.prepare(
        'INSERT OR REPLACE INTO operations (uid, op_id, result, at) VALUES (?, ?, ?, ?)',
      ),
      operationResult: db.prepare(
        'SELECT result, at FROM operations WHERE uid = ? AND op_id = ? AND at >= ?',
      ),
      forgetOperations: db.prepare(
        `DELETE FROM operations WHERE (uid, op_id) IN
           (SELECT uid, op_id FROM operations WHERE at < ? ORDER BY at LIMIT ?)`,
      ),
      allOperations: db.prepare('SELECT uid, op_id, result, at FROM operations ORDER BY at'),
      deleteOperations: db.prepare('DELETE FROM operations'),
      addUser: db.prepare('INSERT INTO users (uid, token_hash, created_at) VALUES (?, ?, ?)'),
      allUsers: db.prepare('SELECT uid, token_hash, created_at FROM users ORDER BY created_at, uid'),
      deleteUsers: db.prepare('DELETE FROM users'),
      putFile: db.prepare(
        `INSERT OR REPLACE INTO files (object_path, file_id, uid, content_type, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      fileAt: db.prepare(
        'SELECT object_path, file_id, uid, content_type, size FROM files WHERE object_path = ?',
      ),
      fileById: db.prepare(
        'SELECT object_path, file_id, uid, content_type, size FROM files WHERE file_id = ?',
      ),
      fileIds: db.prepare('SELECT file_id FROM files'),
      allFiles: db.prepare(
        'SELECT object_path, file_id, uid, content_type, size, created_at FROM files ORDER BY object_path',
      ),
      deleteFiles: db.prepare('DELETE FROM files'),
      deleteFile: db.prepare('DELETE FROM files WHERE object_path = ?'),
      anyData: db.prepare(
        `SELECT EXISTS (SELECT 1 FROM nodes) OR EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM files)
           AS found`,
      ),
      receiptBytes: db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE uid = ?'),
      addUsage: db.prepare(
        `INSERT INTO usage (uid, data_bytes) VALUES (?, MAX(0, ?))
         ON CONFLICT (uid) DO UPDATE SET data_bytes = MAX(0, data_bytes + ?)`,
      ),
      allUsage: db.prepare('SELECT uid, data_bytes FROM usage'),
      deleteUsage: db.prepare('DELETE FROM usage'),
      readMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
      writeMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
    };
    this.leafRows = new BatchedInsert(db, 'INSERT OR REPLACE INTO nodes (path, value)', 2);
    this.operationRows = new BatchedInsert(
      db,
      'INSERT OR REPLACE INTO operations (uid, op_id, result, at)',
      4,
    );
    this.readAll = db.transaction((read: () => unknown) => read());
    this.commitAll = db.transaction(
      (
        rewrites: readonly NodeRewrite[],
        operations: readonly StoredOperation[],
        usage: ReadonlyMap<string, number>,
      ) => {
        try {
          for (const rewrite of rewrites) this.rewrite(rewrite);
          this.leafRows.flush();
          for (const op of operations) this.operationRows.add(op.uid, op.opId, op.result, op.at);
          this.operationRows.flush();
        } catch (e) {
          this.leafRows.clear();
          this.operationRows.clear();
          throw e;
        }
        for (const [uid, delta] of usage) this.statements.addUsage.run(uid, delta, delta);
        this.statements.writeMeta.run('commits', this.commits + 1);
      },
    );
    this.putFileAll = db.transaction((file: StoredFile, now: number) => {
      const previous = this.fileAt(file.objectPath);
      this.statements.putFile.run(file.objectPath, file.fileId, file.uid, file.contentType, file.size, now);
      return previous;
    });
    this.replaceFilesAll = db.transaction((files: readonly StoredFileRecord[]) => {
      this.statements.deleteFiles.run();
      for (const f of files) {
        this.statements.putFile.run(f.objectPath, f.fileId, f.uid, f.contentType, f.size, f.createdAt);
      }
    });
    this.replaceUsersAll = db.transaction(
      (
        serverId: string,
        users: readonly StoredUser[],
        operations: readonly StoredOperation[] | null,
        devices: StoredDeviceRecords,
      ) => {
        this.statements.deleteUsers.run();
        for (const user of users) this.statements.addUser.run(user.uid, user.tokenHash, user.createdAt);
        this.devices.replace(devices.devices, devices.recoveryKeys);
        this.statements.writeMeta.run('server_id', serverId);
        if (operations === null) return;
        this.statements.deleteOperations.run();
        for (const op of operations) this.statements.insertOperation.run(op.uid, op.opId, op.result, op.at);
      },
    );
    if (this.meta('server_id') === null)
      this.statements.writeMeta.run('server_id', randomBytes(12).toString('base64url'));
    this.commits = Number(this.meta('commits') ?? 0);
    const acknowledged = readMarker(file);
    this.lostCommits = Math.max(0, acknowledged - this.commits);
    if (this.server) {
      this.walFd = openSync(`${file}-wal`, 'r+');
      const dir = openSync(dirname(file), 'r');
      try {
        fsyncSync(dir);
      } finally {
        closeSync(dir);
      }
      this.markerFd = openSync(markerFile(file), 'w');
      writeSync(this.markerFd, String(this.commits).padEnd(20), 0);
      this.markerWritten = this.commits;
    }
  }

  static open(file: string, options: StoreOptions = {}): SqliteStore {
    return new SqliteStore(file, options);
  }

  /** This server's identity: made once, kept with the data, carried by export and import. */
  get serverId(): string {
    return String(this.meta('server_id'));
  }

  private meta(key: string): string | number | null {
    return this.statements.readMeta.get(key)?.value ?? null;
  }

  /** Every stored row, in path order. */
  rows(): IterableIterator<StoredRow> {
    return this.statements.allRows.iterate();
  }

  /** The first row whose path sorts after `path` (or at it, with `inclusive`), or null. */
  rowAfter(path: string, inclusive = false): StoredRow | null {
    return (inclusive ? this.statements.rowFrom : this.statements.rowAfter).get(path) ?? null;
  }

  /**
   * Calls `leaf` with each leaf of the node at `path` ('' is the root's own
   * row, never the whole tree), in path order, with its path from the node
   * ('' for the node's own row) and its value. The rows are read a page at a
   * time, each page one JSON text that SQLite writes out and one parse makes
   * into the paths and values (see `pageLeaves`): not two strings per row
   * made in JS, then each value decoded on its own. The pages are read in
   * one read transaction, so they all come from the same state of the file.
   */
  eachLeafOf(path: string, leaf: (path: string, value: LeafValue) => void): void {
    this.snapshot(() => this.eachLeafIn(path, leaf));
  }

  private eachLeafIn(path: string, leaf: (path: string, value: LeafValue) => void): void {
    const { rowAt, rowsPage, rowsThrough } = this.statements;
    const own = rowAt.get(path);
    if (own !== undefined) leaf('', decodeStoredValue(own[1]));
    // SQLite counts characters (code points) where JS counts UTF-16 units.
    const cut = [...path].length + 2;
    const before = `${path}0`;
    let after = `${path}/`;
    for (;;) {
      const page = rowsPage.get({ cut, after, before, limit: ROWS_PER_PAGE });
      if (page === undefined) return;
      const [text, last, count] = page;
      if (text === null || last === null) return;
      const items = pageLeaves(text, count);
      if (items === null) {
        for (const [at, value] of rowsThrough.all(cut, after, last)) leaf(at, decodeStoredValue(value));
      } else {
        for (let i = 0; i < items.length; i += 2) leaf(items[i] as string, items[i + 1] as LeafValue);
      }
      if (count < ROWS_PER_PAGE) return;
      after = last;
    }
  }

  /**
   * Commits node rewrites, operation outcomes and changes of users' stored
   * bytes together, in one transaction. On the server's connection the commit
   * is durable once `durable()` resolves; elsewhere when this returns.
   */
  commit(
    rewrites: readonly NodeRewrite[],
    operations: readonly StoredOperation[],
    usage: ReadonlyMap<string, number> = new Map(),
  ): void {
    this.commitAll(rewrites, operations, usage);
    this.commits += 1;
    if (!this.server) writeFileSync(markerFile(this.file), String(this.commits));
  }

  /**
   * Resolves once every commit made before the call is on disk: the
   * write-ahead log is synced on libuv's thread pool. Syncs asked for while
   * others run run beside them (the file system writes them out together).
   */
  durable(): Promise<void> {
    const fd = this.walFd;
    if (!this.server || fd === null) return Promise.resolve();
    const upTo = this.commits;
    this.syncs += 1;
    const sync = new Promise<void>((resolve, reject) => {
      fdatasync(fd, (error) => (error === null ? resolve() : reject(error)));
    }).then(() => this.writeMarker(upTo));
    const settled = (): void => {
      this.syncs -= 1;
      if (this.syncs === 0 && this.closing !== null) closeSync(this.closing);
    };
    sync.then(settled, settled);
    return sync;
  }

  /**
   * Records that commits up to `upTo` are durable: 20 bytes written in place
   * into the page cache (never synced: after a power cut it may tell of fewer
   * commits than were made, never of more).
   */
  private writeMarker(upTo: number): void {
    if (this.markerFd === null || upTo <= this.markerWritten) return;
    this.markerWritten = upTo;
    try {
      writeSync(this.markerFd, String(upTo).padEnd(20), 0);
    } catch {
      // The commits are durable all the same; only a later check of lost commits may then see fewer.
    }
  }

  /** Takes the file as it now stands as complete (after a restore). */
  acceptCommits(): void {
    writeFileSync(markerFile(this.file), String(this.commits));
  }

  /**
   * One node's rewrite within a commit: the rows it replaces are deleted (none
   * when a leaf takes the place of a leaf at the same path, which its insert
   * replaces), and its leaves are added to the commit's inserts; inserts held
   * from earlier rewrites are written before any delete, so that the rows end
   * as the rewrites in order leave them.
   */
  private rewrite({ path, leaves, before }: NodeRewrite): void {
    const { deleteAll, deleteExact, deleteRange } = this.statements;
    const prefix = `${storedPath(path)}/`;
    const leafForLeaf =
      before?.kind === 'leaf' &&
      before.at.length === path.length &&
      leaves.length === 1 &&
      leaves[0]?.path.length === path.length;
    if (before?.kind === 'leaf' && !leafForLeaf) {
      this.leafRows.flush();
      deleteExact.run(storedPath(before.at));
    } else if (before?.kind === 'map') {
      this.leafRows.flush();
      if (path.length === 0) deleteAll.run();
      else deleteRange.run(prefix, `${prefix.slice(0, -1)}0`);
    } else if (before === undefined) {
      this.leafRows.flush();
      if (path.length === 0) {
        deleteAll.run();
      } else {
        for (let i = 0; i <= path.length; i += 1) deleteExact.run(storedPath(path.slice(0, i)));
        deleteRange.run(prefix, `${prefix.slice(0, -1)}0`);
      }
    }
    for (const leaf of leaves) this.leafRows.add(storedPath(leaf.path), JSON.stringify(leaf.value));
  }

  /** The outcome and time of `uid`'s operation `opId`, when it was applied at `since` (ms) or later. */
  operationResult(uid: string, opId: string, since: number): { result: string; at: number } | null {
    return this.statements.operationResult.get(uid, opId, since) ?? null;
  }

  /**
   * Forgets at most `limit` operations applied before `before` (ms), oldest
   * first; returns how many it forgot. Outside a commit: on the server's
   * connection it is made durable by the next commit's sync.
   */
  forgetOperationsBefore(before: number, limit: number): number {
    return this.statements.forgetOperations.run(before, limit).changes;
  }

  /** Every remembered operation, oldest first. */
  operations(): StoredOperation[] {
    return this.statements.allOperations
      .all()
      .map((row) => ({ uid: row.uid, opId: row.op_id, result: row.result, at: row.at }));
  }

  /** Every signed-in installation, hashed as stored. */
  users(): StoredUser[] {
    return this.statements.allUsers
      .all()
      .map((row) => ({ uid: row.uid, tokenHash: row.token_hash, createdAt: row.created_at }));
  }

  /**
   * Replaces the installations and the server's identity (an import of
   * another server's data), and the remembered operations unless null; the
   * devices and recovery keys with them (none given: each user's first
   * installation only).
   */
  replaceUsers(
    serverId: string,
    users: readonly StoredUser[],
    operations: readonly StoredOperation[] | null,
    devices: StoredDeviceRecords = { devices: [], recoveryKeys: [] },
  ): void {
    this.replaceUsersAll(serverId, users, operations, devices);
  }

  /** Each user's stored bytes, as counted by the commits. */
  dataUsage(): Map<string, number> {
    return new Map(this.statements.allUsage.all().map((row) => [row.uid, row.data_bytes]));
  }

  /** Forgets every user's stored bytes (the tree was replaced as a whole). */
  clearDataUsage(): void {
    this.statements.deleteUsage.run();
  }

  /** Records a stored file; returns the file it replaced at the same object path, if any. */
  putFile(file: StoredFile, now: number): StoredFile | null {
    return this.putFileAll(file, now);
  }

  /** Forgets the record of the object at `objectPath`; returns it, or null when there was none. */
  removeFile(objectPath: string): StoredFile | null {
    const previous = this.fileAt(objectPath);
    if (previous !== null) this.statements.deleteFile.run(objectPath);
    return previous;
  }

  fileAt(objectPath: string): StoredFile | null {
    const row = this.statements.fileAt.get(objectPath);
    return row === undefined ? null : fileFromRow(row);
  }

  fileById(fileId: string): StoredFile | null {
    const row = this.statements.fileById.get(fileId);
    return row === undefined ? null : fileFromRow(row);
  }

  /** The ids of every stored receipt file. */
  fileIds(): string[] {
    return this.statements.fileIds.all().map((row) => row.file_id);
  }

  /** Every receipt file's record, by object path. */
  files(): StoredFileRecord[] {
    return this.statements.allFiles.all().map((row) => ({ ...fileFromRow(row), createdAt: row.created_at }));
  }

  /** Replaces every receipt file's record (an import of another server's receipts). */
  replaceFiles(files: readonly StoredFileRecord[]): void {
    this.replaceFilesAll(files);
  }

  /** Whether the file holds anything of a household: a value of the tree, a sign-in or a receipt. */
  holdsData(): boolean {
    return this.statements.anyData.get()?.found === 1;
  }

  /**
   * Runs `read` in one read transaction: everything it reads comes from the same state of the file, whatever
   * the server commits meanwhile (the write-ahead log keeps that state for it).
   */
  snapshot<T>(read: () => T): T {
    return this.readAll(read) as T;
  }

  /** The bytes of the receipts `uid` keeps. */
  receiptBytesOf(uid: string): number {
    return this.statements.receiptBytes.get(uid)?.bytes ?? 0;
  }

  /** SQLite's `quick_check`: the problems it finds, none when the file is sound. */
  quickCheck(): string[] {
    const rows = this.db.pragma('quick_check') as { quick_check: string }[];
    return rows.map((row) => row.quick_check).filter((line) => line !== 'ok');
  }

  /** An online copy of the whole database into `file`, taken while the server runs. */
  async backup(file: string): Promise<void> {
    mkdirSync(dirname(file), { recursive: true });
    await this.db.backup(file);
  }

  /** Closes the file; a sync still running keeps its descriptor until it ends. */
  close(): void {
    this.db.close();
    const wal = this.walFd;
    if (wal !== null) {
      if (this.syncs === 0) closeSync(wal);
      else this.closing = wal;
    }
    if (this.markerFd !== null) closeSync(this.markerFd);
    this.walFd = null;
    this.markerFd = null;
  }
}
