/*
 * Checks how a clock setting becomes an instant, then an offset. Tables of accepted and refused
 * texts go through parseClockStart with a fixed real time, so their results do not depend on the
 * day of the run, and the last test carries settings through clockOffset and configFromEnv.
 */
import { clockOffset, parseClockStart } from './clock';
import { configFromEnv } from './config';

// The tests run in Europe/Zagreb (jest.config.js).
const SUMMER_NOON = Date.parse('2026-07-15T12:34:56+02:00');
/**
 * The two days on which the zone changes its offset. Noon already has the new offset while the
 * early hours still have the old one, so 01:50 on 29 March must come out at +01:00 although
 * realNow is at +02:00.
 */
const SPRING_FORWARD = Date.parse('2026-03-29T12:00:00+02:00');
const FALL_BACK = Date.parse('2026-10-25T12:00:00+01:00');

describe('the server clock setting', () => {
  it.each([
    ['2026-03-29T01:50:00+01:00', SUMMER_NOON, '2026-03-29T00:50:00.000Z'],
    ['2026-10-25T02:50+02:00', SUMMER_NOON, '2026-10-25T00:50:00.000Z'],
    ['2026-12-31T23:59:59.5Z', SUMMER_NOON, '2026-12-31T23:59:59.500Z'],
    // A local time is today's, in the process's zone, whatever the offset of the day.
    ['05:50', SUMMER_NOON, '2026-07-15T03:50:00.000Z'],
    [' 23:50 ', SUMMER_NOON, '2026-07-15T21:50:00.000Z'],
    ['01:50', SPRING_FORWARD, '2026-03-29T00:50:00.000Z'],
    ['03:00', SPRING_FORWARD, '2026-03-29T01:00:00.000Z'],
    ['02:50', FALL_BACK, '2026-10-25T00:50:00.000Z'],
  ])('reads %s', (text, realNow, expected) => {
    expect(new Date(parseClockStart(text, realNow)).toISOString()).toBe(expected);
  });

  it.each([
    ['5:50', /neither an ISO instant/],
    ['noon', /neither an ISO instant/],
    ['2026-03-29T01:50', /neither an ISO instant/],
    ['2026-03-29 01:50+01:00', /neither an ISO instant/],
    ['24:00', /not a time of day/],
    ['12:60', /not a time of day/],
    ['2026-02-29T10:00Z', /not a valid date and time/],
    ['2026-13-01T10:00Z', /not a valid date and time/],
    ['2026-03-01T10:00+25:00', /not a valid date and time/],
  ])('refuses %s', (text, message) => {
    expect(() => parseClockStart(text, SUMMER_NOON, 'QUANDEL_SERVER_CLOCK')).toThrow(message);
  });

  it('refuses a local time the clock skips today', () => {
    // 02:30 falls in the skipped hour. setHours moves it to 03:30, and that mismatch with the
    // requested hour raises the error.
    expect(() => parseClockStart('02:30', SPRING_FORWARD)).toThrow(
      /02:30 does not exist today in Europe\/Zagreb/,
    );
  });

  it('runs from the chosen start at the real rate; unset, at the real time', () => {
    const realNow = Date.now();
    // realNow is passed in because a second clock reading inside clockOffset could differ by some
    // milliseconds.
    const offset = clockOffset('2026-03-29T01:50:00+01:00', 'clock', realNow);
    expect(realNow + offset).toBe(Date.parse('2026-03-29T00:50:00Z'));
    expect(clockOffset(undefined, 'clock')).toBe(0);
    expect(clockOffset('', 'clock')).toBe(0);
    expect(configFromEnv({}).clockOffsetMs).toBe(0);
    expect(() => configFromEnv({ QUANDEL_SERVER_CLOCK: '25:00' })).toThrow(
      'QUANDEL_SERVER_CLOCK: 25:00 is not a time of day',
    );
  });
});
