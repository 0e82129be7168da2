import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, Icon, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../ui/use_app_theme';

/**
 * An account of a list: the card opens the account, as a button named after
 * it; the options button beside its texts stays a button of its own, outside
 * the opening one; the chevron at the end opens the account too.
 */
export function AccountCard({
  name,
  onOpen,
  menu,
  mode,
  style,
  chevron = true,
  children,
}: {
  name: string;
  onOpen: () => void;
  menu: ReactNode;
  mode: ComponentProps<typeof Card>['mode'];
  style?: StyleProp<ViewStyle>;
  /** A chevron at the end, which opens the account too. */
  chevron?: boolean;
  /** The leading icon and the texts. */
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Card mode={mode} style={style}>
      <View style={styles.row}>
        <TouchableRipple
          style={styles.target}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={onOpen}
        >
          <View style={styles.content}>{children}</View>
        </TouchableRipple>
        <View style={chevron ? undefined : styles.menuAtEnd}>{menu}</View>
        {chevron ? (
          <Pressable
            accessible={false}
            focusable={false}
            tabIndex={-1}
            style={styles.chevron}
            onPress={onOpen}
          >
            <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  target: { flex: 1, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingLeft: 16 },
  chevron: { justifyContent: 'center', paddingRight: 8 },
  menuAtEnd: { justifyContent: 'center', paddingRight: 4 },
});
