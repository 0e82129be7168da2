import { startOfDay } from 'date-fns/startOfDay';
import { useState } from 'react';

import { listChange } from '../../core/list_change';
import type { Period } from '../../core/periods';
import { useService } from '../../registry/registry';
import { Clock } from '../../platform/clock';
import type { StatsMovement } from './stats_figures';
import { startTally, type StatsTally, updateTally } from './stats_tally';

interface Kept {
  readonly movements: readonly StatsMovement[];
  readonly tally: StatsTally;
}

/**
 * The tally of `movements` over `period` today, kept from render to render: a new list moves it by the
 * movements that came and went since the list before; another period or another day works it out from the
 * whole list again. The tally stays the same object while its figures do.
 */
export function useStatsTally(movements: readonly StatsMovement[], period: Period): StatsTally {
  const clock = useService(Clock);
  const todayMs = startOfDay(clock.now()).getTime();
  const [kept, setKept] = useState<Kept>(() => ({
    movements,
    tally: startTally(movements, todayMs, period),
  }));
  if (kept.movements === movements && kept.tally.todayMs === todayMs && kept.tally.period === period)
    return kept.tally;
  const tally =
    kept.tally.todayMs === todayMs && kept.tally.period === period
      ? updateTally(kept.tally, listChange(kept.movements, movements), movements)
      : startTally(movements, todayMs, period);
  // Kept for the next render: React draws this component again at once with it, before its children.
  setKept({ movements, tally });
  return tally;
}
