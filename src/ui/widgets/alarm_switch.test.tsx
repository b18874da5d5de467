/*
 * Checks the alarm switch at two levels: the functions that build its menu and its calendar event
 * are called directly, then the component is rendered in a rig with a stubbed API, a fake calendar
 * and a connection probe. Most component tests tap through `choose`, then compare the recorded API
 * calls and calendar entries with what the screen shows. The switch draws from the alarm list, so
 * a stub's reply decides whether the menu button or the set icon appears next.
 * `Quandel.shortPauseWithoutSync` is state shared beyond one component, and `resetAlarmRig` runs
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CalendarError } from '../../platform/calendar';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { CheckDeleteAlarmIdType } from '../../models/check_delete_alarm';
import { TvShow } from '../../models/tv_show';
import { TvShowCast } from '../../models/tv_show_cast';
import { ErrorType, QuandelError } from '../../util/api_client';
import { Quandel } from '../../util/quandel';
import {
  alarmOn,
  broadcast,
  guest,
  NOW_S,
  renderAlarmRig,
  resetAlarmRig,
  settle,
  snackBarText,
} from './alarm_test_support';
import { AlarmSwitch, alarmMenuEntries, calendarEventOf } from './alarm_switch';

const texts = lookupAppLocalizations({ languageCode: 'en' });
/**
 * Also serves as crew in the menu table, because the menu looks only at the lengths of the two
 * lists and not at a person's type.
 */
const actor = new TvShowCast({ personID: 7, name: 'Mira Horvat', type: 'actor' });

function show(init: Partial<ConstructorParameters<typeof TvShow>[0]> = {}): TvShow {
  return new TvShow({ tvID: 101, typeID: 1, title: 'Programme 1', ...init });
}

// The register form the not-registered dialog offers is not what these tests look at.
jest.mock('../screens/start/login_screen', () => ({ LoginScreen: () => null }));

afterEach(resetAlarmRig);

describe('the alarm menu', () => {
  // Order matters as well as content: the calendar entry, 2, stays last. The sport row has a cast
  // and still gets 3 instead of 4, because the sport check comes first and the two entries exclude
  // each other.
  it.each([
    ['a sport broadcast', broadcast(1, { typeID: 3 }), show({ cast: [actor] }), [0, 1, 3, 2]],
    ['a film with cast', broadcast(1), show({ cast: [actor] }), [0, 1, 4, 2]],
    ['a film with crew only', broadcast(1), show({ crew: [actor] }), [0, 1, 4, 2]],
    ['a film whose show has nobody', broadcast(1), show({ cast: [], crew: [] }), [0, 1, 2]],
    ['a broadcast without its show', broadcast(1), null, [0, 1, 2]],
  ])('for %s offers %#', (_name, program, tvShow, values) => {
    expect(alarmMenuEntries(texts, program, tvShow).map((e) => e.value)).toEqual(values);
  });

  it.each([
    ['the series title', show({ seriesTitle: 'Saga' }), 'Repeated for "Saga"'],
    ['the broadcast title without a show', null, 'Repeated for "Programme 1"'],
  ])('names %s in the repeated entry', (_name, tvShow, text) => {
    // The repeated entry is pushed second for every kind of broadcast, so index 1 is stable.
    expect(alarmMenuEntries(texts, broadcast(1), tvShow)[1].text).toBe(text);
  });
});

describe('the calendar event', () => {
  it('carries the broadcast and its channel, empty where they lack a value', () => {
    // The location is found through a channel lookup by id, so the rig is set up first even though
    // no component is drawn.
    return renderAlarmRig(null).then(() => {
      const event = calendarEventOf(broadcast(1, { description: 'A night out' }));
      // Broadcast times are in seconds and `Date` takes milliseconds, hence the factor 1000; this
      // broadcast starts 3600 seconds after `NOW_S` and lasts another 3600.
      expect(event).toEqual({
        title: 'Programme 1',
        description: 'A night out',
        location: 'Channel 1',
        start: new Date((NOW_S + 3600) * 1000),
        end: new Date((NOW_S + 7200) * 1000),
      });
      // No channel is found for id 99, so the location falls back to an empty string, as the
      // absent description does.
      const bare = calendarEventOf(broadcast(2, { kanalID: 99 }));
      expect([bare.description, bare.location]).toEqual(['', '']);
    });
  });
});

/**
 * Works only while the programme has no alarm, since the set icon under the same id opens no menu.
 * The button is measured asynchronously before the menu appears, so the entry is awaited with
 * `findByTestId`; the last `settle` lets the chosen action run.
 */
async function choose(programID: number, value: number) {
  fireEvent.press(screen.getByTestId(`alarm-switch-${programID}`));
  await settle();
  fireEvent.press(await screen.findByTestId(`alarm-menu-${value}`));
  await settle();
}

describe('AlarmSwitch', () => {
  // `sent` holds the programme id, the alarm type and the period. Menu values are not alarm types:
  // choice 0 sends type 2, and choice 1 sends type 1.
  it.each([
    ['single', 0, [11, 2, 1], 'Alarm set.'],
    ['repeated', 1, [11, 1, 1], 'Repetaing alarm set.'],
  ])('sets a %s alarm and turns into the set icon', async (_name, value, sent, snack) => {
    const program = broadcast(11);
    const { api } = await renderAlarmRig(<AlarmSwitch tvProgram={program} size={24} />);
    // The reply carries an alarm on programme 11, the match the switch needs to turn into the set
    // icon.
    api.stub('setAlarm', async () => [alarmOn(1, sent[1], program)]);

    await choose(11, value);

    expect(api.callsOf('setAlarm')).toEqual([sent]);
    expect(snackBarText()).toBe(snack);
    // Both forms of the switch share this id, so the label is what tells them apart.
    const icon = screen.getByTestId('alarm-switch-11');
    expect(icon.props.accessibilityLabel).toBe('Remove alarm: Programme 11');
  });

  it('sets a live-only alarm on sport with period 7', async () => {
    const program = broadcast(12, { typeID: 3 });
    const { api } = await renderAlarmRig(<AlarmSwitch tvProgram={program} size={24} />);
    api.stub('setAlarm', async () => [alarmOn(1, 1, program)]);
    await choose(12, 3);
    // Live-only is sent as the same type 1 as a repeated alarm; only the last value differs, 7
    // instead of 1.
    expect(api.callsOf('setAlarm')).toEqual([[12, 1, 7]]);
  });

  it.each([
    ['repeated', 1],
    ['cast and crew', 4],
  ])('asks a guest to register for %s and sends nothing', async (_name, value) => {
    const program = broadcast(13);
    // The show needs a cast here, or the menu would have no entry 4 to press.
    const { api } = await renderAlarmRig(
      <AlarmSwitch tvProgram={program} tvShow={show({ cast: [actor] })} size={24} />,
      { signedIn: guest() },
    );
    await choose(13, value);
    expect(screen.getByTestId('not-registered-dialog')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('lets a guest set a single alarm and add to the calendar', async () => {
    const program = broadcast(14);
    const { api, calendar } = await renderAlarmRig(<AlarmSwitch tvProgram={program} size={24} />, {
      signedIn: guest(),
    });
    // An empty list in reply leaves the programme without an alarm, so the switch keeps its menu
    // form.
    api.stub('setAlarm', async () => []);
    await choose(14, 2);
    expect(calendar.added.map((e) => e.title)).toEqual(['Programme 14']);
    // The flag is raised before the calendar is called and stays up here, because the outcome is
    // not a download.
    expect(Quandel.shortPauseWithoutSync).toBe(true);
    expect(snackBarText()).toBeNull();
    await choose(14, 0);
    expect(api.callsOf('setAlarm')).toEqual([[14, 2, 1]]);
  });

  it.each([
    ['failed to open', 1],
    ['downloaded the event without leaving the app', 0],
  ])('expects no return from a calendar that %s', async (_case, failed) => {
    const program = broadcast(15);
    const { calendar } = await renderAlarmRig(<AlarmSwitch tvProgram={program} size={24} />);
    if (failed) calendar.failure = new CalendarError('unavailable', 'No calendar');
    else calendar.outcome = 'downloaded';
    await choose(15, 2);
    // `failed` doubles as a number: 1 expects no stored event, 0 expects one. Both paths must
    // lower the flag again, or a later return to the app would skip its sync.
    expect(calendar.added).toHaveLength(1 - failed);
    expect(Quandel.shortPauseWithoutSync).toBe(false);
  });

  it('offline shows the no-connection error and makes neither alarm nor calendar event', async () => {
    const program = broadcast(15);
    const { api, probe, calendar } = await renderAlarmRig(
      <AlarmSwitch tvProgram={program} size={24} />,
    );
    probe.state = 'none';
    await choose(15, 2);
    expect(screen.getByText(texts.noInternetConnection)).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-dialog-close'));
    await settle();
    await choose(15, 0);
    expect(calendar.added).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('opens the cast-and-crew dialog of the show', async () => {
    const program = broadcast(16);
    await renderAlarmRig(
      <AlarmSwitch tvProgram={program} tvShow={show({ cast: [actor] })} size={24} />,
    );
    await choose(16, 4);
    expect(screen.getByTestId('cast-crew-alarm-dialog')).toBeTruthy();
    expect(screen.getByText('Mira Horvat')).toBeTruthy();
  });

  it('removes a single alarm without asking, a repeating one after the check', async () => {
    const single = broadcast(21);
    const repeating = broadcast(22);
    const { api } = await renderAlarmRig(
      <>
        <AlarmSwitch tvProgram={single} size={24} />
        <AlarmSwitch tvProgram={repeating} size={24} />
      </>,
      { alarms: [alarmOn(1, 2, single), alarmOn(2, 1, repeating)] },
    );
    // The reply still lists the alarm on 22, so only switch 21 changes back. Type 2 is removed
    // directly, while type 1 goes through the check first.
    api.stub('deleteAlarm', async () => [alarmOn(2, 1, repeating)]);
    api.stub('checkDeleteAlarm', async () => []);

    fireEvent.press(screen.getByTestId('alarm-switch-21'));
    await settle();
    expect(api.callsOf('deleteAlarm')).toEqual([[21, false]]);
    expect(snackBarText()).toBe('Alarm canceled!');
    expect(screen.getByTestId('alarm-switch-21').props.accessibilityLabel).toMatch(/^Set alarm/);

    fireEvent.press(screen.getByTestId('alarm-switch-22'));
    await settle();
    expect(api.callsOf('checkDeleteAlarm')).toEqual([[22, CheckDeleteAlarmIdType.program]]);
    // Still the one deletion from switch 21: the tap on 22 has sent only its check.
    expect(api.callsOf('deleteAlarm')).toHaveLength(1);
  });

  it('returns to the set icon after a failed removal and takes taps again', async () => {
    const program = broadcast(23);
    const { api } = await renderAlarmRig(<AlarmSwitch tvProgram={program} size={24} />, {
      alarms: [alarmOn(1, 2, program)],
    });
    // Holds the rejection back until the test calls it, so the waiting state can be inspected
    // first.
    let answer: (() => void) | null = null;
    api.stub(
      'deleteAlarm',
      () =>
        new Promise((_resolve, reject) => {
          answer = () => reject(new QuandelError('Server busy', ErrorType.errorInResponse));
        }),
    );

    // Looked up afresh on each use, so that the assertions read the current props.
    const icon = () => screen.getByTestId('alarm-switch-23');
    fireEvent.press(icon());
    fireEvent.press(icon());
    await settle();
    // Flipped and waiting: the second tap sent nothing.
    expect(api.callsOf('deleteAlarm')).toHaveLength(1);
    // The icon already reads as not set before the server has answered; the failure below has to
    // turn it back.
    expect(icon().props.accessibilityState).toEqual({ checked: false, busy: true });

    await act(async () => answer!());
    await settle();
    expect(screen.getByText('Server busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-dialog-close'));
    await settle();
    expect(icon().props.accessibilityState).toEqual({ checked: true, busy: false });
    fireEvent.press(icon());
    await settle();
    expect(api.callsOf('deleteAlarm')).toHaveLength(2);
  });

  it('ignores taps on the menu while its alarm is being set', async () => {
    const program = broadcast(24);
    const { api } = await renderAlarmRig(<AlarmSwitch tvProgram={program} size={24} />);
    // A promise that never settles keeps the choice running, so the switch stays busy and its next
    // tap returns before a menu is opened.
    api.stub('setAlarm', () => new Promise(() => undefined));
    await choose(24, 0);
    fireEvent.press(screen.getByTestId('alarm-switch-24'));
    await settle();
    expect(screen.queryByTestId('alarm-menu')).toBeNull();
    expect(api.callsOf('setAlarm')).toHaveLength(1);
  });
});
