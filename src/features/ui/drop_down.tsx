import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { AnchoredMenu } from './anchored_menu';
import { useAppTheme } from './use_app_theme';

export interface DropDownOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface DropDownProps<T extends string> {
  /** Drawn on the border like a text field's label, and the control's accessible name. */
  readonly label: string;
  /** The value shown; undefined shows an empty field. */
  readonly value: T | undefined;
  readonly options: readonly DropDownOption<T>[];
  readonly onChange: (value: T) => void;
  /**
   * The colour of the surface the field sits on, painted behind the label where it cuts the border:
   * the page background unless given (a dialog or a card gives its own).
   */
  readonly surfaceColor?: string;
}

/** A full-width drop-down drawn like an outlined text field; it opens a menu of its options. */
export function DropDown<T extends string>({
  label,
  value,
  options,
  onChange,
  surfaceColor,
}: DropDownProps<T>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const selected = options.find((option) => option.value === value);
  const borderColor = open ? theme.colors.primary : theme.colors.outline;

  const anchor = (
    <Pressable
      role="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: selected?.label ?? '' }}
      aria-expanded={open}
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View
        style={[
          styles.box,
          { borderColor, borderWidth: open ? 2 : 1, borderRadius: theme.roundness, padding: open ? 15 : 16 },
        ]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {selected?.label ?? ''}
        </Text>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text
        variant="bodySmall"
        style={[
          styles.label,
          {
            color: open ? theme.colors.primary : theme.colors.onSurfaceVariant,
            backgroundColor: surfaceColor ?? theme.colors.background,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );

  return (
    <View style={styles.field}>
      <AnchoredMenu
        open={open}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={width === undefined ? undefined : { width }}
      >
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            style={styles.item}
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
          />
        ))}
      </AnchoredMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 6, marginBottom: 12 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  value: { flex: 1, fontSize: 16 },
  label: { position: 'absolute', top: -8, left: 12, paddingHorizontal: 4 },
  item: { maxWidth: '100%' },
});
