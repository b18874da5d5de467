/*
 * Renders the category screen against a fixed set of programmes and checks what it lists, selects,
 * loads and scrolls to. The fixtures build numbered two-hour programmes, so an expected id or
 * title can be worked out from the day and hour. `open` wires stored settings, a bloc and clocks
 * set to the given time, renders the screen inside a back-key host and lets its timers run. After
 * that the helpers read the bloc's streams and spied calls, while taps and direct prop calls drive
 * the screen. Both `env` and `bloc` are replaced by each `open`, so helpers must be called after
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Picker } from '@react-native-picker/picker';
import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';

import { MainMenu } from '../../../bloc/main_screen_menu';
import { TvProgramBloc } from '../../../bloc/tv_program_bloc';
import { Channel } from '../../../models/channel';
import { Genre } from '../../../models/genre';
import { TvProgram } from '../../../models/tv_program';
import { FakeClock } from '../../../util/clock';
import { PrefKeys } from '../../../util/local_storage';
import { Util } from '../../../util/util';
import { useSystemBack } from '../../system_back';
import { CustomPopupMenuButton } from '../../widgets/custom_popup_menu_button';
import type { TvDetailsScreenProps } from '../details/tv_details_screen';
import { useOwnRoute } from '../../navigator/own_route';
import { CategoryScreen, categoryRows } from './category_screen';
import {
  advance,
  flush,
  guideEnvironment,
  renderScreen,
  resetGuideEnvironment,
  type GuideEnvironment,
} from '../screen_test_support';

// The details page says what it was opened over.
jest.mock('../details/tv_details_screen', () => ({
  ...jest.requireActual('../details/tv_details_screen'),
  // The arrow puts off the lookup of `mockDetailsScreen` until a render. Jest lifts this mock
  // above the imports and lets the factory refer to outer names that begin with `mock`.
  TvDetailsScreen: (props: TvDetailsScreenProps) => mockDetailsScreen(props),
}));

/**
 * Renders the list length and the opened index as one string, so a single text check covers both:
 * "12 3" means twelve programmes, opened at index 3.
 */
function mockDetailsScreen({ programs, index }: TvDetailsScreenProps) {
  return <MockDetails>{`${programs.length} ${index}`}</MockDetails>;
}

/** A tap closes it. */
function MockDetails({ children }: { children: string }) {
  // The route is the one the details page was pushed on, so closing it runs the opener's return
  // path, as a real back would.
  const route = useOwnRoute();
  return (
    <Text testID="fake-details" onPress={() => void route.close()}>
      {children}
    </Text>
  );
}

/** The main screen around the list, as far as the back key goes: back leaves the category. */
const leftCategory = jest.fn(() => true);
function BackHost({ children }: { children: ReactNode }) {
  useSystemBack(leftCategory);
  return children;
}

/** The back key as Android gives it: the newest handler first, until one takes it. */
function backKey() {
  // Call this before `open`: the handlers are gathered by the replaced `addEventListener`, so one
  // registered earlier would not be in the list. The returned function reads the list when
  // pressed, and thus sees panels opened or folded since.
  let handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers = [...handlers, handler];
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
  // Reversing a copy keeps the registration order intact for the next press, as `reverse` works in
  // place. `some` stops at the first handler that returns true, so an open panel can keep the key
  // from the host.
  return () => act(() => void [...handlers].reverse().some((handler) => handler() === true));
}

/**
 * Seconds, not milliseconds, in the machine's own time zone. Month 11 is December.
 */
const local = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime() / 1000;

/** Two-hour programmes of the type from 06:00 of `day` to 06:00 of the next, on one channel. */
function day(kanalID: number, d: number, typeID: number, init: Partial<TvProgram> = {}) {
  // Index i starts at 06:00 plus 2i hours: 4 is 14:00, and 9 is midnight, which still carries the
  // day it belongs to in its title. The ids leave 20 places a day for 12 programmes, so days do
  // not collide. Tests lean on the pattern: six carry label 3, four have genre 7 and eight genre
  // 8, and the years run from 1990 to 2023.
  return Array.from({ length: 12 }, (_, i) => {
    const start = local(d, 6) + i * 7200;
    const id = typeID * 100_000 + kanalID * 1000 + d * 20 + i;
    return new TvProgram({
      tvID: id,
      programID: id,
      kanalID,
      start,
      stop: start + 7200,
      title: `${kanalID}/${d}/${String(start)}`,
      typeID,
      label: i % 2 === 0 ? 3 : 0,
      year: 1990 + i * 3,
      genre: i % 3 === 0 ? [7] : [8],
      rating: i === 5 ? 9.1 : i === 2 ? 8.2 : undefined,
      ...init,
    });
  });
}

/** The id of the first movie of the 22nd; its programmes follow one by one. */
const MOVIE_22 = 101_000 + 22 * 20;

const channels = [new Channel({ kanalID: 1, title: 'One', stop: local(30, 6) })];
/**
 * Type 1 feeds the movie tests and type 3 the sport test. Having both on the same days means that
 * a list of twelve also shows the other type was left out.
 */
const programs = [21, 22, 23, 24].flatMap((d) => [...day(1, d, 1), ...day(1, d, 3)]);
const drama = new Genre({ genreID: 7, type: [1, 3], name: 'Drama' });
const crime = new Genre({ genreID: 8, type: [1, 3], name: 'Crime' });

describe('category rows', () => {
  // With two programmes and the banner at 3, the place is cut to min(3, 2) = 2, so the banner
  // follows the last row. An empty list still gets its banner.
  it.each([
    [0, 3, ['banner']],
    [2, 3, ['p0', 'p1', 'banner']],
    [5, 3, ['p0', 'p1', 'p2', 'banner', 'p3', 'p4']],
    [5, 0, ['banner', 'p0', 'p1', 'p2', 'p3', 'p4']],
  ])('%i programmes with the banner at %i', (count, banner, expected) => {
    expect(
      categoryRows(count, banner).map((row) =>
        row.kind === 'banner' ? 'banner' : `p${row.index}`,
      ),
    ).toEqual(expected);
  });
});

describe('CategoryScreen', () => {
  let env: GuideEnvironment;
  let bloc: TvProgramBloc;
  // Does no sync of its own: a test takes `onSyncDone` from the recorded options and calls it when
  // the sync should end.
  const mainScreen = {
    getData: jest.fn(async (_options?: { onSyncDone?: (() => void) | null }) => {}),
  };

  // The settings go into storage before the bloc and the screen are made, because the screen takes
  // the hour span once, at its first render. The spies also precede the render, since the first
  // load starts in a mount effect; they still call the real methods.
  async function open(
    now: Date,
    menu = MainMenu.movies,
    { tablet = false, liveStored = true, span = 2 } = {},
  ) {
    env = await guideEnvironment(now, channels, programs);
    env.session.localStorage.hourSpan = span;
    env.session.localStorage.liveSelected = liveStored;
    env.session.localStorage.allGenres = [crime, drama];
    jest.spyOn(Util, 'isTablet').mockReturnValue(tablet);
    bloc = new TvProgramBloc(env.api.repository, env.session.repo, {
      localStorage: env.session.localStorage,
      clock: new FakeClock(now.getTime()),
      log: () => undefined,
    });
    jest.spyOn(bloc, 'getTvProgramByTypeId');
    jest.spyOn(bloc, 'getCurrentTvProgram');
    await renderScreen(
      env,
      <BackHost>
        <CategoryScreen
          bloc={bloc}
          mainScreenBloc={mainScreen}
          menu={menu}
          clock={new FakeClock(now.getTime())}
        />
      </BackHost>,
    );
    // The strip's first report and the scroll after the list.
    await advance(400);
  }

  // The screen selects the programme it scrolls to, so the title tells the scroll target without
  // measuring the list.
  const selectedTitle = () => bloc.detailsStream.getValue()?.title;
  // Day indexes passed to the day loader. The opening load and the Now chip use
  // `getCurrentTvProgram` and leave no entry here, so an empty array means no day was loaded
  // again.
  const dayLoads = () => (bloc.getTvProgramByTypeId as jest.Mock).mock.calls.map(([d]) => d);
  // Null means that no list has arrived or loading failed; an empty array is a list with nothing
  // in it.
  const shownIds = () => {
    const list = bloc.tvProgramStream.getValue();
    return list?.kind === 'data' ? list.data.map((p) => p.programID) : null;
  };
  const chooseDay = async (value: number) => {
    const menu = screen
      .UNSAFE_getAllByType(CustomPopupMenuButton)
      .find((button) => button.props.testID === 'day-chip')!;
    await act(async () => menu.props.onSelected(value));
    // 400 ms outlasts the 300 ms the screen waits before it scrolls to a new list.
    await advance(400);
  };
  const openFilter = async (entry: string) => {
    fireEvent.press(screen.getByTestId('category-filter-button'));
    fireEvent.press(screen.getByTestId(`category-filter-${entry}`));
    await flush();
  };

  afterEach(() => {
    resetGuideEnvironment();
    // Tests read the first recorded call, so calls from an earlier test must not remain.
    mainScreen.getData.mockClear();
  });

  it('opens at the running programme and stays there after the hour strip reports its tab', async () => {
    // 15:30: the 14:00 programme runs; the strip's tab (2-hour span) begins at 14:00 too (a tab
    // that begins before the running programme is checked below).
    await open(new Date(2026, 11, 22, 15, 30));
    expect(selectedTitle()).toBe(`1/22/${local(22, 14)}`);
    // The strip reports the same day and the same "now" state the screen began with, so it may
    // scroll but must not load.
    expect(dayLoads()).toEqual([]);
    // The day's twelve, without the one that ended as it began.
    expect(screen.getAllByTestId(/^list-item-/)).toHaveLength(12);
    expect(screen.getByTestId('ad-banner-row')).toBeTruthy();
  });

  it("takes the strip's first report as a tab: a reload goes to its hour, the banner row stays put", async () => {
    // 17:30 with 4-hour tabs: the tab of now begins at 14:00, before the running 16:00 programme.
    await open(new Date(2026, 11, 22, 17, 30), MainMenu.movies, { span: 4 });
    // The screen begins with hour 17 and the strip reports 14. The differing hour on an unchanged
    // list moves the selection from 16:00 to 14:00.
    expect(selectedTitle()).toBe(`1/22/${local(22, 14)}`);
    expect(dayLoads()).toEqual([]);
    // Three rows below the running programme, found once for the screen's life.
    const bannerRow = () =>
      (screen.UNSAFE_getByType(FlashList).props.data as { kind: string }[]).findIndex(
        (row) => row.kind === 'banner',
      );
    // The 16:00 programme has index 5, and 5 + 3 = 8.
    expect(bannerRow()).toBe(8);

    // A genre reloads the day: the list goes back to the tab's hour, not to the running one.
    await openFilter('genre');
    fireEvent.press(screen.getByLabelText('Crime'));
    await advance(400);
    // Eight of twelve have genre 8. Both the 14:00 and the 16:00 programme are among them, so the
    // next check really tells the tab's hour from the running one. The banner at 8 now stands
    // after the last row.
    expect(shownIds()).toHaveLength(8);
    expect(selectedTitle()).toBe(`1/22/${local(22, 14)}`);
    expect(bannerRow()).toBe(8);
    fireEvent.press(screen.getByTestId('category-filter-button'));
    await chooseDay(2);
    expect(bannerRow()).toBe(8);
  });

  it('after midnight lists the TV day its label names and opens at the running programme', async () => {
    await open(new Date(2026, 11, 23, 1, 30));
    expect(selectedTitle()).toBe(`1/22/${local(23, 0)}`);
    // "Tomorrow" is the TV day that begins at 06:00 of this date.
    await chooseDay(1);
    // At 01:30 on the 23rd the strip's day 0 is still the TV day of the 22nd, while the loader
    // counts from the calendar date. The strip's 1 therefore becomes 0, and its 0 becomes -1
    // below.
    expect(dayLoads()).toEqual([0]);
    // The hour kept is the tab of now (24:00), on that TV day.
    expect(selectedTitle()).toBe(`1/23/${local(24, 0)}`);
    await chooseDay(0);
    expect(dayLoads()).toEqual([0, -1]);
  });

  it('scrolls to another hour of the same day without loading, and reloads the chosen day on refresh', async () => {
    await open(new Date(2026, 11, 22, 9));
    await chooseDay(2);
    expect(dayLoads()).toEqual([2]);
    fireEvent.press(screen.getByTestId('hour-tab-20'));
    await advance(400);
    // Day and "now" state are unchanged and just the hour differs, so the list already shown is
    // searched for 20:00.
    expect(dayLoads()).toEqual([2]);
    expect(selectedTitle()).toBe(`1/24/${local(24, 20)}`);

    // Pull-to-refresh: the sync's completion reloads day 2, not today.
    const list = screen.UNSAFE_getByType(FlashList);
    await act(async () => list.props.onRefresh());
    const { onSyncDone } = mainScreen.getData.mock.calls[0][0]!;
    await act(async () => onSyncDone!());
    await advance(400);
    // The callback reads the choice when the sync ends, so it loads the day chosen by then.
    expect(dayLoads()).toEqual([2, 2]);
    expect(mainScreen.getData.mock.calls[0][0]).toMatchObject({
      pullToRefresh: true,
      showLoading: false,
      showTempData: false,
      currentScreen: MainMenu.movies,
    });
  });

  it('sorts by IMDb from the filter menu and back in time order with Now', async () => {
    await open(new Date(2026, 11, 22, 9));
    await openFilter('imdb');
    await advance(400);
    // Index 5 is rated 9.1 and index 2 is rated 8.2; the other ten have no rating.
    expect(shownIds()!.slice(0, 2)).toEqual([MOVIE_22 + 5, MOVIE_22 + 2]);
    fireEvent.press(screen.getByTestId('category-filter-button'));
    expect(screen.getByTestId('category-filter-imdb').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('category-filter-button'));
    fireEvent.press(screen.getByTestId('now-chip'));
    await advance(400);
    expect(shownIds()![0]).toBe(MOVIE_22);
    fireEvent.press(screen.getByTestId('category-filter-button'));
    expect(screen.getByTestId('category-filter-imdb').props.accessibilityState.selected).toBe(
      false,
    );
  });

  it('sets the year wheels once as the panel opens, keeps both ends, stores a reversed range too', async () => {
    await open(new Date(2026, 11, 22, 9));
    await openFilter('year');
    const wheel = (testID: string) =>
      screen.UNSAFE_getAllByType(Picker).find((picker) => picker.props.testID === testID)!;
    // Looked up anew at each use, because a wheel found earlier would keep the props of an older
    // render.
    const from = () => wheel('category-year-from');
    const to = () => wheel('category-year-to');
    expect([from().props.selectedValue, to().props.selectedValue]).toEqual([1980, 2026]);
    await act(async () => from().props.onValueChange(2000));
    // A redraw (a new list) leaves the turned wheel where it is.
    await act(async () => void bloc.getCurrentTvProgram(1));
    await flush();
    expect(from().props.selectedValue).toBe(2000);

    await act(async () => to().props.onValueChange(2008));
    fireEvent.press(screen.getByTestId('category-years-apply'));
    await advance(400);
    // Turning the second wheel must not reset the first, so both ends are checked together.
    expect([bloc.startYearFilter, bloc.endYearFilter]).toEqual([2000, 2008]);
    // Years 1990 + 3i: 2002, 2005, 2008 remain (the last is an end year).
    expect(shownIds()).toEqual([4, 5, 6].map((i) => MOVIE_22 + i));

    // A first year after the last is stored as chosen: nothing passes it.
    fireEvent.press(screen.getByTestId('category-filter-year'));
    await act(async () => to().props.onValueChange(1999));
    fireEvent.press(screen.getByTestId('category-years-apply'));
    await advance(400);
    expect([bloc.startYearFilter, bloc.endYearFilter]).toEqual([2000, 1999]);
    // Empty rather than null: the load succeeded and the range 2000 to 1999 let nothing through.
    expect(shownIds()).toEqual([]);
    expect(screen.getByTestId('category-no-program')).toHaveTextContent(
      'No program found for selected day.',
    );
  });

  it('folds an open filter panel on back and keeps the category; the next back leaves it', async () => {
    const pressBack = backKey();
    await open(new Date(2026, 11, 22, 9));
    // The menu, and the two panels it leads to.
    for (const [panel, entry] of [
      ['menu', null],
      ['genres', 'genre'],
      ['years', 'year'],
    ]) {
      // Each round presses the button again, so back has to fold the panel entirely. Were the menu
      // left open, this press would close it and the entry would not be found.
      fireEvent.press(screen.getByTestId('category-filter-button'));
      if (entry) fireEvent.press(screen.getByTestId(`category-filter-${entry}`));
      expect(screen.getByTestId(`category-filter-${panel}`)).toBeTruthy();
      pressBack();
      expect(screen.queryByTestId(`category-filter-${panel}`)).toBeNull();
      expect(leftCategory).not.toHaveBeenCalled();
    }
    // With no panel open, no handler takes the key before the host's.
    pressBack();
    expect(leftCategory).toHaveBeenCalledTimes(1);
  });

  it('ticks genres by id, also after a sync replaced the genre objects', async () => {
    await open(new Date(2026, 11, 22, 9));
    // A copy with the same id but another identity, as a sync would leave behind. Comparing
    // objects would show Drama unticked, and the tap below would add it instead of removing it.
    env.session.localStorage.genresFilter.push(new Genre({ ...drama }));
    await openFilter('genre');
    const tick = (name: string) => screen.getByLabelText(name).props.accessibilityState.checked;
    expect([tick('Drama'), tick('Crime')]).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Drama'));
    fireEvent.press(screen.getByLabelText('Crime'));
    await advance(400);
    expect([tick('Drama'), tick('Crime')]).toEqual([false, true]);
    expect(env.session.localStorage.genresFilter.map((g) => g.genreID)).toEqual([8]);
    expect(shownIds()).toHaveLength(8);
  });

  it('opens the paged details on a phone; selects for the panel on a tablet', async () => {
    await open(new Date(2026, 11, 22, 9));
    fireEvent.press(screen.getByTestId(`list-item-${MOVIE_22 + 3}`));
    await advance(400);
    expect((await screen.findByTestId('fake-details')).props.children).toBe('12 3');
    // The second `open` builds a whole new environment, so the phone's one is taken down first.
    resetGuideEnvironment();
    await open(new Date(2026, 11, 22, 9), MainMenu.movies, { tablet: true });
    const row = screen.getByTestId(`list-item-${MOVIE_22 + 4}`);
    fireEvent.press(row);
    await flush();
    expect(
      within(screen.getByTestId(`list-item-${MOVIE_22 + 4}`)).getByTestId('selected-overlay'),
    ).toBeTruthy();
    expect(screen.getByTestId('tv-details-place')).toBeTruthy();
  });

  it("back from a show's details draws the rows for the time that passed", async () => {
    await open(new Date(2026, 11, 22, 9));
    // The pattern ends after the digits, so longer test ids with the same beginning are not taken
    // for rows.
    const running = () =>
      screen
        .getAllByTestId(/^list-item-\d+$/)
        .filter((row) => within(row).queryByTestId('progress-band'))
        .map((row) => row.props.testID);
    expect(running()).toEqual([`list-item-${MOVIE_22 + 1}`]);
    fireEvent.press(screen.getByTestId(`list-item-${MOVIE_22 + 3}`));
    await advance(400);
    // Moves the system time alone; the screen's own clock stays at 09:00 and is not handed to the
    // rows. They must be drawn again on return for the band to move from the 08:00 to the 10:00
    // programme.
    jest.setSystemTime(new Date(2026, 11, 22, 10, 30));
    fireEvent.press(await screen.findByTestId('fake-details'));
    await advance(400);
    expect(screen.queryByTestId('fake-details')).toBeNull();
    expect(running()).toEqual([`list-item-${MOVIE_22 + 2}`]);
  });

  it('sport: live on whatever was stored, the button reloads, no year and no IMDb entry', async () => {
    await open(new Date(2026, 11, 22, 9), MainMenu.sport, { liveStored: false });
    // Half of the twelve, although the stored choice was off: the screen turns the live filter on
    // before its first load.
    expect(shownIds()).toHaveLength(6);
    fireEvent.press(screen.getByTestId('live-button'));
    await advance(400);
    expect(shownIds()).toHaveLength(12);
    // The button's new state is stored as well as applied to the list.
    expect(await env.session.preferences.getBool(PrefKeys.liveSelected)).toBe(false);
    // The year entry is not offered for sport; IMDb neither.
    fireEvent.press(screen.getByTestId('category-filter-button'));
    expect(screen.queryByTestId('category-filter-year')).toBeNull();
    expect(screen.queryByTestId('category-filter-imdb')).toBeNull();
    fireEvent.press(screen.getByTestId('category-filter-button'));
  });
});
