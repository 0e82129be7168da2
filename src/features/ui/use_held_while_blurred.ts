import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';

/**
 * `shown` while the screen is in front; while another screen covers it, the last value it had in
 * front. Returning the same element while covered lets React skip drawing a screen nobody sees on
 * every change of its data (a movement saved from the form over it, its pending mark cleared);
 * the screen draws once, with the latest data, as soon as it is in front again.
 */
export function useHeldWhileBlurred<T>(shown: T): T {
  const focused = useIsFocused();
  const held = useRef(shown);
  if (focused) held.current = shown;
  return held.current;
}
