/*
 * Answers an HTTP request from the files under one directory. The request URL becomes a path,
 * which is tried as a regular file, then as a client route, and otherwise ends in 404. `fileSize`
 * both decides whether there is something to send and supplies the length that `send` announces
 * before streaming.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
};

/**
 * Null covers a missing path, a directory and a failing `statSync`. An empty file gives 0, so
 * callers must compare with null, not test for truth.
 */
function fileSize(file: string): number | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, req: IncomingMessage, file: string, size: number): void {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Serves the exported web app from `root`. A path that names no file and has
 * no extension is a client route and gets index.html. Paths never leave `root`.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  let pathname: string;
  // A malformed escape such as `%zz` makes `decodeURIComponent` throw, which ends as 400.
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    res.writeHead(400).end('Bad path');
    return;
  }
  // Decoding comes first because `..%2Fx` passes through `URL` unchanged and only then becomes
  // `../x`, which `normalize` folds. The separator in the prefix below keeps a sibling `/app-old`
  // from matching a root `/app`.
  const file = normalize(join(root, pathname));
  if (
    pathname.includes('\0') ||
    (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep))
  ) {
    res.writeHead(404).end('Not found');
    return;
  }
  const size = fileSize(file);
  if (size !== null) {
    send(res, req, file, size);
    return;
  }
  const indexFile = join(root, 'index.html');
  const indexSize = fileSize(indexFile);
  // `/account/7` gets the index page, as does `/`, which names a directory; a missing `/app.js`
  // gets 404 instead of HTML.
  if (extname(pathname) === '' && indexSize !== null) {
    send(res, req, indexFile, indexSize);
    return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}
