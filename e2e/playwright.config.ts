import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium_path';

// Read by the runner and again by each of its workers: everything here must come out the same in
// every process, so the port and the data folder are chosen once, by e2e/run.ts, and passed in.
const port = process.env.ZUNBREL_E2E_PORT;
const dataDir = process.env.ZUNBREL_E2E_DATA_DIR;
if (port === undefined || dataDir === undefined) {
  throw new Error(
    'Start the browser tests with `npm run test:e2e` (it picks a free port and a fresh data folder)',
  );
}
const executablePath = findChromium(process.env);
if (executablePath === null) {
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}
const appUrl = `http://127.0.0.1:${port}`;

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

const inCi = process.env.CI !== undefined && process.env.CI !== '' && process.env.CI !== 'false';

export default defineConfig({
  testDir: 'flows',
  // Every file there is a flow.
  testMatch: '**/*.ts',
  outputDir: '../e2e-results/output',
  fullyParallel: true,
  forbidOnly: inCi,
  retries: inCi ? 1 : 0,
  // Each flow brings its own users to the one server: flows run side by side, one per worker,
  // on half the machine's cores (the other half serves the app and draws the pages).
  workers: '50%',
  timeout: 3 * 60 * 1000,
  expect: { timeout: 20_000 },
  reporter: [['list'], ['html', { outputFolder: '../e2e-results/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    baseURL: appUrl,
    // A phone-sized window, in Spanish, with a fixed time zone so that dates read the same on every machine.
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
  webServer: {
    // The app as `npm start` serves it: the web export rebuilt when stale, then app and backend on one port.
    command: 'npm start',
    cwd: '..',
    // Every installation of these tests signs in from this machine's one address.
    env: { PORT: port, DATA_DIR: dataDir, SIGNUPS_PER_HOUR: '1000' },
    url: appUrl,
    reuseExistingServer: false,
    // A fresh web export takes a while.
    timeout: 10 * 60 * 1000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
