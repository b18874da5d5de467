/*
 * Renders the web page screen with three addresses and checks which of them reach the web view.
 * The test environment records the address the web view was given, and the settings are replaced
 * before each case so that trust is judged against the linked site.
 */
import { screen } from '@testing-library/react-native';

import type { Settings } from '../../platform/settings';
import { Quandel } from '../../util/quandel';
import {
  detailsEnvironment,
  LINKED_HOSTS,
  resetDetailsEnvironment,
  type DetailsEnvironment,
} from './details/details_test_support';
import { renderScreen } from './screen_test_support';
import { WebViewScreen } from './web_view_screen';

let env: DetailsEnvironment;

beforeEach(async () => {
  env = await detailsEnvironment();
  // Only the server and the flavour are overridden; the other settings come from the environment
  // just set up.
  const real = Quandel.settings;
  jest.spyOn(Quandel, 'settings', 'get').mockReturnValue({
    ...real,
    server: LINKED_HOSTS.website,
    flavour: 'production',
  } as Settings);
});

afterEach(() => resetDetailsEnvironment());

describe('the web page screen', () => {
  it.each([
    ['a page of the site', `${LINKED_HOSTS.website}/session/resetPassword/`, true],
    ['another host', 'https://elsewhere.test/session/resetPassword/', false],
    ['plain http on the site host', 'http://site.test/session/resetPassword/', false],
  ])('loads %s only when trusted', async (_name, url, loads) => {
    await renderScreen(env, <WebViewScreen url={url} />);
    expect(screen.getByTestId('web-view-screen')).toBeTruthy();
    // A refused address leaves the header standing without a web view, so null is expected.
    expect(env.webView.url).toBe(loads ? url : null);
  });
});
