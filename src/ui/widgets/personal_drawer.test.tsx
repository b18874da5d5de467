/*
 * Draws the drawer in the shared alarm rig and checks its three tabs through what the user sees
 * and which API calls go out. Each test renders the drawer, stores or stubs the data a tab needs,
 * and only then switches to that tab, because the content is mounted at the switch. Presses and
 * scrolls are followed by a settle before the results are read, except where a passing state is
 * the thing checked. The ads' dependencies are replaced for each test and removed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Favorite, FavoritesResponse } from '../../models/favorite';

import { Suggestion } from '../../models/suggestion';
import { FakeAdBridge } from '../../platform/ads/fake';
import { AdsUtil } from '../../util/ads_util';
import { ErrorType, QuandelError } from '../../util/api_client';
import { Quandel } from '../../util/quandel';
import {
  NOW_S,
  renderAlarmRig,
  resetAlarmRig,
  settle,
  snackBarText,
  user,
} from './alarm_test_support';
import { showOf } from '../screens/details/details_test_support';
import { PersonalDrawer } from './personal_drawer';

beforeEach(() => {
  AdsUtil.setDeps({
    bridge: new FakeAdBridge(),
    os: 'android',
    units: { androidBanner: 'b', androidInterstitial: 'i', iosBanner: 'b', iosInterstitial: 'i' },
    trackingPermission: () => null,
    setShortPause: () => undefined,
    endShortPause: () => undefined,
    cancelShortPause: () => undefined,
    random: () => 0,
    log: () => undefined,
  });
});

// The ads' dependencies are set on AdsUtil itself and would outlive the test, so they are taken
// away here, after the rig has been reset.
afterEach(async () => {
  await resetAlarmRig();
  AdsUtil.setDeps(null);
});

/**
 * The three ids differ on purpose, so that a test can tell which one was used: suggestion 3 has
 * show 703, programme 73 and channel 3. Fields in init win over these defaults.
 */
const suggestion = (n: number, init: Partial<Suggestion> = {}) =>
  new Suggestion({
    tvID: 700 + n,
    programID: 70 + n,
    kanalID: n,
    // 14:30 in Zagreb, an hour and a half from now.
    start: NOW_S + 5400,
    title: `Recommended ${n}`,
    image: `https://img.example/s/${n}.png`,
    kanal: `Channel ${n}`,
    logo: `https://img.example/logo/${n}.png`,
    ...init,
  });

/**
 * The channel id alternates: favourites 1 and 3 get 1, favourite 2 gets 0. The first page of the
 * paging test thus holds one of each kind.
 */
const favorite = (favID: number) =>
  new Favorite({
    tvID: 500 + favID,
    favID,
    kanalID: favID % 2,
    kanal: 'Channel 1',
    alarmNumber: favID,
    title: `Favourite ${favID}`,
  });

/**
 * The press runs inside act, and settle lets the work started by the new tab finish before the
 * caller looks.
 */
async function selectTab(name: 'alarms' | 'recommendations' | 'favorites') {
  await act(async () => fireEvent.press(screen.getByTestId(`personal-drawer-tab-${name}`)));
  await settle();
}

/**
 * Returns a list, so that comparing it with a single entry also proves that no second tab is
 * selected.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.testID as string);

describe('PersonalDrawer', () => {
  it('starts on the alarms and switches to the recommendations as stored at the switch', async () => {
    // Without a display name the drawer falls back to the username, which is the name expected
    // below.
    const signedIn = user({ displayName: null, showEndTime: 1 });
    await renderAlarmRig(<PersonalDrawer />, { signedIn });
    expect(screen.getByTestId('personal-drawer-name').props.children).toBe('ana');
    expect(selectedTabs()).toEqual(['personal-drawer-tab-alarms']);
    expect(screen.getByTestId('alarm-list-empty')).toBeTruthy();

    // Set on the user after the drawer is drawn: the tab must read the suggestions at the switch,
    // not when the drawer was mounted.
    signedIn.suggestions = [suggestion(1), suggestion(2, { image: '' })];
    await selectTab('recommendations');
    expect(selectedTabs()).toEqual(['personal-drawer-tab-recommendations']);
    expect(screen.getByText('Recommended 1')).toBeTruthy();
    // Start time alone, though the user asked for end times: a recommendation has none.
    expect(screen.getByTestId('suggestion-71-time').props.children).toBe('14:30');
    expect(screen.getByTestId('suggestion-72-no-picture')).toBeTruthy();
    expect(screen.getAllByText('Monday 21.12.2026.')).toHaveLength(2);
  });

  it('gives an empty recommendations tab its text', async () => {
    await renderAlarmRig(<PersonalDrawer />);
    await selectTab('recommendations');
    expect(screen.getByTestId('suggestion-list-empty')).toBeTruthy();
  });

  it('opens a recommendation at its place among them all, on its own channel', async () => {
    const signedIn = user();
    signedIn.suggestions = [suggestion(1), suggestion(2), suggestion(3)];
    const rig = await renderAlarmRig(<PersonalDrawer />, { signedIn });
    rig.api.stub('getTvShow', async (tvID) => showOf(tvID));
    await selectTab('recommendations');
    // The row's test ID carries the programme id 73, while the details are fetched by the show id
    // 703.
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-73')));
    expect(await screen.findByTestId('tv-details-screen')).toBeTruthy();
    // The page's code and its show arrive in turns a busy machine may spread out.
    const logo = await screen.findByTestId('details-channel', {}, { timeout: 5000 });
    // Only the pressed show is fetched; its neighbour is asked for after the swipe.
    expect(rig.api.callsOf('getTvShow')).toEqual([[703]]);
    expect(logo.props.accessibilityLabel).toBe('Channel 3');
    // Swiped back to the second: its show, on its own channel.
    fireEvent(screen.getByTestId('tv-details-pager'), 'pageSelected', {
      nativeEvent: { position: 1 },
    });
    await settle();
    expect(rig.api.callsOf('getTvShow')).toEqual([[703], [702]]);
    expect(
      screen.getAllByTestId('details-channel').map((logo) => logo.props.accessibilityLabel),
    ).toContain('Channel 2');
  });

  it('pages the favourites in at the end of the grid and deletes one', async () => {
    const rig = await renderAlarmRig(<PersonalDrawer />);
    // The favourites tab is not mounted yet, so this flag and the stubs below are in place for its
    // first load.
    Quandel.localStorage.fetchFavoritesFromApi = true;
    const pages: Record<number, Favorite[]> = {
      1: [favorite(1), favorite(2)],
      2: [favorite(3)],
    };
    rig.api.stub('getFavorites', async (page) => new FavoritesResponse(2, pages[page]));
    rig.api.stub('deleteFavorite', async () => []);
    rig.api.stub('getAlarms', async () => []);
    rig.api.stub('getFavoritePersons', async () => []);
    await selectTab('favorites');
    expect(screen.getByText('Favourite 1')).toBeTruthy();
    expect(screen.getByText('All channels')).toBeTruthy();
    expect(screen.getByText('Alarms: 2')).toBeTruthy();
    expect(screen.getByTestId('favorite-list-more')).toBeTruthy();

    // The view is 600 high in a content of 1000, so the end is at 400. At 300 there are 100 left
    // and no page is loaded; at 360 there are 40 left and the second page is asked for.
    const scroll = (y: number) =>
      act(async () =>
        fireEvent.scroll(screen.getByTestId('favorite-list'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 320, height: 1000 },
            layoutMeasurement: { width: 320, height: 600 },
          },
        }),
      );
    await scroll(300);
    await settle();
    expect(rig.api.callsOf('getFavorites')).toEqual([[1]]);
    await scroll(360);
    await settle();
    expect(rig.api.callsOf('getFavorites')).toEqual([[1], [2]]);
    expect(screen.getByText('Favourite 3')).toBeTruthy();
    expect(screen.queryByTestId('favorite-list-more')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('favorite-2-delete')));
    await settle();
    // The call carries the favourite's own id, not its show id 502.
    expect(rig.api.callsOf('deleteFavorite')).toEqual([[2]]);
    expect(screen.queryByText('Favourite 2')).toBeNull();
    expect(snackBarText()).toBe('Favorite deleted');
  });

  it('shows a failed favourite load with its retry, and says when none is left', async () => {
    const rig = await renderAlarmRig(<PersonalDrawer />);
    Quandel.localStorage.fetchFavoritesFromApi = true;
    // The stub reads this at each call, so changing it is enough for the retry to succeed.
    let fail = true;
    rig.api.stub('getFavorites', async () => {
      if (fail) throw new QuandelError('Server busy', ErrorType.errorInResponse);
      return new FavoritesResponse(1, []);
    });
    // Console output is silenced only around the load that is meant to fail.
    const logged = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await selectTab('favorites');
    logged.mockRestore();
    expect(screen.getByTestId('favorite-list-error-message').props.children).toBe('Server busy');

    fail = false;
    fireEvent.press(screen.getByTestId('favorite-list-error-refresh'));
    // Checked before settling, as the progress shows only until the stub's promise is answered.
    expect(screen.getByTestId('favorite-list-progress')).toBeTruthy();
    await settle();
    expect(screen.getByText('No favorites')).toBeTruthy();
  });
});
