/**
 * The first read of a large account after the server starts, beside its floor taken in the same run:
 * - a client subscribing to the movements of a 50,000-movement private account on a server process just
 *   started over it (the project's rules), timed from the listen until the value's message has arrived;
 * - the floor: the same rows read and their values parsed with better-sqlite3 directly, on a fresh
 *   connection;
 * - the server's memory (RSS, and the JS heap after a full collection) before and after the read, beside
 *   the size of the rows (the bytes of their paths and values);
 * - the same user's next request (a read of the account's name) answered after the read, beside the same
 *   request once the user's budget is full again: what the read leaves of the budget that all of the
 *   user's devices share.
 * FIRST_READ_PROFILE=<folder> runs the server with --cpu-prof and --heap-prof into that folder.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createPushIdGenerator } from '../src/protocol/push_id';
import { SYNC_PATH } from '../src/protocol/wire';
import { databaseFile } from '../server/http/sync_server';
import { SqliteStore, type NodeRewrite } from '../server/store/sqlite_store';
import { leavesOf } from '../server/store/tree_leaves';
import { anAccount } from '../test/server/hostile_run';
import { signIn } from '../test/server/raw_client';
import { ServerProcess } from '../test/server/server_process';
import { movement } from './bench_movement';
import { median } from './timing';

const MIB = 1024 * 1024;
const MOVEMENTS = 50_000;
const PER_COMMIT = 5_000;
const RUNS = 3;
const CREATED_AT = 1_760_000_000_000;
/** Long enough for a user's budget to fill up again from empty (its burst over its rate, doubled). */
const BUDGET_REFILLED_MS = 4_000;

/** Stores the account with its movements straight into the data folder's file (the server is not running). */
function fillAccount(dataDir: string, account: readonly string[], uid: string): void {
  const store = SqliteStore.open(databaseFile(dataDir));
  const pushId = createPushIdGenerator((n) => randomBytes(n));
  try {
    store.commit([{ path: account, leaves: leavesOf(account, anAccount('Banco') as never) }], []);
    for (let from = 0; from < MOVEMENTS; from += PER_COMMIT) {
      const rewrites: NodeRewrite[] = [];
      for (let i = from; i < from + PER_COMMIT; i += 1) {
        const path = [...account, 'transactions', pushId(CREATED_AT + i * 1000)];
        const value = { ...movement(i, uid), createdAt: CREATED_AT + i * 1000 };
        rewrites.push({ path, leaves: leavesOf(path, value as never) });
      }
      store.commit(rewrites, []);
    }
  } finally {
    store.close();
  }
}

/** The floor: the node's rows read on a fresh connection and each value parsed; with the rows' size. */
function readRows(dataDir: string, path: string): { ms: number; rows: number; bytes: number } {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    const statement = db
      .prepare<[string, string], [string, string]>(
        'SELECT path, value FROM nodes WHERE path >= ? AND path < ? ORDER BY path',
      )
      .raw();
    const started = performance.now();
    let rows = 0;
    let parsed = 0;
    for (const [, value] of statement.iterate(`${path}/`, `${path}0`)) {
      rows += 1;
      if (JSON.parse(value) !== null) parsed += 1;
    }
    const ms = performance.now() - started;
    let bytes = 0;
    for (const [at, value] of statement.iterate(`${path}/`, `${path}0`))
      bytes += Buffer.byteLength(at) + Buffer.byteLength(value);
    if (parsed !== rows || rows === 0) throw new Error('No rows read');
    return { ms, rows, bytes };
  } finally {
    db.close();
  }
}

interface Memory {
  readonly rss: number;
  readonly heapUsed: number;
}

/** The server's memory after a full collection, as its measured process prints it. */
async function memoryOf(server: ServerProcess): Promise<Memory> {
  const seen = server.output.length;
  server.signal('SIGUSR2');
  const deadline = Date.now() + 10_000;
  for (;;) {
    const line = /memory (\{.*\})/.exec(server.output.slice(seen))?.[1];
    if (line !== undefined) return JSON.parse(line) as Memory;
    if (Date.now() > deadline) throw new Error(`The server did not tell its memory: ${server.output}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Opens an authenticated socket; resolves with it once the server is ready for it. */
async function authenticated(url: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${SYNC_PATH}`, { maxPayload: 1024 * MIB });
  await new Promise<void>((opened, failed) => {
    socket.once('open', () => opened());
    socket.once('error', failed);
  });
  const ready = new Promise<void>((done) =>
    socket.on('message', function onMessage(data: WebSocket.RawData) {
      if (!String(data).startsWith('{"t":"ready"')) return;
      socket.off('message', onMessage);
      done();
    }),
  );
  socket.send(JSON.stringify({ t: 'auth', token }));
  await ready;
  return socket;
}

/** Listens to `path` and resolves with the time until the value's message has arrived, and its text. */
function firstValue(socket: WebSocket, path: string): Promise<{ ms: number; text: string }> {
  return new Promise((done, failed) => {
    const timer = setTimeout(() => failed(new Error('No value within 60 s')), 60_000);
    socket.on('message', (data: WebSocket.RawData) => {
      const ms = performance.now() - started;
      const text = String(data);
      if (!text.startsWith('{"t":"value"') && !text.startsWith('{"t":"revoked"')) return;
      clearTimeout(timer);
      done({ ms, text });
    });
    const started = performance.now();
    socket.send(JSON.stringify({ t: 'listen', id: 1, path }));
  });
}

/** Reads `path` with a get and resolves with the time until its answer arrived. */
function answered(socket: WebSocket, path: string, rid: number): Promise<number> {
  return new Promise((done, failed) => {
    const timer = setTimeout(() => failed(new Error('No answer within 120 s')), 120_000);
    const onMessage = (data: WebSocket.RawData): void => {
      if (!String(data).startsWith(`{"t":"ok","rid":${rid},`)) return;
      clearTimeout(timer);
      socket.off('message', onMessage);
      done(performance.now() - started);
    };
    socket.on('message', onMessage);
    const started = performance.now();
    socket.send(JSON.stringify({ t: 'get', rid, path }));
  });
}

interface Run {
  readonly ms: number;
  /** A small read right after the large one, and the same read once the user's budget is full again. */
  readonly nextAfter: number;
  readonly nextBefore: number;
  readonly before: Memory;
  readonly after: Memory;
  readonly rssBefore: number;
  readonly rssAfter: number;
}

async function oneRun(dataDir: string, token: string, account: string, profile: string | null): Promise<Run> {
  const path = `${account}/transactions`;
  const nodeFlags = ['--expose-gc'];
  if (profile !== null)
    nodeFlags.push('--cpu-prof', `--cpu-prof-dir=${profile}`, '--heap-prof', `--heap-prof-dir=${profile}`);
  const server = await ServerProcess.start(dataDir, { script: 'measured_server_process.ts', nodeFlags });
  try {
    const socket = await authenticated(server.url, token);
    const before = await memoryOf(server);
    const rssBefore = server.rssBytes();
    const { ms, text } = await firstValue(socket, path);
    const rssAfter = server.rssBytes();
    const nextAfter = await answered(socket, `${account}/name`, 1);
    await new Promise((done) => setTimeout(done, BUDGET_REFILLED_MS));
    const nextBefore = await answered(socket, `${account}/name`, 2);
    const after = await memoryOf(server);
    const message = JSON.parse(text) as { t: string; value?: Record<string, unknown> };
    const count = Object.keys(message.value ?? {}).length;
    if (message.t !== 'value' || count !== MOVEMENTS)
      throw new Error(`The read gave ${message.t} with ${count} movements`);
    socket.close();
    return { ms, nextBefore, nextAfter, before, after, rssBefore, rssAfter };
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zunbrel-first-read-bench-'));
  const profileDir = process.env.FIRST_READ_PROFILE;
  const profile = profileDir === undefined || profileDir === '' ? null : resolve(profileDir);
  try {
    const dataDir = join(work, 'data');
    const first = await ServerProcess.start(dataDir, 'project_server_process.ts');
    const { uid, token } = await signIn(first.url);
    await first.stop();
    const account = ['users', uid, 'privateAccounts', 'bench'];
    fillAccount(dataDir, account, uid);
    const accountPath = account.join('/');
    const path = `${accountPath}/transactions`;
    const floors: ReturnType<typeof readRows>[] = [];
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      floors.push(readRows(dataDir, path));
      runs.push(await oneRun(dataDir, token, accountPath, i === RUNS - 1 ? profile : null));
    }
    const floor = median(floors.map((f) => f.ms));
    const read = median(runs.map((r) => r.ms));
    const { rows, bytes } = floors[0] ?? { rows: 0, bytes: 0 };
    const mib = (n: number): string => (n / MIB).toFixed(0);
    const rssBefore = median(runs.map((r) => r.rssBefore));
    const rssAfter = median(runs.map((r) => r.rssAfter));
    const heapBefore = median(runs.map((r) => r.before.heapUsed));
    const heapAfter = median(runs.map((r) => r.after.heapUsed));
    const keptRss = median(runs.map((r) => r.after.rss));
    console.log(
      `first read of a ${MOVEMENTS}-movement account after a restart (listen → value arrived): ` +
        `${read.toFixed(0)} ms; floor, reading its ${rows} rows and parsing their values: ` +
        `${floor.toFixed(0)} ms (${(read / floor).toFixed(2)}×, goal ≤ 1.5×)`,
    );
    console.log(
      `  server memory: RSS ${mib(rssBefore)} → ${mib(rssAfter)} MiB on the value's arrival ` +
        `(${mib(keptRss)} MiB after a full collection), JS heap ${mib(heapBefore)} → ${mib(heapAfter)} MiB ` +
        `kept; the rows' size ${mib(bytes)} MiB (RSS growth ${((rssAfter - rssBefore) / bytes).toFixed(2)}×, ` +
        `heap growth ${((heapAfter - heapBefore) / bytes).toFixed(2)}× the rows, goal ≤ 2×)`,
    );
    const nextBefore = median(runs.map((r) => r.nextBefore));
    const nextAfter = median(runs.map((r) => r.nextAfter));
    console.log(
      `  the same user's next request (a read of the account's name) after it: ${nextAfter.toFixed(1)} ms; ` +
        `floor, the same request once the user's budget is full again: ${nextBefore.toFixed(1)} ms`,
    );
    if (profile !== null)
      console.log(`  the last run's server profiles (.cpuprofile, .heapprofile): ${profile}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
