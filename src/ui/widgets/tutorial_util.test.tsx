/*
 * Runs tutorials over the real navigator and follows them through the overlay's test ids. Targets
 * are fake views that report a fixed place, so no native layout is needed. `start` shows a
 * tutorial and hands back the promise that completes when it is over, while `press` moves it
 * along. The navigator is reached through a shared ref, so its stack is put back to Home after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalizationProvider } from '../../l10n/localization_provider';
import { RootNavigator } from '../navigator/root_navigator';
import {
  closeRoute,
  createRoute,
  HOME_ROUTE_ID,
  navigationRef,
  pushRoute,
} from '../navigator/navigation';
import type { Measurable } from './coach_mark_overlay';
import { TutorialUtil, type TutorialTarget } from './tutorial_util';

/**
 * Answers at once, inside the call, with a fixed size of 100 by 40; only the place differs between
 * targets.
 */
function view(x: number, y: number): { current: Measurable } {
  return { current: { measureInWindow: (callback) => callback(x, y, 100, 40) } };
}

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Waits for the home page, so that the navigator is mounted before a test asks for a tutorial or
 * pushes a page.
 */
async function renderApp(language = 'en') {
  render(
    <LocalizationProvider locale={{ languageCode: language }}>
      <RootNavigator home={Home} />
    </LocalizationProvider>,
  );
  await screen.findByTestId('home');
}

/**
 * A function, so each call builds fresh targets. The order counts: the tests expect Channels first
 * and Days after it.
 */
const targets = (): TutorialTarget[] => [
  TutorialUtil.generateTutorialTarget(view(20, 100), 'Channels', 'Long press a channel.'),
  TutorialUtil.generateTutorialTarget(view(20, 300), 'Days', 'Pick a day.', {
    alignment: 'bottom',
  }),
];

/**
 * The async `act` also lets promises started by the press settle, so the next step is on screen
 * when the test looks.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Shows a tutorial and lets it render; `closed` completes when the overlay is gone. */
async function start(show: () => Promise<void>): Promise<{ closed: Promise<void> }> {
  // Assigned inside the callback, which the compiler cannot follow, hence the `!`.
  let closed!: Promise<void>;
  await act(async () => {
    closed = show();
  });
  // Wrapped in an object on purpose: an async function that returns a promise waits for it, so
  // `await start(...)` would last until the overlay closed, and no test could press anything in
  // between.
  return { closed };
}

afterEach(async () => {
  // The ref is not ready where no navigator was rendered, as in the test that only builds a
  // target.
  if (navigationRef.isReady()) {
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }
});

describe('TutorialUtil', () => {
  it('builds a target titled by its title, on the left unless told', () => {
    const key = view(0, 0);
    expect(TutorialUtil.generateTutorialTarget(key, 'T', 'text')).toEqual({
      key,
      identify: 'T',
      title: 'T',
      text: 'text',
      alignment: 'left',
      padding: { left: 16 },
    });
  });

  it('goes on with a tap on the target, not on the veil, and runs done once at the end', async () => {
    await renderApp();
    const done = jest.fn();
    const { closed } = await start(() => TutorialUtil.showTutorial(HOME_ROUTE_ID, done, targets()));
    expect(screen.getByTestId('coach-mark-title')).toHaveTextContent('Channels');
    // Both presses on the veil must leave the first step standing.
    await press('coach-mark-veil');
    await press('coach-mark-veil-bottom');
    expect(screen.getByTestId('coach-mark-title')).toHaveTextContent('Channels');
    await press('coach-mark-target');
    expect(screen.getByTestId('coach-mark-title')).toHaveTextContent('Days');
    expect(done).not.toHaveBeenCalled();
    await press('coach-mark-target');
    // `done` is counted only after the overlay has closed, so a second call made while closing
    // would show as well.
    await closed;
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
  });

  it('runs done on skip just as on finishing', async () => {
    await renderApp();
    const done = jest.fn();
    const { closed } = await start(() => TutorialUtil.showTutorial(HOME_ROUTE_ID, done, targets()));
    await press('coach-mark-skip');
    await closed;
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs the tap action on the veil and on the target, the target action on the target only', async () => {
    await renderApp();
    const done = jest.fn();
    const tap = jest.fn();
    const targetTap = jest.fn();
    // Cut to a single target, so the one tap on it also ends the tutorial and runs `done`.
    await start(() =>
      TutorialUtil.showSportTutorial(HOME_ROUTE_ID, done, tap, targets().slice(0, 1), targetTap),
    );
    await press('coach-mark-veil');
    expect(tap).toHaveBeenCalledTimes(1);
    expect(targetTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('coach-mark-title')).toHaveTextContent('Channels');
    await press('coach-mark-target');
    // One call from the veil and one from the target make two.
    expect(tap).toHaveBeenCalledTimes(2);
    expect(targetTap).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('passes over a target that is not on screen', async () => {
    await renderApp();
    const done = jest.fn();
    // A null ref stands for a view that is not mounted; there is nothing to measure, so the
    // tutorial begins at Days.
    const gone = TutorialUtil.generateTutorialTarget({ current: null }, 'Gone', 'x');
    await start(() => TutorialUtil.showTutorial(HOME_ROUTE_ID, done, [gone, targets()[1]]));
    expect(screen.getByTestId('coach-mark-title')).toHaveTextContent('Days');
  });

  it.each([
    ['en', 'SKIP'],
    ['de', 'ÜBERSPRINGEN'],
    ['hr', 'PRESKOČI'],
  ])('shows the skip label of %s in capitals', async (language, label) => {
    await renderApp(language);
    await start(() => TutorialUtil.showTutorial(HOME_ROUTE_ID, () => undefined, targets()));
    expect(screen.getByTestId('coach-mark-skip')).toHaveTextContent(label);
  });

  describe('asked for by a covered page', () => {
    // Puts a page over whatever is on top and returns its route, whose id the tests need to close
    // it again.
    async function coverHome() {
      const page = createRoute<void>('Page', <Text testID="page">page</Text>);
      await act(async () => {
        void pushRoute(page);
      });
      await screen.findByTestId('page');
      return page;
    }

    it('waits until the page is on top again', async () => {
      await renderApp();
      const page = await coverHome();
      await start(() => TutorialUtil.showTutorial(HOME_ROUTE_ID, jest.fn(), targets()));
      // `start` has returned by now although nothing is shown: the request is pending, not
      // refused.
      expect(screen.queryByTestId('coach-mark-title')).toBeNull();
      await act(async () => closeRoute(page.id));
      expect(await screen.findByTestId('coach-mark-title')).toHaveTextContent('Channels');
    });

    it('shows nothing once the page has left', async () => {
      await renderApp();
      // This page asks for the tutorial and is then covered by another, so it can leave from the
      // middle of the stack.
      const page = createRoute<void>('Page', <Text testID="page">page</Text>);
      await act(async () => {
        void pushRoute(page);
      });
      const cover = await coverHome();
      const done = jest.fn();
      const { closed } = await start(() => TutorialUtil.showTutorial(page.id, done, targets()));
      await act(async () => closeRoute(page.id));
      // The promise has to complete even though no overlay was ever shown; otherwise the test
      // would hang here.
      await closed;
      // The cover goes too before the check, so that an absent overlay cannot be put down to a
      // page still lying on top.
      await act(async () => closeRoute(cover.id));
      expect(screen.queryByTestId('coach-mark-title')).toBeNull();
      expect(done).not.toHaveBeenCalled();
    });
  });
});
