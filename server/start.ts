import { resolve } from 'node:path';
import { serve } from './main';
import { buildWebApp, webBuildIsStale } from './web_build';

/** `npm start`: builds the web app when it is missing or stale, then serves it with its backend. */
async function start(): Promise<void> {
  const root = resolve(__dirname, '..');
  if (webBuildIsStale(root)) await buildWebApp(root);
  await serve();
}

start().catch((e: unknown) => {
  console.error(`Zunbrel failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
