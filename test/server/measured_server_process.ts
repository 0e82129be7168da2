import { serve } from '../../server/main';

/**
 * The server as `npm run server:run` starts it (project rules), which on SIGUSR2 prints a line
 * `memory {"rss":…,"heapUsed":…,…}` with its memory, after a full garbage collection when Node runs
 * with --expose-gc, so that a bench can read what the process keeps.
 */
process.on('SIGUSR2', () => {
  (globalThis as { gc?: () => void }).gc?.();
  console.log(`memory ${JSON.stringify(process.memoryUsage())}`);
});
serve(process.env.PROJECT_ROOT).catch((e: unknown) => {
  console.error(`Zunbrel server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
