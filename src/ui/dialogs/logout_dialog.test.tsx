/*
 * Checks the logout on two levels. The first suite runs `logout` alone against recording fakes and
 * compares the whole sequence of steps, with and without failing ones. The second mounts the
 * dialog in a navigator and presses yes, which also covers the callbacks that run before and after
 * the steps. Both gather the calls in an `order` list, so the sequence is checked as well as the
 * presence of each step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Injector } from '../../injector';
import { LocalizationProvider } from '../../l10n/localization_provider';
import { ErrorType, QuandelError } from '../../util/api_client';
import * as crashReports from '../../util/crash_reports';
import { SessionClearError } from '../../util/local_storage';
import { Quandel } from '../../util/quandel';
import { Util } from '../../util/util';
import { navigationRef } from '../navigator/navigation';
import { logout, LogoutDialog, type LogoutSteps } from './logout_dialog';
import { RootNavigator } from '../navigator/root_navigator';

function steps(
  failures: Partial<Record<'token' | 'logout' | 'clear' | 'cache' | 'widgets', unknown>> = {},
) {
  const order: string[] = [];
  // The name is recorded before the throw, so a failing step still stands in `order`; the entries
  // after it show whether the logout went on.
  const step = (name: keyof typeof failures, value?: unknown) => async () => {
    order.push(name);
    if (failures[name] !== undefined) throw failures[name];
    return value;
  };
  const given: LogoutSteps = {
    api: {
      sendNotificationToken: async (tokens) => {
        // Recording the token too shows that the session's own token is the one withdrawn:
        // 'push-7' gives the entry 'token push-7'.
        order.push(`token ${String(tokens?.oldToken)}`);
        if (failures.token) throw failures.token;
        return {};
      },
      logout: step('logout', {}) as never,
    },
    db: { clearCache: step('cache', true) as never },
    session: { notificationToken: 'push-7', clear: step('clear') as never },
    clearWidgetData: step('widgets') as never,
    resetTabs: () => order.push('tabs'),
    // Reports go into the same list, so their place shows that a failure was reported before the
    // next step began.
    report: (error) =>
      order.push(`reported ${error instanceof Error ? error.name : String(error)}`),
  };
  return { given, order };
}

const offline = new QuandelError(
  'No network connection, Please Try again.',
  ErrorType.noConnection,
);

describe('logout', () => {
  // Each row holds a name, the steps that fail and the full expected order. The offline row has no
  // 'reported' entry because `logout` swallows server failures; a failed clear adds one right
  // after 'clear', before 'cache'.
  it.each([
    ['in order', {}, ['token push-7', 'logout', 'clear', 'cache', 'widgets', 'tabs']],
    [
      'offline: the server steps fail quietly',
      { token: offline, logout: offline },
      ['token push-7', 'logout', 'clear', 'cache', 'widgets', 'tabs'],
    ],
    [
      'past a session clear that failed some of its steps',
      { clear: new SessionClearError([new Error('secure store locked')]) },
      ['token push-7', 'logout', 'clear', 'reported SessionClearError', 'cache', 'widgets', 'tabs'],
    ],
    [
      'past the widgets that could not be cleared',
      { widgets: new Error('widget bridge failed') },
      ['token push-7', 'logout', 'clear', 'cache', 'widgets', 'reported Error', 'tabs'],
    ],
  ])('runs every step %s', async (_name, failures, expected) => {
    const { given, order } = steps(failures);
    await logout(given);
    expect(order).toEqual(expected);
  });
});

describe('LogoutDialog', () => {
  afterEach(async () => {
    jest.restoreAllMocks();
    Quandel.resetForTests();
    // The navigation ref is shared by the tests, so the stack goes back to a single Home route;
    // without a mounted navigator there is nothing to reset.
    if (navigationRef.isReady()) {
      await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
    }
  });

  it('stops the sync first, then logs out and hands over to the opener', async () => {
    const order: string[] = [];
    const api = {
      sendNotificationToken: async () => order.push('token'),
      logout: async () => order.push('logout'),
    };
    const db = { clearCache: async () => order.push('cache') };
    jest.spyOn(Quandel, 'localStorage', 'get').mockReturnValue({
      notificationToken: null,
      clear: async () => {
        order.push('clear');
      },
    } as never);
    // This tab reset records nothing, so no entry stands between 'widgets' and 'logged out' below.
    jest
      .spyOn(Quandel, 'playingNowTabsState', 'get')
      .mockReturnValue({ reset: () => undefined } as never);
    jest.spyOn(Util, 'clearWidgetData').mockImplementation(async () => {
      order.push('widgets');
    });
    jest.spyOn(crashReports, 'reportUnhandled').mockImplementation(() => undefined);
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <Injector
          apiRepository={api as never}
          dbRepository={db as never}
          alarmBloc={{ dispose() {} }}
        >
          <RootNavigator
            home={() => (
              <LogoutDialog
                message="Are you sure you want to log out?"
                beforeLogout={() => order.push('sync stopped')}
                onLoggedOut={() => order.push('logged out')}
              />
            )}
          />
        </Injector>
      </LocalizationProvider>,
    );
    await screen.findByTestId('logout-dialog');
    await act(async () => fireEvent.press(screen.getByTestId('logout-yes')));
    expect(order).toEqual([
      'sync stopped',
      'token',
      'logout',
      'clear',
      'cache',
      'widgets',
      'logged out',
    ]);
    // The dialog stays until the opener navigates; a second yes starts nothing.
    await act(async () => fireEvent.press(screen.getByTestId('logout-yes')));
    // `busy` turns false at the end and brings the yes button back, but `started` stays true, so
    // the second press returns at once.
    expect(order.filter((step) => step === 'logout')).toHaveLength(1);
  });
});
