import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { normalizeValue, type Tree } from '../../src/protocol/json_value';
import { isValidKey } from '../../src/protocol/paths';
import { MAX_OPERATION_ID } from '../sync/client_message';
import { DataDirInUse, lockDataDir } from '../store/data_lock';
import { SqliteStore, type StoredOperation, type StoredUser } from '../store/sqlite_store';
import { databaseFile, receiptsDir } from '../http/sync_server';
import { leavesOf, treeFromRows } from '../store/tree_leaves';

/** Opens the server's database; `mustExist` refuses a data directory that holds none. */
function openStore(dataDir: string, mustExist: boolean): SqliteStore {
  const file = databaseFile(dataDir);
  if (mustExist && !existsSync(file)) throw new Error(`No server database in ${dataDir}`);
  return SqliteStore.open(file);
}

function withStore<T>(dataDir: string, mustExist: boolean, use: (store: SqliteStore) => T): T {
  const store = openStore(dataDir, mustExist);
  try {
    return use(store);
  } finally {
    store.close();
  }
}

/** Runs `use` while this process holds the data directory, which no server may use meanwhile. */
function whileHeld<T>(dataDir: string, doing: string, use: () => T): T {
  let unlock: () => void;
  try {
    unlock = lockDataDir(dataDir);
  } catch (e) {
    if (!(e instanceof DataDirInUse)) throw e;
    throw new Error(
      `Stop the server${e.pid === null ? '' : ` (process ${e.pid})`} before ${doing} ${dataDir}`,
    );
  }
  try {
    return use();
  } finally {
    unlock();
  }
}

export interface BackupResult {
  readonly receipts: number;
  /** Receipt files the database names that its folder does not hold (they were not there to copy). */
  readonly missingReceipts: number;
}

const BACKUP_ATTEMPTS = 3;

/**
 * Backs the data up into the folder `target` while the server may be running:
 * SQLite's online backup of the database, then a copy of every receipt file
 * that this copy of the database names. A file replaced while the backup ran
 * is missing from the folder by then; the database is then copied again and
 * the newer files fetched, so the folder always matches the database in it.
 */
export async function backupData(dataDir: string, target: string): Promise<BackupResult> {
  if (existsSync(target) && readdirSync(target).length > 0) throw new Error(`${target} is not empty`);
  const copiedDir = receiptsDir(target);
  mkdirSync(copiedDir, { recursive: true });
  const source = openStore(dataDir, true);
  const copied = new Set<string>();
  try {
    for (let attempt = 1; ; attempt += 1) {
      await source.backup(databaseFile(target));
      const wanted = withStore(target, true, (backup) => backup.fileIds());
      const missing: string[] = [];
      for (const fileId of wanted) {
        if (copied.has(fileId)) continue;
        try {
          copyFileSync(
            join(receiptsDir(dataDir), fileId),
            join(copiedDir, fileId),
            constants.COPYFILE_FICLONE,
          );
          copied.add(fileId);
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
          missing.push(fileId);
        }
      }
      if (missing.length === 0 || attempt === BACKUP_ATTEMPTS) {
        const kept = new Set(wanted);
        for (const fileId of copied) if (!kept.has(fileId)) rmSync(join(copiedDir, fileId), { force: true });
        return { receipts: wanted.length - missing.length, missingReceipts: missing.length };
      }
    }
  } finally {
    source.close();
  }
}

const DATABASE_FILES = ['', '-wal', '-shm', '-committed'];

/**
 * Puts a backup folder (written by `backupData`) in place of the data
 * directory's database and receipts; the server must be stopped. What was
 * there is moved aside into `replaced-<time>/`, not deleted.
 */
export function restoreData(dataDir: string, backup: string): BackupResult {
  if (!existsSync(databaseFile(backup))) throw new Error(`${backup} holds no backup (no zunbrel.sqlite)`);
  const problems = withStore(backup, true, (store) => store.quickCheck());
  if (problems.length > 0)
    throw new Error(`The backup's database is damaged: ${problems.slice(0, 3).join('; ')}`);
  const wanted = withStore(backup, true, (store) => store.fileIds());
  const missing = wanted.filter((fileId) => !existsSync(join(receiptsDir(backup), fileId)));
  return whileHeld(dataDir, 'restoring into', () => {
    const aside = join(dataDir, `replaced-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    mkdirSync(aside, { recursive: true });
    for (const suffix of DATABASE_FILES) {
      const file = databaseFile(dataDir) + suffix;
      if (existsSync(file)) renameSync(file, join(aside, `zunbrel.sqlite${suffix}`));
    }
    if (existsSync(receiptsDir(dataDir))) renameSync(receiptsDir(dataDir), join(aside, 'receipts'));
    copyFileSync(databaseFile(backup), databaseFile(dataDir));
    mkdirSync(receiptsDir(dataDir), { recursive: true });
    for (const fileId of wanted) {
      if (!missing.includes(fileId)) {
        copyFileSync(
          join(receiptsDir(backup), fileId),
          join(receiptsDir(dataDir), fileId),
          constants.COPYFILE_FICLONE,
        );
      }
    }
    withStore(dataDir, true, (store) => store.acceptCommits());
    return { receipts: wanted.length - missing.length, missingReceipts: missing.length };
  });
}

/**
 * The file beside an export that carries the server's identity, its
 * installations' sign-in records and the operation ids their writes applied.
 */
export function signInFileOf(exportFile: string): string {
  return exportFile.endsWith('.json')
    ? `${exportFile.slice(0, -'.json'.length)}.signin.json`
    : `${exportFile}.signin.json`;
}

interface SignInRecords {
  readonly serverId: string;
  readonly users: readonly StoredUser[];
  /** Null in a file written before operation ids were exported. */
  readonly operations: readonly StoredOperation[] | null;
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function isOperation(operation: unknown): operation is StoredOperation {
  const { uid, opId, result, at } = (operation ?? {}) as Record<string, unknown>;
  return (
    typeof uid === 'string' &&
    isValidKey(uid) &&
    typeof opId === 'string' &&
    opId.length > 0 &&
    opId.length <= MAX_OPERATION_ID &&
    typeof result === 'string' &&
    isJsonText(result) &&
    typeof at === 'number' &&
    Number.isSafeInteger(at)
  );
}

function parseSignInRecords(file: string): SignInRecords {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file} is not a JSON text: ${e instanceof Error ? e.message : String(e)}`);
  }
  const { serverId, users, operations } = (parsed ?? {}) as {
    serverId?: unknown;
    users?: unknown;
    operations?: unknown;
  };
  const isUser = (user: unknown): user is StoredUser => {
    const { uid, tokenHash, createdAt } = (user ?? {}) as Record<string, unknown>;
    return (
      typeof uid === 'string' &&
      isValidKey(uid) &&
      typeof tokenHash === 'string' &&
      /^[0-9a-f]{64}$/.test(tokenHash) &&
      typeof createdAt === 'number' &&
      Number.isFinite(createdAt)
    );
  };
  if (
    typeof serverId !== 'string' ||
    !/^[A-Za-z0-9_-]{1,64}$/.test(serverId) ||
    !Array.isArray(users) ||
    !users.every(isUser)
  ) {
    throw new Error(`${file} does not hold a server id and sign-in records`);
  }
  if (operations === undefined) return { serverId, users, operations: null };
  if (!Array.isArray(operations) || !operations.every(isOperation)) {
    throw new Error(`${file} holds operation ids that are not operation records`);
  }
  return { serverId, users, operations };
}

export interface ExportResult {
  readonly values: number;
  readonly users: number;
  readonly operations: number;
  readonly signInFile: string;
}

/**
 * The whole tree as a JSON text, in the shape of a Firebase Realtime Database
 * export, and beside it (`<name>.signin.json`, readable by its owner only) the
 * server's identity, every installation's sign-in record, hashed as stored,
 * and the operation ids the server remembers, so that an import elsewhere
 * keeps every installation's user and still applies a resent write once.
 */
export function exportTree(dataDir: string, file: string): ExportResult {
  return withStore(dataDir, true, (store) => {
    const rows = [...store.rows()];
    writeFileSync(file, `${JSON.stringify(treeFromRows(rows))}\n`);
    const users = store.users();
    const operations = store.operations();
    const signInFile = signInFileOf(file);
    writeFileSync(
      signInFile,
      `${JSON.stringify({ serverId: store.serverId, users, operations }, null, 1)}\n`,
      { mode: 0o600 },
    );
    return { values: rows.length, users: users.length, operations: operations.length, signInFile };
  });
}

export interface ImportResult {
  readonly values: number;
  /** Sign-in records taken from the export's sign-in file; null when there was none. */
  readonly users: number | null;
  /** Operation ids taken from the sign-in file; null when it had none to give (or there was none). */
  readonly operations: number | null;
}

/**
 * Replaces the whole tree by a Firebase Realtime Database export (a JSON
 * text) and, when the export has its sign-in file beside it, the server's
 * identity and installations too, and the remembered operation ids when the
 * file carries them (otherwise the server keeps its own). Both files are checked whole (keys, depth,
 * values) before anything is written; the server must be stopped.
 */
export function importTree(dataDir: string, file: string): ImportResult {
  return whileHeld(dataDir, 'importing into', () => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new Error(`${file} is not a JSON text: ${e instanceof Error ? e.message : String(e)}`);
    }
    const tree: Tree = normalizeValue(parsed, Date.now());
    const leaves = leavesOf([], tree);
    const signInFile = signInFileOf(file);
    const records = existsSync(signInFile) ? parseSignInRecords(signInFile) : null;
    withStore(dataDir, false, (store) => {
      store.commit([{ path: [], leaves }], []);
      store.clearDataUsage();
      if (records !== null) store.replaceUsers(records.serverId, records.users, records.operations);
    });
    return {
      values: leaves.length,
      users: records?.users.length ?? null,
      operations: records?.operations?.length ?? null,
    };
  });
}
