/*
 * Each test starts its own HostileRun, takes a pace baseline where the victim's speed is judged,
 * applies its load through raw clients or a real remote backend, and ends in expectSurvived with a
 * memory bound. The baseline has to come before the load, and a mark into the victim's latencies
 * then keeps earlier, quieter writes out of the median compared with it. Loads are bounded by
 * elapsed time or by a fixed count, and the waits for their effects have deadlines, so a server
 * that stalls fails a test with a named reason.
 */
import type WebSocket from 'ws';
import { createRemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { memoryCredentialStore } from '../../src/backend/remote/sync_credential';
import { CLOSE_TOO_MANY_CONNECTIONS, WireCode, type ServerMessage } from '../../src/protocol/wire';
import { anAccount, aSharedAccountCreated, HostileRun, movementAdded } from '../../test/server/hostile_run';
import { RawClient, signIn } from '../../test/server/raw_client';
import { aLargeNode, floodWithReads, type FloodKind, requester } from '../../test/server/read_flood';
import { nodeWebSockets } from '../../test/server/test_server';

// Attacks that pile load or data on a server process running as `npm run server:run` does, each
// ending with the same checks: still up, within its memory bound, the victim served, nothing it
// acknowledged lost.

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tests the condition before the clock, so one that already holds returns without sleeping, and
 * one that turns true during the last 20 ms sleep still passes after the deadline.
 */
async function until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** Writes of the victim timed on the idle server before an attack. */
const BASELINE_WRITES = 20;
/** How many times slower than on the idle server the victim's median write may be during an attack. */
const SLOWDOWN_BOUND = 20;

/** The victim's pace on this machine with nothing else going on: its median write, in ms, on the idle server. */
async function victimBaseline(run: HostileRun): Promise<number> {
  // The writes come first because a median needs samples. Called right after the start, it can
  // cover all latencies so far without a mark.
  await run.victim.served(BASELINE_WRITES, 20_000);
  return run.victim.medianLatencyMs();
}

/** How slow the victim may get under an attack, relative to its own baseline. */
const withinBaseline = (baseline: number): number => baseline * SLOWDOWN_BOUND;

describe('the server under load from hostile clients', () => {
  let run: HostileRun;
  afterEach(() => run.end());

  it('closes a connection that never reads while another of its user writes 100 KB values to what it listens to', async () => {
    run = await HostileRun.start();
    // Collects each socket the backend opens: index 0 is the first connection, later entries are
    // reconnections.
    const sockets: WebSocket[] = [];
    const stuck = createRemoteBackend(run.url, {
      credentials: memoryCredentialStore(),
      webSocket: nodeWebSockets((socket) => sockets.push(socket)),
    });
    const uid = (await stuck.auth.signInAnonymously()).user?.uid ?? '';
    await stuck.database.ref(`users/${uid}/privateAccounts/big`).set(anAccount('Grande'));
    const node = `users/${uid}/privateAccounts/big/name`;
    const seen: unknown[] = [];
    const stop = stuck.database.ref(node).onValue((value) => seen.push(value));
    // The listener must be running before its socket is paused; otherwise the writes below would
    // have nobody to pile up for.
    await until(() => seen.length > 0, 5000, 'the first value');
    sockets[0]?.pause();

    // The writer signs in with the token of the stuck client, so both connections belong to one
    // user and the writer may change the node listened to.
    const writer = await RawClient.authenticated(run.url, await stuck.auth.token());
    const write = requester(writer);
    const started = Date.now();
    let last = '';
    // Bounded by time, with one write in flight. The counter in front makes every value differ
    // from the one before, so no write is a no-op that listeners need not hear of.
    for (let i = 0; Date.now() - started < 8000; i += 1) {
      last = `${i}:${'x'.repeat(100 * 1024)}`;
      expect(await write({ t: 'write', op: `w${i}`, writes: [[node, last]] })).toMatchObject({ t: 'ok' });
    }
    // A paused socket delivers nothing, so the client can notice the close and reconnect only once
    // reading resumes.
    sockets[0]?.resume();
    // Only the newest value has to arrive; the values written in between may be skipped.
    await until(() => seen.at(-1) === last, 20_000, 'the listener to reconnect and hear the last value');
    // A second socket shows that the connection was replaced, rather than the first one catching
    // up on its backlog.
    expect(sockets.length).toBeGreaterThan(1);
    stop();
    stuck.close();
    writer.close();
    await run.expectSurvived({ maxRssMiB: 300 });
  }, 60_000);

  it("keeps one user to 8 connections and 4,000 listeners, and serves another user's writes meanwhile", async () => {
    run = await HostileRun.start();
    const baseline = await victimBaseline(run);
    const { token } = await signIn(run.url);
    const holders: RawClient[] = [];
    // Opened one after another, so the array order is the order of age: with 20 opened and 8
    // allowed, indexes 0 to 11 are the ones to close.
    for (let c = 0; c < 20; c += 1) holders.push(await RawClient.authenticated(run.url, token));
    await until(
      () => holders.filter((client) => client.closeCode !== null).length === 12,
      5000,
      'the oldest to close',
    );
    expect(holders.slice(0, 12).map((client) => client.closeCode)).toEqual(
      Array(12).fill(CLOSE_TOO_MANY_CONNECTIONS),
    );
    const open = holders.slice(12);
    // 8 connections with 1,000 listens each make 8,000, twice the allowance. Ids repeat across
    // connections but not within one, and no path occurs twice.
    open.forEach((client, c) => {
      for (let i = 0; i < 1000; i += 1)
        client.send({ t: 'listen', id: i, path: `sharedAccounts/missing-${c}-${i}` });
    });
    const answered = () =>
      open.flatMap((client) => client.messages).filter((m) => m.t === 'value' || m.t === 'revoked');
    // Waits for both kinds of answer together, so the split checked next is final: 4,000 values
    // and 4,000 refusals.
    await until(() => answered().length === 8000, 30_000, 'every listen to be answered');
    expect(answered().filter((m) => m.t === 'value')).toHaveLength(4000);
    expect(
      answered()
        .filter((m) => m.t === 'revoked')
        .every((m) => m.t === 'revoked' && m.code === WireCode.rateLimited),
    ).toBe(true);

    // The attackers' connections stay open until the victim has been measured, and the mark leaves
    // out writes timed while they were still being set up.
    const mark = run.victim.latencies.length;
    await run.victim.served(20, 10_000);
    expect(run.victim.medianLatencyMs(mark)).toBeLessThan(withinBaseline(baseline));
    open.forEach((client) => client.close());
    await run.expectSurvived({ maxRssMiB: 400 });
  }, 90_000);

  it.each<[string, FloodKind]>([
    ['reads', 'get'],
    ['listeners', 'listen'],
  ])(
    "serves another user's writes near its baseline while one user asks with 200 %s on each of 5 connections for its 3 MB node without reading",
    async (_name, kind) => {
      run = await HostileRun.start();
      const baseline = await victimBaseline(run);
      const { client, uid, token } = await RawClient.signedIn(run.url);
      // Written before the mark is taken, so storing the large node does not count as part of the
      // flood.
      const path = await aLargeNode(client, uid);
      const mark = run.victim.latencies.length;
      await floodWithReads(run.url, token, path, 6000, kind);
      // Guards the median below: a starved victim with a handful of finished writes could
      // otherwise show a good one.
      expect(run.victim.latencies.length - mark).toBeGreaterThan(20);
      expect(run.victim.medianLatencyMs(mark)).toBeLessThan(withinBaseline(baseline));
      client.close();
      await run.expectSurvived({ maxRssMiB: 400 });
    },
    60_000,
  );

  it('keeps commits under a shared account at their pace while one member holds 2,000 listeners under it', async () => {
    run = await HostileRun.start();
    const baseline = await victimBaseline(run);
    const { client, uid, token } = await RawClient.signedIn(run.url);
    const write = requester(client);
    const account = 'sharedAccounts/casa';
    expect(
      await write({ t: 'write', op: 'create', writes: Object.entries(aSharedAccountCreated(uid, 'casa')) }),
    ).toMatchObject({ t: 'ok' });
    // Shared by both measurements, so the second continues the numbering and no movement id or
    // operation id is used twice.
    let movements = 0;
    /** The movements this member commits one after another under the account in `ms`, per second. */
    const commitRate = async (ms: number): Promise<number> => {
      const started = Date.now();
      let count = 0;
      while (Date.now() - started < ms) {
        movements += 1;
        const update = movementAdded(account, `m${movements}`, uid, movements);
        const answer = await write({ t: 'write', op: `m${movements}`, writes: Object.entries(update) });
        expect(answer).toMatchObject({ t: 'ok' });
        count += 1;
      }
      // Divides by the time really spent, since the last commit may end after `ms`: 300 commits in
      // 1,500 ms give 200 per second.
      return (count * 1000) / (Date.now() - started);
    };
    // Measured before any listener exists, so the two rates differ in the listeners and not in the
    // machine or the account.
    const alone = await commitRate(1500);

    const holders = await Promise.all([0, 1].map(() => RawClient.authenticated(run.url, token)));
    holders.forEach((holder, h) => {
      for (let i = 0; i < 1000; i += 1)
        holder.send({ t: 'listen', id: i, path: `${account}/transactions/missing-${h}-${i}` });
    });
    // Each listener's first value shows it is registered; measuring sooner would time commits with
    // fewer than 2,000 listeners.
    await until(
      () => holders.every((holder) => holder.messages.filter((m) => m.t === 'value').length === 1000),
      20_000,
      'every listener to start',
    );
    const mark = run.victim.latencies.length;
    // With 300 commits per second alone, this has to stay above 200.
    const watched = await commitRate(1500);

    // Each commit deciding again every listener's read access halved the pace here.
    expect(watched).toBeGreaterThan(alone / 1.5);
    expect(run.victim.medianLatencyMs(mark)).toBeLessThan(withinBaseline(baseline));
    holders.forEach((holder) => holder.close());
    client.close();
    await run.expectSurvived({ maxRssMiB: 400 });
  }, 60_000);

  it('refuses writes of 100,000 keys streamed from two connections, and serves another user meanwhile', async () => {
    run = await HostileRun.start();
    const { uid, token } = await signIn(run.url);
    const streams = await Promise.all([0, 1].map(() => RawClient.authenticated(run.url, token)));
    // Serialised once and spliced into each message, so the loop spends its time sending. Base 36
    // keeps the keys distinct and at most four characters long, which makes the map roughly 0.85
    // MB of text.
    const keys = JSON.stringify(
      Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [i.toString(36), 1])),
    );
    const path = JSON.stringify(`users/${uid}/privateAccounts/a/name`);
    // Written as the remote client writes its messages: the request id last.
    const text = (rid: number): string =>
      `{"t":"write","op":"big${rid}","writes":[[${path},${keys}]],"rid":${rid}}`;
    const started = Date.now();
    let rid = 0;
    while (Date.now() - started < 6000) {
      for (const stream of streams) {
        // Holds back a stream whose unsent data has reached 2 MiB, so the backlog does not grow
        // without limit in the test process; it can pass that mark by one message.
        if (stream.bufferedAmount < 2 * 1024 * 1024) {
          rid += 1;
          stream.send(text(rid));
        }
      }
      await sleep(5);
    }
    await until(
      () => streams.some((stream) => stream.messages.some((m) => m.t === 'fail')),
      10_000,
      'a refusal',
    );
    const answers = streams
      .flatMap((stream) => stream.messages)
      .filter((m) => m.t === 'fail' || m.t === 'ok');
    // `every` is true for an empty list, so this relies on the wait above having seen at least one
    // refusal. A single `ok` fails it.
    expect(answers.every((m) => m.t === 'fail' && m.code === WireCode.tooLarge)).toBe(true);
    streams.forEach((stream) => stream.close());
    await run.expectSurvived({ maxRssMiB: 400 });
  }, 60_000);

  it('stops a user that writes far past its quota into its own tree, on a 256 MB heap', async () => {
    run = await HostileRun.start({ nodeFlags: ['--max-old-space-size=256'] });
    const { client, uid } = await RawClient.signedIn(run.url);
    const write = requester(client);
    const chunk = 'x'.repeat(900 * 1024);
    let refused: ServerMessage | null = null;
    let written = 0;
    // The 400 MiB limit ends the loop if no refusal ever comes; `refused` is then still null and
    // the next expectation fails.
    for (let i = 0; refused === null && written < 400 * 1024 * 1024; i += 1) {
      // Each write goes to a new account, so the stored data grows instead of being replaced.
      const answer = await write({
        t: 'write',
        op: `w${i}`,
        writes: [[`users/${uid}/privateAccounts/a${i}`, anAccount(chunk)]],
      });
      if (answer.t === 'ok') written += chunk.length;
      else refused = answer;
    }
    expect(refused).toMatchObject({ t: 'fail', code: WireCode.quotaExceeded });
    // Counts the text of accepted chunks only, at 921,600 characters each: 35 or 36 accepted
    // writes fall between the two bounds, 34 are too few and 37 too many.
    expect(written).toBeGreaterThan(30 * 1024 * 1024);
    expect(written).toBeLessThanOrEqual(32 * 1024 * 1024);
    client.close();
    await run.expectSurvived({ maxRssMiB: 450 });
  }, 90_000);
});
