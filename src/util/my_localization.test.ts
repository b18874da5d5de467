/*
 * Checks that day and month are zero-padded and read in local time; `Date` counts months from 0,
 * so 2 is March.
 */
import { MyLocalization } from './my_localization';

describe('MyLocalization.getMonthDayString', () => {
  it.each([
    ['a one-digit day and month', new Date(2026, 2, 5), '05.03'],
    ['the last day of the year', new Date(2026, 11, 31, 23, 59), '31.12'],
    ['a local midnight', new Date(2027, 0, 1, 0, 0), '01.01'],
  ])('formats %s as dd.MM', (_name, date, expected) => {
    expect(MyLocalization.getMonthDayString(date)).toBe(expected);
  });
});
