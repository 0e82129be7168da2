/*
 * Opens several installations of one user by sharing a credential store between backends, and
 * watches how the server treats their connections. The hooks on each backend's sockets record the
 * sockets opened and the codes they closed with, so the cases can tell a steady connection from
 * one that was dropped and reopened. One case stays within the bound, the other lowers it to a
 * single connection.
 */
import type WebSocket from 'ws';
import { createRemoteBackend, type RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryCredentialStore, type CredentialStore } from '../../src/backend/remote/sync_credential';
import { CLOSE_TOO_MANY_CONNECTIONS } from '../../src/protocol/wire';
import { ValueProbe } from '../../test/database/value_probe';
import { nodeWebSockets, TestServer } from '../../test/server/test_server';

// Installations of one user against the server's bound on that user's connections.

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One installation (a browser tab) of the user whose credentials are `credentials`, with the sockets it opened. */
interface Installation {
  readonly backend: RemoteBackend;
  readonly sockets: WebSocket[];
  readonly closeCodes: number[];
}

describe('the connections of one user', () => {
  let server: TestServer;
  const installations: Installation[] = [];

  async function anInstallation(credentials: CredentialStore): Promise<Installation> {
    const sockets: WebSocket[] = [];
    const closeCodes: number[] = [];
    // The hook runs for each socket the backend opens, so a reconnect shows as a second entry in
    // `sockets`.
    const backend = createRemoteBackend(server.url, {
      credentials,
      webSocket: nodeWebSockets((socket) => {
        sockets.push(socket);
        socket.on('close', (code: number) => closeCodes.push(code));
      }),
    });
    // The first signs in; a second tab finds the credential the first one kept.
    if (installations.length === 0) await backend.auth.signInAnonymously();
    else
      await new Promise<void>((resolve) => {
        // A null user only means that the kept credential has not been taken up yet, so the wait
        // goes on.
        const stop = backend.auth.onAuthStateChanged((user) => {
          if (user === null) return;
          stop();
          resolve();
        });
      });
    const installation = { backend, sockets, closeCodes };
    installations.push(installation);
    return installation;
  }

  afterEach(async () => {
    // Emptying the list also matters to the next case: `anInstallation` signs in only when it is
    // empty. The backends close before the server stops, so they do not see it as a lost
    // connection.
    installations.splice(0).forEach(({ backend }) => backend.close());
    await server.stop();
  });

  it('serves two tabs of one user side by side, each hearing what the other writes', async () => {
    server = await TestServer.start();
    const credentials = memoryCredentialStore();
    // The awaits run in order, so the first tab has stored its credential before the second looks
    // for it.
    const [first, second] = [await anInstallation(credentials), await anInstallation(credentials)];
    const uid = first.backend.auth.currentUser()?.uid ?? '';
    expect(second.backend.auth.currentUser()?.uid).toBe(uid);
    const heard = [first, second].map(
      ({ backend }) => new ValueProbe(backend.database.ref(`users/${uid}/n`)),
    );
    try {
      // The second tab writes the odd numbers and the first the even ones, so the final 10 comes
      // from the first and must reach both probes.
      for (let n = 1; n <= 10; n += 1) {
        await (n % 2 === 0 ? first : second).backend.database.ref(`users/${uid}/n`).set(n);
      }
      await Promise.all(heard.map((probe) => probe.waitForLatest(10)));
      expect([...first.closeCodes, ...second.closeCodes]).toEqual([]);
      expect([first.sockets.length, second.sockets.length]).toEqual([1, 1]);
    } finally {
      heard.forEach((probe) => probe.stop());
    }
  });

  it('closes the oldest past the bound, which then waits its longest backoff instead of closing the newer one', async () => {
    server = await TestServer.start({ limits: { maxConnectionsPerUser: 1 } });
    const credentials = memoryCredentialStore();
    const oldest = await anInstallation(credentials);
    const uid = oldest.backend.auth.currentUser()?.uid ?? '';
    const oldView = new ValueProbe(oldest.backend.database.ref(`users/${uid}/n`));
    // A first value proves the oldest is connected before the newest opens, which settles which of
    // them the server must close.
    await oldView.waitForValues(1);

    const newest = await anInstallation(credentials);
    const newView = new ValueProbe(newest.backend.database.ref(`users/${uid}/n`));
    try {
      await newView.waitForValues(1);
      // Waits at most 100 × 20 ms; if no close comes by then, the next check fails.
      for (let wait = 0; oldest.closeCodes.length === 0 && wait < 100; wait += 1) await sleep(20);
      expect(oldest.closeCodes).toEqual([CLOSE_TOO_MANY_CONNECTIONS]);
      // Far beyond the first backoff (250 ms): the oldest has not come back to push the newest out.
      await sleep(2000);
      // Still the one socket it began with, so it made no attempt to reconnect in that time.
      expect(oldest.sockets).toHaveLength(1);
      // A write and its echo show that the newest connection still works, beyond merely not having
      // been closed.
      await newest.backend.database.ref(`users/${uid}/n`).set(5);
      await newView.waitForLatest(5);
      expect(newest.closeCodes).toEqual([]);
    } finally {
      oldView.stop();
      newView.stop();
    }
  }, 15_000);
});
