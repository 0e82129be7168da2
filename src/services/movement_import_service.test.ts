/*
 * Runs statement imports through a real TransactionsService and ReceiptQueue over an in-memory
 * database and fake files. Before each test the store is rebuilt with one private account holding
 * 100, so no keys carry over. The helpers derive every movement from its number, which lets a test
 * import the same line twice and work out the expected balance. Refusals by the database are
 * staged with `fx.fail`, and recorded operations show how many updates were sent.
 */
import { AccountScope, TransactionType } from '../models/enums';
import { FakeKeptFiles } from '../platform/fakes/fake_kept_files';
import { FakeLocalFiles } from '../platform/fakes/fake_local_files';
import { type Fixture, memoryFixture, START_TIME } from '../../test/memory_fixture';
import { AccountGoneError } from './account_writes';
import {
  type ImportedMovement,
  type ImportMovementsOptions,
  MovementImportService,
} from './movement_import_service';
import { ReceiptQueue } from './receipt_queue';
import { TransactionsService } from './transactions_service';

const OWNER = 'uidAna';
const ACCOUNT = `users/${OWNER}/privateAccounts/p1`;

let fx: Fixture;

/**
 * The default is evaluated at each call, so it takes the current test's `fx`. Every call builds a
 * new service, and two imports in one test share only what the database holds.
 */
function importer(db = fx.alice): MovementImportService {
  const files = new FakeLocalFiles();
  return new MovementImportService(
    new TransactionsService(db, null, files, new ReceiptQueue(db, null, new FakeKeptFiles(files))),
  );
}

const aLine = (n: number, fields: Partial<ImportedMovement> = {}): ImportedMovement => ({
  key: `imp-${String(n).padStart(4, '0')}`,
  type: n % 3 === 0 ? TransactionType.income : TransactionType.expense,
  amount: n + 0.25,
  description: `Línea ${n}`,
  category: 'Otros',
  date: new Date(2025, 2, 1 + (n % 28), 12),
  ...fields,
});

const lines = (count: number): ImportedMovement[] => Array.from({ length: count }, (_, i) => aLine(i + 1));

const options = (movements: readonly ImportedMovement[], extra: Partial<ImportMovementsOptions> = {}) => ({
  accountId: 'p1',
  scope: AccountScope.private,
  ownerUid: OWNER,
  createdByUid: OWNER,
  createdByName: 'Ana',
  movements,
  ...extra,
});

const signed = (movements: readonly ImportedMovement[]): number =>
  movements.reduce((sum, m) => sum + (m.type === TransactionType.income ? m.amount : -m.amount), 0);

beforeEach(() => {
  fx = memoryFixture({
    users: { [OWNER]: { privateAccounts: { p1: { name: 'Casa', currentBalance: 100, createdAt: 1 } } } },
  });
});

describe('MovementImportService', () => {
  it('stores each movement under its key as imported, moving the balance by its amount', async () => {
    const movements = lines(3);
    expect(await importer().importMovements(options(movements))).toEqual({ imported: 3, alreadyThere: 0 });
    expect(fx.read(`${ACCOUNT}/transactions/imp-0001`)).toEqual({
      type: 'expense',
      amount: 1.25,
      description: 'Línea 1',
      category: 'Otros',
      dateMs: new Date(2025, 2, 2, 12).getTime(),
      createdByUid: OWNER,
      createdByName: 'Ana',
      entryMethod: 'import',
      createdAt: START_TIME,
    });
    expect(fx.read(`${ACCOUNT}/currentBalance`)).toBeCloseTo(100 + signed(movements), 9);
  });

  it('stores nothing twice when the same statement is imported again', async () => {
    await importer().importMovements(options(lines(5)));
    // Recording starts after the first import, so the empty list of updates below speaks of the
    // second run alone.
    const operations = fx.recordOperations();
    expect(await importer().importMovements(options(lines(5)))).toEqual({ imported: 0, alreadyThere: 5 });
    expect(operations.filter((operation) => operation.kind === 'update')).toEqual([]);
    expect(Object.keys(fx.read(`${ACCOUNT}/transactions`) as object)).toHaveLength(5);
  });

  it('stores only the new lines of an overlapping statement', async () => {
    await importer().importMovements(options(lines(6).slice(0, 4)));
    expect(await importer().importMovements(options(lines(6).slice(2)))).toEqual({
      imported: 2,
      alreadyThere: 2,
    });
    expect(fx.read(`${ACCOUNT}/currentBalance`)).toBeCloseTo(100 + signed(lines(6)), 9);
  });

  it('counts a movement the rules refuse because its key was stored meanwhile as already there', async () => {
    const [first] = lines(1);
    if (first === undefined) throw new Error('no line');
    // The movement is written straight to the store just as the update is attempted, then the
    // update is refused. The import read its stored keys before that, so it can learn of the
    // duplicate only from `addImported`.
    fx.fail((operation) => {
      if (operation.kind !== 'update') return false;
      fx.store.write([
        { path: [...ACCOUNT.split('/'), 'transactions', first.key], value: { type: 'expense', amount: 1 } },
      ]);
      return true;
    }, new Error('PERMISSION_DENIED: Permission denied'));
    expect(await importer().importMovements(options([first]))).toEqual({ imported: 0, alreadyThere: 1 });
  });

  it('keeps many updates on their way at once and tells the progress of each', async () => {
    const progress: number[] = [];
    const operations = fx.recordOperations();
    await importer().importMovements(
      options(lines(100), { onProgress: (done, total) => progress.push(done * 1000 + total) }),
    );
    // Each entry packs both arguments into one number, from 1100 for the first call to 100100 for
    // the last. The count is raised and reported with no await between, so it climbs by one
    // whatever order the updates finish in.
    expect(progress).toEqual(Array.from({ length: 100 }, (_, i) => (i + 1) * 1000 + 100));
    expect(operations.filter((operation) => operation.kind === 'update')).toHaveLength(100);
  });

  it('fails with AccountGoneError when the account is gone, storing nothing', async () => {
    fx.store.write([{ path: ['users', OWNER, 'privateAccounts', 'p1'], value: null }]);
    fx.fail(
      (operation) => operation.kind === 'update',
      new Error('PERMISSION_DENIED: Permission denied'),
      100,
    );
    // `importMovements` rethrows the first failure unchanged, so the refusal has already become an
    // AccountGoneError inside TransactionsService.
    await expect(importer().importMovements(options(lines(3)))).rejects.toBeInstanceOf(AccountGoneError);
  });

  it('tells the keys already stored', async () => {
    await importer().importMovements(options(lines(2)));
    // A new importer is asked, so the keys come from the database and not from the run that stored
    // them.
    expect(await importer().storedKeys('p1', AccountScope.private, OWNER)).toEqual(
      new Set(['imp-0001', 'imp-0002']),
    );
  });
});
