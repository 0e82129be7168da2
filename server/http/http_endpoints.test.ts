/*
 * Exercises the HTTP side of the server end to end: receipt uploads and downloads, sign-in, and
 * static files with their compression and caching. One server, one temporary directory and one
 * signed-in client are set up first and shared, so the receipt tests keep apart by path or by
 * user. The compression group runs a second server over its own folder inside the same directory.
 * Requests go through `node:http` instead of `fetch` where the path must arrive as written or the
 * body must stay compressed. Teardown closes the client, stops the server and deletes the
 * directory last.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { signIn } from '../../test/server/raw_client';
import { signedInClient, TestServer } from '../../test/server/test_server';
import { databaseFile } from './sync_server';
import { precompressStatic } from './static_files';
import { JPEG_SIGNATURE, PNG_SIGNATURE } from '../../test/server/image_bytes';

/**
 * Sends the path exactly as given, whereas `fetch` would resolve `..` and `%2e%2e` segments before
 * sending. Only the status is returned.
 */
function rawGet(url: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    request({ hostname, port, path, method: 'GET' }, (res) => {
      // The body is discarded but still has to be drained, or the response would never end and its
      // socket would stay in use.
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
    // This file lies beside the served `app` folder, so climbing one level out of that folder
    // would reach it. The path tests below depend on this layout.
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
    // The signature followed by three filler bytes is enough, since the upload is recognised by
    // its leading bytes and need not be a picture that can be drawn.
    const bytes = new Uint8Array([...PNG_SIGNATURE, 1, 2, 3]);
    // Signs in as a new user on each call and puts that user's uid in place of `{uid}`, so the
    // tables below can name the uploader's own folder before the user exists. A path without the
    // placeholder is sent unchanged.
    const upload = async (path: string, type: string, body: Uint8Array<ArrayBuffer>) => {
      const { token } = await signIn(server.url);
      const me = (await (
        await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { uid: string };
      return fetch(`${server.url}/api/storage?path=${encodeURIComponent(path.replace('{uid}', me.uid))}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body,
      });
    };

    it('stores an image and serves it back at an unguessable server-relative address', async () => {
      const path = `receipts/shared/${uid}/acc1/mov1.png`;
      const object = client.storage!.object(path);
      await object.put(bytes);
      const url = await object.downloadUrl();
      // Thirty-two characters from an alphabet of 64 carry up to 192 bits, and the next check
      // makes sure the address does not give away the uid.
      expect(url).toMatch(/^\/files\/[A-Za-z0-9_-]{32}$/);
      expect(url).not.toContain(uid);
      const response = await fetch(client.storage!.readableAddress(url));
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
      // Asking again through a new object handle must give the same address, not issue another
      // one.
      expect(await client.storage!.object(path).downloadUrl()).toBe(url);
    });

    it('replaces an object uploaded again and forgets the old address', async () => {
      const object = client.storage!.object(`receipts/private/${uid}/acc1/mov2.jpg`);
      await object.put(bytes);
      // The old address has to be read before the second upload, because afterwards the path leads
      // to the new one.
      const old = await object.downloadUrl();
      const again = client.storage!.object(`receipts/private/${uid}/acc1/mov2.jpg`);
      await again.put(new Uint8Array([...JPEG_SIGNATURE, 0xe0, 9]));
      expect(await again.downloadUrl()).not.toBe(old);
      expect((await fetch(client.storage!.readableAddress(old))).status).toBe(404);
    });

    // The size is one byte above the limit in the 413 row, 10,485,761 in all. The climbing path
    // travels as an encoded query value, so its `..` reaches the server unresolved.
    it.each<[string, string, string, number, number]>([
      ["another user's folder", 'receipts/private/someone/acc/m.png', 'image/png', 10, 403],
      ['a type that is no image', 'receipts/private/{uid}/acc/m.gif', 'image/gif', 10, 400],
      ['a content type that does not match', 'receipts/private/{uid}/acc/m.png', 'text/html', 10, 415],
      ['a file above 10 MiB', 'receipts/private/{uid}/acc/m.png', 'image/png', 10 * 1024 * 1024 + 1, 413],
      ['another scope', 'receipts/public/{uid}/acc/m.png', 'image/png', 10, 400],
      ['a path outside receipts', 'avatars/{uid}/a/m.png', 'image/png', 10, 400],
      ['a path climbing up', 'receipts/private/{uid}/../m.png', 'image/png', 10, 400],
    ])('refuses %s', async (_label, path, type, size, status) => {
      // The body is all zeros and so matches no image signature. The 403, 400 and 413 rows
      // therefore also show that path and size are judged before the content.
      const response = await upload(path, type, new Uint8Array(size));
      expect(response.status).toBe(status);
    });

    // Meant for ASCII text only: a character code above 255 would be cut to its low byte when
    // stored in a `Uint8Array`.
    const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
    // Every row is sent as `image/jpeg` under a `.jpg` name, so name and declared type agree and
    // the refusal must come from the bytes. In the HEIC and AVIF rows the brand follows `ftyp` at
    // bytes 8 to 11; these formats are recognised, and get a code of their own.
    it.each<[string, number[], number, string]>([
      ['text named as an image', ascii('<svg onload=alert(1)>'), 415, 'NOT_AN_IMAGE'],
      ['an empty file', [], 415, 'NOT_AN_IMAGE'],
      ['a HEIC photo', [0, 0, 0, 24, ...ascii('ftypheic'), 0, 0], 415, 'UNSUPPORTED_IMAGE'],
      ['an AVIF photo', [0, 0, 0, 28, ...ascii('ftypavif'), 0, 0], 415, 'UNSUPPORTED_IMAGE'],
    ])('refuses %s by its bytes', async (_label, content, status, code) => {
      const path = 'receipts/private/{uid}/acc/m.jpg';
      const response = await upload(path, 'image/jpeg', new Uint8Array(content));
      expect(response.status).toBe(status);
      expect(((await response.json()) as { code: string }).code).toBe(code);
    });

    // Name and declared type say JPEG in all three rows, so the PNG and WebP rows show that the
    // type served comes from the content. For WebP the telling text is split: `RIFF` at byte 0 and
    // `WEBP` at byte 8, with four size bytes between.
    it.each<[string, number[], string]>([
      ['a JPEG', [...JPEG_SIGNATURE, 0xe1, 1, 2], 'image/jpeg'],
      ['a PNG', [...PNG_SIGNATURE, 1], 'image/png'],
      ['a WebP', [...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WEBPVP8 ')], 'image/webp'],
    ])('serves %s sent under a .jpg name with the type its bytes tell', async (_label, content, type) => {
      const response = await upload(
        'receipts/private/{uid}/acc/m.jpg',
        'image/jpeg',
        new Uint8Array(content),
      );
      expect(response.status).toBe(200);
      const { url } = (await response.json()) as { url: string };
      const served = await fetch(`${server.url}${url}`);
      expect(served.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(content));
    });

    it('answers unknown download addresses with 404', async () => {
      // This address has the right shape, 32 allowed characters, so it must be refused because
      // nothing is stored under it.
      expect((await fetch(`${server.url}/files/${'a'.repeat(32)}`)).status).toBe(404);
      expect((await fetch(`${server.url}/files/../zunbrel.sqlite`)).status).toBe(404);
    });
  });

  describe('sign-in', () => {
    it('gives each sign-in its own user and stores only the hash of its token', async () => {
      const first = await signIn(server.url);
      const second = await signIn(server.url);
      expect(first.uid).not.toBe(second.uid);
      // Reads the server's own database file while the server is running, opened read-only so the
      // test cannot alter it. This shows what is really stored, not what an endpoint reports.
      const db = new Database(databaseFile(server.dataDir), { readonly: true });
      const rows = db.prepare('SELECT uid, token_hash FROM users').all() as {
        uid: string;
        token_hash: string;
      }[];
      db.close();
      const stored = rows.find((row) => row.uid === first.uid);
      expect(stored?.token_hash).toBe(createHash('sha256').update(first.token).digest('hex'));
      // Searches both selected columns of every user, so the plain token may not appear under
      // another row or in the `uid` either.
      expect(JSON.stringify(rows)).not.toContain(first.token);
    });
  });

  describe('static files', () => {
    // A path with no matching file, such as `/private/account/123`, gets the page so that the
    // client can route it. A missing script gets 404 instead, since HTML in its place would fail
    // to run as JavaScript. A null body is not compared.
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

    // From the root one step up reaches the outside file, from `/assets` it takes two; the rows
    // hide the slash as `%2f` or the dots as `%2e`. The status must be 404 and not the page served
    // for client routes.
    it.each([
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
    ])('never serves a file outside the app for %s', async (path) => {
      expect(await rawGet(server.url, path)).toBe(404);
    });
  });

  describe('compressed and cached static files', () => {
    // The 32 hex digits before the extension mark a file whose name changes with its content,
    // which is why it may be cached for a year as immutable. The icon below carries such digits
    // too, after a dot instead of a dash.
    const hashed = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const script = `console.log(${JSON.stringify('zunbrel '.repeat(400))});\n`;
    const page = `<html><body>${'<p>Zunbrel</p>'.repeat(200)}</body></html>`;
    const languageData = 'lstm weights '.repeat(400);
    let appDir: string;
    let app: TestServer;

    beforeAll(async () => {
      appDir = join(base, 'compressed');
      mkdirSync(join(appDir, '_expo/static/js/web'), { recursive: true });
      writeFileSync(join(appDir, 'index.html'), page);
      writeFileSync(join(appDir, hashed), script);
      // Four thousand equal bytes would shrink very well, so the missing encoding expected for
      // this file is due to its being a PNG, not to a poor gain.
      writeFileSync(join(appDir, 'icon.0123456789abcdef0123456789abcdef.png'), Buffer.alloc(4000, 1));
      writeFileSync(join(appDir, 'small.txt'), 'short');
      mkdirSync(join(appDir, 'tesseract/lang'), { recursive: true });
      writeFileSync(join(appDir, 'tesseract/lang/spa.traineddata'), languageData);
      // The order matters: `late.css` is written after this step, so it has no compressed copy and
      // the server has to compress it itself. Written earlier, it would only repeat the other
      // cases.
      await precompressStatic(appDir);
      writeFileSync(join(appDir, 'late.css'), `body { color: red; }\n`.repeat(100));
      app = await TestServer.start({ staticDir: appDir });
    });
    // Inner teardown runs before the outer one, so this server has stopped by the time the shared
    // directory is deleted.
    afterAll(() => app.stop());

    // Gives back the body as it was sent. `fetch` would decompress it and add its own
    // `Accept-Encoding`, hiding both things these tests look at.
    function get(
      path: string,
      headers: Record<string, string>,
    ): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
      return new Promise((resolve, reject) => {
        const { hostname, port } = new URL(app.url);
        request({ hostname, port, path, method: 'GET', headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
          .on('error', reject)
          .end();
      });
    }

    const decoded = (body: Buffer, encoding: unknown): string =>
      (encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body
      ).toString();

    // The columns are label, path, `Accept-Encoding`, expected encoding and expected
    // `Cache-Control`. Brotli wins over gzip wherever both are accepted, even when listed last,
    // while `br;q=0` rules it out and leaves gzip.
    it.each<[string, string, string, string | undefined, string]>([
      ['a hashed script', `/${hashed}`, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
      ['a hashed script', `/${hashed}`, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      ['a hashed script', `/${hashed}`, 'br;q=0, gzip;q=0.5', 'gzip', 'public, max-age=31536000, immutable'],
      ['a hashed script', `/${hashed}`, '', undefined, 'public, max-age=31536000, immutable'],
      ['the page', '/', 'br', 'br', 'no-cache'],
      ['a client route', '/shared/account/1', 'gzip', 'gzip', 'no-cache'],
      ['a file the build did not compress', '/late.css', 'gzip, br', 'br', 'no-cache'],
      ['a small file', '/small.txt', 'gzip, br', undefined, 'no-cache'],
      ["the recogniser's language data", '/tesseract/lang/spa.traineddata', 'gzip, br', 'br', 'no-cache'],
      [
        'a hashed image',
        '/icon.0123456789abcdef0123456789abcdef.png',
        'gzip, br',
        undefined,
        'public, max-age=31536000, immutable',
      ],
    ])('sends %s for Accept-Encoding "%s"', async (_label, path, accept, encoding, cache) => {
      // An empty entry in the table means the header is left out altogether, not sent empty.
      const response = await get(path, accept === '' ? {} : { 'Accept-Encoding': accept });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['cache-control']).toBe(cache);
      // Null stands for a path whose content is not compared here: the page and the client route
      // are checked just below, the small file and the image by their headers alone.
      const expected =
        path === `/${hashed}`
          ? script
          : path.endsWith('.css')
            ? readFileSync(join(appDir, 'late.css'), 'utf8')
            : path.endsWith('.traineddata')
              ? languageData
              : null;
      if (expected !== null) expect(decoded(response.body, encoding)).toBe(expected);
      if (path === '/' || path.startsWith('/shared')) expect(decoded(response.body, encoding)).toBe(page);
      // A compressed answer must be less than half the original. The script has 3217 bytes, so at
      // most 1608 may arrive; for the page and the client route, `expected` is null and the page's
      // size is used.
      if (encoding !== undefined)
        expect(response.body.length).toBeLessThan(Buffer.byteLength(expected ?? page) / 2);
    });

    it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
      const first = await get('/', { 'Accept-Encoding': 'br' });
      // `Vary` tells caches to keep a separate copy for each `Accept-Encoding`, so a client that
      // accepts only gzip is not handed the Brotli one.
      expect(first.headers.vary).toBe('Accept-Encoding');
      const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // Sends the Brotli answer's tag while asking for gzip. The content is the same but the bytes
      // differ, so the tag must not match and the full answer is due.
      const other = await get('/', {
        'Accept-Encoding': 'gzip',
        'If-None-Match': String(first.headers.etag),
      });
      expect(other.status).toBe(200);
    });
  });
});
