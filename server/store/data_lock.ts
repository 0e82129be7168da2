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

/** Waits `ms` without returning to the event loop (the lock is taken while the server starts). */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Attempts at the lock: two processes asking at the same moment can both be refused once. */
const LOCK_ATTEMPTS = 5;

/** The exclusive lock on `server.lock`, or null when another process holds it. */
function tryLock(dataDir: string): Database.Database | null {
  const lock = new Database(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
    return lock;
  } catch (e) {
    lock.close();
    if ((e as { code?: unknown }).code === 'SQLITE_BUSY') return null;
    throw e;
  }
}

/**
 * Takes `dataDir` for this process, atomically: the lock is an exclusive
 * SQLite lock on `server.lock` (an operating-system file lock, which two
 * processes cannot both hold and which ends with the process that holds it,
 * however it ends). Two processes that ask at the same moment can both be
 * turned away (each sees the other's shared lock), so a refusal is tried
 * again a few times after a short random pause. Throws DataDirInUse when
 * another process holds it. Returns the function that gives it back.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  let lock = tryLock(dataDir);
  for (let attempt = 1; lock === null && attempt < LOCK_ATTEMPTS; attempt += 1) {
    pause(20 + Math.random() * 80);
    lock = tryLock(dataDir);
  }
  if (lock === null) throw new DataDirInUse(dataDir, holderPid(dataDir));
  const held = lock;
  writeFileSync(pidFile(dataDir), String(process.pid));
  return () => {
    rmSync(pidFile(dataDir), { force: true });
    held.close();
  };
}
