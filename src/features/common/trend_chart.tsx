import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { withAlpha } from '../../core/app_theme';
import { areaPath, smoothLinePath, type Point } from './chart_geometry';
import { trendAxisMax, trendLabelIndexes } from './stats_figures';
import { useAppTheme } from './use_app_theme';
import { usePathTween } from './use_path_tween';

const labelBand = 22;
const sidePad = 10;
const topPad = 4;
const labelWidth = 28;
const smoothness = 0.35;

/**
 * The expenses of the last days as a smooth line over a filled area: y from 0
 * to 1.2 times the largest value, x from the first to the last index, labels
 * only under the x axis, no grid and no border. Screen readers hear `summary`.
 */
export function TrendChart({
  values,
  labels,
  height,
  summary,
}: {
  values: readonly number[];
  labels: readonly number[];
  height: number;
  summary: string;
}) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  // The axis follows the new values at once; the line moves to them.
  const maxY = trendAxisMax(values);
  const plotBottom = height - labelBand;
  const plotHeight = plotBottom - topPad;
  const lastIndex = Math.max(values.length - 1, 1);
  const stepX = (width - 2 * sidePad) / lastIndex;
  const { paths, pathRef } = usePathTween(values, `${width}x${height}`, (shown) => {
    const points: Point[] = shown.map((value, index) => ({
      x: sidePad + index * stepX,
      y: maxY > 0 ? plotBottom - (Math.max(value, 0) / maxY) * plotHeight : plotBottom,
    }));
    return [areaPath(points, smoothness, plotBottom), smoothLinePath(points, smoothness)];
  });
  const color = theme.colors.primary;
  return (
    <View
      style={{ height }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessible
      role="img"
      accessibilityLabel={summary}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Path ref={pathRef(0)} d={paths[0]} fill={withAlpha(color, 31)} />
          <Path ref={pathRef(1)} d={paths[1]} stroke={color} strokeWidth={3} fill="none" />
        </Svg>
      ) : null}
      {width > 0
        ? trendLabelIndexes(values.length).map((index) => (
            <Text
              key={index}
              variant="labelSmall"
              style={[
                styles.label,
                { left: sidePad + index * stepX - labelWidth / 2, color: theme.colors.onSurfaceVariant },
              ]}
            >
              {String(labels[index] ?? '')}
            </Text>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { position: 'absolute', bottom: 2, width: labelWidth, textAlign: 'center' },
});
