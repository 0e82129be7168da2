/**
 * The list of a user's private accounts on a fresh device against a real
 * server process: from subscribing to the service's list to its first value,
 * with the bytes the device's WebSocket received meanwhile, for a user whose
 * main account holds 10, 1,000, 10,000 and 50,000 movements (beside a second
 * account of 10). The floor is the same list for the account of 10, measured
 * in the same run: the list draws names and balances, so it should cost the
 * same whatever the histories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { RemoteBackend } from '../src/backend/remote/create_remote_backend';
import { memoryTextStore } from '../src/backend/remote/text_store';
import type { WebSocketFactory } from '../src/backend/remote/sync_connection';
import { PrivateAccountsService } from '../src/services/private_accounts_service';
import { ServerProcess } from '../test/server/server_process';
import { nodeWebSocket, nodeWebSockets, signedInClient } from '../test/server/test_server';
import type { RawData } from 'ws';
import { movement } from './bench_movement';
import { median } from './timing';

const SIZES = [10, 1_000, 10_000, 50_000];
const SAMPLES = 7;

/** The WebSocket of a device, counting the bytes of the server's messages. */
function countingWebSocket(count: { bytes: number }): WebSocketFactory {
  return nodeWebSockets((socket) =>
    socket.on('message', (data: RawData) => {
      count.bytes += Buffer.byteLength(String(data));
    }),
  );
}

const device = (url: string, webSocket: WebSocketFactory): Promise<RemoteBackend> =>
  signedInClient(url, { webSocket, outbox: memoryTextStore() });

/** A user with a private account of `size` movements and one of 10; gives the user's id. */
async function userWith(url: string, size: number): Promise<string> {
  const writer = await device(url, nodeWebSocket);
  const uid = writer.auth.currentUser()?.uid ?? '';
  const accounts = new PrivateAccountsService(writer.database);
  for (const [name, count] of [
    ['Principal', size],
    ['Viajes', 10],
  ] as const) {
    const id = await accounts.createAccount(uid, name, 0, 0);
    const account = accounts.accountRef(uid, id);
    for (let from = 0; from < count; from += 500) {
      const writes: Record<string, unknown> = {};
      for (let i = from; i < Math.min(count, from + 500); i += 1)
        writes[`transactions/${account.push().key ?? ''}`] = movement(i, uid);
      await account.update(writes);
    }
  }
  writer.close();
  return uid;
}

interface ListFigures {
  readonly ms: number[];
  readonly bytes: number[];
}

/** Fresh devices drawing the user's list: subscribe → the first list of both accounts. */
async function listOn(url: string, uid: string): Promise<ListFigures> {
  const figures: ListFigures = { ms: [], bytes: [] };
  for (let i = 0; i < SAMPLES; i += 1) {
    const count = { bytes: 0 };
    const reader = await device(url, countingWebSocket(count));
    // Signed in and connected: only the list's own traffic is counted.
    await reader.database.ref('nothing').get();
    count.bytes = 0;
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const stop = new PrivateAccountsService(reader.database).watchAccounts(uid).subscribe((list) => {
        if (list.length < 2) return;
        figures.ms.push(performance.now() - start);
        figures.bytes.push(count.bytes);
        queueMicrotask(stop);
        resolve();
      }, reject);
    });
    reader.close();
  }
  return figures;
}

const kB = (bytes: number): string =>
  bytes < 2 ** 20 ? `${(bytes / 1024).toFixed(1)} kB` : `${(bytes / 2 ** 20).toFixed(2)} MiB`;

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-private-list-bench-'));
  const server = await ServerProcess.start(join(dir, 'server'));
  try {
    console.log(`the private accounts list on a fresh device, subscribe → first list (median of ${SAMPLES})`);
    let floor: { ms: number; bytes: number } | null = null;
    for (const size of SIZES) {
      const figures = await listOn(server.url, await userWith(server.url, size));
      const ms = median(figures.ms);
      const bytes = median(figures.bytes);
      floor ??= { ms, bytes };
      console.log(
        `  main account of ${size} movements: ${ms.toFixed(1)} ms, ${kB(bytes)} received` +
          ` (${(ms / floor.ms).toFixed(2)}× the time, ${(bytes / floor.bytes).toFixed(2)}× the bytes of 10)`,
      );
    }
  } finally {
    await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
