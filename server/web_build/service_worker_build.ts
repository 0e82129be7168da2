import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The worker the app registers, copied into the export from `public/`; the build fills in its `BUILD`. */
export const SERVICE_WORKER_FILE = 'service_worker.js';
const BUILD_MARK = '__BUILD__';
/** The text recogniser's folder: kept by the worker on first use, never fetched ahead. */
const RECOGNITION_DIR = 'tesseract';

/** What the worker is built with: the files it keeps ahead and its caches' names. */
export interface ServiceWorkerBuild {
  /** Addresses (`/index.html`, `/_expo/static/js/web/index-….js`), sorted. */
  readonly files: readonly string[];
  readonly appCache: string;
  readonly recognitionCache: string;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

function address(root: string, file: string): string {
  return encodeURI(`/${relative(root, file).split(sep).join('/')}`);
}

/** A short hash of the files' addresses and contents: the same files, the same name. */
function contentHash(root: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files)
    hash.update(address(root, file)).update('\0').update(readFileSync(file)).update('\0');
  return hash.digest('hex').slice(0, 16);
}

/**
 * Fills in the exported worker the list of the export's files it keeps ahead
 * (all of them but the worker itself and the text recogniser's, which are
 * large and needed only for receipt photos) and names its caches after what
 * they hold. Call on the fresh export, before its files are compressed.
 */
export function writeServiceWorker(exportDir: string): ServiceWorkerBuild {
  const worker = join(exportDir, SERVICE_WORKER_FILE);
  const all = filesUnder(exportDir).sort();
  const recognitionRoot = join(exportDir, RECOGNITION_DIR) + sep;
  const recognition = all.filter((file) => file.startsWith(recognitionRoot));
  const kept = all.filter((file) => file !== worker && !file.startsWith(recognitionRoot));
  const build: ServiceWorkerBuild = {
    files: kept.map((file) => address(exportDir, file)).sort(),
    appCache: `zunbrel-app-${contentHash(exportDir, kept)}`,
    recognitionCache: `zunbrel-recognition-${contentHash(exportDir, recognition)}`,
  };
  const source = readFileSync(worker, 'utf8');
  const [before, after, ...more] = source.split(BUILD_MARK);
  if (before === undefined || after === undefined || more.length > 0) {
    throw new Error(`${SERVICE_WORKER_FILE} must name ${BUILD_MARK} exactly once`);
  }
  writeFileSync(worker, `${before}${JSON.stringify(build)}${after}`);
  return build;
}
