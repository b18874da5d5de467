// The show details in tests: the guide's environment (real blocs and store, a stubbed server, the
// root navigator) with a third channel the user lacks, fake share sheet, URL opener and web view,
// and the linked hosts set.
// The list package's own test mock stands in a view its current version no longer exports: the
// channel screen, loaded before that mock is registered, keeps the real list, which renders.
import '../guide/channel_screen';
import { View } from 'react-native';

import type { AddChannelDialogProps } from '../../dialogs/add_channel_dialog';
import { useOwnRoute } from '../../navigator/own_route';
import { Channel } from '../../../models/channel';
import { TvProgram } from '../../../models/tv_program';
import { TvShow, type TvShowInit } from '../../../models/tv_show';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { FakeScreenRules } from '../../../platform/screenRules/fake';
import { FakeShareSheet } from '../../../platform/share/fake';
import { FakeUrlOpener } from '../../../platform/urlOpener/fake';
import { createFakeWebView, type FakeWebView } from '../../../platform/webView/fake';
import type { Settings } from '../../../platform/settings';
import { Quandel } from '../../../util/quandel';
import {
  guideEnvironment,
  resetGuideEnvironment,
  type GuideEnvironment,
} from '../screen_test_support';
import { TouchTarget } from '../../widgets/touch_target';

export const NOW = new Date(2026, 11, 23, 12);
export const nowSeconds = NOW.getTime() / 1000;

/**
 * The user's two channels, and a third of the provider's that the user lacks; their stored days
 * reach far ahead, so a channel's day opens from the cache.
 */
export const channels = [1, 2, 3].map(
  (id) =>
    new Channel({
      kanalID: id,
      title: ['One', 'Two', 'Three'][id - 1],
      logo: `https://img.test/${id}.png`,
      number: String(id),
      start: nowSeconds - 86_400,
      stop: nowSeconds + 30 * 86_400,
    }),
);

export const LINKED_HOSTS = {
  website: 'https://site.test',
  video: 'https://video.test',
  imdb: 'https://imdb.test',
};

export function broadcast(
  tvID: number,
  programID: number,
  kanalID: number,
  startOffsetHours: number,
  init: Partial<ConstructorParameters<typeof TvProgram>[0]> = {},
): TvProgram {
  const start = nowSeconds + startOffsetHours * 3600;
  return new TvProgram({
    tvID,
    programID,
    kanalID,
    start,
    stop: start + 3600,
    title: `Show ${tvID}`,
    label: 0,
    ...init,
  });
}

export function showOf(tvID: number, init: Partial<TvShowInit> = {}): TvShow {
  return new TvShow({ tvID, typeID: 1, title: `Show ${tvID}`, ...init });
}

export interface DetailsEnvironment extends GuideEnvironment {
  share: FakeShareSheet;
  urlOpener: FakeUrlOpener;
  webView: FakeWebView;
  screenRules: FakeScreenRules;
}

export async function detailsEnvironment(): Promise<DetailsEnvironment> {
  const env = await guideEnvironment(NOW, channels.slice(0, 2), []);
  env.session.localStorage.updateChannelDetails(channels);
  await env.session.repo.insertOrReplaceChannels(channels);
  const real = Quandel.settings;
  jest
    .spyOn(Quandel, 'settings', 'get')
    .mockReturnValue({ ...real, linkedHosts: LINKED_HOSTS } as Settings);
  const share = new FakeShareSheet();
  const urlOpener = new FakeUrlOpener();
  const webView = createFakeWebView();
  const screenRules = new FakeScreenRules();
  setPlatform(createFakePlatform({ share, urlOpener, webView: webView.Component, screenRules }));
  return { ...env, share, urlOpener, webView, screenRules };
}

/** The channels the stand-in add-channel dialog added, in order. */
export const fakeAddedChannels: number[] = [];

/** Stands in for the add-channel dialog (mocked into its module): its one button adds at once. */
export function FakeAddChannelDialog({ channel, onChannelAdded }: AddChannelDialogProps) {
  const route = useOwnRoute();
  return (
    <View testID="fake-add-channel">
      <TouchTarget
        testID="fake-add-channel-yes"
        onPress={() => {
          const user = Quandel.localStorage.currentUser!;
          user.channels = [...user.channels, channel.kanalID];
          Quandel.localStorage.addNewChannelDetails();
          fakeAddedChannels.push(channel.kanalID);
          void route.close().then(onChannelAdded);
        }}
      />
    </View>
  );
}

export function resetDetailsEnvironment(): void {
  setPlatform(null);
  fakeAddedChannels.length = 0;
  resetGuideEnvironment();
}
