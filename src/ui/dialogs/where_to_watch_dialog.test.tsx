import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  broadcast,
  detailsEnvironment,
  resetDetailsEnvironment,
  showOf,
  type DetailsEnvironment,
} from '../screens/details/details_test_support';
import { detailsSlots } from '../screens/details/details_slots';
import { flush, renderScreen } from '../screens/screen_test_support';
import { showWhereToWatchDialog } from './where_to_watch_dialog';

let env: DetailsEnvironment;

beforeEach(async () => {
  env = await detailsEnvironment();
  await env.session.localStorage.saveAlarmTutorialSeen();
});

afterEach(() => resetDetailsEnvironment());

const broadcasts = [broadcast(7, 71, 1, 2), broadcast(7, 72, 99, 3), broadcast(7, 73, 3, 4)];

async function open(tvprogram = broadcasts) {
  const show = showOf(7, { tvprogram });
  await env.session.repo.insertOrUpdateTvShow(show);
  await renderScreen(env, <Text>opener</Text>);
  await act(async () => {
    void showWhereToWatchDialog(show);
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
    await flush();
    expect(screen.getByTestId('details-page-73')).toBeTruthy();
  });

  it("opens a user's channel from its logo, and offers any other staying in the dialog", async () => {
    detailsSlots.AddChannelDialog = function FakeAddChannel({ channel }) {
      return <View testID={`offer-${channel.kanalID}`} />;
    };
    await open();
    fireEvent.press(screen.getByTestId('where-to-watch-channel-2'));
    await flush();
    expect(screen.getByTestId('offer-3')).toBeTruthy();
    expect(screen.queryByTestId('channel-screen')).toBeNull();
  });

  it("opens one of the user's channels at today from its logo", async () => {
    await open();
    fireEvent.press(screen.getByTestId('where-to-watch-channel-0'));
    await flush();
    expect(screen.getByTestId('channel-screen')).toBeTruthy();
  });
});
