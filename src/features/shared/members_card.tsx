import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Divider, ProgressBar, Text } from 'react-native-paper';

import type { SharedMember } from '../../models/shared_member';
import { useAppTheme } from '../ui/use_app_theme';
import { memberRow, type MemberRowData } from './member_rows';

/** What the rows' buttons run. */
export interface MemberActions {
  /** The current member's own figures. */
  readonly myContribution: () => void;
  /** An income credited to `member` of `amount`, entered in the movement form. */
  readonly recordContribution: (member: SharedMember, amount: number) => void;
  /** The owner takes `member` out of the account. */
  readonly remove: (member: SharedMember) => void;
}

/** Which buttons a row has. */
interface RowButtons {
  readonly mine: boolean;
  readonly removable: boolean;
}

function RowActions({
  member,
  row,
  buttons,
  actions,
}: {
  member: SharedMember;
  row: MemberRowData;
  buttons: RowButtons;
  actions: MemberActions;
}) {
  const pendingAmount = row.pendingAmount;
  if (!buttons.mine && !buttons.removable && pendingAmount === undefined) return null;
  return (
    <View style={styles.actions}>
      {buttons.mine ? (
        <Button compact mode="text" icon="pencil" onPress={actions.myContribution}>
          Mi aportación
        </Button>
      ) : null}
      {pendingAmount === undefined ? null : (
        <Button
          compact
          mode="text"
          icon="cash-plus"
          onPress={() => actions.recordContribution(member, pendingAmount)}
        >
          Registrar aportación
        </Button>
      )}
      {buttons.removable ? (
        <Button compact mode="text" icon="account-remove" onPress={() => actions.remove(member)}>
          Quitar de la cuenta
        </Button>
      ) : null}
    </View>
  );
}

function MemberRow({
  member,
  row,
  buttons,
  actions,
}: {
  member: SharedMember;
  row: MemberRowData;
  buttons: RowButtons;
  actions: MemberActions;
}) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View>
      <View style={styles.row}>
        <Avatar.Text size={40} label={row.initial} />
        <View style={styles.body}>
          <Text variant="titleSmall" style={styles.bold} numberOfLines={2}>
            {row.name}
          </Text>
          <View style={styles.columns}>
            <View style={styles.middle}>
              <Text variant="bodySmall" style={muted}>
                {row.terms}
              </Text>
              {row.goal === undefined ? null : (
                <View style={styles.goal}>
                  <Text variant="bodySmall" style={muted}>
                    {row.goal.line}
                  </Text>
                  <ProgressBar
                    progress={row.goal.progress}
                    accessibilityLabel={row.goal.line}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={Math.round(row.goal.progress * 100)}
                    style={[styles.bar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
                  />
                  <Text variant="labelSmall" style={muted}>
                    {row.goal.percent}
                  </Text>
                </View>
              )}
            </View>
            <View style={styles.right}>
              <Text variant="bodySmall" style={styles.end}>
                {row.contributed}
              </Text>
              {row.pending === undefined ? (
                <Text variant="bodySmall" style={[styles.bold, styles.end, { color: theme.colors.income }]}>
                  Al día
                </Text>
              ) : (
                <Text variant="bodySmall" style={[styles.bold, styles.end, { color: theme.colors.error }]}>
                  {row.pending}
                </Text>
              )}
            </View>
          </View>
        </View>
      </View>
      <RowActions member={member} row={row} buttons={buttons} actions={actions} />
    </View>
  );
}

/**
 * Each member's contribution terms, personal goal and what they have given against what was expected by
 * `nowMs`; drawn again only when one of these changes. The current member's row has "Mi aportación", a
 * member with something pending "Registrar aportación", and for the owner every other member's row
 * "Quitar de la cuenta".
 */
export const MembersCard = memo(function MembersCard({
  members,
  currency,
  nowMs,
  uid,
  isOwner,
  actions,
}: {
  members: readonly SharedMember[];
  currency: string;
  nowMs: number;
  /** The current user. */
  uid: string;
  isOwner: boolean;
  actions: MemberActions;
}) {
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <Text variant="titleMedium" style={[styles.bold, styles.heading]}>
          Miembros
        </Text>
        {members.length === 0 ? (
          <Text>Sin miembros (esto no debería pasar).</Text>
        ) : (
          members.map((member, index) => (
            <View key={member.uid}>
              {index > 0 ? <Divider /> : null}
              <MemberRow
                member={member}
                row={memberRow(member, currency, nowMs)}
                buttons={{ mine: member.uid === uid, removable: isOwner && member.uid !== uid }}
                actions={actions}
              />
            </View>
          ))
        )}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  heading: { marginBottom: 4 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  body: { flex: 1, gap: 2 },
  columns: { flexDirection: 'row', gap: 12 },
  // Neither column is narrower than its longest word (the browser would otherwise break a long figure
  // inside to fit): the name and terms take the room the figures leave, and each wraps between words.
  middle: { flex: 1, minWidth: 'auto', gap: 2 },
  goal: { marginTop: 4, gap: 4 },
  bar: { height: 6, borderRadius: 3 },
  end: { textAlign: 'right' },
  right: { flexShrink: 1, minWidth: 'auto', alignItems: 'flex-end', gap: 2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: -4,
    marginBottom: 4,
  },
});
