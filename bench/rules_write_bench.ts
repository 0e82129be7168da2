/**
 * Acknowledged durable writes per second under the project's rules, beside the server's own store
 * committing the same batches, in the same run:
 * - 16 clients, each adding movements to its own account (half of them a private account, half a
 *   shared one of which it is the owner) with the app's one multi-path update (the movement, the
 *   account's `lastMovementId`, its balance and, for an income in the shared account, the member's
 *   total moved by increments, its stamp), against a server process as `npm run server:run`
 *   starts it (database.rules.json on);
 * - the floor: the server's store (its server connection, as the server opens it) committing
 *   batches of the size the server's commits had, each holding what those writes rewrite (the
 *   movement's leaves, the account's leaves, the operation records, the stored bytes), under the
 *   same users, with keys and operation ids made as the clients make theirs, each commit synced
 *   before the next.
 * The two take turns, five rounds each, and the medians are printed with every round's figures,
 * then the time the rules take to judge one such update, measured in this process.
 *
 * With `ZUNBREL_BENCH_CPU_PROF=<folder>` the server process writes a CPU profile there when it stops.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AccountScope } from '../src/models/enums';
import { normalizeValue } from '../src/protocol/json_value';
import { createPushIdGenerator } from '../src/protocol/push_id';
import { updateWrites } from '../src/protocol/tree';
import { newMovementUpdate } from '../src/services/movement_update';
import { databaseFile } from '../server/http/sync_server';
import { loadRulesAccessPolicy } from '../server/rules/rules_access_policy';
import { SqliteStore, type NodeRewrite, type StoredOperation } from '../server/store/sqlite_store';
import { leavesOf } from '../server/store/tree_leaves';
import { LiveTree } from '../server/sync/live_tree';
import { aSharedAccountCreated, anAccount } from '../test/server/hostile_run';
import { ServerProcess } from '../test/server/server_process';
import { signedInClient } from '../test/server/test_server';
import { movement } from './bench_movement';
import { commitsIn } from './commit_count';
import { median } from './timing';

const CLIENTS = 16;
const WARM_UP_MS = 1000;
const ROUNDS = 5;
const ROUND_MS = 1500;
const FLOOR_MS = 1000;
const RULE_CHECKS = 20_000;

type Update = Record<string, unknown>;

/** One client's account: the update that creates it and the update that adds its `i`th movement. */
interface BenchAccount {
  readonly uid: string;
  readonly created: Update;
  added(i: number, movementId: string): Update;
}

/** Client `c`'s account: a private one for even `c`, a shared one it owns for odd `c`. */
function benchAccount(uid: string, c: number): BenchAccount {
  if (c % 2 === 0) {
    const account = `users/${uid}/privateAccounts/bench`;
    return {
      uid,
      created: { [account]: anAccount('Banco') },
      added: (i, id) => newMovementUpdate(account, AccountScope.private, id, movement(i, uid)),
    };
  }
  const accountId = `bench-${c}`;
  const account = `sharedAccounts/${accountId}`;
  return {
    uid,
    created: aSharedAccountCreated(uid, accountId),
    added: (i, id) => {
      const entered = movement(i, uid);
      const credited = entered['type'] === 'income' ? { ...entered, contributorUid: uid } : entered;
      return newMovementUpdate(account, AccountScope.shared, id, credited);
    },
  };
}

interface Round {
  readonly perSecond: number;
  readonly batch: number;
  readonly floor: number;
}

/**
 * The clients save movements one after the other while the server runs a
 * round; between two rounds they pause and the floor commits batches of the
 * size the round's commits had, so that both see the machine as it then is.
 */
async function rounds(
  dataDir: string,
  floorDir: string,
): Promise<{ results: Round[]; accounts: BenchAccount[] }> {
  const profile = process.env.ZUNBREL_BENCH_CPU_PROF;
  const server = await ServerProcess.start(dataDir, {
    script: 'project_server_process.ts',
    nodeFlags: profile === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', profile],
  });
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => signedInClient(server.url)));
  const accounts = clients.map((client, c) => benchAccount(client.auth.currentUser()?.uid ?? '', c));
  const floor = await FloorStore.open(floorDir, accounts);
  try {
    await Promise.all(clients.map((client, c) => client.database.ref().update(accounts[c]?.created ?? {})));
    let saved = 0;
    const save = async (ms: number): Promise<void> => {
      const end = performance.now() + ms;
      await Promise.all(
        clients.map(async (client, c) => {
          const keys = client.database.ref('keys');
          while (performance.now() < end) {
            await client.database.ref().update(accounts[c]?.added(saved, keys.push().key ?? '') ?? {});
            saved += 1;
          }
        }),
      );
    };
    await save(WARM_UP_MS);
    const results: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const commitsBefore = commitsIn(dataDir);
      const savedBefore = saved;
      const started = performance.now();
      await save(ROUND_MS);
      const writes = saved - savedBefore;
      const seconds = (performance.now() - started) / 1000;
      const batch = writes / Math.max(1, commitsIn(dataDir) - commitsBefore);
      results.push({
        perSecond: writes / seconds,
        batch,
        floor: await floor.run(Math.max(1, Math.round(batch))),
      });
    }
    return { results, accounts };
  } finally {
    floor.close();
    clients.forEach((client) => client.close());
    await server.stop();
  }
}

/**
 * The rewrites the server commits for an update at the root: each path's value as stored
 * (increments taken from 0, the server's time for its stamp), replacing what stood there.
 */
function rewritesOf(update: Update, before: (path: string[]) => NodeRewrite['before']): NodeRewrite[] {
  const now = Date.now();
  return Object.entries(update).map(([key, value]) => {
    const path = key.split('/');
    return { path, leaves: leavesOf(path, normalizeValue(value, now, path)), before: before(path) };
  });
}

/** What stood where a movement update writes: nothing for a new movement, a leaf for the account's fields. */
function movementBefore(path: string[]): NodeRewrite['before'] {
  return path.includes('transactions') ? { kind: 'nothing' } : { kind: 'leaf', at: path };
}

/** The floor: the server's store, as the server opens it, over the same users' accounts. */
class FloorStore {
  private writes = 0;
  private readonly pushId = createPushIdGenerator((n) => randomBytes(n));

  private constructor(
    private readonly store: SqliteStore,
    private readonly accounts: readonly BenchAccount[],
  ) {}

  static async open(dataDir: string, accounts: readonly BenchAccount[]): Promise<FloorStore> {
    const store = SqliteStore.open(databaseFile(dataDir), { server: true });
    store.commit(
      accounts.flatMap((account) => rewritesOf(account.created, () => ({ kind: 'nothing' }))),
      [],
    );
    await store.durable();
    return new FloorStore(store, accounts);
  }

  /** Writes per second of batches of `batch` movement writes, each commit synced before the next. */
  async run(batch: number): Promise<number> {
    const started = performance.now();
    let writes = 0;
    while (performance.now() - started < FLOOR_MS) {
      const rewrites: NodeRewrite[] = [];
      const operations: StoredOperation[] = [];
      const usage = new Map<string, number>();
      for (let w = 0; w < batch; w += 1) {
        const account = this.accounts[this.writes % this.accounts.length] as BenchAccount;
        const uid = account.uid;
        rewrites.push(...rewritesOf(account.added(this.writes, this.pushId(Date.now())), movementBefore));
        operations.push({ uid, opId: randomBytes(12).toString('hex'), result: 'null', at: Date.now() });
        usage.set(uid, (usage.get(uid) ?? 0) + 300);
        this.writes += 1;
        writes += 1;
      }
      this.store.commit(rewrites, operations, usage);
      await this.store.durable();
    }
    return writes / ((performance.now() - started) / 1000);
  }

  close(): void {
    this.store.close();
  }
}

/**
 * The time the project's rules take to judge one movement update, in this
 * process, over a live tree holding the same accounts as the server's does.
 */
function ruleCheckMicroseconds(accounts: readonly BenchAccount[]): number {
  const policy = loadRulesAccessPolicy(join(__dirname, '..'));
  const tree = LiveTree.adopting(null);
  tree.apply(tree.changesOf(updateWrites([], Object.assign({}, ...accounts.map((a) => a.created))), 1));
  const pushId = createPushIdGenerator((n) => randomBytes(n));
  let spent = 0;
  for (let i = 0; i < RULE_CHECKS; i += 1) {
    const account = accounts[i % accounts.length] as BenchAccount;
    const now = Date.now();
    const writes = updateWrites([], account.added(i, pushId(now)));
    const changes = tree.changesOf(writes, now);
    const started = performance.now();
    const granted = policy.canWrite(
      account.uid,
      tree.reader,
      tree.preview(changes),
      writes.map((w) => w.path),
      now,
    );
    spent += performance.now() - started;
    if (!granted) throw new Error('The rules refused a movement update');
    tree.apply(changes);
  }
  return (spent / RULE_CHECKS) * 1000;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-rules-write-bench-'));
  try {
    const { results, accounts } = await rounds(join(dir, 'server'), join(dir, 'floor'));
    const each = results
      .map(
        (r) => `${r.perSecond.toFixed(0)}/s beside ${r.floor.toFixed(0)}/s at ${r.batch.toFixed(1)} a commit`,
      )
      .join('; ');
    const perSecond = median(results.map((r) => r.perSecond));
    const floor = median(results.map((r) => r.floor));
    const ratio = median(results.map((r) => r.perSecond / r.floor));
    console.log(
      `acknowledged durable writes under the rules, ${CLIENTS} clients, the app's movement update: ` +
        `${perSecond.toFixed(0)}/s (median of ${ROUNDS} rounds of ${ROUND_MS / 1000} s); floor, the server's ` +
        `store committing batches of each round's size, each synced: ${floor.toFixed(0)}/s ` +
        `(${ratio.toFixed(2)}×, goal ≥ 0.6×). Rounds: ${each}`,
    );
    console.log(
      `  of the server's ${(1e6 / perSecond).toFixed(0)} µs a write, the rule checks of one movement update ` +
        `take ${ruleCheckMicroseconds(accounts).toFixed(1)} µs (judged in this process, ${RULE_CHECKS} updates)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
