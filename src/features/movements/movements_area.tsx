import { memo, useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import type { AccountScope } from '../../models/enums';
import type { TransactionModel } from '../../models/transaction_model';
import { LabelledButton } from '../ui/labelled_button';
import { MovementTile } from './movement_tile';
import { movementList, payerName } from './movement_rows';
import { PeriodStats } from '../stats/period_stats';
import { useAppTheme } from '../ui/use_app_theme';

/** A listed movement, under a divider unless it is the first; drawn again only when one of these changes. */
const ListedMovement = memo(function ListedMovement({
  movement,
  first,
  currency,
  pending,
  onOpen,
  payer,
}: {
  movement: TransactionModel;
  first: boolean;
  currency: string;
  pending: boolean;
  onOpen: (movement: TransactionModel) => void;
  payer?: string;
}) {
  return (
    <View>
      {first ? null : <Divider />}
      <MovementTile movement={movement} currency={currency} pending={pending} onOpen={onOpen} payer={payer} />
    </View>
  );
});

/** "Ver todos", under a divider. */
const ShowAll = memo(function ShowAll({ onPress }: { onPress: () => void }) {
  return (
    <>
      <Divider />
      <LabelledButton mode="text" icon="format-list-bulleted" style={styles.showAll} onPress={onPress}>
        Ver todos
      </LabelledButton>
    </>
  );
});

/**
 * A detail screen's scrolling lower part: the statistics of the movements over the chosen period, what the screen adds
 * after them (`children`), the heading "Movimientos" and a card with the latest `limit` movements,
 * closed by the note `note` builds from the total when there are more, and by "Ver todos", which opens
 * the account's whole history. Pressing a movement opens it. The movements whose ids are in `pending`
 * carry the pending mark. A new list of movements draws the rows of the movements that are new or
 * changed, not every row again.
 */
export function MovementsArea({
  scope,
  accountId,
  currency,
  movements,
  pending,
  limit,
  note,
  memberNames = null,
  children,
}: {
  scope: AccountScope;
  accountId: string;
  currency: string;
  movements: readonly TransactionModel[];
  pending: ReadonlySet<string>;
  limit: number;
  note: (total: number) => string;
  /** A shared account's members by uid, which name who paid an expense; null for a private account. */
  memberNames?: ReadonlyMap<string, string> | null;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const open = useCallback(
    (movement: TransactionModel) =>
      navigation.push('MovementDetail', { scope, accountId, movementId: movement.id }),
    [navigation, scope, accountId],
  );
  const showAll = useCallback(
    () => navigation.push('MovementHistory', { scope, accountId }),
    [navigation, scope, accountId],
  );
  const list = movementList(movements, limit, note);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <PeriodStats currency={currency} movements={movements} />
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
              <ListedMovement
                key={movement.id}
                movement={movement}
                first={index === 0}
                currency={currency}
                pending={pending.has(movement.id)}
                onOpen={open}
                payer={payerName(movement, memberNames)}
              />
            ))}
            {list.note === undefined ? null : (
              <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
                {list.note}
              </Text>
            )}
            <ShowAll onPress={showAll} />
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
