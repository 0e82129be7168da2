/*
 * Drives `DELETE /api/storage` over real HTTP against one server shared by all the cases, with a
 * user who removes and another whose receipt must survive. Receipts are stored through the same
 * API, so each case starts from an address the server itself gave out. The quota of 64 bytes holds
 * one 40-byte receipt, which is why cases must replace or remove what they store.
 */
import { readdirSync } from 'node:fs';
import { signIn } from '../../test/server/raw_client';
import { TestServer } from '../../test/server/test_server';
import { receiptsDir } from './sync_server';
import { pngOf } from '../../test/server/image_bytes';

/** Room for one receipt of `receipt` at a time. */
const QUOTA = 64;
const receipt = (size: number) => pngOf(size, 7);

interface User {
  readonly uid: string;
  readonly token: string;
}

describe('removing a receipt', () => {
  let server: TestServer;
  let me: User;
  let other: User;

  beforeAll(async () => {
    server = await TestServer.start({ quotas: { userReceiptBytes: QUOTA } });
    me = await signIn(server.url);
    other = await signIn(server.url);
  });
  afterAll(() => server.stop());

  // The path travels encoded in the query, so the `..` of the bad-shape case reaches the server;
  // within a URL's own path, fetch would resolve it away.
  const storage = (path: string) => `${server.url}/api/storage?path=${encodeURIComponent(path)}`;
  const put = (user: User, path: string, bytes: Uint8Array<ArrayBuffer>) =>
    fetch(storage(path), {
      method: 'PUT',
      headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'image/png' },
      body: bytes,
    });
  const remove = (path: string, token: string | null) =>
    fetch(storage(path), {
      method: 'DELETE',
      headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    });
  const stored = async (user: User, path: string): Promise<string> => {
    const response = await put(user, path, receipt(40));
    expect(response.status).toBe(200);
    return ((await response.json()) as { url: string }).url;
  };
  const files = () => readdirSync(receiptsDir(server.dataDir));

  it('removes the own object: its address, its file and its record go', async () => {
    const path = `receipts/private/${me.uid}/acc1/mov1.png`;
    const address = await stored(me, path);
    const before = files().length;
    const response = await remove(path, me.token);
    expect(response.status).toBe(200);
    // A 404 here can mean a missing record or a missing file, so the folder and the address lookup
    // are checked separately below.
    expect((await fetch(`${server.url}${address}`)).status).toBe(404);
    expect(files()).toHaveLength(before - 1);
    const url = await fetch(`${server.url}/api/storage/url?path=${encodeURIComponent(path)}`, {
      headers: { Authorization: `Bearer ${me.token}` },
    });
    expect(url.status).toBe(404);
  });

  // Paths and tokens are functions because this table is built before `beforeAll` has signed
  // anyone in.
  it.each<[string, () => string, () => string | null, number]>([
    ["another user's object", () => `receipts/shared/${other.uid}/acc2/mov2.png`, () => me.token, 403],
    ['nothing there', () => `receipts/private/${me.uid}/acc1/nothing.png`, () => me.token, 404],
    ['no token', () => `receipts/shared/${other.uid}/acc2/mov2.png`, () => null, 401],
    ['a wrong token', () => `receipts/shared/${other.uid}/acc2/mov2.png`, () => 'forged', 401],
    ['a path of another shape', () => `receipts/private/${me.uid}/../mov.png`, () => me.token, 400],
  ])('refuses %s and keeps what is stored', async (_label, path, token, status) => {
    // Every case stores at the same path: the replaced 40 bytes are subtracted from the quota
    // count, so 40 - 40 + 40 stays within 64.
    const kept = await stored(other, `receipts/shared/${other.uid}/acc2/mov2.png`);
    expect((await remove(path(), token())).status).toBe(status);
    expect((await fetch(`${server.url}${kept}`)).status).toBe(200);
  });

  it('gives the removed bytes back to the quota', async () => {
    const first = `receipts/private/${me.uid}/acc3/a.png`;
    const second = `receipts/private/${me.uid}/acc3/b.png`;
    await stored(me, first);
    // Refused because 40 bytes kept plus 40 new make 80, above 64.
    const refused = await put(me, second, receipt(40));
    expect(refused.status).toBe(413);
    expect((await remove(first, me.token)).status).toBe(200);
    expect((await put(me, second, receipt(40))).status).toBe(200);
    expect((await remove(second, me.token)).status).toBe(200);
  });
});
