import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { normalizeValue, type Tree } from '../src/protocol/json_value';
import { serverUsing } from './data_lock';
import { SqliteStore } from './sqlite_store';
import { databaseFile } from './sync_server';
import { leavesOf, treeFromLeaves } from './tree_leaves';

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

/** Copies the database to `file` while the server may be running (SQLite's online backup). */
export async function backupDatabase(dataDir: string, file: string): Promise<void> {
  const store = openStore(dataDir, true);
  try {
    await store.backup(file);
  } finally {
    store.close();
  }
}

/** The whole tree as a JSON text, in the shape of a Firebase Realtime Database export. */
export function exportTree(dataDir: string, file: string): number {
  return withStore(dataDir, true, (store) => {
    const leaves = [...store.leaves()];
    writeFileSync(file, `${JSON.stringify(treeFromLeaves(leaves))}\n`);
    return leaves.length;
  });
}

/**
 * Replaces the whole tree by a Firebase Realtime Database export (a JSON
 * text). The file is checked whole (keys, depth, values) before anything is
 * written; the server must be stopped, since it keeps the tree in memory.
 */
export function importTree(dataDir: string, file: string): number {
  const pid = serverUsing(dataDir);
  if (pid !== null) throw new Error(`Stop the server (process ${pid}) before importing into ${dataDir}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file} is not a JSON text: ${e instanceof Error ? e.message : String(e)}`);
  }
  const tree: Tree = normalizeValue(parsed, Date.now());
  const leaves = leavesOf([], tree);
  withStore(dataDir, false, (store) => store.commit([{ path: [], leaves }], []));
  return leaves.length;
}
