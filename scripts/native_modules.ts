/**
 * The native modules a phone build links must be the versions this Expo SDK was
 * built and tested with (expo's bundledNativeModules.json). Autolinking takes
 * any copy it finds in node_modules, so every copy counts, nested ones too:
 * a copy pulled in by another package for a later SDK breaks the native build.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { satisfies } from 'semver';

/** An installed copy of a package: where it lies and its version. */
export interface InstalledCopy {
  readonly name: string;
  readonly version: string;
  /** The copy's folder, relative to the project. */
  readonly folder: string;
}

export interface VersionMismatch extends InstalledCopy {
  readonly expected: string;
}

/** Every copy whose version the SDK's list does not allow, ranges read as npm reads them. */
export function versionMismatches(
  expected: Readonly<Record<string, string>>,
  copies: readonly InstalledCopy[],
): VersionMismatch[] {
  const mismatches: VersionMismatch[] = [];
  for (const copy of copies) {
    const range = expected[copy.name];
    if (range !== undefined && !satisfies(copy.version, range)) mismatches.push({ ...copy, expected: range });
  }
  return mismatches;
}

/** The package folders directly inside one node_modules folder (scoped ones included). */
function packageFolders(nodeModules: string): string[] {
  const folders: string[] = [];
  for (const entry of readdirSync(nodeModules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const folder = join(nodeModules, entry.name);
    if (!entry.name.startsWith('@')) {
      folders.push(folder);
      continue;
    }
    for (const scoped of readdirSync(folder, { withFileTypes: true })) {
      if (scoped.isDirectory()) folders.push(join(folder, scoped.name));
    }
  }
  return folders;
}

/** Every installed copy of the named packages under the project's node_modules, nested copies included. */
export function installedCopies(projectRoot: string, names: ReadonlySet<string>): InstalledCopy[] {
  const copies: InstalledCopy[] = [];
  const pending = [join(projectRoot, 'node_modules')];
  for (let nodeModules = pending.pop(); nodeModules !== undefined; nodeModules = pending.pop()) {
    if (!existsSync(nodeModules)) continue;
    for (const folder of packageFolders(nodeModules)) {
      const manifest = join(folder, 'package.json');
      if (existsSync(manifest)) {
        const { name, version } = JSON.parse(readFileSync(manifest, 'utf8')) as {
          name?: unknown;
          version?: unknown;
        };
        if (typeof name === 'string' && typeof version === 'string' && names.has(name)) {
          copies.push({ name, version, folder: relative(projectRoot, folder) });
        }
      }
      pending.push(join(folder, 'node_modules'));
    }
  }
  return copies.sort((a, b) => a.folder.localeCompare(b.folder));
}

function main(): void {
  const root = join(__dirname, '..');
  const expected = JSON.parse(
    readFileSync(join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const copies = installedCopies(root, new Set(Object.keys(expected)));
  const mismatches = versionMismatches(expected, copies);
  if (mismatches.length === 0) {
    console.log(`Native modules: ${copies.length} installed copies match the Expo SDK's versions.`);
    return;
  }
  console.error('Native modules at versions the Expo SDK does not ship (pin them with `npx expo install`):');
  for (const m of mismatches) console.error(`  ${m.folder}: ${m.version}, the SDK wants ${m.expected}`);
  process.exitCode = 1;
}

if (require.main === module) main();
