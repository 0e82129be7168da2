import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The width a view was last laid out at while shown, 0 until then, and the `onLayout` that follows it.
 * A screen under the one on top is hidden, and a hidden view is laid out 0 wide: that is no new width,
 * so the view keeps the one it had and is not drawn again on the way out nor on the way back.
 */
export function useShownWidth(): readonly [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const shown = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const laidOut = event.nativeEvent.layout.width;
    if (laidOut <= 0 || laidOut === shown.current) return;
    shown.current = laidOut;
    setWidth(laidOut);
  }, []);
  return [width, onLayout] as const;
}
