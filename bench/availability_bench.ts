/**
 * Another user's writes while one user attacks a server process running as `npm run server:run`
 * does, each figure beside its floor taken in the same run:
 * - the victim's median write latency while the attacker asks, on 5 connections at a time, 200 times
 *   each for a 3 MB node of its own without reading, beside the victim's median before the attack,
 *   with the server's peak memory;
 * - the pace of one member's commits under a shared account while it holds 2,000 listeners under it,
 *   beside the same commits with no listeners.
 */
import { aSharedAccountCreated, HostileRun, movementAdded } from '../test/server/hostile_run';
import { RawClient } from '../test/server/raw_client';
import { aLargeNode, floodWithReads, requester } from '../test/server/read_flood';

const MIB = 1024 * 1024;

async function readFloodFigure(): Promise<void> {
  const run = await HostileRun.start();
  try {
    await run.victim.served(20, 10_000);
    const before = run.victim.medianLatencyMs();
    const { client, uid, token } = await RawClient.signedIn(run.url);
    const path = await aLargeNode(client, uid);
    const mark = run.victim.latencies.length;
    await floodWithReads(run.url, token, path, 6000);
    client.close();
    const during = run.victim.latencies.slice(mark);
    const served =
      during.length === 0
        ? 'no write acknowledged in 6 s'
        : `median ${run.victim.medianLatencyMs(mark).toFixed(1)} ms, slowest ` +
          `${Math.max(...during).toFixed(0)} ms, ${during.length} writes in 6 s`;
    console.log(
      `victim's write under a flood of 3 MB reads: ${served}; before it ${before.toFixed(1)} ms; ` +
        `server peak ${(run.server.peakRssBytes() / MIB).toFixed(0)} MiB`,
    );
  } finally {
    await run.end();
  }
}

async function commitPaceFigure(): Promise<void> {
  const run = await HostileRun.start();
  try {
    const { client, uid, token } = await RawClient.signedIn(run.url);
    const write = requester(client);
    const account = 'sharedAccounts/casa';
    await write({ t: 'write', op: 'create', writes: Object.entries(aSharedAccountCreated(uid, 'casa')) });
    let movements = 0;
    const pace = async (ms: number): Promise<number> => {
      const started = Date.now();
      let count = 0;
      for (; Date.now() - started < ms; count += 1) {
        movements += 1;
        const update = movementAdded(account, `m${movements}`, uid, movements);
        await write({ t: 'write', op: `m${movements}`, writes: Object.entries(update) });
      }
      return (count * 1000) / (Date.now() - started);
    };
    const alone = await pace(2000);
    const holders = await Promise.all([0, 1].map(() => RawClient.authenticated(run.url, token)));
    holders.forEach((holder, h) => {
      for (let i = 0; i < 1000; i += 1)
        holder.send({ t: 'listen', id: i, path: `${account}/transactions/missing-${h}-${i}` });
    });
    while (!holders.every((holder) => holder.messages.filter((m) => m.t === 'value').length === 1000)) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const watched = await pace(2000);
    holders.forEach((holder) => holder.close());
    client.close();
    console.log(
      `commits under a shared account beside 2,000 listeners: ${watched.toFixed(0)}/s, ` +
        `without them ${alone.toFixed(0)}/s`,
    );
  } finally {
    await run.end();
  }
}

export async function run(): Promise<void> {
  await readFloodFigure();
  await commitPaceFigure();
}
