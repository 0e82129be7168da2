import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SERVER_PACKAGE = 'zunbrel-server';

function isServerPackage(folder: string): boolean {
  const manifest = join(folder, 'package.json');
  if (!existsSync(manifest)) return false;
  const { name } = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: unknown };
  return name === SERVER_PACKAGE;
}

/**
 * The project folder (rules files, web export, data folder): the one holding the server's package,
 * found from `from` upwards, so that the sources run by tsx and the build in dist/ find the same one.
 */
export function projectRoot(from: string = __dirname): string {
  for (let folder = from; ; folder = dirname(folder)) {
    if (isServerPackage(folder)) return dirname(folder);
    if (dirname(folder) === folder) throw new Error(`No ${SERVER_PACKAGE} package in ${from} or above it`);
  }
}
