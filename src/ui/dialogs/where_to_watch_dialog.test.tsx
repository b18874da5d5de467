/*
 * Drives the where-to-watch dialog through the real page opener and checks its rows and where
 * their taps lead. Each test gets a fresh environment, then the local `open` helper stores a show,
 * renders a plain opener screen and puts the dialog over it. The three sample broadcasts cover a
 * channel of the user, an unknown channel and a known channel the user lacks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  broadcast,
  detailsEnvironment,
  resetDetailsEnvironment,
  showOf,
  type DetailsEnvironment,
} from '../screens/details/details_test_support';
import { open as openPage } from '../navigator/pages';
import { flush, renderScreen } from '../screens/screen_test_support';

// The offer stands as a marker of the channel it offers.
jest.mock('./add_channel_dialog', () => {
  // Jest hoists this mock above the imports, so the factory fetches View itself instead of using
  // an imported name.
  const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AddChannelDialog: ({ channel }: { channel: { kanalID: number } }) => (
      <Box testID={`offer-${channel.kanalID}`} />
    ),
  };
});

let env: DetailsEnvironment;

beforeEach(async () => {
  env = await detailsEnvironment();
  await env.session.localStorage.saveAlarmTutorialSeen();
});

afterEach(() => resetDetailsEnvironment());

/**
 * The expectations below show what the numbers do: 73 is the programme whose details open, 3 the
 * channel offered, and the last arguments 2 and 4 appear as 14:00 and 16:00.
 */
const broadcasts = [broadcast(7, 71, 1, 2), broadcast(7, 72, 99, 3), broadcast(7, 73, 3, 4)];

async function open(tvprogram = broadcasts) {
  const show = showOf(7, { tvprogram });
  await env.session.repo.insertOrUpdateTvShow(show);
  await renderScreen(env, <Text>opener</Text>);
  // The opener's promise is deliberately not awaited: the helper must go on while the dialog is
  // still on show.
  await act(async () => {
    void openPage.whereToWatch({ tvShow: show });
  });
  await flush();
}

describe('where to watch', () => {
  it('lists every broadcast; one on a channel the guide does not know keeps an empty row', async () => {
    await open();
    expect(within(screen.getByTestId('where-to-watch-row-0')).getByText('14:00')).toBeTruthy();
    expect(screen.getByTestId('where-to-watch-row-1').children).toEqual([]);
    expect(within(screen.getByTestId('where-to-watch-row-2')).getByText('16:00')).toBeTruthy();
  });

  it('is empty for a show without broadcasts', async () => {
    await open([]);
    expect(screen.getByTestId('where-to-watch-list').children).toEqual([]);
  });

  it('opens the details over the broadcasts at the tapped one', async () => {
    await open();
    fireEvent.press(screen.getByTestId('where-to-watch-row-2'));
    expect(await screen.findByTestId('details-page-73')).toBeTruthy();
  });

  it("opens a user's channel from its logo, and offers any other staying in the dialog", async () => {
    await open();
    fireEvent.press(screen.getByTestId('where-to-watch-channel-2'));
    expect(await screen.findByTestId('offer-3')).toBeTruthy();
    // Uses queryByTestId, which returns null for an absent element where getByTestId would throw.
    expect(screen.queryByTestId('channel-screen')).toBeNull();
  });

  it("opens one of the user's channels at today from its logo", async () => {
    await open();
    fireEvent.press(screen.getByTestId('where-to-watch-channel-0'));
    expect(await screen.findByTestId('channel-screen')).toBeTruthy();
  });
});
