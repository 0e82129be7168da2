/*
 * Draws the whole card under a clock fixed on 15 March 2025 and checks both what it shows and how
 * little work it does to show it. The earlier tests read texts, colours and font sizes, and send
 * layout events by hand because the test renderer measures nothing. The later ones give a drawn
 * card new props and count calls of spied functions, or commits seen by a `Profiler`. Where only
 * the work after the first drawing matters, the counter is cleared before the change under test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { FixedClock } from '../../../test/test_app';
import { renderInApp } from '../../../test/render_screen';
import { Registry } from '../../registry/registry';
import { AppTheme } from '../../core/app_theme';
import { Period } from '../../core/periods';
import { TransactionType } from '../../models/enums';
import { Clock } from '../../platform/clock';
import { StatsCard } from './stats_card';
import * as figures from './stats_figures';
import type { StatsMovement } from './stats_figures';
import * as tallies from './stats_tally';
import { CHART_TWEEN_MS } from '../ui/use_path_tween';

/**
 * Months count from 0, so this is 15 March. The 14 days of the default trend then run from 2 March
 * (index 0) to 15 March (index 13).
 */
const now = new Date(2025, 2, 15, 12);
const theme = AppTheme.light();
/**
 * The space before the euro sign is a non-breaking one, as in the card's own texts; the
 * accessibility labels are compared character by character, so a plain space here would fail them.
 */
const money = (text: string) => `${text}\u00A0€`;

function renderCard(movements: readonly StatsMovement[]) {
  const registry = new Registry().register(Clock, new FixedClock(now));
  renderInApp(<StatsCard currency="EUR" movements={movements} />, registry);
}

/**
 * The text must be on the card exactly once, as `getByText` throws on several matches: tests that
 * use this pick amounts whose totals, net and category sums all differ.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * Goes back by calendar days: a day of the month of 0 or less rolls into the month before, so 20
 * days ago is day -5 of March, which is 23 February.
 */
const move = (type: TransactionType, amount: number, category: string, daysAgo: number): StatsMovement => ({
  type,
  amount,
  category,
  dateMs: new Date(2025, 2, 15 - daysAgo, 10).getTime(),
});

describe('StatsCard', () => {
  it('shows zero totals, a green net and both empty texts without movements', () => {
    renderCard([]);
    // One text for each tile, in the order income, expenses, net. The unseen copy that measures
    // each figure is aria-hidden and not among them, or there would be six. A net of exactly 0
    // takes the income colour, as the card tests `net >= 0`.
    const totals = screen.getAllByText(money('0,00'));
    expect(totals.map((node) => StyleSheet.flatten(node.props.style).color)).toEqual([
      theme.colors.income,
      theme.colors.error,
      theme.colors.income,
    ]);
    expect(screen.getByText('Sin gastos en este periodo.')).toBeOnTheScreen();
    expect(screen.getByText('Aún no hay gastos.')).toBeOnTheScreen();
  });

  it('colours a negative net in the error colour and lists the categories with their totals', () => {
    renderCard([
      move(TransactionType.income, 100, 'Aportacion', 0),
      move(TransactionType.expense, 120, 'Comida', 1),
      move(TransactionType.expense, 30, 'Ocio', 20),
    ]);
    // Income 100, expenses 120 + 30 = 150, net -50: the expense of 20 days ago lies outside the
    // trend but still counts in the totals.
    expect(colourOf(money('100,00'))).toBe(theme.colors.income);
    expect(colourOf(money('150,00'))).toBe(theme.colors.error);
    expect(colourOf(money('-50,00'))).toBe(theme.colors.error);
    expect(screen.getByText('Comida')).toBeOnTheScreen();
    expect(screen.getByText('Ocio')).toBeOnTheScreen();
    expect(screen.getByText(money('120,00'))).toBeOnTheScreen();
    expect(screen.queryByText('Sin gastos en este periodo.')).toBeNull();
  });

  it('writes the largest day of the trend on its scale, with the day labels under it', () => {
    renderCard([
      move(TransactionType.expense, 12.5, 'Comida', 0),
      move(TransactionType.expense, 7.25, 'Comida', 0),
      move(TransactionType.expense, 3, 'Ocio', 4),
    ]);
    const trend = screen.getByRole('image', { name: /^Gastos de los últimos 14 días/ });
    // The chart is told its width by hand, as no real layout happens in a test.
    fireEvent(trend, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });
    const texts = within(trend)
      .getAllByText(/./)
      .map((node) => String(node.props.children));
    // The two expenses of today add up to 12.50 + 7.25 = 19.75, more than the 3 of four days ago;
    // the scale names that sum and not the padded top of the axis.
    expect(texts[0]).toBe(money('19,75'));
    // Every second index from 0 to 12 gives the even days 2 to 14; index 13, today, is added
    // because the last day always has a label.
    expect(texts.slice(1)).toEqual(['2', '4', '6', '8', '10', '12', '14', '15']);
  });

  it('shows the ring but not the trend for expenses older than the window', () => {
    // 14 days ago is 1 March, one day before the window opens, so every daily sum is 0 while the
    // category still has its total.
    renderCard([move(TransactionType.expense, 10, 'Hogar', 14)]);
    expect(screen.getByText('Sin gastos en este periodo.')).toBeOnTheScreen();
    expect(screen.getByText('Hogar')).toBeOnTheScreen();
  });

  it('shrinks a large total to the width of its tile and shows it whole on one line', () => {
    const total = money('-999.999.999.999,00');
    renderCard([move(TransactionType.expense, 999999999999, 'Hogar', 0)]);
    // The net's text is in the tree twice, as the figure on show and as the unseen copy measured
    // at full size; `aria-hidden` tells them apart.
    const [shown] = screen.getAllByText(total).filter((node) => node.props['aria-hidden'] !== true);
    const measured = screen
      .getAllByText(total, { includeHiddenElements: true })
      .find((node) => node.props['aria-hidden'] === true);
    // A function, so that the size is read again after the layout events.
    const sizeOf = () => StyleSheet.flatten(shown?.props.style).fontSize;
    expect(sizeOf()).toBe(14);
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
    // The copy would need 166 and the tile offers 83, of which 95 % may be used: 14 × 78.85 / 166
    // = 6.65, which comes out as 6.6.
    fireEvent(measured!, 'layout', layout(166));
    // Sent from the parent because the figure has no layout handler of its own: `fireEvent` climbs
    // from there to the view that measures the tile.
    fireEvent(shown!.parent!, 'layout', layout(83));
    expect(sizeOf()).toBe(6.6);
    expect(shown?.props.numberOfLines).toBe(1);
  });

  it('moves the figures by a new list of movements, without working them out again, and not on every redraw', () => {
    // The spies still run the real functions, so the card gets true figures while the calls are
    // counted.
    const start = jest.spyOn(tallies, 'startTally');
    const update = jest.spyOn(tallies, 'updateTally');
    const registry = new Registry().register(Clock, new FixedClock(now));
    const list = [move(TransactionType.expense, 10, 'Hogar', 0)];
    const { rerender } = renderInApp(<StatsCard currency="EUR" movements={list} />, registry);
    // Another currency with the very same array: the amounts are written anew, but neither tally
    // function may run.
    rerender(<StatsCard currency="USD" movements={list} />);
    expect([start.mock.calls.length, update.mock.calls.length]).toEqual([1, 0]);
    // The list is new but its first movement is the same object, so one update brings in the added
    // expense and nothing is started over.
    rerender(<StatsCard currency="USD" movements={[...list, move(TransactionType.expense, 5, 'Ocio', 1)]} />);
    expect([start.mock.calls.length, update.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('image', { name: /^Gastos por categoría: Hogar, .*; Ocio, / })).toBeTruthy();
    start.mockRestore();
    update.mockRestore();
  });

  it('works the figures out from every movement again for another period', () => {
    const start = jest.spyOn(tallies, 'startTally');
    const registry = new Registry().register(Clock, new FixedClock(now));
    const list = [
      move(TransactionType.expense, 10, 'Hogar', 0),
      move(TransactionType.expense, 4, 'Ocio', 20),
    ];
    const { rerender } = renderInApp(<StatsCard currency="EUR" movements={list} />, registry);
    const ring = () => screen.getByRole('image', { name: /^Gastos por categoría/ }).props.accessibilityLabel;
    // The shares are of the ring's own total of 14: 10 / 14 is 71.4 % and 4 / 14 is 28.6 %, each
    // rounded by itself.
    expect(ring()).toBe(
      `Gastos por categoría: Hogar, ${money('10,00')} (71 %); Ocio, ${money('4,00')} (29 %).`,
    );
    // 20 days ago is 23 February, so this month keeps only the first expense, which becomes the
    // whole ring.
    rerender(<StatsCard currency="EUR" movements={list} period={Period.thisMonth} />);
    expect(start).toHaveBeenCalledTimes(2);
    expect(ring()).toBe(`Gastos por categoría: Hogar, ${money('10,00')} (100 %).`);
    start.mockRestore();
  });

  it('animates the charts to new figures without a render per frame, and reads them out', async () => {
    const registry = new Registry().register(Clock, new FixedClock(now));
    let commits = 0;
    const card = (list: readonly StatsMovement[]) => (
      <Profiler id="card" onRender={() => (commits += 1)}>
        <StatsCard currency="EUR" movements={list} />
      </Profiler>
    );
    const before = [move(TransactionType.expense, 10, 'Hogar', 0)];
    const after = [...before, move(TransactionType.expense, 35.9, 'Comida', 3)];
    const { rerender } = renderInApp(card(before), registry);
    const trend = screen.getByRole('image', { name: /^Gastos de los últimos 14 días/ });
    fireEvent(trend, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });
    // Forgets the commits of the first drawing and of the layout, leaving those the new figures
    // cause.
    commits = 0;
    rerender(card(after));
    // Runs well past the end of the tween, inside `act`, so that a state update made by any frame
    // would be committed and counted.
    await act(() => jest.advanceTimersByTimeAsync(CHART_TWEEN_MS * 3));
    // The one commit is the `rerender` itself; the frames in between must reach the drawn paths
    // without passing through React state.
    expect(commits).toBe(1);
    // The labels carry the final figures: 10 + 35.90 = 45.90, with the most on 12 March, three
    // days ago. In the ring, 35.90 / 45.90 is 78 %.
    expect(
      screen.getByRole('image', { name: /^Gastos de los últimos 14 días/ }).props.accessibilityLabel,
    ).toBe('Gastos de los últimos 14 días: 45,90\u00A0€ en total; el día que más, el 12, 35,90\u00A0€.');
    expect(screen.getByRole('image', { name: /^Gastos por categoría/ }).props.accessibilityLabel).toBe(
      'Gastos por categoría: Comida, 35,90\u00A0€ (78 %); Hogar, 10,00\u00A0€ (22 %).',
    );
  });

  describe('draws nothing again', () => {
    const registry = () => new Registry().register(Clock, new FixedClock(now));
    const counted = (list: readonly StatsMovement[], onCommit: () => void) => (
      <Profiler id="card" onRender={onCommit}>
        <StatsCard currency="EUR" movements={list} />
      </Profiler>
    );
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 180 } } });
    // Looks the chart up afresh at each call, so that the children compared are those in the tree
    // at that moment.
    const trend = () => screen.getByRole('image', { name: /^Gastos de los últimos 14 días/ });

    it('for a new list whose movements changed only in what the figures do not read', () => {
      // Stands for a drawing of the figures: the inner card calls it once per render when there is
      // a trend to show.
      const compute = jest.spyOn(figures, 'trendSummary');
      const list = [
        move(TransactionType.expense, 10, 'Hogar', 0),
        move(TransactionType.income, 50, 'Otros', 2),
      ];
      const { rerender } = renderInApp(<StatsCard currency="EUR" movements={list} />, registry());
      // Drops the calls of the first drawing but keeps the spy in place.
      compute.mockClear();
      // Every movement is a new object with one more field, so comparing by identity would see
      // them all as changed; type, amount, category and date are equal.
      const confirmed = list.map((movement) => ({ ...movement, createdAt: 1742036400000 }));
      rerender(<StatsCard currency="EUR" movements={confirmed} />);
      expect(compute).not.toHaveBeenCalled();
      // The counterpart: an amount that goes from 10 to 12 must draw once, which shows that the
      // spy does notice a drawing.
      rerender(<StatsCard currency="EUR" movements={[{ ...list[0]!, amount: 12 }, ...confirmed.slice(1)]} />);
      expect(compute).toHaveBeenCalledTimes(1);
      compute.mockRestore();
    });

    it('while its screen is hidden under another (laid out 0 wide), nor when it shows again', () => {
      let commits = 0;
      const list = [move(TransactionType.expense, 10, 'Hogar', 0)];
      renderInApp(
        counted(list, () => (commits += 1)),
        registry(),
      );
      fireEvent(trend(), 'layout', layout(300));
      const drawn = trend().children.length;
      commits = 0;
      // Neither the width of 0 nor the return to 300 may change any state: the chart keeps the
      // parts it drew at 300, with no commit in between.
      fireEvent(trend(), 'layout', layout(0));
      fireEvent(trend(), 'layout', layout(300));
      expect(commits).toBe(0);
      expect(trend().children).toHaveLength(drawn);
    });
  });
});
