import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, Divider, List } from 'react-native-paper';

/**
 * A list screen's archived entries, folded into one card: "Archivadas (n)" with an archive icon, collapsed
 * at first; expanded, one row per item, consecutive rows separated by thin dividers.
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
  const title = `Archivadas (${items.length})`;
  return (
    <Card mode={mode} style={style}>
      <List.Accordion
        title={title}
        accessibilityLabel={title}
        left={(props) => <List.Icon {...props} icon="archive" />}
        style={accordionStyle}
      >
        {items.map((item, index) => (
          <View key={keyOf(item)} style={styles.row}>
            {index > 0 ? <Divider /> : null}
            {row(item)}
          </View>
        ))}
      </List.Accordion>
    </Card>
  );
}

const styles = StyleSheet.create({ row: { paddingLeft: 0 } });
