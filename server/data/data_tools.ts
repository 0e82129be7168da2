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
import { MAX_OPERATION_ID } from '../sync/client_message';
import { DataDirInUse, lockDataDir } from '../store/data_lock';
import { deviceRecordsOf, isHash, isTime, isUid, parseDeviceRecords } from './device_records';
import {
  SqliteStore,
  type StoredDeviceRecords,
  type StoredOperation,
  type StoredUser,
} from '../store/sqlite_store';
import { databaseFile, receiptsDir } from '../http/sync_server';
import {
  besideExport,
  copyExportReceipts,
  notAnExport,
  readExportReceipts,
  receiptsFolderOf,
  writeExportReceipts,
} from './export_files';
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
  const wanted = withStore(backup, true, (store) => {
    const problems = store.quickCheck();
    if (problems.length > 0)
      throw new Error(`The backup's database is damaged: ${problems.slice(0, 3).join('; ')}`);
    return store.fileIds();
  });
  const missing = new Set(wanted.filter((fileId) => !existsSync(join(receiptsDir(backup), fileId))));
  return whileHeld(dataDir, 'restoring into', () => {
    moveDataAside(dataDir);
    copyFileSync(databaseFile(backup), databaseFile(dataDir));
    mkdirSync(receiptsDir(dataDir), { recursive: true });
    for (const fileId of wanted) {
      if (!missing.has(fileId)) {
        copyFileSync(
          join(receiptsDir(backup), fileId),
          join(receiptsDir(dataDir), fileId),
          constants.COPYFILE_FICLONE,
        );
      }
    }
    withStore(dataDir, true, (store) => store.acceptCommits());
    return { receipts: wanted.length - missing.size, missingReceipts: missing.size };
  });
}

/**
 * The file beside an export that carries the server's identity, its
 * installations' sign-in records and the operation ids their writes applied.
 */
export function signInFileOf(exportFile: string): string {
  return besideExport(exportFile, '.signin.json');
}

interface SignInRecords {
  readonly serverId: string;
  readonly users: readonly StoredUser[];
  /** Null in a file written before operation ids were exported. */
  readonly operations: readonly StoredOperation[] | null;
  readonly devices: StoredDeviceRecords;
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
    isUid(uid) &&
    typeof opId === 'string' &&
    opId.length > 0 &&
    opId.length <= MAX_OPERATION_ID &&
    typeof result === 'string' &&
    isJsonText(result) &&
    isTime(at)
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
    return isUid(uid) && isHash(tokenHash) && typeof createdAt === 'number' && Number.isFinite(createdAt);
  };
  if (
    typeof serverId !== 'string' ||
    !/^[A-Za-z0-9_-]{1,64}$/.test(serverId) ||
    !Array.isArray(users) ||
    !users.every(isUser)
  ) {
    throw new Error(`${file} does not hold a server id and sign-in records`);
  }
  const devices = parseDeviceRecords(parsed, file);
  if (operations === undefined) return { serverId, users, operations: null, devices };
  if (!Array.isArray(operations) || !operations.every(isOperation)) {
    throw new Error(`${file} holds operation ids that are not operation records`);
  }
  return { serverId, users, operations, devices };
}

export interface ExportResult {
  readonly values: number;
  readonly users: number;
  readonly operations: number;
  readonly signInFile: string;
  readonly receiptsFolder: string;
  readonly receipts: number;
  /** Object paths of receipts the database names whose file was not in the data folder. */
  readonly missingReceipts: readonly string[];
}

/**
 * The whole tree as a JSON text, in the shape of a Firebase Realtime Database
 * export, and beside it (`<name>.signin.json`, readable by its owner only) the
 * server's identity, every installation's sign-in record, hashed as stored,
 * and the operation ids the server remembers, so that an import elsewhere
 * keeps every installation's user and still applies a resent write once; and
 * `<name>.receipts/`, the receipt images with their records. Everything is read
 * in one read transaction, so the files agree with each other although the
 * server may be writing meanwhile: every operation id exported has its write
 * in the tree exported.
 */
export function exportTree(dataDir: string, file: string): ExportResult {
  return withStore(dataDir, true, (store) => {
    const { serverId, rows, users, operations, files, devices } = store.snapshot(() => ({
      serverId: store.serverId,
      rows: [...store.rows()],
      users: store.users(),
      operations: store.operations(),
      files: store.files(),
      devices: deviceRecordsOf(store),
    }));
    writeFileSync(file, `${JSON.stringify(treeFromRows(rows))}\n`);
    const signInFile = signInFileOf(file);
    writeFileSync(signInFile, `${JSON.stringify({ serverId, users, operations, ...devices }, null, 1)}\n`, {
      mode: 0o600,
    });
    const receiptsFolder = receiptsFolderOf(file);
    const { copied, missing } = writeExportReceipts(files, receiptsDir(dataDir), receiptsFolder);
    return {
      values: rows.length,
      users: users.length,
      operations: operations.length,
      signInFile,
      receiptsFolder,
      receipts: copied,
      missingReceipts: missing,
    };
  });
}

export interface ImportOptions {
  /** The roots an export may hold at its top (null: any key). */
  readonly roots: readonly string[] | null;
  /** Take the place of data the folder holds, which is moved aside into `replaced-<time>/`. */
  readonly replace?: boolean;
  /** Import the tree alone, without the sign-in file (an export of Firebase has none). */
  readonly withoutSignIns?: boolean;
}

export interface ImportResult {
  readonly values: number;
  /** Sign-in records taken from the export's sign-in file; null when none was taken. */
  readonly users: number | null;
  /** Operation ids taken from the sign-in file; null when it had none to give (or none was taken). */
  readonly operations: number | null;
  /** Receipt files taken from the export's receipts folder; null when it has none beside it. */
  readonly receipts: number | null;
  /** Object paths of receipts the export names whose file its folder does not hold. */
  readonly missingReceipts: readonly string[];
  /** Where the data that was replaced was moved; null when the folder held none. */
  readonly replacedInto: string | null;
}

function readExport(file: string, roots: readonly string[] | null): Tree {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file} is not a JSON text: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (file.endsWith('.signin.json')) {
    throw new Error(`${file} is the sign-in file of an export; give the export's own file beside it`);
  }
  const reason = notAnExport(parsed, roots);
  if (reason !== null) throw new Error(`${file} is not an export of the tree: ${reason}`);
  return normalizeValue(parsed, Date.now());
}

/** What an import keeps of the data it replaces: the identity and sign-ins, when the export brings none. */
interface KeptIdentity {
  readonly serverId: string;
  readonly users: readonly StoredUser[];
  readonly operations: readonly StoredOperation[];
  readonly devices: StoredDeviceRecords;
}

/** Moves the database and the receipts aside into `replaced-<time>/`; returns that folder. */
function moveDataAside(dataDir: string): string {
  const aside = join(dataDir, `replaced-${new Date().toISOString().replace(/[:.]/g, '-')}`);
  mkdirSync(aside, { recursive: true });
  for (const suffix of DATABASE_FILES) {
    const file = databaseFile(dataDir) + suffix;
    if (existsSync(file)) renameSync(file, join(aside, `zunbrel.sqlite${suffix}`));
  }
  if (existsSync(receiptsDir(dataDir))) renameSync(receiptsDir(dataDir), join(aside, 'receipts'));
  return aside;
}

/**
 * Puts an export (written by `exportTree`, or a Firebase Realtime Database
 * export) in place of the data: the tree, and from the files beside it the
 * server's identity, installations and remembered operation ids (when the
 * sign-in file carries none, the server keeps its own), and the receipts.
 * Everything is checked before anything is written: the export must be an
 * object of the tree's roots, its sign-in file must be beside it (unless
 * `withoutSignIns`), and a folder that holds data is replaced only with
 * `replace`, its data then moved aside as a restore does. The server must be
 * stopped.
 */
export function importTree(dataDir: string, file: string, options: ImportOptions): ImportResult {
  const tree = readExport(file, options.roots);
  const leaves = leavesOf([], tree);
  const signInFile = signInFileOf(file);
  if (options.withoutSignIns !== true && !existsSync(signInFile)) {
    throw new Error(
      `${file} has no sign-in file beside it (${signInFile}); give --without-signins to import the tree alone`,
    );
  }
  const records = options.withoutSignIns === true ? null : parseSignInRecords(signInFile);
  const folder = receiptsFolderOf(file);
  const receipts = existsSync(folder) ? readExportReceipts(folder) : null;
  return whileHeld(dataDir, 'importing into', () => {
    let kept: KeptIdentity | null = null;
    if (existsSync(databaseFile(dataDir))) {
      kept = withStore(dataDir, true, (store) =>
        store.holdsData()
          ? {
              serverId: store.serverId,
              users: store.users(),
              operations: store.operations(),
              devices: deviceRecordsOf(store),
            }
          : null,
      );
      if (kept !== null && options.replace !== true) {
        throw new Error(
          `${dataDir} already holds data; give --replace to move it aside into ${join(dataDir, 'replaced-<time>')} and import in its place`,
        );
      }
    }
    const replacedInto = kept === null ? null : moveDataAside(dataDir);
    if (receipts !== null) copyExportReceipts(receipts.present, folder, receiptsDir(dataDir));
    withStore(dataDir, false, (store) => {
      store.commit([{ path: [], leaves }], []);
      store.clearDataUsage();
      if (records !== null) {
        store.replaceUsers(
          records.serverId,
          records.users,
          records.operations ?? kept?.operations ?? null,
          records.devices,
        );
      } else if (kept !== null) {
        store.replaceUsers(kept.serverId, kept.users, kept.operations, kept.devices);
      }
      if (receipts !== null) store.replaceFiles(receipts.present);
    });
    return {
      values: leaves.length,
      users: records?.users.length ?? null,
      operations: records?.operations?.length ?? null,
      receipts: receipts?.present.length ?? null,
      missingReceipts: receipts?.missing ?? [],
      replacedInto,
    };
  });
}
