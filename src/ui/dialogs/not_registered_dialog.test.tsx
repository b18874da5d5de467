/*
 * Walks a guest's path through the real navigator: the dialog opens over a plain home, leads to
 * the register form, is returned to and then closed. The route names are read at two points, to
 * show that the form lies above the dialog and that closing leaves only Home.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalizationProvider } from '../../l10n/localization_provider';
import { navigationRef } from '../navigator/navigation';
import { open } from '../navigator/pages';
import { RootNavigator } from '../navigator/root_navigator';

jest.mock('../screens/start/login_screen', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LoginScreen: (props: object) => <Label testID="login-screen">{JSON.stringify(props)}</Label>,
  };
});

const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

describe('NotRegisteredDialog', () => {
  afterEach(async () => {
    if (navigationRef.isReady()) {
      await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
    }
  });

  it('opens the register form with a back arrow above itself, and closes with its ×', async () => {
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <RootNavigator home={() => <Text testID="home">home</Text>} />
      </LocalizationProvider>,
    );
    await screen.findByTestId('home');
    let closed!: Promise<unknown>;
    await act(async () => {
      // The promise is kept, not awaited here: the test waits for it only after pressing the ×.
      closed = open.notRegistered({});
    });
    expect(await screen.findByText('You must be logged in to use this feature')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('not-registered-register')));
    expect(await screen.findByTestId('login-screen')).toHaveTextContent(
      JSON.stringify({ showRegister: true, showBackButton: true }),
    );
    expect(routes()).toEqual(['Home', 'Dialog', 'Page']);
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('not-registered-dialog-close'));
    await act(async () => {
      await closed;
    });
    expect(routes()).toEqual(['Home']);
  });
});
