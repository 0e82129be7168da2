import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, ProgressBar, Text } from 'react-native-paper';

import type { SharedMember } from '../../models/shared_member';
import { useAppTheme } from '../ui/use_app_theme';
import { memberRow, type MemberRowData } from './member_rows';

/**
 * One member: the avatar, then the name over the whole width (up to two lines), and under it the terms
 * and goal beside the figures' column on the right.
 */
function MemberRow({ row }: { row: MemberRowData }) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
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
  );
}

/**
 * Each member's contribution terms, personal goal and what they have given against what was expected by
 * `nowMs`; drawn again only when one of these changes.
 */
export const MembersCard = memo(function MembersCard({
  members,
  currency,
  nowMs,
}: {
  members: readonly SharedMember[];
  currency: string;
  nowMs: number;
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
              <MemberRow row={memberRow(member, currency, nowMs)} />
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
});
