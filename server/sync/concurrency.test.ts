/*
 * Checks that no income is lost when several signed-in clients raise one balance at the same time.
 * Each client pushes a movement and then adds its amount in a transaction, one income after
 * another, while the clients run in parallel against one server. The stored balance and the number
 * of movements are compared with totals worked out locally.
 */
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { serverTimestamp } from '../../src/backend/database';
import { signedInClient, TestServer } from '../../test/server/test_server';

const CLIENTS = 8;
const INCOMES = 50;

describe('concurrent incomes on one shared balance', () => {
  let server: TestServer;
  let clients: RemoteBackend[];

  beforeAll(async () => {
    server = await TestServer.start();
    clients = await Promise.all(Array.from({ length: CLIENTS }, () => signedInClient(server.url)));
  });
  afterAll(async () => {
    clients.forEach((client) => client.close());
    await server.stop();
  });

  it('gives the exact total when 8 clients add 50 incomes each through transactions', async () => {
    const account = clients[0]!.database.ref('sharedAccounts/acc');
    await account.set({ name: 'Casa', currentBalance: 100 });
    // Quarters are exact in binary floating point, so the sum is the same in whatever order the
    // clients' additions land, and `toBe` can compare it.
    const amount = (c: number, i: number): number => c + i / 4;
    await Promise.all(
      clients.map(async (client, c) => {
        for (let i = 0; i < INCOMES; i += 1) {
          const movements = client.database.ref('sharedAccounts/acc/transactions');
          await movements.push().set({ type: 'income', amount: amount(c, i), createdAt: serverTimestamp });
          const result = await client.database
            .ref('sharedAccounts/acc/currentBalance')
            .transaction((current) => (typeof current === 'number' ? current : 0) + amount(c, i));
          expect(result.committed).toBe(true);
        }
      }),
    );
    // Comes to 100 + 50 × 28 + 8 × 306.25 = 3950.
    let expected = 100;
    for (let c = 0; c < CLIENTS; c += 1) for (let i = 0; i < INCOMES; i += 1) expected += amount(c, i);
    const stored = (await account.get()).value as {
      currentBalance: number;
      transactions: Record<string, unknown>;
    };
    expect(stored.currentBalance).toBe(expected);
    expect(Object.keys(stored.transactions)).toHaveLength(CLIENTS * INCOMES);
  }, 30_000);
});
