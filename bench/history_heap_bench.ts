/**
 * The heap the remote client holds for an account's movements, in Node
 * against a real server process, for accounts of 10, 10,000 and 50,000
 * movements: a device signed in with the movement list open (what the
 * account's screen and its history hold, through `TransactionsService`),
 * measured after a full garbage collection, first as the list arrives, then
 * after another device's new movements and the device's own saves; beside
 * the heap the same movements take parsed from their JSON alone (the floor).
 * With HISTORY_HEAP_SNAPSHOT=<file prefix>, a heap snapshot of the largest
 * account after the changes is written to <prefix>.heapsnapshot, to be
 * opened in Chromium's DevTools (Memory).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapSnapshot, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { RemoteBackend } from '../src/backend/remote/create_remote_backend';
import { memoryTextStore } from '../src/backend/remote/text_store';
import { AccountScope } from '../src/models/enums';
import type { TransactionModel } from '../src/models/transaction_model';
import { FakeKeptFiles } from '../src/platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../src/platform/fakes/fake_local_files';
import { ReceiptQueue } from '../src/services/receipt_queue';
import { TransactionsService } from '../src/services/transactions_service';
import { ServerProcess } from '../test/server/server_process';
import { signedInClient } from '../test/server/test_server';
import { movement } from './bench_movement';

const SIZES = [10, 10_000, 50_000];
/** Changes made after the list arrived: half another device's new movements, half the device's own saves. */
const CHANGES = 20;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The heap in use after full collections, in bytes. */
async function heapUsed(): Promise<number> {
  for (let i = 0; i < 3; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    collect();
  }
  return process.memoryUsage().heapUsed;
}

const mib = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MiB`;

async function fill(writer: RemoteBackend, account: string, count: number): Promise<void> {
  const uid = writer.auth.currentUser()?.uid ?? '';
  for (let from = 0; from < count; from += 500) {
    const writes: Record<string, unknown> = {};
    for (let i = from; i < Math.min(count, from + 500); i += 1) {
      writes[`sharedAccounts/${account}/transactions/${writer.database.ref('x').push().key ?? ''}`] =
        movement(i, uid);
    }
    await writer.database.ref().update(writes);
  }
}

interface Figures {
  readonly size: number;
  readonly listed: number;
  readonly changed: number;
  readonly parsed: number;
}

async function measure(url: string, writer: RemoteBackend, size: number): Promise<Figures> {
  const account = `heap${size}`;
  await fill(writer, account, size);
  const reader = await signedInClient(url, { outbox: memoryTextStore(), cache: memoryTextStore() });
  await reader.database.ref(`sharedAccounts/${account}/name`).get();
  const files = new FakeLocalFiles();
  const service = new TransactionsService(
    reader.database,
    null,
    files,
    new ReceiptQueue(reader.database, null, new FakeKeptFiles(files)),
  );
  const base = await heapUsed();
  let list: readonly TransactionModel[] = [];
  let seen: (() => void) | null = null;
  const stop = service.watchTransactions(account, AccountScope.shared, '').subscribe((records) => {
    list = records;
    seen?.();
  });
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      if (list.length >= count) resolve();
      else seen = () => list.length >= count && resolve();
    });
  await until(size);
  const listed = (await heapUsed()) - base;
  for (let i = 0; i < CHANGES; i += 1) {
    const by = i % 2 === 0 ? writer : reader;
    await by.database
      .ref(`sharedAccounts/${account}/transactions`)
      .push()
      .set(movement(size + i, 'other'));
    await until(size + i + 1);
  }
  // The device's own saves confirmed and the listen cache's delayed save made.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const changed = (await heapUsed()) - base;
  const prefix = process.env['HISTORY_HEAP_SNAPSHOT'];
  if (prefix !== undefined && size === SIZES[SIZES.length - 1]) {
    const chunks: Buffer[] = [];
    for await (const chunk of getHeapSnapshot()) chunks.push(chunk as Buffer);
    writeFileSync(`${prefix}.heapsnapshot`, Buffer.concat(chunks));
  }
  const text = JSON.stringify(
    (await writer.database.ref(`sharedAccounts/${account}/transactions`).get()).value,
  );
  const before = await heapUsed();
  const parsed: unknown = JSON.parse(text);
  const parsedHeap = (await heapUsed()) - before;
  if (parsed === null) throw new Error('the movements were not read');
  console.log(
    `${size} movements: list open ${mib(listed)}, after ${CHANGES} changes ${mib(changed)}; ` +
      `the parsed movements alone ${mib(parsedHeap)} (${list.length} listed)`,
  );
  stop();
  reader.close();
  return { size, listed, changed, parsed: parsedHeap };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-history-heap-'));
  const server = await ServerProcess.start(join(dir, 'server'));
  const writer = await signedInClient(server.url);
  try {
    const measured: Figures[] = [];
    for (const size of SIZES) measured.push(await measure(server.url, writer, size));
    const smallest = measured[0] as Figures;
    for (const figures of measured.slice(1)) {
      const ratio = (held: number, floor: number): string => ((held - floor) / figures.parsed).toFixed(2);
      console.log(
        `${figures.size} beside ${smallest.size}: the list's heap ${ratio(figures.listed, smallest.listed)}× ` +
          `the parsed movements, after the changes ${ratio(figures.changed, smallest.changed)}×`,
      );
    }
  } finally {
    writer.close();
    await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
