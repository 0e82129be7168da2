import { readdirSync, statSync, type Stats } from 'node:fs';
import { open, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, createBrotliCompress, createGzip, gzip } from 'node:zlib';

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

/** Types worth compressing (images, woff2 and .gz files are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.txt',
  '.traineddata',
]);

/** Files smaller than this gain nothing from compression. */
const MIN_COMPRESSED_SIZE = 1024;

/** A name that carries a content hash (`index-<32 hex>.js`, `icon.<32 hex>@2x.png`): its content never changes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[A-Za-z0-9]+$/;

/** Compressed forms a file may be sent in, in the order preferred, with the name of their precompressed sibling. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number]['name'];

function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

/** The encodings the request accepts (q=0 refuses one), from its Accept-Encoding header. */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

function fileStats(file: string): Stats | null {
  try {
    const found = statSync(file);
    return found.isFile() ? found : null;
  } catch {
    return null;
  }
}

function cacheControl(file: string): string {
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** How one file goes out: as it is, from its precompressed sibling, or compressed while it is sent. */
interface Delivery {
  readonly source: string;
  readonly stats: Stats;
  readonly encoding: Encoding | null;
  /** Compressed while sent: the length is not known beforehand. */
  readonly onTheFly: boolean;
}

function chooseDelivery(file: string, stats: Stats, accepted: ReadonlySet<string>): Delivery {
  if (!isCompressible(file) || stats.size < MIN_COMPRESSED_SIZE) {
    return { source: file, stats, encoding: null, onTheFly: false };
  }
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const sibling = fileStats(file + suffix);
    if (sibling !== null && sibling.mtimeMs >= stats.mtimeMs) {
      return { source: file + suffix, stats: sibling, encoding: name, onTheFly: false };
    }
  }
  const encoding = ENCODINGS.find(({ name }) => accepted.has(name))?.name ?? null;
  return { source: file, stats, encoding, onTheFly: encoding !== null };
}

function compressor(encoding: Encoding): NodeJS.ReadWriteStream {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 });
}

async function send(res: ServerResponse, req: IncomingMessage, file: string, stats: Stats): Promise<void> {
  const delivery = chooseDelivery(file, stats, acceptedEncodings(req.headers['accept-encoding']));
  const tag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}-${delivery.encoding ?? 'identity'}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(file),
    ETag: tag,
    'Last-Modified': stats.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
  if (delivery.encoding !== null) headers['Content-Encoding'] = delivery.encoding;
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, headers).end();
    return;
  }
  if (!delivery.onTheFly) headers['Content-Length'] = delivery.stats.size;
  if (req.method === 'HEAD') {
    res.writeHead(200, headers).end();
    return;
  }
  // Opened before anything is sent: a file replaced or removed from now on is still read whole.
  let handle;
  try {
    handle = await open(delivery.source, 'r');
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  res.writeHead(200, headers);
  const stream = handle.createReadStream();
  const done = (): void => undefined;
  if (delivery.onTheFly && delivery.encoding !== null)
    pipeline(stream, compressor(delivery.encoding), res, done);
  else pipeline(stream, res, done);
}

/**
 * Serves the exported web app from `root`. A path that names no file and has
 * no extension is a client route and gets index.html. Paths never leave `root`.
 * Files go out compressed when the browser takes it (brotli, else gzip; from
 * the precompressed `.br`/`.gz` beside them when the build made one); files
 * whose name carries a content hash may be cached for a year, the others are
 * checked again on every use (ETag).
 */
export async function serveStatic(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
    return;
  }
  const file = normalize(join(root, decoded));
  if (decoded.includes('\0') || (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const found = fileStats(file);
  if (found !== null) return send(res, req, file, found);
  const indexFile = join(root, 'index.html');
  const index = fileStats(indexFile);
  if (extname(decoded) === '' && index !== null) return send(res, req, indexFile, index);
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** Above this size brotli's densest setting takes seconds per file; a lighter one is used. */
const DENSEST_BROTLI_MAX_BYTES = 3 * 1024 * 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible
 * file of the exported app, at the densest settings, so that the server sends
 * them without compressing on each request.
 */
export async function precompressStatic(root: string): Promise<void> {
  const compressBrotli = promisify(brotliCompress);
  const compressGzip = promisify(gzip);
  const files = filesUnder(root).filter(
    (file) => isCompressible(file) && statSync(file).size >= MIN_COMPRESSED_SIZE,
  );
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        compressBrotli(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: bytes.length <= DENSEST_BROTLI_MAX_BYTES ? 11 : 9,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        compressGzip(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) await writeFile(`${file}.br`, br);
      if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
    }),
  );
}
