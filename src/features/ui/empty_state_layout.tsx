/*
 * Lays out an icon, a title, a text and optional extra content in one centred column, taking the
 * muted colour from the app theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

/** A list screen's first-use state, centred: a large muted icon, a bold title, a muted text and `children`. */
export function EmptyStateLayout({
  icon,
  iconSize,
  title,
  text,
  children,
}: {
  icon: string;
  iconSize: number;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty}>
      <Icon source={icon} size={iconSize} color={theme.colors.onSurfaceVariant} />
      <Text variant="titleMedium" style={[styles.bold, styles.centred]}>
        {title}
      </Text>
      <Text style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * `flex: 1` makes the column fill its parent, without which there would be no spare height to
 * centre in; `gap` also spaces whatever `children` adds.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
});
