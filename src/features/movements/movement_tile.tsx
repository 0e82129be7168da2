import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, Text } from 'react-native-paper';

import type { TransactionModel } from '../../models/transaction_model';
import { movementRow } from './movement_rows';
import { useAppTheme } from '../ui/use_app_theme';

const PENDING_TEXT = 'Pendiente de enviar';

/** The mark of a movement saved on this device only, so far. */
function PendingMark() {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.pending}>
      <Icon source="cloud-off-outline" size={14} color={muted} />
      <Text variant="bodySmall" style={{ color: muted }}>
        {PENDING_TEXT}
      </Text>
    </View>
  );
}

/**
 * One movement as a list row: kind icon, description, date · category · method
 * (· Pagado por …) (· Editado), signed amount, and while the server has not confirmed it, the
 * pending mark. Pressing it opens the movement; screen readers hear its
 * texts, not the kind icon's glyph. Drawn again only for another
 * movement record (the lists keep an unchanged movement's record) or another
 * pending state, so `onOpen` must stay the same from render to render.
 */
export const MovementTile = memo(function MovementTile({
  movement,
  currency,
  pending,
  onOpen,
  payer,
}: {
  movement: TransactionModel;
  currency: string;
  pending: boolean;
  onOpen: (movement: TransactionModel) => void;
  /** The name of the member who paid the expense, when a member did. */
  payer?: string;
}) {
  const theme = useAppTheme();
  const row = movementRow(movement, currency, payer);
  const color = row.isIncome ? theme.colors.income : theme.colors.error;
  return (
    <List.Item
      title={row.title}
      description={
        pending
          ? ({ color: descriptionColor, fontSize }) => (
              <View>
                <Text numberOfLines={2} style={{ color: descriptionColor, fontSize }}>
                  {row.subtitle}
                </Text>
                <PendingMark />
              </View>
            )
          : row.subtitle
      }
      onPress={() => onOpen(movement)}
      accessibilityRole="button"
      accessibilityLabel={[row.title, row.subtitle, row.amount, ...(pending ? [PENDING_TEXT] : [])].join(
        ', ',
      )}
      left={(props) => (
        <List.Icon {...props} icon={row.isIncome ? 'trending-up' : 'trending-down'} color={color} />
      )}
      right={() => <Text style={{ color, fontWeight: 'bold', alignSelf: 'center' }}>{row.amount}</Text>}
    />
  );
});

const styles = StyleSheet.create({
  pending: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
