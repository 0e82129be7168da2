/*
 * Animates a list of numbers through React state, one render per frame. The values last shown are
 * also kept in a ref, so a target that changes midway starts a new run from what is on screen.
 */
import { useEffect, useRef, useState } from 'react';

/**
 * The numbers moving linearly from their previous values to `target` over
 * `durationMs`; a change of length jumps straight to the target.
 */
export function useTween(target: readonly number[], durationMs: number): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const shownRef = useRef<readonly number[]>(target);
  const targetRef = useRef(target);
  targetRef.current = target;
  // Compares by content: a new array with the same numbers does not restart the effect.
  const key = target.join(',');
  useEffect(() => {
    const from = shownRef.current;
    const to = targetRef.current;
    const show = (values: readonly number[]) => {
      shownRef.current = values;
      setShown(values);
    };
    if (from.length !== to.length || from.every((value, i) => value === to[i])) {
      show(to);
      return undefined;
    }
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min((Date.now() - start) / durationMs, 1);
      // From 10 to 20 over 200 ms, t is 0.25 after 50 ms and the value shown is 12.5.
      show(to.map((value, i) => (from[i] ?? value) + (value - (from[i] ?? value)) * t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);
  return shown;
}
