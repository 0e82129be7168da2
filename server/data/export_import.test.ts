/*
 * Moves data folders from one place to another by export and import, and checks what arrives. Most
 * tests fill a source folder through a running server, write an export file with its sign-in file
 * and receipts folder beside it, then import that into another folder. Whole folders are compared
 * through `contentsOf`, which reads the store and the receipts folder directly. Refused imports
 * are run against a folder that already holds data, so a half-done import would show as a
 * difference. The last test exports from a separate server process while writes are still
 * arriving, and checks that each export holds one consistent moment.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RemoteFileStorage } from '../../src/backend/remote/remote_file_storage';
import { exportTree, importTree, type ImportOptions } from './data_tools';
import { receiptsFolderOf, treeRootsOfRules } from './export_files';
import { projectRoot } from '../project_root';
import { SqliteStore } from '../store/sqlite_store';
import { databaseFile, receiptsDir } from '../http/sync_server';
import { RawClient, signIn } from '../../test/server/raw_client';
import { ServerProcess } from '../../test/server/server_process';
import { signedInClient, TestServer } from '../../test/server/test_server';
import { treeFromRows } from '../store/tree_leaves';
import { JPEG_SIGNATURE, PNG_SIGNATURE } from '../../test/server/image_bytes';

/**
 * Has to be a list for the refusals below: with null, any top-level key would pass and a foreign
 * tree would be accepted.
 */
const ROOTS = treeRootsOfRules(projectRoot());
/**
 * Both top-level keys are roots named by the rules, so an export of this tree passes the check of
 * its keys.
 */
const TREE = {
  users: { u1: { profile: { displayName: 'Ana', updatedAt: 1700000000000 } } },
  sharedAccounts: { a1: { name: 'Casa', currentBalance: 12.5 } },
};
/**
 * A signature with a few filler bytes: enough for the server to tell the image type, though no
 * picture could be decoded from it.
 */
const PNG = new Uint8Array([...PNG_SIGNATURE, 1, 2, 3]);
const JPG = new Uint8Array([...JPEG_SIGNATURE, 9, 8]);

/** What a data folder holds, as an export would write it: the tree, the sign-ins and the receipt records. */
function contentsOf(dataDir: string): unknown {
  // Directory order is not promised, so the receipt names are sorted to make two folders
  // comparable. A folder without a receipts directory counts as one holding no receipts.
  const store = SqliteStore.open(databaseFile(dataDir));
  try {
    return {
      tree: treeFromRows(store.rows()),
      serverId: store.serverId,
      users: store.users(),
      operations: store.operations(),
      files: store.files(),
      receipts: existsSync(receiptsDir(dataDir)) ? readdirSync(receiptsDir(dataDir)).sort() : [],
    };
  } finally {
    store.close();
  }
}

describe('export and import', () => {
  let work: string;
  beforeEach(() => {
    // A new folder for each test lets them all use the same names, such as `data` and `good.json`,
    // without meeting each other's files.
    work = mkdtempSync(join(tmpdir(), 'zunbrel-moves-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('knows the roots of the tree from the rules', () => {
    // The rules may name further roots without breaking this; a null result, which stands for any
    // key, fails it.
    expect(ROOTS).toEqual(
      expect.arrayContaining(['users', 'sharedAccounts', 'inviteCodes', 'userSharedAccounts']),
    );
  });

  /** A server's export of TREE with one sign-in and one receipt, written to `work/good.json`. */
  async function goodExport(): Promise<string> {
    // The source folder stays in `work/source` after the export, so that a test can compare an
    // imported folder with it.
    const server = await TestServer.start({ dataDir: join(work, 'source') });
    const client = await signedInClient(server.url);
    // The uid is part of the receipt's path, and an import refuses a record whose path names
    // another user than its `uid` field.
    const uid = client.auth.currentUser()?.uid ?? '';
    await client.database.ref().update(TREE);
    await client.storage!.object(`receipts/private/${uid}/a1/m1.png`).put(PNG);
    client.close();
    // Stopped before the export, so the source folder no longer changes and can be compared with
    // an import later.
    await server.stop();
    exportTree(join(work, 'source'), join(work, 'good.json'));
    return join(work, 'good.json');
  }

  describe('refuses what is not an export and changes nothing', () => {
    // The spoiled files have no sign-in file beside them. Without `withoutSignIns` that alone
    // could be the reason for refusing, and would hide the one being tested.
    const options: ImportOptions = { roots: ROOTS, withoutSignIns: true };
    // Each row gives a name, the text of the file and a part of the expected message. In the last
    // row the keys are `serverId`, `users` and `operations`; `users` is a known root, so the
    // message names just the other two.
    it.each<[string, string, string]>([
      ['an empty object', '{}', 'holds no data'],
      ['null', 'null', 'holds null'],
      ['a list', '[]', 'holds a list'],
      ['a number', '42', 'holds a number'],
      ['a text', '"users"', 'holds a string'],
      ['a tree of another application', '{"users":{},"orders":{"o1":1}}', 'orders are not roots of the tree'],
      ['a sign-in file', '{"serverId":"s","users":[],"operations":[]}', 'serverId, operations are not roots'],
    ])('%s', async (_case, text, reason) => {
      const dataDir = join(work, 'data');
      // A good import comes first, so that there is data, a sign-in and a receipt to lose.
      importTree(dataDir, await goodExport(), { roots: ROOTS });
      const before = contentsOf(dataDir);
      writeFileSync(join(work, 'bad.json'), text);
      // `replace: true` rules out the refusal for a folder that already holds data, so the error
      // has to come from the content of the file.
      expect(() => importTree(dataDir, join(work, 'bad.json'), { ...options, replace: true })).toThrow(
        reason,
      );
      expect(contentsOf(dataDir)).toEqual(before);
      // No `replaced-` folder means the file was refused before the old data was moved aside, not
      // moved and then put back.
      expect(readdirSync(dataDir).filter((name) => name.startsWith('replaced-'))).toEqual([]);
    });

    it('into a folder that does not exist yet, without making it', () => {
      writeFileSync(join(work, 'bad.json'), '[]');
      // The file has to be judged before the target folder is created; otherwise a refused import
      // would leave an empty data folder behind.
      expect(() => importTree(join(work, 'none'), join(work, 'bad.json'), options)).toThrow('holds a list');
      expect(existsSync(join(work, 'none'))).toBe(false);
    });

    // Each row gives a name, a function that spoils the good export and returns the file to
    // import, the options added to the roots, and the expected message.
    it.each<[string, (file: string) => string, Partial<ImportOptions>, RegExp]>([
      [
        'the sign-in file given in place of the export',
        (file) => file.replace('.json', '.signin.json'),
        {},
        /is the sign-in file of an export/,
      ],
      [
        'an export whose sign-in file is not beside it',
        (file) => {
          // The export itself stays intact; its missing companion is the sole reason to refuse,
          // and the message names the option that allows it.
          rmSync(file.replace('.json', '.signin.json'));
          return file;
        },
        {},
        /has no sign-in file beside it .*--without-signins/,
      ],
      [
        'an export into a folder that holds data, without --replace',
        (file) => file,
        {},
        /already holds data; give --replace/,
      ],
      [
        'an export whose receipt records are damaged',
        (file) => {
          // This is valid JSON and a list, but its one entry has no `fileId` or `uid`, so the
          // check of the records fails. `replace: true` in this row shows that the receipts are
          // checked before existing data is touched.
          writeFileSync(join(receiptsFolderOf(file), 'files.json'), '[{"objectPath":"x"}]');
          return file;
        },
        { replace: true },
        /does not hold receipt file records/,
      ],
    ])('%s', async (_case, spoil, given, reason) => {
      const dataDir = join(work, 'data');
      writeFileSync(join(work, 'first.json'), JSON.stringify({ users: { u9: { note: 'mine' } } }));
      // This small tree was written by hand and has no sign-in file, hence `withoutSignIns`. It is
      // the data that must survive the refusal.
      importTree(dataDir, join(work, 'first.json'), { roots: ROOTS, withoutSignIns: true });
      const before = contentsOf(dataDir);
      const file = spoil(await goodExport());
      // `given` is spread after the roots, so a row adds just the options it needs;
      // `withoutSignIns` stays unset here, which the missing sign-in file case depends on.
      expect(() => importTree(dataDir, file, { roots: ROOTS, ...given })).toThrow(reason);
      expect(contentsOf(dataDir)).toEqual(before);
    });
  });

  it('replaces data only when told to, and moves what it replaced aside', async () => {
    const dataDir = join(work, 'data');
    writeFileSync(join(work, 'first.json'), JSON.stringify({ users: { u9: { note: 'mine' } } }));
    importTree(dataDir, join(work, 'first.json'), { roots: ROOTS, withoutSignIns: true });
    const result = importTree(dataDir, await goodExport(), { roots: ROOTS, replace: true });
    expect(result).toMatchObject({ users: 1, receipts: 1, missingReceipts: [] });
    // An absent `replacedInto` becomes a text that cannot start with the expected folder, so the
    // next check fails clearly.
    const aside = result.replacedInto ?? '';
    expect(aside.startsWith(join(dataDir, 'replaced-'))).toBe(true);
    // The replaced database keeps its file name in the folder set aside and still opens as a
    // store, so the old data can be recovered.
    const old = SqliteStore.open(join(aside, 'zunbrel.sqlite'));
    expect(treeFromRows(old.rows())).toEqual({ users: { u9: { note: 'mine' } } });
    old.close();
    // The comparison includes the server id, sign-ins, operations and receipts, so nothing of
    // `first.json` may remain in the new data.
    expect(contentsOf(dataDir)).toEqual(contentsOf(join(work, 'source')));
  });

  it('carries the receipts: they answer from the new server, at another address and port, through the app', async () => {
    const first = await TestServer.start();
    const client = await signedInClient(first.url);
    const uid = client.auth.currentUser()?.uid ?? '';
    const kept = client.storage!.object(`receipts/private/${uid}/a1/m1.png`);
    await kept.put(PNG);
    const relative = await kept.downloadUrl();
    const older = client.storage!.object(`receipts/shared/${uid}/a2/m2.jpg`);
    await older.put(JPG);
    // An older build stored the whole address the phone used.
    const absolute = `${first.url}${await older.downloadUrl()}`;
    const lost = client.storage!.object(`receipts/private/${uid}/a1/m3.png`);
    await lost.put(PNG);
    // A download address is `/files/` followed by the file id, and the id is also the file's name
    // in the receipts folder.
    const lostId = (await lost.downloadUrl()).slice('/files/'.length);
    await client.database
      .ref(`users/${uid}/privateAccounts/a1/transactions/m1/receiptImageUrl`)
      .set(relative);
    client.close();
    // Deleting the file behind the server's back leaves its record in the database, which is the
    // case the export must report as missing.
    rmSync(join(receiptsDir(first.dataDir), lostId));
    const exported = exportTree(first.dataDir, join(work, 'moved.json'));
    await first.stop();
    // Three receipts were stored; two are copied, and the third is named by its object path
    // instead of stopping the export.
    expect(exported).toMatchObject({ receipts: 2, missingReceipts: [`receipts/private/${uid}/a1/m3.png`] });

    const dataDir = join(work, 'elsewhere');
    // Nothing is missing on this side, because the export left the record without a file out of
    // `files.json`.
    expect(importTree(dataDir, join(work, 'moved.json'), { roots: ROOTS })).toMatchObject({
      receipts: 2,
      missingReceipts: [],
    });
    const second = await TestServer.start({ dataDir });
    try {
      // Were both addresses equal, the stored absolute one would work unchanged and the check
      // below would prove nothing.
      expect(second.url).not.toBe(first.url);
      const newAddress = second.url.replace('127.0.0.1', 'localhost');
      for (const base of [second.url, newAddress]) {
        const storage = new RemoteFileStorage(base, async () => '');
        const images = await Promise.all(
          [relative, absolute].map(async (stored) => {
            // The first server is stopped by now, so the absolute address can only answer if
            // `readableAddress` points it at `base`.
            const response = await fetch(storage.readableAddress(stored));
            return new Uint8Array(await response.arrayBuffer());
          }),
        );
        expect(images).toEqual([PNG, JPG]);
      }
    } finally {
      await second.stop();
    }
  });

  it('imports a receipt stored with the type its bytes show rather than its extension', async () => {
    const first = await TestServer.start();
    const client = await signedInClient(first.url);
    const uid = client.auth.currentUser()?.uid ?? '';
    const receipt = client.storage!.object(`receipts/private/${uid}/a1/m1.png`);
    // JPEG bytes go under a `.png` path. The check of the records accepts a type and a path
    // separately and must not demand that they agree.
    await receipt.put(JPG);
    await client.database
      .ref(`users/${uid}/privateAccounts/a1/transactions/m1/receiptImageUrl`)
      .set(await receipt.downloadUrl());
    client.close();
    expect(exportTree(first.dataDir, join(work, 'mixed.json'))).toMatchObject({ receipts: 1 });
    await first.stop();
    expect(importTree(join(work, 'mixed'), join(work, 'mixed.json'), { roots: ROOTS })).toMatchObject({
      receipts: 1,
      missingReceipts: [],
    });
  });

  it('names the receipts an export lacks the file of, and imports the others', async () => {
    const file = await goodExport();
    const folder = receiptsFolderOf(file);
    const [record] = JSON.parse(readFileSync(join(folder, 'files.json'), 'utf8')) as {
      fileId: string;
      objectPath: string;
    }[];
    // Only the image goes; `files.json` still lists it, so the import meets a record without its
    // file.
    rmSync(join(folder, record?.fileId ?? ''));
    const result = importTree(join(work, 'data'), file, { roots: ROOTS });
    expect(result).toMatchObject({ receipts: 0, missingReceipts: [record?.objectPath] });
    // The record is dropped along with the missing file, so the new store does not claim a receipt
    // it cannot serve.
    expect(contentsOf(join(work, 'data'))).toMatchObject({ files: [], receipts: [] });
  });

  it('exports one state of the data while writes go on: every operation id with its write, each applied once after an import', async () => {
    const dataDir = join(work, 'live');
    // A process of its own keeps applying the writes it has received while the synchronous
    // `exportTree` blocks this one.
    const server = await ServerProcess.start(dataDir);
    const { uid, token } = await signIn(server.url);
    const writer = await RawClient.authenticated(server.url, token);
    let sent = 0;
    let stop = false;
    const writing = (async () => {
      while (!stop) {
        // Numbers run on across batches, 1 to 20 and then 21 to 40, so each operation id is new. A
        // whole batch is sent before any reply is awaited, to keep writes pending during an
        // export.
        const batch = Array.from({ length: 20 }, () => (sent += 1));
        for (const n of batch) {
          writer.send({
            t: 'write',
            rid: n,
            op: `op${n}`,
            writes: [
              [`counters/${uid}`, { '.sv': { increment: 1 } }],
              [`marks/${uid}/op${n}`, true],
            ],
          });
        }
        for (const n of batch) await writer.reply(n);
      }
    })();
    const exports: string[] = [];
    try {
      while (exports.length < 12) {
        // The pause gives the writer a turn between exports, so that they catch different states.
        await new Promise((wait) => setTimeout(wait, 20));
        const file = join(work, `export${exports.length}.json`);
        exportTree(dataDir, file);
        exports.push(file);
      }
      stop = true;
      await writing;
      for (const file of exports) {
        const tree = JSON.parse(readFileSync(file, 'utf8')) as {
          counters?: Record<string, number>;
          marks?: Record<string, Record<string, boolean>>;
        };
        // An export made before the first write has no marks at all, which counts as zero
        // operations.
        const marks = Object.keys(tree.marks?.[uid] ?? {});
        const records = JSON.parse(readFileSync(file.replace('.json', '.signin.json'), 'utf8')) as {
          operations: { uid: string; opId: string }[];
        };
        const ids = records.operations.filter((op) => op.uid === uid).map((op) => op.opId);
        // One write adds a mark, an increment and an operation record. An export holding 37
        // operations must therefore show 37 marks, the same 37 ids and a counter of 37; any
        // difference means it mixed two moments.
        expect(ids.sort()).toEqual(marks.sort());
        expect(tree.counters?.[uid] ?? 0).toBe(marks.length);
      }
    } finally {
      // Set again here so that the writing loop also ends when an export or a check above throws.
      stop = true;
      writer.close();
      await server.kill();
    }

    const last = exports[exports.length - 1] ?? '';
    const tree = JSON.parse(readFileSync(last, 'utf8')) as {
      counters: Record<string, number>;
      marks: Record<string, Record<string, boolean>>;
    };
    const applied = tree.counters[uid] ?? 0;
    const resent = Object.keys(tree.marks[uid] ?? {}).pop();
    expect(applied).toBeGreaterThan(0);
    const moved = join(work, 'moved');
    // `roots: null` accepts any top-level key, so `counters` and `marks` need not be named by the
    // rules.
    importTree(moved, last, { roots: null });
    const again = await ServerProcess.start(moved);
    try {
      // The token was issued by the first server; it works here because the sign-ins came along
      // with the import.
      const resender = await RawClient.authenticated(again.url, token);
      // Sends an operation id the export already holds, as a client would after losing the reply.
      resender.send({
        t: 'write',
        rid: 1,
        op: resent,
        writes: [[`counters/${uid}`, { '.sv': { increment: 1 } }]],
      });
      expect(await resender.reply(1)).toEqual({ t: 'ok', rid: 1 });
      resender.send({ t: 'get', rid: 2, path: `counters/${uid}` });
      // The repeat is answered with ok, yet the counter has not moved: the imported operation
      // record kept it from being applied twice.
      expect(await resender.reply(2)).toMatchObject({ value: applied });
      resender.close();
    } finally {
      await again.kill();
    }
  }, 60_000);
});
