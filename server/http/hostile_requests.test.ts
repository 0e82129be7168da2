/*
 * Sends malformed, oversized, simultaneous or badly timed input to a running server, then checks
 * the answers and what is left in its data directory. Raw sockets carry request targets that
 * `fetch` would refuse to build, `fetch` and `node:http` carry uploads and downloads, and a
 * message client carries account writes and reads. Every test but the last assigns a fresh server
 * to the shared `run` variable, and the `afterEach` hook ends it, so a test that throws halfway
 * still releases its process. In those tests `expectSurvived` comes last, because it judges the
 * server after the load.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { WireCode, type ServerMessage } from '../../src/protocol/wire';
import { waitUntil } from '../../test/database/wait_until';
import { anAccount, HostileRun } from '../../test/server/hostile_run';
import { RawClient, signIn } from '../../test/server/raw_client';
import { ServerProcess } from '../../test/server/server_process';
import { pngOf } from '../../test/server/image_bytes';

// Requests, frames and file events that once could end the server process, each sent to a server
// process running as `npm run server:run` does, and each ending with the same checks: still up,
// within its memory bound, another user served, nothing it acknowledged lost.

const MIB = 1024 * 1024;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends raw bytes to the server and gives back what it answers before it closes (or 2 s pass). */
function rawExchange(url: string, text: string): Promise<string> {
  // The URL must spell out its port: for a default port `URL.port` is an empty string, which
  // `Number` turns into 0.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect(Number(port), hostname, () => socket.write(text));
    // An error is normally followed by a close, and the timer fires as well, so this can run
    // several times; a promise settles once, so the later calls change nothing. A failed
    // connection therefore gives the text received so far, possibly none, and never a rejection.
    const done = (): void => {
      socket.destroy();
      resolve(answer);
    };
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    socket.on('close', done);
    socket.on('error', done);
    // The two seconds count from the call, not from the last byte, so a connection the server
    // holds open yields whatever has arrived by then.
    setTimeout(done, 2000);
  });
}

function requester(client: RawClient): (message: Record<string, unknown>) => Promise<ServerMessage> {
  // Numbers start at 1 and belong to this requester, not to the client. Two requesters on one
  // client would both send `rid` 1, and replies could no longer be told apart.
  let rid = 0;
  return (message) => {
    rid += 1;
    // `rid` comes after the spread so that it replaces any `rid` the message already holds.
    client.send({ ...message, rid });
    return client.reply(rid);
  };
}

async function upload(
  url: string,
  token: string,
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Response> {
  return fetch(`${url}/api/storage?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
    body: bytes,
  });
}

async function addressOf(response: Response): Promise<string> {
  // The address is relative to the server, so callers put `run.url` in front of it. Reading the
  // JSON uses up the body, so a response can be passed here only once.
  return ((await response.json()) as { url: string }).url;
}

describe('the server under hostile requests and damaged files', () => {
  let run: HostileRun | null = null;
  afterEach(async () => {
    // The optional call covers a test that assigned no run, as the last one does; the reset to
    // null keeps a finished run from being ended again after it.
    await run?.end();
    run = null;
  });

  it('answers a request and an upgrade whose target is no address (//[), without sign-in', async () => {
    run = await HostileRun.start();
    // `Connection: close` makes the server hang up after answering, so the exchange need not wait
    // for its timer.
    const plain = await rawExchange(run.url, 'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(plain).toMatch(/^HTTP\/1\.1 400 /);
    // Only the absence of a 101 is required, so an error answer and a bare hang-up both pass.
    const upgrade = await rawExchange(
      run.url,
      'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    expect(upgrade).not.toContain('101 Switching Protocols');
    // Two parts are malformed here, the escape `%zz` and the length `x`, and no token is sent.
    // Either 400 or 401 is accepted, depending on which the server notices first.
    expect(
      await rawExchange(
        run.url,
        'PUT /api/storage?path=%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: x\r\n\r\n',
      ),
    ).toMatch(/^HTTP\/1\.1 40[01] /);
    // The last escape, `%A`, has one hex digit instead of two, so `decodeURIComponent` would throw
    // on this path.
    expect(
      await rawExchange(run.url, 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    ).toMatch(/^HTTP\/1\.1 (400|404) /);
    await run.expectSurvived({ maxRssMiB: 250 });
  }, 30_000);

  it('finishes or refuses 40 downloads of a receipt replaced meanwhile, and refuses one whose file is gone', async () => {
    run = await HostileRun.start();
    const { uid, token } = await signIn(run.url);
    const path = `receipts/private/${uid}/acc/mov.png`;
    const original = pngOf(2 * MIB, 7);
    const address = await addressOf(await upload(run.url, token, path, original));
    // The downloads are started here but awaited only after the replacement below, so that the two
    // can overlap. Inside the callback TypeScript drops the narrowing of the reassignable `run`,
    // hence the optional access.
    const downloads = Array.from({ length: 40 }, () =>
      fetch(`${run?.url ?? ''}${address}`).then(async (response) => ({
        status: response.status,
        bytes: response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : null,
      })),
    );
    expect((await upload(run.url, token, path, pngOf(1000, 9))).status).toBe(200);
    for (const download of await Promise.all(downloads)) {
      // Each download may end in one of two ways: the complete 2 MiB original, or a 404 if the
      // replacement won. A body cut short, or one holding the 1000 new bytes, fails the
      // comparison.
      expect([200, 404]).toContain(download.status);
      if (download.status === 200)
        expect(Buffer.compare(download.bytes ?? new Uint8Array(), original)).toBe(0);
    }
    const other = await addressOf(
      await upload(run.url, token, `receipts/private/${uid}/acc/other.png`, pngOf(500, 1)),
    );
    // The part of the address after `/files/` is also the name of the file on disk, so this
    // removes the bytes without the server being told.
    rmSync(join(run.dataDir, 'receipts', other.slice('/files/'.length)));
    expect((await fetch(`${run.url}${other}`)).status).toBe(404);
    expect((await fetch(`${run.url}${other}`, { method: 'HEAD' })).status).toBe(404);
    await run.expectSurvived({ maxRssMiB: 250 });
  }, 30_000);

  it.each([
    ['declaring their size', true],
    ['streamed without a declared size', false],
  ])(
    'keeps 30 uploads of 600 KiB finishing together (%s) within a receipts quota of 1 MiB',
    async (_name, declared) => {
      // The quota is 1024 KiB, so one upload of 600 KiB fits and two, at 1200 KiB, do not. The 300
      // KiB file sent at the end brings the total to at most 900 KiB, which fits once the refused
      // uploads no longer count.
      run = await HostileRun.start({ env: { USER_RECEIPTS_QUOTA_MB: '1' } });
      const { uid, token } = await signIn(run.url);
      const body = pngOf(600 * 1024, 3);
      const { hostname, port } = new URL(run.url);
      // `node:http` is used because the test must hold each body open and choose whether its
      // length is declared; without `Content-Length` Node sends the body in chunks.
      const requests = Array.from({ length: 30 }, (_, i) =>
        request({
          hostname,
          port,
          method: 'PUT',
          path: `/api/storage?path=${encodeURIComponent(`receipts/private/${uid}/acc/m${i}.png`)}`,
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'image/png',
            ...(declared ? { 'Content-Length': body.length } : {}),
          },
        }),
      );
      // The listeners are attached before any body is written, so an early refusal is not missed.
      // A broken connection counts as status 0, and whichever event comes first decides.
      const statuses = requests.map(
        (req) =>
          new Promise<number>((resolve) => {
            req.on('response', (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            });
            req.on('error', () => resolve(0));
          }),
      );
      // Every body but its last bytes first, then the ends together.
      requests.forEach((req) => req.write(body.subarray(0, body.length - 1024)));
      // Gives the server time to take in the first 599 KiB of each body, so that all the uploads
      // are open at once when their last 1024 bytes arrive.
      await sleep(500);
      requests.forEach((req) => req.end(body.subarray(body.length - 1024)));
      const answered = await Promise.all(statuses);

      // Declared sizes are reserved in turn, so the first fits; streams growing together may all be refused.
      const accepted = answered.filter((status) => status === 200).length;
      // Exactly one declared upload must succeed, while for streamed ones zero or one will do. A
      // refused upload may show as 413, or as 0 when the connection breaks while the client is
      // still sending.
      expect(declared ? accepted === 1 : accepted <= 1).toBe(true);
      expect(
        answered.filter((status) => status !== 200).every((status) => status === 413 || status === 0),
      ).toBe(true);
      // A refused upload's partial file goes once its stream has ended, which may be just after the answer.
      const kept = () => readdirSync(join(run?.dataDir ?? '', 'receipts'));
      await waitUntil(
        () => kept().length === accepted,
        () => `receipt files ${kept().join(', ')}`,
      );
      // What the refused uploads held is given back: another file fits beside the kept one.
      expect(
        (await upload(run.url, token, `receipts/private/${uid}/acc/small.png`, pngOf(300 * 1024, 4))).status,
      ).toBe(200);
      await run.expectSurvived({ maxRssMiB: 300 });
    },
    30_000,
  );

  it('refuses 40 uploads of 10 MiB into a folder the user does not own before reading them', async () => {
    run = await HostileRun.start();
    const { token } = await signIn(run.url);
    // Forty bodies of 10 MiB make 400 MiB, far above the 220 MiB allowed below, so a server that
    // held them all in memory before refusing would break the bound.
    const body = pngOf(10 * MIB, 3);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        upload(run?.url ?? '', token, `receipts/private/someone/acc/m${i}.png`, body),
      ),
    );
    // Each client must actually receive its 403: a connection cut without an answer would reject
    // its `fetch` and fail the test.
    expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: 40 }, () => 403));
    await run.expectSurvived({ maxRssMiB: 220 });
  }, 60_000);

  it('refuses keys holding a lone surrogate, and keeps every account as it was across a restart', async () => {
    run = await HostileRun.start();
    const { client, uid, token } = await RawClient.signedIn(run.url);
    // Within this test the name hides the `request` imported from `node:http`.
    const request = requester(client);
    const accounts = `users/${uid}/privateAccounts`;
    expect(
      await request({ t: 'write', op: 'ok1', writes: [[`${accounts}/casa`, anAccount('Casa')]] }),
    ).toMatchObject({ t: 'ok' });
    // A key with a valid character outside ASCII must be accepted, which shows that the refusals
    // below concern lone surrogates and not every special character.
    expect(
      await request({ t: 'write', op: 'ok2', writes: [[`${accounts}/casa\u00f1`, anAccount('Casa ñ')]] }),
    ).toMatchObject({
      t: 'ok',
    });
    expect(
      await request({ t: 'write', op: 'bad1', writes: [[`${accounts}/\ud800x`, anAccount('Uno')]] }),
    ).toMatchObject({
      t: 'fail',
      code: WireCode.invalidPath,
      message: expect.stringContaining('lone surrogate'),
    });
    // Here the bad key sits inside the value, so the code is `invalidValue` where a bad path gave
    // `invalidPath`. The value also leaves out `casañ`, so finding that account after the restart
    // shows the refused write replaced nothing.
    expect(
      await request({
        t: 'write',
        op: 'bad2',
        writes: [[accounts, { '\udc00x': anAccount('Dos'), casa: anAccount('Casa') }]],
      }),
    ).toMatchObject({
      t: 'fail',
      code: WireCode.invalidValue,
      message: expect.stringContaining('lone surrogate'),
    });
    client.close();
    await run.restart();
    const reader = await RawClient.authenticated(run.url, token);
    // A new requester counts from 1 again, hence `rid: 1`. The exact match rules out any extra
    // account as well as a missing one.
    expect(await requester(reader)({ t: 'get', path: accounts })).toEqual({
      t: 'ok',
      rid: 1,
      value: { casa: anAccount('Casa'), 'casa\u00f1': anAccount('Casa ñ') },
    });
    reader.close();
    await run.expectSurvived({ maxRssMiB: 250 });
  }, 30_000);

  it('refuses a key of 200,000 characters inside a value, saying why', async () => {
    run = await HostileRun.start();
    const { client, uid } = await RawClient.signedIn(run.url);
    const answer = await requester(client)({
      t: 'write',
      op: 'long',
      writes: [[`users/${uid}/privateAccounts/a`, { ['k'.repeat(200_000)]: 1 }]],
    });
    expect(answer).toMatchObject({
      t: 'fail',
      code: WireCode.invalidValue,
      message: expect.stringContaining('768 bytes'),
    });
    // The answer must explain the refusal without quoting the 200,000 characters back.
    expect(JSON.stringify(answer).length).toBeLessThan(1000);
    client.close();
    await run.expectSurvived({ maxRssMiB: 250 });
  }, 30_000);

  it('leaves no partial file behind when an upload cannot be written (the disk is full)', async () => {
    // The file limit is 8 MiB, so the 9 MiB image fails while being written and the later 1 MiB
    // image fits.
    run = await HostileRun.start({ maxFileKiB: 8 * 1024 });
    const { uid, token } = await signIn(run.url);
    const failed = await upload(run.url, token, `receipts/private/${uid}/acc/big.png`, pngOf(9 * MIB, 5));
    expect(failed.status).toBe(500);
    // The folder is read straight after the answer, with no waiting, so the partial file must be
    // gone before the 500 is sent.
    expect(readdirSync(join(run.dataDir, 'receipts'))).toEqual([]);
    const stored = await upload(run.url, token, `receipts/private/${uid}/acc/small.png`, pngOf(MIB, 6));
    expect(stored.status).toBe(200);
    expect(readdirSync(join(run.dataDir, 'receipts'))).toHaveLength(1);
    expect(run.server.output).toContain('request failed: PUT /api/storage');
    await run.expectSurvived({ maxRssMiB: 250 });
  }, 30_000);

  it('limits sign-ups from one address, and serves the installations already signed in', async () => {
    run = await HostileRun.start();
    const statuses: number[] = [];
    for (let i = 0; i < 2000; i += 1) {
      statuses.push((await fetch(`${run.url}/api/auth/anonymous`, { method: 'POST' })).status);
    }
    const accepted = statuses.filter((status) => status === 200).length;
    // Between 21 and 30 of the 2000 sign-ups may pass: the upper bound shows that the limit holds,
    // the lower one that it leaves room for ordinary use.
    expect(accepted).toBeLessThanOrEqual(30);
    expect(accepted).toBeGreaterThan(20);
    expect(statuses.filter((status) => status !== 200).every((status) => status === 429)).toBe(true);
    await run.expectSurvived({ maxRssMiB: 250 });
  }, 60_000);

  it('refuses to start on a rules file with a typo, naming the file, the line and the name', async () => {
    const rules = readFileSync(join(__dirname, '..', '..', 'database.rules.json'), 'utf8');
    const at = rules.indexOf('newData.isString()');
    const line = rules.slice(0, at).split('\n').length;
    const work = mkdtempSync(join(tmpdir(), 'zunbrel-rules-'));
    const project = HostileRun.projectRoot(work, rules.replace('newData.isString()', 'newData.isstring()'));
    try {
      await expect(
        ServerProcess.start(join(work, 'data'), {
          script: 'project_server_process.ts',
          env: { PROJECT_ROOT: project },
        }),
      ).rejects.toThrow(new RegExp(`database\\.rules\\.json:${line}, the rule at /\\S+ names "isstring"`));
    } finally {
      // No `HostileRun` owns this folder, so the test removes it itself, whether or not the
      // expectation held.
      rmSync(work, { recursive: true, force: true });
    }
  }, 30_000);
});
