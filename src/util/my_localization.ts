import { format } from 'date-fns/format';

export class MyLocalization {
  /** Day and month of a local date as "dd.MM" ("05.03"), the same in every locale. */
  static getMonthDayString(date: Date): string {
    return format(date, 'dd.MM');
  }
}
