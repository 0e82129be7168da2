import { cloneElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

/** How long a tooltip shown by a long press stays up. */
const LONG_PRESS_SHOW_MS = 1500;

interface Place {
  readonly x: number;
  readonly y: number;
}

/**
 * A tooltip over an icon button: shown while the pointer is over it or it has the keyboard focus, and
 * for a moment after a long press. Unlike Paper's, it wraps its button in nothing that takes a Tab stop of
 * its own; the button keeps its one stop and its accessible name (give it the same text).
 */
export function Tooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ onLongPress?: (event: GestureResponderEvent) => void }>;
}) {
  const theme = useAppTheme();
  const anchor = useRef<View>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Measuring answers later: a tooltip hidden meanwhile (the focus moved on at once) stays hidden.
  const wanted = useRef(false);
  const [place, setPlace] = useState<Place | null>(null);

  const show = useCallback(() => {
    wanted.current = true;
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (wanted.current) setPlace({ x: x + width / 2, y: y + height + 4 });
    });
  }, []);
  const hide = useCallback(() => {
    wanted.current = false;
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setPlace(null);
  }, []);
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );
  const ownLongPress = children.props.onLongPress;

  return (
    <View
      ref={anchor}
      collapsable={false}
      onPointerEnter={show}
      onPointerLeave={hide}
      onFocus={show}
      onBlur={hide}
    >
      {cloneElement(children, {
        onLongPress: (event: GestureResponderEvent) => {
          ownLongPress?.(event);
          show();
          hideTimer.current = setTimeout(hide, LONG_PRESS_SHOW_MS);
        },
      })}
      {place === null ? null : (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            style={[styles.tip, { left: place.x, top: place.y, backgroundColor: theme.colors.onSurface }]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    transform: [{ translateX: '-50%' }],
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
  },
});
