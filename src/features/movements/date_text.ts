import { format } from 'date-fns/format';
import { lightFormat } from 'date-fns/lightFormat';
import { es } from 'date-fns/locale/es';

/** A local date as day/month/year, day and month with two digits: "05/03/2025". */
export function formatDate(date: Date): string {
  return lightFormat(date, 'dd/MM/yyyy');
}

/** A local date written out in full: "miércoles 5 de marzo de 2025". */
export function longDate(date: Date): string {
  return format(date, "EEEE d 'de' MMMM 'de' yyyy", { locale: es });
}
