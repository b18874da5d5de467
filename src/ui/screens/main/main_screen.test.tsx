/*
 * Renders the main screen within the real navigator, localization and injector, while its logic,
 * its body and the drawer library are replaced by mocks, and checks how it reacts to syncs,
 * errors, menu choices and the back key. A setup hook makes a new logic mock, session and widget
 * bridge for each test; these must be in place before the render, because the screen creates its
 * logic in its first drawing. Tests then push menu values or errors into the mock's stream and end
 * syncs by hand. Results are read from the recorded sync options, the props given to the body and
 * the drawn elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, BackHandler } from 'react-native';
import { BehaviorSubject } from '../../../util/rx';

import {
  configureQuandel,
  fakeApi,
  openTestSession,
  type TestSession,
} from '../../../bloc/bloc_test_support';
import type { GetDataOptions } from '../../../bloc/main_screen_bloc';
import { MainMenu } from '../../../bloc/main_screen_menu';
import { AlarmBloc } from '../../../bloc/alarm_bloc';
import { BlocProvider } from '../../../bloc/bloc_provider';
import { LanguageBloc } from '../../../bloc/language_bloc';
import { Injector } from '../../../injector';
import { LocalizationProvider } from '../../../l10n/localization_provider';
import { UserData } from '../../../models/user_data';
import { FakeHomeWidgetBridge } from '../../../platform/homeWidgets/fake';
import { SignInError } from '../../../platform/signIn';
import { ErrorType, QuandelError } from '../../../util/api_client';
import { Quandel } from '../../../util/quandel';
import { dataResult, errorResult, type StreamResult } from '../../../util/streams';
import { Util } from '../../../util/util';
import { setWidgetData, WidgetData } from '../../../util/widget_data';
import { RootNavigator } from '../../navigator/root_navigator';
import { navigationRef } from '../../navigator/navigation';
import { appAlarmFeedback } from '../../widgets/alarm_feedback';
import { TutorialUtil } from '../../widgets/tutorial_util';
import type { TvProgramBloc } from '../../../bloc/tv_program_bloc';
import { MainScreen, returnToForeground } from './main_screen';

// The screen's logic stands in: the tests publish what a sync would.
class MockMainScreenBloc {
  readonly menuStream = new BehaviorSubject<StreamResult<MainMenu | null>>(
    dataResult(MainMenu.loading),
  );
  /**
   * Only records the options and never runs onSyncDone, so a test alone decides when, and how
   * often, a sync ends. The field syncs is declared further down, which works because it is read
   * at the call, not while the fields are set up.
   */
  readonly getData = jest.fn(async (options: GetDataOptions = {}) => {
    this.syncs.push(options);
  });
  readonly syncs: GetDataOptions[] = [];
  readonly restartCategoryFilters = jest.fn();
  readonly setTutorialSeen = jest.fn();
  readonly refreshData = jest.fn(async () => undefined);
  readonly refreshAfterSettingsChange = jest.fn(async () => undefined);
  readonly dispose = jest.fn();
  readonly cancelSync = jest.fn();
  tutorialSeen = true;
  currentUser: UserData | null = null;

  /**
   * An error result gives null, the case in which returnToForeground falls back to playing now.
   */
  get currentScreen(): MainMenu | null {
    const latest = this.menuStream.getValue();
    return latest.kind === 'data' ? latest.data : null;
  }

  changeMainScreen(menu: MainMenu): void {
    this.menuStream.next(dataResult(menu));
  }

  /** Runs the completion action of the first sync, as the sync would when it ends. */
  async completeFirstSync(): Promise<void> {
    // Needs a drawn screen, because syncs[0] is recorded by the screen's first effect. Awaiting it
    // covers the language change, but not the work the screen hands to the next frame.
    await this.syncs[0].onSyncDone?.();
  }
}

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock". The constructor mock reads this variable when it is
 * called, so each test gets the instance made in its own setup.
 */
let mockBloc: MockMainScreenBloc;
jest.mock('../../../bloc/main_screen_bloc', () => ({
  MainScreenBloc: jest.fn(() => mockBloc),
}));

// The body is the plug-in of the content screens: a marker of what it was given.
interface MockBodyProps {
  menu: MainMenu | null;
  categoryBloc: TvProgramBloc | null;
  failure?: { error: unknown } | null;
  onRetry?: () => void;
}
const mockBodies: MockBodyProps[] = [];
jest.mock('./main_screen_body', () => {
  // The rest of the module stays real: the screen's titles and the making of category blocs come
  // from titleTextOf and useCategoryBloc, which tests below rely on.
  const actual = jest.requireActual('./main_screen_body');
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...actual,
    MainScreenBody: (props: MockBodyProps) => {
      // One entry per drawing, so at(-1) gives the props of the latest one, including the onRetry
      // callback that a test can call itself.
      mockBodies.push(props);
      return <Label testID="body">{String(props.menu)}</Label>;
    },
  };
});

// The drawers stand as plain views: open shows the drawer's content.
jest.mock('react-native-drawer-layout', () => {
  const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // A closed drawer draws no content at all, so the absence of drawer-left or drawer-right
    // proves that it is closed. Without this a test could find entries of a panel that is merely
    // off screen.
    Drawer: ({
      open,
      renderDrawerContent,
      children,
      drawerPosition,
    }: {
      open: boolean;
      renderDrawerContent: () => ReactNode;
      children: ReactNode;
      drawerPosition: string;
    }) => (
      <Box>
        {open ? <Box testID={`drawer-${drawerPosition}`}>{renderDrawerContent()}</Box> : null}
        {children}
      </Box>
    ),
  };
});

function guest(): UserData {
  return new UserData({
    username: 'guest',
    displayName: null,
    email: null,
    paketID: 1,
    countryCode: 'HR',
    language: 'en',
    alarm: 15,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 0,
    sessionID: 'sess-1',
    channels: [1],
    paket: null,
    lastChannelUpdate: 0,
  });
}

let session: TestSession;
let bridge: FakeHomeWidgetBridge;
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(async () => {
  mockBloc = new MockMainScreenBloc();
  mockBodies.length = 0;
  Quandel.resetForTests();
  session = await openTestSession();
  configureQuandel(session);
  bridge = new FakeHomeWidgetBridge();
  setWidgetData(
    new WidgetData({
      bridge,
      secureStore: session.secureStore,
      os: 'android',
      appGroup: 'group.test',
      session: session.localStorage,
      userChannels: () => [],
      accessKey: () => 'k',
      server: () => 'https://guide.example',
    }),
  );
  Util.tabletMode = false;
  backHandlers = [];
  // Collects the handlers so that pressBack can call them without a device. The returned remove
  // takes a handler out again, so handlers of an earlier drawing do not answer later key presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // Drops registrations of earlier tests, so the last recorded call belongs to the screen of the
  // current test.
  (AppState.addEventListener as jest.Mock).mockClear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  setWidgetData(null);
  // The navigation ref is shared by all tests of the module. If a navigator is still mounted, it
  // goes back to Home, so that routes set by one test do not reach the next; isReady guards the
  // case where none is left.
  if (navigationRef.isReady()) {
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }
});

async function showMainScreen(
  api = fakeApi().repository,
  languageBloc: LanguageBloc | null = null,
): Promise<void> {
  // The component is made once per call, outside any drawing, so its identity stays the same and
  // later drawings do not mount the screen anew. Without a language bloc the screen skips the
  // language change.
  const screenWithLanguage = languageBloc
    ? () => (
        <BlocProvider bloc={languageBloc} type={LanguageBloc}>
          <MainScreen />
        </BlocProvider>
      )
    : () => <MainScreen />;
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <Injector
        apiRepository={api}
        dbRepository={session.repo}
        alarmBloc={
          new AlarmBloc(api, session.repo, {
            feedback: appAlarmFeedback(),
            widgets: { refreshAlarms: () => undefined },
          })
        }
      >
        <RootNavigator home={screenWithLanguage} />
      </Injector>
    </LocalizationProvider>,
  );
  await screen.findByTestId('main-screen');
}

async function publish(result: StreamResult<MainMenu | null>): Promise<void> {
  await act(async () => {
    mockBloc.menuStream.next(result);
  });
}

/** Lets the dialogs opened on the next turn of the event loop show. */
async function nextTurn(): Promise<void> {
  // The screen opens its error dialog from a zero-delay timer set in an effect. This timer is
  // queued after that one, so the dialog has been requested by the time the wait ends.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function pressBack(): boolean {
  let handled = false;
  act(() => {
    // Stops at the first handler that returns true. A result of false means that no handler took
    // the key, which leaves it to the system.
    handled = backHandlers.some((handler) => handler() === true);
  });
  return handled;
}

describe('returnToForeground', () => {
  const bloc = (current: MainMenu | null) => ({
    currentScreen: current,
    getData: jest.fn(async () => undefined),
  });

  // Each row holds the name, the short-pause flag, the current screen and the expected options,
  // where null means that no sync starts. In the last row the current screen is null, so playing
  // now is used instead and showTempData becomes true.
  it.each([
    ['after an interstitial, the calendar or the share sheet', true, MainMenu.playingNow, null],
    [
      'on playing now',
      false,
      MainMenu.playingNow,
      { checkRefreshInterval: true, showTempData: true, currentScreen: MainMenu.playingNow },
    ],
    [
      'on a category',
      false,
      MainMenu.sport,
      { checkRefreshInterval: true, showTempData: false, currentScreen: MainMenu.sport },
    ],
    [
      'after a failed sync',
      false,
      null,
      { checkRefreshInterval: true, showTempData: true, currentScreen: MainMenu.playingNow },
    ],
  ])('%s', (_name, shortPause, current, expected) => {
    // A local flag keeps these rows away from the process-wide one in Quandel.
    const flag = { value: shortPause };
    const target = bloc(current);
    const options = returnToForeground({
      bloc: target,
      onSynced: () => undefined,
      flag: { get: () => flag.value, clear: () => (flag.value = false) },
    });
    // Holds for each row: a set flag is cleared by the call, an unset one stays unset.
    expect(flag.value).toBe(false);
    if (expected === null) {
      expect(options).toBeNull();
      expect(target.getData).not.toHaveBeenCalled();
    } else {
      // A partial match, because the options also carry the onSyncDone callback.
      expect(options).toMatchObject(expected);
      expect(target.getData).toHaveBeenCalledWith(options);
    }
  });

  it('skips one sync after a short pause and syncs on the next return', () => {
    const target = bloc(MainMenu.playingNow);
    // No flag is passed here, so the default one, which reads and writes this field, is under
    // test. The first return uses it up and gives null; the second finds it false and makes the
    // single getData call.
    Quandel.shortPauseWithoutSync = true;
    expect(returnToForeground({ bloc: target, onSynced: () => undefined })).toBeNull();
    expect(Quandel.shortPauseWithoutSync).toBe(false);
    expect(returnToForeground({ bloc: target, onSynced: () => undefined })).not.toBeNull();
    expect(target.getData).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a screen', () => {
    expect(returnToForeground({ bloc: null, onSynced: () => undefined })).toBeNull();
  });
});

describe('MainScreen', () => {
  it('starts the first sync with the refresh rule and syncs again on each return', async () => {
    await showMainScreen();
    expect(mockBloc.syncs).toHaveLength(1);
    expect(mockBloc.syncs[0]).toMatchObject({ checkRefreshInterval: true });
    // The second argument of the latest registration is the listener, called below as the system
    // would on a state change.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1];
    await act(async () => {
      onChange('background');
      onChange('active');
    });
    expect(mockBloc.syncs).toHaveLength(2);
    // The menu stream still holds loading, not playing now, so showTempData is false.
    expect(mockBloc.syncs[1]).toMatchObject({ checkRefreshInterval: true, showTempData: false });
  });

  it('shows one dialog per error, none for a platform failure', async () => {
    await showMainScreen();
    // The screen compares error objects by identity, so this same instance has to be published
    // twice to prove that the second dialog is held back.
    const failure = new QuandelError('No network connection, Please Try again.', ErrorType.unknown);
    await publish(errorResult(failure));
    await nextTurn();
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(failure.message);
    fireEvent.press(screen.getByTestId('error-dialog-close'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('error-dialog')).toBeNull();

    // The same error again: no second dialog.
    await publish(errorResult(failure));
    await nextTurn();
    expect(screen.queryByTestId('error-dialog')).toBeNull();

    await publish(errorResult(new SignInError('google', 'failed', 'a platform failure')));
    await nextTurn();
    expect(screen.queryByTestId('error-dialog')).toBeNull();

    const other = new QuandelError('Internal Server Error [500]', ErrorType.unknown);
    await publish(errorResult(other));
    await nextTurn();
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(other.message);
  });

  it('leaves a failed first sync in the body, whose retry syncs again and ends the first sync', async () => {
    // Runs frame callbacks at once, so the widget work that the screen defers to the next frame
    // starts during the completion itself.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
    const subscriptions = jest.spyOn(bridge, 'onWidgetClicked');
    await showMainScreen();
    const failure = new QuandelError('Internal Server Error [500]', ErrorType.unknown);
    await publish(errorResult(failure));
    expect(mockBodies.at(-1)?.failure).toEqual({ kind: 'error', error: failure });

    await act(async () => mockBodies.at(-1)?.onRetry?.());
    expect(mockBloc.syncs).toHaveLength(2);
    // Not under the refresh rule: the failed sync stored no stamp to wait for.
    expect(mockBloc.syncs[1].checkRefreshInterval).toBeFalsy();
    await act(async () => {
      await mockBloc.syncs[1].onSyncDone?.();
    });
    // The failed sync never ran its completion, so the one from the retry counts as the first and
    // makes the only click subscription.
    expect(subscriptions).toHaveBeenCalledTimes(1);

    await publish(dataResult(MainMenu.playingNow));
    expect(mockBodies.at(-1)?.failure).toBeNull();
  });

  it('switches to playing now on the back key and lets playing now be left', async () => {
    await showMainScreen();
    await publish(dataResult(MainMenu.news));
    // From news the screen takes the key and publishes playing now; the second press finds playing
    // now and returns false, so the system may leave the app.
    expect(pressBack()).toBe(true);
    expect(mockBloc.currentScreen).toBe(MainMenu.playingNow);
    expect(pressBack()).toBe(false);
  });

  it('makes a category bloc when the category changes, not on every render', async () => {
    await showMainScreen();
    await publish(dataResult(MainMenu.movies));
    const first = mockBodies.at(-1)?.categoryBloc;
    expect(first).toBeTruthy();
    expect(mockBloc.restartCategoryFilters).toHaveBeenCalledTimes(1);

    // A rotation draws the screen again: same bloc, the filters kept.
    await act(async () => {
      mockBloc.menuStream.next(mockBloc.menuStream.getValue());
    });
    // Opening the drawer changes the screen's own state and so forces a new drawing, while the
    // menu stays on movies.
    fireEvent.press(screen.getByTestId('main-menu-button'));
    expect(mockBodies.at(-1)?.categoryBloc).toBe(first);
    expect(mockBloc.restartCategoryFilters).toHaveBeenCalledTimes(1);

    await publish(dataResult(MainMenu.sport));
    expect(mockBodies.at(-1)?.categoryBloc).not.toBe(first);
    expect(mockBloc.restartCategoryFilters).toHaveBeenCalledTimes(2);
  });

  it('switches the body from the drawer and closes it', async () => {
    // The side drawer lists its entries only for a user in the session. The logic's currentUser
    // stays null here, as it matters only for the person icon and the end drawer.
    Quandel.localStorage.currentUser = guest();
    await showMainScreen();
    await publish(dataResult(MainMenu.playingNow));
    fireEvent.press(screen.getByTestId('main-menu-button'));
    expect(screen.getByTestId('main-drawer-playingNow')).toBeSelected();
    fireEvent.press(screen.getByTestId('main-drawer-series'));
    expect(mockBloc.currentScreen).toBe(MainMenu.series);
    expect(screen.queryByTestId('drawer-left')).toBeNull();
    expect(screen.getByTestId('main-title-text')).toHaveTextContent('SERIES');
  });

  it('stops a running sync before the logout erases the session', async () => {
    const api = fakeApi();
    api.stub('sendNotificationToken', async () => ({}));
    api.stub('logout', async () => {
      // Checked inside the stub, at the moment of the logout request, so it proves the order and
      // not merely that both calls happened.
      expect(mockBloc.cancelSync).toHaveBeenCalled();
      return {};
    });
    // Set before the render: without a user in the logic the person icon is disabled and the end
    // drawer cannot open.
    mockBloc.currentUser = guest();
    await showMainScreen(api.repository);
    await act(async () => fireEvent.press(screen.getByTestId('main-person')));
    // The end drawer's content is a lazy part, fetched when first drawn, so the entry has to be
    // awaited.
    await act(async () => fireEvent.press(await screen.findByTestId('personal-drawer-account')));
    await screen.findByTestId('logout-dialog');
    await act(async () => fireEvent.press(screen.getByTestId('logout-yes')));
    await screen.findByTestId('login-screen');
    expect(api.callsOf('logout')).toHaveLength(1);
  });

  it('has an empty drawer and no end drawer without a stored user', async () => {
    await showMainScreen();
    await publish(dataResult(MainMenu.news));
    // The person icon does nothing: no panel over the page, and back is not taken by one.
    fireEvent.press(screen.getByTestId('main-person'));
    expect(screen.queryByTestId('drawer-right')).toBeNull();
    // Back switches from news to playing now in one press. Had an invisible end drawer been open,
    // that press would have closed it and left news in place.
    expect(pressBack()).toBe(true);
    expect(mockBloc.currentScreen).toBe(MainMenu.playingNow);
    fireEvent.press(screen.getByTestId('main-menu-button'));
    expect(screen.queryByTestId('main-drawer-playingNow')).toBeNull();
  });

  it('handles the end of the first sync once: one click subscription, one launch click', async () => {
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
    const launches = jest.spyOn(bridge, 'getLaunchUri');
    const subscriptions = jest.spyOn(bridge, 'onWidgetClicked');
    await showMainScreen();
    await act(async () => {
      await mockBloc.completeFirstSync();
      // The stored data after 10 s, then the server's: the same action a second time.
      await mockBloc.completeFirstSync();
    });
    // The second completion returns right after applying the language, so the launch click, the
    // subscription and the app group each appear once.
    expect(launches).toHaveBeenCalledTimes(1);
    expect(subscriptions).toHaveBeenCalledTimes(1);
    expect(bridge.calls.filter((call) => call.op === 'setAppGroup')).toHaveLength(1);
  });

  it("applies the server's language when the first sync ends after its stored-data fall-back", async () => {
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
    // The language bloc reads this object through a function, so replacing currentUser between the
    // two completions acts like the server's user arriving after the stored one: en first, then
    // de.
    const stored = { currentUser: { language: 'en' }, lang: null };
    const languageBloc = new LanguageBloc(() => stored, {
      log: () => undefined,
      load: async () => undefined,
    });
    // An unseen tutorial makes the first completion start it, which lets the count at the end show
    // that the second completion does not.
    mockBloc.tutorialSeen = false;
    const tutorials = jest.spyOn(TutorialUtil, 'showTutorial').mockResolvedValue(undefined);
    await showMainScreen(undefined, languageBloc);
    // The stored user's language after 10 s, then the user the server sent.
    await act(async () => mockBloc.completeFirstSync());
    expect(languageBloc.currentLocale).toEqual({ languageCode: 'en' });
    stored.currentUser = { language: 'de' };
    await act(async () => mockBloc.completeFirstSync());
    expect(languageBloc.currentLocale).toEqual({ languageCode: 'de' });
    expect(tutorials).toHaveBeenCalledTimes(1);
  });

  it('disposes its logic and ends the click subscription when it closes', async () => {
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
    const ended = jest.fn();
    // The bridge's return value is the function that ends the subscription, so its call shows that
    // the screen unsubscribed when it was unmounted.
    jest.spyOn(bridge, 'onWidgetClicked').mockReturnValue(ended);
    await showMainScreen();
    await act(async () => mockBloc.completeFirstSync());
    await act(async () => {
      // Replaces the whole route list, so Home goes away and the screen's cleanup runs.
      navigationRef.reset({ index: 0, routes: [{ name: 'Page', params: { routeId: 'none' } }] });
    });
    expect(mockBloc.dispose).toHaveBeenCalled();
    expect(ended).toHaveBeenCalled();
  });

  it('replaces itself by the provider choice when no provider is set', async () => {
    await showMainScreen();
    await publish(dataResult(MainMenu.providerNotSet));
    await screen.findByTestId('provider-choice-page');
    // A single Page route shows that the main screen was replaced and not covered, so there is no
    // Home below to go back to.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Page']);
  });
});
