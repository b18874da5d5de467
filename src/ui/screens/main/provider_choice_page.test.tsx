/*
 * Drives a guest through the provider choice and lets the save answer only after the dialog was
 * closed. The save hangs on a promise that the test resolves by hand, so the login screen is
 * already up when the answer lands. That late answer must then open no main screen and leave no
 * user or session behind.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigator/navigation';
import { open as openPage } from '../../navigator/pages';
import {
  countries,
  open,
  renderSettingsApp,
  resetStack,
  run,
  user,
} from '../settings/settings_test_support';

// Jest lifts this call above the imports, so the factory has to fetch Text itself instead of using
// an imported one.
jest.mock('./main_screen', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainScreen: () => <Label testID="main-screen">main</Label> };
});
jest.mock('../start/login_screen', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginScreen: () => <Label testID="login-screen">login</Label> };
});

afterEach(resetStack);

const tap = (testID: string) => run(() => fireEvent.press(screen.getByTestId(testID)));

describe('the guest provider choice', () => {
  it('changes nothing when the save answers after the guest closed it', async () => {
    const guest = user({ username: 'guest', paketID: null, channels: [], sessionID: 'guest-1' });
    const h = await renderSettingsApp(guest, []);
    h.api.stub('getCountries', async () => countries());
    // Set only once setUserSettings is called, so the confirm tap must come before answer() is
    // used.
    let answer!: () => void;
    h.api.stub('setUserSettings', () => new Promise<void>((resolve) => (answer = resolve)));
    h.api.stub('getUserData', async () => user({ username: 'guest', sessionID: 'guest-1' }));
    h.api.stub('logout', async () => ({}));
    const [hr] = countries();
    await open(() => openPage.providerChoice({ country: hr! }));
    await tap((await screen.findByTestId('provider-5')).props.testID);
    await tap('provider-dialog-confirm');
    await tap('provider-dialog-close');
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    await run(() => answer());
    // Gives whatever the answer sets off 50 ms to run; without the wait the checks for absence
    // could pass too early.
    await run(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('main-screen')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Page']);
    expect(h.session.localStorage.currentUser).toBeNull();
    expect(await h.storedUser()).toBeNull();
    expect(await h.session.secureStore.get('pref_session_id')).toBeNull();
  });
});
