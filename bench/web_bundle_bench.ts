/**
 * The web app's JavaScript as a browser downloads it: the bundles the page
 * loads first (named by index.html: the bundler's runtime, the modules shared
 * by bundles, the app's entry), raw, gzip and brotli, and together beside the
 * goal for a compressed first load, then each bundle fetched later on demand.
 * From the offline web export, as `npm start` builds it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The most a compressed first bundle may weigh. */
const FIRST_BUNDLE_GOAL_BYTES = 400_000;

interface Sizes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

function sizesOf(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** A bundle's file name without its folder and content hash. */
const nameOf = (file: string): string => file.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '');

function row(name: string, sizes: Sizes): string {
  return `  ${name.padEnd(44)}${kB(sizes.raw).padStart(11)}${kB(sizes.gzip).padStart(11)}${kB(sizes.brotli).padStart(11)}`;
}

export async function run(): Promise<void> {
  const root = join(__dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'zunbrel-web-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
    if (result.status !== 0) throw new Error(`the web export failed:\n${result.stdout}${result.stderr}`);
    const scripts = [
      ...readFileSync(join(out, 'index.html'), 'utf8').matchAll(
        /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g,
      ),
    ].map((match) => match[1] as string);
    if (scripts.length === 0) throw new Error('index.html names no bundle');
    const folder = join(out, '_expo', 'static', 'js', 'web');
    const later = readdirSync(folder).filter(
      (file) => file.endsWith('.js') && !scripts.includes(join('_expo/static/js/web', file)),
    );
    console.log(
      `  ${'bundle'.padEnd(44)}${'raw'.padStart(11)}${'gzip -9'.padStart(11)}${'brotli 11'.padStart(11)}`,
    );
    const first = scripts.map((script) => sizesOf(readFileSync(join(out, script))));
    scripts.forEach((script, i) => {
      console.log(row(`loaded by the page: ${nameOf(script)}`, first[i] as Sizes));
    });
    const total: Sizes = {
      raw: first.reduce((sum, sizes) => sum + sizes.raw, 0),
      gzip: first.reduce((sum, sizes) => sum + sizes.gzip, 0),
      brotli: first.reduce((sum, sizes) => sum + sizes.brotli, 0),
    };
    console.log(row('the first load, together', total));
    console.log(
      `  goal for the first load, compressed: ${kB(FIRST_BUNDLE_GOAL_BYTES)}; ` +
        `gzip ${(total.gzip / FIRST_BUNDLE_GOAL_BYTES).toFixed(2)}× of it, brotli ${(total.brotli / FIRST_BUNDLE_GOAL_BYTES).toFixed(2)}×`,
    );
    for (const file of later.sort()) {
      console.log(row(`on demand: ${nameOf(file)}`, sizesOf(readFileSync(join(folder, file)))));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
