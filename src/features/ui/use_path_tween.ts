import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';
import type { Path } from 'react-native-svg';

/** How long a chart takes to move to new values. */
export const CHART_TWEEN_MS = 150;

/** Writes a path's outline straight into the drawn element: no React render. */
function setPathData(path: Path, d: string): void {
  const set = path.setNativeProps as (props: object) => void;
  // The web's shapes take their attributes under `style` (as animation libraries hand them over).
  set.call(path, Platform.OS === 'web' ? { style: { d } } : { d });
}

/**
 * The outlines of a chart's paths for `target`, and a ref for each drawn path. When the values change,
 * the paths move linearly from the values on screen to the new ones over `durationMs`, each frame
 * written into the drawn paths directly: React renders once, with the new values, and not once per
 * frame. A change of the number of values, or of `geometry` (the chart's size), jumps at once.
 */
export function usePathTween(
  target: readonly number[],
  geometry: string,
  draw: (values: readonly number[]) => readonly string[],
  durationMs: number = CHART_TWEEN_MS,
): { readonly paths: readonly string[]; readonly pathRef: (index: number) => (path: Path | null) => void } {
  const drawn = useRef<readonly number[]>(target);
  const elements = useRef<(Path | null)[]>([]);
  const drawRef = useRef(draw);
  drawRef.current = draw;
  const targetRef = useRef(target);
  targetRef.current = target;
  const shownGeometry = useRef(geometry);
  const key = target.join(',');

  useLayoutEffect(() => {
    const from = drawn.current;
    const to = targetRef.current;
    const moved = shownGeometry.current !== geometry;
    shownGeometry.current = geometry;
    if (moved || from.length !== to.length || from.every((value, i) => value === to[i])) {
      drawn.current = to;
      return undefined;
    }
    const paint = (t: number) => {
      const values = to.map((value, i) => (from[i] ?? value) + (value - (from[i] ?? value)) * t);
      drawn.current = values;
      drawRef.current(values).forEach((d, i) => {
        const element = elements.current[i];
        if (element !== null && element !== undefined) setPathData(element, d);
      });
    };
    // Before the new render is painted: the paths start from where they were.
    paint(0);
    const start = Date.now();
    let frame = requestAnimationFrame(function step() {
      const t = Math.min((Date.now() - start) / durationMs, 1);
      paint(t);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, geometry, durationMs]);

  const pathRef = useCallback(
    (index: number) => (path: Path | null) => {
      elements.current[index] = path;
    },
    [],
  );
  return { paths: draw(target), pathRef };
}
