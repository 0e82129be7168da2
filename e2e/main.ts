import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { startAppServer } from './app_server';
import { findChromium } from './chromium_path';
import { allFlows } from './flows/all_flows';
import { runFlows } from './runner';

/** The machine has no network: Chromium must not try to reach anything but the app. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A stand-in microphone, opened without asking, as on a machine whose user allowed dictation.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

// Browser tests of the whole app: `tsx e2e/main.ts [--if-browser] [part of a flow name ...]`.
// With --if-browser a machine without Chromium skips them (one line says so) instead of failing.
async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const onlyIfBrowser = args.includes('--if-browser');
  const filters = args.filter((arg) => !arg.startsWith('--'));
  const write = (line: string): void => {
    process.stdout.write(`${line}\n`);
  };

  const executablePath = findChromium(process.env);
  if (executablePath === null) {
    const reason = 'no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)';
    if (onlyIfBrowser) {
      write(`Browser tests skipped: ${reason}.`);
      return 0;
    }
    write(`Browser tests cannot run: ${reason}.`);
    return 1;
  }

  const flows = allFlows.filter((f) => filters.length === 0 || filters.some((part) => f.name.includes(part)));
  if (flows.length === 0) {
    write(`No browser test matches ${filters.join(', ')}.`);
    return 1;
  }

  const root = resolve(__dirname, '..');
  const resultsDir = join(root, 'e2e-results');
  mkdirSync(resultsDir, { recursive: true });
  const logFile = join(resultsDir, 'server.log');
  write(`Browser tests: starting the app (web export when stale; server output in ${logFile})`);
  try {
    const server = await startAppServer(root, logFile);
    try {
      const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
      try {
        write(`Browser tests: ${flows.length} flows in ${executablePath} against ${server.url}`);
        const summary = await runFlows(flows, { browser, appUrl: server.url, resultsDir, write });
        write(`Screenshots in ${resultsDir}`);
        write(`${summary.passed} passed, ${summary.failed} failed`);
        return summary.failed === 0 ? 0 : 1;
      } finally {
        await browser.close();
      }
    } finally {
      await server.stop();
    }
  } catch (error) {
    write(`Browser tests could not run: ${error instanceof Error ? error.message : String(error)}`);
    write(`0 passed, ${flows.length} failed`);
    return 1;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `Browser tests failed to run: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.stdout.write('0 passed, 1 failed\n');
    process.exit(1);
  },
);
