import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useArrowFocus } from './arrow_focus';
import { useAppTheme } from './use_app_theme';

export interface SegmentedOption<T extends string> {
  readonly value: T;
  readonly label: string;
  /** Drawn before the label; without icons the segments hold their labels only, narrow enough for four. */
  readonly icon?: string;
}

/**
 * A row of segments of which exactly one is chosen, drawn as Material's segmented buttons. Each segment
 * is a radio button of a group named `label`, so that screen readers tell which one is chosen, not only
 * its colour; the chosen one also carries a check mark when the segments have icons. As a radio group
 * does, it takes one Tab stop (the chosen segment), and in the browser the arrow keys move to the next or
 * previous segment and choose it.
 */
export function SegmentedChoice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly SegmentedOption<T>[];
  onChange: (value: T) => void;
}) {
  const theme = useAppTheme();
  const group = useArrowFocus('radio', 'both', (index) => {
    const option = options[index];
    if (option !== undefined) onChange(option.value);
  });
  return (
    <View ref={group} role="radiogroup" accessibilityLabel={label} style={styles.row}>
      {options.map((option, index) => {
        const chosen = option.value === value;
        const first = index === 0;
        const last = index === options.length - 1;
        return (
          <TouchableRipple
            key={option.value}
            role="radio"
            aria-checked={chosen}
            tabIndex={chosen ? 0 : -1}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              {
                borderColor: theme.colors.outline,
                backgroundColor: chosen ? theme.colors.secondaryContainer : 'transparent',
                borderTopLeftRadius: first ? 20 : 0,
                borderBottomLeftRadius: first ? 20 : 0,
                borderTopRightRadius: last ? 20 : 0,
                borderBottomRightRadius: last ? 20 : 0,
                borderLeftWidth: first ? 1 : 0,
              },
            ]}
          >
            <View style={[styles.content, option.icon === undefined ? styles.textOnly : null]}>
              {option.icon === undefined ? null : (
                <Icon
                  source={chosen ? 'check' : option.icon}
                  size={18}
                  color={chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface}
                />
              )}
              <Text
                variant="labelLarge"
                style={[
                  styles.label,
                  { color: chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface },
                ]}
              >
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { flex: 1, minHeight: 40, borderWidth: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  textOnly: { paddingHorizontal: 4, paddingVertical: 4 },
  label: { flexShrink: 1, textAlign: 'center' },
});
