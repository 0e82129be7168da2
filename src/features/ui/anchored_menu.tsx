import { useState, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { useArrowFocus } from './arrow_focus';

/**
 * A menu opened from its anchor. Paper's menu gives the keyboard focus back to its anchor when it closes,
 * and it closes once as it first appears: drawn for every row of a list, it would hand the focus to the
 * last row's anchor and scroll the page down to it. So the menu is drawn only from its first opening on,
 * and a fresh one for every opening (a menu opened while its closing animation still runs stays empty).
 * In the browser the arrow keys move between its entries.
 */
export function AnchoredMenu({
  open,
  onDismiss,
  anchor,
  anchorPosition,
  contentStyle,
  children,
}: {
  open: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  anchorPosition?: 'top' | 'bottom';
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings((count) => count + 1);
  }
  if (openings === 0) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition={anchorPosition}
      contentStyle={contentStyle}
      overlayAccessibilityLabel="Cerrar menú"
    >
      <MenuEntries>{children}</MenuEntries>
    </Menu>
  );
}

/** A menu's entries, among which the up and down arrows (and Home, End) move the focus. */
function MenuEntries({ children }: { children: ReactNode }) {
  const entries = useArrowFocus('menuitem', 'vertical');
  return (
    <View ref={entries} role="none">
      {children}
    </View>
  );
}
