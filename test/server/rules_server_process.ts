import { join } from 'node:path';
import { loadRulesAccessPolicy } from '../../server/rules/rules_access_policy';
import { startSyncServer } from '../../server/http/sync_server';

/** A server process for tests that stop it hard, with the rules of database.rules.json on; prints its address. */
startSyncServer({
  port: Number(process.env.PORT ?? '0'),
  host: '127.0.0.1',
  dataDir: process.env.DATA_DIR ?? '',
  staticDir: null,
  policy: loadRulesAccessPolicy(join(__dirname, '..', '..')),
}).then(
  (server) => console.log(`listening ${server.url}`),
  (e: unknown) => {
    console.error(String(e));
    process.exit(1);
  },
);
