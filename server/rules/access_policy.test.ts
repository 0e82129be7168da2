/*
 * Drives a test server under a small in-code policy with two signed-in clients: one sets up room
 * r1 with itself as the member, the other stands outside it. Reads, writes, listeners and uploads
 * go through these clients, and the tests look at both the refusal and the data left behind. The
 * server and the two clients are shared by the tests, so r1 must still hold n = 1 after each
 * refused act.
 */
import type { RemoteBackend } from '../../src/backend/remote/create_remote_backend';
import { ValueProbe } from '../../test/database/value_probe';
import type { AccessPolicy } from './access_policy';
import { signedInClient, TestServer } from '../../test/server/test_server';

/**
 * A small policy for the hook: rooms/{id} is read and written by the uids
 * listed under rooms/{id}/members; a pair's two sides must stay equal; the
 * rest of the tree is open.
 */
const roomsPolicy: AccessPolicy = {
  canRead: (uid, path, root) =>
    path[0] !== 'rooms' ||
    path.length < 2 ||
    root.kindAt(['rooms', path[1] as string, 'members', uid]) !== null,
  canWrite: (uid, oldRoot, newRoot, writtenPaths) =>
    writtenPaths.every((path) => {
      // Both sides are read from newRoot, so writing 3 to pair/a and pair/b together passes, while
      // pair/a = 2 beside a stored pair/b = 1 is refused.
      if (path[0] === 'pair') {
        return (
          JSON.stringify(newRoot.valueAt(['pair', 'a'])) === JSON.stringify(newRoot.valueAt(['pair', 'b']))
        );
      }
      if (path[0] !== 'rooms' || path.length < 2) return true;
      const room = path[1] as string;
      // Membership is looked up in the old tree, so a writer cannot let itself into an existing
      // room by adding its own uid: wasMember and isNew are then both false. A room that did not
      // exist yet is judged by the new tree instead, which is how the owner's first set of
      // rooms/r1 passes.
      const wasMember = oldRoot.kindAt(['rooms', room, 'members', uid]) !== null;
      const isNew = oldRoot.kindAt(['rooms', room]) === null;
      return wasMember || (isNew && newRoot.kindAt(['rooms', room, 'members', uid]) !== null);
    }),
  canUpload: () => false,
};

describe('the access policy hook', () => {
  let server: TestServer;
  let owner: RemoteBackend;
  let stranger: RemoteBackend;
  const uidOf = (client: RemoteBackend): string => client.auth.currentUser()?.uid ?? '';

  beforeAll(async () => {
    server = await TestServer.start({ policy: roomsPolicy });
    owner = await signedInClient(server.url);
    stranger = await signedInClient(server.url);
    await owner.database.ref('rooms/r1').set({ members: { [uidOf(owner)]: true }, data: { n: 1 } });
  });
  afterAll(async () => {
    owner.close();
    stranger.close();
    await server.stop();
  });

  it.each<[string, (db: RemoteBackend['database']) => Promise<unknown>]>([
    ['a read', (db) => db.ref('rooms/r1/data').get()],
    ['a set', (db) => db.ref('rooms/r1/data/n').set(2)],
    ['a multi-path update', (db) => db.ref().update({ 'open/x': 1, 'rooms/r1/data/n': 2 })],
    ['a transaction', (db) => db.ref('rooms/r1/data/n').transaction(() => 5)],
  ])('refuses %s with a permission error and changes nothing', async (_label, act) => {
    await expect(act(stranger.database)).rejects.toThrow(/Permission denied/);
    expect((await owner.database.ref('rooms/r1/data').get()).value).toEqual({ n: 1 });
    // The policy leaves open/x open, so null here shows that the refused room path took the whole
    // update down with it.
    expect((await owner.database.ref('open/x').get()).value).toBeNull();
  });

  it('gives a refused listener an error and no value', async () => {
    const probe = new ValueProbe(stranger.database.ref('rooms/r1/data'));
    const [error] = await probe.waitForErrors(1);
    expect(error?.message).toMatch(/Permission denied/);
    expect(probe.values).toEqual([]);
    probe.stop();
  });

  it('ends a listener with an error when its node stops being readable', async () => {
    const member = await signedInClient(server.url);
    await member.database
      .ref('rooms/r2')
      .set({ members: { [uidOf(member)]: true, [uidOf(owner)]: true }, data: 1 });
    const probe = new ValueProbe(member.database.ref('rooms/r2/data'));
    await probe.waitForLatest(1);
    await owner.database.ref(`rooms/r2/members/${uidOf(member)}`).remove();
    const [error] = await probe.waitForErrors(1);
    expect(error?.message).toMatch(/Permission denied/);
    await owner.database.ref('rooms/r2/data').set(2);
    // Nothing signals a value that does not come, so the write of 2 gets 100 ms to reach the probe
    // before 1 is checked to be its sole value.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(probe.values).toEqual([1]);
    probe.stop();
    member.close();
  });

  it('judges a multi-path update as a whole, against the state after all of it', async () => {
    await owner.database.ref().update({ 'pair/a': 1, 'pair/b': 1 });
    await expect(owner.database.ref('pair/a').set(2)).rejects.toThrow(/Permission denied/);
    await owner.database.ref().update({ 'pair/a': 3, 'pair/b': 3 });
    expect((await owner.database.ref('pair').get()).value).toEqual({ a: 3, b: 3 });
  });

  it('refuses an upload the policy refuses', async () => {
    const object = owner.storage?.object(`receipts/private/${uidOf(owner)}/acc/mov.png`);
    await expect(object?.put(new Uint8Array([1, 2, 3]))).rejects.toThrow(/PERMISSION_DENIED/);
  });
});
