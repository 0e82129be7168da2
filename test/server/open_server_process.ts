import { allowSignedIn } from '../../server/rules/access_policy';
import { startSyncServer } from '../../server/http/sync_server';

/**
 * A server process for tests and benchmarks that stop it hard: any signed-in
 * user may do anything and sign-ups are not limited; prints its address.
 */
startSyncServer({
  port: Number(process.env.PORT ?? '0'),
  host: '127.0.0.1',
  dataDir: process.env.DATA_DIR ?? '',
  staticDir: null,
  policy: allowSignedIn,
  quotas: { signUpsPerHour: 1_000_000 },
}).then(
  (server) => console.log(`listening ${server.url}`),
  (e: unknown) => {
    console.error(String(e));
    process.exit(1);
  },
);
