/**
 * The web app's JavaScript as a browser downloads it: the bundle the page
 * loads first (named by index.html), raw, gzip and brotli, beside the goal for
 * a compressed first bundle, then each bundle fetched later on demand. From
 * the offline web export, as `npm start` builds it.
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
    const first = /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(
      readFileSync(join(out, 'index.html'), 'utf8'),
    )?.[1];
    if (first === undefined) throw new Error('index.html names no bundle');
    const folder = join(out, '_expo', 'static', 'js', 'web');
    const later = readdirSync(folder).filter(
      (file) => file.endsWith('.js') && join('_expo/static/js/web', file) !== first,
    );
    const firstSizes = sizesOf(readFileSync(join(out, first)));
    console.log(
      `  ${'bundle'.padEnd(44)}${'raw'.padStart(11)}${'gzip -9'.padStart(11)}${'brotli 11'.padStart(11)}`,
    );
    console.log(row('first (loaded by the page)', firstSizes));
    console.log(
      `  goal for the first, compressed: ${kB(FIRST_BUNDLE_GOAL_BYTES)}; ` +
        `gzip ${(firstSizes.gzip / FIRST_BUNDLE_GOAL_BYTES).toFixed(2)}× of it, brotli ${(firstSizes.brotli / FIRST_BUNDLE_GOAL_BYTES).toFixed(2)}×`,
    );
    for (const file of later.sort()) {
      console.log(
        row(
          `on demand: ${file.replace(/-[0-9a-f]{32}\.js$/, '')}`,
          sizesOf(readFileSync(join(folder, file))),
        ),
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
