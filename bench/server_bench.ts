/**
 * The local sync server at scale, each figure beside its floor taken in the same run:
 * - server start with a database of about 118 MB, beside reading every row of it with better-sqlite3;
 * - a user's write (to its acknowledgement) beside 50,000 idle listeners of other users, beside the
 *   same write with no other listeners (a server process with the project's rules);
 * - the server's memory with 1,000 idle connections, beside the same process with none.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createRemoteBackend, type RemoteBackend } from '../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../src/backend/remote/sync_credential';
import { allowSignedIn } from '../server/rules/access_policy';
import { SqliteStore, type NodeRewrite } from '../server/store/sqlite_store';
import { SyncHub } from '../server/sync/sync_hub';
import { databaseFile, startSyncServer } from '../server/http/sync_server';
import { aMovement, anAccount, movementAdded } from '../test/server/hostile_run';
import { RawClient, signIn } from '../test/server/raw_client';
import { ServerProcess } from '../test/server/server_process';
import { nodeWebSocket } from '../test/server/test_server';
import { leavesOf } from '../server/store/tree_leaves';
import { median } from './timing';

const MIB = 1024 * 1024;
const TARGET_DATABASE_MIB = 118;
const MOVEMENTS_PER_COMMIT = 2000;
const WRITE_SAMPLES = 1000;

/** Fills a data directory with accounts of movements until its database holds about `mib` MiB. */
function fillDatabase(dataDir: string, mib: number): number {
  const store = SqliteStore.open(databaseFile(dataDir));
  let movements = 0;
  try {
    for (let account = 0; statSync(databaseFile(dataDir)).size < mib * MIB; account += 1) {
      const rewrites: NodeRewrite[] = [];
      for (let i = 0; i < MOVEMENTS_PER_COMMIT; i += 1) {
        const path = [
          'sharedAccounts',
          `account${account}`,
          'transactions',
          `-M${String(i).padStart(8, '0')}`,
        ];
        const movement = { ...aMovement(`user${account % 97}`, movements), createdAt: 1_760_000_000_000 + i };
        rewrites.push({ path, leaves: leavesOf(path, movement as never) });
        movements += 1;
      }
      store.commit(rewrites, []);
    }
  } finally {
    store.close();
  }
  return movements;
}

/** The floor under the start: every row of the tree read with better-sqlite3, as the server reads them. */
function readRows(dataDir: string): { seconds: number; rows: number } {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  const started = performance.now();
  let rows = 0;
  let chars = 0;
  for (const [path, value] of db
    .prepare('SELECT path, value FROM nodes ORDER BY path')
    .raw()
    .iterate() as Iterable<[string, string]>) {
    rows += 1;
    chars += path.length + value.length;
  }
  const seconds = (performance.now() - started) / 1000;
  db.close();
  if (chars === 0) throw new Error('No rows read');
  return { seconds, rows };
}

async function startFigure(work: string): Promise<void> {
  const dataDir = join(work, 'start');
  const movements = fillDatabase(dataDir, TARGET_DATABASE_MIB);
  const size = statSync(databaseFile(dataDir)).size / MIB;
  const floor = readRows(dataDir);
  const started = performance.now();
  const server = await startSyncServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: null,
    policy: allowSignedIn,
    log: () => undefined,
  });
  const seconds = (performance.now() - started) / 1000;
  await server.close();
  console.log(
    `server start with a ${size.toFixed(0)} MB database (${movements} movements, ${floor.rows} rows), ` +
      `database check included: ${seconds.toFixed(2)} s; floor, reading the rows: ${floor.seconds.toFixed(2)} s ` +
      `(${(seconds / floor.seconds).toFixed(2)}×, goal ≤ 2×)`,
  );
  const store = SqliteStore.open(databaseFile(dataDir), { server: true });
  try {
    const opened = performance.now();
    const hub = new SyncHub(store, allowSignedIn);
    const ready = performance.now();
    await hub.read('bench', ['sharedAccounts', 'account0']);
    const oneAccount = performance.now();
    await hub.read('bench', []);
    const everything = performance.now();
    console.log(
      `  of which the tree: ${((ready - opened) / 1000).toFixed(2)} s (each account and user is read when first used); ` +
        `first use of an account of ${MOVEMENTS_PER_COMMIT} movements: ${(oneAccount - ready).toFixed(0)} ms; ` +
        `the whole tree used once: ${((everything - opened) / 1000).toFixed(2)} s ` +
        `(${((everything - opened) / 1000 / floor.seconds).toFixed(2)}× the floor)`,
    );
    hub.close();
  } finally {
    store.close();
  }
}

/** A user of one server, adding movements to its own account. */
async function aWriter(
  url: string,
): Promise<{ client: RemoteBackend; write: (i: number) => Promise<number> }> {
  const client = createRemoteBackend(url, { credentials: memoryCredentialStore(), webSocket: nodeWebSocket });
  const uid = (await client.auth.signInAnonymously()).user?.uid ?? '';
  const account = `users/${uid}/privateAccounts/bench`;
  await client.database.ref(account).set(anAccount('Banco'));
  const movements = client.database.ref(`${account}/transactions`);
  return {
    client,
    write: async (i) => {
      const started = performance.now();
      await client.database.ref().update(movementAdded(account, movements.push().key ?? '', uid, i));
      return performance.now() - started;
    },
  };
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The project's server, allowing the sign-ups of the crowds below (one user per crowd member). */
function projectServer(dataDir: string): Promise<ServerProcess> {
  return ServerProcess.start(dataDir, {
    script: 'project_server_process.ts',
    env: { SIGNUPS_PER_HOUR: '5000' },
  });
}

/**
 * Two server processes with the project's rules, one of them holding 50,000 idle listeners of
 * other users (50 users of 1,000 each, within a user's listener limit); a user of each writes in
 * turn, so that both see the same disk at the same moments.
 */
async function listenersFigure(work: string): Promise<void> {
  const [crowded, quiet] = await Promise.all(
    ['crowded', 'quiet'].map((name) => projectServer(join(work, name))),
  );
  const holders: RawClient[] = [];
  const writers = await Promise.all([crowded, quiet].map((server) => aWriter(server?.url ?? '')));
  try {
    for (let c = 0; c < 50; c += 1) {
      const { token } = await signIn(crowded?.url ?? '');
      holders.push(await RawClient.authenticated(crowded?.url ?? '', token));
    }
    holders.forEach((client, c) => {
      for (let i = 0; i < 1000; i += 1)
        client.send({ t: 'listen', id: i, path: `sharedAccounts/missing-${c}-${i}` });
    });
    await until(
      () => holders.every((client) => client.messages.filter((m) => m.t === 'value').length === 1000),
      '50,000 listeners',
    );
    holders.forEach((client) => client.messages.splice(0));
    const beside: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < WRITE_SAMPLES; i += 1) {
      const [a, b] = writers;
      const crowdedMs = (await a?.write(i)) ?? Number.NaN;
      const quietMs = (await b?.write(i)) ?? Number.NaN;
      if (i < WRITE_SAMPLES / 10) continue;
      beside.push(crowdedMs);
      alone.push(quietMs);
    }
    console.log(
      `a user's write beside 50,000 idle listeners of other users: p50 ${median(beside).toFixed(2)} ms; ` +
        `floor, the same write on a server with no other listeners: p50 ${median(alone).toFixed(2)} ms ` +
        `(${(median(beside) / median(alone)).toFixed(2)}×, goal ≤ 1.5×)`,
    );
  } finally {
    holders.forEach((client) => client.close());
    writers.forEach((writer) => writer.client.close());
    await Promise.all([crowded, quiet].map((server) => server?.kill() ?? Promise.resolve()));
  }
}

/** 1,000 users with one connection each (a user's connections are limited, so one user cannot hold them). */
async function socketsFigure(work: string): Promise<void> {
  const server = await projectServer(join(work, 'sockets'));
  const clients: RawClient[] = [];
  try {
    const users = [];
    for (let i = 0; i < 1000; i += 1) users.push(await signIn(server.url));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const none = server.rssBytes() / MIB;
    for (const { uid, token } of users) {
      const client = await RawClient.authenticated(server.url, token);
      client.send({ t: 'listen', id: 1, path: `users/${uid}/profile` });
      clients.push(client);
    }
    await until(
      () => clients.every((client) => client.messages.some((m) => m.t === 'value')),
      '1,000 listeners',
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = server.rssBytes() / MIB;
    console.log(
      `server memory with 1,000 idle connections (one listener each): RSS ${idle.toFixed(0)} MiB; ` +
        `floor, the same process with none: ${none.toFixed(0)} MiB (${(((idle - none) / 1000) * 1024).toFixed(0)} KiB a connection)`,
    );
  } finally {
    clients.forEach((client) => client.close());
    await server.kill();
  }
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zunbrel-server-bench-'));
  try {
    await listenersFigure(work);
    await socketsFigure(work);
    await startFigure(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
