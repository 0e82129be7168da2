/*
 * Runs the history's filter and month grouping on records built in memory, with no screen or
 * database. Filter cases go through `shown`, which lays a partial filter over `NO_FILTER` and
 * reduces the result to descriptions. Grouping cases go mostly through `everyLine` and `lines`,
 * which ask for the lines in index order and turn them into short strings. Two tests replace a
 * field with a counting getter, because work saved by caching or by late totals doesn't show in
 * the results. Movements for grouping must be given newest first, since the search for month
 * starts relies on that order.
 */
import { aMovement, localNoon } from '../../../test/movements';
import { TransactionType } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import {
  categoriesOf,
  filterMovements,
  type HistoryFilter,
  type HistoryItem,
  historyLines,
  monthTitle,
  NO_FILTER,
} from './movement_history';

/** Every line of the history over `movements`, newest first, in order. */
const everyLine = (movements: readonly TransactionModel[]): HistoryItem[] => {
  // A single `historyLines` result answers for all the indexes. A count of 0 gives an empty array
  // without a call to `line`, which would throw for an empty history.
  const made = historyLines(movements);
  return Array.from({ length: made.count }, (_, index) => made.line(index));
};

/** The list as readable lines: a month as "title +income -expense =net", a movement by its description. */
function lines(items: readonly HistoryItem[]): string[] {
  // `kind` tells the two shapes of line apart, so totals are read from headings only. Numbers are
  // printed raw, without money format: a net of -12.5 reads "=-12.5".
  return items.map((item) =>
    item.kind === 'month'
      ? `${item.title} +${item.income} -${item.expense} =${item.net}`
      : item.movement.description,
  );
}

/**
 * Only Nómina is given a type; the cases by kind below count the other four as expenses. The
 * movement with an empty description can be found by its category alone.
 */
const shopping = [
  aMovement({ description: 'Café con leche', category: 'Comida', amount: 2 }),
  aMovement({ description: 'Mercadona', category: 'Supermercado', amount: 40 }),
  aMovement({ description: 'Nómina', category: 'Ahorros', amount: 1500, type: TransactionType.income }),
  aMovement({ description: 'Bar Ñandú', category: 'Ocio', amount: 12 }),
  aMovement({ description: '', category: 'Comida', amount: 8 }),
];

function shown(filter: Partial<HistoryFilter>, movements: readonly TransactionModel[] = shopping): string[] {
  // The order of the spreads matters: what a case names replaces the default, and what it leaves
  // out stays blank or null and filters nothing.
  return filterMovements(movements, { ...NO_FILTER, ...filter }).map((movement) => movement.description);
}

describe('the history filter', () => {
  // The folded text is kept per record object, so the same `counted` has to go into each call; a
  // copy would be folded again and raise the count.
  it("reads a movement's texts for a search only, once however many searches follow", () => {
    let reads = 0;
    const base = aMovement({ description: 'Café con leche', category: 'Comida' });
    // The getter sits on an object whose prototype is `base`: the category and other fields are
    // inherited, and only reads of the description are counted.
    const counted = Object.create(base, {
      description: {
        get: () => {
          reads += 1;
          return base.description;
        },
      },
    }) as TransactionModel;
    expect(filterMovements([counted], NO_FILTER)).toEqual([counted]);
    expect(reads).toBe(0);
    // The first query folds and stores "cafe con leche" with "comida"; the later ones search that
    // stored text, even "té", which matches nothing.
    for (const query of ['cafe', 'leche', 'té']) filterMovements([counted], { ...NO_FILTER, query });
    expect(filterMovements([counted], { ...NO_FILTER, query: 'comida cafe' })).toEqual([counted]);
    expect(reads).toBe(1);
  });

  it('shows everything, in the order given, without a filter or with a blank query', () => {
    expect(shown({})).toEqual(['Café con leche', 'Mercadona', 'Nómina', 'Bar Ñandú', '']);
    // Three spaces split into empty strings, which are dropped. With no words left, the filter
    // hands back the list as if no query had been given.
    expect(shown({ query: '   ' })).toEqual(shown({}));
  });

  // Words are matched as fragments, in any order and across both texts: "ahorros nom" takes one
  // word from the category and one from the description. "leche bar" finds nothing because no
  // single movement holds both.
  it.each([
    ['cafe', ['Café con leche']],
    ['CAFÉ', ['Café con leche']],
    ['nandu', ['Bar Ñandú']],
    ['comida', ['Café con leche', '']],
    ['super', ['Mercadona']],
    ['leche café', ['Café con leche']],
    ['leche bar', []],
    ['ahorros nom', ['Nómina']],
    ['zapatos', []],
  ])('the search %j finds %j in descriptions and categories', (query, expected) => {
    expect(shown({ query })).toEqual(expected);
  });

  // "Mesa 85" costs 3, so a search for 85 reaches it by its text and Gasolina by its amount. Cena
  // stays out, because whole cents are compared: 8540 is not 8500.
  const amounts = [
    aMovement({ description: 'Pan', amount: 12.3 }),
    aMovement({ description: 'Gasolina', amount: 85 }),
    aMovement({ description: 'Cena', amount: 85.4 }),
    aMovement({ description: 'Alquiler', amount: 1500 }),
    aMovement({ description: 'Mesa 85', amount: 3 }),
  ];

  // "12,30", "12.30" and "12,3" all become 1230 cents, and "1.500" becomes 150000. "-12,30"
  // doesn't start with a digit, so it is looked for only as text and finds nothing.
  it.each([
    ['12,30', ['Pan']],
    ['12.30', ['Pan']],
    ['12,3', ['Pan']],
    ['85', ['Gasolina', 'Mesa 85']],
    ['85,40', ['Cena']],
    ['1.500', ['Alquiler']],
    ['1500,00', ['Alquiler']],
    ['85 gasolina', ['Gasolina']],
    ['12,31', []],
    ['-12,30', []],
  ])('the search %j finds the movements of that amount: %j', (query, expected) => {
    expect(shown({ query }, amounts)).toEqual(expected);
  });

  // A movement must pass every condition that is set. The category is compared exactly, unlike the
  // query: "comida" finds two movements as a search and none as a category.
  it.each<[Partial<HistoryFilter>, string[]]>([
    [{ kind: TransactionType.expense }, ['Café con leche', 'Mercadona', 'Bar Ñandú', '']],
    [{ kind: TransactionType.income }, ['Nómina']],
    [{ category: 'Comida' }, ['Café con leche', '']],
    [{ category: 'Comida', query: 'leche' }, ['Café con leche']],
    [{ category: 'Ahorros', kind: TransactionType.expense }, []],
    [{ category: 'comida' }, []],
  ])('with %j shows %j', (filter, expected) => {
    expect(shown(filter)).toEqual(expected);
  });

  // `localNoon` counts months from 1 and the Date constructor from 0, so `new Date(2025, 2, 1, 0,
  // 0)` is the midnight that opens March.
  const dated = [
    aMovement({ description: 'April', dateMs: localNoon(2025, 4, 1) }),
    aMovement({ description: 'March', dateMs: localNoon(2025, 3, 31) }),
    aMovement({ description: 'March, first minute', dateMs: new Date(2025, 2, 1, 0, 0).getTime() }),
    aMovement({ description: 'February', dateMs: localNoon(2025, 2, 28) }),
  ];

  // The movement at March's first minute is dated exactly at `startMs`, so this case fails if the
  // start of a range stops counting as inside it.
  it.each<[string, HistoryFilter['range'], string[]]>([
    ['no range', null, ['April', 'March', 'March, first minute', 'February']],
    [
      'March',
      { startMs: new Date(2025, 2, 1).getTime(), endMs: new Date(2025, 3, 1).getTime() },
      ['March', 'March, first minute'],
    ],
    ['an empty stretch', { startMs: 0, endMs: 1 }, []],
  ])('with the range of %s shows %j', (_, range, expected) => {
    expect(shown({ range }, dated)).toEqual(expected);
  });

  it('offers each category once, in Spanish alphabetical order', () => {
    expect(categoriesOf(shopping)).toEqual(['Ahorros', 'Comida', 'Ocio', 'Supermercado']);
    // Order by character code would put "Ñoquis" after "Zumo"; Spanish order places Ñ before O.
    // The movement made from `{}` brings the category "Otros".
    expect(
      categoriesOf([aMovement({ category: 'Ñoquis' }), aMovement({ category: 'Zumo' }), aMovement({})]),
    ).toEqual(['Ñoquis', 'Otros', 'Zumo']);
    expect(categoriesOf([])).toEqual([]);
  });
});

describe('the history grouped by month', () => {
  it('heads each local month with the totals of its movements', () => {
    // c and d are both from a November, but of different years, so grouping by month number alone
    // would wrongly join them under one heading.
    const movements = [
      aMovement({ description: 'a', dateMs: localNoon(2026, 12, 24), amount: 30 }),
      aMovement({
        description: 'b',
        dateMs: localNoon(2026, 12, 1),
        amount: 100,
        type: TransactionType.income,
      }),
      aMovement({ description: 'c', dateMs: localNoon(2026, 11, 30), amount: 12.5 }),
      aMovement({ description: 'd', dateMs: localNoon(2025, 11, 3), amount: 7 }),
    ];
    expect(lines(everyLine(movements))).toEqual([
      'diciembre de 2026 +100 -30 =70',
      'a',
      'b',
      'noviembre de 2026 +0 -12.5 =-12.5',
      'c',
      'noviembre de 2025 +0 -7 =-7',
      'd',
    ]);
  });

  it('counts a movement in the local month, also on its first and last minute', () => {
    // The first movement is dated exactly at the start of January and must stay in that month; the
    // second, one minute earlier, must open December.
    const movements = [
      aMovement({ description: 'first of January', dateMs: new Date(2026, 0, 1, 0, 0).getTime() }),
      aMovement({ description: 'last of December', dateMs: new Date(2025, 11, 31, 23, 59).getTime() }),
    ];
    expect(lines(everyLine(movements))).toEqual([
      'enero de 2026 +0 -1 =-1',
      'first of January',
      'diciembre de 2025 +0 -1 =-1',
      'last of December',
    ]);
  });

  it('keys every line uniquely and draws nothing for no movements', () => {
    const items = everyLine([
      aMovement({ dateMs: localNoon(2026, 3, 2) }),
      aMovement({ dateMs: localNoon(2026, 2, 2) }),
    ]);
    // Two months with one movement each make four lines. A Set drops repeats, so equal sizes prove
    // that no heading shares a key with another line.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
    expect(everyLine([])).toEqual([]);
  });

  it('finds the headings without making any line, and adds up only the months asked for', () => {
    let amountsRead = 0;
    const counted = (description: string, dateMs: number) => {
      const base = aMovement({ description, dateMs, amount: 5 });
      return Object.create(base, {
        amount: {
          get: () => {
            amountsRead += 1;
            return base.amount;
          },
        },
      }) as TransactionModel;
    };
    // The 500 February movements go back one minute at a time from noon on the 28th, a little over
    // eight hours, so they stay within one day and month.
    const movements = [
      ...Array.from({ length: 3 }, (_, i) => counted(`march ${i}`, localNoon(2026, 3, 20 - i))),
      ...Array.from({ length: 500 }, (_, i) => counted(`february ${i}`, localNoon(2026, 2, 28) - i * 60_000)),
      counted('january', localNoon(2026, 1, 10)),
    ];
    const made = historyLines(movements);
    // 504 movements and 3 headings make 507 lines. February's heading comes after one heading and
    // 3 movements, at 4; January's after 2 headings and 503 movements, at 505.
    expect([made.count, made.headings]).toEqual([507, [0, 4, 505]]);
    expect(amountsRead).toBe(0);
    expect(lines([0, 1, 2, 3, 4].map((index) => made.line(index)))).toEqual([
      'marzo de 2026 +0 -15 =-15',
      'march 0',
      'march 1',
      'march 2',
      'febrero de 2026 +0 -2500 =-2500',
    ]);
    // The two headings drawn so far added up 3 and 500 amounts. January's single amount is still
    // unread, because its heading hasn't been asked for.
    expect(amountsRead).toBe(503);
    // `toBe` compares identity: a line asked for twice must be the same object, kept from the
    // first request.
    expect(made.line(506)).toBe(made.line(506));
    expect(lines([made.line(505), made.line(506)])).toEqual(['enero de 2026 +0 -5 =-5', 'january']);
  });

  it('gives, for random lists, the lines of the movements grouped by local month', () => {
    // A fixed seed makes the lists the same on each run, so a failure can be repeated.
    let seed = 11;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const monthKey = (timeMs: number) => `${new Date(timeMs).getFullYear()}-${new Date(timeMs).getMonth()}`;
    for (let run = 0; run < 50; run++) {
      // A length of 0 is possible, so empty histories are covered too. Day 31 in a shorter month
      // rolls over into the next one, which is why expectations are built from the resulting date.
      const movements = Array.from({ length: random(40) }, (_, i) =>
        aMovement({
          id: `m${i}`,
          description: `m${i}`,
          amount: 1 + random(50),
          type: random(3) === 0 ? TransactionType.income : TransactionType.expense,
          // Midnights, the hour of the clock change and plain hours, over about two years.
          dateMs: new Date(2025, random(24), 1 + random(31), [0, 2, 12, 23][random(4)] as number).getTime(),
        }),
      ).sort((a, b) => b.dateMs - a.dateMs);
      // The expected lines come from plain grouping, independent of the halving search under test.
      // A Map keeps insertion order, so months stay newest first, as the sorted movements are.
      const months = new Map<string, TransactionModel[]>();
      for (const movement of movements) {
        const key = monthKey(movement.dateMs);
        months.set(key, [...(months.get(key) ?? []), movement]);
      }
      const expected = [...months.values()].flatMap((month) => {
        const sum = (type: TransactionType) =>
          month
            .filter((movement) => movement.type === type)
            .reduce((total, movement) => total + movement.amount, 0);
        const income = sum(TransactionType.income);
        const expense = sum(TransactionType.expense);
        return [
          `${monthTitle(new Date(month[0]!.dateMs))} +${income} -${expense} =${income - expense}`,
          ...month.map((movement) => movement.description),
        ];
      });
      const made = historyLines(movements);
      expect(lines(everyLine(movements))).toEqual(expected);
      // The heading indexes are found again by walking the drawn lines, which ties `headings` to
      // where the headings really appear.
      expect(made.headings).toEqual(
        everyLine(movements).flatMap((item, index) => (item.kind === 'month' ? [index] : [])),
      );
    }
  });

  it.each([
    [new Date(2026, 11, 5), 'diciembre de 2026'],
    [new Date(2025, 0, 31), 'enero de 2025'],
    [new Date(2024, 7, 1), 'agosto de 2024'],
  ])('names the month of %s %j', (date, title) => {
    expect(monthTitle(date)).toBe(title);
  });
});
