/*
 * Checks that SyncService passes on what the database's sync object reports: the connection, the
 * movements still unconfirmed and the refused writes. A test records a Live stream, takes the
 * in-memory database offline and online or makes its store refuse a write, then compares the
 * recorded values. The settle calls between steps let one change be delivered before the next is
 * made, so that the expected sequences hold.
 */
import { MemoryDatabase } from '../backend/memory/memory_database';
import { MemoryStore } from '../backend/memory/memory_store';
import { AccountScope } from '../models/enums';
import { SyncService } from './sync_service';
import { record, settle } from '../../test/memory_fixture';

function aDevice() {
  const store = new MemoryStore();
  const db = new MemoryDatabase(store);
  return { store, db, sync: new SyncService(db) };
}

describe('SyncService', () => {
  it('tells whether the backend is connected', async () => {
    const { db, sync } = aDevice();
    const online = record(sync.watchOnline());
    await settle();
    db.sync.goOffline();
    await settle();
    db.sync.goOnline();
    await settle();
    expect(online.values).toEqual([true, false, true]);
    online.stop();
  });

  it.each<[string, AccountScope, string]>([
    ['a shared account', AccountScope.shared, 'sharedAccounts/a1/transactions'],
    ['a private account', AccountScope.private, 'users/u1/privateAccounts/a1/transactions'],
  ])(
    'lists the movements of %s not yet confirmed, and none once they are',
    async (_label, scope, movements) => {
      const { db, sync } = aDevice();
      const pending = record(sync.watchPendingMovements('a1', scope, 'u1'));
      await settle();
      db.sync.goOffline();
      // Not awaited, because these writes are meant to stay unconfirmed until goOnline below.
      void db.ref(`${movements}/m1`).set({ amount: 1 });
      // One update reaches two accounts and a balance. m2 lies under the watched path and counts;
      // currentBalance lies beside that path and m3 belongs to a2, so neither may turn up as an
      // id.
      void db.ref().update({
        [`${movements}/m2`]: { amount: 2 },
        [movements.replace('transactions', 'currentBalance')]: 3,
        [`${movements.replace('a1', 'a2')}/m3`]: { amount: 3 },
      });
      await settle();
      db.sync.goOnline();
      await settle();
      expect(pending.values.map((ids) => [...ids].sort())).toEqual([[], ['m1', 'm2'], []]);
      pending.stop();
    },
  );

  it.each<[string, boolean, boolean]>([
    ['an account deleted meanwhile', false, true],
    ['an account that still exists', true, false],
  ])('tells a queued movement refused in %s with whether the account is gone', async (_case, kept, gone) => {
    const { store, db, sync } = aDevice();
    // The refusal is the same in both rows; whether this record exists is what decides
    // accountGone.
    if (kept) await db.ref('sharedAccounts/a1').set({ createdBy: 'u1', maxMembers: 2, membersCount: 1 });
    const refused = record(sync.watchRefused());
    db.sync.goOffline();
    store.failNext((op) => op.kind === 'update', new Error('PERMISSION_DENIED: Permission denied'));
    void db
      .ref()
      .update({
        'sharedAccounts/a1/transactions/m1': { amount: 5 },
        'sharedAccounts/a1/lastMovementId': 'm1',
      })
      .catch(() => undefined);
    await settle();
    db.sync.goOnline();
    await settle();
    expect(refused.values.map((value) => [value.queued, value.accountGone])).toEqual([[true, gone]]);
    refused.stop();
  });

  it('tells a refusal outside any account, or for another reason, as it came', async () => {
    const { store, db, sync } = aDevice();
    const refused = record(sync.watchRefused());
    store.failNext((op) => op.kind === 'set', new Error('PERMISSION_DENIED: Permission denied'));
    await db
      .ref('inviteCodes/c1')
      .set(true)
      .catch(() => undefined);
    // The account "gone" does not exist, yet accountGone stays false: the code is not
    // PERMISSION_DENIED, so its existence is not looked up. The first refusal has that code, but
    // inviteCodes/c1 lies in no account.
    store.failNext((op) => op.kind === 'set', new Error('INVALID_DATA: bad'));
    await db
      .ref('sharedAccounts/gone/name')
      .set('x')
      .catch(() => undefined);
    await settle();
    expect(refused.values.map((value) => [value.error.code, value.accountGone])).toEqual([
      ['PERMISSION_DENIED', false],
      ['INVALID_DATA', false],
    ]);
    refused.stop();
  });
});
