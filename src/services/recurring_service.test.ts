/*
 * Exercises RecurringService against an in-memory database: a rule is created, then posted,
 * paused, edited or deleted, and the stored tree is read back to see what each step left. Every
 * service test builds its own account with one monthly rule starting on 31 January. postDue works
 * from the rules it is handed, not from the database, so each round reads them again first. The
 * closing table checks postsAnOccurrence on plain lists of writes, without a database.
 */
import { memoryFixture } from '../../test/memory_fixture';
import { Frequency } from '../core/recurrence';
import { AccountScope, TransactionType } from '../models/enums';
import { RecurringRule } from '../models/recurring_rule';
import { postsAnOccurrence, RecurringService } from './recurring_service';

const location = { scope: AccountScope.private, ownerUid: 'u1', accountId: 'acc' };
const ACCOUNT = 'users/u1/privateAccounts/acc';
/**
 * Takes the month counted from 1, so day(1, 31) is 31 January, at local noon.
 */
const day = (m: number, d: number) => new Date(2025, m - 1, d, 12, 0);
const poster = { uid: 'u1', name: 'Ana' };

async function anAccountWithRule() {
  const fixture = memoryFixture({
    users: { u1: { privateAccounts: { acc: { name: 'Casa', currency: 'EUR', currentBalance: 0 } } } },
  });
  const service = new RecurringService(fixture.alice);
  const ruleId = await service.createRule({
    location,
    type: TransactionType.expense,
    amount: 10,
    description: ' Gimnasio ',
    category: 'Ocio',
    frequency: Frequency.monthly,
    start: day(1, 31),
    createdByUid: 'u1',
    createdByName: 'Ana',
  });
  const rules = async (): Promise<RecurringRule[]> => {
    const stored = fixture.read(`${ACCOUNT}/recurring`) as Record<string, Record<string, unknown>>;
    return Object.entries(stored).flatMap(([id, map]) => RecurringRule.fromMap(id, map) ?? []);
  };
  // Keys end in YYYYMMDD, so for a single rule the sorted order is also the date order. A missing
  // node reads as null and gives an empty list.
  const movements = () => Object.keys((fixture.read(`${ACCOUNT}/transactions`) ?? {}) as object).sort();
  return { fixture, service, ruleId, rules, movements };
}

describe('RecurringService', () => {
  it('stores the rule with its first occurrence, and posts the due ones with their next date', async () => {
    const { fixture, service, ruleId, rules, movements } = await anAccountWithRule();
    expect(movements()).toEqual([`${ruleId}_20250131`]);
    expect(fixture.read(`${ACCOUNT}/recurring/${ruleId}`)).toMatchObject({
      description: 'Gimnasio',
      nextDueMs: day(2, 28).getTime(),
      paused: false,
    });
    // By 1 April two occurrences are due, 28 February and 31 March. The short month does not pull
    // the later ones back to day 28: the day is taken from the start date, and the next one falls
    // on 30 April.
    const result = await service.postDue(location, await rules(), poster, day(4, 1));
    expect(result).toEqual({ posted: 2, refused: 0, refusedRules: [] });
    expect(movements()).toEqual([`${ruleId}_20250131`, `${ruleId}_20250228`, `${ruleId}_20250331`]);
    expect(fixture.read(`${ACCOUNT}/currentBalance`)).toBe(-30);
    expect(fixture.read(`${ACCOUNT}/recurring/${ruleId}/nextDueMs`)).toBe(day(4, 30).getTime());
  });

  it('posts nothing for a paused rule, and catches up once resumed', async () => {
    const { service, ruleId, rules, movements } = await anAccountWithRule();
    await service.setPaused(location, ruleId, true);
    expect((await service.postDue(location, await rules(), poster, day(4, 1))).posted).toBe(0);
    await service.setPaused(location, ruleId, false);
    // The paused round left nextDueMs at 28 February, so this one finds the same two occurrences
    // still due.
    expect((await service.postDue(location, await rules(), poster, day(4, 1))).posted).toBe(2);
    expect(movements()).toHaveLength(3);
  });

  it('changes only later occurrences when edited, and keeps the posted ones when deleted', async () => {
    const { fixture, service, ruleId, rules, movements } = await anAccountWithRule();
    // The new end, 1 March, lies between the due dates 28 February and 31 March, so posting as
    // late as June adds just the February one, at the new amount.
    await service.updateRule(location, ruleId, {
      type: TransactionType.expense,
      amount: 15,
      description: 'Gimnasio',
      category: 'Ocio',
      end: day(3, 1),
    });
    await service.postDue(location, await rules(), poster, day(6, 1));
    expect(movements()).toEqual([`${ruleId}_20250131`, `${ruleId}_20250228`]);
    expect(fixture.read(`${ACCOUNT}/transactions/${ruleId}_20250131/amount`)).toBe(10);
    expect(fixture.read(`${ACCOUNT}/transactions/${ruleId}_20250228/amount`)).toBe(15);
    await service.deleteRule(location, ruleId);
    // The deleted rule was the account's sole one, and a node without children reads as null.
    expect(fixture.read(`${ACCOUNT}/recurring`)).toBeNull();
    expect(movements()).toHaveLength(2);
  });

  it.each([
    [
      'an occurrence with its rule’s next date',
      [
        { path: `${ACCOUNT}/transactions/r1_20250131`, value: { ruleId: 'r1', amount: 1 } },
        { path: `${ACCOUNT}/recurring/r1/nextDueMs`, value: 1 },
      ],
      true,
    ],
    ['a movement entered once', [{ path: `${ACCOUNT}/transactions/t1`, value: { amount: 1 } }], false],
    [
      'an edit of an occurrence (no next date)',
      [{ path: `${ACCOUNT}/transactions/r1_20250131`, value: { ruleId: 'r1', amount: 2 } }],
      false,
    ],
  ])('tells whether a write posts an occurrence: %s', (_, writes, expected) => {
    expect(postsAnOccurrence(writes)).toBe(expected);
  });
});
