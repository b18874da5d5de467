/*
 * Drives the provider choice against a fake bloc, from loading the list to leaving for the main or
 * the login screen. `show` mounts the dialog in a real navigator, the dialog asks the bloc for the
 * countries, and the answer comes back through the bloc's stream. Both target screens are replaced
 * by labels, so a test only checks which one arrives. The server and cache fakes write to a shared
 * `order` list, which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject } from '../../util/rx';

import type { SettingsBloc } from '../../bloc/settings_bloc';
import { Injector } from '../../injector';
import { LocalizationProvider } from '../../l10n/localization_provider';
import { Country, Paket } from '../../models/country';
import { ErrorType, QuandelError } from '../../util/api_client';
import * as crashReports from '../../util/crash_reports';
import { SessionClearError } from '../../util/local_storage';
import { Quandel } from '../../util/quandel';
import { dataResult, errorResult, type StreamResult } from '../../util/streams';
import { navigationRef } from '../navigator/navigation';
import { ProviderSelectionDialog } from './provider_selection_dialog';
import { RootNavigator } from '../navigator/root_navigator';

// The label stands for the whole main screen, whose own needs would otherwise have to be met here.
// `Text` is fetched inside because Jest moves the call above the imports.
jest.mock('../screens/main/main_screen', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainScreen: () => <Label testID="main-screen">main</Label> };
});
jest.mock('../screens/start/login_screen', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginScreen: () => <Label testID="login-screen">login</Label> };
});

const HR = new Country({ countryCode: 'HR', name: 'Hrvatska', lang: 'hr', logo: 'hr.svg' });
/**
 * The same country as `HR`, now with packages. The dialog is given the bare `HR`, so the packages
 * it lists must come from the stream, matched by country code.
 */
const WITH_PACKAGES = [
  new Country({
    ...HR,
    paket: [
      new Paket({ paketID: 7, paket: 'Basic', logo: 'p7.svg', kanali: [1, 2, 3] }),
      new Paket({ paketID: 8, paket: 'Plus', logo: 'p8.svg' }),
    ],
  }),
];

/**
 * Each `getCountries` call uses up one answer; once they run out, the list with packages is sent.
 * An empty array therefore succeeds at once, and a single failing entry makes the first load fail
 * and the retry succeed.
 */
function fakeBloc(answers: (() => Promise<Country[]>)[]) {
  const countryStream = new Subject<StreamResult<Country[]>>();
  const bloc = {
    countryStream,
    getCountries: jest.fn(async () => {
      const next = answers.shift() ?? (async () => WITH_PACKAGES);
      try {
        countryStream.next(dataResult(await next()));
      } catch (error) {
        // A failure travels as a stream result and the call itself never rejects, because the
        // dialog does not wait for it.
        countryStream.next(errorResult(error));
      }
    }),
    updateCountryAndProviderSettings: jest.fn(),
  };
  return bloc;
}

const order: string[] = [];
const api = { logout: async () => order.push('logout') };
const db = { clearCache: async () => order.push('clearCache') };

beforeEach(() => {
  // Emptied in place, since the `api` and `db` fakes hold on to this very array.
  order.length = 0;
  jest.spyOn(crashReports, 'reportUnhandled').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  if (navigationRef.isReady()) {
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }
});

/**
 * Null reaches the dialog as null; only a left-out argument is replaced by `HR`.
 */
async function show(bloc: ReturnType<typeof fakeBloc>, country: Country | null = HR) {
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <Injector
        apiRepository={api as never}
        dbRepository={db as never}
        alarmBloc={{ dispose() {} }}
      >
        <RootNavigator
          home={() => (
            <ProviderSelectionDialog bloc={bloc as unknown as SettingsBloc} country={country} />
          )}
        />
      </Injector>
    </LocalizationProvider>,
  );
  await screen.findByTestId('provider-dialog');
}

describe('ProviderSelectionDialog', () => {
  it('offers a retry when the provider list fails, and lists the packages after it', async () => {
    const bloc = fakeBloc([
      async () => {
        throw new QuandelError('Internal Server Error [500]', ErrorType.unknown);
      },
    ]);
    await show(bloc);
    await screen.findByTestId('error-with-refresh');
    expect(screen.getByTestId('error-with-refresh-message')).toHaveTextContent(
      'Internal Server Error [500]',
    );
    await act(async () => fireEvent.press(screen.getByTestId('error-with-refresh-refresh')));
    // 'Basic' is shown in capitals, and its three `kanali` give the count. Package 8 has none set
    // and counts as 0.
    expect(screen.getByTestId('provider-7')).toHaveTextContent(/BASIC.*Channels: 3/);
    expect(screen.getByTestId('provider-8')).toHaveTextContent(/Channels: 0/);
  });

  it("lists the account's own country when no country was chosen", async () => {
    // With no country passed in, the code 'HR' comes from the session's user and picks the
    // packages from the list.
    jest.spyOn(Quandel, 'localStorage', 'get').mockReturnValue({
      currentUser: { countryCode: 'HR' },
    } as never);
    await show(fakeBloc([]), null);
    await screen.findByTestId('provider-7');
  });

  it('stays with the error when the save fails, and can confirm again', async () => {
    const bloc = fakeBloc([]);
    const refused = new QuandelError('Package 7 is not offered', ErrorType.errorInResponse);
    // The first save is refused and later ones succeed. The empty object matters: the dialog takes
    // an undefined answer as a save that did not run and would stay open.
    bloc.updateCountryAndProviderSettings.mockRejectedValueOnce(refused).mockResolvedValue({});
    await show(bloc);
    await act(async () => fireEvent.press(await screen.findByTestId('provider-7')));
    await act(async () => fireEvent.press(screen.getByTestId('provider-dialog-confirm')));
    await screen.findByTestId('error-dialog');
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(
      'Package 7 is not offered',
    );
    expect(screen.queryByTestId('main-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('error-dialog-close'));
    // A real wait of 300 ms, inside `act`, gives the closed error dialog time to leave before
    // confirm is pressed again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    await act(async () => fireEvent.press(screen.getByTestId('provider-dialog-confirm')));
    await screen.findByTestId('main-screen');
    // Two equal calls show that the choice of package 7 survived the error and that the saving
    // lock was released after it.
    expect(bloc.updateCountryAndProviderSettings.mock.calls).toEqual([
      ['HR', 7],
      ['HR', 7],
    ]);
  });

  it('does nothing on confirm until a package is chosen', async () => {
    const bloc = fakeBloc([]);
    await show(bloc);
    await screen.findByTestId('provider-7');
    await act(async () => fireEvent.press(screen.getByTestId('provider-dialog-confirm')));
    // With `chosen` still null, confirm returns before it reaches the bloc.
    expect(bloc.updateCountryAndProviderSettings).not.toHaveBeenCalled();
  });

  it('ends the guest session on close and shows the login screen, also when clearing fails', async () => {
    jest.spyOn(Quandel, 'localStorage', 'get').mockReturnValue({
      currentUser: null,
      clear: async () => {
        order.push('clear');
        // Throws after recording, so 'clearCache' in the expected order proves that the close went
        // on past the failure.
        throw new SessionClearError([new Error('secure store locked')]);
      },
    } as never);
    await show(fakeBloc([]));
    await act(async () => fireEvent.press(screen.getByTestId('provider-dialog-close')));
    await screen.findByTestId('login-screen');
    expect(order).toEqual(['logout', 'clear', 'clearCache']);
    // A single route means the stack was replaced, so no way back leads to the provider choice.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Page']);
  });
});
