import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../ui/use_app_theme';

/**
 * What a screen reader is told of a toggle button that is `on`: on the web a button that is pressed or
 * not (`aria-pressed`), on the phones the platform's toggle button, checked or not.
 */
function toggleState(on: boolean) {
  return Platform.OS === 'web'
    ? ({ role: 'button', 'aria-pressed': on } as const)
    : ({ accessibilityRole: 'togglebutton', 'aria-checked': on } as const);
}

/**
 * A filter chip drawn as Material's outlined filter chip: a toggle button, on while its filter applies,
 * which then also carries a check mark.
 */
export function FilterChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const colour = on ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      {...toggleState(on)}
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      style={[
        styles.chip,
        {
          borderRadius: theme.roundness * 2,
          borderColor: on ? theme.colors.secondaryContainer : theme.colors.outline,
          backgroundColor: on ? theme.colors.secondaryContainer : 'transparent',
        },
      ]}
    >
      <View style={[styles.content, on ? styles.withCheck : null]}>
        {on ? <Icon source="check" size={18} color={colour} /> : null}
        <Text variant="labelLarge" style={{ color: colour }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 32, borderWidth: 1, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  withCheck: { paddingLeft: 8 },
});
