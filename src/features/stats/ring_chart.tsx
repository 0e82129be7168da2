import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ringSectionPath, ringSections } from '../ui/chart_geometry';
import { ringColor, sameNumbers } from './stats_figures';
import { usePathTween } from '../ui/use_path_tween';

const thickness = 60;
const hole = 40;
const space = 2;
const outer = hole + thickness;
const size = 2 * outer;
const gap = space / (hole + thickness / 2);

interface RingChartProps {
  values: readonly number[];
  height: number;
  summary: string;
}

/**
 * A ring with one section per value, proportional to it, coloured from the palette in turn. Screen
 * readers hear `summary`. Drawn again only when a value, the height or the summary changes.
 */
export const RingChart = memo(function RingChart({ values, height, summary }: RingChartProps) {
  const { paths, pathRef } = usePathTween(values, 'ring', (shown) =>
    ringSections(shown, gap).map((section) => ringSectionPath(outer, outer, hole, outer, section)),
  );
  return (
    <View
      style={{ height, alignItems: 'center', justifyContent: 'center' }}
      accessible
      role="img"
      accessibilityLabel={summary}
    >
      <Svg width={size} height={size}>
        {paths.map((d, index) => (
          <Path key={index} ref={pathRef(index)} d={d} fill={ringColor(index)} />
        ))}
      </Svg>
    </View>
  );
}, sameRing);

function sameRing(before: RingChartProps, after: RingChartProps): boolean {
  return (
    before.height === after.height &&
    before.summary === after.summary &&
    sameNumbers(before.values, after.values)
  );
}
