import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { formatMoney } from '../../core/format';
import type { GoalFields } from './goal_form';
import { goalProgress, hasGoal } from './goal_progress';
import { ProgressBlock } from './progress_block';
import { NAME_MAX_LENGTH, TextField } from '../ui/text_field';
import { useAppTheme } from '../ui/use_app_theme';

/** A card of the goal screens: an optional bold title over its content in a column. */
export function GoalCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Card mode="elevated">
      <Card.Content style={styles.cardContent}>
        {title === undefined ? null : (
          <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
            {title}
          </Text>
        )}
        {children}
      </Card.Content>
    </Card>
  );
}

/** A shown goal's "Objetivo: " line, bar and percentage against `balance`; nothing without a goal. */
export function GoalProgress({
  goal,
  balance,
  currency,
}: {
  goal: number | undefined;
  balance: number;
  currency: string;
}) {
  if (!hasGoal(goal)) return null;
  return (
    <ProgressBlock line={`Objetivo: ${formatMoney(goal, currency)}`} progress={goalProgress(balance, goal)} />
  );
}

/**
 * A goal's name field and its "Cantidad objetivo" field, with the amount's check message. On a screen
 * with two goals, `group` names the goal in each field's accessible name ("Meta de la cuenta: Nombre
 * (opcional)"), so that the two pairs of fields are told apart without their cards.
 */
export function GoalFieldsForm({
  group,
  nameLabel,
  fields,
  onChange,
  error,
}: {
  group?: string;
  nameLabel: string;
  fields: GoalFields;
  onChange: (fields: GoalFields) => void;
  error: string | undefined;
}) {
  const named = (label: string) => (group === undefined ? label : `${group}: ${label}`);
  return (
    <>
      <TextField
        label={nameLabel}
        name={named(nameLabel)}
        value={fields.name}
        onChangeText={(name) => onChange({ ...fields, name })}
        maxLength={NAME_MAX_LENGTH}
      />
      <TextField
        label="Cantidad objetivo"
        name={named('Cantidad objetivo')}
        value={fields.amount}
        onChangeText={(amount) => onChange({ ...fields, amount })}
        keyboard="decimal"
        error={error}
      />
    </>
  );
}

/** The tonal button that clears a goal, its text in the error colour; only while the goal is shown. */
export function ClearGoalButton({
  goal,
  label,
  onPress,
}: {
  goal: number | undefined;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  if (!hasGoal(goal)) return null;
  return (
    <Button mode="contained-tonal" textColor={theme.colors.error} onPress={onPress}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  cardContent: { gap: 8 },
  bold: { fontWeight: 'bold' },
});
