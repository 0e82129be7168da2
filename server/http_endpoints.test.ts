/*
 * Uploads, downloads, sign-in and static files are exercised against one running server, started
 * once for the whole suite. The setup writes a small app folder with another file beside it, then
 * signs in a client whose uid goes into the paths of the first receipt tests. The tests share the
 * server's data, so those that store a receipt use an object path of their own. Paths that must
 * reach the server exactly as written go through `rawGet`.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RemoteBackend } from '../src/backend/remote/create_remote_backend';
import { signIn } from '../test/server/raw_client';
import { signedInClient, TestServer } from '../test/server/test_server';
import { databaseFile } from './sync_server';

/**
 * `fetch` resolves `..` and `%2e%2e` segments before sending, so some of the paths tested below
 * would not reach the server in that form; `http.request` sends `path` as given. The body is
 * drained unread so that the response can end and free its socket.
 */
function rawGet(url: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    request({ hostname, port, path, method: 'GET' }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('HTTP endpoints', () => {
  let server: TestServer;
  let base: string;
  let staticDir: string;
  let client: RemoteBackend;
  let uid: string;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'zunbrel-static-'));
    staticDir = join(base, 'app');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(base, 'secret.txt'), 'secret');
    writeFileSync(join(staticDir, 'index.html'), '<html>app</html>');
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    server = await TestServer.start({ staticDir });
    client = await signedInClient(server.url);
    uid = client.auth.currentUser()?.uid ?? '';
  });
  afterAll(async () => {
    client.close();
    await server.stop();
    rmSync(base, { recursive: true, force: true });
  });

  describe('receipts', () => {
    // Short filler is enough: `ReceiptFiles.put` checks the path, the owner, the declared type and
    // the length, not what the bytes contain.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

    it('stores an image and serves it back at an unguessable address', async () => {
      const path = `receipts/shared/${uid}/acc1/mov1.png`;
      const object = client.storage!.object(path);
      await object.put(bytes);
      const url = await object.downloadUrl();
      // 24 random bytes in base64url make 24 * 8 / 6 = 32 characters, with no padding.
      expect(url).toMatch(new RegExp(`^${server.url}/files/[A-Za-z0-9_-]{32}$`));
      expect(url).not.toContain(uid);
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
      // A fresh handle gets the same address, because it is looked up by object path and not made
      // anew for each request.
      expect(await client.storage!.object(path).downloadUrl()).toBe(url);
    });

    it('replaces an object uploaded again and forgets the old address', async () => {
      const object = client.storage!.object(`receipts/private/${uid}/acc1/mov2.jpg`);
      await object.put(bytes);
      const old = await object.downloadUrl();
      const again = client.storage!.object(`receipts/private/${uid}/acc1/mov2.jpg`);
      await again.put(new Uint8Array([9]));
      expect(await again.downloadUrl()).not.toBe(old);
      expect((await fetch(old)).status).toBe(404);
    });

    // The expected status follows the order of the checks in `ReceiptFiles.put`: path shape (400),
    // owner (403), content type (415), size (413). A .gif therefore gets 400 and not 415, since
    // its extension already fails the path check, and the oversized file needs a valid path, owner
    // and type to get as far as 413.
    it.each<[string, string, string, number, number]>([
      ["another user's folder", 'receipts/private/someone/acc/m.png', 'image/png', 10, 403],
      ['a type that is no image', 'receipts/private/{uid}/acc/m.gif', 'image/gif', 10, 400],
      ['a content type that does not match', 'receipts/private/{uid}/acc/m.png', 'text/html', 10, 415],
      ['a file above 10 MiB', 'receipts/private/{uid}/acc/m.png', 'image/png', 10 * 1024 * 1024 + 1, 413],
      ['another scope', 'receipts/public/{uid}/acc/m.png', 'image/png', 10, 400],
      ['a path outside receipts', 'avatars/{uid}/a/m.png', 'image/png', 10, 400],
      ['a path climbing up', 'receipts/private/{uid}/../m.png', 'image/png', 10, 400],
    ])('refuses %s', async (_label, path, type, size, status) => {
      const { token } = await signIn(server.url);
      const me = (await (
        await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as {
        uid: string;
      };
      // Encoded into the query, `..` arrives intact; in the path of the URL itself it would be
      // resolved away.
      const response = await fetch(
        `${server.url}/api/storage?path=${encodeURIComponent(path.replace('{uid}', me.uid))}`,
        {
          method: 'PUT',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
          body: new Uint8Array(size),
        },
      );
      expect(response.status).toBe(status);
    });

    it('answers unknown download addresses with 404', async () => {
      expect((await fetch(`${server.url}/files/${'a'.repeat(32)}`)).status).toBe(404);
      expect((await fetch(`${server.url}/files/../zunbrel.sqlite`)).status).toBe(404);
    });
  });

  describe('sign-in', () => {
    it('gives each sign-in its own user and stores only the hash of its token', async () => {
      const first = await signIn(server.url);
      const second = await signIn(server.url);
      expect(first.uid).not.toBe(second.uid);
      // Reads the database file directly while the server still has it in use, hence read-only.
      const db = new Database(databaseFile(server.dataDir), { readonly: true });
      const rows = db.prepare('SELECT uid, token_hash FROM users').all() as {
        uid: string;
        token_hash: string;
      }[];
      db.close();
      const stored = rows.find((row) => row.uid === first.uid);
      expect(stored?.token_hash).toBe(createHash('sha256').update(first.token).digest('hex'));
      expect(JSON.stringify(rows)).not.toContain(first.token);
    });
  });

  describe('static files', () => {
    // `/private/account/123` names no file and still gets the app page, while a missing script is
    // a 404. A null body is not compared.
    it.each<[string, number, string | null]>([
      ['/', 200, '<html>app</html>'],
      ['/assets/app.js', 200, 'console.log(1)'],
      ['/private/account/123', 200, '<html>app</html>'],
      ['/assets/missing.js', 404, null],
    ])('GET %s', async (path, status, body) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(status);
      if (body !== null) expect(await response.text()).toBe(body);
    });

    // Once decoded, each path leads to `secret.txt` beside the app folder: one `..` from the root,
    // two from `/assets`.
    it.each([
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
    ])('never serves a file outside the app for %s', async (path) => {
      expect(await rawGet(server.url, path)).toBe(404);
    });
  });
});
