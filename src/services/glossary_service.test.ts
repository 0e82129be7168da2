/*
 * Checks how the glossary of an account is stored, listed, mapped and edited, using an in-memory
 * database with two clients, one of which plays another device. Entries are written through the
 * service and read back raw from the fixture, or are put into the fixture raw to see how the
 * service reads odd data. The last group covers an edit that races with a deletion, where the
 * outcome depends on what is still stored: the entry, only its account, or neither.
 */
import { AccountScope } from '../models/enums';
import { AccountGoneError } from './account_writes';
import { GlossaryEntryGoneError, GlossaryService } from './glossary_service';
import {
  type Fixture,
  START_TIME,
  firstValue,
  memoryFixture,
  record,
  settle,
} from '../../test/memory_fixture';

const ALICE = 'uidAlice';

/**
 * Renewed before each test. A test that replaces `fx` needs a new service too, because `glossary`
 * stays bound to the database it was built with.
 */
let fx: Fixture;
let glossary: GlossaryService;

beforeEach(() => {
  fx = memoryFixture();
  glossary = new GlossaryService(fx.alice);
});

const entry = (term: string, category = 'Supermercado', scope: AccountScope = AccountScope.shared) => ({
  accountId: 'acc1',
  scope,
  uid: ALICE,
  term,
  category,
});

const withGlossary = (children: Record<string, unknown>) =>
  memoryFixture({ sharedAccounts: { acc1: { glossary: children } } });

describe('GlossaryService', () => {
  // Both texts lose their outer spaces, and `accountId`, `scope` and `uid` only choose the path:
  // none of them is stored in the entry.
  it('stores an entry trimmed with exactly four fields', async () => {
    const key = await glossary.addEntry(entry('  supeco ', ' Supermercado  '));
    expect(fx.read(`sharedAccounts/acc1/glossary/${key}`)).toEqual({
      term: 'supeco',
      category: 'Supermercado',
      createdAt: START_TIME,
      updatedAt: START_TIME,
    });
  });

  it.each<[AccountScope, string]>([
    [AccountScope.private, `users/${ALICE}/privateAccounts/acc1/glossary`],
    [AccountScope.shared, 'sharedAccounts/acc1/glossary'],
  ])('keeps a %s glossary at %s', async (scope, path) => {
    const key = await glossary.addEntry(entry('bar', 'Ocio', scope));
    expect(fx.read(`${path}/${key}/term`)).toBe('bar');
    expect(glossary._root(scope, ALICE, 'acc1').path).toBe(path);
  });

  it('lists the entry changed last first: A added, B added, A edited gives A, B', async () => {
    const seen = record(glossary.watchGlossary('acc1', AccountScope.shared, ALICE));
    const a = await glossary.addEntry(entry('A'));
    // Moves the fixture's clock on, so that the entries get different times. A is written first, B
    // one tick later, and the edit of A a tick after that, which puts A back on top. Without the
    // ticks the times would tie and the order would prove nothing.
    fx.tick();
    await glossary.addEntry(entry('B'));
    await settle();
    expect(seen.last().map((e) => e.term)).toEqual(['B', 'A']);
    fx.tick();
    await glossary.updateEntry({ ...entry(' A2 ', ' Ocio '), entryId: a });
    await settle();
    expect(seen.last().map((e) => [e.term, e.category])).toEqual([
      ['A2', 'Ocio'],
      ['B', 'Supermercado'],
    ]);
    // The edit renews the time used for sorting but must leave the time of creation as it was.
    expect(fx.read(`sharedAccounts/acc1/glossary/${a}/createdAt`)).toBe(START_TIME);
    seen.stop();
  });

  it('sorts by updatedAt, else createdAt, entries without times last, and skips non-records', async () => {
    fx = withGlossary({
      none: { term: 'none' },
      created: { term: 'created', createdAt: 50 },
      updated: { term: 'updated', createdAt: 1, updatedAt: 40 },
      junk: 'x',
    });
    const list = await firstValue(
      new GlossaryService(fx.alice).watchGlossary('acc1', AccountScope.shared, ALICE),
    );
    // The sort keys are 50 for `created`, which falls back to its `createdAt`, and 40 for
    // `updated`, whose `updatedAt` counts and not its `createdAt` of 1. `none` has no time and
    // goes last, and the text under `junk` is no record and is skipped.
    expect(list.map((e) => e.id)).toEqual(['created', 'updated', 'none']);
  });

  it('deletes an entry', async () => {
    const key = await glossary.addEntry(entry('x'));
    await glossary.deleteEntry('acc1', AccountScope.shared, ALICE, key);
    // The entry was all that this account held, and the database keeps no empty nodes, so the
    // whole account path reads as null.
    expect(fx.read('sharedAccounts/acc1')).toBeNull();
  });

  it('gives an empty list and an empty map without a glossary', async () => {
    expect(await firstValue(glossary.watchGlossary('acc1', AccountScope.shared, ALICE))).toEqual([]);
    expect(await glossary.getGlossaryMap('acc1', AccountScope.shared, ALICE)).toEqual(new Map());
  });

  it('maps trimmed terms to trimmed categories, later children win, incomplete ones are left out', async () => {
    fx = withGlossary({
      a: { term: '  Mercadona ', category: ' Supermercado ' },
      b: { term: 'bar', category: 'Ocio' },
      c: { term: 'bar', category: 'Comida' },
      d: { term: '   ', category: 'Ocio' },
      e: { term: 'sin categoría' },
      f: { category: 'Ocio' },
      g: 'plain',
    });
    const service = new GlossaryService(fx.alice);
    // `b` and `c` share the term `bar`, and `c` comes later, so `Comida` wins. `d` is blank once
    // trimmed, `e` lacks a category, `f` lacks a term and `g` is no record, so none of these
    // reaches the map.
    expect([...(await service.getGlossaryMap('acc1', AccountScope.shared, ALICE))]).toEqual([
      ['Mercadona', 'Supermercado'],
      ['bar', 'Comida'],
    ]);
    const listed = await firstValue(service.watchGlossary('acc1', AccountScope.shared, ALICE));
    // The list is more lenient than the map: it keeps the incomplete entries `d`, `e` and `f`, and
    // drops only `g`. The ids are sorted here because the order is not what this test is about.
    expect(listed.map((e) => e.id).sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['term', { term: 5, category: 'Ocio' }],
    ['category', { term: 'x', category: { a: 1 } }],
  ])('fails to read a %s that is not a text, in the map and in the list', async (field, child) => {
    fx = withGlossary({ bad: child });
    const service = new GlossaryService(fx.alice);
    // One entry of the wrong type fails the whole read, and the message must name the field at
    // fault. The live list behaves alike: it delivers an error and no partial list.
    await expect(service.getGlossaryMap('acc1', AccountScope.shared, ALICE)).rejects.toThrow(
      new RegExp(field),
    );
    const seen = record(service.watchGlossary('acc1', AccountScope.shared, ALICE));
    await settle();
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]?.message).toMatch(new RegExp(field));
    seen.stop();
  });

  describe('editing an entry that another device deleted', () => {
    const ENTRY = 'sharedAccounts/acc1/glossary/g1';
    const refusal = () => new Error('PERMISSION_DENIED: Permission denied');

    // Runs after the outer `beforeEach` and replaces its fixture. The account has its marks
    // `createdBy`, `maxMembers` and `membersCount`, so it still counts as existing once the entry
    // is deleted, which keeps the two kinds of failure apart.
    beforeEach(() => {
      fx = memoryFixture({
        sharedAccounts: {
          acc1: {
            createdBy: ALICE,
            maxMembers: 2,
            membersCount: 1,
            glossary: { g1: { term: 'super', category: 'Supermercado', createdAt: 1, updatedAt: 1 } },
          },
        },
      });
      glossary = new GlossaryService(fx.alice);
    });

    it('says the entry no longer exists and makes nothing again', async () => {
      await new GlossaryService(fx.bob).deleteEntry('acc1', AccountScope.shared, 'uidBob', 'g1');
      // Recording starts after the other device's deletion, so that only the operations of the
      // edit are listed. They may be reads and nothing else, since a write would bring back the
      // deleted entry.
      const operations = fx.recordOperations();
      // Given an error object, `toThrow` compares the message only, not the class.
      await expect(glossary.updateEntry({ ...entry('super'), entryId: 'g1' })).rejects.toThrow(
        new GlossaryEntryGoneError(),
      );
      expect(fx.read(ENTRY)).toBeNull();
      expect(operations.filter((op) => op.kind !== 'get')).toEqual([]);
    });

    it('says so too when the deletion lands between its read and its write, which the rules refuse', async () => {
      // The condition doubles as the race: when the update arrives, after the service has read the
      // entry, the other device removes it and the update is then refused. Other operations return
      // false and go through, so the service can look again at what is stored.
      fx.fail((op) => {
        if (op.kind !== 'update') return false;
        void fx.bob.ref(ENTRY).remove();
        return true;
      }, refusal());
      await expect(glossary.updateEntry({ ...entry('super'), entryId: 'g1' })).rejects.toThrow(
        'Esta entrada ya no existe.',
      );
      expect(fx.read(ENTRY)).toBeNull();
    });

    it('passes a refusal on while the entry is still stored', async () => {
      // The same refusal as in the race, but the entry is still there, so it must come through as
      // the very same error object.
      const failure = fx.fail((op) => op.kind === 'update', refusal());
      await expect(glossary.updateEntry({ ...entry('super'), entryId: 'g1' })).rejects.toBe(failure);
    });

    it('says the account no longer exists when the whole account is gone', async () => {
      // With the account gone the entry is gone too; the wider answer must win, so the error is
      // about the account.
      await fx.bob.ref('sharedAccounts/acc1').remove();
      await expect(glossary.updateEntry({ ...entry('super'), entryId: 'g1' })).rejects.toBeInstanceOf(
        AccountGoneError,
      );
      expect(fx.read('sharedAccounts/acc1')).toBeNull();
    });
  });

  it('passes a failing write on unchanged', async () => {
    const failure = fx.fail((op) => op.kind === 'set');
    await expect(glossary.addEntry(entry('x'))).rejects.toBe(failure);
  });
});
