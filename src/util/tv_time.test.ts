/*
 * Exercises the TV-day arithmetic, day labels, playing progress and date texts of `tv_time` at
 * fixed local times. Cases build a moment with `local`, hand it over as a fixed clock, and compare
 * the answer in epoch seconds, as wall-clock text or as labels. Nearly everything turns on the
 * 06:00 boundary, so times before and after it are paired, and dates near month ends, year ends
 * and clock changes are added. The daylight-saving cases hold only in the zone named by `ZONE`,
 * which the first test checks.
 */
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { FakeClock, TickingClock, type Clock } from './clock';
import {
  dateFormat,
  getEndTimestampForWeekday,
  getPastWeekdays,
  getPlayingPercentage,
  getStartTimestampForWeekday,
  getTimestampForDayHourMinute,
  getTvProgramDuration,
  getWeekdays,
  isAfterMidnight,
  isPlayingNow,
  resolveDateLocale,
  timestampToCheckDeleteAlarmTvProgramEntry,
  timestampToDateString,
  timestampToHourMinutes,
  timestampToWeekdayExtended,
  type DateLocale,
  type WeekdayTexts,
} from './tv_time';

// The wall-clock cases are written for this zone (daylight saving: 29 March and 25 October 2026).
// Jest's sandbox cannot switch the zone of its process; `npm test` sets TZ before Jest starts.
const ZONE = 'Europe/Zagreb';

/** Local wall-clock time; month 1-12. */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
  // `Date` counts months from 0, hence the minus one. The parts are read in the process's time
  // zone, so the same call gives another instant under another TZ.
  return new Date(year, month - 1, day, hour, minute, second);
}
const seconds = (date: Date) => date.getTime() / 1000;
const clockAt = (date: Date) => new FakeClock(date);
/**
 * Reads the seconds back as local wall-clock text, so a result that slipped by an hour over a
 * clock change shows as 5:00 or 7:00. Only the minutes are padded: 6:00, not 06:00.
 */
const wallClock = (secs: number) => {
  const d = new Date(secs * 1000);
  return `${d.getDate()}.${d.getMonth() + 1}. ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Named rows for the (day, hour, minute) tables, so that titles print the asked values. */
function dayHourMinute<E>(rows: [string, Date, number, number, number, E][]) {
  return rows.map(([at, now, day, hour, minute, expected]) => ({
    at,
    now,
    day,
    hour,
    minute,
    expected,
  }));
}

// Tells a wrong setup from wrong arithmetic. On ordinary dates both sides of a comparison use the
// local zone and can agree anywhere, while the daylight-saving cases would fail with puzzling
// hours.
it('runs in the zone the cases are written for (run with TZ=Europe/Zagreb)', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(ZONE);
});

/**
 * Short names differ from the full ones in the English catalogue, so a label shows which source it
 * came from. The key `tueasday` has to match the spelling in `WeekdayTexts`.
 */
const texts: WeekdayTexts = {
  today: 'Today',
  tomorrow: 'Tomorrow',
  yesterday: 'Yesterday',
  monday: 'Mon',
  tueasday: 'Tue',
  wednesday: 'Wed',
  thursday: 'Thu',
  friday: 'Fri',
  saturday: 'Sat',
  sunday: 'Sun',
};

// Wednesday 23 December 2026.
const WED_10 = local(2026, 12, 23, 10);
/**
 * Same calendar date as `WED_10`, but before 06:00, so the current TV day is still Tuesday the
 * 22nd.
 */
const WED_03 = local(2026, 12, 23, 3);
const THU_03 = local(2026, 12, 24, 3);

describe('isAfterMidnight', () => {
  // Only the hour is looked at: 05:59:59 has hour 5 and counts as after midnight, 06:00:00 has
  // hour 6 and doesn't.
  it.each([
    ['00:00:00', local(2026, 12, 23, 0, 0, 0), true],
    ['05:59:59', local(2026, 12, 23, 5, 59, 59), true],
    ['06:00:00', local(2026, 12, 23, 6, 0, 0), false],
    ['23:59:59', local(2026, 12, 23, 23, 59, 59), false],
  ])('at %s', (_, now, expected) => {
    expect(isAfterMidnight(clockAt(now))).toBe(expected);
  });
});

describe('getTimestampForDayHourMinute', () => {
  // Two separate steps meet here: the clock's early hour takes a day off, the requested early hour
  // adds one. At Wed 03:00, 07:00 gives 23 - 1 = the 22nd, while 02:00 gives 23 - 1 + 1 = the
  // 23rd. Hour 25 isn't early and gets no added day; at Thu 03:00, 25:59 starts from 24 - 1 = the
  // 23rd and `Date` carries it to 01:59 on the 24th.
  it.each(
    dayHourMinute([
      ['Wed 10:00', WED_10, 0, 7, 0, local(2026, 12, 23, 7)],
      ['Wed 10:00', WED_10, 0, 2, 0, local(2026, 12, 24, 2)],
      ['Wed 10:00', WED_10, 0, 5, 59, local(2026, 12, 24, 5, 59)],
      ['Wed 10:00', WED_10, 0, 25, 59, local(2026, 12, 24, 1, 59)],
      ['Wed 10:00', WED_10, 0, 24, 0, local(2026, 12, 24, 0)],
      ['Wed 10:00', WED_10, 0, 0, 0, local(2026, 12, 24, 0)],
      ['Wed 10:00', WED_10, -1, 6, 0, local(2026, 12, 22, 6)],
      ['Wed 10:00', WED_10, 1, 6, 0, local(2026, 12, 24, 6)],
      ['Wed 10:00', WED_10, -7, 6, 0, local(2026, 12, 16, 6)],
      ['Wed 03:00', WED_03, 0, 7, 0, local(2026, 12, 22, 7)],
      ['Wed 03:00', WED_03, 0, 2, 0, local(2026, 12, 23, 2)],
      ['Wed 03:00', WED_03, 0, 5, 59, local(2026, 12, 23, 5, 59)],
      ['Thu 03:00 (still Wednesday)', THU_03, 0, 25, 59, local(2026, 12, 24, 1, 59)],
      ['Thu 31 Dec 10:00', local(2026, 12, 31, 10), 1, 6, 0, local(2027, 1, 1, 6)],
      ['Thu 31 Dec 10:00', local(2026, 12, 31, 10), 0, 2, 0, local(2027, 1, 1, 2)],
      ['Fri 1 Jan 01:00', local(2027, 1, 1, 1), 0, 20, 15, local(2026, 12, 31, 20, 15)],
    ]),
  )('at $at, ($day, $hour, $minute)', ({ now, day, hour, minute, expected }) => {
    expect(getTimestampForDayHourMinute(day, hour, minute, clockAt(now))).toBe(seconds(expected));
  });

  // Hour 0 reaches the next date through the early-hour step, hour 24 through the carry in `Date`.
  // Treating 24 as early as well would apply both and land a day late.
  it('gives the same value for day 0 at hour 24 and at hour 0', () => {
    for (const now of [WED_10, WED_03]) {
      const clock = clockAt(now);
      expect(getTimestampForDayHourMinute(0, 24, 0, clock)).toBe(
        getTimestampForDayHourMinute(0, 0, 0, clock),
      );
    }
  });
});

describe('TV-day window', () => {
  it.each([
    ['Wed 10:00', WED_10],
    ['Wed 03:00 (no after-midnight step)', WED_03],
  ])('at %s, day d runs from 06:00 of date + d to 05:59 of date + d + 1', (_, now) => {
    // Window bounds count from the calendar date, not the TV day. At Wed 03:00 day 0 therefore
    // starts at 06:00 on the 23rd, still ahead, whereas `getTimestampForDayHourMinute(0, 6, 0)`
    // gives the 22nd. Between midnight and 06:00 the same day number means different dates in the
    // two.
    const clock = clockAt(now);
    expect(getStartTimestampForWeekday(0, clock)).toBe(seconds(local(2026, 12, 23, 6)));
    expect(getEndTimestampForWeekday(0, {}, clock)).toBe(seconds(local(2026, 12, 24, 5, 59)));
    expect(getStartTimestampForWeekday(-2, clock)).toBe(seconds(local(2026, 12, 21, 6)));
    expect(getEndTimestampForWeekday(9, {}, clock)).toBe(seconds(local(2027, 1, 2, 5, 59)));
    expect(getEndTimestampForWeekday(0, { includeNextDay: true }, clock)).toBe(
      seconds(local(2026, 12, 24, 23, 59)),
    );
  });

  // The end is a minute short of the boundary: 23 h 59 min is 86,340 s, and 06:00 to 23:59 on the
  // next date is 41 h 59 min, or 151,140 s. A clock change in between alters both.
  it('is 86,340 s long, or 151,140 s with includeNextDay, on an ordinary day', () => {
    const clock = clockAt(WED_10);
    const start = getStartTimestampForWeekday(0, clock);
    expect(getEndTimestampForWeekday(0, {}, clock) - start).toBe(86_340);
    expect(getEndTimestampForWeekday(0, { includeNextDay: true }, clock) - start).toBe(151_140);
  });
});

describe('TV day across the daylight-saving changes of 2026', () => {
  // Each `now` is the day before the change, so the step from day 0 to day 1 crosses it: 23 hours
  // are 82,800 s, 25 hours are 90,000 s.
  it.each([
    ['clocks forward, 29 March', local(2026, 3, 28, 10), 82_800],
    ['clocks back, 25 October', local(2026, 10, 24, 10), 90_000],
  ])('%s: every window of the fortnight starts at 06:00 and ends at 05:59', (_, now, step) => {
    const clock = clockAt(now);
    // The night of the change is one hour shorter or longer, not the next day's start.
    expect(getStartTimestampForWeekday(1, clock) - getStartTimestampForWeekday(0, clock)).toBe(
      step,
    );
    for (let day = -7; day <= 7; day++) {
      const start = new Date(getStartTimestampForWeekday(day, clock) * 1000);
      const end = new Date(getEndTimestampForWeekday(day, {}, clock) * 1000);
      expect([start.getHours(), start.getMinutes()]).toEqual([6, 0]);
      expect([end.getHours(), end.getMinutes()]).toEqual([5, 59]);
      expect(start.getDate()).toBe(
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + day).getDate(),
      );
    }
  });

  // Expected values are text because a `Date` built for 02:30 on 29 March would itself be moved to
  // 03:30, hiding the shift.
  it.each(
    dayHourMinute([
      // In the night of the change, before and after it.
      ['29 Mar 01:30 (CET)', local(2026, 3, 29, 1, 30), 0, 6, 0, '28.3. 6:00'],
      ['29 Mar 03:30 (CEST)', local(2026, 3, 29, 3, 30), 0, 6, 0, '28.3. 6:00'],
      ['29 Mar 03:30 (CEST)', local(2026, 3, 29, 3, 30), 0, 5, 0, '29.3. 5:00'],
      ['29 Mar 03:30 (CEST)', local(2026, 3, 29, 3, 30), 1, 6, 0, '29.3. 6:00'],
      ['25 Oct 04:00 (CET)', local(2026, 10, 25, 4), 0, 6, 0, '24.10. 6:00'],
      ['25 Oct 04:00 (CET)', local(2026, 10, 25, 4), 1, 6, 0, '25.10. 6:00'],
      // A week after, a fixed step would give 05:00 / 07:00.
      ['1 Apr 10:00', local(2026, 4, 1, 10), -7, 6, 0, '25.3. 6:00'],
      ['1 Nov 10:00', local(2026, 11, 1, 10), -7, 6, 0, '25.10. 6:00'],
      ['22 Mar 10:00', local(2026, 3, 22, 10), 7, 6, 0, '29.3. 6:00'],
      ['20 Oct 10:00', local(2026, 10, 20, 10), 7, 6, 0, '27.10. 6:00'],
      // A time in the spring-forward gap comes out an hour later.
      ['28 Mar 10:00', local(2026, 3, 28, 10), 0, 2, 30, '29.3. 3:30'],
    ]),
  )('at $at, ($day, $hour, $minute) is $expected', ({ now, day, hour, minute, expected }) => {
    expect(wallClock(getTimestampForDayHourMinute(day, hour, minute, clockAt(now)))).toBe(expected);
  });

  it('labels past days by calendar date after the change', () => {
    // Monday 30 March 00:30: the TV day is Sunday 29 March.
    expect(getPastWeekdays(texts, clockAt(local(2026, 3, 30, 0, 30)))).toEqual([
      '22.03',
      '23.03',
      '24.03',
      '25.03',
      '26.03',
      '27.03',
      'Yesterday',
    ]);
  });
});

describe('day labels', () => {
  // The weekday comes from the TV day, then counts on modulo 7. Saturday is 6, so the third label
  // is (6 + 2) % 7 = 1, Monday; at Monday 03:00 the TV day is Sunday, 0, and the third label is
  // Tuesday.
  it.each([
    ['Saturday 10:00', local(2026, 12, 26, 10), ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']],
    ['Monday 03:00 (Sunday)', local(2026, 12, 21, 3), ['Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['Sunday 10:00', local(2026, 12, 27, 10), ['Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['Monday 06:00', local(2026, 12, 21, 6), ['Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
  ])('getWeekdays on %s', (_, now, names) => {
    expect(getWeekdays(texts, clockAt(now))).toEqual(['Today', 'Tomorrow', ...names]);
  });

  it('reads the labels from a message catalogue', () => {
    expect(getWeekdays(new AppLocalizationsEn(), clockAt(local(2026, 12, 26, 10)))).toEqual([
      'Today',
      'Tomorrow',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
  });

  // Labels run from seven days back to two, oldest first. At Wed 03:00 the first is 23 - 1 - 7 =
  // the 15th. On 4 January, 4 - 7 = -3, which `Date` turns into 28 December.
  it.each([
    ['Wed 10:00', WED_10, ['16.12', '17.12', '18.12', '19.12', '20.12', '21.12']],
    ['Wed 03:00', WED_03, ['15.12', '16.12', '17.12', '18.12', '19.12', '20.12']],
    [
      'Mon 4 Jan 10:00',
      local(2027, 1, 4, 10),
      ['28.12', '29.12', '30.12', '31.12', '01.01', '02.01'],
    ],
  ])('getPastWeekdays on %s', (_, now, dates) => {
    expect(getPastWeekdays(texts, clockAt(now))).toEqual([...dates, 'Yesterday']);
  });
});

describe('a call at midnight', () => {
  // A second read of the clock falls after midnight.
  const BEFORE = new Date(local(2026, 12, 22).getTime() - 1);

  // `BEFORE` is the last millisecond of 21 December. Taking the date from that read and the hour
  // from one after midnight would pair the 21st with an early hour and give 20:00 on the 20th.
  it.each<[string, (clock: Clock) => unknown]>([
    ['getTimestampForDayHourMinute', (clock) => getTimestampForDayHourMinute(0, 20, 0, clock)],
    ['getWeekdays', (clock) => getWeekdays(texts, clock)],
    ['getPastWeekdays', (clock) => getPastWeekdays(texts, clock)],
  ])('%s reads the clock once and stays on the TV day', (_, call) => {
    expect(call(new TickingClock(BEFORE))).toEqual(call(clockAt(BEFORE)));
  });
});

describe('playing now', () => {
  const START = 1_800_000_000;
  const STOP = START + 300;
  // The two functions differ at the bounds: playing is false at both, while the percentage is 0 at
  // start and 100 at stop. Rounding down keeps 100 for the end: 299.9 of 300 seconds is 99.97,
  // shown as 99.
  it.each([
    ['1 s before start', START - 1, false, 0],
    ['at start', START, false, 0],
    ['just after start', START + 0.5, true, 0],
    ['a third of the way', START + 100, true, 33],
    ['just before stop', STOP - 0.1, true, 99],
    ['at stop', STOP, false, 100],
    ['1 s after stop', STOP + 1, false, 100],
  ])('%s', (_, now, playing, percentage) => {
    // The clock counts milliseconds and programme times are seconds. The division back isn't
    // rounded, so half a second after start already counts as playing.
    const clock = new FakeClock(now * 1000);
    expect(isPlayingNow(START, STOP, clock)).toBe(playing);
    expect(getPlayingPercentage(START, STOP, clock)).toBe(percentage);
  });

  it('keeps whole ratios whole', () => {
    // 29 / 100 * 100 is 28.999... in floating point.
    expect(getPlayingPercentage(START, START + 100, new FakeClock((START + 29) * 1000))).toBe(29);
  });

  // With no length, the early returns for before start and from stop on cover every moment, so the
  // division by stop - start, here zero, isn't reached.
  it.each([START - 1, START, START + 1])('a programme with start = stop at %d', (now) => {
    const clock = new FakeClock(now * 1000);
    expect(isPlayingNow(START, START, clock)).toBe(false);
    expect(getPlayingPercentage(START, START, clock)).toBe(now < START ? 0 : 100);
  });
});

describe('date texts', () => {
  // Monday 21 December 2026, 10:05.
  const MONDAY = seconds(local(2026, 12, 21, 10, 5));

  // The region in `de-AT` is ignored, since only a four-letter part counts as a script. `ru` has
  // no catalogue and gets the Bulgarian name. A locale whose date texts aren't loaded falls back
  // to English, so these rows also need the loading to have happened.
  it.each<[DateLocale, string]>([
    ['bg', 'понеделник'],
    ['bs', 'ponedjeljak'],
    ['de', 'Montag'],
    ['en', 'Monday'],
    ['es', 'lunes'],
    ['fr', 'lundi'],
    ['hr', 'ponedjeljak'],
    ['hu', 'hétfő'],
    ['it', 'lunedì'],
    ['mk', 'понеделник'],
    ['pl', 'poniedziałek'],
    ['sl', 'ponedeljek'],
    ['sq', 'Hënë'],
    ['sr', 'ponedeljak'],
    ['sr-Latn', 'ponedeljak'],
    ['sr-Cyrl', 'понедељак'],
    ['sr_Cyrl_RS', 'понедељак'],
    [{ languageCode: 'sr', scriptCode: 'Cyrl' }, 'понедељак'],
    [{ languageCode: 'sr' }, 'ponedeljak'],
    ['tr', 'Pazartesi'],
    ['de-AT', 'Montag'],
    ['ru', 'понеделник'],
  ])('in %j the weekday is the full name %s', (locale, weekday) => {
    expect(timestampToWeekdayExtended(locale, MONDAY)).toBe(`${weekday}, 21.12.`);
    expect(timestampToDateString(locale, MONDAY)).toBe(`${weekday} 21.12.2026.`);
  });

  // 21 to 27 December 2026 runs Monday to Sunday. The patterns span the whole name up to the day
  // number, so a single letter of the other script fails.
  it('gives Serbian Latin in Latin script and Serbian Cyrillic in Cyrillic for every weekday', () => {
    for (let day = 21; day <= 27; day++) {
      const secs = seconds(local(2026, 12, day, 12));
      expect(timestampToDateString('sr', secs)).toMatch(/^[a-zčćžšđ]+ \d/);
      expect(timestampToDateString('sr-Cyrl', secs)).toMatch(/^[\u0400-\u04FF]+ \d/);
    }
    expect(resolveDateLocale('sr').code).toBe('sr-Latn');
  });

  it.each([
    [local(2026, 12, 21, 0, 5), '00:05'],
    [local(2026, 12, 21, 23, 59), '23:59'],
    [local(2026, 12, 21, 13, 7), '13:07'],
  ])('timestampToHourMinutes at %# is %s on the 24-hour clock', (date, text) => {
    expect(timestampToHourMinutes('en', seconds(date))).toBe(text);
  });

  // Built from UTC because a local time can name only one of the passes: 00:30Z is 02:30 in summer
  // time, and 01:30Z is 02:30 again in winter time. The text alone can't tell them apart.
  it('shows 02:30 for both passes of the repeated hour on 25 October', () => {
    const firstPass = seconds(new Date('2026-10-25T00:30:00Z'));
    expect(timestampToHourMinutes('hr', firstPass)).toBe('02:30');
    expect(timestampToHourMinutes('hr', firstPass + 3600)).toBe('02:30');
  });

  // 5,700 s is 95 minutes, so 10:05 ends at 11:40. A missing user, 0 and null all leave the end
  // out.
  it.each([
    ['no signed-in user', null, '10:05'],
    ['end times off', { showEndTime: 0 }, '10:05'],
    ['end times not set', { showEndTime: null }, '10:05'],
    ['end times on', { showEndTime: 1 }, '10:05 - 11:40'],
  ])('getTvProgramDuration with %s', (_, user, text) => {
    expect(getTvProgramDuration('de', { start: MONDAY, stop: MONDAY + 5700 }, user)).toBe(text);
  });

  it('formats the alarm-check date and the digits-only date', () => {
    expect(timestampToCheckDeleteAlarmTvProgramEntry('en', MONDAY)).toBe('21.12.2026');
    expect(dateFormat(local(2026, 3, 5, 23, 30))).toBe('2026-03-05');
  });

  // 1e16 s becomes 1e19 ms, beyond the 8.64e15 ms a `Date` can hold, and date-fns throws on an
  // invalid date. Present-day milliseconds passed as seconds stay below that limit and give a
  // wrong date without an error.
  it('fails for a timestamp outside the date range', () => {
    expect(() => timestampToHourMinutes('en', 1e16)).toThrow(RangeError);
  });
});
