/**
 * `npm run check:native-bundles`: bundles the app for Android and for iOS as a
 * phone build would (offline, into a scratch folder), so that a module that
 * cannot be resolved or compiled for a phone fails here. Prints one line per
 * platform; on a failure, the bundler's whole output and a non-zero exit.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PLATFORMS = ['android', 'ios'] as const;

/** The Hermes bytecode bundles the export wrote for a platform. */
function bundlesIn(outputDir: string, platform: string): string[] {
  const folder = join(outputDir, '_expo', 'static', 'js', platform);
  return existsSync(folder) ? readdirSync(folder).filter((file) => file.endsWith('.hbc')) : [];
}

function exportFor(root: string, platform: string): boolean {
  const outputDir = mkdtempSync(join(tmpdir(), `zunbrel-${platform}-`));
  try {
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
    const bundles = bundlesIn(outputDir, platform);
    if (result.status === 0 && bundles.length > 0) {
      console.log(
        `${platform}: bundled in ${((Date.now() - started) / 1000).toFixed(0)} s (${bundles.join(', ')})`,
      );
      return true;
    }
    process.stderr.write(`${result.stdout}${result.stderr}`);
    console.error(
      `${platform}: the export failed (exit ${String(result.status ?? result.signal)}, ${bundles.length} bundles)`,
    );
    return false;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

function main(): void {
  const root = join(__dirname, '..');
  const failed = PLATFORMS.filter((platform) => !exportFor(root, platform));
  if (failed.length > 0) process.exitCode = 1;
}

main();
