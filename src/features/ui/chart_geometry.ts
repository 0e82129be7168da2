export interface Point {
  readonly x: number;
  readonly y: number;
}

function fmt(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function clamp(value: number, a: number, b: number): number {
  return Math.min(Math.max(value, Math.min(a, b)), Math.max(a, b));
}

/**
 * A smooth curve through the points as an SVG path: cubic segments whose
 * control points lie along the line joining each point's neighbours, at
 * `smoothness` times half that distance (0 gives straight segments). Control
 * points stay between the heights of their segment's ends, so the curve never
 * swings above or below the values it joins.
 */
export function smoothLinePath(points: readonly Point[], smoothness: number): string {
  const first = points[0];
  if (first === undefined) return '';
  let path = `M${fmt(first.x)} ${fmt(first.y)}`;
  let tempX = 0;
  let tempY = 0;
  for (let i = 1; i < points.length; i += 1) {
    const previous = points[i - 1] ?? first;
    const current = points[i] ?? previous;
    const next = points[i + 1] ?? current;
    const c1x = previous.x + tempX;
    const c1y = clamp(previous.y + tempY, previous.y, current.y);
    tempX = ((next.x - previous.x) / 2) * smoothness;
    tempY = ((next.y - previous.y) / 2) * smoothness;
    const c2x = current.x - tempX;
    const c2y = clamp(current.y - tempY, previous.y, current.y);
    path += ` C${fmt(c1x)} ${fmt(c1y)} ${fmt(c2x)} ${fmt(c2y)} ${fmt(current.x)} ${fmt(current.y)}`;
  }
  return path;
}

/** The curve closed down to the baseline: the area under it. */
export function areaPath(points: readonly Point[], smoothness: number, baseY: number): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return '';
  return `${smoothLinePath(points, smoothness)} L${fmt(last.x)} ${fmt(baseY)} L${fmt(first.x)} ${fmt(baseY)} Z`;
}

export interface RingSection {
  readonly startAngle: number;
  readonly endAngle: number;
}

/**
 * Angles (radians, clockwise from the top) of ring sections proportional to
 * the values, with `gap` radians left between consecutive sections.
 */
export function ringSections(values: readonly number[], gap: number): RingSection[] {
  const total = values.reduce((sum, value) => sum + Math.max(value, 0), 0);
  if (total <= 0) return [];
  const count = values.filter((value) => value > 0).length;
  const gaps = count > 1 ? gap : 0;
  const free = 2 * Math.PI - gaps * count;
  const sections: RingSection[] = [];
  let angle = 0;
  for (const value of values) {
    const sweep = (Math.max(value, 0) / total) * free;
    sections.push({ startAngle: angle, endAngle: angle + sweep });
    angle += sweep + (value > 0 ? gaps : 0);
  }
  return sections;
}

function polar(cx: number, cy: number, radius: number, angle: number): Point {
  return { x: cx + radius * Math.sin(angle), y: cy - radius * Math.cos(angle) };
}

/** An SVG path of the part of a ring between two angles. */
export function ringSectionPath(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  section: RingSection,
): string {
  const sweep = section.endAngle - section.startAngle;
  if (sweep <= 0) return '';
  if (sweep >= 2 * Math.PI - 1e-6) {
    // A whole ring: two half rings, as one arc cannot close on itself.
    const half = section.startAngle + Math.PI;
    return `${ringSectionPath(cx, cy, inner, outer, { startAngle: section.startAngle, endAngle: half })} ${ringSectionPath(cx, cy, inner, outer, { startAngle: half, endAngle: section.startAngle + 2 * Math.PI })}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  const a = polar(cx, cy, outer, section.startAngle);
  const b = polar(cx, cy, outer, section.endAngle);
  const c = polar(cx, cy, inner, section.endAngle);
  const d = polar(cx, cy, inner, section.startAngle);
  return [
    `M${fmt(a.x)} ${fmt(a.y)}`,
    `A${fmt(outer)} ${fmt(outer)} 0 ${large} 1 ${fmt(b.x)} ${fmt(b.y)}`,
    `L${fmt(c.x)} ${fmt(c.y)}`,
    `A${fmt(inner)} ${fmt(inner)} 0 ${large} 0 ${fmt(d.x)} ${fmt(d.y)}`,
    'Z',
  ].join(' ');
}
