/*
 * Checks the settings root: the value each row shows, the result the dialog closes with, and the
 * three on/off rows. The two text helpers are called directly, while the rest opens the dialog
 * through the navigator over a stubbed server. The promise for the dialog's result is kept from
 * opening, so a test can act first and read the result after the close.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ErrorType, QuandelError } from '../../../util/api_client';
import { PrefKeys } from '../../../util/local_storage';
import { navigationRef } from '../../navigator/navigation';
import { open as openPage } from '../../navigator/pages';
import { alarmTypeText, countryAndProviderText } from './settings_screen';
import { open, renderSettingsApp, resetStack, run, user } from './settings_test_support';

const EN = { both: 'Both e-mail and notification', mail: 'E-mail only', note: 'Notification only' };

afterEach(resetStack);

/**
 * The promise is returned inside an object on purpose: an async function that returned it bare
 * would make the caller's await last until the dialog closes.
 */
async function openSettings() {
  const { closed } = await open(() => openPage.settings({}));
  await screen.findByTestId('settings-screen');
  return { closed };
}

/**
 * Reads the text straight from the row's value element. MenuRow puts an empty string there when it
 * has no value.
 */
const value = (menu: string) => screen.getByTestId(`settings-${menu}-value`).props.children;

async function tap(testID: string) {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
}

describe('the settings root', () => {
  // All four combinations of the two flags; with both off the row has no text.
  it.each([
    [1, 1, EN.both],
    [1, 0, EN.mail],
    [0, 1, EN.note],
    [0, 0, ''],
  ])('names mail %i and notification %i as "%s"', (mailAlarm, notificationAlarm, text) => {
    // The helper asks for no more than these three texts, so a plain object does and no language
    // has to be loaded.
    const texts = {
      alarmTypeBoth: EN.both,
      alarmTypeMail: EN.mail,
      alarmTypeNotification: EN.note,
    };
    expect(alarmTypeText(user({ mailAlarm, notificationAlarm }), texts)).toBe(text);
  });

  it('shows each setting of the stored user', async () => {
    await renderSettingsApp(
      user({ language: 'de', countryCode: 'hr', paket: 'Plus', channels: [] }),
    );
    await openSettings();
    // The app speaks German now: the language bloc follows the stored user.
    expect(value('language')).toBe('Deutsch');
    // The code "hr" is shown in capitals, then a line break, then the package's name.
    expect(value('countriesAndProviders')).toBe('HR\nPlus');
    expect(value('channels')).toBe('ausgewählt: 0');
    expect(value('hourSpan')).toBe('2h');
    // With neither value set the line break is still there.
    expect(countryAndProviderText(user({ countryCode: null, paket: null }))).toBe('\n');
  });

  it('shows the first language for a code it does not know', async () => {
    await renderSettingsApp(user({ language: 'xx' }));
    await openSettings();
    expect(value('language')).toBe('Hrvatski');
  });

  it('closes with false when nothing that needs new data was saved, by the arrow or the system back', async () => {
    await renderSettingsApp();
    let { closed } = await openSettings();
    await tap('settings-header-back');
    await expect(closed).resolves.toBe(false);

    ({ closed } = await openSettings());
    // Goes past the header's arrow: the screen's own listener has to stop this pop and close with
    // the flag instead.
    await run(() => navigationRef.goBack());
    await expect(closed).resolves.toBe(false);
  });

  it('closes with true after a language save, by the system back too', async () => {
    const h = await renderSettingsApp();
    h.api.stub('setUserSettings', async () => undefined);
    h.api.stub('getUserData', async () => user({ language: 'sr' }));
    const { closed } = await openSettings();
    await tap('settings-language');
    await screen.findByTestId('language-selector');
    await tap('language-sr');
    await tap('language-header-action');
    expect(screen.queryByTestId('language-selector')).toBeNull();
    // The interface switched at once, the root too.
    expect(value('language')).toBe('Srpski (latinica)');
    expect(screen.getByText('PODEŠAVANJA')).toBeTruthy();
    await run(() => navigationRef.goBack());
    // The save was made on the language page, yet the root reports it, because both work on one
    // settings logic.
    await expect(closed).resolves.toBe(true);
  });

  it('opens nothing without a connection and says so', async () => {
    const h = await renderSettingsApp();
    // Set before the row is tapped: the root opens without a connection, and the check comes when
    // a page is asked for.
    h.connectivity.state = 'none';
    await openSettings();
    await tap('settings-language');
    expect(await screen.findByTestId('error-dialog')).toBeTruthy();
    expect(screen.queryByTestId('language-selector')).toBeNull();
  });
});

describe('the on/off rows', () => {
  const ticked = (testID: string) =>
    within(screen.getByTestId(testID)).queryByTestId('tick-on') !== null;

  it('change the end times only with the server answer, and keep them when it fails', async () => {
    const h = await renderSettingsApp(user({ showEndTime: 0 }));
    h.api.stub('setUserSettings', async () => undefined);
    h.api.stub('getUserData', async () => user({ showEndTime: 1 }));
    await openSettings();
    expect(ticked('settings-end-time')).toBe(false);
    await tap('settings-end-time');
    // The stored 0 is turned round and sent as the number 1.
    expect(h.api.callsOf('setUserSettings')).toEqual([[{ showEndTime: 1 }]]);
    expect(ticked('settings-end-time')).toBe(true);
    expect((await h.storedUser())?.showEndTime).toBe(1);

    // From here the server refuses. The next tap tries to switch the end times off, so a row still
    // ticked afterwards proves that the refusal changed nothing.
    h.api.stub('setUserSettings', async () => {
      throw new QuandelError('Server says no', ErrorType.errorInResponse);
    });
    await tap('settings-end-time');
    expect(await screen.findByText('Server says no')).toBeTruthy();
    await tap('error-dialog-close');
    expect(ticked('settings-end-time')).toBe(true);
  });

  it('switch dark mode and cover pictures at once, on the device only', async () => {
    const h = await renderSettingsApp();
    await openSettings();
    expect(ticked('settings-dark-mode')).toBe(true);
    await tap('settings-dark-mode');
    await tap('settings-cover');
    expect(ticked('settings-dark-mode')).toBe(false);
    expect(ticked('settings-cover')).toBe(false);
    expect(await h.session.preferences.getBool(PrefKeys.darkMode)).toBe(false);
    expect(await h.session.preferences.getBool(PrefKeys.showCoverImage)).toBe(false);
    // Covers the whole test: neither opening the dialog nor the two switches called the server.
    expect(h.api.calls).toEqual([]);
  });
});
