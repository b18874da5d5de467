/*
 * Checks how an episode's day is worded and how the list of upcoming broadcasts behaves on screen.
 * A fresh environment is built before each test; the row tests render the widget into it with the
 * alarm switch and the add-channel dialog replaced by simple fakes. They press controls by test id
 * or label, and flush pending work before looking for the page or control that a press should
 * bring.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AlarmSwitchProps } from './alarm_switch';
import {
  broadcast,
  detailsEnvironment,
  FakeAddChannelDialog as mockAddChannelDialog,
  NOW,
  resetDetailsEnvironment,
  showOf,
  type DetailsEnvironment,
} from '../screens/details/details_test_support';
import { flush, renderScreen } from '../screens/screen_test_support';
import { episodeDayText, EpisodeWidget } from './episode_widget';

jest.mock('./alarm_switch', () => ({
  ...jest.requireActual('./alarm_switch'),
  // Jest lifts these factories above the imports and lets them refer to outer names that begin
  // with "mock", hence the names of both fakes.
  AlarmSwitch: ({ tvProgram }: AlarmSwitchProps) => mockAlarmSwitch(tvProgram.programID),
}));
jest.mock('../dialogs/add_channel_dialog', () => ({
  ...jest.requireActual('../dialogs/add_channel_dialog'),
  AddChannelDialog: mockAddChannelDialog,
}));

function mockAlarmSwitch(programID: number) {
  return <Text testID={`alarm-${programID}`}>alarm</Text>;
}

let env: DetailsEnvironment;

beforeEach(async () => {
  env = await detailsEnvironment();
});

// Returning the call's result lets Jest wait for it if it is a promise.
afterEach(() => resetDetailsEnvironment());

describe('the day of an episode', () => {
  // Month 11 is December, and the division gives the Unix seconds in which broadcasts carry their
  // start.
  const at = (day: number, hour: number) => new Date(2026, 11, day, hour).getTime() / 1000;

  // NOW falls on 23 December 2026. Day 23 + 31 overflows to 23 January 2027, a Saturday, which
  // shows that an equal day number in another month is not taken for today.
  it.each([
    ['later today', 'en', at(23, 22), 'Today'],
    ['tomorrow', 'en', at(24, 9), 'Thursday'],
    ['tomorrow in Croatian', 'hr', at(24, 9), 'Četvrtak'],
    ['the same day of the next month', 'en', at(23 + 31, 9), 'Saturday'],
  ])('reads %s as %p', (_, locale, start, text) => {
    expect(episodeDayText({ today: 'Today' }, locale, start, NOW)).toBe(text);
  });
});

describe('the episode rows', () => {
  // One row for each kind of channel: 71 on a channel of the user's, 72 on one the user lacks, 73
  // on one that no lookup finds. Their labels and types also cover both sides of the chip and
  // description rules.
  const episodes = [
    broadcast(7, 71, 1, 2, { description: 'Pilot', label: 6 }),
    broadcast(7, 72, 3, 26, { description: 'Final match', typeID: 3, label: 1 }),
    broadcast(7, 73, 99, 50),
  ];

  async function open() {
    await renderScreen(env, <EpisodeWidget tvShow={showOf(7, { episodes })} replaceRoute />);
  }

  it("shows the alarm control on the user's channels and the offer of any other", async () => {
    await open();
    expect(screen.getByTestId('alarm-71')).toBeTruthy();
    expect(screen.getByLabelText('Add channel Three')).toBeTruthy();
    // A channel the guide does not know: the plus, and no logo.
    const unknown = within(screen.getByTestId('episode-row-73'));
    expect(unknown.getByLabelText('Add channel')).toBeTruthy();
    expect(unknown.queryByTestId('episode-channel-73')).toBeNull();
  });

  it('turns the plus into the alarm control once the channel was added', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Add channel Three'));
    // The offer opens asynchronously, so its dialog can be pressed only after this flush.
    await flush();
    fireEvent.press(screen.getByTestId('fake-add-channel-yes'));
    await flush();
    expect(screen.getByTestId('alarm-72')).toBeTruthy();
    expect(screen.queryByLabelText('Add channel Three')).toBeNull();
  });

  it('shows descriptions but for sport, and label chips from premiere on', async () => {
    await open();
    expect(screen.getByText('Pilot')).toBeTruthy();
    expect(screen.queryByText('Final match')).toBeNull();
    expect(within(screen.getByTestId('episode-row-71')).getByText('NEW EPISODE')).toBeTruthy();
    // Label 1 is the highest that gets no chip.
    expect(within(screen.getByTestId('episode-row-72')).queryByTestId('program-label')).toBeNull();
  });

  it('lists only the broadcasts still to come, and opens the one tapped among them', async () => {
    const aired = [
      broadcast(7, 61, 1, -30, { title: 'Last week' }),
      broadcast(7, 62, 1, -0.5, { title: 'Running now' }),
    ];
    // The aired broadcasts come first so that positions shift: row 72 is at index 1 of the
    // filtered list, where the full list has 62. An index taken from one list and used on the
    // other would open the wrong page.
    const show = showOf(7, { episodes: [...aired, ...episodes] });
    await env.session.repo.insertOrUpdateTvShow(show);
    await renderScreen(env, <EpisodeWidget tvShow={show} replaceRoute={false} />);
    const rows = screen.getAllByTestId(/^episode-row-\d+$/).map((row) => row.props.testID);
    expect(rows).toEqual(['episode-row-71', 'episode-row-72', 'episode-row-73']);
    fireEvent.press(screen.getByTestId('episode-row-72'));
    await flush();
    expect(screen.getByTestId('details-page-72')).toBeTruthy();
  });

  it("opens the day of one of the user's channels from its logo", async () => {
    await open();
    fireEvent.press(screen.getByTestId('episode-channel-71'));
    await flush();
    expect(screen.getByTestId('channel-screen')).toBeTruthy();
  });
});
