/*
 * Exercises the dialogs, the error view, the snack bar and the blur mostly through a real root
 * navigator, and checks both what is on screen and what the callers' promises complete with. A
 * typical test mounts the app, opens a route through a helper that hands back its pending promise,
 * acts on the screen inside `act`, and then awaits that promise. The navigator has to be mounted
 * before a route is opened, because an earlier push is rejected. The navigation ref is shared by
 * the whole module, so the stack is cut back to its first screen after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BlurTargetView, BlurView } from 'expo-blur';
import { Platform, Text, View } from 'react-native';
import type { ReactElement } from 'react';

import type { AppLocale } from '../../l10n/locale';
import { LocalizationProvider } from '../../l10n/localization_provider';
import type { BlurViews } from '../../platform/blur';
import { type ConnectivityProbe } from '../../platform/connectivity';
import { FakeConnectivityProbe } from '../../platform/connectivity/fake';
import { ErrorType, NO_CONNECTION_MESSAGE, QuandelError } from '../../util/api_client';
import { buildColorIndicator } from '../../util/util';
import { checkInternetAndExecute, showErrorDialog } from '../navigator/dialogs';
import {
  closeRoute,
  createRoute,
  navigationRef,
  popRoute,
  pushRoute,
  setBeforeClose,
  setNavigationLocale,
} from '../navigator/navigation';
import { open as openPage } from '../navigator/pages';
import { ErrorWithRefreshButton } from '../widgets/error_with_refresh_button';
import { DIALOG_BARRIER_COLOR, pushDialogRoute } from '../navigator/dialog_route';
import { InfoDialog } from './info_dialog';
import { LoadingDialog } from './loading_dialog';
import { RootNavigator } from '../navigator/root_navigator';
import { showSnackBar, SNACK_BAR_MS } from './snack_bar';

// The browser's layer, loaded by its own file name: Jest's module map picks the native one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { blurViews: webBlurViews } = require('../../platform/blur/device.web.tsx') as {
  blurViews: BlurViews;
};

/**
 * The expected English wording is written out here instead of being read from the localisations,
 * so a text changed by accident fails the tests.
 */
const EN = {
  error: 'Oops! An error occurred',
  noInternet: 'No internet connection! Please check your connection settings and try again.',
  unknown: 'An unknown error detected while processing response from server',
};

function Home() {
  return <Text testID="home">home</Text>;
}

async function renderApp(language = 'en') {
  render(
    <LocalizationProvider locale={{ languageCode: language }}>
      <RootNavigator home={Home} />
    </LocalizationProvider>,
  );
  // Waiting for the home screen makes sure the navigator has rendered before a test pushes
  // anything onto it.
  await screen.findByTestId('home');
}

/** Runs a call and lets the navigator render what it did. */
async function run(call: () => unknown): Promise<void> {
  // Waits for the promise the call returns, so a call that completes only when a route closes must
  // go through `open` instead; here it would wait without end.
  await act(async () => {
    await call();
  });
}

/** Opens a route and lets it render; `closed` completes when the route is gone. */
async function open<T>(call: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  // The promise is handed back inside an object because an async function that returned it
  // directly would adopt it: `await open(...)` would then wait for the route to close, and the
  // test could never reach the step that closes it.
  let closed!: Promise<T>;
  await act(async () => {
    // Not awaited on purpose: `act` ends once the push has rendered, while the promise stays
    // pending until the route goes.
    closed = call();
  });
  return { closed };
}

/** A dialog over a black barrier at 40 %, or over none. */
function showDialog<T = unknown>(
  dialog: ReactElement,
  { transparent = false } = {},
): Promise<T | undefined> {
  // A null colour still leaves a barrier in place, only with a transparent background, as the
  // barrier test below checks.
  return pushDialogRoute<T>(dialog, { barrierColor: transparent ? null : DIALOG_BARRIER_COLOR });
}

/**
 * Lists the root stack from bottom to top. Routes of a nested navigator are not included, and
 * without a root state the list is empty.
 */
function rootRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

afterEach(async () => {
  // Leave the stack with its first screen only, so that tests do not see each other's routes.
  if (navigationRef.isReady()) {
    // Resetting also settles the promises of dialogs a test left open. Tests that mount no
    // navigator skip this through the readiness check.
    await run(() => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }
});

describe('dialog routes', () => {
  it('fails, without throwing at the caller, before the navigator is mounted', async () => {
    // The call stands outside any catch, so a synchronous throw would fail the test here; the
    // failure has to arrive as a rejected promise, which the next line picks up.
    const shown = showDialog(<Text>early</Text>);
    await expect(shown).rejects.toThrow('The root navigator is not mounted yet');
  });

  it('completes with the value the dialog is closed with, and with nothing without one', async () => {
    await renderApp();
    const { closed: answer } = await open(() =>
      showDialog<string>(<Text testID="question">Sure?</Text>),
    );
    expect(await screen.findByTestId('question')).toBeTruthy();
    expect(rootRouteNames()).toEqual(['Home', 'Dialog']);
    await run(() => popRoute('yes'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByTestId('question')).toBeNull();

    // The second dialog is removed by the navigator's own back action instead of `popRoute`, so
    // the promise has to settle however the route leaves the stack.
    const { closed: none } = await open(() => showDialog(<Text testID="question">Sure?</Text>));
    await run(() => navigationRef.goBack());
    await expect(none).resolves.toBeUndefined();
  });

  it('keeps the first answer of a dialog that is still fading out', async () => {
    await renderApp();
    const { closed } = await open(() => showDialog<string>(<Text testID="question">Sure?</Text>));
    // The route's id travels in its params; it is the key under which both the before-close hook
    // and the closing calls find the route.
    const id = (navigationRef.getRootState()?.routes.at(-1)?.params as { routeId: string }).routeId;
    let faded = () => undefined as void;
    // The hook stands in for the fade: it returns a promise that the test completes by hand.
    // `faded` receives the real resolver only when closing calls the hook, and does nothing before
    // that.
    setBeforeClose(id, () => new Promise<void>((resolve) => (faded = resolve)));
    // Neither close is awaited, since the fade is still held open and waiting here would block the
    // test. The second call arrives during the fade and must neither replace the first answer nor
    // remove another route.
    await act(async () => {
      void closeRoute(id, 'yes');
      void closeRoute(id, 'no');
    });
    // While the fade is held, the route is still on the stack; it goes, and the promise completes
    // with the first answer, only after `faded` runs.
    expect(rootRouteNames()).toEqual(['Home', 'Dialog']);
    await run(() => faded());
    await expect(closed).resolves.toBe('yes');
    expect(rootRouteNames()).toEqual(['Home']);
  });

  it('dismisses on a barrier tap, barrier black at 40 % unless transparent', async () => {
    await renderApp();
    const { closed: opened } = await open(() => showDialog(<Text>small</Text>));
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier).toHaveStyle({ backgroundColor: DIALOG_BARRIER_COLOR });
    expect(barrier.props.accessibilityLabel).toBe('Dismiss');
    await run(() => fireEvent.press(barrier));
    await expect(opened).resolves.toBeUndefined();

    // Opened only after the first dialog has gone, because `getByTestId` throws when it finds two
    // barriers.
    await open(() => showDialog(<Text>small</Text>, { transparent: true }));
    expect(screen.getByTestId('dialog-barrier')).toHaveStyle({ backgroundColor: 'transparent' });
  });

  it('labels the toolkit controls in the language of the app and follows its changes', async () => {
    // The device's language, read once at start; the app's language is another.
    setNavigationLocale({ languageCode: 'de' });
    // Builds the same tree for any locale, so that a rerender changes the language of a running
    // app instead of starting a new one.
    const app = (locale: AppLocale) => (
      <LocalizationProvider locale={locale}>
        <RootNavigator home={() => <ErrorWithRefreshButton error={null} onRefresh={() => {}} />} />
      </LocalizationProvider>
    );
    // Queries the screen anew on each call, in the order barrier, close button, refresh button,
    // which is the order of the expected labels.
    const labels = () => [
      screen.getByTestId('dialog-barrier').props.accessibilityLabel,
      screen.getByTestId('info-dialog-close').props.accessibilityLabel,
      // Under the dialog, hidden from assistive technology.
      screen.getByTestId('error-with-refresh-refresh', { includeHiddenElements: true }).props
        .accessibilityLabel,
    ];
    try {
      const { rerender } = render(app({ languageCode: 'sr', scriptCode: 'Cyrl' }));
      await screen.findByTestId('error-with-refresh');
      await open(() => showDialog(<InfoDialog title="T" message="x" />));
      expect(labels()).toEqual(['Одбаци', 'Затвори', 'Освежи']);
      // The dialog stays open across the change, so labels already on screen have to be updated,
      // not only those of dialogs opened later.
      await run(() => rerender(app({ languageCode: 'fr' })));
      expect(labels()).toEqual(['Ignorer', 'Fermer', 'Actualiser']);
    } finally {
      // The navigation locale is module state; clearing it in `finally` keeps German from leaking
      // into later tests even when an expectation fails.
      setNavigationLocale(null);
    }
  });

  it('stacks a dialog over a pushed page and gives the page its own result', async () => {
    await renderApp();
    const { closed: page } = await open(() =>
      pushRoute(createRoute<number>('Page', <Text testID="page">page</Text>)),
    );
    await open(() => showDialog(<Text testID="over-page">over</Text>));
    expect(rootRouteNames()).toEqual(['Home', 'Page', 'Dialog']);
    // Each pop settles only the route on top: the first closes the dialog with nothing and leaves
    // the page's promise pending, and the second gives 7 to the page.
    await run(() => popRoute());
    expect(screen.getByTestId('page')).toBeTruthy();
    await run(() => popRoute(7));
    await expect(page).resolves.toBe(7);
  });

  it('covers the whole app when opened from inside a nested navigator', async () => {
    const Inner = createNativeStackNavigator();
    function Nested() {
      return (
        <Inner.Navigator screenOptions={{ headerShown: false }}>
          <Inner.Screen name="InnerHome" component={Home} />
        </Inner.Navigator>
      );
    }
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <RootNavigator home={Nested} />
      </LocalizationProvider>,
    );
    await screen.findByTestId('home');
    await open(() => showDialog(<Text testID="over-all">over</Text>));
    // A dialog pushed into the inner navigator would appear in the state under Home and cover only
    // that part. Finding it beside Home, with InnerHome alone below, shows that it went to the
    // root stack.
    const root = navigationRef.getRootState()!;
    expect(root.routes.map((route) => route.name)).toEqual(['Home', 'Dialog']);
    expect(root.routes[0].state?.routes.map((route) => route.name)).toEqual(['InnerHome']);
    expect(screen.getByTestId('over-all')).toBeTruthy();
  });

  it('settles every route a reset removes', async () => {
    await renderApp();
    const { closed: first } = await open(() => showDialog(<Text>one</Text>));
    const { closed: second } = await open(() => showDialog(<Text>two</Text>));
    // The reset drops both dialogs without closing them one by one. A promise left pending here
    // would keep its caller waiting forever.
    await run(() => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });
});

describe('InfoDialog', () => {
  it('stays open on a veil tap and closes with the × without a result', async () => {
    await renderApp();
    const { closed: closed } = await open(() =>
      showDialog(<InfoDialog title="About" message="Write to us." />),
    );
    expect(screen.getByTestId('info-dialog-title')).toHaveTextContent('About');
    // Unlike the route's barrier, which dismisses on a tap, the dialog's own veil lies above it
    // and swallows the press, so the route must still be there afterwards.
    await run(() => fireEvent.press(screen.getByTestId('info-dialog-veil')));
    expect(screen.getByTestId('info-dialog')).toBeTruthy();
    expect(rootRouteNames()).toEqual(['Home', 'Dialog']);
    await run(() => fireEvent.press(screen.getByTestId('info-dialog-close')));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('info-dialog')).toBeNull();
  });

  it('keeps its own veil under a transparent barrier', async () => {
    await renderApp();
    // Two layers darken the screen independently: the route's barrier and the veil drawn by the
    // dialog itself. Clearing the first must leave the second at 60 %.
    await open(() => showDialog(<InfoDialog title="t" message="m" />, { transparent: true }));
    expect(screen.getByTestId('info-dialog-veil')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
    });
  });
});

describe('blur under the veils', () => {
  // Restoring also undoes `jest.replaceProperty`, so the Android platform set in one test does not
  // reach the next.
  afterEach(() => jest.restoreAllMocks());

  // `findByType` throws unless exactly one blur lies under the element, so this also guards
  // against a doubled blur.
  function blurIn(testID: string) {
    return screen.getByTestId(testID).findByType(BlurView);
  }

  it('blurs what a dialog covers with the native blur, 1 for the veil and 2 for the wait', async () => {
    await renderApp();
    await open(() => showDialog(<InfoDialog title="t" message="m" />));
    // The native intensity is five times the sigma: the veil's 1 gives 5, and the wait's 2 gives
    // 10.
    expect(blurIn('info-dialog-veil').props).toMatchObject({ intensity: 5, tint: 'dark' });
    // After a second render, `screen` refers to the new tree, so the next lookup does not see the
    // info dialog.
    render(<LoadingDialog />);
    expect(blurIn('loading-dialog').props).toMatchObject({ intensity: 10, tint: 'light' });
  });

  it('blurs on Android the page under the dialog, which does not hold the blur itself', async () => {
    // Replaced before anything mounts, so that the page and the dialog are both rendered as on
    // Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    await renderApp();
    await open(() => showDialog(<InfoDialog title="t" message="m" />));
    const blur = blurIn('info-dialog-veil');
    expect(blur.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    // The target must wrap the page but not the blur view, or the blur would be part of the very
    // content it samples.
    const target = screen.UNSAFE_getByType(BlurTargetView);
    expect(target.findByProps({ testID: 'home' })).toBeTruthy();
    expect(target.findAllByType(BlurView)).toHaveLength(0);
    // `toBe` demands the same ref object, not an equal one. It would also pass if both were
    // undefined, which the line after rules out.
    expect(blur.props.blurTarget).toBe(target.props.ref);
    expect(blur.props.blurTarget).toBeTruthy();
  });

  it('keeps the browser blurring the backdrop itself', () => {
    render(<webBlurViews.Backdrop sigma={1} tint="dark" testID="web-blur" />);
    expect(screen.getByTestId('web-blur')).toHaveStyle({ backdropFilter: 'blur(1px)' } as object);
  });
});

describe('showErrorDialog', () => {
  // Each row holds a label, the failure and the expected message. A lost connection gets the
  // localised text in place of its own message, other `QuandelError`s keep theirs, a plain string
  // passes unchanged, and a programming fault or null becomes the general unknown error.
  it.each([
    [
      'no connection',
      new QuandelError(NO_CONNECTION_MESSAGE, ErrorType.noConnection),
      EN.noInternet,
    ],
    [
      'a server error',
      new QuandelError('Wrong password.', ErrorType.errorInResponse),
      'Wrong password.',
    ],
    [
      'an unknown status',
      new QuandelError('Bad Gateway [502]', ErrorType.unknown),
      'Bad Gateway [502]',
    ],
    ['a fault', new TypeError('x is undefined'), EN.unknown],
    ['nothing', null, EN.unknown],
    ['a text', 'The channel limit is reached.', 'The channel limit is reached.'],
  ])('words %s for the user, under the localised error title', async (_, failure, message) => {
    await renderApp();
    const { closed: closed } = await open(() => showErrorDialog(openPage, failure));
    expect(await screen.findByTestId('error-dialog-title')).toHaveTextContent(EN.error);
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(message);
    expect(screen.getByTestId('error-dialog-message')).toHaveStyle({ fontWeight: 'bold' });
    await run(() => fireEvent.press(screen.getByTestId('error-dialog-close')));
    await expect(closed).resolves.toBeUndefined();
  });

  it('takes a title, and words the failure in the app language', async () => {
    await renderApp('de');
    // Only the title is overridden; the message still comes from the app's language, so the check
    // is that the English wording does not appear.
    await open(() => showErrorDialog(openPage, new TypeError('x'), { title: 'Kanäle' }));
    expect(await screen.findByTestId('error-dialog-title')).toHaveTextContent('Kanäle');
    expect(screen.getByTestId('error-dialog-message')).not.toHaveTextContent(EN.unknown);
  });
});

describe('checkInternetAndExecute', () => {
  // Rejects instead of answering, which must count as having no connection: the action is held
  // back and the user sees the offline message.
  const failing: ConnectivityProbe = {
    check: () => Promise.reject(new Error('probe unavailable')),
  };

  it.each([
    ['offline', new FakeConnectivityProbe('none'), false],
    ['a failing probe', failing, false],
    ['on mobile data', new FakeConnectivityProbe('mobile'), true],
    ['on Wi-Fi', new FakeConnectivityProbe('wifi'), true],
  ])('%s: runs the action only with a connection', async (_, probe, runs) => {
    await renderApp();
    const action = jest.fn();
    const log = jest.fn();
    await run(() => checkInternetAndExecute(openPage, action, { probe, log }));
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) {
      expect(screen.queryByTestId('error-dialog')).toBeNull();
    } else {
      expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(EN.noInternet);
    }
    // Only the probe's own failure is logged; a probe that properly reports no connection is an
    // ordinary answer and leaves the log empty.
    expect(log).toHaveBeenCalledTimes(probe === failing ? 1 : 0);
  });
});

describe('ErrorWithRefreshButton', () => {
  it.each([
    ['no connection', new QuandelError('No network', ErrorType.noConnection), EN.noInternet],
    [
      'a server error',
      new QuandelError('Kanal ne postoji', ErrorType.errorInResponse),
      'Kanal ne postoji',
    ],
    ['a fault', new RangeError('Invalid time value'), EN.unknown],
    ['nothing', undefined, EN.unknown],
  ])('shows %s in the user words', (_, error, message) => {
    // This view is rendered without the navigator; the localisation provider is all it is given
    // here.
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <ErrorWithRefreshButton error={error} onRefresh={() => undefined} />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('error-with-refresh-title')).toHaveTextContent(EN.error);
    expect(screen.getByTestId('error-with-refresh-message')).toHaveTextContent(message);
  });

  it('calls the retry once per tap and uses the given colour', () => {
    const onRefresh = jest.fn();
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <ErrorWithRefreshButton error={null} onRefresh={onRefresh} color="#FF0000" />
      </LocalizationProvider>,
    );
    // Two presses must give two calls, so the button stays usable after the first one.
    fireEvent.press(screen.getByTestId('error-with-refresh-refresh'));
    fireEvent.press(screen.getByTestId('error-with-refresh-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('error-with-refresh-message')).toHaveStyle({ color: '#FF0000' });
  });
});

describe('snack bar', () => {
  // Fake timers let the test step through the bar's lifetime without waiting; the real ones come
  // back afterwards for the other suites.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the bar on show at once and hides after three seconds', async () => {
    await renderApp();
    await run(() => showSnackBar('first'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('first');
    // Taking the three seconds as 3000 ms, the second bar appears at 2500. The next step reaches
    // 3500, past the first bar's end at 3000 but before the second's at 5500; the last step
    // reaches 6500, when no bar may be left.
    await run(() => jest.advanceTimersByTime(SNACK_BAR_MS - 500));
    await run(() => showSnackBar('second'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('second');
    // The first bar's timer must not cut the second one short.
    await run(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('second');
    await run(() => jest.advanceTimersByTime(SNACK_BAR_MS));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('buildColorIndicator', () => {
  // The rows sit around both ends of the coloured types: 1 and 6 have colours of their own, while
  // 0 and 7, just outside, fall back to white. They also fix the default size of 6 by 25 with a
  // radius of 24.
  it.each([
    [0, 'white', '#FFFFFF'],
    [1, 'movies blue', '#2196F3'],
    [6, 'kids purple', '#9C27B0'],
    [7, 'white', '#FFFFFF'],
  ])('type %i is %s', (typeId, _, color) => {
    render(buildColorIndicator(typeId));
    expect(screen.getByTestId('color-indicator')).toHaveStyle({
      backgroundColor: color,
      width: 6,
      height: 25,
      borderRadius: 24,
    });
  });

  it('draws a circle when asked', () => {
    // A circle takes half its width as the radius, 12 / 2 = 6, instead of the default 24.
    render(buildColorIndicator(3, { circular: true, width: 12, height: 12 }));
    expect(screen.getByTestId('color-indicator')).toHaveStyle({ width: 12, borderRadius: 6 });
  });
});

describe('LoadingDialog', () => {
  it('covers the screen with a spinner', () => {
    render(
      <View>
        <LoadingDialog />
      </View>,
    );
    expect(screen.getByTestId('loading-dialog')).toHaveStyle({
      position: 'absolute',
      backgroundColor: 'rgba(255, 255, 255, 0.6)',
    });
    expect(screen.getByTestId('loading-dialog-spinner')).toBeTruthy();
  });
});
