/*
 * Checks the data tools on real files in a temporary folder, made new for each test and deleted
 * afterwards. The main test follows a tree through import, a running server, a live change, backup
 * and export, and compares both outputs with the same expected tree. The others check refusals:
 * bad input must leave the stored tree as it was, a folder without a database must be reported,
 * and an import must not run beside a live server.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupDatabase, exportTree, importTree } from './data_tools';
import { SqliteStore } from './sqlite_store';
import { ServerProcess } from '../test/server/server_process';
import { signedInClient, TestServer } from '../test/server/test_server';
import { treeFromLeaves } from './tree_leaves';

const TREE = {
  users: { u1: { profile: { displayName: 'Ana', updatedAt: 1700000000000 } } },
  sharedAccounts: { a1: { name: 'Casa', currentBalance: 12.5, members: { u1: { role: 'owner' } } } },
  inviteCodes: { CODE: { accountId: 'a1', active: true } },
};

describe('backup, export and import', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'zunbrel-tools-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('moves a Firebase-shaped export into a server and out again, and backs it up while it runs', async () => {
    const dataDir = join(work, 'data');
    writeFileSync(join(work, 'in.json'), JSON.stringify({ ...TREE, list: ['x', 'y'] }));
    // The count is of single values, not of records: 2 under users, 3 under sharedAccounts, 2
    // under inviteCodes and 2 in the list.
    expect(importTree(dataDir, join(work, 'in.json'))).toBe(9);

    const server = await TestServer.start({ dataDir });
    const client = await signedInClient(server.url);
    expect((await client.database.ref('sharedAccounts/a1').get()).value).toEqual(TREE.sharedAccounts.a1);
    // The tree has no arrays, so list items are stored under their positions as keys.
    expect((await client.database.ref('list').get()).value).toEqual({ 0: 'x', 1: 'y' });
    // Changed through the running server before the backup and the export, so both must contain
    // Bea and not the imported Ana.
    await client.database.ref('users/u1/profile/displayName').set('Bea');
    await backupDatabase(dataDir, join(work, 'backup.sqlite'));
    exportTree(dataDir, join(work, 'out.json'));
    client.close();
    await server.stop();

    const expected = {
      ...TREE,
      users: { u1: { profile: { displayName: 'Bea', updatedAt: 1700000000000 } } },
      list: { 0: 'x', 1: 'y' },
    };
    expect(JSON.parse(readFileSync(join(work, 'out.json'), 'utf8'))).toEqual(expected);
    // Opens the backup as a store of its own, which shows that it is a usable database and not
    // just a copied file.
    const backup = SqliteStore.open(join(work, 'backup.sqlite'));
    expect(treeFromLeaves(backup.leaves())).toEqual(expected);
    backup.close();
  });

  it('refuses an export with a refused key and keeps the stored tree', () => {
    const dataDir = join(work, 'data');
    writeFileSync(join(work, 'good.json'), JSON.stringify(TREE));
    // A good import comes first, so there is a stored tree that the two failing imports could
    // damage.
    importTree(dataDir, join(work, 'good.json'));
    writeFileSync(join(work, 'bad.json'), JSON.stringify({ users: { 'a.b': 1 } }));
    expect(() => importTree(dataDir, join(work, 'bad.json'))).toThrow('a.b');
    writeFileSync(join(work, 'broken.json'), '{"users": ');
    // The text is cut off after "users", so it fails in parsing, while the file before it parsed
    // and was refused for its key.
    expect(() => importTree(dataDir, join(work, 'broken.json'))).toThrow('not a JSON text');
    exportTree(dataDir, join(work, 'out.json'));
    expect(JSON.parse(readFileSync(join(work, 'out.json'), 'utf8'))).toEqual(TREE);
  });

  it('refuses to back up or export a data directory without a database', async () => {
    const empty = join(work, 'empty');
    // backupDatabase is async, so its error arrives as a rejection; exportTree throws directly and
    // needs a function around the call.
    await expect(backupDatabase(empty, join(work, 'b.sqlite'))).rejects.toThrow('No server database');
    expect(() => exportTree(empty, join(work, 'out.json'))).toThrow('No server database');
  });

  it('refuses to import while a server runs on the data', async () => {
    const dataDir = join(work, 'data');
    writeFileSync(join(work, 'in.json'), JSON.stringify(TREE));
    // The server needs a process of its own, because the lock check ignores a mark carrying the
    // current process id.
    const server = await ServerProcess.start(dataDir);
    try {
      expect(() => importTree(dataDir, join(work, 'in.json'))).toThrow(/Stop the server/);
    } finally {
      // Stops the child process even when the assertion fails, so it does not outlive the test or
      // hold the folder that afterEach deletes.
      await server.kill();
    }
  }, 20_000);
});
