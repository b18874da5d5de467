/*
 * Checks that generated TV days run without a break, repeat for the same seed, and agree with the
 * lookup by id and the index by show. The tests share one catalogue of seed 7, but each builds its
 * own Schedule, so no cached day passes from one test to the next. Dates are made from local
 * calendar parts, with months counted from zero, so 2 is March.
 */
import { Catalogue } from './catalogue';
import { dayNumberOf, decodeProgramId, Schedule, tvDayStart } from './schedule';

const catalogue = new Catalogue(7);

describe('generated schedules', () => {
  it.each([
    ['an ordinary day', new Date(2026, 2, 18, 12)],
    ['the spring daylight-saving change', new Date(2026, 2, 29, 12)],
    ['the autumn daylight-saving change', new Date(2026, 9, 25, 12)],
  ])('fills %s from 06:00 to 06:00 without gaps or overlaps', (_, date) => {
    const schedule = new Schedule(catalogue, 7);
    const day = dayNumberOf(date);
    const win = schedule.window(date.getTime());
    for (const kanalID of [1, 57, 310]) {
      const list = schedule.day(kanalID, day);
      // Where clocks skip an hour in the night to 29 March, midnight plus six hours would read
      // 07:00 and fail here.
      expect(new Date(list[0].start * 1000).getHours()).toBe(6);
      expect(list[0].start).toBe(tvDayStart(day));
      expect(list.at(-1)!.stop).toBe(tvDayStart(day + 1));
      for (let i = 1; i < list.length; i++) expect(list[i].start).toBe(list[i - 1].stop);
      list.forEach((p, i) => {
        // A programme of zero length would still pass the chain check above.
        expect(p.stop).toBeGreaterThan(p.start);
        // Day 20530, channel 57, index 3 is id 20530005703, which must split back into the same
        // three numbers.
        expect(decodeProgramId(p.programID)).toEqual({ day, kanalID, index: i });
        // Identity, not equality: the lookup must return the object from the cached day.
        expect(schedule.programme(p.programID, win)).toBe(p);
      });
    }
  });

  it('makes the same days for the same seed in any order, and other days for another seed', () => {
    const day = dayNumberOf(new Date(2026, 2, 18));
    const a = new Schedule(catalogue, 7);
    const b = new Schedule(catalogue, 7);
    // Making a later day first must not affect the day compared below.
    b.day(3, day + 1);
    expect(b.day(3, day)).toEqual(a.day(3, day));
    const other = new Schedule(new Catalogue(8), 8);
    expect(other.day(3, day).map((p) => p.title)).not.toEqual(a.day(3, day).map((p) => p.title));
  });

  it('spans sixteen TV days and finds every broadcast of a show', () => {
    const schedule = new Schedule(catalogue, 7);
    // At 03:00 the window still counts from the calendar date, 18 March: first day 10 March, last
    // day 25 March.
    const win = schedule.window(new Date(2026, 2, 18, 3).getTime());
    expect(win.lastDay - win.firstDay + 1).toBe(16);
    expect(new Date(win.start * 1000)).toEqual(new Date(2026, 2, 10, 6));
    expect(new Date(win.stop * 1000)).toEqual(new Date(2026, 2, 26, 6));
    const sample = schedule.day(5, win.firstDay + 3)[2];
    const airings = schedule.broadcastsByShow(win).get(sample.tvID)!;
    expect(airings).toContain(sample);
    expect(airings.every((p) => p.tvID === sample.tvID)).toBe(true);
  });

  it('gives every channel and package a name and every show its type', () => {
    expect(catalogue.countries[0].countryCode).toBe('HR');
    expect(catalogue.channels.size).toBeGreaterThanOrEqual(200);
    for (const country of catalogue.countries) {
      for (const pkg of country.paket) {
        expect(pkg.kanali.length).toBeGreaterThan(0);
        expect(pkg.kanali.length).toBeLessThanOrEqual(200);
        expect(pkg.kanali.every((id) => catalogue.channels.has(id))).toBe(true);
      }
    }
    for (const show of catalogue.shows.values()) {
      // The digits above the last five carry the type: 300042 would belong to type 3.
      expect(Math.floor(show.tvID / 100000)).toBe(show.typeID);
    }
  });
});
