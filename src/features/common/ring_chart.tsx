/*
 * Draws a ring as SVG paths: the values run through a tween, become sections, and each section is
 * one path filled by its index. The drawing is 200 by 200 whatever `height` is; `height` sizes
 * only the view that centres it.
 */
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ringSectionPath, ringSections } from './chart_geometry';
import { ringColor } from './stats_figures';
import { useTween } from './use_tween';

const thickness = 60;
const hole = 40;
const space = 2;

/** A ring with one section per value, proportional to it, coloured from the palette in turn. */
export function RingChart({ values, height }: { values: readonly number[]; height: number }) {
  const shown = useTween(values, 150);
  const outer = hole + thickness;
  const size = 2 * outer;
  const centre = outer;
  // The angle, in radians, that spans 2 units of arc halfway through the ring: 2 / (40 + 30),
  // about 0.029.
  const gap = space / (hole + thickness / 2);
  const sections = ringSections(shown, gap);
  return (
    <View style={{ height, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size}>
        {sections.map((section, index) => (
          <Path
            key={index}
            d={ringSectionPath(centre, centre, hole, outer, section)}
            fill={ringColor(index)}
          />
        ))}
      </Svg>
    </View>
  );
}
