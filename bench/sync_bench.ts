/**
 * The local sync server, measured against a real server process:
 * - latency from a write on client A to the listener firing on client B, beside
 *   a bare WebSocket relay that commits each message to SQLite (the floor);
 * - acknowledged durable writes per second with 16 and 256 concurrent clients, beside
 *   better-sqlite3 running the server's own statements (its store's commit of the same
 *   movements and operation records) in batches of the size the server's commits had, each
 *   commit synced to disk; and with 256 clients again on a server whose file already holds
 *   a million operation ids (a month of a busy server), spread over 30 days;
 * - bytes sent to a listener for one new movement in accounts of 10 and 10,000 movements.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { RemoteBackend } from '../src/backend/remote/create_remote_backend';
import { SYNC_PATH } from '../src/protocol/wire';
import { SqliteStore } from '../server/store/sqlite_store';
import { databaseFile } from '../server/http/sync_server';
import { commitsIn } from './commit_count';
import { signIn } from '../test/server/raw_client';
import { ServerProcess } from '../test/server/server_process';
import { signedInClient } from '../test/server/test_server';
import { leavesOf } from '../server/store/tree_leaves';
import { normalizeValue } from '../src/protocol/json_value';
import { movement } from './bench_movement';

const LATENCY_SAMPLES = 1000;
const WARM_UP = 100;
const THROUGHPUT_CLIENTS = [16, 256];
const THROUGHPUT_MS = 3000;
const REMEMBERED_OPERATIONS = 1_000_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Picks a sample from an ascending list without interpolating: for 1,000 samples p99 is index 990,
 * the 991st smallest. The cap keeps p = 100 inside the list, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function summary(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(3)} ms, p99 ${percentile(sorted, 99).toFixed(3)} ms`;
}

/**
 * Sends one write at a time. A sample ends when A's write has resolved and B's listener has fired,
 * so it measures the later of the two.
 */
async function latency(a: RemoteBackend, b: RemoteBackend): Promise<number[]> {
  const samples: number[] = [];
  let resolveDelivery: (() => void) | null = null;
  let wanted = -1;
  const stop = b.database.ref('bench/latency/v').onValue((value) => {
    // One listener serves the whole run, so it must ignore values other than the one awaited. The
    // starting -1 matches none of the written values, which begin at 0.
    if (value === wanted) resolveDelivery?.();
  });
  // Gives B's subscription time to settle before the first write.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (let i = 0; i < WARM_UP + LATENCY_SAMPLES; i += 1) {
    const delivered = new Promise<void>((resolve) => {
      resolveDelivery = resolve;
    });
    // The resolver and the wanted value are both in place before the write goes out. B may hear of
    // it before A's write resolves, and a delivery that found the old value here would leave the
    // round waiting forever.
    wanted = i;
    const start = performance.now();
    await Promise.all([a.database.ref('bench/latency/v').set(i), delivered]);
    // Rounds 0 to 99 only warm up; rounds 100 to 1,099 give the 1,000 samples.
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  stop();
  return samples;
}

function openSocket(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Takes the next message on B as the delivery without reading it, so the figure relies on the
 * relay passing B exactly one message per write.
 */
async function floorLatency(url: string): Promise<number[]> {
  const [a, b] = await Promise.all([openSocket(url), openSocket(url)]);
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + LATENCY_SAMPLES; i += 1) {
    // Registered before the send, so that a quick relay cannot deliver while nobody is listening.
    const delivered = new Promise<void>((resolve) => b.once('message', () => resolve()));
    const start = performance.now();
    a.send(JSON.stringify({ t: 'write', path: 'bench/latency/v', value: i }));
    await delivered;
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  a.close();
  b.close();
  return samples;
}

/** Writes per second of `count` clients each writing movements one after the other, and the server's batch size. */
async function throughput(
  url: string,
  dataDir: string,
  count: number,
): Promise<{ writes: number; perSecond: number; batch: number }> {
  // The clients sign in before the clock starts and before commits are first counted, so neither
  // figure includes that work.
  const clients = await Promise.all(Array.from({ length: count }, () => signedInClient(url)));
  let writes = 0;
  const commitsBefore = commitsIn(dataDir);
  const deadline = performance.now() + THROUGHPUT_MS;
  const started = performance.now();
  await Promise.all(
    clients.map(async (client, c) => {
      const uid = client.auth.currentUser()?.uid ?? '';
      // Each client awaits its own write before starting another, so at most `count` writes are
      // under way at once. The deadline only stops new writes; those already sent are still
      // awaited and counted.
      for (let i = 0; performance.now() < deadline; i += 1) {
        await client.database.ref(`bench/throughput/c${c}`).push().set(movement(i, uid));
        writes += 1;
      }
    }),
  );
  // Measured up to the last acknowledgement instead of assuming THROUGHPUT_MS, because the last
  // writes end after the deadline.
  const seconds = (performance.now() - started) / 1000;
  // Average writes per commit: 4,800 writes over 300 commits give 16. The minimum of 1 avoids
  // dividing by zero when no new commit is counted.
  const batch = writes / Math.max(1, commitsIn(dataDir) - commitsBefore);
  clients.forEach((client) => client.close());
  return { writes, perSecond: writes / seconds, batch };
}

/**
 * The floor: the server's store committing batches of `batch` movement writes, each with its
 * operation record, every commit synced to disk, as fast as it can.
 */
function storeBatches(dir: string, batch: number): number {
  const store = SqliteStore.open(join(dir, `batches-${batch}.sqlite`));
  let writes = 0;
  const started = performance.now();
  // Runs for half the time of a client round. The clock is read only between batches, so the last
  // batch is committed whole and counted.
  while (performance.now() - started < THROUGHPUT_MS / 2) {
    const rewrites = [];
    const operations = [];
    for (let c = 0; c < batch; c += 1) {
      // `writes` grows inside the inner loop, so keys and operation ids do not repeat within a
      // call. With batches of 16, the second batch starts at key -M000000000016. The padding makes
      // keys sort in write order.
      const path = ['bench', 'throughput', `c${c}`, `-M${String(writes).padStart(12, '0')}`];
      // Normalizing the value and splitting it into leaves happen inside the timed loop, so the
      // floor includes that preparation as well as the commit.
      const value = normalizeValue(movement(writes, `u${c}`), Date.now());
      rewrites.push({ path, leaves: leavesOf(path, value) });
      operations.push({ uid: `u${c}`, opId: `op${writes}`, result: 'null', at: Date.now() });
      writes += 1;
    }
    store.commit(rewrites, operations);
  }
  store.close();
  // Read after the store is closed, so closing counts towards the elapsed time.
  return writes / ((performance.now() - started) / 1000);
}

/** Fills a new data directory's file with `count` operation ids of 1,000 users, applied over the last 30 days. */
function seedOperations(dataDir: string, count: number): void {
  const store = SqliteStore.open(databaseFile(dataDir));
  const uids = Array.from({ length: 1000 }, () => randomBytes(21).toString('base64url'));
  const now = Date.now();
  // Commits in slices of 100,000, so a million ids take ten commits and are never all held in
  // memory as one array.
  for (let from = 0; from < count; from += 100_000) {
    // Users take turns, which gives each of them 1,000 of a million operations. Ages grow evenly
    // with the index: operation 0 is dated now, number 500,000 is 15 days old and the last just
    // under 30 days.
    const operations = Array.from({ length: Math.min(100_000, count - from) }, (_, i) => ({
      uid: uids[(from + i) % uids.length] ?? '',
      opId: randomBytes(12).toString('hex'),
      result: 'null',
      at: now - Math.floor(((from + i) / count) * 30 * DAY_MS),
    }));
    store.commit([], operations);
  }
  store.close();
}

async function fillAccount(client: RemoteBackend, account: string, count: number): Promise<void> {
  const uid = client.auth.currentUser()?.uid ?? '';
  // Groups movements into updates of 500, so 10,000 take 20 round trips. The paths start at the
  // root because the update is made there.
  for (let from = 0; from < count; from += 500) {
    const writes: Record<string, unknown> = {};
    for (let i = from; i < Math.min(count, from + 500); i += 1) {
      // The reference to 'x' serves only to generate a key; the movement is stored under the
      // account.
      writes[`${account}/transactions/${client.database.ref('x').push().key ?? ''}`] = movement(i, uid);
    }
    await client.database.ref().update(writes);
  }
}

/** Bytes a bare listener receives: the first value of the movements node, then the change for one more movement. */
async function listenerBytes(
  url: string,
  writer: RemoteBackend,
  account: string,
): Promise<{ first: number; change: number }> {
  const { token } = await signIn(url);
  // Replacing just the leading "http" also turns https into wss.
  const socket = await openSocket(`${url.replace(/^http/, 'ws')}${SYNC_PATH}`);
  const frames: string[] = [];
  socket.on('message', (data) => frames.push(String(data)));
  // Takes the oldest frame of the given type out of the queue and leaves the others for later
  // calls. The match needs "t" to be the first key of the JSON text, with no spaces. There is no
  // time limit, so a frame that never comes blocks the run.
  const waitFor = async (t: string): Promise<string> => {
    for (;;) {
      const index = frames.findIndex((frame) => frame.startsWith(`{"t":"${t}"`));
      if (index >= 0) return frames.splice(index, 1)[0] ?? '';
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  };
  socket.send(JSON.stringify({ t: 'auth', token }));
  await waitFor('ready');
  socket.send(JSON.stringify({ t: 'listen', id: 1, path: `${account}/transactions` }));
  const first = Buffer.byteLength(await waitFor('value'));
  // Written only once the first value has arrived, so the movement comes as a change and is not
  // part of that value.
  await writer.database.ref(`${account}/transactions`).push().set(movement(1, 'someone'));
  const change = Buffer.byteLength(await waitFor('change'));
  socket.close();
  return { first, change };
}

/** Time for the remote client to hand a listener the whole movements node after one new movement. */
async function clientDelivery(
  writer: RemoteBackend,
  reader: RemoteBackend,
  account: string,
): Promise<number[]> {
  const samples: number[] = [];
  let expected = -1;
  let count = -1;
  let resolveDelivery: (() => void) | null = null;
  const stop = reader.database.ref(`${account}/transactions`).onValue((value) => {
    // A null node counts as 0 movements, which sets it apart from -1, meaning that no value has
    // arrived yet.
    count = Object.keys((value ?? {}) as object).length;
    if (count === expected) resolveDelivery?.();
  });
  while (count < 0) await new Promise((resolve) => setTimeout(resolve, 5));
  for (let i = 0; i < 60; i += 1) {
    // Recognizes the delivery by the number of movements, for example 10,002 after 10,001. Nothing
    // else may write to the account meanwhile: a count that jumped past the expected one would
    // never match.
    expected = count + 1;
    const delivered = new Promise<void>((resolve) => {
      resolveDelivery = resolve;
    });
    const start = performance.now();
    await Promise.all([
      writer.database.ref(`${account}/transactions`).push().set(movement(i, 'x')),
      delivered,
    ]);
    // Drops the first 10 rounds and keeps 50 samples, so the p99 printed for them is simply the
    // slowest one.
    if (i >= 10) samples.push(performance.now() - start);
  }
  stop();
  return samples;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-sync-bench-'));
  const server = await ServerProcess.start(join(dir, 'server'));
  const floor = await ServerProcess.start(join(dir, 'floor'), 'bench_floor_process.ts');
  const a = await signedInClient(server.url);
  const b = await signedInClient(server.url);
  try {
    const sync = await latency(a, b);
    const bare = await floorLatency(floor.url);
    console.log(`write on A to listener on B (${LATENCY_SAMPLES} writes): ${summary(sync)}`);
    console.log(`floor, bare WebSocket relay + one SQLite commit:   ${summary(bare)}`);

    for (const count of THROUGHPUT_CLIENTS) {
      const { writes, perSecond, batch } = await throughput(server.url, join(dir, 'server'), count);
      // The measured average is rounded to a whole batch, 12.4 becoming 12, and kept at 1 or more,
      // since an empty batch would write nothing.
      const sameBatches = storeBatches(dir, Math.max(1, Math.round(batch)));
      const oneBatchPerRound = storeBatches(dir, count);
      const percent = (floor: number): string => `${((perSecond / floor) * 100).toFixed(0)} %`;
      console.log(
        `acknowledged durable writes, ${count} clients: ${perSecond.toFixed(0)}/s (${writes} in ${THROUGHPUT_MS / 1000} s, ` +
          `${batch.toFixed(1)} writes per commit); floor, the server's store committing batches of that size, ` +
          `each synced: ${sameBatches.toFixed(0)}/s (${percent(sameBatches)}, goal ≥ 50 %); ` +
          `batches of ${count} (one write of every client), each synced: ${oneBatchPerRound.toFixed(0)}/s (${percent(oneBatchPerRound)})`,
      );
    }

    // The file is filled and closed before a server process starts on the same directory.
    seedOperations(join(dir, 'remembering'), REMEMBERED_OPERATIONS);
    const remembering = await ServerProcess.start(join(dir, 'remembering'));
    try {
      const { writes, perSecond, batch } = await throughput(remembering.url, join(dir, 'remembering'), 256);
      console.log(
        `acknowledged durable writes, 256 clients, ${REMEMBERED_OPERATIONS.toLocaleString('en')} operation ids ` +
          `on file: ${perSecond.toFixed(0)}/s (${writes} in ${THROUGHPUT_MS / 1000} s, ${batch.toFixed(1)} writes per commit)`,
      );
    } finally {
      // Stopped before the account figures, so that this extra server does not run beside them.
      await remembering.kill();
    }

    for (const size of [10, 10_000]) {
      const account = `sharedAccounts/bench${size}`;
      // The order matters: the first value is measured while the account holds exactly `size`
      // movements. Measuring its change adds one more, and the delivery rounds then add 60.
      await fillAccount(a, account, size);
      const bytes = await listenerBytes(server.url, a, account);
      const delivery = await clientDelivery(a, b, account);
      console.log(
        `account of ${size} movements: first value ${bytes.first} bytes, one new movement ${bytes.change} bytes; ` +
          `write to whole value on the listener: ${summary(delivery)}`,
      );
    }
  } finally {
    a.close();
    b.close();
    await server.kill();
    await floor.kill();
    // Removed last, once the clients are closed and the processes using these directories have
    // been killed.
    rmSync(dir, { recursive: true, force: true });
  }
}
