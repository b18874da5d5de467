/*
 * Tests how the app picks its first screen and what it shows meanwhile. One block calls
 * getFirstScreen with a fake session and API that log into one list, so the order of all reads can
 * be compared at once. The other renders FirstScreen with a choose function the test controls, and
 * with markers in place of the two real screens. The markers count their mounts in a shared
 * object, which tells a screen that was kept from one that was built again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from './util/rx';

import { FirstScreen, getFirstScreen, type FirstScreenSession } from './app';
import { LocalizationProvider } from './l10n/localization_provider';
import { ErrorType, QuandelError } from './util/api_client';
import { DatabaseOpenError } from './util/db_provider';
import * as crashReports from './util/crash_reports';
import { Util } from './util/util';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only if the names start with "mock", so this prefix and that of mockScreen must stay.
 */
const mockMounts = { main: 0, welcome: 0 };

// The two screens stand in as markers that count their mounts.
function mockScreen(name: 'main' | 'welcome') {
  // Required in here because the mock factories may run while the imports are still loading, when
  // this file's own imports cannot be relied on.
  const { useEffect: onMount } = jest.requireActual<typeof import('react')>('react');
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Screen() {
    // The empty dependency list makes this run once per mount, so a plain rerender does not raise
    // the count. mockMounts is first touched here, long after it has been set up.
    onMount(() => {
      mockMounts[name] += 1;
    }, []);
    return <Label testID={`${name}-screen`}>{name}</Label>;
  };
}

jest.mock('./ui/screens/main/main_screen', () => ({ MainScreen: mockScreen('main') }));
jest.mock('./ui/screens/start/welcome_screen', () => ({ WelcomeScreen: mockScreen('welcome') }));

/**
 * Session and API share one call list, so the order between the two shows as well. The argument is
 * what the store answers; session.sessionId itself starts as null and has to be filled by the code
 * under test.
 */
function recordingSession(sessionId: string | null) {
  const calls: string[] = [];
  // Makes a method that logs its name and answers a fixed value. The comma after T keeps the .tsx
  // parser from taking the type parameter for a JSX tag.
  const step =
    <T,>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const session = {
    sessionId: null,
    getDeviceId: step('getDeviceId', 'device-1'),
    getSessionId: async () => {
      // Logs the session's id as it stands at the moment of the read, which shows that nothing had
      // set it earlier.
      calls.push(`getSessionId (sessionId ${String(session.sessionId)})`);
      return sessionId;
    },
    getDarkMode: step('getDarkMode', true),
    getHourSpan: step('getHourSpan', 2),
    getLiveSelected: step('getLiveSelected', false),
    getTutorialSeen: step('getTutorialSeen', false),
    getAlarmTutorialSeen: step('getAlarmTutorialSeen', false),
    getLiveTutorialSeen: step('getLiveTutorialSeen', false),
    getShowCoverImage: step('getShowCoverImage', true),
    loadCompactViewPrefs: step('loadCompactViewPrefs', undefined),
  } as FirstScreenSession;
  const api = { setUserAgent: step('setUserAgent', 'Quandel1.0.0/web/Chrome') };
  return { session, api, calls };
}

describe('getFirstScreen', () => {
  // Stands for a database that opens without trouble.
  const opened = async () => undefined;

  it('chooses the welcome screen without a stored session and reads no preference', async () => {
    const { session, api, calls } = recordingSession(null);
    await expect(getFirstScreen(session, api, Promise.resolve(), opened)).resolves.toBe('welcome');
    // The whole list is compared, so a single preference read without a session would fail the
    // case.
    expect(calls).toEqual(['setUserAgent', 'getDeviceId', 'getSessionId (sessionId null)']);
    expect(session.sessionId).toBeNull();
  });

  it('reads nothing until the check for an earlier install has settled', async () => {
    const { session, api, calls } = recordingSession('sess-9');
    // The promise runs its callback at once, so settle is assigned before it is used; the compiler
    // cannot see that, hence the exclamation mark.
    let settle!: () => void;
    const installChecked = new Promise<void>((resolve) => (settle = resolve));
    const chosen = getFirstScreen(session, api, installChecked, opened);
    // Two turns of the microtask queue give a read that did not wait for the install check the
    // time to show up in calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([]);
    settle();
    await expect(chosen).resolves.toBe('main');
    expect(calls.slice(0, 3)).toEqual([
      'setUserAgent',
      'getDeviceId',
      'getSessionId (sessionId null)',
    ]);
  });

  it('opens the database before anything else, and fails when it cannot be opened', async () => {
    const { session, api, calls } = recordingSession('sess-9');
    const failure = new DatabaseOpenError(new Error('NoModificationAllowedError'));
    const open = jest.fn(async () => {
      calls.push('database');
      throw failure;
    });
    // toBe asks for the same error object, not a wrapped copy, so that the caller can still
    // recognise its type.
    await expect(getFirstScreen(session, api, Promise.resolve(), open)).rejects.toBe(failure);
    expect(calls).toEqual(['database']);
  });

  it('keeps the session id, then reads the preferences in their order, for the main screen', async () => {
    const { session, api, calls } = recordingSession('sess-9');
    await expect(getFirstScreen(session, api, Promise.resolve(), opened)).resolves.toBe('main');
    // The log below shows null at the time of the read, so the id found here was assigned by
    // getFirstScreen.
    expect(session.sessionId).toBe('sess-9');
    expect(calls).toEqual([
      'setUserAgent',
      'getDeviceId',
      'getSessionId (sessionId null)',
      'getDarkMode',
      'getHourSpan',
      'getLiveSelected',
      'getTutorialSeen',
      'getAlarmTutorialSeen',
      'getLiveTutorialSeen',
      'getShowCoverImage',
      'loadCompactViewPrefs',
    ]);
  });
});

describe('FirstScreen', () => {
  beforeEach(() => {
    mockMounts.main = 0;
    mockMounts.welcome = 0;
    // restoreAllMocks takes this spy away after each case, so it is set anew each time. The mount
    // counts are a plain object that restoring does not touch, so they are zeroed by hand.
    jest.spyOn(Util, 'updateWidgetTranslationStrings').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The default subject is created on each call, so a rerender through this helper hands
  // FirstScreen a new one along with the language.
  function renderIn(
    language: string,
    choose: () => Promise<'welcome' | 'main'>,
    heldElsewhere = new BehaviorSubject(false),
  ) {
    return (
      <LocalizationProvider locale={{ languageCode: language }}>
        <FirstScreen choose={choose} heldElsewhere={heldElsewhere} />
      </LocalizationProvider>
    );
  }

  it('shows the wait page, then the chosen screen', async () => {
    let answer!: (screen: 'main') => void;
    // answer is set only when FirstScreen calls choose, so it can be used after the render but not
    // before; a further call would replace it.
    const choose = () => new Promise<'main'>((resolve) => (answer = resolve));
    render(renderIn('en', choose));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // The async act waits for the resolved promise and the state change it causes, so the next
    // line sees the finished screen.
    await act(async () => answer('main'));
    expect(screen.getByTestId('main-screen')).toBeTruthy();
  });

  it('reports a failed choice and offers a retry instead of waiting for ever', async () => {
    // Replaced as well as watched, so the real reporter does not run during the test.
    const reported = jest
      .spyOn(crashReports, 'reportUnhandled')
      .mockImplementation(() => undefined);
    const failure = new QuandelError('Secure store is locked', ErrorType.unknown);
    // Fails once and then succeeds, so the welcome screen can appear only if the retry calls
    // choose again: two calls in all.
    const choose = jest
      .fn<Promise<'welcome'>, []>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValue('welcome');
    render(renderIn('en', choose));
    await screen.findByTestId('first-screen-error');
    expect(screen.getByTestId('error-with-refresh-message')).toHaveTextContent(
      'Secure store is locked',
    );
    expect(reported).toHaveBeenCalledWith(failure);
    fireEvent.press(screen.getByTestId('error-with-refresh-refresh'));
    await screen.findByTestId('welcome-screen');
    expect(choose).toHaveBeenCalledTimes(2);
  });

  it('says in its language that another tab holds the guide, then starts once it lets go', async () => {
    const heldElsewhere = new BehaviorSubject(false);
    let answer!: (screen: 'main') => void;
    const choose = () => new Promise<'main'>((resolve) => (answer = resolve));
    render(renderIn('de', choose, heldElsewhere));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();

    // The choice is still pending here, so the notice has to take the place of the wait page and
    // not of a chosen screen.
    await act(async () => heldElsewhere.next(true));
    expect(screen.getByRole('header')).toHaveTextContent('Bereits in einem anderen Tab geöffnet');
    expect(screen.getByTestId('open-elsewhere-message')).toHaveTextContent(
      /sobald der andere geschlossen wird/,
    );

    await act(async () => {
      heldElsewhere.next(false);
      answer('main');
    });
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('open-elsewhere')).toBeNull();
  });

  it('says so when the database cannot be opened, and opens it again on retry', async () => {
    jest.spyOn(crashReports, 'reportUnhandled').mockImplementation(() => undefined);
    // Unlike the QuandelError above, whose own message is shown, this error gets a text of the
    // app's, and the wrapped error's name stays out of sight.
    const choose = jest
      .fn<Promise<'main'>, []>()
      .mockRejectedValueOnce(new DatabaseOpenError(new Error('NoModificationAllowedError')))
      .mockResolvedValue('main');
    render(renderIn('en', choose));
    await screen.findByTestId('first-screen-error');
    expect(screen.getByTestId('error-with-refresh-message')).toHaveTextContent(
      "The guide's data could not be opened. Close the guide in any other tab or window, then try again.",
    );
    fireEvent.press(screen.getByTestId('error-with-refresh-refresh'));
    await screen.findByTestId('main-screen');
  });

  it('chooses again for a new locale and keeps the screen on show, with its state', async () => {
    const choose = jest.fn(async () => 'main' as const);
    const view = render(renderIn('en', choose));
    await screen.findByTestId('main-screen');
    // choose is the same function as before, so a second call comes from the new locale and not
    // from a changed callback.
    await act(async () => view.rerender(renderIn('de', choose)));
    expect(choose).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    // The second answer is "main" again. A count of 1 proves that the mounted screen was kept;
    // taking it down and building it again would give 2 and lose its state.
    expect(mockMounts.main).toBe(1);
  });

  it('keeps the screen on show when a later choice fails', async () => {
    jest.spyOn(crashReports, 'reportUnhandled').mockImplementation(() => undefined);
    // The first choice succeeds and every later one fails, so the failure arrives when a screen is
    // already on show.
    const choose = jest
      .fn<Promise<'main'>, []>()
      .mockResolvedValueOnce('main')
      .mockRejectedValue(new Error('device id unreadable'));
    const view = render(renderIn('en', choose));
    await screen.findByTestId('main-screen');
    await act(async () => view.rerender(renderIn('hr', choose)));
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('first-screen-error')).toBeNull();
  });
});
