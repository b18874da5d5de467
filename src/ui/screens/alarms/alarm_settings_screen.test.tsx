/*
 * Drives the alarm settings page through a rendered rig with a stubbed API. The pure helpers that
 * pick the starting values and the wheel position are checked first, without rendering. The page
 * tests then open the page as a dialog, press its controls by test ID and compare the recorded API
 * calls with what a save should send. API methods are stubbed before the press that reaches them,
 * and settle lets the pending work finish before the expectations run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SettingsBloc } from '../../../bloc/settings_bloc';
import { Images } from '../../../images';
import { ErrorType, QuandelError } from '../../../util/api_client';
import { Quandel } from '../../../util/quandel';
import { pushDialogRoute } from '../../navigator/dialog_route';
import {
  guest,
  renderAlarmRig,
  resetAlarmRig,
  settle,
  snackBarText,
  user,
  type AlarmRig,
} from '../../widgets/alarm_test_support';
import { AlarmSettings, alarmSettingsOf, wheelIndexOf } from './alarm_settings_screen';

afterEach(resetAlarmRig);

describe('what the page starts with', () => {
  it.each([
    [
      'the stored values',
      user({ alarm: 30, notificationAlarm: 1, mailAlarm: 0 }),
      { alarm: 30, notificationAlarm: true, mailAlarm: false },
    ],
    [
      'both deliveries',
      user({ alarm: 5, notificationAlarm: 1, mailAlarm: 1 }),
      { alarm: 5, notificationAlarm: true, mailAlarm: true },
    ],
    ['no user', null, { alarm: 1, notificationAlarm: false, mailAlarm: false }],
  ])('%s', (_name, stored, values) => {
    expect(alarmSettingsOf(stored)).toEqual(values);
  });

  // 45 is 15 away from both 30 and 60, and the tie goes to the earlier entry, index 4. 500 lies
  // beyond the list and lands on its last entry, index 6.
  it.each([
    [30, 4],
    [1, 0],
    [120, 6],
    [45, 4],
    [500, 6],
  ])('the wheel stands for %i minutes at %i', (minutes, index) => {
    expect(wheelIndexOf(minutes)).toBe(index);
  });
});

/**
 * Pushes the page as a dialog, with its own bloc on the rig's API and session. The bloc is handed
 * back so that a test can spy on it.
 */
async function openPage(rig: AlarmRig): Promise<{ bloc: SettingsBloc; closed: Promise<unknown> }> {
  const bloc = new SettingsBloc(rig.api.repository, rig.session.repo, {
    localStorage: Quandel.localStorage,
    showError: async () => undefined,
  });
  // Assigned inside the act callback, where the compiler can't see it, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = pushDialogRoute(<AlarmSettings bloc={bloc} />, { barrierColor: null });
  });
  await settle();
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // too, and openPage would not finish until the dialog closed.
  return { bloc, closed };
}

const ticked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

describe('AlarmSettings', () => {
  it('saves the chosen values on OK and closes', async () => {
    const rig = await renderAlarmRig(null, {
      signedIn: user({ alarm: 30, notificationAlarm: 1, mailAlarm: 0 }),
    });
    rig.api.stub('setUserSettings', async () => undefined);
    // Answers with the values chosen below, so that the user kept in local storage ends up with
    // alarm 60 instead of the 30 it started with.
    rig.api.stub('getUserData', async () =>
      user({ alarm: 60, notificationAlarm: 0, mailAlarm: 1 }),
    );
    const { closed } = await openPage(rig);
    expect(ticked('alarm-settings-notifications')).toBe(true);
    expect(ticked('alarm-settings-email')).toBe(false);

    fireEvent.press(screen.getByTestId('alarm-settings-minutes-60'));
    fireEvent.press(screen.getByTestId('alarm-settings-notifications'));
    fireEvent.press(screen.getByTestId('alarm-settings-email'));
    fireEvent.press(screen.getByTestId('alarm-settings-header-action'));
    await settle();

    expect(rig.api.callsOf('setUserSettings')).toEqual([
      [{ alarm: 60, mailAlarm: true, notificationAlarm: false }],
    ]);
    // Resolves once the dialog is gone; a page that stayed open after OK would make the test time
    // out here.
    await closed;
    expect(Quandel.localStorage.currentUser?.alarm).toBe(60);
  });

  // 45 is not on the wheel, which rests at 30 instead. The save must still send 45, so placing the
  // wheel at the start may not count as a choice.
  it('saves the stored values again when nothing was touched', async () => {
    const rig = await renderAlarmRig(null, {
      signedIn: user({ alarm: 45, notificationAlarm: 1, mailAlarm: 1 }),
    });
    rig.api.stub('setUserSettings', async () => undefined);
    rig.api.stub('getUserData', async () => user());
    await openPage(rig);
    fireEvent.press(screen.getByTestId('alarm-settings-header-action'));
    await settle();
    expect(rig.api.callsOf('setUserSettings')).toEqual([
      [{ alarm: 45, mailAlarm: true, notificationAlarm: true }],
    ]);
  });

  it.each([
    ['dark', true, Images.selected, Images.notSelected],
    ['light', false, Images.selectedLight, Images.notSelectedLight],
  ])(
    'draws each delivery choice with the selection tick of the %s palette',
    async (_palette, darkMode, on, off) => {
      const rig = await renderAlarmRig(null, {
        signedIn: user({ notificationAlarm: 1, mailAlarm: 0, darkMode }),
      });
      await openPage(rig);
      // Finds whichever of the two tick images the row shows and returns its source, so on and off
      // are told apart by the picture itself.
      const tick = (testID: string) =>
        within(screen.getByTestId(testID)).getByTestId(/^tick-(on|off)$/).props.source;
      expect([tick('alarm-settings-notifications'), tick('alarm-settings-email')]).toEqual([
        on,
        off,
      ]);
      fireEvent.press(screen.getByTestId('alarm-settings-notifications'));
      fireEvent.press(screen.getByTestId('alarm-settings-email'));
      expect([tick('alarm-settings-notifications'), tick('alarm-settings-email')]).toEqual([
        off,
        on,
      ]);
    },
  );

  it('tells a guest that e-mail needs an account; notifications still switch', async () => {
    const rig = await renderAlarmRig(null, { signedIn: guest() });
    await openPage(rig);
    fireEvent.press(screen.getByTestId('alarm-settings-email'));
    expect(snackBarText()).toBe('You must be logged in to use this feature');
    expect(ticked('alarm-settings-email')).toBe(false);
    // One tap ends in off, so the guest starts with notifications on: the tap was accepted, unlike
    // the one on e-mail.
    fireEvent.press(screen.getByTestId('alarm-settings-notifications'));
    expect(ticked('alarm-settings-notifications')).toBe(false);
    // Toggling changes the page's own state alone; nothing is sent without OK.
    expect(rig.api.calls).toEqual([]);
  });

  it('stays with the values shown when the save fails', async () => {
    const rig = await renderAlarmRig(null);
    rig.api.stub('setUserSettings', async () => {
      throw new QuandelError('E-mail alarms need an account.', ErrorType.errorInResponse);
    });
    const { bloc } = await openPage(rig);
    // The spy still runs the real handleError and just counts the calls.
    const handled = jest.spyOn(bloc, 'handleError');
    fireEvent.press(screen.getByTestId('alarm-settings-minutes-5'));
    fireEvent.press(screen.getByTestId('alarm-settings-header-action'));
    await settle();
    expect(handled).toHaveBeenCalledTimes(1);
    // The failed save skipped the close, so the page is still there with the choices made.
    expect(screen.getByTestId('alarm-settings')).toBeTruthy();
  });

  // The chosen 120 is dropped with the page: the back arrow closes it without any API call.
  it('leaves the account unchanged when closed with the back arrow', async () => {
    const rig = await renderAlarmRig(null);
    const { closed } = await openPage(rig);
    fireEvent.press(screen.getByTestId('alarm-settings-minutes-120'));
    fireEvent.press(screen.getByTestId('alarm-settings-header-back'));
    await closed;
    expect(rig.api.calls).toEqual([]);
  });
});
