/*
 * Checks that installations, an unlinking and a recovery key still work after the data has moved
 * to another folder. The first two tests build a person over HTTP on a running server, take the
 * data out by export or backup, put it into a new folder and ask a second server started there.
 * That server starts only after the import or restore returns, because both need to hold the
 * folder themselves. The remaining tests edit or write the sign-in file by hand, to cover a file
 * without device records and files that must be refused.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deviceRequest, linkCodeOf, linkWith } from '../../test/server/device_requests';
import { RawClient, signIn } from '../../test/server/raw_client';
import { TestServer } from '../../test/server/test_server';
import { backupData, exportTree, importTree, restoreData, signInFileOf } from './data_tools';

const me = async (url: string, token: string): Promise<unknown> =>
  (await deviceRequest(url, '/api/auth/me', { token })).body;

/** Writes the user's name, so that the tree holds something to export. */
async function nameOf(url: string, person: { uid: string; token: string }): Promise<void> {
  const client = await RawClient.authenticated(url, person.token);
  client.send({
    t: 'write',
    rid: 1,
    op: 'name',
    writes: [[`users/${person.uid}/profile/displayName`, 'Ana']],
  });
  // Waits for the answer to `rid` 1 before closing, so the name is written by the time a caller
  // exports.
  await client.reply(1);
  client.close();
}

/** A user with a first installation, a linked one, one unlinked and a recovery key, on `url`. */
async function personWithDevices(url: string) {
  const first = await signIn(url);
  await nameOf(url, first);
  const linked = (await linkWith(url, await linkCodeOf(url, first.token))).body;
  const dropped = (await linkWith(url, await linkCodeOf(url, first.token))).body;
  // The first installation revokes this one, whose token is kept to show later that the server
  // still recognises it as unlinked.
  await deviceRequest(url, `/api/devices/${String(dropped.deviceId)}`, {
    method: 'DELETE',
    token: first.token,
  });
  // The plain key has to be taken from this response: the records hold only its hashes and salt,
  // so it could not be read back later.
  const key = String(
    (await deviceRequest(url, '/api/devices/recovery-key', { method: 'POST', token: first.token })).body.key,
  );
  return { uid: first.uid, tokens: [first.token, String(linked.token)], dropped: String(dropped.token), key };
}

describe('devices in backups, exports and imports', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'zunbrel-device-records-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  const expectCarried = async (url: string, person: Awaited<ReturnType<typeof personWithDevices>>) => {
    for (const token of person.tokens) expect(await me(url, token)).toMatchObject({ uid: person.uid });
    // Expecting this code, not just any refusal, shows that the revoked record itself was carried
    // over.
    expect(await me(url, person.dropped)).toMatchObject({ code: 'DEVICE_REVOKED' });
    const recovered = await deviceRequest(url, '/api/devices/recover', { json: { key: person.key } });
    expect(recovered.body.uid).toBe(person.uid);
  };

  it('carries every device, its unlinking and the recovery key through an export and an import elsewhere', async () => {
    const source = await TestServer.start();
    const person = await personWithDevices(source.url);
    const { signInFile } = exportTree(source.dataDir, join(work, 'moved.json'));
    await source.stop();
    const written = readFileSync(signInFile, 'utf8');
    // Hashes may be in the file, but no token, not even the revoked one, and no recovery key may
    // appear in plain text.
    for (const secret of [...person.tokens, person.dropped, person.key])
      expect(written).not.toContain(secret);

    const dataDir = join(work, 'elsewhere');
    importTree(dataDir, join(work, 'moved.json'), { roots: null });
    const target = await TestServer.start({ dataDir });
    try {
      await expectCarried(target.url, person);
    } finally {
      // Stops the server even when an expectation fails, before `afterEach` deletes the folder its
      // data lies in.
      await target.stop();
    }
  });

  it('carries them through a backup taken while the server runs and its restore', async () => {
    const server = await TestServer.start();
    const person = await personWithDevices(server.url);
    await backupData(server.dataDir, join(work, 'backup'));
    await server.stop();
    const dataDir = join(work, 'restored');
    restoreData(dataDir, join(work, 'backup'));
    const restored = await TestServer.start({ dataDir });
    try {
      await expectCarried(restored.url, person);
    } finally {
      await restored.stop();
    }
  });

  it('gives each user of a sign-in file written before devices were kept its first installation', async () => {
    const source = await TestServer.start();
    const first = await signIn(source.url);
    await nameOf(source.url, first);
    const { signInFile } = exportTree(source.dataDir, join(work, 'old.json'));
    await source.stop();
    // Dropping both keys makes `parseDeviceRecords` fall back to empty lists, while the server id,
    // users and operations stay as exported.
    const {
      devices: _devices,
      recoveryKeys: _keys,
      ...older
    } = JSON.parse(readFileSync(signInFile, 'utf8')) as Record<string, unknown>;
    writeFileSync(signInFile, JSON.stringify(older));
    const dataDir = join(work, 'elsewhere');
    importTree(dataDir, join(work, 'old.json'), { roots: null });
    const target = await TestServer.start({ dataDir });
    try {
      const list = await deviceRequest(target.url, '/api/devices', { token: first.token });
      expect(list.body.devices).toEqual([expect.objectContaining({ current: true })]);
    } finally {
      await target.stop();
    }
  });

  // Each row is spread over an otherwise valid sign-in file, so only its own fault can cause the
  // refusal. In the last row the ids `a1` and `a2` differ but the hash is shared: one distinct
  // token for two devices.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a device without its token hash',
      { devices: [{ deviceId: 'ab', uid: 'u', linkedAt: 1, lastSeen: 1, revokedAt: null }] },
      'not device records',
    ],
    [
      'a recovery key without its salt',
      { recoveryKeys: [{ uid: 'u', selectorHash: 'a'.repeat(64), keyHash: 'b'.repeat(64), createdAt: 1 }] },
      'not recovery key records',
    ],
    [
      'two devices with one token',
      {
        devices: ['a1', 'a2'].map((deviceId) => ({
          deviceId,
          uid: 'u',
          tokenHash: 'c'.repeat(64),
          linkedAt: 1,
          lastSeen: 1,
          revokedAt: null,
        })),
      },
      'same id or token',
    ],
  ])('refuses a sign-in file with %s', (_name, records, reason) => {
    writeFileSync(join(work, 'next.json'), JSON.stringify({ a: 1 }));
    writeFileSync(
      signInFileOf(join(work, 'next.json')),
      JSON.stringify({ serverId: 'x', users: [], ...records }),
    );
    // The records are parsed before the data folder is locked or written, so the folder need not
    // exist; `reason` only has to be part of the message.
    expect(() => importTree(join(work, 'data'), join(work, 'next.json'), { roots: null })).toThrow(reason);
  });
});
