import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import type { TransactionModel } from '../../models/transaction_model';
import { LabelledButton } from './labelled_button';
import { MovementTile } from './movement_tile';
import { movementList } from './movement_rows';
import { StatsCard } from './stats_card';
import { useAppTheme } from './use_app_theme';

/**
 * A detail screen's scrolling lower part: the statistics of all the movements, what the screen adds
 * after them (`children`), the heading "Movimientos" and a card with the latest `limit` movements,
 * closed by the note `note` builds from the total when there are more, and by "Ver todos", which opens
 * the whole history. Pressing a movement opens it. The movements whose ids are in `pending` carry the
 * pending mark.
 */
export function MovementsArea({
  account,
  movements,
  pending,
  limit,
  note,
  onOpen,
  onShowAll,
  children,
}: {
  account: { readonly currency: string };
  movements: readonly TransactionModel[];
  pending: ReadonlySet<string>;
  limit: number;
  note: (total: number) => string;
  onOpen: (movement: TransactionModel) => void;
  onShowAll: () => void;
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
                <MovementTile
                  movement={movement}
                  currency={account.currency}
                  pending={pending.has(movement.id)}
                  onOpen={onOpen}
                />
              </View>
            ))}
            {list.note === undefined ? null : (
              <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
                {list.note}
              </Text>
            )}
            <Divider />
            <LabelledButton
              mode="text"
              icon="format-list-bulleted"
              style={styles.showAll}
              onPress={onShowAll}
            >
              Ver todos
            </LabelledButton>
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
  showAll: { alignSelf: 'flex-end', margin: 4 },
});
