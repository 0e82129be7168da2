/** The day a spoken sentence refers to: "hoy", "ayer", "anteayer" or a weekday. */
import { getISODay } from 'date-fns/getISODay';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';

const WEEKDAY = /\b(lunes|martes|miercoles|jueves|viernes|sabado|domingo)\b/;
const WEEKDAY_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['lunes', 1],
  ['martes', 2],
  ['miercoles', 3],
  ['jueves', 4],
  ['viernes', 5],
  ['sabado', 6],
  ['domingo', 7],
]);

/**
 * Local midnight of the day named in the normalised sentence, counted back from now; undefined when no day
 * is named. "hoy" wins over every other day word. Days are counted back on the calendar, so a change of the
 * local clock (summer time) between then and today still lands on that day's midnight.
 */
export function _extractDate(n: string, now: Date): Date | undefined {
  const today = startOfDay(now);
  if (n.includes('hoy')) return today;
  if (n.includes('anteayer') || n.includes('ante ayer')) return subDays(today, 2);
  if (n.includes('ayer')) return subDays(today, 1);
  const weekday = _extractWeekday(n);
  return weekday === undefined ? undefined : _lastOccurrenceOfWeekday(today, weekday);
}

/** 1 (Monday) to 7 (Sunday) for the first weekday named. */
function _extractWeekday(n: string): number | undefined {
  const match = WEEKDAY.exec(n);
  return match === null ? undefined : WEEKDAY_NUMBERS.get(match[1] as string);
}

/** The latest day on or before day that falls on weekday (1 Monday to 7 Sunday). */
function _lastOccurrenceOfWeekday(day: Date, weekday: number): Date {
  const back = (getISODay(day) - weekday + 7) % 7;
  return subDays(day, back);
}
