import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, ProgressBar, Text } from 'react-native-paper';

import type { SharedMember } from '../../models/shared_member';
import { useAppTheme } from '../ui/use_app_theme';
import { memberRow, type MemberRowData } from './member_rows';

function MemberRow({ row }: { row: MemberRowData }) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.row}>
      <Avatar.Text size={40} label={row.initial} />
      <View style={styles.middle}>
        <Text variant="titleSmall" style={styles.bold} numberOfLines={1}>
          {row.name}
        </Text>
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
              style={[styles.bar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
            />
            <Text variant="labelSmall" style={muted}>
              {row.goal.percent}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.right}>
        <Text variant="bodySmall">{row.contributed}</Text>
        {row.pending === undefined ? (
          <Text variant="bodySmall" style={[styles.bold, { color: theme.colors.income }]}>
            Al día
          </Text>
        ) : (
          <Text variant="bodySmall" style={[styles.bold, { color: theme.colors.error }]}>
            {row.pending}
          </Text>
        )}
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
  middle: { flex: 1, gap: 2 },
  goal: { marginTop: 4, gap: 4 },
  bar: { height: 6, borderRadius: 3 },
  right: { alignItems: 'flex-end', gap: 2 },
});
