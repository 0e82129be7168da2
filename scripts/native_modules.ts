/**
 * The native modules a phone build links must be the versions this Expo SDK was
 * built and tested with (expo's bundledNativeModules.json). Autolinking takes
 * any copy it finds in node_modules, so every copy counts, nested ones too:
 * a copy pulled in by another package for a later SDK breaks the native build.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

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

function numbers(version: string): [number, number, number] | null {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  return match === null ? null : [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * True when `version` satisfies `range`, for the three forms the SDK's list uses:
 * an exact version, `~x.y.z` (same x.y, patch at least z) and `^x.y.z` (same
 * leftmost non-zero part, at least x.y.z). A pre-release never satisfies.
 */
export function satisfiesRange(version: string, range: string): boolean {
  const operator = range.startsWith('~') ? '~' : range.startsWith('^') ? '^' : '';
  const want = numbers(range.slice(operator.length));
  const have = numbers(version);
  if (want === null || have === null) return false;
  const [major, minor, patch] = have;
  const [wantMajor, wantMinor, wantPatch] = want;
  const atLeast =
    major !== wantMajor ? major > wantMajor : minor !== wantMinor ? minor > wantMinor : patch >= wantPatch;
  if (operator === '') return major === wantMajor && minor === wantMinor && patch === wantPatch;
  if (operator === '~') return atLeast && major === wantMajor && minor === wantMinor;
  if (wantMajor !== 0) return atLeast && major === wantMajor;
  if (wantMinor !== 0) return atLeast && major === 0 && minor === wantMinor;
  return major === 0 && minor === 0 && patch === wantPatch;
}

/** Every copy whose version the SDK's list does not allow. */
export function versionMismatches(
  expected: Readonly<Record<string, string>>,
  copies: readonly InstalledCopy[],
): VersionMismatch[] {
  const mismatches: VersionMismatch[] = [];
  for (const copy of copies) {
    const range = expected[copy.name];
    if (range !== undefined && !satisfiesRange(copy.version, range))
      mismatches.push({ ...copy, expected: range });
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
