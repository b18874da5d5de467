/*
 * Drives the add-channel dialog inside the rendered settings app, with the API calls stubbed. Each
 * test opens it through `offer`, which records in `events` when the route closed and when the
 * callback ran, so that their order can be checked. The tests then tap by test ID and compare the
 * recorded API calls and events, covering success, refusal, a failed fetch with retry, and a full
 * channel list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Channel } from '../../models/channel';
import { SyncResponse } from '../../models/sync_response';
import { ErrorType, QuandelError } from '../../util/api_client';
import { open as openPage } from '../navigator/pages';
import {
  channels,
  open,
  renderSettingsApp,
  resetStack,
  run,
  user,
} from '../screens/settings/settings_test_support';

afterEach(resetStack);

const NINE = new Channel({ kanalID: 9, title: 'Nine' });

async function tap(testID: string) {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The user follows 1, 2 and 3 while the provider also has 9. The stubs must be set before the
 * dialog opens, and `getUserData` already answers with 9 included, as after a successful add.
 */
async function offer(current = user({ channels: [1, 2, 3] })) {
  const h = await renderSettingsApp(current, channels(1, 2, 3).concat(NINE));
  h.api.stub('setUserChannels', async () => ({}));
  h.api.stub('getUserData', async () => user({ channels: [1, 2, 3, 9] }));
  h.api.stub('fetchEpg', async () => [new SyncResponse({ channelId: 9, stop: 5000 })]);
  const events: string[] = [];
  const { closed } = await open(() =>
    openPage
      .addChannel({ channel: NINE, onChannelAdded: () => events.push('added') })
      .then(() => events.push('closed')),
  );
  await screen.findByTestId('add-channel-dialog');
  return { h, events, closed };
}

describe('the add-channel dialog', () => {
  it('asks, adds the channel last and runs the callback once it has closed', async () => {
    const { h, events, closed } = await offer();
    expect(screen.getByText('Are you sure you want to add channel Nine?')).toBeTruthy();
    await tap('add-channel-yes');
    await closed;
    // The callback is started by a zero-delay timer when the dialog unmounts, so `closed` alone
    // comes too early to see 'added'.
    await run(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The nesting reads from outside in: the calls, the arguments of one call, the list of ids.
    expect(h.api.callsOf('setUserChannels')).toEqual([[[1, 2, 3, 9]]]);
    expect(events).toEqual(['closed', 'added']);
    expect(h.session.localStorage.userChannels.map((c) => c.kanalID)).toEqual([1, 2, 3, 9]);
  });

  it('closes on no without adding', async () => {
    const { h, events, closed } = await offer();
    await tap('add-channel-no');
    await closed;
    expect(events).toEqual(['closed']);
    expect(h.api.calls).toEqual([]);
  });

  it('puts the error panel in place of the buttons, and its retry sends the list once more', async () => {
    const { h, events, closed } = await offer();
    // Only the programme fetch fails, so the channel list has already been sent when the error
    // appears.
    h.api.stub('fetchEpg', async () => {
      throw new QuandelError('Try later', ErrorType.errorInResponse);
    });
    await tap('add-channel-yes');
    expect(await screen.findByText('Try later')).toBeTruthy();
    expect(screen.queryByTestId('add-channel-no')).toBeNull();
    h.api.stub('fetchEpg', async () => [new SyncResponse({ channelId: 9, stop: 5000 })]);
    await tap('add-channel-error-refresh');
    await closed;
    await run(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The stored user held the channel after the first try: its id is not sent twice.
    expect(h.api.callsOf('setUserChannels')).toEqual([[[1, 2, 3, 9]], [[1, 2, 3, 9]]]);
    expect(events).toEqual(['closed', 'added']);
  });

  it('refuses a channel beyond 200 and says why', async () => {
    // Ids 100 to 299, so channel 9 is not among them and would be the 201st.
    const full = Array.from({ length: 200 }, (_, i) => 100 + i);
    const { h, events, closed } = await offer(user({ channels: full }));
    expect(screen.getByText('You have reached max number of 200 channels')).toBeTruthy();
    expect(screen.queryByTestId('add-channel-yes')).toBeNull();
    await tap('add-channel-ok');
    await closed;
    expect(events).toEqual(['closed']);
    expect(h.api.calls).toEqual([]);
  });
});
