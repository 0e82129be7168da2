import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The data directory is held by another process (a server, or a data command). */
export class DataDirInUse extends Error {
  constructor(
    readonly dataDir: string,
    /** The holder's process id, when it could be read. */
    readonly pid: number | null,
  ) {
    super(`${dataDir} is in use by ${pid === null ? 'another process' : `the process with id ${pid}`}`);
  }
}

function pidFile(dataDir: string): string {
  return join(dataDir, 'server.pid');
}

function holderPid(dataDir: string): number | null {
  try {
    const pid = Number(readFileSync(pidFile(dataDir), 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes `dataDir` for this process, atomically: the lock is an exclusive
 * SQLite lock on `server.lock` (an operating-system file lock, which two
 * processes cannot both hold and which ends with the process that holds it,
 * however it ends). Throws DataDirInUse when another process holds it.
 * Returns the function that gives it back.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const lock = new Database(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    lock.close();
    if ((e as { code?: unknown }).code === 'SQLITE_BUSY') throw new DataDirInUse(dataDir, holderPid(dataDir));
    throw e;
  }
  writeFileSync(pidFile(dataDir), String(process.pid));
  return () => {
    rmSync(pidFile(dataDir), { force: true });
    lock.close();
  };
}
