/*
 * Checks the channel screen's pure helpers with plain lists, then the mounted screen with a real
 * bloc over a seeded environment. The fixtures give three channels hourly programmes whose titles
 * encode channel, TV day and hour, so an assertion on a title also proves which day was loaded.
 * Each screen test calls open() first, which fills the shared env and bloc. It then drives the
 * screen by presses, pager events and advanced time, and reads the result from rows, recorded bloc
 * requests and the details stream.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { TvProgramBloc } from '../../../bloc/tv_program_bloc';
import { Channel } from '../../../models/channel';
import { TvProgram } from '../../../models/tv_program';
import { Util } from '../../../util/util';
import type { TvDetailsScreenProps } from '../details/tv_details_screen';
import { useOwnRoute } from '../../navigator/own_route';
import { ChannelScreen, dayItems, scrollPlan } from './channel_screen';
import {
  advance,
  flush,
  guideEnvironment,
  renderScreen,
  resetGuideEnvironment,
  type GuideEnvironment,
} from '../screen_test_support';

// The details page says what it shows and closes itself on a tap.
jest.mock('../details/tv_details_screen', () => ({
  ...jest.requireActual('../details/tv_details_screen'),
  // jest.mock is hoisted above the imports, so the helper is reached through an arrow that looks
  // it up only at render. Its name has to begin with "mock" for the hoisting plugin to accept the
  // outside reference.
  TvDetailsScreen: (props: TvDetailsScreenProps) => mockDetailsScreen(props),
}));

function mockDetailsScreen({ programs, index }: TvDetailsScreenProps) {
  return <MockDetails title={programs[index]?.title ?? ''} />;
}

/** A tap closes it. */
function MockDetails({ title }: { title: string }) {
  // The hook needs a component of its own, which is why the fake is an element and not just markup
  // returned by the mock function.
  const route = useOwnRoute();
  return (
    <Pressable testID="fake-details" onPress={() => void route.close()}>
      <Text>{title}</Text>
    </Pressable>
  );
}

/**
 * Seconds in the machine's local zone; month 11 is December. Hours past 23 roll over, so local(22,
 * 25) is 01:00 on the 23rd.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime() / 1000;

/** Hourly programmes of a channel over the TV day that begins at 06:00 of `day`. */
function tvDay(kanalID: number, day: number): TvProgram[] {
  // Programme ids stay unique because a day takes 24 of the 30 numbers reserved for it: channel 1
  // on the 23rd runs from 1690 to 1713. Titles keep the day the TV day began, so "1/22 at 1" is on
  // air at 01:00 on the 23rd.
  return Array.from({ length: 24 }, (_, i) => {
    const start = local(day, 6 + i);
    return new TvProgram({
      tvID: kanalID * 100 + i,
      programID: kanalID * 1000 + day * 30 + i,
      kanalID,
      start,
      stop: start + 3600,
      title: `${kanalID}/${day} at ${(6 + i) % 24}`,
      label: 0,
    });
  });
}

// Both channels' windows reach well beyond the days shown, so every day is read from the cache.
const channels = [1, 2, 3].map(
  (id) =>
    new Channel({
      kanalID: id,
      title: `Channel ${id}`,
      logo: `https://img/${id}.png`,
      number: String(id),
      stop: local(31, 6),
    }),
);
/**
 * The seeded days end with the 25th. Seen from the 23rd, offsets -3 to 2 have programmes, while 5
 * and 6 give the empty day.
 */
const programs = channels.flatMap((c) =>
  [20, 21, 22, 23, 24, 25].flatMap((day) => tvDay(c.kanalID, day)),
);

describe('scrollPlan and dayItems', () => {
  const list = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ stop: 1000 + i * 100 }) as Pick<TvProgram, 'stop'>);

  // Stops are 1000, 1100 and so on. At 1550 the first later stop is 1600, row 6, and 6 < 10 - 3
  // puts the banner at 9. At 1650 it is row 7, which is no longer below 7, so the banner goes
  // last, at 10.
  it.each([
    // now, day, length: the row scrolled to and the banner's index
    { now: 1550, day: 0, length: 10, scrollTo: 6, bannerIndex: 9 },
    { now: 1650, day: 0, length: 10, scrollTo: 7, bannerIndex: 10 },
    { now: 9999, day: 0, length: 10, scrollTo: 9, bannerIndex: 10 },
    { now: 1650, day: 1, length: 5, scrollTo: 0, bannerIndex: 3 },
    { now: 1650, day: -3, length: 2, scrollTo: null, bannerIndex: 2 },
  ])(
    'day $day of $length programmes at $now: row $scrollTo, banner $bannerIndex',
    ({ now, day, length, scrollTo, bannerIndex }) => {
      // The clock decides which day index is the running one: at noon that is 0. The seconds
      // compared with the stops are passed in separately.
      jest.useFakeTimers({ now: new Date(2026, 11, 23, 12) });
      expect(scrollPlan(list(length), day, now)).toEqual({ scrollTo, bannerIndex });
      jest.useRealTimers();
    },
  );

  it('puts the banner among the rows at its index, or last', () => {
    const three = tvDay(1, 20).slice(0, 3);
    expect(dayItems(three, 1).map((item) => item.kind)).toEqual([
      'program',
      'banner',
      'program',
      'program',
    ]);
    // Index 9 is clamped to the list's length, so the banner lands behind the third programme.
    expect(
      dayItems(three, 9)
        .map((item) => item.kind)
        .at(-1),
    ).toBe('banner');
  });
});

describe('ChannelScreen', () => {
  // Both are assigned by open(), so requests() and the assertions hold only once it has been
  // awaited.
  let env: GuideEnvironment;
  let bloc: TvProgramBloc;

  async function open(now: Date, { dayOffset = 0, initialIndex = 0, failReads = false } = {}) {
    env = await guideEnvironment(now, channels, programs);
    // Set before the bloc and the screen exist, so that the very first read of the day already
    // fails.
    if (failReads) env.session.failWhen((sql) => sql.trimStart().startsWith('SELECT'));
    bloc = TvProgramBloc.create(env.services);
    // The spy still calls the real method, so days really load. It must be in place before
    // rendering, because the screen sends its first request as it mounts.
    jest.spyOn(bloc, 'getTvProgramByChannelId');
    await renderScreen(
      env,
      <ChannelScreen
        bloc={bloc}
        channels={channels}
        initialIndex={initialIndex}
        dayOffset={dayOffset}
      />,
    );
  }
  // An undefined day means the screen passed no dayIndex and left the bloc on the day it already
  // had.
  const requests = () =>
    (bloc.getTvProgramByChannelId as jest.Mock).mock.calls.map(([kanalID, options]) => [
      kanalID,
      options?.dayIndex,
    ]);
  const rows = () =>
    screen.getAllByTestId(/^channel-row-/).map((row) => row.props.accessibilityLabel as string);

  afterEach(resetGuideEnvironment);

  it.each([
    ['01:30', new Date(2026, 11, 23, 1, 30), -1, '22 at 1'],
    ['00:30', new Date(2026, 11, 23, 0, 30), -1, '22 at 0'],
    ['14:10', new Date(2026, 11, 23, 14, 10), 0, '23 at 14'],
  ])(
    'opened at %s on today shows the running TV day at its running programme',
    async (_, now, day, running) => {
      await open(now);
      expect(requests()).toEqual([[1, day]]);
      // The strip is given the plain offset while the request is shifted by -1 before 06:00, so
      // tab 0 stays selected even when day -1 is loaded.
      expect(screen.getByTestId('day-tab-0').props.accessibilityState.selected).toBe(true);
      // The running programme is chosen; the list is scrolled to it after 300 ms.
      expect(bloc.detailsStream.getValue()?.title).toBe(`1/${running}`);
      await advance(300);
      expect(rows().some((label) => label.endsWith(`1/${running}`))).toBe(true);
    },
  );

  it('shows the first programme chosen on another day, and asks for a tapped day', async () => {
    await open(new Date(2026, 11, 23, 10), { dayOffset: -2 });
    expect(requests()).toEqual([[1, -2]]);
    expect(bloc.detailsStream.getValue()?.title).toBe('1/21 at 6');
    // The second dash is the minus sign of day -1.
    fireEvent.press(screen.getByTestId('day-tab--1'));
    await flush();
    expect(requests().at(-1)).toEqual([1, -1]);
    expect(bloc.detailsStream.getValue()?.title).toBe('1/22 at 6');
  });

  it('asks for the next channel on the same day 200 ms after a swipe', async () => {
    await open(new Date(2026, 11, 23, 10), { dayOffset: 1 });
    fireEvent(screen.getByTestId('channel-pager'), 'pageSelected', {
      nativeEvent: { position: 1 },
    });
    // One millisecond short of PAGE_LOAD_DELAY_MS, so the request must still be waiting.
    await advance(199);
    expect(requests()).toHaveLength(1);
    await advance(1);
    expect(requests()).toEqual([
      [1, 1],
      [2, undefined],
    ]);
    // The swipe named no day; the bloc kept day 1, hence the 24th in the title below.
    expect(bloc.dayIndex).toBe(1);
    expect(screen.getByLabelText('Channel 2')).toBeTruthy();
    expect(bloc.detailsStream.getValue()?.title).toBe('2/24 at 6');
    // An empty day takes the pager away; the next day brings it back on the same channel.
    fireEvent.press(screen.getByTestId('day-tab-6'));
    await flush();
    expect(screen.queryByTestId('channel-pager')).toBeNull();
    fireEvent.press(screen.getByTestId('day-tab-2'));
    await flush();
    // The pager was unmounted with the empty day, so it reads its initial page anew from the
    // channel index the screen kept.
    expect(screen.getByTestId('channel-pager').props.initialPage).toBe(1);
    expect(requests().at(-1)).toEqual([2, 2]);
  });

  it('shows the text for an empty day and no pager', async () => {
    await open(new Date(2026, 11, 23, 10), { dayOffset: 5 });
    expect(screen.getByText('No program found for selected day.')).toBeTruthy();
    expect(screen.queryByTestId('channel-pager')).toBeNull();
  });

  it('replaces the list by the error panel, whose retry asks for the same channel and day', async () => {
    await open(new Date(2026, 11, 23, 10), { dayOffset: 2, failReads: true });
    expect(screen.getByText('Oops! An error occurred')).toBeTruthy();
    expect(screen.getByTestId('day-tabs')).toBeTruthy();
    // Reads must work again before the retry is pressed, or it would end in the same panel.
    env.session.failWhen(null);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await flush();
    expect(requests().at(-1)).toEqual([1, undefined]);
    expect(bloc.dayIndex).toBe(2);
    expect(screen.queryByText('Oops! An error occurred')).toBeNull();
    // The failed load did not use up the pending scroll, so the list from the retry still gets its
    // first programme chosen.
    expect(bloc.detailsStream.getValue()?.title).toBe('1/25 at 6');
  });

  it('on a landscape tablet selects a tapped row beside the list, without an interstitial', async () => {
    // Mocked before open(), so the first render already has the landscape layout.
    jest.spyOn(Util, 'isTabletInLandscape').mockReturnValue(true);
    await open(new Date(2026, 11, 23, 10), { dayOffset: 1 });
    // The page shown and its neighbour show the same list.
    fireEvent.press(screen.getAllByLabelText('09:00 1/24 at 9')[0]);
    await flush();
    expect(bloc.detailsStream.getValue()?.title).toBe('1/24 at 9');
    expect(
      within(screen.getAllByLabelText('09:00 1/24 at 9')[0]).getByTestId('selected-overlay'),
    ).toBeTruthy();
    expect(screen.getByTestId('tv-details-place')).toBeTruthy();
    // In landscape a tap only selects the programme and returns before the ad step.
    expect(env.ads.interstitials).toHaveLength(0);
  });

  it("back from a show's details draws the rows for the time that passed", async () => {
    await open(new Date(2026, 11, 23, 14, 10));
    await advance(300);
    const running = () =>
      screen
        .getAllByTestId(/^channel-row-\d+$/)
        .filter((row) => within(row).queryByTestId('progress-band'))
        .map((row) => row.props.accessibilityLabel);
    expect(running()).toEqual(['14:00 1/23 at 14']);
    fireEvent.press(screen.getByLabelText('16:00 1/23 at 16'));
    await advance(400);
    // Moves the clock without firing timers, as if an hour had passed on the details page.
    jest.setSystemTime(new Date(2026, 11, 23, 15, 10));
    fireEvent.press(await screen.findByTestId('fake-details'));
    await advance(400);
    expect(screen.queryByTestId('fake-details')).toBeNull();
    // The programmes are the same objects as before; the memoised rows redraw only because the
    // count of returns reaches them as a changed prop.
    expect(running()).toEqual(['15:00 1/23 at 15']);
    // Not scrolled again: the list stays where the user left it.
    expect(requests()).toHaveLength(1);
  });

  it.each([
    ['a phone', false],
    ['a landscape tablet', true],
  ])(
    "on %s a swiped-to page shows its own channel's day, or that it is loading",
    async (_, landscape) => {
      jest.spyOn(Util, 'isTabletInLandscape').mockReturnValue(landscape);
      await open(new Date(2026, 11, 23, 14, 10));
      // The channel and day of each row on the page, as "2/23".
      const days = (page: number) => [
        ...new Set(
          within(screen.getByTestId(`channel-page-${page}`))
            .queryAllByTestId(/^channel-row-\d+$/)
            .map((row) => /(\d+\/\d+) at/.exec(row.props.accessibilityLabel as string)?.[1]),
        ),
      ];
      expect(days(0)).toEqual(['1/23']);
      // The neighbour waits for its own day instead of showing this one.
      expect(days(1)).toEqual([]);
      fireEvent(screen.getByTestId('channel-pager'), 'pageSelected', {
        nativeEvent: { position: 1 },
      });
      // Halfway through the delay: the header already follows the swipe, but the loaded day still
      // belongs to channel 1, so page 1 has no rows.
      await advance(100);
      expect(screen.getByLabelText('Channel 2')).toBeTruthy();
      expect(days(1)).toEqual([]);
      expect(screen.getByTestId('channel-page-loading')).toBeTruthy();
      // Beside the next channel, no show of the previous one.
      expect(screen.queryByTestId('tv-details-place')).toBeNull();
      await advance(100);
      expect(days(1)).toEqual(['2/23']);
      // The loaded day now belongs to channel 2, so the page left behind falls back to loading.
      expect(days(0)).toEqual([]);
      expect(bloc.detailsStream.getValue()?.title).toBe('2/23 at 14');
      // A phone does not listen to the details stream for a panel, so only the tablet shows one,
      // though the programme is chosen on both.
      expect(screen.queryByTestId('tv-details-place') !== null).toBe(landscape);
    },
  );

  it('a swipe reported as the screen closes asks for nothing', async () => {
    await open(new Date(2026, 11, 23, 10));
    const pager = screen.getByTestId('channel-pager');
    // Taken while the pager is mounted, so it can be called after the unmount as a late native
    // event would.
    const report = pager.props.onPageSelected as (event: object) => void;
    const windows = () => env.session.localStorage.userChannels.map((c) => [c.kanalID, c.stop]);
    const before = windows();
    screen.unmount();
    report({ nativeEvent: { position: 1 } });
    await advance(1000);
    // The one request is the opening's; a second would mean a timer was started on a closed
    // screen.
    expect(requests()).toHaveLength(1);
    expect(env.api.calls).toEqual([]);
    expect(windows()).toEqual(before);
  });

  it('disposes its bloc when it closes', async () => {
    await open(new Date(2026, 11, 23, 10));
    screen.unmount();
    // The screen owns the bloc it was handed and disposes it in its unmount cleanup, which stops
    // the stream.
    expect(bloc.tvProgramStream.isStopped).toBe(true);
  });
});
