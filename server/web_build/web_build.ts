import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { writeServiceWorker } from './service_worker_build';
import { precompressStatic } from '../http/static_files';
import { copyWebTesseractAssets } from './tesseract_assets';

/** What the exported web app is built from. */
const SOURCE_DIRS = ['src', 'public', 'assets'];
const SOURCE_FILES = ['index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json'];

function newestIn(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

/** True when dist/ is missing or older than any of the app's sources. */
export function webBuildIsStale(projectRoot: string): boolean {
  const index = join(projectRoot, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [...SOURCE_DIRS, ...SOURCE_FILES].map((name) => newestIn(join(projectRoot, name)));
  return Math.max(...sources) > built;
}

/**
 * Exports the web app (offline) with the receipt recogniser's worker, core and
 * language data, which the app serves itself, into a scratch folder under
 * .expo/, fills in the service worker the list of the files it keeps for
 * opening the app offline, writes a brotli and a gzip copy beside every
 * compressible file, then puts it in place of dist/: a server already running
 * never serves a half-built app. Throws when the export fails.
 */
export async function buildWebApp(projectRoot: string): Promise<void> {
  const building = join('.expo', `web-export-${process.pid}`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', building], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    rmSync(join(projectRoot, building), { recursive: true, force: true });
    throw new Error(`The web export failed (exit ${String(result.status ?? result.signal)})`);
  }
  copyWebTesseractAssets(join(projectRoot, building));
  writeServiceWorker(join(projectRoot, building));
  await precompressStatic(join(projectRoot, building));
  const dist = join(projectRoot, 'dist');
  const previous = join(projectRoot, '.expo', `web-previous-${process.pid}`);
  if (existsSync(dist)) renameSync(dist, previous);
  renameSync(join(projectRoot, building), dist);
  rmSync(previous, { recursive: true, force: true });
}
