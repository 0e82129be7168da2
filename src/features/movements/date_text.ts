import { lightFormat } from 'date-fns/lightFormat';

/** A local date as day/month/year, day and month with two digits: "05/03/2025". */
export function formatDate(date: Date): string {
  return lightFormat(date, 'dd/MM/yyyy');
}
