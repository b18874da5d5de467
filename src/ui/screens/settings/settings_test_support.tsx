// Test support for the settings pages: the real session state and store over in-memory stores,
// a server facade that answers what a test stubs, and the app's providers around the root stack.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { BlocProvider } from '../../../bloc/bloc_provider';
import {
  fakeApi,
  openTestSession,
  type FakeApi,
  type TestSession,
} from '../../../bloc/bloc_test_support';
import { LanguageBloc } from '../../../bloc/language_bloc';
import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { Injector } from '../../../injector';
import type { AppLocale } from '../../../l10n/locale';
import { LocalizationProvider } from '../../../l10n/localization_provider';
import { Channel } from '../../../models/channel';
import { ChannelGroup } from '../../../models/channel_group';
import { Country, Paket } from '../../../models/country';
import { UserData, type UserDataInit } from '../../../models/user_data';
import { setPlatform } from '../../../platform';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake';
import { createFakePlatform } from '../../../platform/fake';
import type { FakeMailComposer } from '../../../platform/mail/fake';
import type { Settings } from '../../../platform/settings';
import { Quandel } from '../../../util/quandel';
import { RootNavigator } from '../../navigator/root_navigator';
import { EXPANSION_MS } from '../../widgets/custom_expansion_tile';
import { navigationRef } from '../../navigator/navigation';
import { createSettingsBloc } from './create_settings_bloc';

export function user(init: Partial<UserDataInit> = {}): UserData {
  return new UserData({
    username: 'ana',
    displayName: 'Ana',
    email: 'ana@example.com',
    paketID: 5,
    paket: 'Basic',
    countryCode: 'HR',
    language: 'en',
    alarm: 10,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 0,
    sessionID: 'session-1',
    channels: [1, 2],
    lastChannelUpdate: 0,
    ...init,
  });
}

export function channels(...ids: number[]): Channel[] {
  return ids.map((id) => new Channel({ kanalID: id, title: `Channel ${id}`, number: String(id) }));
}

/** Croatia with packages 5 (channels 1 to 3) and 6, Bosnia with package 7. */
export function countries(): Country[] {
  const paket = (paketID: number, name: string, kanali: number[]) =>
    new Paket({ paketID, paket: name, logo: `https://guide.example/p/${paketID}.png`, kanali });
  return [
    new Country({
      countryCode: 'HR',
      name: 'Hrvatska',
      lang: 'hr',
      logo: 'https://guide.example/hr.png',
      paket: [paket(5, 'Basic', [1, 2, 3]), paket(6, 'Plus', [1, 2, 3, 4])],
    }),
    new Country({
      countryCode: 'BA',
      name: 'Bosna i Hercegovina',
      lang: 'bs',
      logo: 'https://guide.example/ba.png',
      paket: [paket(7, 'Start', [8, 9])],
    }),
  ];
}

export function groups(...spec: [string, number[]][]): ChannelGroup[] {
  return spec.map(([name, ids]) => new ChannelGroup({ name, channels: channels(...ids) }));
}

/** A bloc as the settings screen makes it, over the harness. */
export function settingsBloc(h: SettingsHarness, onChannelsUpdated?: () => void): SettingsBloc {
  return createSettingsBloc(h.api.repository, h.session.repo, {
    localStorage: h.session.localStorage,
    onChannelsUpdated,
    log: () => undefined,
  });
}

export interface SettingsHarness {
  session: TestSession;
  api: FakeApi;
  connectivity: FakeConnectivityProbe;
  mail: FakeMailComposer;
  languageBloc: LanguageBloc;
  /** The user as a restart reads it back from the store. */
  storedUser: () => Promise<UserData | null>;
}

/** Runs a call and lets the navigator render what it did. */
export async function run(call: () => unknown): Promise<void> {
  await act(async () => {
    await call();
  });
}

/** Taps an expansion tile's header and waits until its band has settled. */
export async function toggleTile(testID: string): Promise<void> {
  await run(() => fireEvent.press(screen.getByTestId(`${testID}-header`)));
  await run(() => new Promise((resolve) => setTimeout(resolve, EXPANSION_MS + 50)));
}

/** Opens a route and lets it render; `closed` completes when the route is gone. */
export async function open<T>(call: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  let closed!: Promise<T>;
  await act(async () => {
    closed = call();
  });
  return { closed };
}

function Root({ languageBloc, children }: { languageBloc: LanguageBloc; children: ReactElement }) {
  // As the app's root does: the catalogue follows the language bloc.
  const [locale, setLocale] = useState<AppLocale>(languageBloc.currentLocale);
  useEffect(() => {
    const subscription = languageBloc.languageStream.subscribe(setLocale);
    return () => subscription.unsubscribe();
  }, [languageBloc]);
  return <LocalizationProvider locale={locale}>{children}</LocalizationProvider>;
}

/** The alarm logic is not used by the settings. */
const alarmStandIn = { dispose: () => undefined };

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Signs `current` in over fresh in-memory stores, with the provider's `all` channels in the
 * session, and renders the root stack under the app's providers.
 */
export async function renderSettingsApp(
  current: UserData | null = user(),
  all: Channel[] = channels(1, 2, 3),
): Promise<SettingsHarness> {
  const session = await openTestSession();
  if (current) await session.localStorage.saveCurrentUser(current);
  session.localStorage.updateChannelDetails(all);
  const connectivity = new FakeConnectivityProbe('wifi');
  const platform = createFakePlatform({ connectivity });
  setPlatform(platform);
  jest.spyOn(Quandel, 'localStorage', 'get').mockReturnValue(session.localStorage);
  jest
    .spyOn(Quandel, 'settings', 'get')
    .mockReturnValue({ contactEmail: 'contact@guide.example' } as Settings);
  const api = fakeApi();
  const languageBloc = new LanguageBloc(() => session.localStorage, { log: () => undefined });
  await languageBloc.changeLanguage();
  render(
    <Root languageBloc={languageBloc}>
      <Injector apiRepository={api.repository} dbRepository={session.repo} alarmBloc={alarmStandIn}>
        <BlocProvider bloc={languageBloc}>
          <RootNavigator home={Home} />
        </BlocProvider>
      </Injector>
    </Root>,
  );
  await screen.findByTestId('home');
  return {
    session,
    api,
    connectivity,
    mail: platform.mail as FakeMailComposer,
    languageBloc,
    storedUser: () => session.restart().loadCurrentUser(),
  };
}

/** Leaves the stack with its first screen only, so tests do not see each other's routes. */
export async function resetStack(): Promise<void> {
  jest.restoreAllMocks();
  setPlatform(null);
  if (navigationRef.isReady()) {
    await run(() => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }
}
