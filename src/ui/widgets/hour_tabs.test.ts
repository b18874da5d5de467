/*
 * Pins down the arithmetic of the hour tabs: their start hours for a span, the tab a clock hour
 * falls into, the next span, and the clamped index and label of a tab. Midnight is written as 24
 * in the lists, and the hours after it follow as 2, 3 or 4.
 */
import { clampTabIndex, findNowTab, hourLabel, hoursForSpan, nextSpan } from './hour_tabs';

describe('hour tabs', () => {
  it.each([
    [2, [6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 2, 4]],
    [3, [6, 9, 12, 15, 18, 21, 24, 3]],
    [4, [6, 10, 14, 18, 22, 2]],
    [6, [6, 12, 18, 24]],
    [5, [6, 12, 18, 24]],
  ])('span %i has the tabs %j', (span, hours) => {
    expect(hoursForSpan(span)).toEqual(hours);
  });

  it.each([2, 3, 4, 6])('the %i-hour tabs leave no hour of the TV day without a tab', (span) => {
    const hours = hoursForSpan(span);
    // Compared with null because index 0 is a valid tab.
    for (let hour = 0; hour < 24; hour++) expect(findNowTab(hours, span, hour)).not.toBeNull();
  });

  it.each([
    // span, clock hour, start hour of the tab
    [3, 21, 21],
    [2, 0, 24],
    [2, 1, 24],
    [2, 2, 2],
    [2, 5, 4],
    [3, 2, 24],
    [3, 4, 3],
    [4, 18, 18],
    [4, 19, 18],
    [4, 1, 22],
    [4, 2, 2],
    [4, 5, 2],
    [6, 2, 24],
    [6, 5, 24],
    [6, 6, 6],
  ])('with span %i in the hour %i the running tab starts at %i', (span, hour, start) => {
    // With span 4 the hour 1 belongs to the tab at 22, which runs past midnight until 2.
    const hours = hoursForSpan(span);
    expect(hours[findNowTab(hours, span, hour)!]).toBe(start);
  });

  it('finds no tab in a list that leaves the hour out', () => {
    // These tabs cover 6 to 18, so 20 lies outside.
    expect(findNowTab([6, 10, 14], 4, 20)).toBeNull();
  });

  it('cycles the span 2, 3, 4, 6 and back to 2; anything else goes to 2', () => {
    const seen = [2];
    for (let i = 0; i < 4; i++) seen.push(nextSpan(seen[seen.length - 1]));
    expect(seen).toEqual([2, 3, 4, 6, 2]);
    expect(nextSpan(5)).toBe(2);
  });

  // An empty list gives 0 and not -1.
  it.each([
    [11, 4, 3],
    [2, 4, 2],
    [-1, 4, 0],
    [0, 0, 0],
  ])('clamps index %i into %i tabs as %i', (index, length, expected) => {
    expect(clampTabIndex(index, length)).toBe(expected);
  });

  it.each([
    [6, '06:00'],
    [24, '00:00'],
    [2, '02:00'],
    [22, '22:00'],
  ])('labels hour %i as %s', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });
});
