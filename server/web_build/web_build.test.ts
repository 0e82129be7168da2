/*
 * Checks when an export counts as stale, in a temporary project whose files carry made-up ages.
 * Each case starts with two sources 100 seconds old and no export, and its arrange step adds files
 * before the one call under test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { webBuildIsStale } from './web_build';

describe('webBuildIsStale', () => {
  let root: string;
  // Ages the parent folders with the file because the staleness check counts folder times too: a
  // src folder dated now would make an export 10 seconds old look stale.
  const touch = (path: string, secondsAgo: number): void => {
    const file = join(root, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, 'x');
    const time = new Date(Date.now() - secondsAgo * 1000);
    // A folder's time changes when files are added or removed in it; set it with the file's.
    for (let at = file; at.startsWith(root) && at !== root; at = dirname(at)) utimesSync(at, time, time);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zunbrel-build-'));
    touch('src/app/app.tsx', 100);
    touch('package.json', 100);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each<[string, () => void, boolean]>([
    ['no export yet', () => undefined, true],
    ['an export newer than every source', () => touch('dist/index.html', 10), false],
    [
      'a source changed after the export',
      () => {
        // Export 50 seconds old, source 5: the source is newer, hence stale.
        touch('dist/index.html', 50);
        touch('src/features/home/home_screen.tsx', 5);
      },
      true,
    ],
    [
      'the app configuration changed after the export',
      () => {
        touch('dist/index.html', 50);
        touch('app.config.ts', 5);
      },
      true,
    ],
  ])('%s', (_label, arrange, stale) => {
    arrange();
    expect(webBuildIsStale(root)).toBe(stale);
  });
});
