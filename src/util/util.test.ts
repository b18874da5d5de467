/*
 * Checks the shared helpers of util.ts with fakes in place of the clock, the list on screen, the
 * URL opener and the review prompt. Programme times are built as local seconds, while the fake
 * clocks take milliseconds, so moments are multiplied by 1000 on the way in. The scroll tests
 * collect frame callbacks or advance fake timers, which lets them tell what happens before a frame
 * from what happens after it. Two pieces of state outlive a single test and are reset by hooks:
 * the remembered device type in Util and the session held by Quandel.
 */
import { Channel } from '../models/channel';
import { UserData } from '../models/user_data';
import { createFakePlatform } from '../platform/fake';
import { FakeReviewPrompt } from '../platform/reviewPrompt/fake';
import { FakeUrlOpener } from '../platform/urlOpener/fake';
import { FakePushService } from '../platform/push/fake';
import { Notifications } from './notifications';
import type { Settings } from '../platform/settings';
import { FakeClock, TickingClock } from './clock';
import { Quandel } from './quandel';
import {
  addNewUserChannels,
  capitalize,
  findAdIndex,
  findCurrentTvProgramIndex,
  findTvProgramForHourAndScroll,
  getChannelById,
  getUserChannels,
  launchURL,
  scrollRowToTop,
  StringExtension,
  updateUserChannels,
  Util,
  type ListedProgram,
} from './util';

// The helper below builds times from local date parts, so the zone is fixed before the first of
// them is computed. Without it the expected seconds would depend on the machine's zone.
process.env.TZ = 'Europe/Zagreb';

/** Local wall-clock seconds of a day of December 2026. */
function at(day: number, hour: number, minute = 0): number {
  // Months count from 0 in Date, so 11 is December. The division gives seconds, the unit in which
  // programmes hold start and stop.
  return new Date(2026, 11, day, hour, minute).getTime() / 1000;
}

/** Consecutive programmes from a start, each `minutes` long. */
function schedule(start: number, count: number, minutes = 60): ListedProgram[] {
  // Each stop equals the next start, so there are no gaps: ten programmes from 10:00 end at 20:00,
  // and the one at index 4 runs from 14:00 to 15:00.
  return Array.from({ length: count }, (_, i) => ({
    start: start + i * minutes * 60,
    stop: start + (i + 1) * minutes * 60,
  }));
}

/**
 * Spread into the options to replace the default logger, so the function under test writes
 * nothing.
 */
const quiet = { log: () => undefined };

describe('findAdIndex', () => {
  // Ten programmes from 10:00, one hour each: at 14:30 the fifth (index 4) runs.
  const ten = schedule(at(21, 10), 10);
  const two = schedule(at(21, 10), 2);

  // At 14:30 the first stop still ahead is at index 4, and 4 is below 10 - 3, so the banner goes
  // to 7. At 18:30 it is index 8, too near the end, which gives 10. With two programmes the
  // distance shrinks to 2, so both cases end at 2. Days other than 0 and -1 give 3 before the
  // length is looked at, even for a shorter list.
  it.each([
    ['three rows below the running one', ten, 0, at(21, 14, 30), 7],
    ['at the end when fewer than three follow', ten, 0, at(21, 18, 30), 10],
    ['after midnight, day -1 is the current TV day', ten, -1, at(21, 14, 30), 7],
    ['two programmes, the first running', two, 0, at(21, 10, 30), 2],
    ['two programmes, the second running', two, 0, at(21, 11, 30), 2],
    ['another day: row 3 even for two', two, 3, at(21, 10, 30), 3],
    ['a past day: row 3', ten, -3, at(21, 14, 30), 3],
    ['an empty list', [], 0, at(21, 14, 30), 0],
    ['a day that has ended: the end', ten, 0, at(21, 23, 30), 10],
    ['at the very stop of one, the next counts as running', ten, 0, at(21, 12), 5],
  ])('%s', (_, list, day, now, expected) => {
    expect(findAdIndex(list, day, { clock: new FakeClock(now * 1000) })).toBe(expected);
  });
});

describe('findCurrentTvProgramIndex', () => {
  const ten = schedule(at(21, 10), 10);

  // The seconds are dropped before comparing: at 14:00:30 the moment is 14:00, and a stop must be
  // later than that, so the programme ending at 14:00 is passed over and index 4 is found. The
  // empty list is tested before the request for the first row, hence -1 and not 0.
  it.each([
    ['the running programme', ten, false, at(21, 14, 30), 4],
    ['an empty list, even asked for the first', [], true, at(21, 14, 30), -1],
    ['the first row when asked for', ten, true, at(21, 14, 30), 0],
    ['the current minute: a stop at 14:00 is over at 14:00:30', ten, false, at(21, 14) + 30, 4],
    ['every programme over: the last row', ten, false, at(21, 23, 30), 9],
  ])('%s', (_, list, first, now, expected) => {
    expect(
      findCurrentTvProgramIndex(list, first, { clock: new FakeClock(now * 1000), ...quiet }),
    ).toBe(expected);
  });

  it('reads the clock once, also in the last millisecond of a TV day', () => {
    // Fifteen hours from 18:00 reach 09:00 the next morning, so the list goes on past the 06:00
    // change of TV day. Index 11 is the programme from 05:00 to 06:00.
    const night = schedule(at(21, 18), 15);
    // The first reading is 05:59:59.999. The hour and the TV day must both come from it, since a
    // later reading could already belong to the next TV day.
    const clock = new TickingClock(at(22, 6) * 1000 - 1);
    expect(findCurrentTvProgramIndex(night, false, { clock, ...quiet })).toBe(11);
  });

  it('writes the moment and the index to the console', () => {
    const lines: string[] = [];
    findCurrentTvProgramIndex(ten, false, {
      clock: new FakeClock(at(21, 14, 30) * 1000 + 15_000),
      log: (line) => lines.push(line),
    });
    // The moment is logged before the index, and the 15 seconds of the clock are gone from it.
    expect(lines).toEqual([String(at(21, 14, 30)), '4']);
  });
});

describe('findTvProgramForHourAndScroll', () => {
  // The uneven starts keep the two ways of picking apart. At 20:00 the programme at index 1 is
  // running, from 19:45 to 20:30, while the first to start at or after the hour is index 2.
  const evening = [
    { start: at(21, 19), stop: at(21, 19, 45) },
    { start: at(21, 19, 45), stop: at(21, 20, 30) },
    { start: at(21, 20, 30), stop: at(21, 21, 30) },
    { start: at(21, 21, 30), stop: at(21, 23) },
  ];
  const six = schedule(at(21, 15), 6);
  const clock = new FakeClock(at(21, 10) * 1000);

  // Holds the frame callbacks back to prove that nothing scrolls before the frame, then runs them
  // and reads the first scroll. The follow-up scroll waits for the scroll's promise and a further
  // frame, so it is not part of the result.
  function scrollTo(list: ListedProgram[], adIndex: number, hour: number, includeStop = false) {
    const frames: (() => void)[] = [];
    const scroller = { scrollToIndex: jest.fn() };
    const index = findTvProgramForHourAndScroll(scroller, list, adIndex, 0, hour, {
      includeStop,
      clock,
      afterFrame: (run) => frames.push(run),
    });
    expect(scroller.scrollToIndex).not.toHaveBeenCalled();
    frames.forEach((run) => run());
    const row = scroller.scrollToIndex.mock.calls[0]?.[0];
    return { index, row };
  }

  // A banner index of 99 lies beyond the list and shifts nothing. In the list of six, 20:00 is
  // index 5; a banner at 3 stands before it, so the scroll goes to row 6 while the returned index
  // stays 5. At 18:00 the index is 3, equal to the banner's, and the row stays 3.
  it.each([
    ['skips the one that started before the hour', evening, 99, 20, false, 2, 2],
    ['with includeStop takes the one running at the hour', evening, 99, 20, true, 1, 1],
    ['the banner before the found row shifts the scroll', six, 3, 20, false, 5, 6],
    ['the banner at the found row does not', six, 3, 18, false, 3, 3],
    ['none starting that late: the last row', evening, 99, 23, false, 3, 3],
  ])('%s', (_, list, adIndex, hour, includeStop, index, row) => {
    expect(scrollTo(list, adIndex, hour, includeStop)).toEqual({
      index,
      row: { index: row, animated: true, viewPosition: 0 },
    });
  });

  it.each([
    ['lands on the row with a second, unanimated scroll once the first has ended', false, 2],
    ['leaves the list to a user who has taken it meanwhile', true, 1],
  ])('%s', async (_, userScrolled, calls) => {
    // The afterFrame given here covers the first scroll; the second uses the default
    // requestAnimationFrame, which fake timers let the test move along by hand.
    jest.useFakeTimers();
    try {
      const scroller = { scrollToIndex: jest.fn(async (_params: object) => {}) };
      findTvProgramForHourAndScroll(scroller, six, 3, 0, 20, {
        clock,
        afterFrame: (run) => run(),
        userScrolled: () => userScrolled,
      });
      // Lets the promise of the first scroll settle and its continuation request the next frame.
      // Advancing the timers before that would find no frame to run.
      await Promise.resolve();
      await Promise.resolve();
      jest.advanceTimersByTime(100);
      expect(scroller.scrollToIndex.mock.calls.map(([params]) => params)).toEqual(
        [
          { index: 6, animated: true, viewPosition: 0 },
          { index: 6, animated: false, viewPosition: 0 },
        ].slice(0, calls),
      );
    } finally {
      // Stands in finally so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('gives 0 and scrolls nothing for an empty list', () => {
    const afterFrame = jest.fn();
    expect(findTvProgramForHourAndScroll(null, [], 0, 0, 20, { clock, afterFrame })).toBe(0);
    expect(afterFrame).not.toHaveBeenCalled();
  });

  it('reads minutes and the TV day: 02:00 is on the next date', () => {
    // Half-hour programmes from 23:00 to 03:00: the one at 02:00 has index 6 and falls on the
    // 22nd, although day 0 is the TV day of the 21st.
    const night = schedule(at(21, 23), 8, 30);
    const { index } = scrollTo(night, 99, 2);
    expect(night[index].start).toBe(at(22, 2));
  });
});

describe('scrollRowToTop', () => {
  // The animated scroll ends when its promise does; the next frame is run by hand.
  async function scroll(userScrolled: boolean) {
    // Replaced by the promise's resolve function as soon as the scroll is called, so the test
    // decides when the animation ends.
    let ended: () => void = () => {};
    const scroller = {
      scrollToIndex: jest.fn(() => new Promise<void>((resolve) => (ended = resolve))),
    };
    const frames: (() => void)[] = [];
    const done = scrollRowToTop(scroller, 7, {
      afterFrame: (run) => frames.push(run),
      userScrolled: () => userScrolled,
    });
    await Promise.resolve();
    expect(scroller.scrollToIndex.mock.calls).toEqual([
      [{ index: 7, animated: true, viewPosition: 0 }],
    ]);
    // While the animated scroll is still under way, no frame may have been asked for.
    expect(frames).toHaveLength(0);
    ended();
    // An immediate runs after the pending promise callbacks, so the frame request is in the list
    // by the time it is run below.
    await new Promise((resolve) => setImmediate(resolve));
    frames.forEach((run) => run());
    // This promise resolves inside the frame callback, so awaiting it before running the frames
    // would hang.
    await done;
    // Drops the animated scroll, already checked above, and leaves the correcting one if there was
    // any.
    return scroller.scrollToIndex.mock.calls.slice(1);
  }

  it('lands on the row itself once the animated scroll has ended and the rows are drawn', async () => {
    expect(await scroll(false)).toEqual([[{ index: 7, animated: false, viewPosition: 0 }]]);
  });

  it('leaves the list where a user has taken it meanwhile', async () => {
    expect(await scroll(true)).toEqual([]);
  });
});

describe('show texts', () => {
  const texts = { min: 'min', nextIn: 'Next in' };

  // Genre and runtime each bring their own leading blank, and the bullet is added when some part
  // stands before them. That is why a genre alone comes out as " Drama".
  it.each([
    [
      'type, genre and runtime',
      { type: 'Film', genre: 'Drama', runtime: 95 },
      'Film • Drama • 95 min',
    ],
    ['a genre only begins with a blank', { genre: 'Drama' }, ' Drama'],
    ['a runtime only', { runtime: 60 }, ' 60 min'],
    ['type and runtime', { type: 'Film', runtime: 60 }, 'Film • 60 min'],
    ['nothing', {}, ''],
  ])('getTypeGenreRuntime: %s', (_, show, expected) => {
    expect(Util.getTypeGenreRuntime(show, texts)).toBe(expected);
  });

  it.each([
    [
      'the series title of an episode',
      { title: 'Pilot', seriesTitle: 'The Office' },
      'Next in "The Office"',
    ],
    [
      'the title without a series',
      { title: 'Casablanca', seriesTitle: null },
      'Next in "Casablanca"',
    ],
  ])('buildTvShowNextInString: %s', (_, show, expected) => {
    expect(Util.buildTvShowNextInString(texts, show)).toBe(expected);
  });

  it.each([
    ['redatelj', 'Redatelj'],
    ['šef kuhinje', 'Šef kuhinje'],
    ['already Upper', 'Already Upper'],
    ['', ''],
  ])('capitalize %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
    expect(Util.capitalize(text)).toBe(expected);
    expect(StringExtension.capitalize(text)).toBe(expected);
  });
});

describe('layout classes', () => {
  // The device type is kept in a static field, so without this reset one test's answer would
  // decide the next one's layout.
  afterEach(() => {
    Util.tabletMode = null;
  });

  it('asks the device type once and keeps the answer', () => {
    const ask = jest.fn(() => 'tablet' as const);
    expect(Util.isTablet(ask)).toBe(true);
    // The second callback says phone, yet the remembered answer holds and the callback is not
    // consulted.
    expect(Util.isTablet(() => 'phone')).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // Landscape needs a width strictly greater than the height, so 900 by 900 counts as portrait. A
  // phone belongs to neither class, whichever way it is turned.
  it.each([
    ['phone', 'portrait', { width: 390, height: 844 }, false, false],
    ['phone', 'landscape', { width: 844, height: 390 }, false, false],
    ['tablet', 'portrait', { width: 800, height: 1280 }, true, false],
    ['tablet', 'landscape', { width: 1280, height: 800 }, false, true],
    ['tablet', 'square', { width: 900, height: 900 }, true, false],
  ])('a %s in %s', (device, _, size, portrait, landscape) => {
    Util.tabletMode = device === 'tablet';
    expect(Util.isTabletInPortrait(size)).toBe(portrait);
    expect(Util.isTabletInLandscape(size)).toBe(landscape);
  });
});

describe('outside pages and the review prompt', () => {
  it('opens a URL that the device takes, and fails with the URL for one it does not', async () => {
    const opener = new FakeUrlOpener();
    await launchURL('https://www.imdb.com/title/tt0034583/', opener);
    expect(opener.opened).toEqual(['https://www.imdb.com/title/tt0034583/']);
    opener.refused.add('imdb:///title/x');
    await expect(launchURL('imdb:///title/x', opener)).rejects.toThrow(
      'Could not launch imdb:///title/x',
    );
    // Still the one page from before: the refusal is thrown before the opener is asked to open
    // anything.
    expect(opener.opened).toHaveLength(1);
  });

  it.each([
    ['available', new FakeReviewPrompt(true), 1],
    ['unavailable', new FakeReviewPrompt(false), 0],
  ])('requests the review prompt only when %s', async (_, prompt, requests) => {
    await Util.showInAppReviewDialog(prompt);
    expect(prompt.requests).toBe(requests);
  });

  // A failed availability query reaches the caller, unlike a failed request, which is caught and
  // logged.
  it('fails when the availability query fails', async () => {
    const prompt = new FakeReviewPrompt(true, new Error('store unreachable'));
    await expect(Util.showInAppReviewDialog(prompt)).rejects.toThrow('store unreachable');
    expect(prompt.requests).toBe(0);
  });
});

describe('getUserOtherChannelIds', () => {
  const countries = {
    getCountries: async () => [
      { countryCode: 'HR', paket: [{ paketID: 1, kanali: [10, 11, 12] }] },
      { countryCode: 'SI', paket: null },
      { countryCode: 'BA', paket: [{ paketID: 5, kanali: null }] },
    ],
  };
  const user = (countryCode: string, paketID: number) => ({
    countryCode,
    paketID,
    channels: [13, 10, 99, 12],
  });

  // Package 1 holds 10, 11 and 12, so of the user's 13, 10, 99, 12 there remain 13 and 99. A
  // missing country, package list or channel list gives an empty result instead of an error.
  it.each([
    ['the ids outside the package, in the user order', user('HR', 1), [13, 99]],
    ['a country no longer offered', user('DE', 1), []],
    ['a country without packages', user('SI', 1), []],
    ['a package without a channel list', user('BA', 5), []],
  ])('%s', async (_, owner, expected) => {
    await expect(Util.getUserOtherChannelIds(countries, owner)).resolves.toEqual(expected);
  });

  it('fails when the country is offered but not the user package', async () => {
    await expect(Util.getUserOtherChannelIds(countries, user('HR', 7))).rejects.toThrow(
      'Package 7 is not offered in HR',
    );
  });

  it('fails when the countries cannot be fetched', async () => {
    const down = { getCountries: () => Promise.reject(new Error('Bad Gateway [502]')) };
    await expect(Util.getUserOtherChannelIds(down, user('HR', 1))).rejects.toThrow('502');
  });
});

describe('channel lists of the session', () => {
  const settings = { apiBaseUrl: 'http://localhost/api/app2', accessKey: 'k' } as Settings;
  const platform = createFakePlatform();

  beforeEach(() => {
    Quandel.resetForTests();
    Quandel.configure({
      platform,
      settings,
      notifications: new Notifications({ push: new FakePushService(), os: 'android' }),
      ...quiet,
    });
    // The user's ids must be in place before the channel lists are updated, because the user's
    // channels are picked and ordered by them.
    Quandel.localStorage.currentUser = new UserData({
      username: 'ana',
      displayName: null,
      email: null,
      paketID: 1,
      paket: null,
      countryCode: 'HR',
      language: 'hr',
      alarm: 0,
      mailAlarm: 0,
      notificationAlarm: 1,
      showEndTime: 0,
      sessionID: '',
      channels: [3, 1],
      lastChannelUpdate: 0,
    });
  });
  afterAll(() => Quandel.resetForTests());

  const channel = (kanalID: number) => new Channel({ kanalID, title: `Channel ${kanalID}` });

  it('builds the user channels in the user order and finds channels in either list', () => {
    updateUserChannels([channel(1), channel(2), channel(3)]);
    const list = getUserChannels();
    expect(list.map((c) => c.kanalID)).toEqual([3, 1]);
    // Channel 2 is offered by the provider but is not among the user's ids, so it is found only
    // with searchAll.
    expect(getChannelById(2)).toBeNull();
    expect(getChannelById(2, { searchAll: true })?.kanalID).toBe(2);
    expect(getChannelById(42, { searchAll: true })).toBeNull();

    // Changing the ids is followed by a new pick from the provider's channels 1, 2 and 3. Id 8 has
    // no channel there and is left out, which gives 2 and 3.
    Quandel.localStorage.currentUser!.channels = [2, 3, 8];
    addNewUserChannels();
    // The same list object changes: screens hold on to it.
    expect(getUserChannels()).toBe(list);
    expect(list.map((c) => c.kanalID)).toEqual([2, 3]);
  });
});
