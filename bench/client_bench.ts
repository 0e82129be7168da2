/**
 * The remote client, measured against a real server process:
 * - a local write to the movement showing in the device's own listener, on
 *   accounts of 10 to 50,000 movements, online and with the network cut, for
 *   a listener of the whole movements node and for a child listener (what
 *   the movement list listens with), beside one frame (16.7 ms) and the
 *   protocol engine's own apply of the same write to a plain tree;
 * - draining an outbox of 100 movements once the connection is back, beside
 *   the same 100 writes sent by a bare socket;
 * - delivering another device's new movement into the movements listener
 *   of accounts of 10 to 50,000 movements, from the arrival of the server's
 *   message to the listener and to the list of records, beside the raw apply
 *   of the change (parse it, put it into a plain object), and the records
 *   read again per change; then the list of records alone, as the screens
 *   listen, with no listener of the whole node beside it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serverTimestamp } from '../src/backend/database';
import type { RemoteBackend } from '../src/backend/remote/create_remote_backend';
import { memoryTextStore } from '../src/backend/remote/text_store';
import type { WebSocketFactory } from '../src/backend/remote/sync_connection';
import { AccountScope } from '../src/models/enums';
import { TransactionModel } from '../src/models/transaction_model';
import { normalizeValue, type Tree } from '../src/protocol/json_value';
import { applyViewWrites, type ViewTree } from '../src/backend/view_tree';
import { applyWrites } from '../src/protocol/tree';
import { FakeLocalFiles } from '../src/platform/fakes/fake_local_files';
import { TransactionsService } from '../src/services/transactions_service';
import { RawClient } from '../test/server/raw_client';
import { ServerProcess } from '../test/server/server_process';
import { SocketRelay } from '../test/server/socket_relay';
import { nodeWebSocket, nodeWebSockets, signedInClient } from '../test/server/test_server';
import { ReceiptQueue } from '../src/services/receipt_queue';
import { FakeKeptFiles } from '../src/platform/fakes/fake_kept_files';
import { movement } from './bench_movement';

const FRAME_MS = 1000 / 60;
const SAMPLES = 40;
/**
 * Rounds run in full but left out of the samples: each measured loop does 45 rounds and keeps the
 * last 40.
 */
const WARM_UP = 5;

/**
 * Picks an existing sample without interpolating, so the input must be sorted ascending. With 40
 * samples, p = 50 gives index 20 and p = 95 gives index 38, the second largest. The clamp keeps p
 * = 100 inside the array, and an empty array gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function summary(samples: readonly number[]): string {
  // Sorts a copy, leaving the caller's samples in the order they were taken; the comparator is
  // needed because the default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(3)} ms, p95 ${percentile(sorted, 95).toFixed(3)} ms`;
}

const median = (samples: readonly number[]): number =>
  percentile(
    [...samples].sort((a, b) => a - b),
    50,
  );

/** The WebSocket of a client, noting when each server message reaches it. */
function stampingWebSocket(stamp: { received: number }): WebSocketFactory {
  return nodeWebSockets((socket) =>
    socket.on('message', () => {
      stamp.received = performance.now();
    }),
  );
}

const device = (url: string, webSocket: WebSocketFactory): Promise<RemoteBackend> =>
  signedInClient(url, { webSocket, outbox: memoryTextStore() });

async function fillAccount(client: RemoteBackend, account: string, count: number): Promise<void> {
  const uid = client.auth.currentUser()?.uid ?? '';
  // Writes in batches of 500 movements, each confirmed before the next is sent: 200 movements take
  // one update, 10,000 take 20 and 50,000 take 100.
  for (let from = 0; from < count; from += 500) {
    const writes: Record<string, unknown> = {};
    for (let i = from; i < Math.min(count, from + 500); i += 1) {
      // Only the generated key of the `x` reference is used; the movement itself goes under the
      // account.
      writes[`${account}/transactions/${client.database.ref('x').push().key ?? ''}`] = movement(i, uid);
    }
    await client.database.ref().update(writes);
  }
}

/** How a listener of the movements listens: to the whole node, or to its children. */
type ListenerKind = 'whole node' | 'children';

/** A listener of the account's movements that tells when a given movement first shows (checked by key: no work per movement). */
function movementsListener(app: RemoteBackend, account: string, kind: ListenerKind = 'whole node') {
  let ready = false;
  let wanted = '';
  let shown: ((at: number) => void) | null = null;
  const seen = (has: boolean) => {
    ready = true;
    if (wanted !== '' && has) {
      wanted = '';
      shown?.(performance.now());
    }
  };
  const ref = app.database.ref(`${account}/transactions`);
  const stop =
    kind === 'whole node'
      ? ref.onValue((value) => seen((value as Record<string, unknown> | null)?.[wanted] !== undefined))
      : ref.onChildren((changes) => seen(changes.some(([key]) => key === wanted)));
  return {
    stop,
    ready: () => ready,
    /** Resolves when the movement `key` shows. */
    showing(key: string): Promise<number> {
      wanted = key;
      return new Promise((resolve) => {
        shown = resolve;
      });
    },
  };
}

async function untilReady(listener: { ready(): boolean }): Promise<void> {
  // Polls every 5 ms, giving the event loop room to receive data; this wait is outside the timed
  // sections.
  while (!listener.ready()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Write call → the movement in the same device's listener (kept open, so the device holds the account). */
async function ownWrite(
  app: RemoteBackend,
  account: string,
  listener: ReturnType<typeof movementsListener>,
  waitForServer: boolean,
): Promise<number[]> {
  const uid = app.auth.currentUser()?.uid ?? '';
  const samples: number[] = [];
  const saves: Promise<void>[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
    const id = app.database.ref('x').push().key ?? '';
    // Registered before the write, because the device may show its own write before `update` has
    // even returned.
    const shown = listener.showing(id);
    const start = performance.now();
    const saved = app.database.ref().update({
      [`${account}/transactions/${id}`]: movement(i, uid),
      [`${account}/updatedAt`]: serverTimestamp,
    });
    // The time is taken inside the listener, so the delay before this loop resumes is not part of
    // the sample.
    const at = await shown;
    if (i >= WARM_UP) samples.push(at - start);
    // Online, each write is confirmed before the next starts, so rounds do not overlap. Offline,
    // waiting here would hang: the caller restores the network only after this function returns.
    if (waitForServer) await saved;
    else saves.push(saved);
  }
  return samples;
}

/** An engine alone applying the same update to a tree of the account's size: the protocol's, or the view's. */
function engineApply(size: number, apply: typeof applyWrites | typeof applyViewWrites): number[] {
  const transactions: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) transactions[`m${String(i).padStart(6, '0')}`] = movement(i, 'u');
  let tree: ViewTree = normalizeValue({ acc: { transactions } }, 0);
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
    const start = performance.now();
    tree = apply(
      tree as Tree,
      [
        { path: ['acc', 'transactions', `n${i}`], value: movement(i, 'u') },
        { path: ['acc', 'updatedAt'], value: serverTimestamp },
      ],
      Date.now(),
    ).tree;
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  return samples;
}

/** 100 movements queued while offline: from the connection's return to the last confirmation. */
async function drain(
  url: string,
  relay: SocketRelay,
  count: number,
): Promise<{ connected: number; total: number }> {
  const app = await device(url, relay.webSocket);
  const account = 'sharedAccounts/drain';
  // Filled and listened to while still online; only the writes made after the cut wait for the
  // connection.
  await fillAccount(app, account, 200);
  const listener = movementsListener(app, account);
  await untilReady(listener);
  const uid = app.auth.currentUser()?.uid ?? '';
  relay.cutNetwork();
  const saves: Promise<void>[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = app.database.ref('x').push().key ?? '';
    // Collected without awaiting, since none of these can be confirmed until the network is back.
    saves.push(
      app.database.ref().update({
        [`${account}/transactions/${id}`]: movement(i, uid),
        [`${account}/updatedAt`]: serverTimestamp,
      }),
    );
  }
  let connectedAt = 0;
  // Subscribed while the network is cut, so the time noted is that of the reconnection; a report
  // of being disconnected is ignored.
  const stop = app.database.sync.onConnected((connected) => {
    if (connected) connectedAt = performance.now();
  });
  // The second clock starts here, before reconnecting. If the connection returns after 300 ms and
  // the last write is confirmed at 350 ms, `connected` is 50 and `total` is 350.
  const restored = performance.now();
  relay.restore();
  await Promise.all(saves);
  const done = performance.now();
  stop();
  listener.stop();
  app.close();
  return { connected: done - connectedAt, total: done - restored };
}

/** The same writes sent at once by a bare socket straight to the server, until the last answer. */
async function bareDrain(url: string, count: number): Promise<number> {
  const { client, uid } = await RawClient.signedIn(url);
  const start = performance.now();
  // Sends every write without waiting for answers, so no round trips add up between them; each
  // carries its own `rid` and `op`.
  for (let i = 0; i < count; i += 1) {
    client.send({
      t: 'write',
      rid: i,
      op: `bare-${i}`,
      writes: [
        [`sharedAccounts/bare/transactions/m${i}`, movement(i, uid)],
        ['sharedAccounts/bare/updatedAt', serverTimestamp],
      ],
    });
  }
  // `rid` counts from 0, so for 100 writes the last answer is number 99.
  await client.reply(count - 1);
  const elapsed = performance.now() - start;
  client.close();
  return elapsed;
}

/**
 * Entry i of `listener`, `records` and `reads` belongs to the same change, while `floor` comes
 * from a separate loop. `reads` holds counts; the others hold milliseconds.
 */
interface DeliveryFigures {
  readonly listener: number[];
  readonly records: number[];
  readonly reads: number[];
  readonly floor: number[];
}

/** Another device's new movement: server message → raw listener, → the service's list of records. */
async function delivery(
  url: string,
  writer: RemoteBackend,
  size: number,
  whole: boolean,
): Promise<DeliveryFigures> {
  const account = `sharedAccounts/size${size}`;
  if (whole) await fillAccount(writer, account, size);
  const stamp = { received: 0 };
  const reader = await device(url, stampingWebSocket(stamp));
  const accountId = account.split('/')[1] ?? '';
  let reads = 0;
  const fromMap = TransactionModel.fromMap.bind(TransactionModel);
  TransactionModel.fromMap = (id, map) => {
    reads += 1;
    return fromMap(id, map);
  };
  const raw = whole ? movementsListener(reader, account) : null;
  if (raw !== null) await untilReady(raw);
  let listed: ((at: number) => void) | null = null;
  let listedCount = -1;
  const files = new FakeLocalFiles();
  const service = new TransactionsService(
    reader.database,
    null,
    files,
    new ReceiptQueue(reader.database, null, new FakeKeptFiles(files)),
  );
  const stopList = service.watchTransactions(accountId, AccountScope.shared, '').subscribe((records) => {
    listedCount = records.length;
    listed?.(performance.now());
  });
  while (listedCount < size) await new Promise((resolve) => setTimeout(resolve, 5));
  const figures: DeliveryFigures = { listener: [], records: [], reads: [], floor: [] };
  for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
    reads = 0;
    const ref = writer.database.ref(`${account}/transactions`).push();
    const shown = raw?.showing(ref.key ?? '') ?? Promise.resolve(Number.NaN);
    const inList = new Promise<number>((resolve) => {
      listed = resolve;
    });
    await ref.set(movement(i, 'other'));
    const [rawAt, listAt] = await Promise.all([shown, inList]);
    if (i < WARM_UP) continue;
    figures.listener.push(rawAt - stamp.received);
    figures.records.push(listAt - stamp.received);
    figures.reads.push(reads);
  }
  stopList();
  raw?.stop();
  TransactionModel.fromMap = fromMap;
  reader.close();
  const held = JSON.parse(
    JSON.stringify((await writer.database.ref(`${account}/transactions`).get()).value),
  ) as Record<string, unknown>;
  for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
    const frame = JSON.stringify({ t: 'change', id: 1, changes: [[`k${i}`, movement(i, 'other')]] });
    const start = performance.now();
    const message = JSON.parse(frame) as { changes: [string, unknown][] };
    for (const [key, value] of message.changes) held[key] = value;
    if (i >= WARM_UP) figures.floor.push(performance.now() - start);
  }
  return figures;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-client-bench-'));
  const server = await ServerProcess.start(join(dir, 'server'));
  const relay = await SocketRelay.start(server.url);
  const writer = await device(server.url, nodeWebSocket);
  try {
    console.log(
      `write call → movement in the device's own listener (${SAMPLES} writes), beside one frame of ${FRAME_MS.toFixed(1)} ms`,
    );
    for (const size of [10, 200, 10_000, 50_000]) {
      const account = `sharedAccounts/own${size}`;
      await fillAccount(writer, account, size);
      for (const kind of ['whole node', 'children'] as const) {
        const app = await device(server.url, relay.webSocket);
        const listener = movementsListener(app, account, kind);
        await untilReady(listener);
        const online = await ownWrite(app, account, listener, true);
        relay.cutNetwork();
        const offline = await ownWrite(app, account, listener, false);
        relay.restore();
        listener.stop();
        app.close();
        console.log(`  ${size} movements, listener of the ${kind}, online:  ${summary(online)}`);
        console.log(`  ${size} movements, listener of the ${kind}, offline: ${summary(offline)}`);
      }
      console.log(
        `  floor, the protocol engine applying the same update to ${size} movements (a plain tree): ` +
          summary(engineApply(size, applyWrites)),
      );
      console.log(
        `  the view tree applying the same update to ${size} movements: ${summary(engineApply(size, applyViewWrites))}`,
      );
    }

    const count = 100;
    const drained = await drain(server.url, relay, count);
    console.log(
      `outbox of ${count} movements drained: ${drained.connected.toFixed(1)} ms from the connection's return ` +
        `(${drained.total.toFixed(1)} ms from the network's, reconnection delay included)`,
    );
    console.log(
      `  floor, the same ${count} writes from a bare socket: ${(await bareDrain(server.url, count)).toFixed(1)} ms`,
    );

    for (const size of [10, 10_000, 50_000]) {
      const figures = await delivery(server.url, writer, size, true);
      const alone = await delivery(server.url, writer, size, false);
      console.log(`another device's new movement, account of ${size} movements (${SAMPLES} changes):`);
      console.log(`  server message → movements listener:  ${summary(figures.listener)}`);
      console.log(`  server message → list of records:     ${summary(figures.records)}`);
      console.log(
        `  server message → list of records, no listener of the whole node: ${summary(alone.records)}`,
      );
      console.log(`  records read again per change: ${median(figures.reads)} (of ${size + 1})`);
      console.log(
        `  floor, raw apply of the change (parse, put into a plain object): ${summary(figures.floor)}`,
      );
    }
  } finally {
    writer.close();
    await relay.close();
    await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
