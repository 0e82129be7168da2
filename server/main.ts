import { accessPolicy, serverEnvironment } from './server_environment';
import { startSyncServer, type RunningSyncServer } from './http/sync_server';
import { projectRoot } from './project_root';

/**
 * Runs the sync server with the settings of the environment and the rules
 * files of `root` (the project folder) until the process is stopped.
 */
export async function serve(root: string = projectRoot()): Promise<RunningSyncServer> {
  const env = serverEnvironment(process.env, root);
  const server = await startSyncServer({ ...env, policy: accessPolicy(root) });
  console.log(`Zunbrel serving the app and its backend at ${server.url} (data in ${env.dataDir})`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

if (require.main === module) {
  serve().catch((e: unknown) => {
    console.error(`Zunbrel server failed to start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
