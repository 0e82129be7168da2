/*
 * Runs real test servers against a device kept in memory, to check what `carryInstallation` moves
 * when a server changes its address. A case leaves state on the device under the old URL, carries
 * it to another URL, then reads the stores or reopens the app there. Servers started on one data
 * folder count as the same server, those started without a shared one as different. Where a server
 * moves, the old one stops before the new one opens its folder, and an open app is closed before
 * its stores are carried.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { carryInstallation, installationKeys } from '../../src/backend/remote/carry_installation';
import { createRemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { keptCredential } from '../../src/backend/remote/remote_auth';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import { memoryTextStore, type TextStore } from '../../src/backend/remote/text_store';
import { waitUntil } from '../../test/database/wait_until';
import { nodeWebSocket, signedInClient, TestServer } from '../../test/server/test_server';

/** A device's storage: its credentials and its text stores by key, as the device keeps them. */
function aDevice() {
  const credentials = memoryCredentialStore();
  const texts = new Map<string, TextStore & { readonly entries: Map<string, string> }>();
  // One prefix gives the same store at every call, so the app, the carry and the assertions all
  // look at the same entries. A fresh store per call would hide the waiting write from the checks.
  const textsAt = (prefix: string) => {
    if (!texts.has(prefix)) texts.set(prefix, memoryTextStore());
    return texts.get(prefix) as TextStore & { readonly entries: Map<string, string> };
  };
  /** The app on this device, pointed at `base`. */
  const app = (base: string) =>
    createRemoteBackend(base, {
      credentials,
      outbox: textsAt(installationKeys(base).outbox),
      cache: textsAt(installationKeys(base).cache),
      webSocket: nodeWebSocket,
    });
  return { credentials, textsAt, app, carry: { credentials, texts: textsAt } };
}

describe('carryInstallation', () => {
  const servers: TestServer[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so the next case starts with none. Servers
    // stop first, since their data lies in the folders removed next.
    await Promise.all(servers.splice(0).map((server) => server.stop()));
    folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true }));
  });
  const start = async (dataDir?: string): Promise<TestServer> => {
    const server = await TestServer.start({ dataDir });
    servers.push(server);
    return server;
  };

  it('moves the user, its waiting writes and its cache to the same server at its new address', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-moved-'));
    folders.push(dataDir);
    const before = await start(dataDir);
    const device = aDevice();
    const phone = device.app(before.url);
    await phone.auth.signInAnonymously();
    const uid = phone.auth.currentUser()?.uid;
    await phone.database.ref('room/a').set(1);
    await before.stop();
    // Already stopped, so it leaves the list, or `afterEach` would stop it a second time.
    servers.splice(servers.indexOf(before), 1);
    // Written while the server moves: it waits in the outbox.
    void phone.database.ref('room/b').set(2);
    // The write cannot be awaited with no server to confirm it, so the test polls until the outbox
    // holds it; closing the app earlier could lose it.
    await waitUntil(
      () => device.textsAt(installationKeys(before.url).outbox).entries.size === 1,
      () => 'the write did not wait in the outbox',
    );
    phone.close();
    // Planted by hand under a known key, which must be the only one in the new address's cache
    // after the carry.
    device.textsAt(installationKeys(before.url).cache).entries.set('room', '{}');

    const moved = await start(dataDir);
    // With equal addresses both sets of keys would coincide and the checks below would prove
    // nothing.
    expect(moved.url).not.toBe(before.url);
    await expect(carryInstallation(before.url, moved.url, device.carry)).resolves.toBe(true);
    expect((await keptCredential(device.credentials, moved.url))?.credential.uid).toBe(uid);
    expect(device.textsAt(installationKeys(before.url).outbox).entries.size).toBe(0);
    expect([...device.textsAt(installationKeys(moved.url).cache).entries.keys()]).toEqual(['room']);

    // Nobody signs in here, so the user can only come from the carried credential.
    const again = device.app(moved.url);
    await waitUntil(
      () => again.auth.currentUser() !== null,
      () => 'no user at the new address',
    );
    expect(again.auth.currentUser()?.uid).toBe(uid);
    await waitUntil(
      () => device.textsAt(installationKeys(moved.url).outbox).entries.size === 0,
      () => 'the waiting write was not sent',
    );
    // A separate client reads, so the answer comes from the server and not from the phone's own
    // state: `a` survived in the data folder, `b` arrived through the carried outbox.
    const reader = await signedInClient(moved.url);
    expect((await reader.database.ref('room').get()).value).toEqual({ a: 1, b: 2 });
    again.close();
    reader.close();
  });

  it('carries a credential kept under the old address, from before credentials were kept by server id', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-moved-'));
    folders.push(dataDir);
    const before = await start(dataDir);
    // The user is made over plain HTTP, so the device holds no credential but the one set by hand
    // below.
    const { uid, token } = await (await fetch(`${before.url}/api/auth/anonymous`, { method: 'POST' })).json();
    await before.stop();
    servers.splice(servers.indexOf(before), 1);
    const device = aDevice();
    await device.credentials.set(`zunbrel.sync.credential:${before.url}`, JSON.stringify({ uid, token }));

    const moved = await start(dataDir);
    await expect(carryInstallation(before.url, moved.url, device.carry)).resolves.toBe(true);
    // Moved, not copied: the old address must no longer find it.
    expect(await keptCredential(device.credentials, before.url)).toBeNull();
    const phone = device.app(moved.url);
    await waitUntil(
      () => phone.auth.currentUser() !== null,
      () => 'no user at the new address',
    );
    expect(phone.auth.currentUser()?.uid).toBe(uid);
    phone.close();
  });

  it('leaves everything where it is for another server, and without a credential', async () => {
    const home = await start();
    const other = await start();
    const device = aDevice();
    const phone = device.app(home.url);
    await phone.auth.signInAnonymously();
    phone.close();
    await expect(carryInstallation(home.url, other.url, device.carry)).resolves.toBe(false);
    expect(await keptCredential(device.credentials, home.url)).not.toBeNull();
    expect(await keptCredential(device.credentials, other.url)).toBeNull();
    // The other way round, nothing is kept for `other.url`, so there is nothing to carry.
    await expect(carryInstallation(other.url, home.url, device.carry)).resolves.toBe(false);
  });
});
