/*
 * Renders the coloured header of a shared account from the account it is given, without
 * subscriptions or state of its own; the savings goal is optional, and its block is left out when
 * `hasGoal` turns the amount down.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatMoney } from '../../core/format';
import type { SharedAccount } from '../../models/shared_account';
import { goalProgress, hasGoal } from '../goals/goal_progress';
import { ProgressBlock } from '../goals/progress_block';
import { useAppTheme } from '../ui/use_app_theme';

/** "Meta: " with the goal's name ("Ahorro" without one) and amount. */
function sharedGoalLine(account: SharedAccount, goal: number): string {
  // A missing name and an empty one are treated alike: both give "Ahorro", so a goal of 500 euros
  // reads "Meta: Ahorro (500,00 €)".
  const name = account.savingsGoalName ?? '';
  return `Meta: ${name === '' ? 'Ahorro' : name} (${formatMoney(goal, account.currency)})`;
}

/** The account's name, balance, member count and, with a goal, the progress towards it. */
export function SharedHeader({ account }: { account: SharedAccount }) {
  const theme = useAppTheme();
  const goal = account.savingsGoalAmount;
  // This colour belongs to the `secondaryContainer` background set below; changing one without the
  // other can make the text hard to read.
  const color = { color: theme.colors.onSecondaryContainer };
  return (
    <View style={[styles.header, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text variant="titleLarge" style={[styles.name, color]} numberOfLines={2}>
        {account.name}
      </Text>
      <Text variant="titleMedium" style={color}>
        {`Saldo: ${formatMoney(account.currentBalance, account.currency)}`}
      </Text>
      <Text style={color}>{`Miembros: ${account.membersCount}/${account.maxMembers}`}</Text>
      {hasGoal(goal) ? (
        <ProgressBlock
          line={sharedGoalLine(account, goal)}
          progress={goalProgress(account.currentBalance, goal)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { padding: 16, gap: 4 },
  name: { fontWeight: 'bold' },
});
