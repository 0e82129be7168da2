import { useState } from 'react';
import { Divider, IconButton, Menu } from 'react-native-paper';

import { AnchoredMenu } from './anchored_menu';
import { Tooltip } from './tooltip';

export interface OptionsMenuEntry {
  readonly label: string;
  readonly onPress: () => void;
  /** A thin divider is drawn above this entry. */
  readonly dividerBefore?: boolean;
}

/**
 * A button with the tooltip "Opciones" that opens a menu of entries. Its accessible name also says whose
 * options they are ("Opciones de Casa"): a list has one such button per row.
 */
export function OptionsMenu({ of, entries }: { of: string; entries: readonly OptionsMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <AnchoredMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Tooltip title="Opciones">
          <IconButton
            icon="dots-vertical"
            accessibilityLabel={`Opciones de ${of}`}
            onPress={() => setOpen(true)}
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
    </AnchoredMenu>
  );
}
