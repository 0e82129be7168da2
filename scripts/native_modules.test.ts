/*
 * Feeds versionMismatches hand-written copies and checks what it returns, then lets
 * installedCopies walk a node_modules tree built in a scratch folder. The comparison tests touch
 * no disk, since the function takes plain records. The walk reads real package.json files, so its
 * tests share `root`, which is created before and deleted after each of them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installedCopies, versionMismatches } from './native_modules';

describe('the range check of versionMismatches', () => {
  // A caret allows changes to the right of the first non-zero number: ^0.19.10 takes 0.19.12 but
  // not 0.20.0, and ^0.0.3 takes 0.0.3 alone. The beta is refused although 56.0.8 lies inside
  // ~56.0.7, because semver admits a prerelease only when the range itself names one of the same
  // version.
  it.each<[string, string, boolean]>([
    ['56.0.7', '~56.0.7', true],
    ['56.0.9', '~56.0.7', true],
    ['56.0.6', '~56.0.7', false],
    ['56.1.0', '~56.0.7', false],
    ['59.0.0', '~56.0.7', false],
    ['15.1.1', '^15.0.2', true],
    ['15.0.1', '^15.0.2', false],
    ['16.0.0', '^15.0.2', false],
    ['0.19.12', '^0.19.10', true],
    ['0.20.0', '^0.19.10', false],
    ['0.0.3', '^0.0.3', true],
    ['0.0.4', '^0.0.3', false],
    ['19.2.3', '19.2.3', true],
    ['19.2.4', '19.2.3', false],
    ['56.0.8-beta.1', '~56.0.7', false],
  ])('%s against %s: %p', (version, range, expected) => {
    const copy = { name: 'expo-font', version, folder: 'node_modules/expo-font' };
    // With a single copy going in, an empty result means that its version is in range.
    expect(versionMismatches({ 'expo-font': range }, [copy]).length === 0).toBe(expected);
  });
});

describe('versionMismatches', () => {
  it('names each copy outside its range and ignores packages the SDK does not list', () => {
    const copies = [
      { name: 'expo-font', version: '56.0.7', folder: 'node_modules/expo-font' },
      { name: 'expo-font', version: '59.0.0', folder: 'node_modules/x/node_modules/expo-font' },
      { name: 'left-pad', version: '9.9.9', folder: 'node_modules/left-pad' },
    ];
    expect(versionMismatches({ 'expo-font': '~56.0.7' }, copies)).toEqual([
      {
        name: 'expo-font',
        version: '59.0.0',
        folder: 'node_modules/x/node_modules/expo-font',
        expected: '~56.0.7',
      },
    ]);
  });
});

describe('installedCopies', () => {
  let root: string;

  // The package name is passed apart from the folder because installedCopies matches on the
  // manifest's `name`, not on the path.
  function install(folder: string, name: string, version: string): void {
    mkdirSync(join(root, folder), { recursive: true });
    writeFileSync(join(root, folder, 'package.json'), JSON.stringify({ name, version }));
  }

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zunbrel-modules-'));
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('finds hoisted, nested and scoped copies of the named packages only', () => {
    install('node_modules/expo-font', 'expo-font', '56.0.7');
    install('node_modules/@expo/vector-icons', '@expo/vector-icons', '15.1.1');
    install('node_modules/@expo/vector-icons/node_modules/expo-font', 'expo-font', '59.0.0');
    install('node_modules/other', 'other', '1.0.0');

    expect(installedCopies(root, new Set(['expo-font', '@expo/vector-icons']))).toEqual([
      {
        name: '@expo/vector-icons',
        version: '15.1.1',
        folder: join('node_modules', '@expo', 'vector-icons'),
      },
      {
        name: 'expo-font',
        version: '59.0.0',
        folder: join('node_modules', '@expo', 'vector-icons', 'node_modules', 'expo-font'),
      },
      { name: 'expo-font', version: '56.0.7', folder: join('node_modules', 'expo-font') },
    ]);
  });
});
