import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

/**
 * One row of a screen's list: its lines of text (`children`) stacked. Where it can be pressed it is a
 * button named `label`; with `onPress` null it is only shown.
 */
export function ListRow({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: (() => void) | null;
  children: ReactNode;
}) {
  const texts = <View style={styles.texts}>{children}</View>;
  if (onPress === null) return <View style={styles.row}>{texts}</View>;
  return (
    <TouchableRipple role="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      {texts}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 16 },
  texts: { gap: 2 },
});
