/*
 * Runs the country and provider page in the rendered app against stubbed server calls. The tests
 * cover which package starts ticked, what a save sends, what stays on screen after a refusal or a
 * failed load, and the way on to the channel page. Most of them open the page through one helper,
 * which waits for the country list, and then tap tiles and packages by test id. Server answers are
 * stubbed before the tap that needs them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ErrorType, QuandelError } from '../../../util/api_client';
import { navigationRef } from '../../navigator/navigation';
import { open as openPage } from '../../navigator/pages';
import { firstProviderOf } from './country_selector';
import { SettingsMenu } from './settings_menu';
import {
  countries,
  groups,
  open,
  renderSettingsApp,
  resetStack,
  run,
  settingsBloc,
  toggleTile,
  user,
} from './settings_test_support';

afterEach(resetStack);

async function tap(testID: string) {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * A missing tick reads as false, but a missing row throws, so a package in a closed tile cannot
 * pass as unticked.
 */
const ticked = (testID: string) =>
  within(screen.getByTestId(testID)).queryByTestId('tick-on') !== null;

/**
 * Gives undefined while the navigator has no root state.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function openCountries(current = user(), openedFromNotification = false) {
  const h = await renderSettingsApp(current);
  // Stubbed before the page opens, since the page asks for the countries as soon as it mounts.
  h.api.stub('getCountries', async () => countries());
  const bloc = settingsBloc(h);
  const { closed } = await open(() =>
    // The operator message's page makes its own logic on the same server.
    openedFromNotification
      ? openPage.operatorCountry({})
      : openPage.settingsPage({ menu: SettingsMenu.countriesAndProviders, bloc }),
  );
  // Once the list is there, the starting package has been settled too.
  await screen.findByTestId('countries-list');
  return { h, bloc, closed };
}

describe('the country and provider page', () => {
  it.each([
    ['the first package of the country', 'HR', 5],
    ['nothing for a country not offered', 'DE', -1],
    ['nothing without a country', '', -1],
  ])('starts a user without a package at %s', (_, code, expected) => {
    // The -1 is PROVIDER_NONE. An empty country code matches no country, so it ends the same way
    // as one that is not offered.
    expect(firstProviderOf(countries(), code)).toBe(expected);
  });

  it('ticks the first package of a user without one, and saves it', async () => {
    const { h } = await openCountries(user({ paketID: null, countryCode: 'HR' }));
    // Tiles opened from the settings start closed.
    expect(screen.queryByTestId('paket-5')).toBeNull();
    // A closed tile renders no package rows, so it must be opened before the ticks can be read.
    await toggleTile('country-HR');
    expect(ticked('paket-5')).toBe(true);
    expect(ticked('paket-6')).toBe(false);
    // The save needs all three answers: the change itself, the reload of the user, and the groups
    // for the channel page that opens next.
    h.api.stub('setUserSettings', async () => undefined);
    h.api.stub('getUserData', async () => user({ paketID: 5 }));
    h.api.stub('getChannelGroups', async () => groups(['General', [1, 2, 3]]));
    await tap('country-header-action');
    expect(h.api.callsOf('setUserSettings')).toEqual([[{ countryCode: 'HR', paketID: 5 }]]);
    expect(await screen.findByTestId('channel-page')).toBeTruthy();
    // The channel page took the country page's place.
    expect(routeNames()).toEqual(['Home', 'Page']);
  });

  it('saves nothing for a user whose country is not offered until a package is tapped', async () => {
    const { h } = await openCountries(user({ paketID: null, countryCode: 'DE' }));
    // The choice is -1 here, so the save returns before any server call and getCountries stays the
    // only operation recorded.
    await tap('country-header-action');
    expect(h.api.calls.map((c) => c.operation)).toEqual(['getCountries']);
    await toggleTile('country-BA');
    await tap('paket-7');
    h.api.stub('setUserSettings', async () => undefined);
    h.api.stub('getUserData', async () => user({ countryCode: 'BA', paketID: 7 }));
    h.api.stub('getChannelGroups', async () => groups(['General', [8, 9]]));
    await tap('country-header-action');
    // Another country's package saves that country with it.
    expect(h.api.callsOf('setUserSettings')).toEqual([[{ countryCode: 'BA', paketID: 7 }]]);
  });

  it('opens the user country for an operator push message', async () => {
    // No tile is tapped: package 6 can be read because the user's country starts open, while
    // package 7 is absent because its country starts closed.
    await openCountries(user({ paketID: 6 }), true);
    expect(ticked('paket-6')).toBe(true);
    expect(screen.queryByTestId('paket-7')).toBeNull();
  });

  it('stays with its choice and shows the error when the server refuses the change', async () => {
    const { h } = await openCountries(user({ paketID: 5 }));
    h.api.stub('setUserSettings', async () => {
      throw new QuandelError('This provider package is not offered', ErrorType.errorInResponse);
    });
    await toggleTile('country-HR');
    await tap('paket-6');
    await tap('country-header-action');
    expect(await screen.findByText('This provider package is not offered')).toBeTruthy();
    expect(screen.queryByTestId('channel-page')).toBeNull();
    // The refused change ends the save: the user is not reloaded and no channel groups are asked
    // for.
    expect(h.api.calls.map((c) => c.operation)).toEqual(['getCountries', 'setUserSettings']);
    // The stored user keeps package 5 although the page still has 6 ticked, so the choice on
    // screen and the saved one differ until a save succeeds.
    expect((await h.storedUser())?.paketID).toBe(5);
    await tap('error-dialog-close');
    expect(ticked('paket-6')).toBe(true);
  });

  it('offers a retry when the countries fail to load', async () => {
    const h = await renderSettingsApp();
    h.api.stub('getCountries', async () => {
      throw new QuandelError('offline', ErrorType.noConnection);
    });
    await open(() =>
      openPage.settingsPage({ menu: SettingsMenu.countriesAndProviders, bloc: settingsBloc(h) }),
    );
    expect(await screen.findByTestId('countries-error')).toBeTruthy();
    // Replaces the failing answer before the refresh is pressed, because the press asks the server
    // again at once.
    h.api.stub('getCountries', async () => countries());
    await tap('countries-error-refresh');
    expect(await screen.findByTestId('countries-list')).toBeTruthy();
  });

  it('leads from the settings to the channel page, whose save shows the new count at the root', async () => {
    const h = await renderSettingsApp(user({ channels: [1, 2] }));
    h.api.stub('getCountries', async () => countries());
    h.api.stub('setUserSettings', async () => undefined);
    // The reloaded user has four channels where the first one had two, so the count of 4 below
    // shows that the channel page starts from the reloaded user.
    h.api.stub('getUserData', async () => user({ paketID: 6, channels: [1, 2, 3, 4] }));
    h.api.stub('getChannelGroups', async () => groups(['General', [1, 2, 3, 4]]));
    h.api.stub('setUserChannels', async () => ({}));
    h.api.stub('getAllChannels', async () => []);
    const { closed } = await open(() => openPage.settings({}));
    await tap('settings-countriesAndProviders');
    await screen.findByTestId('countries-list');
    await toggleTile('country-HR');
    await tap('paket-6');
    await tap('country-header-action');
    await screen.findByTestId('channel-groups');
    expect(screen.getByTestId('channels-count').props.children).toBe('SELECTED (4/200)');
    await tap('channels-header-action');
    // Closing the channel page leads straight back to the settings, because it had replaced the
    // country page and not been put on top of it.
    expect(screen.queryByTestId('channel-page')).toBeNull();
    expect(screen.getByTestId('settings-channels-value').props.children).toBe('selected: 4');
    await tap('settings-header-back');
    // Leaving the settings by the back button resolves their page with true after these saves.
    await expect(closed).resolves.toBe(true);
  });
});
