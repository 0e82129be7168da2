import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, Divider, List } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

/**
 * A list screen's archived entries, folded into one card: "Archivadas (n)" with an archive icon, collapsed
 * at first; expanded, one row per item, consecutive rows separated by thin dividers. The title is a button
 * that says whether the section is open (`aria-expanded`), on the web as on the phone.
 */
export function ArchivedAccordion<T>({
  items,
  keyOf,
  row,
  mode,
  style,
  accordionStyle,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  row: (item: T) => ReactNode;
  mode: 'elevated' | 'outlined';
  style?: StyleProp<ViewStyle>;
  accordionStyle?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const title = `Archivadas (${items.length})`;
  const tint = open ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Card mode={mode} style={style}>
      <List.Item
        title={title}
        titleStyle={{ color: open ? theme.colors.primary : theme.colors.onSurface }}
        role="button"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        left={(props) => <List.Icon style={props.style} color={tint} icon="archive" />}
        right={(props) => (
          <List.Icon style={props.style} color={tint} icon={open ? 'chevron-up' : 'chevron-down'} />
        )}
        style={[styles.header, accordionStyle]}
      />
      {open
        ? items.map((item, index) => (
            <View key={keyOf(item)}>
              {index > 0 ? <Divider /> : null}
              {row(item)}
            </View>
          ))
        : null}
    </Card>
  );
}

const styles = StyleSheet.create({ header: { paddingRight: 24 } });
