/*
 * Starts test servers on chosen protocol version ranges and connects two kinds of client to them:
 * the app's own, called a phone here, and raw clients that write the auth message by hand. The
 * phone tests follow the update signal, the reads and the outbox, while the raw ones check the
 * server's answer or the code it closes with. Each test has to set `server` itself, because
 * afterEach stops whatever it holds.
 */
import { createRemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import { memoryTextStore } from '../../src/backend/remote/text_store';
import { failureSentence, UPDATE_APP } from '../../src/core/errors';
import { CLOSE_UNSUPPORTED_VERSION, PROTOCOL_SUPPORT, type ProtocolSupport } from '../../src/protocol/wire';
import { RawClient, signIn } from '../../test/server/raw_client';
import { nodeWebSocket, TestServer } from '../../test/server/test_server';

const current = PROTOCOL_SUPPORT;
/**
 * A range runs from `oldest` to `version`. If the current version were 3, `next` would cover 3 to
 * 4 and still accept a client of version 3, while `nextOnly` would cover 4 alone and share nothing
 * with it.
 */
const next: ProtocolSupport = { version: current.version + 1, oldest: current.version };
const nextOnly: ProtocolSupport = { version: current.version + 1, oldest: current.version + 1 };

describe('client and server of different protocol versions', () => {
  let server: TestServer;
  afterEach(async () => {
    await server.stop();
  });

  function aPhone(protocol: ProtocolSupport) {
    return createRemoteBackend(server.url, {
      credentials: memoryCredentialStore(),
      webSocket: nodeWebSocket,
      outbox: memoryTextStore(),
      cache: null,
      protocol,
    });
  }

  it.each<[string, ProtocolSupport, ProtocolSupport]>([
    ['the same version', current, current],
    ['a phone that lags a server still understanding it', next, current],
    ['a phone ahead of a server it still understands', current, next],
  ])('work together: %s', async (_case, serverProtocol, phoneProtocol) => {
    server = await TestServer.start({ protocol: serverProtocol });
    const phone = aPhone(phoneProtocol);
    let told = false;
    phone.database.sync.onUpdateNeeded(() => {
      told = true;
    });
    await phone.auth.signInAnonymously();
    await phone.database.ref('notes/a').set('hola');
    expect((await phone.database.ref('notes/a').get()).value).toBe('hola');
    expect(told).toBe(false);
    phone.close();
  });

  it.each<[string, ProtocolSupport, ProtocolSupport]>([
    ['a phone too old for its server', nextOnly, current],
    ['a phone too new for its server', current, nextOnly],
  ])(
    '%s says to update the app, keeps its writes and stops trying',
    async (_case, serverProtocol, phoneProtocol) => {
      server = await TestServer.start({ protocol: serverProtocol });
      // Held in a variable, which `aPhone` does not offer, so that the test can look at what stays
      // stored.
      const outbox = memoryTextStore();
      const phone = createRemoteBackend(server.url, {
        credentials: memoryCredentialStore(),
        webSocket: nodeWebSocket,
        outbox,
        cache: null,
        protocol: phoneProtocol,
      });
      const told = new Promise<void>((resolve) => phone.database.sync.onUpdateNeeded(resolve));
      await phone.auth.signInAnonymously();
      const read = phone.database.ref('notes/a').get();
      await told;
      await expect(read).rejects.toMatchObject({ code: 'UNSUPPORTED_VERSION' });
      expect(failureSentence(await read.catch((e: unknown) => e))).toBe(UPDATE_APP);
      // Not awaited, because no server will confirm this write. The 50 ms that follow give the
      // client time to drop it, if it were going to, before the outbox is searched.
      void phone.database.ref('notes/b').set('guardado');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([...outbox.entries.values()].join()).toContain('guardado');
      let later = false;
      // A listener added after the refusal has to hear of it too; it gets one timer turn to be
      // called.
      phone.database.sync.onUpdateNeeded(() => {
        later = true;
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(later).toBe(true);
      phone.close();
    },
  );

  it('answers a client that names no version (a build from before versions) in the version it speaks', async () => {
    server = await TestServer.start();
    const { token } = await signIn(server.url);
    const client = await RawClient.open(server.url);
    client.send({ t: 'auth', token });
    expect(await client.next((m) => m.t === 'ready')).toMatchObject({ version: current.version });
    client.close();
  });

  it.each<[string, unknown, number | null]>([
    ['an older version than the server understands', current.version, CLOSE_UNSUPPORTED_VERSION],
    ['no version (the protocol before versions)', undefined, CLOSE_UNSUPPORTED_VERSION],
    ['the version the server speaks', nextOnly.version, null],
  ])('a server of the next version only closes a client naming %s', async (_case, version, closed) => {
    server = await TestServer.start({ protocol: nextOnly });
    const { token } = await signIn(server.url);
    const client = await RawClient.open(server.url);
    // The spread leaves the `version` key out of the message when the case has none, which is how
    // a client without versions signs in.
    client.send({ t: 'auth', token, ...(version === undefined ? {} : { version }) });
    // A null code stands for a connection that stays open and is answered with `ready`.
    if (closed === null)
      expect(await client.next((m) => m.t === 'ready')).toMatchObject({ version: nextOnly.version });
    else expect(await client.closed()).toBe(closed);
    client.close();
  });

  // Only positive whole numbers count as versions. Null is refused here although a message without
  // the key is accepted above, so the two are not the same to the server.
  it.each([0, -1, 1.5, '1', null])('refuses an auth whose version is %p', async (version) => {
    server = await TestServer.start();
    const { token } = await signIn(server.url);
    const client = await RawClient.open(server.url);
    client.send({ t: 'auth', token, version });
    expect(await client.next((m) => m.t === 'error' || m.t === 'fail')).toMatchObject({
      code: 'INVALID_MESSAGE',
    });
    client.close();
  });
});
