import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, List, Text } from 'react-native-paper';

import type { TransactionModel } from '../../models/transaction_model';
import { movementList, movementRow } from './movement_rows';
import { StatsCard } from './stats_card';
import { useAppTheme } from './use_app_theme';

export const PENDING_TEXT = 'Pendiente de enviar';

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
 * One movement as a list row: kind icon, description, date · category · method, signed amount, and while
 * the server has not confirmed it, the pending mark.
 */
function TxTile({
  movement,
  currency,
  pending,
}: {
  movement: TransactionModel;
  currency: string;
  pending: boolean;
}) {
  const theme = useAppTheme();
  const row = movementRow(movement, currency);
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
      left={(props) => (
        <List.Icon {...props} icon={row.isIncome ? 'trending-up' : 'trending-down'} color={color} />
      )}
      right={() => <Text style={{ color, fontWeight: 'bold', alignSelf: 'center' }}>{row.amount}</Text>}
    />
  );
}

/**
 * A detail screen's scrolling lower part: the statistics of all the movements, what the screen adds
 * after them (`children`), the heading "Movimientos" and a card with the latest `limit` movements,
 * closed by the note `note` builds from the total when there are more. The movements whose ids are in
 * `pending` carry the pending mark.
 */
export function MovementsArea({
  account,
  movements,
  pending,
  limit,
  note,
  children,
}: {
  account: { readonly currency: string };
  movements: readonly TransactionModel[];
  pending: ReadonlySet<string>;
  limit: number;
  note: (total: number) => string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const list = movementList(movements, limit, note);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <StatsCard account={account} movements={movements} />
      {children}
      <Text variant="titleMedium" style={styles.heading}>
        Movimientos
      </Text>
      <Card mode="elevated">
        {list.listed.length === 0 ? (
          <Card.Content>
            <Text>Sin movimientos todavía</Text>
          </Card.Content>
        ) : (
          <View>
            {list.listed.map((movement, index) => (
              <View key={movement.id}>
                {index > 0 ? <Divider /> : null}
                <TxTile movement={movement} currency={account.currency} pending={pending.has(movement.id)} />
              </View>
            ))}
            {list.note === undefined ? null : (
              <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
                {list.note}
              </Text>
            )}
          </View>
        )}
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, paddingTop: 8 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  note: { padding: 16, paddingTop: 8 },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
