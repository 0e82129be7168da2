/*
 * Checks the texts and figures of a member's row, and the cut and note of the shared movement
 * list, as plain functions without rendering. The current time is passed in as an argument, so the
 * expected contributions can be worked out by hand and don't depend on the day the tests run.
 */
import { SharedMember } from '../../models/shared_member';
import { TransactionModel } from '../../models/transaction_model';
import { memberRow } from './member_rows';
import { movementList } from '../movements/movement_rows';
import { LISTED_SHARED_MOVEMENTS, sharedMovementNote } from './shared_movements';

/**
 * Months count from 1 here, unlike in `Date`. Noon in local time keeps each moment well inside its
 * calendar day.
 */
const at = (year: number, month: number, day: number, hour = 12): number =>
  new Date(year, month - 1, day, hour).getTime();

/**
 * Joining on 31 January puts the first month end one day later. `fields` comes last, so a test can
 * override any of the defaults.
 */
const aMember = (fields: Record<string, unknown> = {}) =>
  SharedMember.fromMap('u1', {
    displayName: 'bea',
    contributionAmount: 50,
    contributionFrequency: 'monthly',
    joinedAt: at(2025, 1, 31),
    totalContributed: 0,
    ...fields,
  });

describe('memberRow', () => {
  // With 50 a month from 31 January, 1 February already expects 100 and 1 March expects 150. So
  // 120 is enough in February, 30 leaves 70 pending, and 100 leaves 50 pending in March.
  it.each([
    ['up to date across a month end', 120, at(2025, 2, 1), undefined],
    ['pending across a month end', 30, at(2025, 2, 1), 'Pendiente: 70.00'],
    ['pending two month ends later', 100, at(2025, 3, 1), 'Pendiente: 50.00'],
  ])('%s', (_case, totalContributed, now, pending) => {
    const row = memberRow(aMember({ totalContributed }), 'EUR', now);
    expect(row.contributed).toBe(`Aportado: ${totalContributed.toFixed(2)}`);
    expect(row.pending).toBe(pending);
  });

  it('shows the contribution terms, the capital initial, and "?" for an empty name', () => {
    const row = memberRow(aMember({ contributionAmount: 12.5 }), 'EUR', at(2025, 2, 1));
    expect(row.terms).toBe('12.5 · Mensual');
    expect(row.initial).toBe('B');
    expect(
      memberRow(
        aMember({ displayName: '', contributionAmount: 50, contributionFrequency: 'oneTime' }),
        'EUR',
        at(2025, 2, 1),
      ),
    ).toMatchObject({ initial: '?', terms: '50.0 · Una sola vez' });
  });

  // Five years of daily contributions of 0 still add up to nothing expected, so having given 0 is
  // enough.
  it('is always up to date with a contribution of 0', () => {
    expect(
      memberRow(
        aMember({ contributionAmount: 0, contributionFrequency: 'daily', joinedAt: at(2020, 1, 1) }),
        'EUR',
        at(2025, 1, 1),
      ).pending,
    ).toBeUndefined();
  });

  // With 450 given towards 300, the progress and the percentage stop at 100% while the amount
  // still shows the full 450. The amounts use a no-break space before the euro sign, which an
  // ordinary space would not match.
  it.each([
    [300, 100, 1 / 3, '33% (100,00\u00a0€)'],
    [300, 450, 1, '100% (450,00\u00a0€)'],
    [300, 0, 0, '0% (0,00\u00a0€)'],
  ])('a personal goal of %p with %p contributed', (goal, totalContributed, progress, percent) => {
    const row = memberRow(aMember({ personalGoalAmount: goal, totalContributed }), 'EUR', at(2025, 2, 1));
    expect(row.goal?.line).toBe('Meta: 300,00\u00a0€');
    expect(row.goal?.progress).toBeCloseTo(progress, 10);
    expect(row.goal?.percent).toBe(percent);
  });

  // A goal that is absent, zero or negative is treated as no goal, so no division by it takes
  // place.
  it.each([[undefined], [0], [-10]])('has no goal row for a personal goal of %p', (personalGoalAmount) => {
    expect(memberRow(aMember({ personalGoalAmount }), 'EUR', at(2025, 2, 1)).goal).toBeUndefined();
  });
});

describe('the shared movement list', () => {
  // The dates fall as the index grows, so the entries are built newest first and `m0`, with amount
  // 1, is the latest.
  const movements = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      TransactionModel.fromMap(`m${i}`, { amount: i + 1, dateMs: 1000 - i }),
    );

  // 12 and 13 are the two sides of the limit: the note appears only when something is left out.
  it.each([
    [0, 0, undefined],
    [12, 12, undefined],
    [13, 12, 'Mostrando los 12 últimos (hay 13).'],
    [40, 12, 'Mostrando los 12 últimos (hay 40).'],
  ])('%p movements list %p', (count, listed, note) => {
    const list = movementList(movements(count), LISTED_SHARED_MOVEMENTS, sharedMovementNote);
    expect(list.listed).toHaveLength(listed);
    expect(list.note).toBe(note);
    // The entry kept at the top must be the newest one, so the cut takes away the oldest.
    expect(list.listed[0]?.amount).toBe(count === 0 ? undefined : 1);
  });
});
