import { startOfDay } from 'date-fns/startOfDay';

import type { Frequency } from '../../core/recurrence';

/** How a new movement repeats: never, or every week, month or year, up to an optional last day. */
export type Repeat = { readonly frequency: null } | { readonly frequency: Frequency; readonly end?: Date };

export const NO_REPEAT: Repeat = Object.freeze({ frequency: null });

/** The message of a last day before the movement's own. */
export const END_BEFORE_START = 'La fecha «Hasta» no puede ser anterior a la del movimiento.';

/** Whether the last day, when there is one, is the movement's day or a later one. */
export function endPasses(repeat: Repeat, date: Date): boolean {
  return repeat.frequency === null || repeat.end === undefined || repeat.end >= startOfDay(date);
}
