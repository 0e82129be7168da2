/**
 * The history opened over an account's screen: with the account's movement
 * list open on a device (as its detail screen holds it), a second
 * subscription to the same movements (the history's) until its first list,
 * for accounts of 10, 10,000 and 50,000 movements, beside the first
 * subscription's own first list (reading every movement) in the same run.
 * Against a real server process, over the remote client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { RemoteBackend } from '../src/backend/remote/create_remote_backend';
import { memoryTextStore } from '../src/backend/remote/text_store';
import { AccountScope } from '../src/models/enums';
import type { TransactionModel } from '../src/models/transaction_model';
import { FakeKeptFiles } from '../src/platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../src/platform/fakes/fake_local_files';
import type { Live } from '../src/services/live';
import { ReceiptQueue } from '../src/services/receipt_queue';
import { TransactionsService } from '../src/services/transactions_service';
import { ServerProcess } from '../test/server/server_process';
import { signedInClient } from '../test/server/test_server';
import { movement } from './bench_movement';
import { median } from './timing';

const SAMPLES = 9;

const device = (url: string): Promise<RemoteBackend> => signedInClient(url, { outbox: memoryTextStore() });

/** Subscribe → first list; the subscription stays open. */
function firstList(live: Live<TransactionModel[]>): Promise<{ ms: number; stop: () => void }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = live.subscribe((list) => {
      if (done || list.length === 0) return;
      done = true;
      const ms = performance.now() - start;
      queueMicrotask(() => resolve({ ms, stop: stop ?? (() => undefined) }));
    }, reject);
  });
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zunbrel-history-open-bench-'));
  const server = await ServerProcess.start(join(dir, 'server'));
  const app = await device(server.url);
  const uid = app.auth.currentUser()?.uid ?? '';
  const files = new FakeLocalFiles();
  const service = new TransactionsService(
    app.database,
    null,
    files,
    new ReceiptQueue(app.database, null, new FakeKeptFiles(files)),
  );
  try {
    console.log(`the history's movements with the account's screen open (median of ${SAMPLES})`);
    for (const size of [10, 10_000, 50_000]) {
      const accountId = `open${size}`;
      for (let from = 0; from < size; from += 500) {
        const writes: Record<string, unknown> = {};
        for (let i = from; i < Math.min(size, from + 500); i += 1)
          writes[`sharedAccounts/${accountId}/transactions/${app.database.ref('x').push().key ?? ''}`] =
            movement(i, uid);
        await app.database.ref().update(writes);
      }
      const watch = () => service.watchTransactions(accountId, AccountScope.shared, uid);
      const screen = await firstList(watch());
      const history: number[] = [];
      for (let i = 0; i < SAMPLES; i += 1) {
        const opened = await firstList(watch());
        history.push(opened.ms);
        opened.stop();
      }
      screen.stop();
      console.log(
        `  ${size} movements: the history's first list ${median(history).toFixed(3)} ms;` +
          ` the account screen's own first list ${screen.ms.toFixed(1)} ms`,
      );
    }
  } finally {
    app.close();
    await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
