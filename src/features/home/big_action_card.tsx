/*
 * Draws a pressable card: a tinted icon badge, a title over a subtitle, and a chevron at the end.
 * It keeps no state, so texts, icon, colour and press handler all come from the caller, and only
 * the corner radius and the muted text colour come from the theme.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { withAlpha } from '../../core/app_theme';
import { useAppTheme } from '../ui/use_app_theme';

export interface BigActionCardProps {
  readonly title: string;
  /**
   * Used twice: as the visible second line and as the hint a screen reader gives after the title.
   */
  readonly subtitle: string;
  readonly icon: string;
  /**
   * Colours the icon as given and, through withAlpha, the badge behind it, so one value keeps both
   * in tune.
   */
  readonly accent: string;
  readonly onPress: () => void;
}

/** A raised card whose whole surface is one tap target: one button named after its title. */
export function BigActionCard({ title, subtitle, icon, accent, onPress }: BigActionCardProps) {
  const theme = useAppTheme();
  return (
    <Card mode="elevated">
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        borderless
        style={{ borderRadius: theme.roundness * 3 }}
      >
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: withAlpha(accent, 31) }]}>
            <Icon source={icon} size={28} color={accent} />
          </View>
          <View style={styles.texts}>
            <Text variant="titleMedium" style={styles.title}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The texts take the width left between badge and chevron, so a long subtitle wraps instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  badge: { width: 54, height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold' },
});
