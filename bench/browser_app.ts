/**
 * What the browser benchmarks share: the app as `npm start` serves it on a
 * free port over a data folder of its own, the server's export and import
 * commands, Debian's Chromium with the browser tests' flags, phone-sized
 * installations, the account an address shows, and the figures' medians.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';

import { findChromium } from '../e2e/chromium_path';
import { serverTimestamp } from '../src/backend/database';
import { CATEGORIES } from '../src/models/categories';
import { movementUpdate } from '../src/services/movement_update';
import type { WireWrite } from './page_tools';

const ROOT = resolve(__dirname, '..');

export type Json = Record<string, unknown>;

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** `npm start` on `port` over `dataDir` (the web export rebuilt when stale); resolves once it serves. */
export function startApp(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Zunbrel serving')) done(child);
    });
    child.once('exit', (code) => fail(new Error(`The app stopped (${String(code)}): ${output}`)));
  });
}

export async function stopApp(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The start's own listener reports an early exit as a failure; a stop asked for is none.
  child.removeAllListeners('exit');
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await gone;
}

/**
 * `npm run server:export -- file` or `npm run server:import -- file --replace` on `dataDir` (the
 * server stopped): an import takes the place of what the folder holds, which is moved aside.
 */
export function dataCommand(command: 'export' | 'import', dataDir: string, file: string): void {
  const flags = command === 'import' ? ['--replace'] : [];
  const result = spawnSync('npm', ['run', '--silent', `server:${command}`, '--', file, ...flags], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`server:${command} failed: ${result.stderr}`);
}

/** The browser tests' flags: the machine has no network, Chromium must reach nothing but the app. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium, or null (after saying so) when there is none. */
export async function launchChromium(): Promise<Browser | null> {
  const executablePath = findChromium(process.env);
  if (executablePath === null) {
    console.log('skipped: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
    return null;
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** One installation as the browser tests make it: a phone-sized window, in Spanish, at a fixed time zone. */
export function phoneContext(baseURL: string): BrowserContextOptions {
  return {
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  };
}

/** The id of the account whose screen the page shows: the last part of its address. */
export const accountIdIn = (page: Page): string =>
  decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1) ?? '');

export const pause = (ms: number): Promise<unknown> => new Promise((done) => setTimeout(done, ms));

export function median(samples: readonly number[]): number {
  const sorted = [...samples].filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** "median 12.3 ms (min 10.1, max 15.0)", not-reached samples counted apart. */
export function spread(samples: readonly number[]): string {
  const reached = samples.filter((value) => !Number.isNaN(value));
  const missed = samples.length - reached.length;
  if (reached.length === 0) return 'never reached';
  return (
    `median ${median(reached).toFixed(1)} ms (min ${Math.min(...reached).toFixed(1)}, max ${Math.max(...reached).toFixed(1)})` +
    (missed === 0 ? '' : `, ${missed} not reached`)
  );
}

/** A member as the benches' raw writes name them. */
export interface Member {
  readonly uid: string;
  readonly name: string;
}

/**
 * The `n`th new expense of the run, of `author` and described `text`, in the account at `accountPath`:
 * the app's own update, as wire writes.
 */
export function newExpenseWrites(
  accountPath: string,
  author: Member,
  shared: boolean,
  text: string,
  n: number,
): WireWrite[] {
  const update = movementUpdate({
    account: accountPath,
    movementId: `-new${Date.now().toString(36)}${String(n).padStart(4, '0')}`,
    before: null,
    after: {
      type: 'expense',
      amount: 1 + (n % 50),
      description: text,
      category: 'Comida',
      dateMs: Date.now(),
      createdByUid: author.uid,
      createdByName: author.name,
      entryMethod: 'manual',
      receiptImageUrl: null,
      contributorUid: null,
      createdAt: serverTimestamp,
    },
    isMember: shared ? () => true : null,
  });
  return Object.entries(update);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** `count` movements spread over two years back from `now`; incomes credited to the members in turn. */
export function movementNodes(count: number, members: readonly Member[], now: number, shared: boolean): Json {
  const nodes: Json = {};
  for (let i = 0; i < count; i++) {
    const author = members[i % members.length] as Member;
    const income = i % 5 === 0;
    nodes[`-bench${String(i).padStart(6, '0')}`] = {
      type: income ? 'income' : 'expense',
      amount: ((i * 37) % 25000) / 100 + 0.5,
      description: i % 7 === 0 ? '' : `Movimiento ${i}`,
      category: CATEGORIES[i % CATEGORIES.length],
      dateMs: now - Math.floor((i * 730 * DAY_MS) / Math.max(count, 1)) - 60_000,
      createdByUid: author.uid,
      createdByName: author.name,
      entryMethod: i % 3 === 0 ? 'voice' : 'manual',
      ...(shared && income ? { contributorUid: author.uid } : {}),
      createdAt: now,
    };
  }
  return nodes;
}

/** Puts the movements into an exported account node, with its balance and (shared) members' totals to match. */
export function putMovements(account: Json, movements: Json): void {
  account['transactions'] = movements;
  let balance = Number(account['currentBalance'] ?? 0);
  const members = account['members'] as Record<string, Json> | undefined;
  for (const movement of Object.values(movements) as Json[]) {
    const amount = Number(movement['amount']);
    balance += movement['type'] === 'income' ? amount : -amount;
    const credited = movement['contributorUid'];
    if (typeof credited === 'string' && members?.[credited] !== undefined) {
      const member = members[credited];
      member['totalContributed'] = Number(member['totalContributed'] ?? 0) + amount;
    }
  }
  account['currentBalance'] = balance;
}
