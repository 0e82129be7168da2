/**
 * Runs every benchmark module of this folder (files named *_bench.ts, each exporting `run()`), in name order.
 * Arguments narrow the choice to the benchmarks whose name contains one of them: `npm run bench -- parsers`.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const SUFFIX = '_bench.ts';

interface BenchModule {
  run(): Promise<void>;
}

function isBenchModule(value: unknown): value is BenchModule {
  return (
    typeof value === 'object' && value !== null && typeof (value as { run?: unknown }).run === 'function'
  );
}

async function main(filters: readonly string[]): Promise<void> {
  const names = readdirSync(__dirname)
    .filter((file) => file.endsWith(SUFFIX))
    .map((file) => file.slice(0, -SUFFIX.length))
    .sort();
  const chosen = filters.length === 0 ? names : names.filter((name) => filters.some((f) => name.includes(f)));
  if (chosen.length === 0) {
    console.error(`No benchmark matches ${filters.join(', ')}. Benchmarks: ${names.join(', ') || 'none'}.`);
    process.exitCode = 1;
    return;
  }
  for (const name of chosen) {
    console.log(`== ${name} ==`);
    try {
      const loaded: unknown = await import(pathToFileURL(join(__dirname, name + SUFFIX)).href);
      if (!isBenchModule(loaded)) throw new Error(`${name}${SUFFIX} does not export run()`);
      await loaded.run();
    } catch (error) {
      console.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    }
  }
}

void main(process.argv.slice(2));
