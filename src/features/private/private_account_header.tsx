/*
 * Draws the coloured block at the top of an account's screen from the account record alone,
 * without state or subscriptions. Amounts are formatted in the account's own currency, and a goal
 * adds a line with its progress.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatMoney } from '../../core/format';
import type { PrivateAccount } from '../../models/private_account';
import { goalProgress, hasGoal } from '../goals/goal_progress';
import { ProgressBlock } from '../goals/progress_block';
import { useAppTheme } from '../ui/use_app_theme';

/** "Meta: " with the goal's name ("Ahorro" without one) and amount. */
function goalLine(account: PrivateAccount, goal: number): string {
  // A missing name and an empty one are made the same here, so one comparison covers both. A goal
  // of 100 without a name gives "Meta: Ahorro (100,00 €)".
  const name = account.savingsGoalName ?? '';
  return `Meta: ${name === '' ? 'Ahorro' : name} (${formatMoney(goal, account.currency)})`;
}

/** The account's name, balance, monthly income and, with a goal, the progress towards it. */
export function Header({ account }: { account: PrivateAccount }) {
  const theme = useAppTheme();
  // May hold no usable goal, which includes a stored 0; hasGoal decides that below, before the
  // line and the progress are worked out from it.
  const goal = account.savingsGoalAmount;
  // Shared by the header's own texts, to match the primaryContainer background behind them.
  const color = { color: theme.colors.onPrimaryContainer };
  return (
    <View style={[styles.header, { backgroundColor: theme.colors.primaryContainer }]}>
      <Text variant="headlineSmall" style={[styles.name, color]} numberOfLines={2}>
        {account.name}
      </Text>
      <Text variant="titleMedium" style={color}>
        {`Saldo: ${formatMoney(account.currentBalance, account.currency)}`}
      </Text>
      <Text style={color}>{`Entra al mes: ${formatMoney(account.monthlyIncome, account.currency)}`}</Text>
      {hasGoal(goal) ? (
        <ProgressBlock line={goalLine(account, goal)} progress={goalProgress(account.currentBalance, goal)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { padding: 16, gap: 4 },
  name: { fontWeight: 'bold' },
});
