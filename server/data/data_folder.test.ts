/*
 * Runs servers and data commands as separate processes, so that kills, start-up races and file
 * damage are real. `hostile` holds the run under test: its work folder, its server and a client,
 * the victim, whose acknowledged writes are compared with what is stored. Tests stop the victim
 * before they take the server down, and hand it the new address once a server is up again. Most
 * finish with expectSurvived on whichever server `hostile` then holds, so a replacement server
 * must be assigned to it first.
 */
import { execFile } from 'node:child_process';
import { existsSync, rmSync, statSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createRemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import { HostileRun, Victim } from '../../test/server/hostile_run';
import { ServerProcess } from '../../test/server/server_process';
import { nodeWebSocket } from '../../test/server/test_server';
import { pngOf } from '../../test/server/image_bytes';

// What happens to the data folder around the server process: two starts at once, a backup and
// its restore, a move to another server at another address, a write-ahead log lost after a kill.

const run = promisify(execFile);
const MIB = 1024 * 1024;

/** Runs one of the data commands (`npm run server:…`) on `dataDir`. */
async function dataCommand(dataDir: string, ...args: string[]): Promise<string> {
  // The command runs under the same node binary as the tests, with tsx loaded to read TypeScript.
  // execFile rejects on a non-zero exit, so a failing command fails the test that called it.
  // DATA_DIR comes after the inherited environment and therefore wins over a value set there.
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'data_command.ts'), ...args],
    {
      env: { ...process.env, DATA_DIR: dataDir },
    },
  );
  return stdout;
}

describe('the data folder of a server process', () => {
  // Stays null until a test has started its run, so the clean-up also works when the start itself
  // fails.
  let hostile: HostileRun | null = null;
  // Servers a test starts besides the one in `hostile`, listed here so that they are killed even
  // when an expectation throws.
  const extra: ServerProcess[] = [];
  afterEach(async () => {
    // These go first because their data folders lie inside the work folder of `hostile`. splice(0)
    // empties the list as it hands it over, so the next test starts with none.
    await Promise.all(extra.splice(0).map((server) => server.kill()));
    await hostile?.end();
    hostile = null;
  });

  it('lets only one of two servers started at the same time on one folder take it', async () => {
    hostile = await HostileRun.start();
    await hostile.victim.stop();
    await hostile.server.kill();
    // Which process wins depends on timing, so the race is run three times on the same folder.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // One start is expected to fail. Promise.all would reject at once and lose the handle of the
      // server that did start.
      const starts = await Promise.allSettled(
        [0, 1].map(() => HostileRun.serve(hostile?.projectRoot ?? '', hostile?.dataDir ?? '', {})),
      );
      const started = starts.filter((start) => start.status === 'fulfilled').map((start) => start.value);
      const refused = starts
        .filter((start) => start.status === 'rejected')
        .map((start) => String(start.reason));
      expect(started).toHaveLength(1);
      expect(refused).toEqual([expect.stringMatching(/is in use by the process with id \d+/)]);
      // The winner takes the place of the killed server, so that later steps and the clean-up act
      // on a live process.
      hostile.server = started[0] as ServerProcess;
      // The folder must be free for the next race, but the winner of the last one keeps running
      // for the checks below.
      if (attempt < 2) await hostile.server.kill();
    }
    hostile.victim.resume(hostile.url);
    await hostile.expectSurvived({ maxRssMiB: 250 });
  }, 60_000);

  it('backs up the database with its receipts while the server runs, and restores both', async () => {
    hostile = await HostileRun.start();
    const credentials = memoryCredentialStore();
    const owner = createRemoteBackend(hostile.url, { credentials, webSocket: nodeWebSocket });
    const uid = (await owner.auth.signInAnonymously()).user?.uid ?? '';
    const object = owner.storage?.object(`receipts/private/${uid}/acc/mov.png`);
    // A whole mebibyte, so the backup has to carry a sizeable file and not just a few bytes.
    const original = pngOf(MIB, 4);
    await object?.put(original);
    const address = (await object?.downloadUrl()) ?? '';
    await hostile.victim.served(5, 10_000);
    await hostile.victim.stop();
    const backup = join(hostile.work, 'backup');
    expect(await dataCommand(hostile.dataDir, 'backup', backup)).toContain('database and 1 receipt files');
    // Overwrites the receipt after the backup. The old address then answers 404, so the 200
    // further down can only come from the restored data.
    await owner.storage?.object(`receipts/private/${uid}/acc/mov.png`).put(pngOf(100, 8));
    owner.close();
    expect((await fetch(`${hostile.url}${address}`)).status).toBe(404);
    // A restore is refused while a server runs on the folder; the backup above needed no stop.
    await hostile.server.stop();

    expect(await dataCommand(hostile.dataDir, 'restore', backup)).toContain('database and 1 receipt files');
    hostile.server = await HostileRun.serve(hostile.projectRoot, hostile.dataDir, {});
    const restored = await fetch(`${hostile.url}${address}`);
    expect(restored.status).toBe(200);
    // Buffer.compare gives 0 only for identical bytes.
    expect(Buffer.compare(new Uint8Array(await restored.arrayBuffer()), original)).toBe(0);
    hostile.victim.resume(hostile.url);
    await hostile.expectSurvived({ maxRssMiB: 250 });
  }, 60_000);

  it('keeps every installation and its data through an export and an import into a new server at a new address', async () => {
    hostile = await HostileRun.start();
    const credentials = memoryCredentialStore();
    const phone = createRemoteBackend(hostile.url, { credentials, webSocket: nodeWebSocket });
    const uid = (await phone.auth.signInAnonymously()).user?.uid ?? '';
    await phone.database.ref(`users/${uid}/profile`).update({ displayName: 'Ana', updatedAt: 1 });
    phone.close();
    await hostile.victim.served(5, 10_000);
    await hostile.victim.stop();
    await hostile.server.stop();
    const file = join(hostile.work, 'export.json');
    // The two records belong to the phone and the victim.
    expect(await dataCommand(hostile.dataDir, 'export', file)).toMatch(/, 2 sign-in records/);

    const movedTo = join(hostile.work, 'moved');
    // `moved` does not exist yet, so the import has to set up the data folder by itself.
    expect(await dataCommand(movedTo, 'import', file)).toContain('2 sign-in records');
    const moved = await HostileRun.serve(hostile.projectRoot, movedTo, {});
    extra.push(moved);
    expect(moved.url).not.toBe(hostile.url);
    // Uses the credential store filled at the old address. Getting the same uid back shows that
    // the stored sign-in is still accepted at the new one.
    const again = createRemoteBackend(moved.url, { credentials, webSocket: nodeWebSocket });
    try {
      const user = await new Promise((resolve) => again.auth.onAuthStateChanged(resolve));
      expect(user).toEqual({ uid });
      expect((await again.database.ref(`users/${uid}/profile/displayName`).get()).value).toBe('Ana');
    } finally {
      again.close();
    }
    // Compared in one direction only: each acknowledged key must be there, while a stored key
    // whose acknowledgement never reached the victim is no error.
    const movedKeys = new Set(await hostile.victim.storedKeys(moved.url));
    expect(hostile.victim.acknowledged.filter((key) => !movedKeys.has(key))).toEqual([]);
    // The original folder is served again, which also shows that exporting left it usable.
    hostile.server = await HostileRun.serve(hostile.projectRoot, hostile.dataDir, {});
    hostile.victim.resume(hostile.url);
    await hostile.expectSurvived({ maxRssMiB: 250 });
  }, 60_000);

  // Each row damages the log in its own way; the second keeps the first half of its bytes, so a
  // 1001-byte file is cut to 500.
  it.each<[string, (wal: string) => void]>([
    ['deleted', (wal) => rmSync(wal)],
    ['cut short', (wal) => truncateSync(wal, Math.floor(statSync(wal).size / 2))],
  ])(
    'says so when the write-ahead log was %s after a kill, and keeps serving',
    async (_label, damage) => {
      hostile = await HostileRun.start();
      await hostile.victim.served(20, 10_000);
      await hostile.victim.stop();
      // A kill leaves the log behind, whereas SQLite normally folds it into the database and
      // deletes it when the last connection closes cleanly. The check below makes sure there is
      // something to damage.
      await hostile.server.kill();
      const wal = join(hostile.dataDir, 'zunbrel.sqlite-wal');
      expect(existsSync(wal)).toBe(true);
      damage(wal);
      hostile.server = await HostileRun.serve(hostile.projectRoot, hostile.dataDir, {});
      // The number is left open because it depends on how many commits were still only in the log.
      expect(hostile.server.output).toMatch(
        /database: \d+ acknowledged commit\(s\) are missing from the file/,
      );
      await hostile.server.kill();
      // The second start must be quiet: the loss is reported once and not again on later starts.
      hostile.server = await HostileRun.serve(hostile.projectRoot, hostile.dataDir, {});
      expect(hostile.server.output).toContain('database check: ok');
      expect(hostile.server.output).not.toContain('are missing');
      // The victim's own sign-in may be among what was lost: a new installation is served.
      hostile.victim = await Victim.start(hostile.url);
      await hostile.expectSurvived({ maxRssMiB: 250 });
    },
    60_000,
  );

  // The counterpart of the damaged logs above: without damage, the same kind of kill must produce
  // no warning about missing commits.
  it('finds every acknowledged write after a kill with the write-ahead log intact, and says the check found nothing', async () => {
    hostile = await HostileRun.start();
    await hostile.victim.served(20, 10_000);
    await hostile.restart();
    expect(hostile.server.output).toContain('database check: ok');
    expect(hostile.server.output).not.toContain('are missing');
    await hostile.expectSurvived({ maxRssMiB: 250 });
  }, 60_000);
});
