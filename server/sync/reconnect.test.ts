/*
 * Breaks the connection between client and server in several ways and checks that writes are
 * applied once and listeners catch up. The first group restarts or stops the server itself; its
 * clients are collected in a list, so that afterEach can close them before the server. The
 * heartbeat group leaves the server running and plays with silence instead: regular beats, a
 * stalled relay, or a beat so slow that the client gives the connection up. Those tests start and
 * stop their own servers.
 */
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { NO_CONNECTION_MESSAGE } from '../../src/backend/remote/sync_connection';
import { ValueProbe } from '../../test/database/value_probe';
import { waitUntil } from '../../test/database/wait_until';
import { createRemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import { increment } from '../../src/backend/database';
import { RawClient, signIn } from '../../test/server/raw_client';
import { SocketRelay } from '../../test/server/socket_relay';
import { signedInClient, TestServer } from '../../test/server/test_server';

describe('reconnection', () => {
  let server: TestServer;
  const clients: RemoteBackend[] = [];
  const connect = async (timeoutMs?: number): Promise<RemoteBackend> => {
    const client = await signedInClient(server.url, { requestTimeoutMs: timeoutMs });
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    server = await TestServer.start();
  });
  afterEach(async () => {
    clients.splice(0).forEach((client) => client.close());
    await server.stop();
  });

  it('delivers again to live listeners after a server restart, losing and repeating no write', async () => {
    const a = await connect();
    const b = await connect();
    const room = new ValueProbe(a.database.ref('room'));
    const count = new ValueProbe(b.database.ref('room/count'));
    await room.waitForValues(1);
    await count.waitForValues(1);
    const total = 200;
    let finished = false;
    // Runs in the background while the test restarts the server. Each round waits for its item and
    // then for its count, so at most one write is under way when the connection breaks.
    const writes = (async () => {
      for (let i = 0; i < total; i += 1) {
        await b.database.ref('room/items').push().set({ i });
        await b.database.ref('room/count').transaction((n) => (typeof n === 'number' ? n : 0) + 1);
      }
      finished = true;
    })();
    // Five counted rounds out of 200 show that the writer is well under way, so the restart falls
    // in the middle of its work.
    await waitUntil(
      () => count.values.some((n) => typeof n === 'number' && n >= 5),
      () => `count ${JSON.stringify(count.values)}`,
    );
    await server.restart();
    // Guards the test itself: had the writer already finished, the restart would have interrupted
    // nothing.
    expect(finished).toBe(false);
    await writes;
    const stored = (await a.database.ref('room').get()).value as {
      count: number;
      items: Record<string, { i: number }>;
    };
    // A lost transaction would leave the count below 200 and a repeated one would push it above.
    expect(stored.count).toBe(total);
    // The items sit under pushed keys, so a repeated push could show as a number that appears
    // twice and a lost one as a gap in 0 to 199.
    expect(
      Object.values(stored.items)
        .map((item) => item.i)
        .sort((x, y) => x - y),
    ).toEqual(Array.from({ length: total }, (_, i) => i));
    // The probes were attached before the restart and are not attached again, so reaching the
    // final values shows that the client renewed their listening.
    await room.waitForLatest(stored);
    await count.waitForLatest(total);
    room.stop();
    count.stop();
  }, 20_000);

  it('applies a resent operation once, also after a restart', async () => {
    const { client: first, token } = await RawClient.signedIn(server.url);
    // `op` names the operation and `rid` only the request, so the same `op` under a new `rid` is a
    // resend. The later write of 5 makes a second application visible.
    const cas = { t: 'cas', op: 'op-1', path: 'n', expected: null, value: 1 };
    first.send({ ...cas, rid: 1 });
    expect(await first.reply(1)).toEqual({ t: 'ok', rid: 1, value: { committed: true, value: 1 } });
    first.send({ t: 'write', rid: 2, op: 'op-2', writes: [['n', 5]] });
    await first.reply(2);
    first.close();
    await server.restart();
    const second = await RawClient.open(server.url);
    second.send({ t: 'auth', token });
    await second.next((m) => m.t === 'ready');
    second.send({ ...cas, rid: 3 });
    // The first answer comes back, committed with 1, although `n` holds 5 by now and no longer
    // matches the expected null. The stored 5 stays as it was.
    expect(await second.reply(3)).toEqual({ t: 'ok', rid: 3, value: { committed: true, value: 1 } });
    second.send({ t: 'get', rid: 4, path: 'n' });
    expect(await second.reply(4)).toEqual({ t: 'ok', rid: 4, value: 5 });
    second.close();
  });

  it('while the server is down, queues writes and fails within a second what needs the server', async () => {
    // Answers may take a minute: failing before that shows the client gave up for want of a connection.
    const client = await connect(60_000);
    await client.database.ref('x').set(1);
    await server.stop();
    const queued = client.database.ref('x').set(2);
    await expect(client.database.ref('y').get()).rejects.toThrow(NO_CONNECTION_MESSAGE);
    await expect(client.database.ref('x').transaction(() => 3)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    // `queued` must still be open after 100 ms; had it been confirmed or refused, it would have
    // settled the race before the timer.
    await expect(
      Promise.race([queued, new Promise((resolve) => setTimeout(resolve, 100, 'waiting'))]),
    ).resolves.toBe('waiting');
    // The server of this test is already stopped, so afterEach gets a running one to stop.
    server = await TestServer.start();
  });
});

describe('heartbeat', () => {
  const quietClient = async (heartbeatMs: number) => {
    // The client accepts 250 ms of silence. A beat of 40 ms keeps well within that, and one of
    // 60,000 ms far exceeds it.
    const server = await TestServer.start({ limits: { heartbeatMs } });
    const client = await signedInClient(server.url, { silenceTimeoutMs: 250 });
    const probe = new ValueProbe(client.database.ref('quiet'));
    await probe.waitForValues(1);
    return { server, client, probe };
  };
  // A last write that reaches the probe shows that the connection and its listener still work
  // before all is closed, client first.
  const finish = async ({ server, client, probe }: Awaited<ReturnType<typeof quietClient>>) => {
    await client.database.ref('quiet').set(1);
    await probe.waitForLatest(1);
    probe.stop();
    client.close();
    await server.stop();
  };

  it('keeps a quiet connection that the server beats on', async () => {
    const quiet = await quietClient(40);
    // Nearly three silence limits pass with no traffic but the beats.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(quiet.probe.values).toEqual([null]);
    await finish(quiet);
  });

  it('tells the client its beat when it signs in', async () => {
    const server = await TestServer.start({ limits: { heartbeatMs: 1234 } });
    const { token } = await signIn(server.url);
    const raw = await RawClient.open(server.url);
    raw.send({ t: 'auth', token });
    expect(await raw.next((m) => m.t === 'ready')).toMatchObject({ t: 'ready', beatMs: 1234 });
    raw.close();
    await server.stop();
  });

  it('takes a connection that stops carrying messages for dead after two beats, and sends the waiting write once', async () => {
    const server = await TestServer.start({ limits: { heartbeatMs: 50 } });
    const relay = await SocketRelay.start(server.url);
    // No `silenceTimeoutMs` is given here, so the client has to find its own limit for a server
    // that beats every 50 ms.
    const client = createRemoteBackend(server.url, {
      credentials: memoryCredentialStore(),
      webSocket: relay.webSocket,
    });
    await client.auth.signInAnonymously();
    const probe = new ValueProbe(client.database.ref('stalled'));
    await probe.waitForValues(1);
    const states: boolean[] = [];
    const stop = client.database.sync.onConnected((connected) => states.push(connected));

    relay.stall();
    // An increment shows a double sending, which setting a fixed value would hide: applied twice,
    // the count would be 2.
    const write = client.database.ref('stalled').update({ count: increment(1) });
    await waitUntil(
      () => states.includes(false),
      () => `connection states ${states.join()}`,
    );
    relay.restore();
    await write;
    await waitUntil(
      () => states[states.length - 1] === true,
      () => `connection states ${states.join()}`,
    );

    // A second client, connected straight to the server, reads what is stored there and not the
    // first client's own view.
    const reader = await signedInClient(server.url);
    expect((await reader.database.ref('stalled').get()).value).toEqual({ count: 1 });
    stop();
    probe.stop();
    reader.close();
    client.close();
    await relay.close();
    await server.stop();
  });

  it('reopens a connection that stays silent, and listens again', async () => {
    const quiet = await quietClient(60_000);
    const states: boolean[] = [];
    const stop = quiet.client.database.sync.onConnected((connected) => states.push(connected));
    await waitUntil(
      () => states.join() === 'true,false,true',
      () => `connection states ${states.join()}`,
    );
    stop();
    await finish(quiet);
  });
});
