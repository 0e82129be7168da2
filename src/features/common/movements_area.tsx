import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, List, Text } from 'react-native-paper';

import type { TransactionModel } from '../../models/transaction_model';
import { movementList, movementRow } from './movement_rows';
import { StatsCard } from './stats_card';
import { useAppTheme } from './use_app_theme';

/** One movement as a list row: kind icon, description, date · category · method, signed amount. */
function TxTile({ movement, currency }: { movement: TransactionModel; currency: string }) {
  const theme = useAppTheme();
  const row = movementRow(movement, currency);
  const color = row.isIncome ? theme.colors.income : theme.colors.error;
  return (
    <List.Item
      title={row.title}
      description={row.subtitle}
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
 * closed by the note `note` builds from the total when there are more.
 */
export function MovementsArea({
  account,
  movements,
  limit,
  note,
  children,
}: {
  account: { readonly currency: string };
  movements: readonly TransactionModel[];
  limit: number;
  note: (total: number) => string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const list = movementList(movements, limit, note);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <StatsCard currency={account.currency} movements={movements} />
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
                <TxTile movement={movement} currency={account.currency} />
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
});
