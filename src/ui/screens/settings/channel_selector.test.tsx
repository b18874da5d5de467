/*
 * Drives the channel choice through the rendered settings app, with the server calls stubbed per
 * test. Most tests go through openChannels, which opens the page and waits for its groups, and
 * then act by tapping test ids and reading ticks and the counter. Tests about loading or a failed
 * load open the page by hand, because that wait would not end for them. The last block goes
 * through several pages to check that a saved choice reaches the order page.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ErrorType, QuandelError } from '../../../util/api_client';
import { open as openPage } from '../../navigator/pages';
import { channelChoiceText } from './channel_selector';
import { SettingsMenu } from './settings_menu';
import {
  channels,
  countries,
  groups,
  open,
  renderSettingsApp,
  resetStack,
  run,
  settingsBloc,
  user,
} from './settings_test_support';

afterEach(resetStack);

/**
 * getByTestId throws when nothing has the id, so each tap also checks that the control is on the
 * screen.
 */
async function tap(testID: string) {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The row itself must be listed, or getByTestId throws; false therefore means shown without a
 * tick, not absent.
 */
const ticked = (kanalID: number) =>
  within(screen.getByTestId(`channel-${kanalID}`)).queryByTestId('tick-on') !== null;
/**
 * Reads the children prop as it stands, so it matches only while the counter is rendered as one
 * string.
 */
const count = () => screen.getByTestId('channels-count').props.children;

/**
 * The user starts with channels 1 and 2 out of five in two groups, unless told otherwise. Passing
 * undefined keeps a default. The returned closed is the promise for the page's result.
 */
async function openChannels(
  current = user({ channels: [1, 2] }),
  lineUp = groups(['General', [1, 2, 3]], ['Sport', [4, 5]]),
  openedFromPlayingNow = false,
) {
  const h = await renderSettingsApp(current);
  // Stubbed before the page opens, since opening it starts the loading.
  h.api.stub('getCountries', async () => countries());
  h.api.stub('getChannelGroups', async () => lineUp);
  const bloc = settingsBloc(h);
  const { closed } = await open(() =>
    openedFromPlayingNow
      ? openPage.channelChoice({ bloc, topInset: 0 })
      : openPage.settingsPage({ menu: SettingsMenu.channels, bloc }),
  );
  await screen.findByTestId('channel-groups');
  return { h, bloc, closed };
}

describe('the channel choice page', () => {
  // An empty and a null number both drop the prefix with its colon, and a missing title gives an
  // empty text rather than the word null.
  it.each([
    [{ number: '7', title: 'Sport Klub' }, '7: SPORT KLUB'],
    [{ number: '', title: 'Sport Klub' }, 'SPORT KLUB'],
    [{ number: null, title: null }, ''],
  ])('writes the row of %j as "%s"', (channel, text) => {
    expect(channelChoiceText(channel)).toBe(text);
  });

  it('counts the choice, adds at the end and never removes the last channel', async () => {
    const { h, bloc } = await openChannels(user({ channels: [2] }));
    // Read from the outside in: one call, with one argument, which is an empty list.
    expect(h.api.callsOf('getChannelGroups')).toEqual([[[]]]);
    expect(count()).toBe('SELECTED (1/200)');
    // Channel 2 is the only one chosen, so this tap must leave it ticked.
    await tap('channel-2');
    expect(ticked(2)).toBe(true);
    await tap('channel-4');
    await tap('channel-1');
    expect(count()).toBe('SELECTED (3/200)');
    // The save sends the choice and then loads channels and user again, so all three calls need an
    // answer before the header action is tapped.
    h.api.stub('setUserChannels', async () => ({}));
    h.api.stub('getAllChannels', async () => []);
    h.api.stub('getUserData', async () => user({ channels: [2, 4, 1] }));
    await tap('channels-header-action');
    // The order is that of choosing: 2 was there, then 4 and 1 were tapped. The groups' order
    // would have given 1 first.
    expect(h.api.callsOf('setUserChannels')).toEqual([[[2, 4, 1]]]);
    expect(bloc.changed).toBe(true);
    expect(screen.queryByTestId('channel-selector')).toBeNull();
  });

  it('refuses a 201st channel with the notice, and takes one again after a removal', async () => {
    // Ids 100 to 299. Only 100, 101 and 1 are in the line-up, so the counter also covers chosen
    // channels that have no row.
    const full = Array.from({ length: 200 }, (_, i) => 100 + i);
    await openChannels(user({ channels: full }), groups(['General', [100, 101, 1]]));
    expect(count()).toBe('SELECTED (200/200)');
    await tap('channel-1');
    expect(await screen.findByText('You have reached max number of 200 channels')).toBeTruthy();
    await tap('max-channels-dialog-close');
    expect(ticked(1)).toBe(false);
    // Taking out 100 leaves 199, which makes room for channel 1 and brings the count back to 200.
    await tap('channel-100');
    await tap('channel-1');
    expect(ticked(1)).toBe(true);
    expect(count()).toBe('SELECTED (200/200)');
  });

  it('selects a whole group and clears it again down to one channel', async () => {
    await openChannels(user({ channels: [4] }));
    await tap('group-General-select-all');
    expect([1, 2, 3].map(ticked)).toEqual([true, true, true]);
    expect(count()).toBe('SELECTED (4/200)');
    // Only channel 4 of this group is chosen, so the first tap completes the group with 5 and the
    // second clears both, leaving 1, 2 and 3.
    await tap('group-Sport-select-all');
    await tap('group-Sport-select-all');
    expect(ticked(4)).toBe(false);
    // The group is now fully chosen, so the tap clears it: 1 and 2 go, and 3 stays as the last
    // one.
    await tap('group-General-select-all');
    // The last channel chosen stays.
    expect(count()).toBe('SELECTED (1/200)');
    expect(ticked(3)).toBe(true);
  });

  it('searches by title, says when nothing matches and keeps the ticks made meanwhile', async () => {
    await openChannels();
    const field = screen.getByTestId('channels-search-field');
    await run(() => fireEvent.changeText(field, 'zzz'));
    expect(screen.getByTestId('channels-no-results').props.children).toBe(
      'No results found for search keyword: zzz',
    );
    expect(screen.queryByTestId('channels-count')).toBeNull();
    await run(() => fireEvent.changeText(field, 'channel 5'));
    expect(screen.queryByTestId('channel-1')).toBeNull();
    await tap('channel-5');
    await tap('channels-search-clear');
    // Channels 1 and 2 were hidden by the search but still count, and 5 was ticked in the filtered
    // list.
    expect(count()).toBe('SELECTED (3/200)');
    expect(ticked(5)).toBe(true);
  });

  it('offers a retry when the groups fail to load', async () => {
    const h = await renderSettingsApp();
    h.api.stub('getCountries', async () => countries());
    h.api.stub('getChannelGroups', async () => {
      throw new QuandelError('Provider unknown', ErrorType.errorInResponse);
    });
    await open(() => openPage.settingsPage({ menu: SettingsMenu.channels, bloc: settingsBloc(h) }));
    expect(await screen.findByText('Provider unknown')).toBeTruthy();
    // Replaces the failing stub before the retry, so the second load succeeds.
    h.api.stub('getChannelGroups', async () => groups(['General', [1, 2]]));
    await tap('channels-error-refresh');
    expect(await screen.findByTestId('channel-groups')).toBeTruthy();
  });

  it('stays with its choice when the save fails', async () => {
    const { h } = await openChannels();
    h.api.stub('setUserChannels', async () => {
      throw new QuandelError('Unknown channel 3.', ErrorType.errorInResponse);
    });
    await tap('channel-3');
    await tap('channels-header-action');
    expect(await screen.findByText('Unknown channel 3.')).toBeTruthy();
    await tap('error-dialog-close');
    // The tick is the page's unsaved choice and survives the failure, while the stored user keeps
    // the old list.
    expect(ticked(3)).toBe(true);
    expect((await h.storedUser())?.channels).toEqual([1, 2]);
  });

  it('closes with true when opened from playing now, and disposes its bloc', async () => {
    const { h, bloc, closed } = await openChannels(undefined, undefined, true);
    h.api.stub('setUserChannels', async () => ({}));
    h.api.stub('getAllChannels', async () => []);
    h.api.stub('getUserData', async () => user());
    await tap('channels-header-action');
    await expect(closed).resolves.toBe(true);
    // Gives pending work one more turn after the page's result has arrived, so that the disposal
    // can finish before it is checked.
    await run(() => Promise.resolve());
    expect(bloc.progressStream.closed || bloc.progressStream.isStopped).toBe(true);
  });

  it('runs a search typed before the groups came once they are here', async () => {
    const h = await renderSettingsApp();
    h.api.stub('getCountries', async () => countries());
    // Set when the stub is called and its promise is created; the groups are held back until the
    // test calls it.
    let answer!: () => void;
    h.api.stub(
      'getChannelGroups',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(groups(['General', [1, 2, 3]], ['Sport', [4, 5]]));
        }),
    );
    await open(() => openPage.settingsPage({ menu: SettingsMenu.channels, bloc: settingsBloc(h) }));
    const field = await screen.findByTestId('channels-search-field');
    await run(() => fireEvent.changeText(field, 'channel 5'));
    expect(screen.getByTestId('channels-loading')).toBeTruthy();
    await run(() => answer());
    expect(await screen.findByTestId('channel-5')).toBeTruthy();
    expect(screen.queryByTestId('channel-1')).toBeNull();
    expect(screen.queryByTestId('channels-loading')).toBeNull();
  });

  it('says nothing matches when the provider has no groups', async () => {
    // An empty line-up still counts as loaded, so the search reports no match instead of waiting
    // for groups.
    await openChannels(user(), []);
    await run(() => fireEvent.changeText(screen.getByTestId('channels-search-field'), 'sport'));
    expect(screen.getByTestId('channels-no-results')).toBeTruthy();
  });
});

describe('the settings pages after a channel choice', () => {
  it('show a channel taken out and added back again', async () => {
    const h = await renderSettingsApp(user({ channels: [1, 2] }), channels(1, 2, 3));
    h.api.stub('getCountries', async () => countries());
    h.api.stub('getChannelGroups', async () => groups(['General', [1, 2, 3]]));
    h.api.stub('setUserChannels', async () => ({}));
    h.api.stub('getAllChannels', async () => channels(1, 2, 3));
    await open(() => openPage.settings({}));
    // The second argument is the list the server is to report after the save, so it must fit the
    // tap: channel 2 goes out with [1] and comes back with [1, 2].
    const choose = async (kanalID: number, after: number[]) => {
      h.api.stub('getUserData', async () => user({ channels: after }));
      await tap('settings-channels');
      await screen.findByTestId('channel-groups');
      await tap(`channel-${kanalID}`);
      await tap('channels-header-action');
      expect(screen.queryByTestId('channel-selector')).toBeNull();
    };
    await choose(2, [1]);
    await choose(2, [1, 2]);
    await tap('settings-sortChannels');
    // The order page must list 2 again after both saves, next to 1, which was never touched.
    expect(await screen.findByTestId('channel-order-row-2')).toBeTruthy();
    expect(screen.getByTestId('channel-order-row-1')).toBeTruthy();
  });
});
