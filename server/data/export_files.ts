import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { isReceiptImageType, parseReceiptPath } from '../http/receipt_files';
import type { StoredFileRecord } from '../store/sqlite_store';
import { isTime } from './device_records';

/** The records of the receipt files, in the receipts folder of an export. */
const RECORDS_FILE = 'files.json';
const FILE_ID = /^[A-Za-z0-9_-]{32}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A companion of the export `NAME.json`: `NAME<suffix>` (a name of another ending keeps it whole). */
export function besideExport(exportFile: string, suffix: string): string {
  const name = exportFile.endsWith('.json') ? exportFile.slice(0, -'.json'.length) : exportFile;
  return `${name}${suffix}`;
}

/** `NAME.json`'s companion folder that carries the receipt images and their records. */
export function receiptsFolderOf(exportFile: string): string {
  return besideExport(exportFile, '.receipts');
}

/**
 * The roots an export of this system's tree may hold: the top-level keys that database.rules.json names,
 * or null (any key) when the project has no such file or its rules take any key at the top.
 */
export function treeRootsOfRules(projectRoot: string): readonly string[] | null {
  const file = join(projectRoot, 'database.rules.json');
  if (!existsSync(file)) return null;
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const rules = isObject(parsed) ? parsed['rules'] : undefined;
  if (!isObject(rules)) return null;
  const roots = Object.keys(rules).filter((key) => !key.startsWith('.'));
  return roots.some((key) => key.startsWith('$')) ? null : roots;
}

/**
 * Why `parsed` is not an export of the tree, or null when it is one: a JSON object holding something, whose
 * top-level keys are all known roots (any key when `roots` is null).
 */
export function notAnExport(parsed: unknown, roots: readonly string[] | null): string | null {
  if (!isObject(parsed)) {
    return `it holds ${parsed === null ? 'null' : Array.isArray(parsed) ? 'a list' : `a ${typeof parsed}`}, not the tree's object`;
  }
  const keys = Object.keys(parsed);
  if (keys.length === 0) return 'it holds no data';
  if (roots === null) return null;
  const unknown = keys.filter((key) => !roots.includes(key));
  return unknown.length === 0
    ? null
    : `its top-level keys ${unknown.slice(0, 5).join(', ')} are not roots of the tree (${roots.join(', ')})`;
}

export interface WrittenReceipts {
  readonly copied: number;
  /** Object paths of receipts the database names whose file was not in the data folder. */
  readonly missing: readonly string[];
}

/**
 * Writes the receipt files and their records into `folder` (readable by the owner only). A record whose file
 * is gone is left out and named; files of an earlier export into the same folder that this one does not hold
 * are removed.
 */
export function writeExportReceipts(
  records: readonly StoredFileRecord[],
  fromDir: string,
  folder: string,
): WrittenReceipts {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const kept: StoredFileRecord[] = [];
  const missing: string[] = [];
  for (const record of records) {
    try {
      copyFileSync(join(fromDir, record.fileId), join(folder, record.fileId), constants.COPYFILE_FICLONE);
      kept.push(record);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      missing.push(record.objectPath);
    }
  }
  const ids = new Set(kept.map((record) => record.fileId));
  for (const name of readdirSync(folder)) {
    if (FILE_ID.test(name) && !ids.has(name)) rmSync(join(folder, name), { force: true });
  }
  writeFileSync(join(folder, RECORDS_FILE), `${JSON.stringify(kept, null, 1)}\n`, { mode: 0o600 });
  return { copied: kept.length, missing };
}

function isRecord(value: unknown): value is StoredFileRecord {
  if (!isObject(value)) return false;
  const { objectPath, fileId, uid, contentType, size, createdAt } = value;
  if (typeof objectPath !== 'string' || typeof fileId !== 'string' || typeof uid !== 'string') return false;
  const keys = parseReceiptPath(objectPath);
  return (
    keys !== null &&
    keys[2] === uid &&
    FILE_ID.test(fileId) &&
    isReceiptImageType(contentType) &&
    typeof size === 'number' &&
    Number.isSafeInteger(size) &&
    size >= 0 &&
    isTime(createdAt)
  );
}

export interface ExportReceipts {
  /** Records whose file the folder holds, ready to take. */
  readonly present: readonly StoredFileRecord[];
  /** Object paths of records whose file the folder does not hold. */
  readonly missing: readonly string[];
}

/** Reads and checks an export's receipts folder whole; throws, naming the folder, when it is not one. */
export function readExportReceipts(folder: string): ExportReceipts {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(folder, RECORDS_FILE), 'utf8'));
  } catch (e) {
    throw new Error(
      `${folder} holds no readable ${RECORDS_FILE}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (!Array.isArray(parsed) || !parsed.every(isRecord)) {
    throw new Error(`${join(folder, RECORDS_FILE)} does not hold receipt file records`);
  }
  const records: readonly StoredFileRecord[] = parsed;
  const paths = new Set(records.map((record) => record.objectPath));
  const ids = new Set(records.map((record) => record.fileId));
  if (paths.size !== records.length || ids.size !== records.length) {
    throw new Error(`${join(folder, RECORDS_FILE)} names a receipt or a file twice`);
  }
  const present: StoredFileRecord[] = [];
  const missing: string[] = [];
  for (const record of records) {
    if (existsSync(join(folder, record.fileId))) present.push(record);
    else missing.push(record.objectPath);
  }
  return { present, missing };
}

/** Copies the receipt files of `records` from an export's folder into the server's receipts folder. */
export function copyExportReceipts(
  records: readonly StoredFileRecord[],
  folder: string,
  toDir: string,
): void {
  mkdirSync(toDir, { recursive: true });
  for (const record of records) {
    copyFileSync(join(folder, record.fileId), join(toDir, record.fileId), constants.COPYFILE_FICLONE);
  }
}
