/*
 * Runs real remote clients against a test server to cover linking a device by code, refusing bad
 * codes, and unlinking. A device is modelled by its stores, which are handed to every run of the
 * app, so starting the same installation again shows what linking or unlinking left behind. The
 * server and the relay are new for each test, and clients started through `run` are gathered in
 * one list that the teardown closes.
 */
import { createRemoteBackend, type RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryTextStore, type TextStore } from '../../src/backend/remote/text_store';
import { memoryCredentialStore, type CredentialStore } from '../../src/backend/remote/sync_credential';
import { DeviceLinkRefused } from '../../src/backend/device_linking';
import { waitUntil } from '../../test/database/wait_until';
import { SocketRelay } from '../../test/server/socket_relay';
import { nodeWebSocket, TestServer } from '../../test/server/test_server';

/** One installation: what it keeps on the device outlives each run of the app. */
interface Installation {
  readonly credentials: CredentialStore;
  /**
   * The entries are exposed so a test can see when a write has been queued and whether the queue
   * was emptied.
   */
  readonly outbox: TextStore & { readonly entries: Map<string, string> };
}

/**
 * Every call makes new stores, and so a device that shares nothing with the others.
 */
const anInstallation = (): Installation => ({
  credentials: memoryCredentialStore(),
  outbox: memoryTextStore(),
});

describe('remote clients of one user on several devices', () => {
  let server: TestServer;
  let relay: SocketRelay;
  const running: RemoteBackend[] = [];

  /** Starts the app of an installation and waits for its user (signing in anew when it has none). */
  const run = async (
    installation: Installation,
    through: 'relay' | 'direct' = 'direct',
  ): Promise<RemoteBackend> => {
    const app = createRemoteBackend(server.url, {
      credentials: installation.credentials,
      outbox: installation.outbox,
      cache: null,
      webSocket: through === 'relay' ? relay.webSocket : nodeWebSocket,
    });
    running.push(app);
    // Takes the first state reported, the stored user or null, and stops listening. `stop` is
    // assigned only when onAuthStateChanged returns, so this relies on the callback running later
    // than that call.
    const stored = await new Promise((resolve) => {
      const stop = app.auth.onAuthStateChanged((user) => {
        stop();
        resolve(user);
      });
    });
    // Signing in only on null is what lets a linked installation come back as the user it was
    // linked to.
    if (stored === null) await app.auth.signInAnonymously();
    return app;
  };
  const uidOf = (app: RemoteBackend): string => app.auth.currentUser()?.uid ?? '';

  beforeEach(async () => {
    server = await TestServer.start();
    // The relay needs the server's address, so the server starts first.
    relay = await SocketRelay.start(server.url);
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while closing, so the next test does not close these
    // again. Clients go before the relay and the server they talk to.
    running.splice(0).forEach((app) => app.close());
    await relay.close();
    await server.stop();
  });

  it('makes a second installation the same user with a code, and it reads what the first one wrote', async () => {
    const phone = await run(anInstallation());
    await phone.database.ref(`users/${uidOf(phone)}/profile/displayName`).set('Ana');
    const laptop = anInstallation();
    // The laptop first gets a user of its own, which the link then has to replace.
    const before = await run(laptop);
    const { code, serverUrl } = await phone.devices.newLinkCode();
    expect(serverUrl).toBe(server.url);
    // Typed as a person might: ABCDEFGH is entered as abcd-EFGH, so case and the dash must not
    // matter.
    await before.devices.linkThisDevice(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
    const after = await run(laptop);
    expect(uidOf(after)).toBe(uidOf(phone));
    expect((await after.database.ref(`users/${uidOf(phone)}/profile/displayName`).get()).value).toBe('Ana');
    const listed = await after.devices.devices();
    // The device that asks comes first in the list and is marked as the current one.
    expect(listed.map((device) => device.current)).toEqual([true, false]);
  });

  it.each<[string, string, DeviceLinkRefused['reason']]>([
    ['a code of the wrong length, without asking the server', 'ABC', 'invalid'],
    ['a code nobody asked for', 'ABCD-EFGH', 'invalid'],
  ])('refuses %s and keeps the installation as it was', async (_name, code, reason) => {
    const laptop = anInstallation();
    const app = await run(laptop);
    const uid = uidOf(app);
    await expect(app.devices.linkThisDevice(code)).rejects.toEqual(new DeviceLinkRefused(reason));
    // Starting again from the same stores shows that the refused code left the stored credential
    // alone.
    expect(uidOf(await run(laptop))).toBe(uid);
  });

  it('hears at once that it was unlinked, drops its credential and says so at the next start', async () => {
    const phone = await run(anInstallation());
    const laptop = anInstallation();
    const code = (await phone.devices.newLinkCode()).code;
    await (await run(laptop)).devices.linkThisDevice(code);
    const linked = await run(laptop);
    // A completed read shows the laptop is being served as the phone's user before it is unlinked.
    await linked.database.ref(`users/${uidOf(phone)}/profile/displayName`).get();
    let unlinked = 0;
    linked.devices.onUnlinked(() => {
      unlinked += 1;
    });
    // Seen from the phone, the device that is not current is the laptop.
    const other = (await phone.devices.devices()).find((device) => !device.current);
    await phone.devices.unlink(other?.id ?? '');
    await waitUntil(
      () => unlinked === 1,
      () => 'not told',
    );
    const next = await run(laptop);
    // With the credential gone, the start finds no user and signs in anew, hence a different uid.
    expect(uidOf(next)).not.toBe(uidOf(phone));
    expect(await next.devices.takeUnlinkedNotice()).toEqual({ unsent: 0 });
    // Taking the notice consumes it, so it is given once.
    expect(await next.devices.takeUnlinkedNotice()).toBeNull();
  });

  it('counts the writes it could not send when it finds at its start that it was unlinked, and sends none of them', async () => {
    const phone = await run(anInstallation());
    const laptop = anInstallation();
    await (await run(laptop)).devices.linkThisDevice((await phone.devices.newLinkCode()).code);
    // Only the laptop goes through the relay, so cutting the network leaves the phone connected.
    const offline = await run(laptop, 'relay');
    relay.cutNetwork();
    // Not awaited, because the write cannot reach the server while the network is cut.
    void offline.database.ref(`users/${uidOf(phone)}/profile/displayName`).set('Bea');
    // The write must be in the outbox before the client closes, since that store is all the next
    // run inherits.
    await waitUntil(
      () => laptop.outbox.entries.size === 1,
      () => 'not queued',
    );
    // Closed before the unlinking, so the laptop can learn of it only at its next start.
    offline.close();
    const other = (await phone.devices.devices()).find((device) => !device.current);
    await phone.devices.unlink(other?.id ?? '');
    const next = await run(laptop);
    expect(await next.devices.takeUnlinkedNotice()).toEqual({ unsent: 1 });
    expect(laptop.outbox.entries.size).toBe(0);
    // The name is still absent on the server, so the queued write was dropped and not sent late.
    expect((await phone.database.ref(`users/${uidOf(phone)}/profile/displayName`).get()).value).toBeNull();
  });
});
