/*
 * Sends malformed, oversized and unauthenticated input to a running test server and checks that
 * every refusal has the expected code and does no damage. One server is shared by the whole group,
 * while each test gets its own signed-in connection and a fresh value at `bad`. Most tests finish
 * by reading `bad` back, which shows at once that the data is unchanged and that the connection
 * still answers. Where the server is expected to hang up, the close code is checked instead.
 */
import { WireCode } from '../../src/protocol/wire';
import { RawClient, signIn } from '../../test/server/raw_client';
import { TestServer } from '../../test/server/test_server';

const LIMIT = 64 * 1024;

/**
 * Wraps 1 in `depth` maps, so `nested(2)` is `{ k: { k: 1 } }` and adds two levels below the path
 * it is written to.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = { k: value };
  return value;
}

describe('sync server with bad input', () => {
  let server: TestServer;
  let client: RawClient;
  let rid = 0;

  const request = async (message: Record<string, unknown>) => {
    rid += 1;
    client.send({ ...message, rid });
    // There is no `await` between raising `rid` and using it here, so overlapping calls would
    // still each wait for their own number.
    return client.reply(rid);
  };
  const read = async (path: string) => request({ t: 'get', path });

  beforeAll(async () => {
    // The small limits keep the size and flood tests quick: a flood of 600 reads is enough to use
    // up a burst of 400.
    server = await TestServer.start({
      limits: { maxMessageBytes: LIMIT, costPerSecond: 200, costBurst: 400 },
    });
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    ({ client } = await RawClient.signedIn(server.url));
    // Writing the whole of `bad` also clears what an earlier test left below it, such as the deep
    // value at `bad/x`.
    await request({ t: 'write', op: 'seed', writes: [['bad', { kept: 1 }]] });
  });
  afterEach(() => client.close());

  it.each<[string, string, string]>([
    ['text that is not JSON', '{"t": "get", ', WireCode.invalidMessage],
    ['a JSON array', '[1, 2]', WireCode.invalidMessage],
    ['a message without rid', '{"t": "get", "path": "bad"}', WireCode.invalidMessage],
  ])('answers %s with an error and keeps serving', async (_label, text, code) => {
    client.send(text);
    // Such input has no usable `rid`, so the answer can't be matched by number and is picked out
    // by its type.
    expect(await client.next((m) => m.t === 'error')).toMatchObject({ code });
    // `rid` is evaluated after the read has finished, so it is the number of that read.
    expect(await read('bad')).toEqual({ t: 'ok', rid, value: { kept: 1 } });
  });

  // Several cases sit one step past a limit: 33 keys in a path, a key of 769 bytes, an array of
  // 10,001 items. `nested(31)` below the two keys of `bad/x` reaches level 33. In the multi-path
  // cases the write to `bad/kept` is fine by itself, so finding 1 there afterwards shows that a
  // refused message is not applied in part.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown operation', { t: 'drop', path: 'bad' }, WireCode.unknownOperation],
    ['a write without operation id', { t: 'write', writes: [['bad/x', 1]] }, WireCode.invalidMessage],
    [
      'writes that are not pairs',
      { t: 'write', op: 'w1', writes: [{ path: 'bad/x' }] },
      WireCode.invalidMessage,
    ],
    ['a refused key in a path', { t: 'write', op: 'w2', writes: [['bad/a.b', 1]] }, WireCode.invalidPath],
    ['a "$" in a read path', { t: 'get', path: 'bad/$x' }, WireCode.invalidPath],
    [
      'a refused key in a value',
      { t: 'write', op: 'w3', writes: [['bad/x', { 'a#b': 1 }]] },
      WireCode.invalidValue,
    ],
    [
      'an empty key in a value',
      { t: 'write', op: 'w4', writes: [['bad/x', { '': 1 }]] },
      WireCode.invalidValue,
    ],
    [
      'an unknown server value',
      { t: 'write', op: 'w5', writes: [['bad/x', { '.sv': 'now' }]] },
      WireCode.invalidValue,
    ],
    [
      'a path deeper than 32 levels',
      { t: 'write', op: 'w6', writes: [[Array.from({ length: 33 }, (_, i) => `k${i}`).join('/'), 1]] },
      WireCode.invalidPath,
    ],
    [
      'a value reaching below 32 levels',
      { t: 'write', op: 'w7', writes: [['bad/x', nested(31)]] },
      WireCode.invalidValue,
    ],
    [
      'a multi-path update with one bad value',
      {
        t: 'write',
        op: 'w8',
        writes: [
          ['bad/kept', 2],
          ['bad/y', { 'x/y': 1 }],
        ],
      },
      WireCode.invalidValue,
    ],
    [
      'a multi-path update with overlapping paths',
      {
        t: 'write',
        op: 'w9',
        writes: [
          ['bad/kept', 2],
          ['bad', { kept: 3 }],
        ],
      },
      WireCode.invalidValue,
    ],
    [
      'a lone surrogate in a path',
      { t: 'write', op: 'w10', writes: [['bad/\ud800x', 1]] },
      WireCode.invalidPath,
    ],
    [
      'a lone surrogate in a key of a value',
      { t: 'write', op: 'w11', writes: [['bad/x', { '\udc00': 1 }]] },
      WireCode.invalidValue,
    ],
    [
      'a key of 769 bytes in a value',
      { t: 'write', op: 'w12', writes: [['bad/x', { ['k'.repeat(769)]: 1 }]] },
      WireCode.invalidValue,
    ],
    [
      'a write of more than 10,000 nodes',
      {
        t: 'write',
        op: 'w13',
        writes: [['bad/x', new Array(10_001).fill(1)]],
      },
      WireCode.tooLarge,
    ],
    [
      'a compare-and-set with a bad value',
      { t: 'cas', op: 'c1', path: 'bad/kept', expected: 1, value: { 'a]': 1 } },
      WireCode.invalidValue,
    ],
  ])('refuses %s with a clear error and changes nothing', async (_label, message, code) => {
    const answer = await request(message);
    expect(answer).toMatchObject({ t: 'fail', rid, code, message: expect.any(String) });
    expect(await read('bad')).toEqual({ t: 'ok', rid, value: { kept: 1 } });
  });

  it('ends a listen on a refused path with an error for that listener', async () => {
    client.send({ t: 'listen', id: 7, path: 'bad/a#b' });
    // A listen has an `id` of its own instead of a `rid`, and its refusal comes back under that
    // id.
    expect(await client.next((m) => m.t === 'revoked')).toMatchObject({ id: 7, code: WireCode.invalidPath });
    expect(await read('bad')).toEqual({ t: 'ok', rid, value: { kept: 1 } });
  });

  it('accepts a value exactly 32 levels deep', async () => {
    // The two keys of `bad/x` plus 30 maps make 32, one level less than the refused case above.
    expect(await request({ t: 'write', op: 'deep', writes: [['bad/x', nested(30)]] })).toMatchObject({
      t: 'ok',
    });
  });

  it('refuses a message above the size limit and keeps the connection', async () => {
    // The text alone fills the limit, and the JSON around it takes the message just over.
    client.send({ t: 'write', rid: 999, op: 'big', writes: [['bad/big', 'x'.repeat(LIMIT)]] });
    expect(await client.next((m) => m.t === 'error')).toMatchObject({ code: WireCode.tooLarge });
    expect(await read('bad')).toEqual({ t: 'ok', rid, value: { kept: 1 } });
  });

  it('closes a connection that sends a message far above the limit, and serves the others', async () => {
    client.send('x'.repeat(LIMIT * 5));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await client.closed()).toBe(1009);
    // Assigning to the shared `client` lets `afterEach` close the new connection in place of the
    // dead one.
    ({ client } = await RawClient.signedIn(server.url));
    expect(await read('bad')).toMatchObject({ t: 'ok', value: { kept: 1 } });
  });

  it('answers every message of a flood, then reads no more from it until its budget has recovered', async () => {
    const first = rid + 1;
    const started = Date.now();
    for (let i = 0; i < 600; i += 1) {
      rid += 1;
      // Sent directly, because `request` is meant to be awaited and would let the budget refill
      // between messages.
      client.send({ t: 'get', rid, path: 'bad' });
    }
    const answers = await Promise.all(Array.from({ length: 600 }, (_, i) => client.reply(first + i)));
    expect(answers.every((answer) => answer.t === 'ok')).toBe(true);
    // 601 messages cost more than 601; the budget holds at most 400 and refills by 200 a second, so
    // however fast the server answers, the last answer cannot come sooner than a second after the first
    // message was sent.
    expect(await read('bad')).toMatchObject({ t: 'ok', value: { kept: 1 } });
    // The 201 messages beyond the burst need about 1,005 ms at 200 a second; 950 leaves some room
    // for timing.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
  });

  it('takes a key of 768 bytes as deep as paths go, and deletes it by its path', async () => {
    // "ñ" takes two bytes in UTF-8, so 383 of them make 766. The two-digit indexes bring keys 10
    // to 31 to exactly 768 bytes, and keys 1 to 9 have 767.
    const path = Array.from({ length: 32 }, (_, i) => (i === 0 ? 'bad' : `${i}${'ñ'.repeat(383)}`)).join('/');
    expect(await request({ t: 'write', op: 'long1', writes: [[path, 1]] })).toMatchObject({ t: 'ok' });
    expect(await request({ t: 'write', op: 'long2', writes: [[path, null]] })).toMatchObject({ t: 'ok' });
    // With its only leaf deleted, the chain of maps above it must vanish too, leaving just `kept`.
    expect(await read('bad')).toEqual({ t: 'ok', rid, value: { kept: 1 } });
  });

  it.each<[string, (raw: RawClient) => void]>([
    ['a request before authentication', (raw) => raw.send({ t: 'get', rid: 1, path: 'bad' })],
    ['an unknown token', (raw) => raw.send({ t: 'auth', token: 'not-a-token' })],
  ])('closes the connection on %s', async (_label, act) => {
    const raw = await RawClient.open(server.url);
    act(raw);
    expect(await raw.closed()).toBe(4401);
    // Looks through everything received up to the close, so an answer sent just before hanging up
    // would also fail the test.
    expect(raw.messages.filter((m) => m.t === 'ok')).toEqual([]);
  });

  it('refuses HTTP requests with an unknown or missing token', async () => {
    const me = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: 'Bearer nope' } });
    expect(me.status).toBe(401);
    const upload = await fetch(`${server.url}/api/storage?path=receipts/private/u/a/m.png`, {
      method: 'PUT',
      body: 'x',
    });
    expect(upload.status).toBe(401);
    // The same route with a real token answers 200, which shows that the 401 for `nope` was about
    // the token and not the route.
    const { token } = await signIn(server.url);
    const known = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(known.status).toBe(200);
  });
});
