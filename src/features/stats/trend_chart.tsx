import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { withAlpha } from '../../core/app_theme';
import { areaPath, smoothLinePath, type Point } from '../ui/chart_geometry';
import { sameNumbers, trendAxisMax, trendLabelIndexes } from './stats_figures';
import { useAppTheme } from '../ui/use_app_theme';
import { usePathTween } from '../ui/use_path_tween';
import { useShownWidth } from '../ui/use_shown_width';

const labelBand = 22;
const sidePad = 10;
const topPad = 4;
const labelWidth = 28;
/** The room the scale's text takes above its line. */
const scaleHeight = 16;
const smoothness = 0.35;

interface TrendChartProps {
  values: readonly number[];
  labels: readonly number[];
  /** The largest value as written for a person ("35,90 €"), shown at its height as the chart's scale. */
  maxLabel: string;
  height: number;
  summary: string;
}

/**
 * The expenses of the last days as a smooth line over a filled area: y from 0
 * to 1.2 times the largest value, x from the first to the last index, labels
 * only under the x axis, no border; a dashed line at the largest value's height,
 * that value written above its left end, gives the scale. Screen readers hear `summary`.
 * Drawn again only when a value, a label, the height or the summary changes.
 */
export const TrendChart = memo(function TrendChart({
  values,
  labels,
  maxLabel,
  height,
  summary,
}: TrendChartProps) {
  const theme = useAppTheme();
  const [width, onLayout] = useShownWidth();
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
  const largest = Math.max(0, ...values);
  const guideY = maxY > 0 ? plotBottom - (largest / maxY) * plotHeight : plotBottom;
  return (
    <View style={{ height }} onLayout={onLayout} accessible role="img" accessibilityLabel={summary}>
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Path
            d={`M${sidePad} ${guideY}H${width - sidePad}`}
            stroke={theme.colors.outlineVariant}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
          <Path ref={pathRef(0)} d={paths[0]} fill={withAlpha(color, 31)} />
          <Path ref={pathRef(1)} d={paths[1]} stroke={color} strokeWidth={3} fill="none" />
        </Svg>
      ) : null}
      {width > 0 ? (
        <Text
          variant="labelSmall"
          style={[styles.scale, { top: guideY - scaleHeight, color: theme.colors.onSurfaceVariant }]}
        >
          {maxLabel}
        </Text>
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
}, sameChart);

function sameChart(before: TrendChartProps, after: TrendChartProps): boolean {
  return (
    before.height === after.height &&
    before.summary === after.summary &&
    before.maxLabel === after.maxLabel &&
    sameNumbers(before.values, after.values) &&
    sameNumbers(before.labels, after.labels)
  );
}

const styles = StyleSheet.create({
  label: { position: 'absolute', bottom: 2, width: labelWidth, textAlign: 'center' },
  scale: { position: 'absolute', left: sidePad, height: scaleHeight },
});
