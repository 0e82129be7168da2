import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import { useService } from '../../registry/registry';
import type { AppColors } from '../../core/app_theme';
import type { AccountLocation } from '../../services/account_writes';
import { Period } from '../../core/periods';
import { BudgetsService } from '../../services/budgets_service';
import type { StatsMovement } from '../stats/stats_figures';
import { useStatsTally } from '../stats/use_stats_tally';
import { useAppTheme } from '../ui/use_app_theme';
import { liveValue, useLive } from '../ui/use_live';
import { type BudgetBar, budgetBars, type BudgetLimit, budgetsTitle, BudgetState } from './budget_figures';

function barColour(state: BudgetState, colors: AppColors): string {
  switch (state) {
    case BudgetState.within:
      return colors.primary;
    case BudgetState.near:
      return colors.warning;
    case BudgetState.over:
      return colors.error;
  }
}

/** One budget: its line, a bar named by the line (its value the share spent) and, past the limit, by how much. */
function BudgetRow({ bar }: { bar: BudgetBar }) {
  const theme = useAppTheme();
  const colour = barColour(bar.state, theme.colors);
  return (
    <View style={styles.row}>
      <Text>{bar.line}</Text>
      {/* On the web the bar takes its container's whole height. */}
      <View style={styles.barBox}>
        <ProgressBar
          progress={Math.min(bar.share, 1)}
          color={colour}
          accessibilityLabel={bar.line}
          // Paper tells the value on the phones only; the web reads these.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(Math.min(bar.share, 1) * 100)}
          aria-valuetext={`${Math.round(bar.share * 100)} %`}
          style={[styles.bar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
        />
      </View>
      {bar.overLine === null ? null : <Text style={{ color: theme.colors.error }}>{bar.overLine}</Text>}
    </View>
  );
}

/**
 * "Presupuestos de <mes>": one bar per budgeted category with this month's expenses against its limit,
 * live; nothing while the account has no budgets.
 */
export function BudgetsCard({
  location,
  currency,
  movements,
}: {
  location: AccountLocation;
  currency: string;
  movements: readonly StatsMovement[];
}) {
  const budgets = useService(BudgetsService);
  const { scope, ownerUid, accountId } = location;
  const state = useLive(
    () => budgets.watchBudgets({ scope, ownerUid, accountId }),
    [budgets, scope, ownerUid, accountId],
  );
  const limits = liveValue(state);
  if (limits === undefined || limits.length === 0) return null;
  return <BudgetBars limits={limits} currency={currency} movements={movements} />;
}

/** The card's bars: the month's expenses kept up to date by the movements that came and went. */
function BudgetBars({
  limits,
  currency,
  movements,
}: {
  limits: readonly BudgetLimit[];
  currency: string;
  movements: readonly StatsMovement[];
}) {
  const month = useStatsTally(movements, Period.thisMonth);
  const bars = useMemo(() => budgetBars(limits, month, currency), [limits, month, currency]);
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.title}>
          {budgetsTitle(new Date(month.todayMs))}
        </Text>
        {bars.map((bar) => (
          <BudgetRow key={bar.category} bar={bar} />
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  content: { gap: 12 },
  title: { fontWeight: 'bold' },
  row: { gap: 6 },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
});
