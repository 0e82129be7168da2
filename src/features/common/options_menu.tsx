import { useState } from 'react';
import { Divider, IconButton, Menu, Tooltip } from 'react-native-paper';

export interface OptionsMenuEntry {
  /**
   * Also the React key of the item and the base of its divider's key, so labels must be unique
   * within one menu.
   */
  readonly label: string;
  readonly onPress: () => void;
  /** A thin divider is drawn above this entry. */
  readonly dividerBefore?: boolean;
}

/** A button with the tooltip "Opciones" that opens a menu of entries. */
export function OptionsMenu({ entries }: { entries: readonly OptionsMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  return (
    // A fresh menu for every opening: a menu opened while its closing animation
    // (which also runs once when it first appears) is still running stays empty.
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Tooltip title="Opciones">
          <IconButton
            icon="dots-vertical"
            accessibilityLabel="Opciones"
            onPress={() => {
              setOpening((count) => count + 1);
              setOpen(true);
            }}
          />
        </Tooltip>
      }
    >
      {entries.map((entry) => [
        entry.dividerBefore === true ? <Divider key={`${entry.label}-divider`} /> : null,
        <Menu.Item
          key={entry.label}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            entry.onPress();
          }}
        />,
      ])}
    </Menu>
  );
}
