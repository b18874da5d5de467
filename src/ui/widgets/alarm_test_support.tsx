// Test support for the alarm screens: the app's one alarm logic over a fake server and the real
// store, the root navigator with its dialogs and snack bars, and a page to put controls on.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AlarmBloc } from '../../bloc/alarm_bloc';
import {
  configureQuandel,
  fakeApi,
  openTestSession,
  type FakeApi,
  type TestSession,
} from '../../bloc/bloc_test_support';
import { Injector } from '../../injector';
import { LocalizationProvider } from '../../l10n/localization_provider';
import { Channel } from '../../models/channel';
import { TvAlarm } from '../../models/tv_alarm';
import { TvProgram, type TvProgramInit } from '../../models/tv_program';
import { UserData } from '../../models/user_data';
import { setPlatform } from '../../platform';
import { FakeDeviceCalendar } from '../../platform/calendar/fake';
import { FakeConnectivityProbe } from '../../platform/connectivity/fake';
import { createFakePlatform } from '../../platform/fake';
import { Quandel } from '../../util/quandel';
import { hideSnackBar } from '../dialogs/snack_bar';
import { RootNavigator } from '../navigator/root_navigator';
import { navigationRef } from '../navigator/navigation';
import { appAlarmFeedback } from './alarm_feedback';

export const NOW = Date.UTC(2026, 11, 21, 12);
export const NOW_S = NOW / 1000;

export function user(init: Partial<UserData> = {}): UserData {
  return Object.assign(
    new UserData({
      username: 'ana',
      displayName: 'Ana',
      email: null,
      paketID: 3,
      countryCode: 'HR',
      language: 'en',
      alarm: 15,
      mailAlarm: 0,
      notificationAlarm: 1,
      showEndTime: 0,
      sessionID: 'session-secret',
      channels: [1],
      paket: null,
      lastChannelUpdate: 0,
    }),
    init,
  );
}

export const guest = () => user({ username: 'guest', displayName: null });

export function broadcast(programID: number, init: Partial<TvProgramInit> = {}): TvProgram {
  return new TvProgram({
    tvID: 100 + programID,
    programID,
    kanalID: 1,
    title: `Programme ${programID}`,
    typeID: 1,
    start: NOW_S + 3600,
    stop: NOW_S + 7200,
    ...init,
  });
}

export function alarmOn(alarmID: number, type: number, program: TvProgram): TvAlarm {
  return new TvAlarm({ alarmID, type, alarmtime: 15, tvProgram: program });
}

export interface AlarmRig {
  bloc: AlarmBloc;
  api: FakeApi;
  session: TestSession;
  probe: FakeConnectivityProbe;
  calendar: FakeDeviceCalendar;
}

let homeContent: ReactNode = null;

function Home() {
  return (
    <View style={{ flex: 1 }} testID="home">
      {homeContent}
    </View>
  );
}

/** Lets started work (server answers, store writes, dialogs) run and render. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Signs `user` in on a configured process, with channel 1 ("Channel 1") among the provider's
 * channels, and shows `content` on the first page under the root navigator.
 */
export async function renderAlarmRig(
  content: ReactNode,
  { signedIn = user(), alarms = [] as TvAlarm[] } = {},
): Promise<AlarmRig> {
  Quandel.resetForTests();
  const session = await openTestSession(NOW);
  configureQuandel(session);
  const probe = new FakeConnectivityProbe('wifi');
  const calendar = new FakeDeviceCalendar();
  setPlatform(createFakePlatform({ connectivity: probe, calendar }));
  Quandel.localStorage.currentUser = signedIn;
  Quandel.localStorage.updateChannelDetails([
    new Channel({ kanalID: 1, title: 'Channel 1', logo: 'https://img.example/1.png' }),
  ]);
  const api = fakeApi();
  const bloc = new AlarmBloc(api.repository, session.repo, {
    session: Quandel.localStorage,
    feedback: appAlarmFeedback(),
    widgets: { refreshAlarms: () => undefined },
    clock: session.clock,
    log: () => undefined,
  });
  bloc.updateAlarms(alarms);
  homeContent = content;
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <Injector apiRepository={api.repository} dbRepository={session.repo} alarmBloc={bloc}>
        <RootNavigator home={Home} />
      </Injector>
    </LocalizationProvider>,
  );
  await screen.findByTestId('home');
  return { bloc, api, session, probe, calendar };
}

/** Back to the first page only, no snack bar, no process state, for the next test. */
export async function resetAlarmRig(): Promise<void> {
  if (navigationRef.isReady()) {
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }
  hideSnackBar();
  homeContent = null;
  setPlatform(null);
  Quandel.resetForTests();
}

/** The text of the snack bar on show, or null. */
export function snackBarText(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  if (!bar) return null;
  return screen.getByTestId('snack-bar').findByType(Text).props.children as string;
}
