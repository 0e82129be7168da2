/*
 * Exercises TransactionsService against an in-memory database shared by two users, with fake local
 * files, kept photos and file storage. A test usually seeds a tree, runs an operation through a
 * newly made service, then reads the tree or the recorded operations back. The thread through them
 * is bookkeeping: a movement, the account balance and the credited member's total must change
 * together and by exact amounts, also after retries, refusals and restores. Receipts follow a
 * separate path, either kept on the device for ReceiptQueue or uploaded during an edit, and losing
 * one must not lose the movement. The last test runs a long script of mixed operations from two
 * devices.
 */
import { increment } from '../backend/database';
import type { FileStorage } from '../backend/file_storage';
import { MemoryFileStorage } from '../backend/memory/memory_file_storage';
import { AccountScope, EntryMethod, TransactionType } from '../models/enums';
import { FakeKeptFiles } from '../platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../platform/fakes/fake_local_files';
import { AccountGoneError } from './account_writes';
import { ReceiptQueue } from './receipt_queue';
import {
  type AddTransactionOptions,
  MovementGoneError,
  TransactionsService,
  type UpdateTransactionOptions,
} from './transactions_service';
import {
  type Fixture,
  START_TIME,
  firstValue,
  memoryFixture,
  record,
  settle,
} from '../../test/memory_fixture';
import { expectedLedger, runMovementScript, storedLedger } from '../../test/ledger';

const ALICE = 'uidAlice';
const BOB = 'uidBob';
/**
 * Has a part below the second, so the stored dateMs shows that the milliseconds survive.
 */
const DATE = new Date(2024, 4, 17, 12, 30, 15, 250);

let fx: Fixture;
let files: FakeLocalFiles;
let storage: MemoryFileStorage;
let kept: FakeKeptFiles;

/**
 * The defaults are evaluated at call time, so a test that replaces fx must do so before calling
 * this. Each call builds a new service and queue; what carries over between calls lies in fx,
 * files, storage and kept. Passing null as store stands for a device without file storage.
 */
function service(db = fx.alice, store: FileStorage | null = storage): TransactionsService {
  return new TransactionsService(db, store, files, new ReceiptQueue(db, store, kept));
}

/**
 * A shared expense of 20 entered by Alice, with no contributor and no receipt. The description and
 * category carry outer spaces on purpose, since the service must store them trimmed.
 */
function movement(overrides: Partial<AddTransactionOptions> = {}): AddTransactionOptions {
  return {
    accountId: 'acc1',
    scope: AccountScope.shared,
    ownerUid: ALICE,
    type: TransactionType.expense,
    amount: 20,
    description: '  Mercadona  ',
    category: ' Supermercado ',
    date: DATE,
    createdByUid: ALICE,
    createdByName: 'Alice',
    entryMethod: EntryMethod.manual,
    ...overrides,
  };
}

/**
 * Makes a new error for each use; the text begins with the code that marks a refusal for want of
 * permission.
 */
const refusal = () => new Error('PERMISSION_DENIED: Permission denied');

/**
 * The opening figures that the sums below start from: balance 100, Alice 0, Bob 10. An override
 * replaces a whole top-level field, so a test passing members must list everyone who should be in
 * the account.
 */
const sharedAccount = (fields: Record<string, unknown> = {}) => ({
  sharedAccounts: {
    acc1: {
      createdBy: ALICE,
      currentBalance: 100,
      members: { [ALICE]: { totalContributed: 0 }, [BOB]: { totalContributed: 10 } },
      ...fields,
    },
  },
});

beforeEach(() => {
  fx = memoryFixture(sharedAccount());
  files = new FakeLocalFiles();
  storage = new MemoryFileStorage();
  // Built on files, so it must be made after it; both then see the same photos.
  kept = new FakeKeptFiles(files);
});

describe('addTransaction', () => {
  it('writes the movement record key by key and stamps the account', async () => {
    // Moves the clock 1000 ms past START_TIME, so the stamps checked below can only come from the
    // moment of the write and not from the seeded tree.
    fx.tick();
    const { key } = await service().addTransaction(movement());
    expect(fx.read(`sharedAccounts/acc1/transactions/${key}`)).toEqual({
      type: 'expense',
      amount: 20,
      description: 'Mercadona',
      category: 'Supermercado',
      dateMs: DATE.getTime(),
      createdByUid: ALICE,
      createdByName: 'Alice',
      entryMethod: 'manual',
      createdAt: START_TIME + 1000,
    });
    expect(fx.read('sharedAccounts/acc1/updatedAt')).toBe(START_TIME + 1000);
  });

  it('writes the movement, the account naming it, the balance, the credited total and the stamp in one update', async () => {
    const operations = fx.recordOperations();
    const { key } = await service().addTransaction(
      movement({ type: TransactionType.income, contributorUid: BOB }),
    );
    // A single update at the root makes the five writes succeed or fail together; were they
    // separate, a failure halfway could leave a movement that the balance does not count. The
    // array comparison also fixes the order of the paths.
    expect(operations).toEqual([
      {
        kind: 'update',
        path: '',
        writtenPaths: [
          `sharedAccounts/acc1/transactions/${key}`,
          'sharedAccounts/acc1/lastMovementId',
          'sharedAccounts/acc1/currentBalance',
          `sharedAccounts/acc1/members/${BOB}/totalContributed`,
          'sharedAccounts/acc1/updatedAt',
        ],
      },
    ]);
    expect(fx.read('sharedAccounts/acc1/lastMovementId')).toBe(key);
  });

  // The amount is 20. A balance that is missing or is text counts as 0, so an expense leaves -20
  // there and not 80 or a joined string.
  it.each<[string, unknown, TransactionType, number]>([
    ['an expense', 100, TransactionType.expense, 80],
    ['an income', 100, TransactionType.income, 120],
    ['an expense on a missing balance', null, TransactionType.expense, -20],
    ['an expense on a text balance', '100', TransactionType.expense, -20],
    ['an income on a decimal balance', 0.5, TransactionType.income, 20.5],
  ])('applies %s to the balance %p', async (_label, balance, type, expected) => {
    fx = memoryFixture(sharedAccount({ currentBalance: balance }));
    await service().addTransaction(movement({ type }));
    expect(fx.read('sharedAccounts/acc1/currentBalance')).toBe(expected);
  });

  // Alice starts at 0 and Bob at 10, and the amount is 50. The total follows the contributor, not
  // the author, so Alice's entry for Bob gives him 60. Without a contributor, with an empty one,
  // or for an expense, both totals stay as they were.
  it.each<[string, Partial<AddTransactionOptions>, number, number]>([
    [
      'an income credited to Bob, entered by Alice',
      { type: TransactionType.income, contributorUid: BOB },
      0,
      60,
    ],
    ['an income credited to Alice', { type: TransactionType.income, contributorUid: ALICE }, 50, 10],
    ['an income with an empty contributor', { type: TransactionType.income, contributorUid: '' }, 0, 10],
    ['an income without contributor', { type: TransactionType.income }, 0, 10],
    ['an expense with a contributor', { type: TransactionType.expense, contributorUid: BOB }, 0, 10],
  ])('%s changes the member totals to %p and %p', async (_label, overrides, aliceTotal, bobTotal) => {
    await service().addTransaction(movement({ amount: 50, ...overrides }));
    expect(fx.read(`sharedAccounts/acc1/members/${ALICE}/totalContributed`)).toBe(aliceTotal);
    expect(fx.read(`sharedAccounts/acc1/members/${BOB}/totalContributed`)).toBe(bobTotal);
  });

  it('keeps a private income under the owner and touches no member node', async () => {
    fx = memoryFixture({ users: { [ALICE]: { privateAccounts: { p1: { currentBalance: 5 } } } } });
    const { key } = await service().addTransaction(
      movement({
        accountId: 'p1',
        scope: AccountScope.private,
        type: TransactionType.income,
        amount: 7.5,
        contributorUid: BOB,
      }),
    );
    const account = fx.read(`users/${ALICE}/privateAccounts/p1`) as Record<string, unknown>;
    expect(account['currentBalance']).toBe(12.5);
    expect(account['updatedAt']).toBe(START_TIME);
    // The contributor is still stored in the private movement, although a private account has no
    // member totals to move.
    expect(fx.read(`users/${ALICE}/privateAccounts/p1/transactions/${key}/contributorUid`)).toBe(BOB);
    expect(fx.read('sharedAccounts')).toBeNull();
  });

  // Increments must add up whatever order the writes land in; a balance read first and written
  // back would drop some of the others' changes.
  it('loses no increment when two users add movements to one shared account at once', async () => {
    const aliceService = service(fx.alice);
    const bobService = service(fx.bob);
    const rounds = 15;
    await Promise.all(
      Array.from({ length: rounds }, (_, i) => [
        aliceService.addTransaction(
          movement({ type: TransactionType.income, amount: 3, contributorUid: BOB }),
        ),
        bobService.addTransaction(
          movement({ type: TransactionType.income, amount: 2, contributorUid: BOB, createdByUid: BOB }),
        ),
        bobService.addTransaction(
          movement({ type: TransactionType.expense, amount: 1 + i, createdByUid: BOB }),
        ),
      ]).flat(),
    );
    // The expenses are 1 + 2 + ... + 15 = 120. The incomes add 3 + 2 a round, 75 in total, so the
    // balance ends at 100 + 75 - 120 = 55, Bob's total at 85, and 45 movements are stored.
    const expenses = (rounds * (rounds + 1)) / 2;
    expect(fx.read('sharedAccounts/acc1/currentBalance')).toBe(100 + rounds * 5 - expenses);
    expect(fx.read(`sharedAccounts/acc1/members/${BOB}/totalContributed`)).toBe(10 + rounds * 5);
    expect(Object.keys(fx.read('sharedAccounts/acc1/transactions') as object)).toHaveLength(rounds * 3);
  });

  it('writes nothing and passes the failure on when the update fails', async () => {
    const failure = fx.fail((op) => op.kind === 'update');
    await expect(
      service().addTransaction(movement({ type: TransactionType.income, contributorUid: BOB })),
    ).rejects.toBe(failure);
    // Compared with a freshly built tree, so a leftover movement, stamp or partial total would
    // show.
    expect(fx.read('sharedAccounts/acc1')).toEqual(sharedAccount().sharedAccounts.acc1);
  });

  // The key has to be known before the first attempt, since it is what lets a retry be recognised
  // as the same movement. The balance of 80 shows that the 20 was taken once; a second count would
  // give 60.
  it('stores under a key made beforehand, and a retry refused because it is stored succeeds once', async () => {
    const transactions = service();
    const key = transactions.newMovementId(AccountScope.shared, ALICE, 'acc1');
    expect((await transactions.addTransaction(movement({ movementId: key }))).key).toBe(key);
    // The first attempt arrived but its answer did not: the retry is refused, as the rules refuse a second add.
    fx.fail((op) => op.kind === 'update', refusal());
    expect((await transactions.addTransaction(movement({ movementId: key }))).key).toBe(key);
    expect(Object.keys(fx.read('sharedAccounts/acc1/transactions') as object)).toEqual([key]);
    expect(fx.read('sharedAccounts/acc1/currentBalance')).toBe(80);
  });

  // The server's refusal is the same in both rows. With the account missing it must become
  // AccountGoneError; with the account present the refusal itself must reach the caller.
  it.each<[string, Record<string, unknown>, string]>([
    ['the account is gone', {}, 'Esta cuenta ya no existe.'],
    ['the account still exists', sharedAccount(), 'PERMISSION_DENIED: Permission denied'],
  ])('fails a refused add when %s with %p', async (_label, tree, message) => {
    fx = memoryFixture(tree);
    fx.fail((op) => op.kind === 'update', refusal());
    const failure = service().addTransaction(movement());
    await expect(failure).rejects.toThrow(message);
    if (message.startsWith('Esta')) await expect(failure).rejects.toBeInstanceOf(AccountGoneError);
  });
});

describe('updateTransaction and deleteTransaction', () => {
  // An income of 50 credited to Bob and entered by him. It sets fields that an edit must leave
  // alone, such as the entry method, the creation time and the receipt address.
  const stored = (overrides: Record<string, unknown> = {}) => ({
    type: 'income',
    amount: 50,
    description: 'Nómina',
    category: 'Aportacion',
    dateMs: 1000,
    createdByUid: BOB,
    createdByName: 'Bob',
    entryMethod: 'voice',
    receiptImageUrl: 'memory://r.jpg',
    contributorUid: BOB,
    createdAt: START_TIME - 5000,
    ...overrides,
  });
  // Without overrides this matches the stored movement once trimmed, so what a test overrides is
  // the whole change, and an unchanged edit moves no sum.
  const edit = (overrides: Partial<UpdateTransactionOptions> = {}): UpdateTransactionOptions => ({
    accountId: 'acc1',
    scope: AccountScope.shared,
    ownerUid: ALICE,
    movementId: 'm1',
    type: TransactionType.income,
    amount: 50,
    description: ' Nómina ',
    category: 'Aportacion',
    date: new Date(1000),
    contributorUid: BOB,
    ...overrides,
  });
  const removal = { accountId: 'acc1', scope: AccountScope.shared, ownerUid: ALICE, movementId: 'm1' };

  // Runs after the outer beforeEach and replaces the tree alone. The figures already include m1:
  // 100 + 50 = 150 for the balance and 10 + 50 = 60 for Bob.
  beforeEach(() => {
    fx = memoryFixture(
      sharedAccount({
        currentBalance: 150,
        members: { [ALICE]: { totalContributed: 0 }, [BOB]: { totalContributed: 60 } },
        transactions: { m1: stored() },
      }),
    );
  });

  // In the order balance, Alice's total, Bob's total.
  const totals = () => [
    fx.read('sharedAccounts/acc1/currentBalance'),
    fx.read(`sharedAccounts/acc1/members/${ALICE}/totalContributed`),
    fx.read(`sharedAccounts/acc1/members/${BOB}/totalContributed`),
  ];

  // An edit takes the old effect off and puts the new one on. Turning the income into an expense
  // moves the balance by -50 - 50, from 150 to 50, and takes Bob back to 10. Crediting Alice with
  // 0.1 gives 150 - 50 + 0.1, which must come out as exactly 100.1.
  it.each<[string, Partial<UpdateTransactionOptions>, unknown[]]>([
    ['a larger amount', { amount: 80 }, [180, 0, 90]],
    ['another credited member', { contributorUid: ALICE }, [150, 50, 10]],
    ['an expense instead', { type: TransactionType.expense, contributorUid: undefined }, [50, 0, 10]],
    ['another member and amount', { contributorUid: ALICE, amount: 0.1 }, [100.1, 0.1, 10]],
    ['only a new description', { description: 'Paga' }, [150, 0, 60]],
  ])('moves the balance and totals by the difference for %s', async (_label, changes, expected) => {
    await service().updateTransaction(edit(changes));
    expect(totals()).toEqual(expected);
  });

  it('keeps the author, entry method, creation time and receipt, and stamps the edit', async () => {
    fx.tick();
    const operations = fx.recordOperations();
    await service().updateTransaction(edit({ amount: 20, description: ' Paga ', date: new Date(5000) }));
    // Spreading the stored record proves that what the edit does not mention is kept; a dropped
    // author or receipt would fail here, as would a missing editedAt.
    expect(fx.read('sharedAccounts/acc1/transactions/m1')).toEqual({
      ...stored(),
      amount: 20,
      description: 'Paga',
      dateMs: 5000,
      editedAt: START_TIME + 1000,
    });
    // Two reads come before the one update. The edit needs the stored movement to work out the
    // differences, so the update cannot go first.
    expect(operations.map((op) => op.kind)).toEqual(['get', 'get', 'update']);
  });

  // The movement already has a receipt, so the new photo is uploaded during the edit and not left
  // to the queue. The address takes Alice's uid though Bob is the author, the movement's key, and
  // the extension of the local file.
  it('replaces the receipt when the edit brings a new photo', async () => {
    files.put('/nuevo.png', Uint8Array.from([1]));
    expect(await service().updateTransaction(edit({ receiptLocalPath: '/nuevo.png' }))).toEqual({
      receiptLost: false,
    });
    expect(fx.read('sharedAccounts/acc1/transactions/m1/receiptImageUrl')).toBe(
      `memory://receipts/shared/${ALICE}/acc1/m1.png`,
    );
  });

  describe('with a new photo', () => {
    const path = '/nuevo.jpg';
    // The same figures as the outer tree, but m1 has no receipt and its author is chosen by the
    // test, because who wrote the movement and whether it has a photo decide how a new photo is
    // handled.
    const withoutReceipt = (author: string) =>
      memoryFixture(
        sharedAccount({
          currentBalance: 150,
          members: { [ALICE]: { totalContributed: 0 }, [BOB]: { totalContributed: 60 } },
          transactions: { m1: stored({ receiptImageUrl: null, createdByUid: author }) },
        }),
      );

    it("lets the receipt queue attach the photo to its author's movement that has none, as for a new one", async () => {
      fx = withoutReceipt(ALICE);
      files.put(path, Uint8Array.from([255, 216]));
      const edited = service();
      expect(await edited.updateTransaction(edit({ amount: 70, receiptLocalPath: path }))).toEqual({
        receiptLost: false,
      });
      // The edit is written at once; the photo waits on the device.
      expect(fx.read('sharedAccounts/acc1/transactions/m1/amount')).toBe(70);
      expect(fx.read('sharedAccounts/acc1/transactions/m1/receiptImageUrl')).toBeNull();
      // Kept under the movement's key, which is how the queue's entry and the movement are tied
      // together.
      expect(kept.stored.has('m1')).toBe(true);
      const lost = jest.fn();
      // A new queue over the same kept files stands for a later run of the app: what is needed to
      // send the photo must be on the device, not in the memory of the first service.
      await new ReceiptQueue(fx.alice, storage, kept).sendKept(() => true, lost);
      expect(lost).not.toHaveBeenCalled();
      expect(fx.read('sharedAccounts/acc1/transactions/m1/receiptImageUrl')).toBe(
        `memory://receipts/shared/${ALICE}/acc1/m1.jpg`,
      );
      // The edit from 50 to 70 added 20 to the balance and to Bob's total; attaching the photo
      // afterwards must not count the movement again.
      expect(totals()).toEqual([170, 0, 80]);
    });

    // The rows differ in why the photo cannot be saved: the file is unreadable, or there is no
    // file storage. In each the edit itself must go through with receiptLost true.
    it.each<[string, string, boolean, string, boolean]>([
      ["another's movement, the photo unreadable", BOB, true, '/missing.jpg', false],
      ['one with a stored photo, without file storage', ALICE, false, path, true],
      ["one's own without a photo, without file storage", ALICE, false, path, false],
    ])(
      'saves the edit of %s, keeping the stored photo, and says the new one was lost',
      async (_label, author, hasStorage, photo, hadReceipt) => {
        // The author matters just for a tree made here; the row with a stored photo uses the tree
        // of the outer beforeEach.
        fx = hadReceipt ? fx : withoutReceipt(author);
        files.put(path, Uint8Array.from([255, 216]));
        const edited = service(fx.alice, hasStorage ? storage : null);
        expect(await edited.updateTransaction(edit({ amount: 70, receiptLocalPath: photo }))).toEqual({
          receiptLost: true,
        });
        expect(fx.read('sharedAccounts/acc1/transactions/m1/amount')).toBe(70);
        expect(fx.read('sharedAccounts/acc1/transactions/m1/receiptImageUrl')).toBe(
          hadReceipt ? 'memory://r.jpg' : null,
        );
        // Nothing may wait in the queue for a photo already reported lost, and no object may be
        // left in storage.
        expect(kept.stored.size).toBe(0);
        expect(storage.paths()).toEqual([]);
      },
    );
  });

  it('deletes the movement and takes it off the balance and the total, in one update', async () => {
    const operations = fx.recordOperations();
    await service().deleteTransaction(removal);
    // Null and not an empty record, because the database holds no node without children and m1 was
    // the last one.
    expect(fx.read('sharedAccounts/acc1/transactions')).toBeNull();
    expect(totals()).toEqual([100, 0, 10]);
    expect(operations.filter((op) => op.kind === 'update')).toHaveLength(1);
  });

  describe('restoreTransaction', () => {
    // Bob undoes his own deletion, so the path's uid and the database handle are both his.
    const byBob = { ...removal, ownerUid: BOB };

    // The record that deleteTransaction returns is all the caller holds for an undo, so restoring
    // from it must bring back the fields, the key and both sums: 100 to 150, and 10 to 60.
    it('stores a deleted movement again under its key in one update, balance and total exact', async () => {
      const removed = await service(fx.bob).deleteTransaction(byBob);
      expect(removed).toEqual(stored());
      expect(totals()).toEqual([100, 0, 10]);
      const operations = fx.recordOperations();
      // The fallback satisfies the type, as a deletion may return no record when the movement was
      // already gone.
      await service(fx.bob).restoreTransaction(byBob, removed ?? {});
      expect(fx.read('sharedAccounts/acc1/transactions/m1')).toEqual(stored());
      expect(totals()).toEqual([150, 0, 60]);
      expect(operations.filter((op) => op.kind === 'update')).toHaveLength(1);
    });

    it('brings an edited movement back without its edit time, which a new movement may not carry', async () => {
      fx = memoryFixture(
        sharedAccount({
          currentBalance: 150,
          members: { [ALICE]: { totalContributed: 0 }, [BOB]: { totalContributed: 60 } },
          transactions: { m1: stored({ editedAt: START_TIME - 1000 }) },
        }),
      );
      const removed = await service(fx.bob).deleteTransaction(byBob);
      await service(fx.bob).restoreTransaction(byBob, removed ?? {});
      // The expected record has no editedAt, so this fails if the restore copies the removed
      // record as it was.
      expect(fx.read('sharedAccounts/acc1/transactions/m1')).toEqual(stored());
      expect(totals()).toEqual([150, 0, 60]);
    });

    // Restoring twice, as after a repeated tap or a retry, must not add the 50 again, which would
    // give a balance of 200 and a total of 110 for Bob.
    it('leaves a movement that is back already as it is', async () => {
      const removed = (await service(fx.bob).deleteTransaction(byBob)) ?? {};
      await service(fx.bob).restoreTransaction(byBob, removed);
      const operations = fx.recordOperations();
      await service(fx.bob).restoreTransaction(byBob, removed);
      expect(operations.filter((op) => op.kind === 'update')).toEqual([]);
      expect(totals()).toEqual([150, 0, 60]);
    });
  });

  describe('receipt objects no longer needed', () => {
    const objectOf = (uid: string, ext: string) => `receipts/shared/${uid}/acc1/m1.${ext}`;
    // Puts the old object in storage and then points m1 at it. It replaces fx, so it must run
    // before the service is made. The old photo is the single byte 7 and the new ones are the byte
    // 1, which tells a replaced object from an untouched one.
    const withReceiptOf = async (uid: string, ext: string) => {
      await storage.object(objectOf(uid, ext)).put(Uint8Array.from([7]));
      fx = memoryFixture(
        sharedAccount({
          currentBalance: 150,
          members: { [ALICE]: { totalContributed: 0 }, [BOB]: { totalContributed: 60 } },
          transactions: { m1: stored({ receiptImageUrl: `memory://${objectOf(uid, ext)}` }) },
        }),
      );
    };

    // With a new extension the path changes, and the old object would stay behind unless removed.
    // With the same extension the new photo overwrites the old one at the same path, so removing
    // the old path afterwards would delete the new photo.
    it.each<[string, string, string[]]>([
      ['another extension removes the old object', '/nuevo.png', [objectOf(ALICE, 'png')]],
      ['the same extension keeps the one object, replaced', '/nuevo.jpg', [objectOf(ALICE, 'jpg')]],
    ])('replacing the photo with %s', async (_label, photo, left) => {
      await withReceiptOf(ALICE, 'jpg');
      files.put(photo, Uint8Array.from([1]));
      expect(await service().updateTransaction(edit({ receiptLocalPath: photo }))).toEqual({
        receiptLost: false,
      });
      expect(storage.paths()).toEqual(left);
      expect(storage.bytesAt(left[0] ?? '')).toEqual(Uint8Array.from([1]));
    });

    // The movement still shows the old photo in this case, so removing its object would leave a
    // dead address.
    it('keeps the old object when the new photo could not be uploaded', async () => {
      await withReceiptOf(ALICE, 'jpg');
      expect(await service().updateTransaction(edit({ receiptLocalPath: '/missing.png' }))).toEqual({
        receiptLost: true,
      });
      expect(storage.paths()).toEqual([objectOf(ALICE, 'jpg')]);
    });

    it('keeps the old object when the edit is refused', async () => {
      await withReceiptOf(ALICE, 'jpg');
      files.put('/nuevo.png', Uint8Array.from([1]));
      fx.fail((operation) => operation.kind === 'update', refusal());
      await expect(service().updateTransaction(edit({ receiptLocalPath: '/nuevo.png' }))).rejects.toThrow();
      // Just the old object is asserted: the stored movement still points at it, because the edit
      // that would have replaced the address was refused.
      expect(storage.paths()).toContain(objectOf(ALICE, 'jpg'));
    });

    it("stores the edit when the old object cannot be removed, and leaves others' objects alone", async () => {
      // The movement points at Bob's object, while Alice has an object of her own for the same
      // movement. The removal that fails is hers, and his is not for her edit to remove.
      await withReceiptOf(BOB, 'jpg');
      await storage.object(objectOf(ALICE, 'jpg')).put(Uint8Array.from([7]));
      storage.failNext((operation) => operation.kind === 'remove', new Error('sin conexión'));
      files.put('/nuevo.png', Uint8Array.from([1]));
      expect(await service().updateTransaction(edit({ receiptLocalPath: '/nuevo.png' }))).toEqual({
        receiptLost: false,
      });
      // A failed cleanup must not fail the edit: the new address is stored, and the cost is an old
      // object left over.
      expect(fx.read('sharedAccounts/acc1/transactions/m1/receiptImageUrl')).toBe(
        `memory://${objectOf(ALICE, 'png')}`,
      );
      expect(storage.paths()).toEqual([objectOf(ALICE, 'jpg'), objectOf(ALICE, 'png'), objectOf(BOB, 'jpg')]);
    });

    const byBob = { ...removal, ownerUid: BOB };

    it('removes the receipt of a deleted movement that was not restored', async () => {
      await withReceiptOf(BOB, 'jpg');
      await storage.object(objectOf(ALICE, 'png')).put(Uint8Array.from([7]));
      const removed = (await service(fx.bob).deleteTransaction(byBob)) ?? {};
      // Deleting the movement leaves the photo in place, since an undo may still need it;
      // discardReceipt is the separate, later step that removes it.
      expect(storage.paths()).toContain(objectOf(BOB, 'jpg'));
      await service(fx.bob).discardReceipt(byBob, removed);
      // Bob's object goes, and Alice's for the same movement stays, as it lies under another uid.
      expect(storage.paths()).toEqual([objectOf(ALICE, 'png')]);
    });

    // discardReceipt must look at the movement as it is now and not trust the removed record it is
    // given, because the restored movement uses that same address again.
    it('keeps the receipt of a deleted movement that was restored', async () => {
      await withReceiptOf(BOB, 'jpg');
      const removed = (await service(fx.bob).deleteTransaction(byBob)) ?? {};
      await service(fx.bob).restoreTransaction(byBob, removed);
      await service(fx.bob).discardReceipt(byBob, removed);
      expect(storage.paths()).toEqual([objectOf(BOB, 'jpg')]);
      expect(fx.read('sharedAccounts/acc1/transactions/m1/receiptImageUrl')).toBe(
        `memory://${objectOf(BOB, 'jpg')}`,
      );
    });

    // When it cannot be told whether the movement was restored, the photo is kept, since a
    // leftover object costs less than a lost receipt. A failing removal is likewise swallowed, as
    // no one is waiting for the result.
    it.each<[string, () => void]>([
      ['the movement cannot be read', () => fx.fail((operation) => operation.kind === 'get')],
      ['the removal fails', () => storage.failNext(() => true, new Error('sin conexión'), 2)],
    ])('keeps the receipt, without failing, when %s', async (_label, fault) => {
      await withReceiptOf(BOB, 'jpg');
      const removed = (await service(fx.bob).deleteTransaction(byBob)) ?? {};
      // Set after the deletion, so the fault strikes discardReceipt and not the reads that the
      // deletion makes.
      fault();
      await expect(service(fx.bob).discardReceipt(byBob, removed)).resolves.toBeUndefined();
      expect(storage.paths()).toEqual([objectOf(BOB, 'jpg')]);
    });
  });

  // Bob is still the movement's contributor but has no member node. Incrementing his total would
  // create that node again, so the balance alone moves: 150 + 20 = 170 after the edit, then 170 -
  // 70 = 100 after the deletion.
  it('keeps a credit to a member who has left and moves no total for them', async () => {
    fx = memoryFixture(
      sharedAccount({
        currentBalance: 150,
        members: { [ALICE]: { totalContributed: 0 } },
        transactions: { m1: stored() },
      }),
    );
    await service().updateTransaction(edit({ amount: 70 }));
    expect(fx.read(`sharedAccounts/acc1/members/${BOB}`)).toBeNull();
    expect(fx.read('sharedAccounts/acc1/currentBalance')).toBe(170);
    await service().deleteTransaction(removal);
    expect(fx.read(`sharedAccounts/acc1/members/${BOB}`)).toBeNull();
    expect(fx.read('sharedAccounts/acc1/currentBalance')).toBe(100);
  });

  it('edits and deletes private movements, touching no member node', async () => {
    fx = memoryFixture({
      users: { [ALICE]: { privateAccounts: { p1: { currentBalance: 10, transactions: { m1: stored() } } } } },
    });
    const where = { accountId: 'p1', scope: AccountScope.private };
    // Turning the stored income of 50 into an expense of 5 takes the balance from 10 to 10 - 50 -
    // 5 = -45; deleting that expense gives the 5 back, which leaves -40.
    await service().updateTransaction(edit({ ...where, type: TransactionType.expense, amount: 5 }));
    expect(fx.read(`users/${ALICE}/privateAccounts/p1/currentBalance`)).toBe(-45);
    await service().deleteTransaction({ ...removal, ...where });
    // After a deletion lastMovementId still names the deleted movement, and updatedAt is stamped
    // as for the other writes.
    expect(fx.read(`users/${ALICE}/privateAccounts/p1`)).toEqual({
      currentBalance: -40,
      lastMovementId: 'm1',
      updatedAt: START_TIME,
    });
    expect(fx.read('sharedAccounts')).toBeNull();
  });

  it('reads again and retries when the movement changed between its read and its write', async () => {
    let changedMeanwhile = false;
    fx.fail((op) => {
      if (op.kind !== 'update' || changedMeanwhile) return false;
      // Set before Bob's update is issued, so that neither his write nor the retry is refused by
      // this same condition.
      changedMeanwhile = true;
      // Bob raises the amount from 50 to 60 on his phone, with its differences, before our write arrives.
      void fx.bob.ref('sharedAccounts/acc1').update({
        'transactions/m1/amount': 60,
        currentBalance: increment(10),
        [`members/${BOB}/totalContributed`]: increment(10),
      });
      return true;
    }, refusal());
    await service().updateTransaction(edit({ amount: 80 }));
    expect(fx.read('sharedAccounts/acc1/transactions/m1/amount')).toBe(80);
    // Bob's change gives 160 and 70, and the retry adds 80 - 60 = 20, which makes 180 and 90.
    // Working from the first read, with its 50, would add 30 and end at 190 and 100.
    expect(totals()).toEqual([180, 0, 90]);
  });

  it('passes a refusal on when nothing changed meanwhile, after one attempt', async () => {
    const operations = fx.recordOperations();
    // Set to refuse up to five updates, so a service that kept retrying would show up in the count
    // below instead of succeeding at its second attempt.
    fx.fail((op) => op.kind === 'update', refusal(), 5);
    await expect(service().deleteTransaction(removal)).rejects.toThrow('PERMISSION_DENIED');
    expect(operations.filter((op) => op.kind === 'update')).toHaveLength(1);
    expect(totals()).toEqual([150, 0, 60]);
  });

  // With no account at all, a deletion fails too; it is not counted as done, as it is when the
  // movement alone is missing. The empty tree afterwards shows that no part of the account was
  // created by the attempt.
  it.each<[string, () => Promise<unknown>]>([
    ['an edit', () => service().updateTransaction(edit())],
    ['a deletion', () => service().deleteTransaction(removal)],
  ])('fails %s in an account that no longer exists with "Esta cuenta ya no existe."', async (_label, run) => {
    fx = memoryFixture({});
    await expect(run()).rejects.toThrow(new AccountGoneError());
    expect(fx.read('')).toBeNull();
  });

  // The account exists but m1 does not. An edit has nothing to change and must say so, while a
  // deletion has already reached its goal and succeeds without writing, so not even the stamp is
  // added.
  it('fails an edit of a movement deleted meanwhile, and counts its deletion as done', async () => {
    fx = memoryFixture(sharedAccount());
    await expect(service().updateTransaction(edit())).rejects.toBeInstanceOf(MovementGoneError);
    await expect(service().updateTransaction(edit())).rejects.toThrow('Este movimiento ya no existe.');
    await service().deleteTransaction(removal);
    expect(fx.read('sharedAccounts/acc1')).toEqual(sharedAccount().sharedAccounts.acc1);
  });
});

describe('receipts', () => {
  const bytes = Uint8Array.from([1, 2, 3, 250]);

  // The movement does not wait for an upload: the photo stays on the device under the movement's
  // key, with a note saying where it belongs, and storage is still empty. The path is trimmed
  // before use, as its outer spaces show.
  it('keeps the photo for the receipt queue and stores the movement at once without its address', async () => {
    files.put('/tmp/ticket.png', bytes);
    const { key, receiptLost } = await service().addTransaction(
      movement({ receiptLocalPath: '  /tmp/ticket.png ' }),
    );
    expect(receiptLost).toBe(false);
    expect(storage.paths()).toEqual([]);
    expect(kept.stored.get(key)?.bytes).toEqual(bytes);
    expect(JSON.parse(kept.stored.get(key)?.note ?? '')).toMatchObject({
      accountId: 'acc1',
      scope: 'shared',
      uid: ALICE,
      movementId: key,
      ext: 'png',
    });
    const stored = fx.read(`sharedAccounts/acc1/transactions/${key}`) as Record<string, unknown>;
    // The address must be absent until the photo is really in storage, or other devices would be
    // given one that leads nowhere.
    expect(stored).not.toHaveProperty('receiptImageUrl');
    expect(stored['amount']).toBe(20);
  });

  // A receipt counts as lost just when one was asked for: a blank or undefined path is no receipt,
  // so nothing is lost. In each row the movement and the balance, 100 - 20 = 80, are stored
  // regardless.
  it.each<[string, Partial<AddTransactionOptions>, boolean, boolean]>([
    ['no file at the path', { receiptLocalPath: '/missing.png' }, true, true],
    ['no storage handle', {}, false, true],
    ['a blank path (no receipt)', { receiptLocalPath: '   ' }, true, false],
    ['no receipt at all', { receiptLocalPath: undefined }, true, false],
  ])(
    'stores the movement without keeping a photo after %s, and says whether a receipt was lost',
    async (_label, overrides, hasStorage, lost) => {
      files.put('/r.png', bytes);
      const { key, receiptLost } = await service(fx.alice, hasStorage ? storage : null).addTransaction(
        movement({ receiptLocalPath: '/r.png', ...overrides }),
      );
      expect(receiptLost).toBe(lost);
      expect(kept.stored.size).toBe(0);
      expect(fx.read(`sharedAccounts/acc1/transactions/${key}/amount`)).toBe(20);
      expect(fx.read('sharedAccounts/acc1/currentBalance')).toBe(80);
    },
  );

  // A photo left in the queue would belong to a movement that was not stored, so a refused add
  // must take it out again.
  it('forgets the photo again when the movement is refused', async () => {
    files.put('/r.png', bytes);
    fx.fail((op) => op.kind === 'update', refusal());
    await expect(service().addTransaction(movement({ receiptLocalPath: '/r.png' }))).rejects.toThrow();
    expect(kept.stored.size).toBe(0);
  });
});

describe('watchTransactions', () => {
  // The order comes from dateMs and not from the keys: 300, 200, 100 gives m2, m3, m1. A child
  // that is plain text is passed over without failing the list.
  it('lists movements newest first and skips children that are not records', async () => {
    fx = memoryFixture(
      sharedAccount({
        transactions: {
          m1: { type: 'expense', amount: 1, dateMs: 100 },
          junk: 'x',
          m2: { type: 'income', amount: 2, dateMs: 300 },
          m3: { type: 'expense', amount: 3, dateMs: 200 },
        },
      }),
    );
    const list = await firstValue(service().watchTransactions('acc1', AccountScope.shared, ALICE));
    expect(list.map((m) => m.amount)).toEqual([2, 3, 1]);
    expect(list.map((m) => m.id)).toEqual(['m2', 'm3', 'm1']);
  });

  // An account without movements, or with a value where the list should be, gives a list to show
  // and not an error or silence.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a plain value', 'x'],
  ])('gives the empty list for a %s movements node', async (_label, transactions) => {
    fx = memoryFixture(sharedAccount({ transactions }));
    expect(await firstValue(service().watchTransactions('acc1', AccountScope.shared, ALICE))).toEqual([]);
  });

  // Bob's device listens while Alice adds. The second movement has the later date, so its 5 comes
  // before the 20.
  it('delivers a new list for each movement added, on another device too', async () => {
    const seen = record(service(fx.bob).watchTransactions('acc1', AccountScope.shared, ALICE));
    await settle();
    await service().addTransaction(movement({ date: new Date(1000) }));
    await service().addTransaction(movement({ date: new Date(2000), amount: 5 }));
    await settle();
    expect(seen.last().map((m) => m.amount)).toEqual([5, 20]);
    expect(seen.values[0]).toEqual([]);
    seen.stop();
  });

  // A number as description makes the movement unreadable. The error must name the field and must
  // not end the subscription, since the same one delivers once the value is put right.
  it('reports an unreadable movement as an error and delivers again after the next change', async () => {
    fx = memoryFixture(sharedAccount({ transactions: { m1: { description: 5, dateMs: 1 } } }));
    const seen = record(service().watchTransactions('acc1', AccountScope.shared, ALICE));
    await settle();
    expect(seen.errors.map((e) => e.message)).toEqual([expect.stringMatching(/description/)]);
    await fx.bob.ref('sharedAccounts/acc1/transactions/m1/description').set('Bar');
    await settle();
    expect(seen.last().map((m) => m.description)).toEqual(['Bar']);
    seen.stop();
  });

  it('shares one list among the subscriptions of an account open at once, and lists apart per account', async () => {
    fx = memoryFixture(sharedAccount({ transactions: { m1: { type: 'expense', amount: 1, dateMs: 100 } } }));
    // One service is held for the three subscriptions, where calling service() for each would give
    // them separate instances.
    const movements = service();
    const account = record(movements.watchTransactions('acc1', AccountScope.shared, ALICE));
    await settle();
    // Recording starts after the first subscription, so a listen on acc1 would show here if the
    // second one opened its own.
    const operations = fx.recordOperations();
    const history = record(movements.watchTransactions('acc1', AccountScope.shared, ALICE));
    const other = record(movements.watchTransactions('acc2', AccountScope.shared, ALICE));
    await settle();
    // Identity, not equality: the later subscriber is handed the very list already held.
    expect(history.values[0]).toBe(account.values[0]);
    expect(other.values).toEqual([[]]);
    expect(operations.filter((op) => op.kind === 'listen').map((op) => op.path)).toEqual([
      'sharedAccounts/acc2/transactions',
    ]);
    // The first subscriber leaves while another still listens. The shared listener must stay open,
    // which the arrival of m2 in history proves.
    account.stop();
    await fx.bob.ref('sharedAccounts/acc1/transactions/m2').set({ type: 'income', amount: 2, dateMs: 200 });
    await settle();
    expect(history.last().map((m) => m.id)).toEqual(['m2', 'm1']);
    history.stop();
    other.stop();
  });

  it('reads private movements under the owner', async () => {
    fx = memoryFixture({
      users: { [ALICE]: { privateAccounts: { p1: { transactions: { m: { amount: 4 } } } } } },
    });
    const list = await firstValue(service().watchTransactions('p1', AccountScope.private, ALICE));
    expect(list.map((m) => m.amount)).toEqual([4]);
  });
});

describe('watchTransaction and getTransactions', () => {
  const stored = {
    m1: { type: 'expense', amount: 1, dateMs: 100 },
    junk: 'x',
    m2: { type: 'income', amount: 2, dateMs: 300, contributorUid: BOB },
  };

  // The subscription lives through an edit and a deletion made on another device, and the deletion
  // arrives as null, not as an error or as the end of the stream.
  it('follows one movement by its key, on another device too, and gives null once it is gone', async () => {
    fx = memoryFixture(sharedAccount({ transactions: stored }));
    const seen = record(service(fx.bob).watchTransaction('acc1', AccountScope.shared, ALICE, 'm2'));
    await settle();
    expect(seen.last()).toMatchObject({ id: 'm2', amount: 2, contributorUid: BOB });
    await service().updateTransaction({
      accountId: 'acc1',
      scope: AccountScope.shared,
      ownerUid: ALICE,
      movementId: 'm2',
      type: TransactionType.income,
      amount: 7,
      description: 'x',
      category: 'Otros',
      date: new Date(300),
      contributorUid: BOB,
    });
    await settle();
    expect(seen.last()).toMatchObject({ id: 'm2', amount: 7, editedAt: expect.any(Number) });
    await service().deleteTransaction({
      accountId: 'acc1',
      scope: AccountScope.shared,
      ownerUid: ALICE,
      movementId: 'm2',
    });
    await settle();
    expect(seen.last()).toBeNull();
    seen.stop();
  });

  // A single movement follows the same rule as the list, which skips a child that is not a record:
  // here it counts as no movement.
  it.each([
    ['a missing key', 'nope'],
    ['a child that is not a record', 'junk'],
  ])('gives null for %s', async (_label, key) => {
    fx = memoryFixture(sharedAccount({ transactions: stored }));
    expect(await firstValue(service().watchTransaction('acc1', AccountScope.shared, ALICE, key))).toBeNull();
  });

  it('reads every movement once, newest first, private ones under the owner', async () => {
    fx = memoryFixture({
      ...sharedAccount({ transactions: stored }),
      users: { [ALICE]: { privateAccounts: { p1: { transactions: { m: { amount: 4 } } } } } },
    });
    const shared = await service().getTransactions('acc1', AccountScope.shared, ALICE);
    expect(shared.map((m) => m.id)).toEqual(['m2', 'm1']);
    const own = await service().getTransactions('p1', AccountScope.private, ALICE);
    expect(own.map((m) => m.amount)).toEqual([4]);
    // An account that does not exist reads as an empty list, not as AccountGoneError.
    expect(await service().getTransactions('none', AccountScope.shared, ALICE)).toEqual([]);
  });
});

// Small errors that single cases miss, such as a difference applied twice, would add up over 120
// steps taken on two devices. The opening balance has a decimal part, so rounding is put to the
// test as well.
describe('a long run of adds, edits and deletions', () => {
  it.each([1, 2, 3])('keeps the balance and every member total exact (seed %p)', async (seed) => {
    fx = memoryFixture(sharedAccount({ currentBalance: 100.5 }));
    const devices = [ALICE, BOB].map((uid, i) => ({
      uid,
      movements: service(i === 0 ? fx.alice : fx.bob),
    }));
    await runMovementScript(devices, 'acc1', AccountScope.shared, 120, seed);
    const account = fx.read('sharedAccounts/acc1');
    // Both sides are worked out from one reading of the account. The opening figures passed here
    // must match the tree above: 100.5 for the balance, 0 for Alice and 10 for Bob.
    expect(storedLedger(account, [ALICE, BOB])).toEqual(
      expectedLedger(account, { balance: 100.5, totals: { [ALICE]: 0, [BOB]: 10 } }),
    );
  });
});
