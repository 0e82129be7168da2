/*
 * Checks, on a temporary tree rebuilt for each test with a `zunbrel` manifest at its root and a
 * `zunbrel-server` one in `server`, that `projectRoot` climbs to the folder above the server
 * package.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from './project_root';

let work: string;

function manifest(folder: string, name: string): void {
  mkdirSync(join(work, folder), { recursive: true });
  writeFileSync(join(work, folder, 'package.json'), JSON.stringify({ name }));
}

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'zunbrel-root-'));
  manifest('', 'zunbrel');
  manifest('server', 'zunbrel-server');
});

afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('projectRoot', () => {
  it.each([
    ['the sources', 'server'],
    ['a room of the sources', 'server/sync'],
    ['the build', 'server/dist/server'],
  ])('is the folder above the server package, seen from %s', (_where, folder) => {
    mkdirSync(join(work, folder), { recursive: true });
    expect(projectRoot(join(work, folder))).toBe(work);
  });

  it('passes over a package of another name on the way up', () => {
    // This manifest is met first on the climb from `server/dist/server`; its name does not match,
    // so the search goes on to `server`.
    manifest('server/dist', 'something-else');
    mkdirSync(join(work, 'server/dist/server'), { recursive: true });
    expect(projectRoot(join(work, 'server/dist/server'))).toBe(work);
  });

  it('fails, naming where it looked from, outside the server package', () => {
    // The manifest in `work` is named `zunbrel`, not `zunbrel-server`, so the climb runs on to the
    // filesystem root and throws.
    expect(() => projectRoot(work)).toThrow(`No zunbrel-server package in ${work} or above it`);
  });

  it('finds this project from its own server folder', () => {
    expect(projectRoot()).toBe(join(__dirname, '..'));
  });
});
