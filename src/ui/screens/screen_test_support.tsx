// Rendering the guide's screens in tests: the real blocs over an in-memory store and session,
// a server that answers what a test stubs, the root navigator, and fake timers at a fixed now.
import '@shopify/flash-list/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AlarmBloc } from '../../bloc/alarm_bloc';
import {
  configureQuandel,
  fakeApi,
  type FakeApi,
  type TestSession,
} from '../../bloc/bloc_test_support';
import { guideSession } from '../../bloc/guide_test_support';
import { Injector, type InjectedServices } from '../../injector';
import { LocalizationProvider } from '../../l10n/localization_provider';
import type { Channel } from '../../models/channel';
import type { TvProgram } from '../../models/tv_program';
import { FakeAdBridge } from '../../platform/ads/fake';
import { AdsUtil } from '../../util/ads_util';
import { Quandel } from '../../util/quandel';
import { RootNavigator } from '../navigator/root_navigator';
import { appAlarmFeedback } from '../widgets/alarm_feedback';

export interface GuideEnvironment {
  session: TestSession;
  api: FakeApi;
  services: InjectedServices;
  ads: FakeAdBridge;
}

/**
 * At `now`, a signed-in user with `channels` as the line-up and `programs` in the cache, the
 * process configured over them and the clock held still (timers run when a test moves them).
 */
export async function guideEnvironment(
  now: Date,
  channels: Channel[],
  programs: TvProgram[],
): Promise<GuideEnvironment> {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  Quandel.resetForTests();
  const session = await guideSession(now.getTime(), channels);
  await session.repo.insertOrUpdateTvPrograms(programs);
  configureQuandel(session);
  jest.spyOn(Quandel, 'localStorage', 'get').mockReturnValue(session.localStorage);
  const ads = new FakeAdBridge();
  AdsUtil.setDeps({
    bridge: ads,
    os: 'android',
    units: { androidBanner: 'b', androidInterstitial: 'i', iosBanner: 'b', iosInterstitial: 'i' },
    trackingPermission: () => null,
    setShortPause: () => undefined,
    endShortPause: () => undefined,
    cancelShortPause: () => undefined,
    random: () => 0,
    log: () => undefined,
  });
  const api = fakeApi();
  const alarmBloc = new AlarmBloc(api.repository, session.repo, {
    session: session.localStorage,
    feedback: appAlarmFeedback(),
    widgets: { refreshAlarms: () => undefined },
  });
  return {
    session,
    api,
    ads,
    services: { apiRepository: api.repository, dbRepository: session.repo, alarmBloc },
  };
}

export function resetGuideEnvironment(): void {
  jest.restoreAllMocks();
  jest.useRealTimers();
  AdsUtil.setDeps(null);
  Quandel.resetForTests();
}

/** Lets store reads, stubbed answers and the renders they cause run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      for (let j = 0; j < 10; j++) await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Moves the held clock and its timers on, then lets what they started settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** The screen as the app shows it: in English, under the injector, on the root navigator. */
export async function renderScreen(environment: GuideEnvironment, element: ReactElement) {
  const Home = () => element;
  const result = render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <Injector {...environment.services}>
        <RootNavigator home={Home} />
      </Injector>
    </LocalizationProvider>,
  );
  await flush();
  return { ...result, screen };
}
