import { format } from 'date-fns';

/** A local date as day/month/year, day and month with two digits: "05/03/2025". */
export function formatDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}
