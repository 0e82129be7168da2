/*
 * Calls the data tools directly and checks their results through a running server, a new export or
 * the SQLite file itself. Each test works in its own scratch folder, where data folders, exports
 * and backups lie side by side. Two themes run through the cases: what is moved or restored must
 * behave as before, down to sign-ins and repeated operations, and a refused command must leave the
 * stored tree as it was. The refusal tests therefore store a good tree first and export it again
 * afterwards.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupData, exportTree, importTree, restoreData, signInFileOf } from './data_tools';
import { SqliteStore } from '../store/sqlite_store';
import { databaseFile, receiptsDir } from '../http/sync_server';
import { ServerProcess } from '../../test/server/server_process';
import { RawClient, signIn } from '../../test/server/raw_client';
import { signedInClient, TestServer } from '../../test/server/test_server';
import { treeFromRows } from '../store/tree_leaves';
import { JPEG_SIGNATURE, PNG_SIGNATURE } from '../../test/server/image_bytes';

/**
 * Holds 7 leaf values: 2 under users, 3 under sharedAccounts and 2 under inviteCodes. The counts
 * expected below build on this.
 */
const TREE = {
  users: { u1: { profile: { displayName: 'Ana', updatedAt: 1700000000000 } } },
  sharedAccounts: { a1: { name: 'Casa', currentBalance: 12.5, members: { u1: { role: 'owner' } } } },
  inviteCodes: { CODE: { accountId: 'a1', active: true } },
};

/**
 * A PNG signature with three arbitrary bytes after it, enough to recognise this very file after a
 * restore.
 */
const PNG = new Uint8Array([...PNG_SIGNATURE, 1, 2, 3]);

async function me(url: string, token: string): Promise<{ status: number; uid?: string }> {
  const response = await fetch(`${url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, ...((await response.json()) as { uid?: string }) };
}

async function serverId(url: string): Promise<string> {
  return ((await (await fetch(`${url}/api/server`)).json()) as { id: string }).id;
}

/** Sends `token`'s user's write of operation 'inc' (an increment of counters/<uid>) and returns the counter after it. */
async function sendIncrement(url: string, token: string, uid: string): Promise<unknown> {
  const client = await RawClient.authenticated(url, token);
  try {
    // The operation id is the same on each call. A server that remembers it for this user
    // acknowledges the repeat without adding again, so a second call returns 1, whereas a server
    // that had lost its operation records would return 2.
    client.send({
      t: 'write',
      rid: 1,
      op: 'inc',
      writes: [[`counters/${uid}`, { '.sv': { increment: 1 } }]],
    });
    // Waiting for the acknowledgement before reading makes sure that the value read includes this
    // write. A repeated operation must be answered with the same plain ok.
    expect(await client.reply(1)).toEqual({ t: 'ok', rid: 1 });
    client.send({ t: 'get', rid: 2, path: `counters/${uid}` });
    return ((await client.reply(2)) as { value?: unknown }).value;
  } finally {
    client.close();
  }
}

describe('backup, restore, export and import', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'zunbrel-tools-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('moves a Firebase-shaped export into a server and out again, and backs it up while it runs', async () => {
    const dataDir = join(work, 'data');
    writeFileSync(join(work, 'in.json'), JSON.stringify({ ...TREE, list: ['x', 'y'] }));
    // The 7 values of TREE and the 2 list items make 9. Sign-ins and operations are null because
    // they were left out on request, and receipts is null because no receipts folder lies beside
    // the file.
    expect(importTree(dataDir, join(work, 'in.json'), { roots: null, withoutSignIns: true })).toEqual({
      values: 9,
      users: null,
      operations: null,
      receipts: null,
      missingReceipts: [],
      replacedInto: null,
    });

    const server = await TestServer.start({ dataDir });
    const client = await signedInClient(server.url);
    expect((await client.database.ref('sharedAccounts/a1').get()).value).toEqual(TREE.sharedAccounts.a1);
    // Arrays are stored as children keyed by index, so the list comes back as an object, here and
    // in the export.
    expect((await client.database.ref('list').get()).value).toEqual({ 0: 'x', 1: 'y' });
    await client.database.ref('users/u1/profile/displayName').set('Bea');
    await backupData(dataDir, join(work, 'backup'));
    // Still 9 values, since the new name replaced an old one. The one user is the client that
    // signed in above; the import brought none.
    expect(exportTree(dataDir, join(work, 'out.json'))).toMatchObject({ values: 9, users: 1 });
    client.close();
    await server.stop();

    const expected = {
      ...TREE,
      users: { u1: { profile: { displayName: 'Bea', updatedAt: 1700000000000 } } },
      list: { 0: 'x', 1: 'y' },
    };
    expect(JSON.parse(readFileSync(join(work, 'out.json'), 'utf8'))).toEqual(expected);
    // Opens the backup's database without a server, so the comparison covers the stored rows
    // themselves.
    const backup = SqliteStore.open(databaseFile(join(work, 'backup')));
    expect(treeFromRows(backup.rows())).toEqual(expected);
    backup.close();
  });

  it('carries the server identity, every installation and the applied operations through an export and an import elsewhere', async () => {
    const first = await TestServer.start();
    const { uid, token } = await signIn(first.url);
    const id = await serverId(first.url);
    // A second installation besides the one from signIn, which makes two users to carry over.
    const client = await signedInClient(first.url);
    await client.database.ref(`users/${uid}/profile/displayName`).set('Ana');
    client.close();
    expect(await sendIncrement(first.url, token, uid)).toBe(1);
    const { signInFile } = exportTree(first.dataDir, join(work, 'moved.json'));
    await first.stop();
    expect(signInFile).toBe(join(work, 'moved.signin.json'));
    // The mask picks the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 044 and fail.
    expect(statSync(signInFile).mode & 0o077).toBe(0);
    // The token must not appear in the file as text, yet the same token has to work on the second
    // server below.
    expect(readFileSync(signInFile, 'utf8')).not.toContain(token);

    const dataDir = join(work, 'elsewhere');
    // Two installations signed in, and two writes were applied: the display name and the
    // increment.
    expect(importTree(dataDir, join(work, 'moved.json'), { roots: null })).toMatchObject({
      users: 2,
      operations: 2,
    });
    const second = await TestServer.start({ dataDir });
    try {
      expect(await serverId(second.url)).toBe(id);
      expect(await me(second.url, token)).toMatchObject({ status: 200, uid });
      // Repeats the operation already applied on the first server. The counter stays at 1 only if
      // the operation record came along with the tree.
      expect(await sendIncrement(second.url, token, uid)).toBe(1);
    } finally {
      await second.stop();
    }
  });

  // The last column is a part of the error message, so each row must fail for its own reason and
  // not for some other one.
  it.each<[string, string, string]>([
    ['a refused key', JSON.stringify({ users: { 'a.b': 1 } }), 'a.b'],
    ['a lone surrogate in a key', JSON.stringify({ users: { '\ud800x': 1 } }), 'lone surrogate'],
    ['text that is no JSON', '{"users": ', 'not a JSON text'],
  ])('refuses an export with %s and keeps the stored tree', (_label, text, reason) => {
    const dataDir = join(work, 'data');
    writeFileSync(join(work, 'good.json'), JSON.stringify(TREE));
    importTree(dataDir, join(work, 'good.json'), { roots: null, withoutSignIns: true });
    writeFileSync(join(work, 'bad.json'), text);
    // With `replace` set the stored tree is up for replacement, so finding it unchanged below
    // shows that the bad file was refused before the old data was given up.
    expect(() =>
      importTree(dataDir, join(work, 'bad.json'), { roots: null, withoutSignIns: true, replace: true }),
    ).toThrow(reason);
    exportTree(dataDir, join(work, 'out.json'));
    expect(JSON.parse(readFileSync(join(work, 'out.json'), 'utf8'))).toEqual(TREE);
  });

  // The two operation rows have a valid frame and one fault each: a result that does not parse as
  // JSON, and a uid with a slash in it.
  it.each<[string, unknown, string]>([
    [
      'a sign-in record without its hash',
      { serverId: 'x', users: [{ uid: 'u' }] },
      'does not hold a server id',
    ],
    [
      'an operation record whose outcome is no JSON text',
      { serverId: 'x', users: [], operations: [{ uid: 'u', opId: 'o', result: '{', at: 1 }] },
      'not operation records',
    ],
    [
      'an operation record under no user',
      { serverId: 'x', users: [], operations: [{ uid: 'a/b', opId: 'o', result: 'null', at: 1 }] },
      'not operation records',
    ],
  ])('refuses a sign-in file with %s, before anything is written', (_label, records, reason) => {
    const dataDir = join(work, 'data');
    writeFileSync(join(work, 'good.json'), JSON.stringify(TREE));
    importTree(dataDir, join(work, 'good.json'), { roots: null, withoutSignIns: true });
    writeFileSync(join(work, 'next.json'), JSON.stringify({ other: 1 }));
    // The records go where the import looks for them, beside the export under the name
    // signInFileOf gives. The export itself is valid and withoutSignIns is not set, so the refusal
    // has to come from this file.
    writeFileSync(signInFileOf(join(work, 'next.json')), JSON.stringify(records));
    expect(() => importTree(dataDir, join(work, 'next.json'), { roots: null, replace: true })).toThrow(
      reason,
    );
    exportTree(dataDir, join(work, 'out.json'));
    expect(JSON.parse(readFileSync(join(work, 'out.json'), 'utf8'))).toEqual(TREE);
  });

  it('refuses to back up or export a data directory without a database', async () => {
    const empty = join(work, 'empty');
    // backupData is async and rejects, while exportTree throws at once and so needs the wrapping
    // function.
    await expect(backupData(empty, join(work, 'b'))).rejects.toThrow('No server database');
    expect(() => exportTree(empty, join(work, 'out.json'))).toThrow('No server database');
  });

  it('backs up the receipts and the applied operations with the database, and restores them in place of the data', async () => {
    const server = await TestServer.start();
    const client = await signedInClient(server.url);
    const uid = client.auth.currentUser()?.uid ?? '';
    const writer = await signIn(server.url);
    // Applied before the backup, so both the counter and the record of the operation belong to
    // what must come back.
    expect(await sendIncrement(server.url, writer.token, writer.uid)).toBe(1);
    const object = client.storage!.object(`receipts/private/${uid}/acc/mov.png`);
    await object.put(PNG);
    const address = await object.downloadUrl();
    await client.database.ref(`users/${uid}/note`).set('before');
    // Everything after this line, the new note and the new image at the same path, must be gone
    // once the backup is restored.
    await backupData(server.dataDir, join(work, 'backup'));
    await client.database.ref(`users/${uid}/note`).set('after');
    await client
      .storage!.object(`receipts/private/${uid}/acc/mov.png`)
      .put(new Uint8Array([...JPEG_SIGNATURE, 9]));
    client.close();
    await server.stop();
    expect(readdirSync(receiptsDir(join(work, 'backup')))).toHaveLength(1);

    const dataDir = join(work, 'data');
    // Starting and stopping a server gives the folder a database of its own, so the restore has
    // existing data to set aside under a `replaced-` name.
    const restored = await TestServer.start({ dataDir });
    await restored.stop();
    expect(restoreData(dataDir, join(work, 'backup'))).toEqual({ receipts: 1, missingReceipts: 0 });
    expect(readdirSync(dataDir).some((name) => name.startsWith('replaced-'))).toBe(true);
    exportTree(dataDir, join(work, 'restored.json'));
    expect(JSON.parse(readFileSync(join(work, 'restored.json'), 'utf8'))).toEqual({
      users: { [uid]: { note: 'before' } },
      counters: { [writer.uid]: 1 },
    });
    const again = await TestServer.start({ dataDir });
    try {
      // The address was handed out before the backup and must lead to the PNG again, not to the
      // JPEG that took its place.
      const download = await fetch(`${again.url}${address}`);
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(PNG);
      expect(await sendIncrement(again.url, writer.token, writer.uid)).toBe(1);
    } finally {
      await again.stop();
    }
  });

  it('refuses to import or restore while a server runs on the data', async () => {
    const dataDir = join(work, 'data');
    writeFileSync(join(work, 'in.json'), JSON.stringify(TREE));
    // A separate process holds the data folder here, and its id is what the error message has to
    // name.
    const server = await ServerProcess.start(dataDir);
    try {
      expect(() => importTree(dataDir, join(work, 'in.json'), { roots: null, withoutSignIns: true })).toThrow(
        /Stop the server \(process \d+\)/,
      );
      // A backup is allowed beside a running server. It also gives restoreData a valid source, so
      // the running server is the only reason left to refuse.
      await backupData(dataDir, join(work, 'backup'));
      expect(() => restoreData(dataDir, join(work, 'backup'))).toThrow(/Stop the server \(process \d+\)/);
      expect(existsSync(databaseFile(dataDir))).toBe(true);
    } finally {
      await server.kill();
    }
  }, 20_000);
});
