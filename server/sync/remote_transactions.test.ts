/*
 * Runs client transactions against a started test server while a probe listens on the same node,
 * and counts the server-side reads they cause. The server and client are shared by the tests,
 * while the data, the probe and the spies are renewed around each one.
 */
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { ValueProbe } from '../../test/database/value_probe';
import { SyncHub } from './sync_hub';
import { signedInClient, TestServer } from '../../test/server/test_server';

describe('remote transactions under a live listener', () => {
  let server: TestServer;
  let client: RemoteBackend;
  let probe: ValueProbe;

  beforeAll(async () => {
    server = await TestServer.start();
    client = await signedInClient(server.url);
  });
  afterAll(async () => {
    client.close();
    await server.stop();
  });
  beforeEach(async () => {
    await client.database.ref('acc').set({ balance: 10, slots: 3 });
    probe = new ValueProbe(client.database.ref('acc'));
    // A transaction can only start from a listened value that has arrived, so each test waits for
    // it here.
    await probe.waitForLatest({ balance: 10, slots: 3 });
  });
  afterEach(() => {
    probe.stop();
    jest.restoreAllMocks();
  });

  it('start from the listened value without reading it first', async () => {
    const reads = jest.spyOn(SyncHub.prototype, 'read');
    const result = await client.database.ref('acc/balance').transaction((n) => (n as number) + 5);
    expect(result).toEqual({ committed: true, value: 15 });
    expect(reads).not.toHaveBeenCalled();
  });

  it('check a refused listened value against the server before aborting', async () => {
    const reads = jest.spyOn(SyncHub.prototype, 'read');
    // The function refuses 3 because 3 >= 3, and the abort stands only after one server read.
    const result = await client.database
      .ref('acc/slots')
      .transaction((n) => ((n as number) >= 3 ? undefined : 1));
    expect(result).toEqual({ committed: false, value: 3 });
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
