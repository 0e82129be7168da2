/*
 * Runs SyncService on an in-memory database whose connection is switched off and on, and compares
 * the whole sequence of delivered values. Each switch is followed by settle, so that its
 * deliveries arrive before the next change.
 */
import { MemoryDatabase } from '../backend/memory/memory_database';
import { MemoryStore } from '../backend/memory/memory_store';
import { AccountScope } from '../models/enums';
import { SyncService } from './sync_service';
import { record, settle } from '../../test/memory_fixture';

function aDevice() {
  const db = new MemoryDatabase(new MemoryStore());
  return { db, sync: new SyncService(db) };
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
      // Not awaited, because the server can confirm the write only after goOnline further down.
      void db.ref(`${movements}/m1`).set({ amount: 1 });
      // Of these three paths only m2 counts: the balance lies outside the transactions node, and
      // m3 belongs to account a2.
      void db.ref().update({
        [`${movements}/m2`]: { amount: 2 },
        [movements.replace('transactions', 'currentBalance')]: 3,
        [`${movements.replace('a1', 'a2')}/m3`]: { amount: 3 },
      });
      await settle();
      db.sync.goOnline();
      await settle();
      // Sorted because a set keeps arrival order, which is not under test.
      expect(pending.values.map((ids) => [...ids].sort())).toEqual([[], ['m1', 'm2'], []]);
      pending.stop();
    },
  );
});
