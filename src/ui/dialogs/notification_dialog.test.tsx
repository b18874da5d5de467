/*
 * Covers the push message dialog, its picture address rule and the alarm confirmation, which share
 * the way they close. The address rule is tested as a plain function. The dialogs are opened
 * through the page helpers in the alarm rig, and their callbacks note which route is on top at
 * that moment, so the tests see that closing comes before the action. The last suite holds a
 * dialog in its leaving state to press its answer again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, setBeforeClose } from '../navigator/navigation';
import { open as openPage } from '../navigator/pages';
import { renderAlarmRig, resetAlarmRig, settle } from '../widgets/alarm_test_support';
import { isLoadableIcon } from './notification_dialog';

afterEach(resetAlarmRig);

const DEV = 'http://localhost:8377';

describe('isLoadableIcon', () => {
  it.each([
    ['an https address', 'https://img.example/a.png', true],
    ['the local server in development', `${DEV}/media/thumb/1.svg`, true],
    ['another port of the same host', 'http://localhost:9999/a.png', false],
    ['plain http elsewhere', 'http://img.example/a.png', false],
    ['a file address', 'file:///etc/passwd', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['no address', '', false],
    ['no address at all', null, false],
    ['text that is no address', 'not a url', false],
  ])('%s: %s', (_name, address, loadable) => {
    expect(isLoadableIcon(address, DEV)).toBe(loadable);
  });

  it('takes only https outside development', () => {
    // Null has to be passed explicitly: leaving the argument out would bring in the default, which
    // reads the settings.
    expect(isLoadableIcon(`${DEV}/a.png`, null)).toBe(false);
  });
});

async function open(dialog: () => Promise<unknown>) {
  await act(async () => {
    // Not awaited, since the tests still have to press a button in the open dialog; `settle` lets
    // it appear first.
    void dialog();
  });
  await settle();
}

const topRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

describe('NotificationDialog', () => {
  it.each([
    ['details', 'notification-dialog-details', 1],
    ['exit', 'notification-dialog-exit', 0],
  ])('%s closes the dialog first', async (_name, button, opened) => {
    await renderAlarmRig(null);
    const seen: (string | undefined)[] = [];
    await open(() =>
      openPage.notification({
        title: 'Tonight',
        body: 'Your film starts at 20:00',
        icon: 'http://img.example/tracker.png',
        // 'Home' in `seen` means the dialog's route had already gone when the callback ran.
        onDetails: () => seen.push(topRoute()),
      }),
    );
    expect(screen.getByText('Your film starts at 20:00')).toBeTruthy();
    expect(screen.getByText('DETAILS')).toBeTruthy();
    // The icon's address is plain http on a foreign host, so the picture is left out while title,
    // body and buttons still show.
    expect(screen.queryByTestId('notification-dialog-icon')).toBeNull();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(seen).toEqual(opened ? ['Home'] : []);
    expect(screen.queryByTestId('notification-dialog')).toBeNull();
  });
});

describe('AlarmConfirmationDialog', () => {
  it.each([
    ['yes', 'alarm-confirmation-yes', ['Home']],
    ['no', 'alarm-confirmation-no', []],
  ])('%s closes it, then runs the action only on yes', async (_name, button, ran) => {
    await renderAlarmRig(null);
    const seen: (string | undefined)[] = [];
    await open(() => openPage.alarmConfirmation({ onConfirm: () => seen.push(topRoute()) }));
    expect(
      screen.getByText(
        'You should enable notifications before scheduling an alarm. Do you wish to do so now?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(seen).toEqual(ran);
  });
});

describe('an answer given twice while the dialog leaves', () => {
  it.each([
    [
      'yes of the alarm confirmation',
      'alarm-confirmation-yes',
      (action: () => void) => openPage.alarmConfirmation({ onConfirm: action }),
    ],
    [
      'details of a push message',
      'notification-dialog-details',
      (action: () => void) =>
        openPage.notification({
          title: 'Tonight',
          body: 'At 20:00',
          icon: null,
          onDetails: action,
        }),
    ],
  ])('%s runs its action once', async (_name, button, dialog) => {
    await renderAlarmRig(null);
    const action = jest.fn();
    await open(() => dialog(action));
    // The fade the browser gives a leaving dialog, ended by hand.
    let faded = () => undefined as void;
    const id = (navigationRef.getRootState()?.routes.at(-1)?.params as { routeId: string }).routeId;
    // The hook's promise stays pending until `faded` is called, which keeps the dialog mounted and
    // its button pressable. `faded` does nothing until the hook runs and puts the resolver in its
    // place.
    setBeforeClose(id, () => new Promise<void>((resolve) => (faded = resolve)));
    const answer = screen.getByTestId(button);
    fireEvent.press(answer);
    fireEvent.press(answer);
    await settle();
    // Two presses came in the same tick; this third one comes after the close has begun but before
    // the fade ends.
    fireEvent.press(answer);
    await act(async () => faded());
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(button)).toBeNull();
  });
});
