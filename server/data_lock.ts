import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function lockFile(dataDir: string): string {
  return join(dataDir, 'server.pid');
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id of a live server using `dataDir`, or null. */
export function serverUsing(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(lockFile(dataDir), 'utf8').trim());
  } catch {
    return null;
  }
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid) ? pid : null;
}

/**
 * Marks `dataDir` as used by this process; throws when another live process
 * uses it. A mark left by a process that died is taken over. Returns the
 * function that removes the mark.
 */
export function lockDataDir(dataDir: string): () => void {
  const holder = serverUsing(dataDir);
  if (holder !== null) throw new Error(`${dataDir} is in use by the server with process id ${holder}`);
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(lockFile(dataDir), String(process.pid));
  return () => {
    if (serverUsing(dataDir) === null) rmSync(lockFile(dataDir), { force: true });
  };
}
