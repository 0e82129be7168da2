/*
 * Frames a group of settings in an outlined card, its title exposed to screen readers as a
 * heading. The children are stacked under it with an even gap, and the bottom margin separates one
 * card from the next.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

/** One section of the settings screen: a card with its heading. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" role="heading" style={styles.title}>
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  content: { gap: 12 },
  title: { fontWeight: 'bold' },
});
