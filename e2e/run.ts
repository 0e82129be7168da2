import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium_path';

// Browser tests of the whole app: `tsx e2e/run.ts [--if-browser] [arguments of playwright test ...]`.
// With --if-browser a machine without Chromium skips them (one line says so) instead of failing.
// The free port and the fresh data folder of the app's server are chosen here, once, and handed to
// the Playwright config through the environment (the config is read by every worker process too).

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const onlyIfBrowser = args.includes('--if-browser');
  const playwrightArgs = args.filter((arg) => arg !== '--if-browser');

  const executablePath = findChromium(process.env);
  if (executablePath === null) {
    const reason = 'no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)';
    process.stdout.write(`Browser tests ${onlyIfBrowser ? 'skipped' : 'cannot run'}: ${reason}.\n`);
    return onlyIfBrowser ? 0 : 1;
  }

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zunbrel-e2e-data-'));
  const cli = require.resolve('@playwright/test/cli');
  const config = join(__dirname, 'playwright.config.ts');
  try {
    return await new Promise<number>((resolve, reject) => {
      const child = spawn(process.execPath, [cli, 'test', '--config', config, ...playwrightArgs], {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: executablePath,
          ZUNBREL_E2E_PORT: String(port),
          ZUNBREL_E2E_DATA_DIR: dataDir,
        },
      });
      // Ctrl-C reaches Playwright itself (same process group); a stop asked of this process is passed on.
      // Either way this process waits for Playwright to end its server, then removes the data folder.
      process.on('SIGINT', () => undefined);
      process.on('SIGTERM', () => child.kill('SIGTERM'));
      child.once('error', reject);
      child.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `Browser tests failed to run: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
