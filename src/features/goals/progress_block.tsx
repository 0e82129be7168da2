import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { percentText } from './goal_progress';
import { useAppTheme } from '../ui/use_app_theme';

/** A goal's line, a bar filled to the progress (named by the line, its value the percentage) and the percentage under it. */
export function ProgressBlock({ line, progress }: { line: string; progress: number }) {
  const theme = useAppTheme();
  const percent = Math.round(progress * 100);
  return (
    <View style={styles.block}>
      <Text>{line}</Text>
      {/* On the web the bar takes its container's whole height. */}
      <View style={styles.barBox}>
        <ProgressBar
          progress={progress}
          accessibilityLabel={line}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={percentText(progress)}
          style={[styles.bar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
        />
      </View>
      <Text variant="labelMedium">{percentText(progress)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8, gap: 6 },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
});
