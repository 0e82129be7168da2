/*
 * Runs the shared database contract against the remote client and a test server. Each setup starts
 * its own server, each connect signs in another client, and close shuts the clients before the
 * server.
 */
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { describeDatabaseContract } from '../../test/database/database_contract';
import { signedInClient, TestServer } from '../../test/server/test_server';

describeDatabaseContract(
  'remote client against the sync server',
  async () => {
    const server = await TestServer.start();
    const clients: RemoteBackend[] = [];
    return {
      connect: async () => {
        const client = await signedInClient(server.url);
        clients.push(client);
        return client.database;
      },
      close: async () => {
        clients.forEach((client) => client.close());
        await server.stop();
      },
    };
  },
  { sharesSnapshots: true },
);
