/*
 * Tests the heads of pages together with the navigator: the title bar, the show covers, and the
 * hour-span page with its header. Pages that must close are pushed over a small home page, and the
 * promise of the push tells what result they closed with. The hour-span tests also go through the
 * shared `Quandel` storage, which is reset after each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject } from '../../util/rx';

import { fakeApi } from '../../bloc/bloc_test_support';
import type { SettingsBloc } from '../../bloc/settings_bloc';
import { TvProgram } from '../../models/tv_program';
import { TvShow } from '../../models/tv_show';
import { Quandel } from '../../util/quandel';
import { createRoute, pushRoute } from '../navigator/navigation';
import { RootNavigator } from '../navigator/root_navigator';
import { HourSpanSelector } from '../screens/guide/hour_span_screen';
import { Header } from './header';
import { configureGuide, renderInEnglish } from './test_support';
import { TvShowCover, TvShowCoverTablet } from './tv_show_cover';
import { createSettingsBloc } from '../screens/settings/create_settings_bloc';

function Home() {
  return <Text testID="home">home</Text>;
}

/** The root navigator with a page pushed on it; `closed` completes with the page's result. */
async function openPage(page: React.ReactElement) {
  await renderInEnglish(<RootNavigator home={Home} />);
  // The home page has to be on screen before anything is pushed, so that the navigator is mounted
  // by then.
  await screen.findByTestId('home');
  let closed!: Promise<unknown>;
  // The promise is only stored here; awaiting it would block, as it completes when the page
  // closes.
  await act(async () => {
    closed = pushRoute(createRoute('Page', page));
  });
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // make `await openPage(...)` wait until the page had closed.
  return { closed };
}

/**
 * `init` is spread last, so a test can override any default; without it the programme has no
 * cover.
 */
const programme = (init: Partial<ConstructorParameters<typeof TvProgram>[0]> = {}) =>
  new TvProgram({ tvID: 1, programID: 2, kanalID: 3, title: 'Night news', ...init });

describe('Header', () => {
  it('shows OK without an action and ignores taps on it; an empty action hides the text', async () => {
    await renderInEnglish(
      <>
        <Header title="Hour span" testID="plain" />
        <Header title="Other" actionChild="" testID="empty" />
      </>,
    );
    expect(screen.getByText('HOUR SPAN')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    // Without an `onAction` the press handler returns at once, so the header must look the same
    // afterwards.
    fireEvent.press(screen.getByTestId('plain-action'));
    expect(screen.getAllByText('OK')).toHaveLength(1);
    // The empty string hides only the text: the button itself stays and can still be found.
    expect(screen.getByTestId('empty-action')).toBeTruthy();
  });

  // Both values are tried because the page must close with the flag itself, so `false` has to
  // arrive as `false` and not as undefined.
  it.each([
    [false, false],
    [true, true],
  ])('closes with the settings changed flag (%s) from its back arrow', async (changed, result) => {
    const { closed } = await openPage(<Header title="Channels" settingsBloc={{ changed }} />);
    fireEvent.press(screen.getByTestId('header-back'));
    await expect(closed).resolves.toBe(result);
  });

  it('shows a progress line while its stream says so', async () => {
    // The bar's endless animation is held still.
    jest.useFakeTimers();
    const progress = new BehaviorSubject<boolean>(false);
    await renderInEnglish(<Header title="Hour span" progressStream={progress} />);
    expect(screen.queryByTestId('default-progress-bar')).toBeNull();
    act(() => progress.next(true));
    expect(screen.getByTestId('default-progress-bar')).toBeTruthy();
    // The bar is unmounted while the fake timers still stand, so its animation does not carry over
    // to the real ones.
    screen.unmount();
    jest.useRealTimers();
  });
});

describe('show covers', () => {
  // The programme has no cover, so the picture can only come from the show; the title must still
  // be the programme's 'Night news' and not 'Show'.
  it("takes the show's cover when the programme has none, and the programme's title", async () => {
    await renderInEnglish(
      <TvShowCover
        tvProgram={programme()}
        tvShow={new TvShow({ tvID: 1, typeID: 1, title: 'Show', cover: 'https://img/c.jpg' })}
      />,
    );
    expect(screen.getByTestId('tv-show-cover-picture')).toBeTruthy();
    expect(screen.getByText('NIGHT NEWS')).toBeTruthy();
  });

  it('keeps the placeholder, back button and title without any cover', async () => {
    await renderInEnglish(<TvShowCover tvProgram={programme()} />);
    expect(screen.getByTestId('tv-show-cover-picture-fallback')).toBeTruthy();
    expect(screen.getByTestId('cover-back')).toBeTruthy();
    expect(screen.getByText('NIGHT NEWS')).toBeTruthy();
  });

  it('closes the page from the tablet back button without a back action', async () => {
    const { closed } = await openPage(
      <TvShowCoverTablet tvProgram={programme({ cover: 'https://img/c.jpg' })} showBackButton />,
    );
    fireEvent.press(screen.getByTestId('cover-back'));
    // No settings bloc is involved here, so the page closes without a result.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('HourSpanSelector', () => {
  afterEach(() => Quandel.resetForTests());

  // The span is stored before the page opens, so that the selector finds it when it loads. Without
  // a `bloc` the real settings bloc is used over the same storage that the tests read back
  // afterwards.
  async function openSelector(
    stored: number,
    bloc?: Pick<SettingsBloc, 'setHourSpan' | 'changed'>,
  ) {
    const session = await configureGuide([]);
    await Quandel.localStorage.saveHoursSpan(stored);
    const settings =
      bloc ??
      createSettingsBloc(fakeApi().repository, session.repo, {
        localStorage: Quandel.localStorage,
      });
    const page = await openPage(<HourSpanSelector bloc={settings} />);
    return { ...page, settings };
  }
  // Returns a list, so that a second ticked row would show up in the comparison.
  const ticked = () =>
    screen
      .getAllByRole('radio')
      .filter((row) => row.props.accessibilityState?.checked)
      .map((row) => row.props.accessibilityLabel as string);

  it('ticks the stored span; going back after ticking another stores nothing', async () => {
    const { closed } = await openSelector(4);
    expect(ticked()).toEqual(['4 h']);
    fireEvent.press(screen.getByTestId('hour-span-6'));
    expect(ticked()).toEqual(['6 h']);
    fireEvent.press(screen.getByTestId('hour-span-header-back'));
    await closed;
    // Ticking 6 changed only the page's own state; the storage still holds the 4 it started with.
    expect(await Quandel.localStorage.getHourSpan()).toBe(4);
  });

  it('stores the span on OK, marks the settings changed and then closes', async () => {
    const { closed, settings } = await openSelector(4);
    // The span ticked is the one already stored, so the test shows that OK marks the settings
    // changed even when the value stays 4.
    fireEvent.press(screen.getByTestId('hour-span-4'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('hour-span-header-action'));
    });
    await closed;
    expect(settings.changed).toBe(true);
    expect(await Quandel.localStorage.getHourSpan()).toBe(4);
  });

  it('stays open with the error when the save fails, and saves once per tap while saving', async () => {
    let attempts = 0;
    let fail!: (error: Error) => void;
    const bloc = {
      changed: false,
      // Each call counts and leaves its promise pending until the test calls `fail`, which holds
      // the page in the middle of saving.
      setHourSpan: () => {
        attempts += 1;
        return new Promise<void>((_, reject) => {
          fail = reject;
        });
      },
    };
    await openSelector(2, bloc);
    fireEvent.press(screen.getByTestId('hour-span-3'));
    fireEvent.press(screen.getByTestId('hour-span-header-action'));
    // This tap comes while the first save is still pending, so it must not start another.
    fireEvent.press(screen.getByTestId('hour-span-header-action'));
    expect(attempts).toBe(1);
    // The dialog shows the general error text and not the message of this error.
    await act(async () => fail(new Error('The preference store is full')));
    expect(
      await screen.findByText('An unknown error detected while processing response from server'),
    ).toBeTruthy();
    // The page stays under the dialog.
    expect(screen.getByTestId('hour-span-screen', { includeHiddenElements: true })).toBeTruthy();
  });
});
