import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Period, PERIOD_CHOICES } from '../../core/periods';
import { SegmentedChoice } from '../ui/segmented_choice';
import { StatsCard } from './stats_card';
import type { StatsMovement } from './stats_figures';

/**
 * The statistics card with the choice of its period above it: "Todo" (every movement, the card's
 * usual view, chosen at first), "Este mes", "Mes anterior" or "Este año".
 */
export function PeriodStats({
  currency,
  movements,
}: {
  currency: string;
  movements: readonly StatsMovement[];
}) {
  const [period, setPeriod] = useState(Period.all);
  return (
    <View>
      <View style={styles.choice}>
        <SegmentedChoice label="Periodo" value={period} options={PERIOD_CHOICES} onChange={setPeriod} />
      </View>
      <StatsCard currency={currency} movements={movements} period={period} />
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { marginBottom: 8 },
});
