/*
 * Checks that a database file records how many layout steps it has had, and that opening it runs
 * just the missing ones. Files in a temporary folder are put into a chosen state (new, version 0,
 * one version ahead) and opened through the store or a whole test server; `user_version` is then
 * read back over a separate connection. The `steps` cases call `migrate` on in-memory databases
 * with short step lists of their own, so they do not depend on what the real steps contain.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseFile } from '../http/sync_server';
import { signedInClient, TestServer } from '../../test/server/test_server';
import { MIGRATIONS, migrate, type Migration } from './migrations';
import { SqliteStore } from './sqlite_store';

const NEWER = 'This data folder was written by a newer server';

function versionOf(file: string): number {
  // Read-only, so the check itself can neither create a missing file (it throws) nor change the
  // version it reads.
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

/** A database file as servers wrote it before files carried a version: the first layout, version 0. */
function previousVersionFile(file: string, rows: Readonly<Record<string, string>>): void {
  const db = new Database(file);
  // Called directly rather than through `migrate`, so the tables exist while `user_version` stays
  // 0. The later start runs this step again over them, which works because it creates only what is
  // absent.
  MIGRATIONS[0]?.(db);
  const insert = db.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)');
  for (const [path, value] of Object.entries(rows)) insert.run(path, value);
  // The store makes a random id only when none is stored, so finding this one later shows that the
  // row outlived the migration.
  db.prepare("INSERT INTO meta (key, value) VALUES ('server_id', 'old-server')").run();
  db.close();
}

describe('the database file carries its layout version', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'zunbrel-layout-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('a new file takes every step and says it was new', () => {
    const store = SqliteStore.open(join(work, 'new.sqlite'));
    // `from` is null, not 0, because the file had no tables before the first step.
    expect(store.layout).toEqual({ from: null, to: MIGRATIONS.length });
    store.close();
    expect(versionOf(join(work, 'new.sqlite'))).toBe(MIGRATIONS.length);
  });

  it('a data folder of the previous version is migrated at start and its data served', async () => {
    const dataDir = join(work, 'data');
    mkdirSync(dataDir);
    // Values are JSON texts, as the store writes them: a string keeps its quotes, a number has
    // none.
    previousVersionFile(databaseFile(dataDir), {
      'users/u1/profile/displayName': '"Ana"',
      'sharedAccounts/a1/currentBalance': '12.5',
    });
    const lines: string[] = [];
    const server = await TestServer.start({ dataDir, log: (line) => lines.push(line) });
    try {
      expect(lines).toContain(`database layout brought from version 0 to ${MIGRATIONS.length}`);
      const client = await signedInClient(server.url);
      expect((await client.database.ref('sharedAccounts/a1/currentBalance').get()).value).toBe(12.5);
      client.close();
    } finally {
      await server.stop();
    }
    // Read after the server has stopped. Opening the file once more finds no step to run, so
    // `from` and `to` are equal.
    expect(versionOf(databaseFile(dataDir))).toBe(MIGRATIONS.length);
    const store = SqliteStore.open(databaseFile(dataDir));
    expect(store.serverId).toBe('old-server');
    expect(store.layout).toEqual({ from: MIGRATIONS.length, to: MIGRATIONS.length });
    store.close();
  });

  it('a file written by a newer server is refused, by the server and by the data commands, and left as it is', async () => {
    const dataDir = join(work, 'data');
    // Opening makes the folder and a file with the full layout; only its version number is then
    // raised past the known steps.
    SqliteStore.open(databaseFile(dataDir)).close();
    const newer = MIGRATIONS.length + 1;
    const db = new Database(databaseFile(dataDir));
    db.pragma(`user_version = ${newer}`);
    db.close();
    const message = `${NEWER} (version ${newer}); update the server.`;
    await expect(TestServer.start({ dataDir })).rejects.toThrow(message);
    expect(() => SqliteStore.open(databaseFile(dataDir))).toThrow(message);
    expect(versionOf(databaseFile(dataDir))).toBe(newer);
  });

  describe('steps', () => {
    /** Steps that each record their number in a table, the first one making it. */
    const recording = (count: number): Migration[] =>
      Array.from({ length: count }, (_, i) => (db: Database.Database) => {
        // There is no IF NOT EXISTS here, so running step 1 a second time would throw instead of
        // passing unnoticed.
        if (i === 0) db.exec('CREATE TABLE steps (n INTEGER)');
        db.prepare('INSERT INTO steps (n) VALUES (?)').run(i + 1);
      });
    const stepsOf = (db: Database.Database) =>
      db
        .prepare<[], { n: number }>('SELECT n FROM steps ORDER BY rowid')
        .all()
        .map((row) => row.n);

    it.each<[string, number, number, number[]]>([
      ['a new file takes all, in order', 0, 3, [1, 2, 3]],
      ['a file of version 1 takes the two after it', 1, 3, [1, 2, 3]],
      ['a file of the last version takes none', 3, 3, [1, 2, 3]],
    ])('%s', (_case, start, count, recorded) => {
      const db = new Database(':memory:');
      // Brings the database to version `start` first. With start 1 and count 3, this call records
      // 1 and the next one runs the steps at index 1 and 2, recording 2 and 3.
      migrate(db, recording(start));
      expect(migrate(db, recording(count)).to).toBe(count);
      expect(stepsOf(db)).toEqual(recorded);
      db.close();
    });

    it('a failing step is taken back whole, and the file keeps the version before it', () => {
      const db = new Database(':memory:');
      const steps = recording(2);
      const failing: Migration = (d) => {
        // Writes before it throws, so that there is a row for the rollback to remove.
        d.prepare('INSERT INTO steps (n) VALUES (3)').run();
        throw new Error('disk full');
      };
      expect(() => migrate(db, [...steps, failing])).toThrow('disk full');
      // Steps 1 and 2 were committed in transactions of their own, so the failure of the third
      // leaves them and their version in place.
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      expect(stepsOf(db)).toEqual([1, 2]);
      // The retry resumes at index 2. A single 3 in the table afterwards shows that the failed
      // insert left nothing behind.
      expect(migrate(db, [...steps, (d) => d.prepare('INSERT INTO steps (n) VALUES (3)').run()]).to).toBe(3);
      expect(stepsOf(db)).toEqual([1, 2, 3]);
      db.close();
    });
  });
});
