import { memo } from 'react';
import { List, Text } from 'react-native-paper';

import type { TransactionModel } from '../../models/transaction_model';
import { movementRow } from './movement_rows';
import { useAppTheme } from './use_app_theme';

/**
 * One movement as a list row: kind icon, description, date · category · method
 * (· Editado), signed amount. Pressing it opens the movement. Drawn again only
 * for another movement record (the lists keep an unchanged movement's record),
 * so `onOpen` must stay the same from render to render.
 */
export const MovementTile = memo(function MovementTile({
  movement,
  currency,
  onOpen,
}: {
  movement: TransactionModel;
  currency: string;
  onOpen: (movement: TransactionModel) => void;
}) {
  const theme = useAppTheme();
  const row = movementRow(movement, currency);
  const color = row.isIncome ? theme.colors.income : theme.colors.error;
  return (
    <List.Item
      title={row.title}
      description={row.subtitle}
      onPress={() => onOpen(movement)}
      accessibilityRole="button"
      left={(props) => (
        <List.Icon {...props} icon={row.isIncome ? 'trending-up' : 'trending-down'} color={color} />
      )}
      right={() => <Text style={{ color, fontWeight: 'bold', alignSelf: 'center' }}>{row.amount}</Text>}
    />
  );
});
