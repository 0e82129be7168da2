import Database from 'better-sqlite3';
import { databaseFile } from '../server/http/sync_server';

/** The number of commits the server's database holds a count of (read beside the running server). */
export function commitsIn(dataDir: string): number {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'commits'").get() as
      { value: number } | undefined;
    return Number(row?.value ?? 0);
  } finally {
    db.close();
  }
}
