/*
 * Tests the login screen's field checks, its form switching and its sign-in paths. Each test gets
 * a freshly configured Quandel over a fake platform and a fake API, then renders the screen as the
 * home of the real root navigator, so dialogs and the move to the main screen run through real
 * routes. Tests that need a sign-in in progress stub the API call with a promise they settle
 * themselves, or never settle. The navigation ref is shared by the tests, so the stack is put back
 * to Home after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { fakeApi, openTestSession, type FakeApi } from '../../../bloc/bloc_test_support';
import { Injector } from '../../../injector';
import { LocalizationProvider } from '../../../l10n/localization_provider';
import { UserData } from '../../../models/user_data';
import { setPlatform } from '../../../platform';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake';
import { createFakePlatform } from '../../../platform/fake';
import { readSettings } from '../../../platform/settings';
import { fakeSignInProviders } from '../../../platform/signIn/fake';
import { FakeSimInfo } from '../../../platform/sim/fake';
import { ErrorType, QuandelError } from '../../../util/api_client';
import { Quandel } from '../../../util/quandel';
import { RootNavigator } from '../../navigator/root_navigator';
import { navigationRef } from '../../navigator/navigation';
import { LoginScreen, validateLogin, type LoginScreenProps } from './login_screen';

// What follows a sign-in is the main screen's business; here it is a marker.
jest.mock('../main/main_screen', () => {
  // Jest lifts this mock above the imports, so the factory fetches Text itself instead of using an
  // imported binding.
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainScreen: () => <Label testID="main-screen">main</Label> };
});

/**
 * Serves as the configured server and as the base of the accepted reset address, so the two agree
 * on scheme and host.
 */
const SERVER = 'https://guide.example';

function user(name: string): UserData {
  return new UserData({
    username: name,
    displayName: name,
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

let api: FakeApi;

beforeEach(async () => {
  // Clears what the previous test configured before configure runs again below.
  Quandel.resetForTests();
  const session = await openTestSession();
  const platform = createFakePlatform({
    connectivity: new FakeConnectivityProbe('wifi'),
    preferences: session.preferences,
    secureStore: session.secureStore,
    signIn: fakeSignInProviders(),
    sim: new FakeSimInfo(null),
  });
  // The screen asks getPlatform for Apple sign-in while it mounts, so the fake has to be in place
  // before rendering.
  setPlatform(platform);
  Quandel.configure({
    platform,
    settings: { ...readSettings(), server: SERVER, flavour: 'production' },
    log: () => undefined,
  });
  // Hands the user straight back, so a sign-in completes without writing to the store.
  jest.spyOn(Quandel.localStorage, 'saveCurrentUser').mockImplementation(async (u) => u);
  api = fakeApi();
  // The screen loads the countries as soon as it mounts, so every rendering test needs an answer
  // here.
  api.stub('getCountriesWithoutOperators', async () => []);
});

afterEach(async () => {
  jest.restoreAllMocks();
  setPlatform(null);
  // A test that never rendered has no navigator to reset. After a successful sign-in the stack
  // holds a lone Page route, which would otherwise carry over into the next test.
  if (navigationRef.isReady()) {
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }
});

/**
 * The api variable must be filled before this runs, which beforeEach sees to. Waiting for the
 * screen lets the navigator finish its first render before a test touches a field.
 */
async function showLogin(props: LoginScreenProps = {}): Promise<void> {
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <Injector
        apiRepository={api.repository}
        dbRepository={{} as never}
        alarmBloc={{ dispose() {} }}
      >
        <RootNavigator home={() => <LoginScreen {...props} />} />
      </Injector>
    </LocalizationProvider>,
  );
  await screen.findByTestId('login-screen');
}

/**
 * Sends one change event per field, in the order of the object's keys, so each text passes through
 * the screen's own change handler.
 */
function fill(fields: Record<string, string>): void {
  for (const [id, text] of Object.entries(fields))
    fireEvent.changeText(screen.getByTestId(id), text);
}

describe('validateLogin', () => {
  // The rows sit on both sides of each limit: ana has 3 characters and pa55w has 5, so both are
  // refused, while anaa and pa55wo just pass. For the e-mail, a@bc passes with 4 characters and
  // a@b fails with 3. A null e-mail is not checked at all.
  it.each([
    [
      'a short name and password',
      'ana',
      'pa55w',
      null,
      { name: true, password: true, email: false },
    ],
    [
      'a name of 4 and a password of 6',
      'anaa',
      'pa55wo',
      null,
      { name: false, password: false, email: false },
    ],
    [
      'no e-mail check in login mode',
      'anaa',
      'pa55wo',
      null,
      { name: false, password: false, email: false },
    ],
    [
      'a 4-character e-mail with "@"',
      'anaa',
      'pa55wo',
      'a@bc',
      { name: false, password: false, email: false },
    ],
    [
      'a 3-character e-mail with "@"',
      'anaa',
      'pa55wo',
      'a@b',
      { name: false, password: false, email: true },
    ],
    [
      'an e-mail without "@"',
      'anaa',
      'pa55wo',
      'ana.example.org',
      { name: false, password: false, email: true },
    ],
    [
      'characters, not code units',
      '😀😀😀😀',
      'pa55wo',
      null,
      { name: false, password: false, email: false },
    ],
    [
      'texts as typed, blanks counted',
      '   a',
      'pa55wo',
      null,
      { name: false, password: false, email: false },
    ],
  ])('%s', (_name, name, password, email, errors) => {
    expect(validateLogin(name, password, email)).toEqual(errors);
  });
});

describe('LoginScreen', () => {
  it('shows each refused field in its form and sends nothing', async () => {
    await showLogin({ showRegister: true });
    // Each text is one character short of its limit: 3 of 4 for the name, 3 of 4 for the e-mail
    // and 5 of 6 for the password.
    fill({ 'register-username': 'ana', 'register-email': 'a@b', 'register-password': '12345' });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('register-username-error')).toHaveTextContent(
      'Username must be at least 4 characters in length!',
    );
    expect(screen.getByTestId('register-email-error')).toHaveTextContent('E-mail is not valid!');
    expect(screen.getByTestId('register-password-error')).toBeTruthy();
    // The login form words the name rule as an e-mail.
    fireEvent.press(screen.getByTestId('login-tab-login'));
    // The register form stays mounted while it is put away, so hidden elements are searched as
    // well; otherwise null could just mean that the form is out of view.
    expect(
      screen.queryByTestId('register-username-error', { includeHiddenElements: true }),
    ).toBeNull();
    // Both forms share the name state, so ana is still there and is refused again, this time under
    // the login form's field.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-name-error')).toHaveTextContent('E-mail is not valid!');
    // The one call is the country list loaded on mount; neither register nor login was reached.
    expect(api.calls.map((c) => c.operation)).toEqual(['getCountriesWithoutOperators']);
  });

  it('clears the error of a field once it changes, and only that one', async () => {
    await showLogin({ showRegister: true });
    fill({ 'register-username': 'ana', 'register-email': 'a@b', 'register-password': '12345' });
    fireEvent.press(screen.getByTestId('login-submit'));
    // Returns the ids in the fixed order of this list, so the expectations below can compare whole
    // arrays.
    const shown = () =>
      ['register-username', 'register-email', 'register-password'].filter(
        (id) => screen.queryByTestId(`${id}-error`) !== null,
      );
    expect(shown()).toEqual(['register-username', 'register-email', 'register-password']);
    // No submit follows: the edit alone removes the error, and the other two stay because their
    // fields were not touched.
    fill({ 'register-email': 'a@b.cd' });
    expect(shown()).toEqual(['register-username', 'register-password']);
    fill({ 'register-username': 'anaa' });
    expect(shown()).toEqual(['register-password']);
    fill({ 'register-password': '123456' });
    expect(shown()).toEqual([]);
  });

  it('cross-fades the two forms over 400 ms when the tab changes', async () => {
    await showLogin();
    const opacityOf = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);
    // Jest's native animation stand-in ends every animation at once; the JS driver runs it.
    const timing = Animated.timing;
    // The original function was kept in a variable first; calling Animated.timing inside the mock
    // would call the mock again without end.
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    // Switched on after the screen has rendered and undone in the finally block, so a failed
    // expectation does not leave later tests on fake timers.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('login-tab-register'));
      // 200 of the 400 ms have passed, so both opacities should be near the middle. The bounds of
      // 0.1 and 0.9 leave room for easing and frame steps.
      await act(async () => jest.advanceTimersByTime(200));
      // Half-way both are on screen, the login form fading out over the register form.
      const leaving = opacityOf('login-form');
      const coming = opacityOf('register-form');
      expect(leaving.display).not.toBe('none');
      // Absolute placement takes the leaving form out of the column, so the incoming form holds
      // the space.
      expect(leaving.position).toBe('absolute');
      expect(leaving.opacity).toBeGreaterThan(0.1);
      expect(leaving.opacity).toBeLessThan(0.9);
      expect(coming.opacity).toBeGreaterThan(0.1);
      expect(coming.opacity).toBeLessThan(0.9);
      expect(screen.getByTestId('login-name', { includeHiddenElements: true })).toBeTruthy();
      // Brings the total to 500 ms, past the end of the fade, so the end callback has put the old
      // form away.
      await act(async () => jest.advanceTimersByTime(300));
      expect(opacityOf('login-form').display).toBe('none');
      expect(opacityOf('register-form')).toMatchObject({ opacity: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends one registration for two taps and opens the main screen', async () => {
    let answer!: (u: UserData) => void;
    // Keeps the request open until answer is called, so the second tap falls inside the first
    // attempt.
    api.stub('register', () => new Promise<UserData>((resolve) => (answer = resolve)));
    await showLogin({ showRegister: true });
    fill({
      'register-username': 'anaa',
      'register-email': 'ana@example.org',
      'register-password': 'pa55word',
    });
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    await act(async () => answer(user('anaa')));
    await screen.findByTestId('main-screen');
    // A single entry shows that the second tap sent nothing. The arguments arrive as name,
    // password, e-mail.
    expect(api.callsOf('register')).toEqual([['anaa', 'pa55word', 'ana@example.org']]);
    // One route in total: the login screen was replaced, so there is nothing to go back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Page']);
  });

  // The address has to match the configured server in both scheme and host: the second row differs
  // in host, the third only in scheme.
  it.each([
    ['https on the server host', `${SERVER}/session/resetPassword/`, true],
    ['another host', 'https://elsewhere.example/reset', false],
    ['plain http', 'http://guide.example/session/resetPassword/', false],
  ])('offers the reset link for %s: %s', async (_name, address, offered) => {
    api.stub('login', async () => {
      // The address travels on the error itself, and the screen reads it from there.
      throw new QuandelError('Wrong username or password.', ErrorType.errorInResponse, address);
    });
    await showLogin();
    fill({ 'login-name': 'anaa', 'login-password': 'pa55word' });
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    await screen.findByTestId('error-dialog');
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(
      'Wrong username or password.',
    );
    // The login screen lies under the dialog.
    const link = screen.queryByTestId('login-reset', { includeHiddenElements: true });
    expect(link !== null).toBe(offered);
  });

  it('hides the reset link while the next attempt runs', async () => {
    const reset = `${SERVER}/session/resetPassword/`;
    api.stub('login', async () => {
      throw new QuandelError('Wrong username or password.', ErrorType.errorInResponse, reset);
    });
    await showLogin();
    fill({ 'login-name': 'anaa', 'login-password': 'pa55word' });
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    await screen.findByTestId('error-dialog');
    fireEvent.press(screen.getByTestId('error-dialog-close'));
    // Gives the closed dialog real time to leave. The query after it skips hidden elements, so it
    // finds the link only once the login screen is uncovered.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    await screen.findByTestId('login-reset');
    // Never settles, so the screen stays in the middle of the attempt while the link is looked
    // for.
    api.stub('login', () => new Promise<UserData>(() => undefined));
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.queryByTestId('login-reset')).toBeNull();
  });

  it('goes back to idle when the guest country dialog is closed', async () => {
    await showLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-guest')));
    await screen.findByTestId('country-dialog');
    // The spinner starts before the dialog opens and lies beneath it, hence the search through
    // hidden elements.
    expect(screen.getByTestId('login-busy', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('country-dialog-close')));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('login-busy')).toBeNull();
    // Closing the dialog yields no country, so the flow ends before the guest sign-in and no user
    // data is requested.
    expect(api.callsOf('getUserData')).toEqual([]);
  });

  it('ignores a social tap while another sign-in runs', async () => {
    let answer!: (u: UserData) => void;
    api.stub('socialLogin', () => new Promise<UserData>((resolve) => (answer = resolve)));
    await showLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    // Both this tap and the repeated Google tap below arrive while the first request is open, so
    // neither may reach the API.
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    expect(api.callsOf('socialLogin')).toEqual([['Google', 'dev-google-tester']]);
    // Settles the open request, so the attempt ends within this test and the first tap still leads
    // to the main screen.
    await act(async () => answer(user('gina')));
    await screen.findByTestId('main-screen');
  });
});
