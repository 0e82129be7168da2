/**
 * Acknowledged durable writes per second under the project's rules, beside the server's own store
 * committing the same batches, in the same run:
 * - 16 clients, each adding movements to its own private account with the app's one multi-path
 *   update (the movement, the account's `lastMovementId`, its balance moved by an increment, its
 *   stamp), against a server process as `npm run server:run` starts it (database.rules.json on);
 * - the floor: the server's store (its server connection, as the server opens it) committing
 *   batches of the size the server's commits had, each holding what those writes rewrite (the
 *   movement's leaves, the account's three leaves, the operation records, the stored bytes), each
 *   commit synced before the next.
 *
 * With `ZUNBREL_BENCH_CPU_PROF=<folder>` the server process writes a CPU profile there when it stops.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AccountScope } from '../src/models/enums';
import { normalizeValue } from '../src/protocol/json_value';
import { newMovementUpdate } from '../src/services/movement_update';
import { databaseFile } from '../server/http/sync_server';
import { SqliteStore, type NodeRewrite, type StoredOperation } from '../server/store/sqlite_store';
import { leavesOf } from '../server/store/tree_leaves';
import { anAccount } from '../test/server/hostile_run';
import { ServerProcess } from '../test/server/server_process';
import { signedInClient } from '../test/server/test_server';
import { movement } from './bench_movement';
import { commitsIn } from './commit_count';

const CLIENTS = 16;
const WARM_UP_MS = 1000;
const MEASURED_MS = 4000;
const FLOOR_MS = 3000;

function accountOf(uid: string): string {
  return `users/${uid}/privateAccounts/bench`;
}

/** Writes per second of the clients, each saving movements one after the other, and the server's batch size. */
async function underRules(dataDir: string): Promise<{ perSecond: number; batch: number; writes: number }> {
  const profile = process.env.ZUNBREL_BENCH_CPU_PROF;
  const server = await ServerProcess.start(dataDir, {
    script: 'project_server_process.ts',
    nodeFlags: profile === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', profile],
  });
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => signedInClient(server.url)));
  try {
    const users = clients.map((client) => client.auth.currentUser()?.uid ?? '');
    await Promise.all(
      clients.map((client, c) => client.database.ref(accountOf(users[c] ?? '')).set(anAccount('Banco'))),
    );
    let counting = false;
    let writes = 0;
    let commitsBefore = 0;
    let started = 0;
    const end = performance.now() + WARM_UP_MS + MEASURED_MS;
    const timer = setTimeout(() => {
      counting = true;
      commitsBefore = commitsIn(dataDir);
      started = performance.now();
    }, WARM_UP_MS);
    await Promise.all(
      clients.map(async (client, c) => {
        const uid = users[c] ?? '';
        const movements = client.database.ref(`${accountOf(uid)}/transactions`);
        for (let i = 0; performance.now() < end; i += 1) {
          const id = movements.push().key ?? '';
          const update = newMovementUpdate(accountOf(uid), AccountScope.private, id, movement(i, uid));
          await client.database.ref().update(update);
          if (counting) writes += 1;
        }
      }),
    );
    clearTimeout(timer);
    const seconds = (performance.now() - started) / 1000;
    const batch = writes / Math.max(1, commitsIn(dataDir) - commitsBefore);
    return { perSecond: writes / seconds, batch, writes };
  } finally {
    clients.forEach((client) => client.close());
    await server.stop();
  }
}

/** The stored leaves of a private account before its first movement. */
function accountRewrite(uid: string): NodeRewrite {
  const path = accountOf(uid).split('/');
  return {
    path,
    leaves: leavesOf(path, normalizeValue(anAccount('Banco'), Date.now())),
    before: { kind: 'nothing' },
  };
}

/** What the server commits for movement `i` of `uid`: the movement and the account's three leaves. */
function movementRewrites(uid: string, i: number, balance: number): NodeRewrite[] {
  const account = accountOf(uid).split('/');
  const id = `-M${String(i).padStart(12, '0')}`;
  const movementPath = [...account, 'transactions', id];
  const leaf = (key: string, value: string | number): NodeRewrite => {
    const path = [...account, key];
    return { path, leaves: [{ path, value }], before: { kind: 'leaf', at: path } };
  };
  return [
    {
      path: movementPath,
      leaves: leavesOf(movementPath, normalizeValue(movement(i, uid), Date.now())),
      before: { kind: 'nothing' },
    },
    leaf('lastMovementId', id),
    leaf('currentBalance', balance),
    leaf('updatedAt', Date.now()),
  ];
}

/** The floor: the server's store committing batches of `batch` such writes, each synced, as fast as it can. */
async function storeBatches(dataDir: string, batch: number): Promise<number> {
  const store = SqliteStore.open(databaseFile(dataDir), { server: true });
  try {
    const users = Array.from({ length: CLIENTS }, (_, c) => `bench-user-${String(c).padStart(2, '0')}`);
    store.commit(users.map(accountRewrite), []);
    await store.durable();
    let writes = 0;
    const started = performance.now();
    while (performance.now() - started < FLOOR_MS) {
      const rewrites: NodeRewrite[] = [];
      const operations: StoredOperation[] = [];
      const usage = new Map<string, number>();
      for (let w = 0; w < batch; w += 1) {
        const uid = users[writes % CLIENTS] ?? '';
        rewrites.push(...movementRewrites(uid, writes, -writes));
        operations.push({ uid, opId: `op${writes}`, result: 'null', at: Date.now() });
        usage.set(uid, (usage.get(uid) ?? 0) + 300);
        writes += 1;
      }
      store.commit(rewrites, operations, usage);
      await store.durable();
    }
    return writes / ((performance.now() - started) / 1000);
  } finally {
    store.close();
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-rules-write-bench-'));
  try {
    const { perSecond, batch, writes } = await underRules(join(dir, 'server'));
    const floor = await storeBatches(join(dir, 'floor'), Math.max(1, Math.round(batch)));
    console.log(
      `acknowledged durable writes under the rules, ${CLIENTS} clients, the app's movement update: ` +
        `${perSecond.toFixed(0)}/s (${writes} in ${MEASURED_MS / 1000} s, ${batch.toFixed(1)} writes per commit); ` +
        `floor, the server's store committing batches of that size, each synced: ${floor.toFixed(0)}/s ` +
        `(${(perSecond / floor).toFixed(2)}×, goal ≥ 0.6×)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
