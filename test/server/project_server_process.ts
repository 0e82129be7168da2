import { serve } from '../../server/main';

/** The server as `npm run server:run` starts it, over the rules files of PROJECT_ROOT (the project's by default). */
serve(process.env.PROJECT_ROOT).catch((e: unknown) => {
  console.error(`Zunbrel server failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
