/*
 * Checks against real server processes that what a client was told is stored survives a kill. Each
 * test starts one server on a temporary data directory, writes to it, kills it, then starts a
 * second server on the same directory and reads back through that. The first test races several
 * clients against the kill and compares the stored tree with the writes they saw acknowledged; the
 * second resends operations under their old ids and expects the first answers again. Started
 * servers and connected backends are collected in shared arrays, which the clean-up empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { RawClient } from '../../test/server/raw_client';
import { ServerProcess } from '../../test/server/server_process';
import { signedInClient } from '../../test/server/test_server';

const CLIENTS = 6;

describe('durability', () => {
  let dataDir: string;
  const clients: RemoteBackend[] = [];
  const servers: ServerProcess[] = [];

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-durability-'));
  });
  afterEach(async () => {
    clients.splice(0).forEach((client) => client.close());
    // A test has already killed its first server, so kill has to accept a process that is gone.
    // The directory is removed only once all the processes have ended.
    await Promise.all(servers.splice(0).map((server) => server.kill()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  const start = async (): Promise<ServerProcess> => {
    const server = await ServerProcess.start(dataDir);
    servers.push(server);
    return server;
  };
  const connect = async (url: string): Promise<RemoteBackend> => {
    const client = await signedInClient(url, { requestTimeoutMs: 1500 });
    clients.push(client);
    return client;
  };

  it('keeps every acknowledged write when the server is killed during a burst', async () => {
    const first = await start();
    const writers = await Promise.all(Array.from({ length: CLIENTS }, () => connect(first.url)));
    const acknowledged: string[][] = writers.map(() => []);
    // The promise below runs its executor at once, so this placeholder is replaced by the real
    // resolver before any burst starts.
    let killed = (): void => undefined;
    // Writes wait for the server however long it is gone: the burst ends when the server dies.
    const gone = new Promise<false>((resolve) => {
      killed = () => resolve(false);
    });
    const bursts = writers.map(async (client, c) => {
      for (let i = 0; ; i += 1) {
        const path = `burst/c${c}/w${i}`;
        // Writes 0, 3, 6 and so on set their own path; the others update two paths from the root
        // in one write, their own and the client's entry under burst/last.
        const write =
          i % 3 === 0
            ? client.database.ref(path).set({ i, c, note: `write ${i}` })
            : client.database.ref().update({ [path]: { i, c }, [`burst/last/c${c}`]: i });
        // Only a path whose write resolved is recorded. A write still in flight at the kill may or
        // may not be stored, so nothing is expected of it.
        if (!(await Promise.race([write.then(() => true), gone]))) return;
        acknowledged[c]?.push(path);
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    await first.kill();
    killed();
    await Promise.all(bursts);
    const total = acknowledged.reduce((n, list) => n + list.length, 0);
    // With 6 clients this asks for more than 30 acknowledged writes; without it, the checks below
    // could pass on an empty burst.
    expect(total).toBeGreaterThan(CLIENTS * 5);

    const second = await start();
    const reader = await connect(second.url);
    const stored = (await reader.database.ref('burst').get()).value as Record<
      string,
      Record<string, unknown>
    >;
    acknowledged.forEach((paths, c) => {
      for (const path of paths) {
        const i = Number(path.slice(path.lastIndexOf('w') + 1));
        expect(stored[`c${c}`]?.[`w${i}`]).toMatchObject({ i, c });
      }
      const last = (stored.last as Record<string, number> | undefined)?.[`c${c}`] ?? -1;
      const lastUpdate = paths.map((p) => Number(p.slice(p.lastIndexOf('w') + 1))).filter((i) => i % 3 !== 0);
      // The stored number may be higher than the last acknowledged one: with writes 0 to 6
      // acknowledged, the last update among them is 5, but update 7 may have been stored without
      // its answer arriving. The -1 on both sides covers a client with no acknowledged update.
      expect(last).toBeGreaterThanOrEqual(Math.max(-1, ...lastUpdate));
    });
  }, 30_000);

  it('answers a resend of an acknowledged write after a kill as before, and applies it once', async () => {
    const first = await start();
    const { client: writer, token } = await RawClient.signedIn(first.url);
    // An increment shows a repeated application, which setting a plain value would hide: applied
    // twice, the counter would be 2.
    const increment = { '.sv': { increment: 1 } };
    writer.send({ t: 'write', rid: 1, op: 'inc', writes: [['counter/n', increment]] });
    writer.send({ t: 'cas', rid: 2, op: 'claim', path: 'claims/c', expected: null, value: 'mine' });
    const answers = [await writer.reply(1), await writer.reply(2)];
    expect(answers.map((answer) => answer.t)).toEqual(['ok', 'ok']);
    writer.close();
    await first.kill();

    const second = await start();
    // The same token signs in the same user, which matters because an operation id counts only for
    // the user who sent it.
    const again = await RawClient.authenticated(second.url, token);
    again.send({ t: 'write', rid: 1, op: 'inc', writes: [['counter/n', increment]] });
    // The value differs from the first attempt on purpose. Judged afresh, this would find 'mine'
    // where it expects null; the remembered outcome must be returned instead, and 'other' must not
    // be stored.
    again.send({ t: 'cas', rid: 2, op: 'claim', path: 'claims/c', expected: null, value: 'other' });
    expect([await again.reply(1), await again.reply(2)]).toEqual(answers);
    again.send({ t: 'get', rid: 3, path: '' });
    expect(await again.reply(3)).toMatchObject({ value: { counter: { n: 1 }, claims: { c: 'mine' } } });
    again.close();
  }, 30_000);
});
