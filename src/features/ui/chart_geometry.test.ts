/*
 * Checks the chart paths as strings and the ring sections as angles, without drawing anything.
 */
import { areaPath, ringSectionPath, ringSections, smoothLinePath } from './chart_geometry';

describe('smoothLinePath', () => {
  it('draws straight segments with no smoothness', () => {
    expect(
      smoothLinePath(
        [
          { x: 0, y: 10 },
          { x: 10, y: 0 },
        ],
        0,
      ),
    ).toBe('M0 10 C0 10 10 0 10 0');
  });

  it('keeps every control point between the heights of its segment', () => {
    // The jump to 50 after flat points tests the clamp: the control point before the third point
    // would sit at 0 - (50 / 2) * 0.35 = -8.75, and is held at 0.
    const points = [0, 0, 0, 50, 0].map((y, x) => ({ x: x * 10, y }));
    const numbers = smoothLinePath(points, 0.35)
      .split(/[MC ]+/)
      .filter((part) => part !== '')
      .map(Number);
    // The path lists x and y in turn, so the odd positions are the heights.
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(50);
  });

  it('closes the area down to the baseline', () => {
    expect(
      areaPath(
        [
          { x: 0, y: 5 },
          { x: 10, y: 5 },
        ],
        0.35,
        20,
      ),
    ).toMatch(/ L10 20 L0 20 Z$/);
  });
});

describe('ringSections', () => {
  it('shares the circle in proportion to the values, less the gaps', () => {
    const gap = 0.02;
    const sections = ringSections([3, 1], gap);
    const sweeps = sections.map((s) => s.endAngle - s.startAngle);
    expect(sweeps[0]! / sweeps[1]!).toBeCloseTo(3);
    // Two gaps, not one: another follows the last section, where the ring meets its start.
    expect(sweeps[0]! + sweeps[1]! + 2 * gap).toBeCloseTo(2 * Math.PI);
    expect(sections[1]!.startAngle).toBeCloseTo(sections[0]!.endAngle + gap);
  });

  it('gives one section the whole ring, drawn as two halves', () => {
    const [whole] = ringSections([5], 0.02);
    expect(whole!.endAngle - whole!.startAngle).toBeCloseTo(2 * Math.PI);
    // A single value gets no gap, so its sweep is the full circle and the path is built from two
    // halves, each starting with its own `M`.
    expect(ringSectionPath(100, 100, 40, 100, whole!).match(/M/g)).toHaveLength(2);
  });

  it('draws nothing for no values', () => {
    expect(ringSections([], 0.02)).toEqual([]);
  });
});
