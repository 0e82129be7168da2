/*
 * Checks, against a real test server, how one write that touches two watched paths reaches a
 * reader, and that the server's id stays the same across a restart. In the first suite a writer
 * and a reader sign in with the same token, and the flag the reader passes decides between one
 * combined message and one per listener. Its tests share a server, so the flag also prefixes each
 * path to keep their data apart. The second suite starts its own server because it restarts it.
 */
import type { ServerMessage } from '../../src/protocol/wire';
import { RawClient, signIn } from '../../test/server/raw_client';
import { TestServer } from '../../test/server/test_server';

describe('what a connection is sent for one commit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  async function listening(commits: boolean): Promise<{ reader: RawClient; writer: RawClient }> {
    const { token } = await signIn(server.url);
    const reader = await RawClient.authenticated(server.url, token, commits);
    // The array index becomes the listener id: 0 watches the whole account, 1 and 2 its parts, and
    // 3 a path the write leaves alone, so 3 must be missing from the expected changes.
    ['acc', 'acc/transactions', 'acc/balance', 'other'].forEach((path, id) =>
      reader.send({ t: 'listen', id, path: `${commits}/${path}` }),
    );
    // All four initial values must arrive before anything is written, or the write could show up
    // in one of them instead of as a change.
    for (let id = 0; id < 4; id += 1) await reader.next((m) => m.t === 'value' && m.id === id);
    const writer = await RawClient.authenticated(server.url, token);
    return { reader, writer };
  }

  // Each write falls under two listeners, and its path is reported relative to each: the first is
  // `transactions/m1` for listener 0 but `m1` for listener 1.
  const aMovementUpdate = (commits: boolean) => ({
    t: 'write',
    rid: 1,
    op: 'move1',
    writes: [
      [`${commits}/acc/transactions/m1`, { amount: 5 }],
      [`${commits}/acc/balance`, 95],
    ],
  });

  it('sends a connection that asks for it one message with the changes of all its listeners', async () => {
    const { reader, writer } = await listening(true);
    writer.send(aMovementUpdate(true));
    await writer.reply(1);
    const commit = await reader.next((m) => m.t === 'commit');
    expect(commit).toEqual({
      t: 'commit',
      changes: [
        [
          0,
          [
            ['transactions/m1', { amount: 5 }],
            ['balance', 95],
          ],
        ],
        [1, [['m1', { amount: 5 }]]],
        [2, [['', 95]]],
      ],
    });
    // Leaves time for a stray duplicate to arrive. The commit taken by `next` is no longer in
    // `messages`, so the list must be empty.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(reader.messages.filter((m: ServerMessage) => m.t === 'commit' || m.t === 'change')).toEqual([]);
    reader.close();
    writer.close();
  });

  it('sends any other connection one change per listener, as before', async () => {
    const { reader, writer } = await listening(false);
    writer.send(aMovementUpdate(false));
    await writer.reply(1);
    // Matching by id makes the order of arrival irrelevant, and `Promise.all` returns the results
    // in id order.
    const changes = [0, 1, 2].map((id) => reader.next((m) => m.t === 'change' && m.id === id));
    expect((await Promise.all(changes)).map((m) => (m.t === 'change' ? m.changes : null))).toEqual([
      [
        ['transactions/m1', { amount: 5 }],
        ['balance', 95],
      ],
      [['m1', { amount: 5 }]],
      [['', 95]],
    ]);
    expect(reader.messages.some((m) => m.t === 'commit')).toBe(false);
    reader.close();
    writer.close();
  });
});

describe('the server identity and sign-in', () => {
  it('reports one id, kept across restarts, at /api/server, at sign-in and to a known token', async () => {
    const server = await TestServer.start();
    try {
      const { id } = (await (await fetch(`${server.url}/api/server`)).json()) as { id: string };
      expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
      const signedIn = (await (
        await fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' })
      ).json()) as {
        token: string;
        server: string;
      };
      expect(signedIn.server).toBe(id);
      // The token was issued before the restart, so the next request also needs sign-ins to
      // outlive it.
      await server.restart();
      const me = await fetch(`${server.url}/api/auth/me`, {
        headers: { Authorization: `Bearer ${signedIn.token}` },
      });
      expect(await me.json()).toMatchObject({ server: id });
    } finally {
      await server.stop();
    }
  });
});
