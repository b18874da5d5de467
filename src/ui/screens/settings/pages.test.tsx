/*
 * Drives the language, view-density and about pages through the real navigator, with server,
 * preferences and mail replaced by the test support. Each test opens a page with a settings logic
 * made for it, presses rows and header buttons by test id, then checks the screen as well as what
 * was sent, stored or drafted. The stack is reset after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ErrorType, QuandelError } from '../../../util/api_client';
import { compactViewKey } from '../../../util/local_storage';
import { open as openPage } from '../../navigator/pages';
import { SettingsMenu } from './settings_menu';
import {
  open,
  renderSettingsApp,
  resetStack,
  run,
  settingsBloc,
  user,
} from './settings_test_support';

afterEach(resetStack);

async function tap(testID: string) {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * A row shows its tick as a child with the id "tick-on". A missing row throws in getByTestId, so
 * false means the row is there and not ticked.
 */
const ticked = (testID: string) =>
  within(screen.getByTestId(testID)).queryByTestId('tick-on') !== null;

describe('the language page', () => {
  it('ticks Serbian in Cyrillic for "rs" and switches the app to Latin script on saving "sr"', async () => {
    const h = await renderSettingsApp(user({ language: 'rs' }));
    // The account's codes are not locale codes: "rs" is Serbian in Cyrillic, "sr" Serbian in Latin
    // script. Both give languageCode "sr" and differ in scriptCode alone.
    expect(h.languageBloc.currentLocale).toEqual({ languageCode: 'sr', scriptCode: 'Cyrl' });
    const bloc = settingsBloc(h);
    await open(() => openPage.settingsPage({ menu: SettingsMenu.language, bloc }));
    expect(ticked('language-rs')).toBe(true);
    expect(screen.getByText('ЈЕЗИК')).toBeTruthy();
    h.api.stub('setUserSettings', async () => undefined);
    // The save call itself answers with nothing; the user carrying the new language comes from
    // this second call.
    h.api.stub('getUserData', async () => user({ language: 'sr' }));
    await tap('language-sr');
    await tap('language-header-action');
    // The outer list holds the calls, the inner one a call's arguments: one save, sending the
    // language and no other setting.
    expect(h.api.callsOf('setUserSettings')).toEqual([[{ language: 'sr' }]]);
    expect(h.languageBloc.currentLocale).toEqual({ languageCode: 'sr', scriptCode: 'Latn' });
    expect(screen.queryByTestId('language-selector')).toBeNull();
    expect((await h.storedUser())?.language).toBe('sr');
    // This flag is what the settings root closes with, so the main screen learns that it must load
    // again.
    expect(bloc.changed).toBe(true);
  });

  it('keeps the locale and the page when the save fails', async () => {
    const h = await renderSettingsApp(user({ language: 'en' }));
    h.api.stub('setUserSettings', async () => {
      throw new QuandelError('Unsupported language.', ErrorType.errorInResponse);
    });
    await open(() => openPage.settingsPage({ menu: SettingsMenu.language, bloc: settingsBloc(h) }));
    await tap('language-de');
    await tap('language-header-action');
    expect(await screen.findByText('Unsupported language.')).toBeTruthy();
    await tap('error-dialog-close');
    expect(h.languageBloc.currentLocale).toEqual({ languageCode: 'en' });
    // The failed choice stays ticked, so the user can save again without choosing anew.
    expect(ticked('language-de')).toBe(true);
  });
});

describe('the view-density page', () => {
  it('stores compact for sport only, and stores nothing when left by the arrow', async () => {
    const h = await renderSettingsApp();
    const bloc = settingsBloc(h);
    let { closed } = await open(() =>
      openPage.settingsPage({ menu: SettingsMenu.sectionViewDensity, bloc }),
    );
    expect(ticked('density-sport-default')).toBe(true);
    await tap('density-movies-compact');
    await tap('density-header-back');
    await closed;
    // Null means the key was never written; a stored "not compact" would read as false.
    expect(await h.session.preferences.getBool(compactViewKey(1))).toBeNull();

    ({ closed } = await open(() =>
      openPage.settingsPage({ menu: SettingsMenu.sectionViewDensity, bloc }),
    ));
    // The same settings logic serves both openings, so this also shows that an abandoned choice
    // does not linger in it.
    expect(ticked('density-movies-default')).toBe(true);
    await tap('density-sport-compact');
    expect(ticked('density-sport-compact')).toBe(true);
    expect(ticked('density-sport-default')).toBe(false);
    await tap('density-header-action');
    await closed;
    const stored = await Promise.all(
      [1, 2, 5, 3, 6].map((id) => h.session.preferences.getBool(compactViewKey(id))),
    );
    // In the order of the ids above, the one true belongs to id 3. The other sections are written
    // as false, not left null: saving stores every section listed here.
    expect(stored).toEqual([false, false, false, true, false]);
    // Density lives on the device, so saving it does not ask the main screen for new data.
    expect(bloc.changed).toBe(false);
  });
});

describe('the about page', () => {
  it('opens a plain mail draft to the contact address', async () => {
    const h = await renderSettingsApp();
    await open(() => openPage.settingsPage({ menu: SettingsMenu.aboutUs, bloc: settingsBloc(h) }));
    expect(screen.getByText('contact@guide.example')).toBeTruthy();
    await tap('about-contact');
    expect(h.mail.drafts).toEqual([
      {
        subject: 'Quandel app',
        recipients: ['contact@guide.example'],
        ccRecipients: [],
        bccRecipients: [],
        body: '',
        isHtml: false,
      },
    ]);
  });

  it('shows nothing when no draft can be made', async () => {
    const h = await renderSettingsApp();
    h.mail.available = false;
    await open(() => openPage.settingsPage({ menu: SettingsMenu.aboutUs, bloc: settingsBloc(h) }));
    await tap('about-contact');
    expect(screen.getByTestId('about-us')).toBeTruthy();
    // A device that cannot make a draft is no error to the user: the page stays and no dialog
    // appears.
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });
});
