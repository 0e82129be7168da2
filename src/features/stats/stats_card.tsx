import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { formatMoney } from '../../core/format';
import { Period } from '../../core/periods';
import { fitFontSize } from '../ui/fit_font_size';
import { RingChart } from './ring_chart';
import {
  ringColor,
  ringSummary,
  type StatsFigures,
  type StatsMovement,
  trendHeading,
  trendSummary,
} from './stats_figures';
import { TrendChart } from './trend_chart';
import { useStatsTally } from './use_stats_tally';
import { useAppTheme } from '../ui/use_app_theme';
import { useShownWidth } from '../ui/use_shown_width';

/** The size of a total's figures; a total too wide for its tile is drawn smaller, on one line. */
const KPI_VALUE_SIZE = 14;
const KPI_ROOM = 0.95;

/**
 * A total's tile. The figure is measured as it would be drawn at its size (an unseen copy, which never
 * wraps) and shrunk in proportion to the tile's width, so that it always shows whole on one line: the
 * browser does not shrink a text to fit by itself. Drawn again only when its figure or colour changes.
 */
const Kpi = memo(function Kpi({ label, value, color }: { label: string; value: string; color: string }) {
  const theme = useAppTheme();
  const [width, onTileLayout] = useShownWidth();
  const [natural, onCopyLayout] = useShownWidth();
  // A little room to spare: glyphs do not shrink exactly in proportion to the font size.
  const fontSize = fitFontSize(natural, width * KPI_ROOM, KPI_VALUE_SIZE);
  return (
    <View style={[styles.kpi, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
      <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <View onLayout={onTileLayout}>
        {/* Laid out in a box far wider than any total, where the copy takes its own width. */}
        <View style={styles.measureBox} aria-hidden pointerEvents="none">
          <Text
            variant="titleSmall"
            numberOfLines={1}
            aria-hidden
            style={[styles.bold, styles.measured, { fontSize: KPI_VALUE_SIZE }]}
            onLayout={onCopyLayout}
          >
            {value}
          </Text>
        </View>
        <Text variant="titleSmall" numberOfLines={1} style={[styles.bold, { color, fontSize }]}>
          {value}
        </Text>
      </View>
    </View>
  );
});

/** One category of the ring's legend: its colour, name and total; drawn again only when one changes. */
const LegendRow = memo(function LegendRow({
  index,
  category,
  total,
}: {
  index: number;
  category: string;
  total: string;
}) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.dot, { backgroundColor: ringColor(index) }]} />
      <Text style={styles.legendName} numberOfLines={1}>
        {category}
      </Text>
      <Text>{total}</Text>
    </View>
  );
});

/** The card's headings, the same in every drawing: made once, never drawn again. */
const HEADINGS = {
  card: (
    <Text variant="titleMedium" style={{ fontWeight: 'bold' }}>
      Estadísticas
    </Text>
  ),
  categories: (
    <Text variant="titleSmall" style={{ fontWeight: 'bold' }}>
      Gastos por categoría
    </Text>
  ),
};

interface StatsCardProps {
  currency: string;
  movements: readonly StatsMovement[];
  period?: Period;
}

/**
 * The statistics of an account over `period` (every movement by default): totals, the expenses of the
 * last 14 days (of each day of the period) and the largest expense categories, in the account's
 * currency. The figures follow a new list of movements by the movements that came and went in it, and are
 * worked out from every movement only for another period or on another day. The card is drawn again only
 * for another currency or other figures (a new list whose movements changed only elsewhere, as when the
 * server confirms a movement's time of creation, draws nothing).
 */
export const StatsCard = memo(function StatsCard({
  currency,
  movements,
  period = Period.all,
}: StatsCardProps) {
  const { figures } = useStatsTally(movements, period);
  return <FiguresCard currency={currency} figures={figures} />;
});

const FiguresCard = memo(function FiguresCard({
  currency,
  figures,
}: {
  currency: string;
  figures: StatsFigures;
}) {
  const theme = useAppTheme();
  const period = figures.period;
  const money = (amount: number) => formatMoney(amount, currency);
  const muted = { color: theme.colors.onSurfaceVariant };
  const hasTrend = Math.max(...figures.dailyExpenses) > 0;
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.content}>
        {HEADINGS.card}
        <View style={styles.kpis}>
          <Kpi label="Ingresos" value={money(figures.incomeTotal)} color={theme.colors.income} />
          <Kpi label="Gastos" value={money(figures.expenseTotal)} color={theme.colors.error} />
          <Kpi
            label="Neto"
            value={money(figures.net)}
            color={figures.net >= 0 ? theme.colors.income : theme.colors.error}
          />
        </View>
        <Text variant="titleSmall" style={styles.bold}>
          {trendHeading(period)}
        </Text>
        {hasTrend ? (
          <TrendChart
            values={figures.dailyExpenses}
            labels={figures.dayOfMonth}
            maxLabel={money(Math.max(0, ...figures.dailyExpenses))}
            height={180}
            summary={trendSummary(figures, currency)}
          />
        ) : (
          <Text style={muted}>Sin gastos en este periodo.</Text>
        )}
        {HEADINGS.categories}
        {figures.topCategories.length === 0 ? (
          <Text style={muted}>Aún no hay gastos.</Text>
        ) : (
          <View>
            <RingChart
              values={figures.topCategories.map((entry) => entry.total)}
              height={200}
              summary={ringSummary(figures.topCategories, currency)}
            />
            {figures.topCategories.map((entry, index) => (
              <LegendRow
                key={entry.category}
                index={index}
                category={entry.category}
                total={money(entry.total)}
              />
            ))}
          </View>
        )}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  content: { gap: 12 },
  bold: { fontWeight: 'bold' },
  kpis: { flexDirection: 'row', gap: 8 },
  kpi: { flex: 1, borderRadius: 12, padding: 10, gap: 4 },
  measureBox: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  measured: { alignSelf: 'flex-start' },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendName: { flex: 1 },
});
