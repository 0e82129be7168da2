import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { withAlpha } from '../../core/app_theme';
import { areaPath, smoothLinePath, type Point } from './chart_geometry';
import { trendAxisMax, trendLabelIndexes } from './stats_figures';
import { useAppTheme } from './use_app_theme';
import { useTween } from './use_tween';

const labelBand = 22;
const sidePad = 10;
const topPad = 4;
const labelWidth = 28;

/**
 * The expenses of the last days as a smooth line over a filled area: y from 0
 * to 1.2 times the largest value, x from the first to the last index, labels
 * only under the x axis, no grid and no border.
 */
export function TrendChart({
  values,
  labels,
  height,
}: {
  values: readonly number[];
  labels: readonly number[];
  height: number;
}) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const shown = useTween(values, 150);
  const maxY = trendAxisMax(values);
  const plotBottom = height - labelBand;
  const plotHeight = plotBottom - topPad;
  const lastIndex = Math.max(values.length - 1, 1);
  const stepX = (width - 2 * sidePad) / lastIndex;
  const points: Point[] = shown.map((value, index) => ({
    x: sidePad + index * stepX,
    y: maxY > 0 ? plotBottom - (Math.max(value, 0) / maxY) * plotHeight : plotBottom,
  }));
  const color = theme.colors.primary;
  return (
    <View style={{ height }} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Path d={areaPath(points, 0.35, plotBottom)} fill={withAlpha(color, 31)} />
          <Path d={smoothLinePath(points, 0.35)} stroke={color} strokeWidth={3} fill="none" />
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
