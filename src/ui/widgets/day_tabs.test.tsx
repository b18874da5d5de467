/*
 * Holds the day strip to one promise: an entry's label, the day it reports and the day the lists
 * then load are the same TV day. The first group calls the label and report functions with a fake
 * clock, around 06:00, midnight and the clock changes, and compares them with the timestamp from
 * `getStartTimestampForWeekday`. The second group draws the strip and collects what taps and
 * arrows report through `onDaySelected`, together with the entry marked as selected.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { format } from 'date-fns';

import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { FakeClock } from '../../util/clock';
import { getStartTimestampForWeekday } from '../../util/tv_time';
import { DayTabs, dayTabLabels, dayTabReport, TODAY_INDEX } from './day_tabs';
import { renderInEnglish } from './test_support';

const EN = new AppLocalizationsEn();
/**
 * Sunday comes first because the list is indexed with `getDay()`, which gives 0 for Sunday.
 */
const WEEKDAYS = [
  EN.sunday,
  EN.monday,
  EN.tueasday,
  EN.wednesday,
  EN.thursday,
  EN.friday,
  EN.saturday,
];

// Europe/Zagreb; the clocks go forward in the night to 29 March 2026 and back in the night to
// 25 October 2026.
const TIMES: [string, Date][] = [
  ['Wednesday 05:59', new Date(2026, 11, 23, 5, 59)],
  ['Wednesday 06:00', new Date(2026, 11, 23, 6, 0)],
  ['Wednesday 00:30', new Date(2026, 11, 23, 0, 30)],
  ['Sunday 00:30 before the clocks go forward', new Date(2026, 2, 29, 0, 30)],
  ['Sunday 04:30 after the clocks went forward', new Date(2026, 2, 29, 4, 30)],
  ['Saturday 23:30 before the clocks go forward', new Date(2026, 2, 28, 23, 30)],
  ['Sunday 02:30 as the clocks go back', new Date(2026, 9, 25, 2, 30)],
  ['Sunday 05:59 after the clocks went back', new Date(2026, 9, 25, 5, 59)],
  ['Monday 03:00 after the clocks went back', new Date(2026, 9, 26, 3, 0)],
];

describe('DayTabs: what each entry names and loads', () => {
  // On Wednesday 23 December at 00:30, entry 9 has TV day 2 and day 1, so the lists load the 24th
  // and the label must be Thursday; at 06:00 the same entry has day 2 and names Friday.
  it.each(TIMES)('at %s every label names the TV day its choice loads', (_, now) => {
    const clock = new FakeClock(now);
    const labels = dayTabLabels(EN, clock);
    expect(labels).toHaveLength(14);
    labels.forEach((label, index) => {
      const { day, tvDay } = dayTabReport(index, clock);
      expect(tvDay).toBe(index - TODAY_INDEX);
      // The lists load day `day` from 06:00 of the calendar date plus `day`.
      const loaded = new Date(getStartTimestampForWeekday(day, clock) * 1000);
      // A start found by adding blocks of 24 hours would land on 5 or 7 once a clock change lies
      // between.
      expect(loaded.getHours()).toBe(6);
      if (index < 6) expect(label).toBe(format(loaded, 'dd.MM'));
      else if (index === 6) expect(label).toBe(EN.yesterday);
      else if (index === 7) expect(label).toBe(EN.today);
      else if (index === 8) expect(label).toBe(EN.tomorrow);
      else expect(label).toBe(WEEKDAYS[loaded.getDay()]);
    });
  });

  // Before 06:00 `day` is one less than `tvDay`: entry 0 is TV day -7, and at 00:30 it reports -8.
  it.each([
    // time, entry, day reported, TV day reported
    ['05:59', TODAY_INDEX, -1, 0],
    ['06:00', TODAY_INDEX, 0, 0],
    ['00:30', TODAY_INDEX, -1, 0],
    ['05:59', TODAY_INDEX - 1, -2, -1],
    ['06:00', TODAY_INDEX - 1, -1, -1],
    ['00:30', 0, -8, -7],
    ['06:00', 13, 6, 6],
    ['00:30', 13, 5, 6],
  ])('at %s entry %i reports day %i (TV day %i)', (time, index, day, tvDay) => {
    const [hour, minute] = time.split(':').map(Number);
    const clock = new FakeClock(new Date(2026, 11, 23, hour, minute));
    expect(dayTabReport(index, clock)).toEqual({ day, tvDay });
  });
});

describe('DayTabs on screen', () => {
  // The marked look's fade would otherwise run on after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One array serves all the tests, so `show` empties it in place before each render; the callback
  // pushes to this same array.
  const reports: [number, number][] = [];
  const show = async (initialDay: number, now: Date) => {
    reports.length = 0;
    await renderInEnglish(
      <DayTabs
        initialDay={initialDay}
        clock={new FakeClock(now)}
        onDaySelected={(day, tvDay) => reports.push([day, tvDay])}
      />,
    );
  };
  const marked = () =>
    screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState?.selected)
      .map((tab) => tab.props.accessibilityLabel as string);

  // From today the four presses visit entries 6, 7, 8 and 7, so reports 1 and 3 are the same
  // entry, reached once by each arrow. At 00:30 the reports are [-2, -1], [-1, 0], [0, 1] and [-1,
  // 0].
  it.each([
    ['06:00', new Date(2026, 11, 23, 10, 0)],
    ['00:30', new Date(2026, 11, 23, 0, 30)],
  ])('at %s a tap and an arrow onto the same entry report the same day', async (_, now) => {
    await show(0, now);
    fireEvent.press(screen.getByTestId('day-tab--1'));
    fireEvent.press(screen.getByTestId('day-tabs-next'));
    fireEvent.press(screen.getByTestId('day-tab-1'));
    fireEvent.press(screen.getByTestId('day-tabs-previous'));
    expect(reports[1]).toEqual(reports[3]);
    expect(reports[0]).toEqual([reports[1][0] - 1, -1]);
    expect(reports[2]).toEqual([reports[1][0] + 1, 1]);
    expect(marked()).toEqual([EN.today]);
  });

  it('marks today for day 0 and disables the left arrow on the first date', async () => {
    await show(0, new Date(2026, 11, 23, 10, 0));
    expect(marked()).toEqual([EN.today]);
    screen.unmount();
    await show(-7, new Date(2026, 11, 23, 10, 0));
    expect(marked()).toEqual(['16.12']);
    fireEvent.press(screen.getByTestId('day-tabs-previous'));
    // Empty for two reasons: the disabled arrow ignores the press, and the initial day is marked
    // without being reported.
    expect(reports).toEqual([]);
    expect(screen.getByTestId('day-tabs-previous').props.accessibilityState.disabled).toBe(true);
  });

  // Day 6 is entry 13, the last; one step back is entry 12, which at 10:00 gives 5 for both
  // numbers.
  it('disables the right arrow on the last weekday; the left arrow from there reports 5', async () => {
    await show(6, new Date(2026, 11, 23, 10, 0));
    expect(screen.getByTestId('day-tabs-next').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('day-tabs-previous'));
    expect(reports).toEqual([[5, 5]]);
  });
});
