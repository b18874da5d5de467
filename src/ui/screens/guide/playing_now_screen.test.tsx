// The channel screen opens by name, loaded when first opened; loaded here before the list
// package's test mock is registered, it keeps the real list, which renders (see
// details_test_support).
import './channel_screen';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { createRef } from 'react';
import { Dimensions } from 'react-native';

import { PlayingNowBloc } from '../../../bloc/playing_now_bloc';
import { SettingsBloc } from '../../../bloc/settings_bloc';
import { user } from '../../../bloc/guide_test_support';
import { Channel } from '../../../models/channel';
import { ChannelProgramEnvelope } from '../../../models/channel_program_envelope';
import { TvProgram } from '../../../models/tv_program';
import { Util } from '../../../util/util';
import { popRoute } from '../../navigator/navigation';
import { CustomPopupMenuButton } from '../../widgets/custom_popup_menu_button';
import { BoardMemory } from './board_memory';
import { arrowOffset, columnWidth } from './playing_now_board';
import { blockLogo } from './playing_now_parts';
import {
  NOW_REFRESH_MS,
  PlayingNowScreen,
  playingNowItems,
  type PlayingNowScreenState,
} from './playing_now_screen';
import {
  advance,
  flush,
  guideEnvironment,
  renderScreen,
  resetGuideEnvironment,
  type GuideEnvironment,
} from '../screen_test_support';

/**
 * Months count from zero, so 11 is December, and the result is in seconds, the unit in which the
 * programmes keep `start` and `stop`. The time is built in the device's own zone, like the `now`
 * dates the tests pass in.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime() / 1000;

/** Programmes of 90 minutes from 06:00 of `day` on through the next morning. */
function schedule(kanalID: number, day: number, typeID = 1): TvProgram[] {
  // Sixteen times 90 minutes make 24 hours, so one day's schedule ends exactly where the next
  // day's begins. Entry i starts 1.5 hours times i after 06:00: entry 2 at 09:00, entry 5 at
  // 13:30, entry 12 at midnight. The labels the tests expect follow from this.
  return Array.from({ length: 16 }, (_, i) => {
    const start = local(day, 6) + i * 5400;
    // The title holds channel, day and entry, so `1/23/2` is channel 1, the 23rd, the programme at
    // 09:00. `programID` carries the day too (12302 for that one) and stays distinct across the
    // schedule, while `tvID` repeats from day to day. Even entries take `typeID`, odd ones type 2,
    // which the filter test relies on.
    return new TvProgram({
      tvID: kanalID * 100 + i,
      programID: kanalID * 10_000 + day * 100 + i,
      kanalID,
      start,
      stop: start + 5400,
      title: `${kanalID}/${day}/${i}`,
      typeID: i % 2 === 0 ? typeID : 2,
      label: 0,
    });
  });
}

/**
 * Ids run from 1 without gaps, which `envelope` needs to find a channel by position. The logos
 * contain "/11/", the part that `blockLogo` rewrites, and `stop` lies after the last programme,
 * which ends at 06:00 on the 26th.
 */
const channels = [1, 2, 3, 4, 5].map(
  (id) =>
    new Channel({
      kanalID: id,
      title: `Channel ${id}`,
      logo: `https://img/11/${id}.png`,
      number: String(id),
      stop: local(31, 6),
    }),
);
/**
 * Four days around the 23rd, on which most tests stand: the tests reach forward to day 2, the
 * 25th, and the 22nd gives the store past programmes that must not show up.
 */
const programs = channels.flatMap((c) => [22, 23, 24, 25].flatMap((d) => schedule(c.kanalID, d)));

/**
 * Ids start at 1 and the array at 0, hence the subtraction. The programme list is empty because
 * the list-building test looks at the kinds of items alone.
 */
const envelope = (id: number) => new ChannelProgramEnvelope(channels[id - 1], []);

// These cases call the helper functions directly, without rendering a screen.
describe('playing-now lists', () => {
  it.each([
    [0, ['banner']],
    [1, ['block', 'banner']],
    [3, ['block', 'block', 'block', 'banner']],
    [5, ['block', 'block', 'block', 'banner', 'block', 'block']],
  ])('with %i blocks the banner slot stands in %j', (n, kinds) => {
    // The remainder keeps the id within the five channels: i = 0 gives channel 1 and i = 4 gives
    // channel 5.
    const envelopes = Array.from({ length: n }, (_, i) => envelope((i % 5) + 1));
    expect(playingNowItems(envelopes).map((item) => item.kind)).toEqual(kinds);
  });

  it('rewrites every "/11/" of a block logo, leaving the stored channel as it is', () => {
    const channel = new Channel({ kanalID: 9, logo: 'https://img/11/logo/11/9.png' });
    expect(blockLogo(channel).logo).toBe('https://img/2/logo/2/9.png');
    expect(channel.logo).toBe('https://img/11/logo/11/9.png');
  });

  // An arrow moves by four columns: from 0 to the right is 4 × 295 = 1180, and from 1200 to the
  // left is 1200 − 4 × 270 = 120. From 500 to the left would give −680, so the result stops at 0.
  // Both widths equal a quarter of the screen width less 100.
  it.each([
    [1280, 0, 1, 295, 1180],
    [1280, 500, -1, 295, 0],
    [1180, 1200, -1, 270, 120],
  ])(
    'at %i wide an arrow from %i (direction %i) moves columns of %i to %i',
    (screenWidth, from, direction, width, to) => {
      // The width is checked first because the offset below is computed from the same number.
      expect(columnWidth(screenWidth)).toBe(width);
      expect(arrowOffset(from, width, direction as -1 | 1)).toBe(to);
    },
  );
});

describe('the board keeps its place', () => {
  it('comes back where a programme was chosen; a new filter starts it over', () => {
    const memory = new BoardMemory();
    const scrolls: number[] = [];
    memory.attach({ scrollToOffset: ({ offset }) => scrolls.push(offset) });
    memory.scrolled(590);
    memory.keep();
    // This scroll comes after `keep`, so it moves the live offset to 900 but must leave the kept
    // 590 alone.
    memory.scrolled(900);
    // The details close: the columns are built again at the kept offset.
    expect(memory.restored()).toBe(590);
    // Restoring also resets the live offset; if it stayed at 900, the memory would disagree with
    // the columns built at 590.
    expect(memory.liveOffset).toBe(590);
    memory.columnScrolled('2', 340);
    // Vertical offsets are held per column under a string key, and a column that has not been
    // scrolled answers 0.
    expect([memory.columnOffset('2'), memory.columnOffset('3')]).toEqual([340, 0]);
    memory.toStart();
    // Starting over clears both offsets and scrolls the attached list exactly once, to 0.
    expect([memory.savedOffset, memory.liveOffset, scrolls]).toEqual([0, 0, [0]]);
  });
});

describe('PlayingNowScreen', () => {
  let env: GuideEnvironment;
  // One pair of mocks serves all tests of this block, so a test that counts calls has to clear the
  // mock first.
  const mainScreen = { getData: jest.fn(async () => {}), refreshData: jest.fn(async () => {}) };

  // Renders the phone layout unless `landscape` is set, and returns the ref through which the main
  // screen would reach the screen. `env` is filled here, so a test can use it only after awaiting
  // this.
  async function open(now: Date, { landscape = false } = {}) {
    env = await guideEnvironment(now, channels, programs);
    jest.spyOn(Util, 'isTabletInLandscape').mockReturnValue(landscape);
    // The screen creates its bloc itself, so the spies sit on the prototype, and they must be
    // there before rendering because the first load starts on mount. They call through: the real
    // loads still run against the store.
    jest.spyOn(PlayingNowBloc.prototype, 'getCurrentTvProgram');
    jest.spyOn(PlayingNowBloc.prototype, 'getTvProgram');
    const ref = createRef<PlayingNowScreenState>();
    await renderScreen(env, <PlayingNowScreen mainScreenBloc={mainScreen} ref={ref} />);
    await advance(50);
    return ref;
  }
  // Gives the argument list of every call so far. Being a function, it reads the mock anew each
  // time, so a test can compare counts before and after a step.
  const nowLoads = () => (PlayingNowBloc.prototype.getCurrentTvProgram as jest.Mock).mock.calls;
  // Unwraps the single options argument of each call, so the tests compare plain objects such as
  // `{ forDay: 0, fromHour: 14 }`.
  const hourLoads = () =>
    (PlayingNowBloc.prototype.getTvProgram as jest.Mock).mock.calls.map(([options]) => options);
  // The channel's menu header can be a button too. Programme titles contain a slash and channel
  // titles do not, so the filter leaves just the programme rows; the `?.` covers buttons without a
  // label.
  const blockRows = (kanalID: number) =>
    within(screen.getByTestId(`playing-now-channel-${kanalID}`))
      .getAllByRole('button')
      .map((row) => row.props.accessibilityLabel as string)
      .filter((label) => label?.includes('/'));

  afterEach(resetGuideEnvironment);

  it('shows every channel with what is on now, at most three, and the banner after the third', async () => {
    await open(new Date(2026, 11, 23, 10));
    // At 10:00 the programme from 09:00 runs until 10:30, so it comes first, followed by the next
    // two. The ones from 06:00 and 07:30 are over.
    expect(blockRows(1)).toEqual(['09:00 1/23/2', '10:30 1/23/3', '12:00 1/23/4']);
    // One pattern matches blocks and banner alike, so the result is their common order in the list
    // and not two separate ones.
    const list = screen.getByTestId('playing-now-list');
    const order = within(list)
      .getAllByTestId(/^(playing-now-channel-\d|ad-banner-row)$/)
      .map((e) => e.props.testID);
    expect(order).toEqual([
      'playing-now-channel-1',
      'playing-now-channel-2',
      'playing-now-channel-3',
      'ad-banner-row',
      'playing-now-channel-4',
      'playing-now-channel-5',
    ]);
    // The running programme lies on its band, a third through.
    const running = screen.getByLabelText('09:00 1/23/2');
    expect(within(running).getByTestId('progress-band')).toBeTruthy();
    // A programme that has not begun has no band.
    expect(within(screen.getByLabelText('10:30 1/23/3')).queryByTestId('progress-band')).toBeNull();
  });

  it('reloads Now every minute, not while an hour view is shown, and again after Now', async () => {
    await open(new Date(2026, 11, 23, 10));
    // Opening accounts for two loads; the counts further down build on this number.
    expect(nowLoads()).toHaveLength(2);
    await advance(NOW_REFRESH_MS);
    expect(nowLoads()).toHaveLength(3);
    // Choosing an hour stops the minute timer and loads through `getTvProgram` instead, so the
    // count of Now loads stays at 3 from here on.
    fireEvent.press(screen.getByTestId('hour-tab-14'));
    await flush();
    expect(hourLoads()).toEqual([{ forDay: 0, fromHour: 14 }]);
    // The programme from 13:30 is still running at 14:00 and therefore belongs to the window,
    // although it starts before it.
    expect(blockRows(2)).toEqual(['13:30 2/23/5', '15:00 2/23/6']);
    // Three full periods pass. A timer left running would bring the count to 6 and replace the
    // hour view with Now.
    await advance(3 * NOW_REFRESH_MS);
    expect(nowLoads()).toHaveLength(3);
    fireEvent.press(screen.getByTestId('now-chip'));
    await flush();
    // Now loads at once when chosen; the fifth load follows a full minute later and shows that the
    // timer runs again.
    expect(nowLoads()).toHaveLength(4);
    await advance(NOW_REFRESH_MS);
    expect(nowLoads()).toHaveLength(5);
  });

  it("opens the tapped channel's screen on the day shown, over all blocks' channels", async () => {
    await open(new Date(2026, 11, 23, 10));
    // The channel headers use the same menu component, so the day chip is picked out by its test
    // id.
    const dayMenu = screen
      .UNSAFE_getAllByType(CustomPopupMenuButton)
      .find((button) => button.props.testID === 'day-chip')!;
    // The handler is called straight from the props, which skips opening the popup; `act` lets the
    // state changes it causes settle.
    await act(async () => dayMenu.props.onSelected(2));
    await flush();
    // The hour stays at the current one, 10, when only the day changes.
    expect(hourLoads().at(-1)).toEqual({ forDay: 2, fromHour: 10 });
    fireEvent.press(screen.getByTestId('channel-header-3'));
    await flush();
    expect(await screen.findByTestId('channel-screen')).toBeTruthy();
    // The header's place among the blocks becomes the initial index, so the third block must open
    // channel 3 and not the first of the list.
    expect(screen.getByLabelText('Channel 3')).toBeTruthy();
    // The day strip of the channel screen marks day 2.
    expect(screen.getByTestId('day-tab-2').props.accessibilityState.selected).toBe(true);
  });

  it('removes a channel from the menu, on the server too', async () => {
    await open(new Date(2026, 11, 23, 10));
    // The server takes the new line-up and afterwards reports a user without channel 2. Both stubs
    // must be in place before the menu entry is chosen.
    env.api.stub('setUserChannels', async () => ({}));
    env.api.stub('getUserData', async () => user([1, 3, 4, 5]));
    const menu = screen
      .UNSAFE_getAllByType(CustomPopupMenuButton)
      .find((button) => button.props.testID === 'channel-header-2')!;
    // Entry 0 removes the channel, 1 opens the channel choice and 2 the channel order; the tests
    // below use the same numbers.
    expect(menu.props.itemBuilder().map((item: { value: number }) => item.value)).toEqual([
      0, 1, 2,
    ]);
    await act(async () => menu.props.onSelected(0));
    await flush();
    // The outer array lists the calls, the next the arguments of one call: there was a single
    // call, with the four remaining ids in their old order.
    expect(env.api.callsOf('setUserChannels')).toEqual([[[1, 3, 4, 5]]]);
    expect(screen.queryByTestId('playing-now-channel-2')).toBeNull();
    expect(screen.getByTestId('playing-now-channel-3')).toBeTruthy();
  });

  // The choice page disposes its bloc itself, the opener the order page's once it closed; a page
  // closed with a save has the main screen reload its data.
  it.each([
    { name: 'the channel choice', entry: 1, page: 'channel-selector', result: true, reloads: 1 },
    {
      name: 'the channel choice',
      entry: 1,
      page: 'channel-selector',
      result: undefined,
      reloads: 0,
    },
    { name: 'the channel order', entry: 2, page: 'channel-sorting-list', result: true, reloads: 1 },
    {
      name: 'the channel order',
      entry: 2,
      page: 'channel-sorting-list',
      result: undefined,
      reloads: 0,
    },
  ])(
    'opens $name from the menu; closed with $result the data reloads $reloads times',
    async ({ entry, page, result, reloads }) => {
      await open(new Date(2026, 11, 23, 10));
      // The mock is shared with the other cases, so its earlier calls must not count here.
      mainScreen.refreshData.mockClear();
      // The settings bloc is created inside the screen when the entry is chosen, so its disposal
      // can be watched only on the prototype.
      const dispose = jest.spyOn(SettingsBloc.prototype, 'dispose');
      const menu = screen
        .UNSAFE_getAllByType(CustomPopupMenuButton)
        .find((button) => button.props.testID === 'channel-header-2')!;
      await act(async () => menu.props.onSelected(entry));
      expect(await screen.findByTestId(page)).toBeTruthy();
      // The page is still using its bloc; disposing it while the page is open would cut off its
      // data.
      expect(dispose).not.toHaveBeenCalled();
      // The value given here is what the screen's awaited `open` call resolves to: `true` after a
      // save, `undefined` when the page is just left.
      await act(async () => popRoute(result));
      await flush();
      expect(screen.queryByTestId(page)).toBeNull();
      // Exactly once covers both mistakes: a bloc that nobody disposes, and one disposed by the
      // page and again by the opener.
      expect(dispose).toHaveBeenCalledTimes(1);
      expect(mainScreen.refreshData).toHaveBeenCalledTimes(reloads);
    },
  );

  it('narrows the blocks by the type chosen in the filter button', async () => {
    await open(new Date(2026, 11, 23, 10));
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByTestId('filter-entry-2'));
    await flush();
    // The odd entries have type 2. The running programme from 09:00 has type 1 and drops out, yet
    // three rows remain: the limit of three counts matching programmes, not those before
    // filtering.
    expect(blockRows(1)).toEqual(['10:30 1/23/3', '13:30 1/23/5', '16:30 1/23/7']);
  });

  it('starts a new bloc with a new filter button when the layout class changes', async () => {
    await open(new Date(2026, 11, 23, 10));
    // A filter other than the default is set first; without it, the last check could not tell a
    // new button from the old one.
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByTestId('filter-entry-2'));
    await flush();
    // The answer must change before the window event below, since that event causes the redraw
    // that asks for it.
    (Util.isTabletInLandscape as jest.Mock).mockReturnValue(true);
    // The tablet turns: the window reports its new size.
    act(() =>
      Dimensions.set({
        window: { width: 1180, height: 820, scale: 2, fontScale: 1 },
        screen: { width: 1180, height: 820, scale: 2, fontScale: 1 },
      }),
    );
    await flush();
    expect(screen.getByTestId('playing-now-board')).toBeTruthy();
    // The new bloc makes its first load without the limit of three, because the board shows the
    // rest of the day.
    expect(nowLoads().at(-1)).toEqual([{ limitTo3: false }]);
    fireEvent.press(screen.getByLabelText('Filter'));
    // Entry 0 stands for every type. The button was mounted anew, so it agrees with the new bloc,
    // which has no filter.
    expect(screen.getByTestId('filter-entry-0').props.accessibilityState.selected).toBe(true);
  });

  it('shows the error panel when the store fails, and reloads Now from it', async () => {
    // This test does not use `open`: the failure has to be armed between creating the environment
    // and rendering, so that the very first load meets it.
    env = await guideEnvironment(new Date(2026, 11, 23, 10), channels, programs);
    // Only reading statements fail, and they do so until the condition is taken back with `null`.
    env.session.failWhen((sql) => sql.trimStart().startsWith('SELECT'));
    jest.spyOn(Util, 'isTabletInLandscape').mockReturnValue(false);
    await renderScreen(env, <PlayingNowScreen mainScreenBloc={mainScreen} />);
    expect(screen.getByText('Oops! An error occurred')).toBeTruthy();
    env.session.failWhen(null);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await flush();
    expect(screen.getByTestId('playing-now-channel-1')).toBeTruthy();
  });
});

describe('PlayingNowScreen on a landscape tablet', () => {
  let env: GuideEnvironment;
  const mainScreen = { getData: jest.fn(async () => {}), refreshData: jest.fn(async () => {}) };

  async function open(now: Date) {
    env = await guideEnvironment(now, channels, programs);
    // With this answer the screen draws the board of columns and does not start the minute timer.
    jest.spyOn(Util, 'isTabletInLandscape').mockReturnValue(true);
    jest.spyOn(PlayingNowBloc.prototype, 'getTvProgram');
    const ref = createRef<PlayingNowScreenState>();
    await renderScreen(env, <PlayingNowScreen mainScreenBloc={mainScreen} ref={ref} />);
    return ref;
  }
  const hourLoads = () =>
    (PlayingNowBloc.prototype.getTvProgram as jest.Mock).mock.calls.map(([options]) => options);

  afterEach(resetGuideEnvironment);

  it('names each column head after its channel, though it draws only the logo and number', async () => {
    await open(new Date(2026, 11, 23, 10));
    // The label is what a screen reader speaks, so the title must be there even where it is not
    // drawn.
    for (const channel of channels) {
      expect(screen.getByTestId(`channel-header-${channel.kanalID}`).props.accessibilityLabel).toBe(
        channel.title,
      );
    }
  });

  it('shows every remaining programme of the day in columns; a choice opens it beside its column', async () => {
    const ref = await open(new Date(2026, 11, 23, 10));
    const column = screen.getByTestId('board-column-list-1');
    // Of the day's 16 programmes, those from 06:00 and 07:30 have ended at 10:00, which leaves 14.
    expect(within(column).getAllByRole('button')).toHaveLength(14);
    fireEvent.press(within(column).getByLabelText('12:00 1/23/4'));
    await flush();
    expect(screen.getByTestId('board-selected')).toBeTruthy();
    expect(screen.getByTestId('tv-details-place')).toBeTruthy();
    // The filter button is hidden while a programme is selected and the details take its place.
    expect(screen.queryByLabelText('Filter')).toBeNull();
    // The next channel's first programme; no channel before the first.
    const selectedRow = () =>
      within(screen.getByTestId('board-selected'))
        .getAllByTestId('selected-overlay')
        .map((overlay) => {
          // The overlay itself has no label, so the walk goes up to the nearest ancestor with one,
          // which is the programme's row. At the root `row` becomes null and the result is
          // undefined.
          let row: ReactTestInstance | null = overlay;
          while (row && !row.props.accessibilityLabel) row = row.parent;
          return row?.props.accessibilityLabel;
        });
    expect(selectedRow()).toEqual(['12:00 1/23/4']);
    fireEvent.press(screen.getByTestId('board-next-channel'));
    // Changing channel selects the first programme in the new column, not the one at the hour of
    // the old selection.
    expect(selectedRow()).toEqual(['09:00 2/23/2']);
    fireEvent.press(screen.getByTestId('board-previous-channel'));
    fireEvent.press(screen.getByTestId('board-previous-channel'));
    // The first press returns to channel 1 and the second has nowhere to go, so the selection
    // stays there, on the column's first programme and not on the earlier choice.
    expect(selectedRow()).toEqual(['09:00 1/23/2']);
    // This is the way the main screen closes the details, through the ref and without a press.
    act(() => ref.current!.closeDetails());
    expect(screen.queryByTestId('board-selected')).toBeNull();
    expect(screen.getByTestId('board-columns')).toBeTruthy();
  });

  it.each([
    ['10:00', new Date(2026, 11, 23, 10), { forDay: 1, fromHour: 10, showAll: true }],
    ['01:00', new Date(2026, 11, 24, 1), { forDay: 1, fromHour: 1, showAll: true }],
  ])('at %s the tomorrow tab loads the next TV day whole, shifted once', async (_, now, load) => {
    // A TV day runs from 06:00 to 06:00. At 01:00 on the 24th the day that began on the 23rd is
    // still running, so the next one begins on the 24th in both cases.
    await open(now);
    fireEvent.press(screen.getByTestId('day-tab-1'));
    await flush();
    // Comparing the whole list also proves that there was just one load and that its day is 1, not
    // shifted again after midnight.
    expect(hourLoads()).toEqual([load]);
    // TV day 1 is the one starting at 06:00 after the running one.
    const tomorrow = now.getHours() < 6 ? 24 : 24;
    expect(
      within(screen.getByTestId('board-column-list-1')).getAllByRole('button')[0].props
        .accessibilityLabel,
    ).toBe(`06:00 1/${tomorrow}/0`);
  });

  // The retry asks for what failed: the rest of today or the chosen day, whole, not the phone's
  // three programmes of now. Today fails on a new filter, tomorrow on its tab.
  const showAllTypes = () => {
    // Choosing the type already in force still loads again, which gives the test a way to make
    // today's load fail.
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByTestId('filter-entry-0'));
  };
  it.each([
    ['today', showAllTypes, 'day-tab-0', '09:00 1/23/2', 14],
    [
      'tomorrow',
      () => fireEvent.press(screen.getByTestId('day-tab-1')),
      'day-tab-1',
      '06:00 1/24/0',
      16,
    ],
  ])('retries %s from the error panel as the board shows it', async (_, load, tab, first, rows) => {
    // The first load succeeds; the failure is armed afterwards, so it hits only the load started
    // by the case.
    await open(new Date(2026, 11, 23, 10));
    env.session.failWhen((sql) => sql.trimStart().startsWith('SELECT'));
    load();
    await flush();
    expect(screen.getByText('Oops! An error occurred')).toBeTruthy();
    env.session.failWhen(null);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await flush();
    const column = within(screen.getByTestId('board-column-list-1')).getAllByRole('button');
    // Today has 14 programmes left from 09:00 on, while tomorrow has all 16 from 06:00. Three rows
    // would mean that the retry had used the phone's load.
    expect([column[0].props.accessibilityLabel, column.length]).toEqual([first, rows]);
    // The retry must keep the chosen day as well as its programmes.
    expect(screen.getByTestId(tab).props.accessibilityState.selected).toBe(true);
  });
});
