/*
 * Drives the real root navigator through its pages and dialogs, and checks what happens to the
 * stack when a page acts through its own route. Each drawn test page stores its route object in a
 * shared record, which the tests use to close, replace or open from pages that are on top,
 * covered, fading out or already gone. Stack checks translate route ids back into page names
 * through the same record. Two dialog modules are mocked so that their loading can fail, which
 * exercises the retry and the error dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LocalizationProvider } from '../../l10n/localization_provider';
import { createRoute, navigationRef, popRoute, pushRoute, setBeforeClose } from './navigation';
import { useOwnRoute, type OwnRoute } from './own_route';
import { open } from './pages';
import { RootNavigator } from './root_navigator';

// The push-message dialog's code fails to arrive as often as this asks (a browser offline);
// the first load that works is kept for the rest of the file.
let mockFailingLoads = 0;
// Jest hoists this call above the imports and lets the factory use an outer variable only when its
// name starts with "mock". The counter is read when the dialog is first imported, on opening, so
// it is initialised by then.
jest.mock('../dialogs/notification_dialog', () => {
  if (mockFailingLoads > 0) {
    mockFailingLoads -= 1;
    throw new Error('Loading chunk failed');
  }
  return jest.requireActual('../dialogs/notification_dialog');
});
// The logout dialog's code never arrives.
jest.mock('../dialogs/logout_dialog', () => {
  throw new Error('Loading chunk failed');
});

function Home() {
  return <Text testID="home">home</Text>;
}

const routes: Record<string, OwnRoute> = {};

/** A page that hands out its own route, as a page does after an await. */
function Page({ name }: { name: string }) {
  const route = useOwnRoute();
  // There is no cleanup, so the record still holds the route after its page has left, which the
  // tests of late calls rely on.
  useEffect(() => {
    routes[name] = route;
  }, [name, route]);
  return <Text testID={`page-${name}`}>{name}</Text>;
}

/**
 * Waits for what the call returns, then gives chained promises and state updates ten timer turns
 * to finish. A promise that settles only when a route closes must therefore be discarded with void
 * in a braced body, or the run would hang.
 */
async function run(call: () => unknown): Promise<void> {
  await act(async () => {
    await call();
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function stack(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => {
    const id = (r.params as { routeId?: string } | undefined)?.routeId ?? '';
    // Only test pages are in the record; the first screen and dialogs fall back to their route
    // name, giving for example Home, a, Dialog.
    const page = Object.entries(routes).find(([, route]) => route.id === id)?.[0];
    return page ?? r.name;
  });
}

async function openPage(name: string): Promise<void> {
  await run(() => {
    void pushRoute(createRoute('Page', <Page name={name} />));
  });
}

const notification = {
  title: 'Starts soon',
  body: '20:15 · Channel 1',
  icon: null,
  onDetails: () => {},
};

beforeEach(async () => {
  for (const name of Object.keys(routes)) delete routes[name];
  mockFailingLoads = 0;
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <RootNavigator home={Home} />
    </LocalizationProvider>,
  );
  // Pushing is rejected until the navigator is ready, so each test starts only after the first
  // screen is drawn.
  await screen.findByTestId('home');
});

describe('a page acts on its own route only', () => {
  it('closes itself from under what covers it, and the cover stays', async () => {
    await openPage('a');
    await openPage('b');
    await run(() => routes.a!.close());
    expect(stack()).toEqual(['Home', 'b']);
    expect(screen.getByTestId('page-b')).toBeTruthy();
  });

  it('changes nothing once it has left: no close, open, replace or reset', async () => {
    await openPage('a');
    const left = routes.a!;
    await run(() => left.close());
    await openPage('b');
    await run(() => left.close());
    await run(() => {
      void left.open.info({ title: 'late', message: 'late' });
      void left.replace.info({ title: 'late', message: 'late' });
      void left.reset.info({ title: 'late', message: 'late' });
    });
    expect(stack()).toEqual(['Home', 'b']);
    expect(screen.queryByTestId('info-dialog')).toBeNull();
  });

  it('makes no move once its close has begun, while it still fades out', async () => {
    await openPage('a');
    await openPage('b');
    let faded!: () => void;
    // The fade ends only when the test calls faded, which holds b on the stack with its close
    // begun.
    setBeforeClose(routes.b!.id, () => new Promise<void>((resolve) => (faded = resolve)));
    const left = routes.b!;
    await run(() => {
      void left.close();
    });
    // A save that answers during the fade.
    expect(left.isPresent()).toBe(false);
    await run(() => {
      void left.replace.info({ title: 'late', message: 'late' });
      void left.open.info({ title: 'late', message: 'late' });
      void left.close('late');
    });
    await run(() => faded());
    expect(stack()).toEqual(['Home', 'a']);
    expect(screen.queryByTestId('info-dialog')).toBeNull();
  });

  it('takes a route closed by back out from under one pushed during its fade', async () => {
    await openPage('a');
    let faded: () => void = () => {};
    setBeforeClose(routes.a!.id, () => new Promise<void>((resolve) => (faded = resolve)));
    let closing: Promise<void> = Promise.resolve();
    await run(() => {
      // Kept rather than returned: the close cannot finish before faded is called further down.
      closing = popRoute();
    });
    await openPage('b');
    await run(async () => {
      faded();
      await closing;
    });
    expect(stack()).toEqual(['Home', 'b']);
  });

  it('puts a page in its own place, so that back leads to what opened it', async () => {
    await openPage('a');
    await openPage('b');
    // Here a is covered by b, so the replacement has to name a's key as its source; a plain
    // replace would act on the focused route.
    await run(() => {
      void routes.a!.replace.info({ title: 'Replaced', message: 'in place of a' });
    });
    expect(stack()).toEqual(['Home', 'Dialog', 'b']);
  });
});

describe('a page whose code has to be fetched', () => {
  it('says it could not be loaded, and its retry fetches it again', async () => {
    // Fetched as the route opens and again as it draws: both fail.
    mockFailingLoads = 2;
    await run(() => {
      void open.notification(notification);
    });
    expect(await screen.findByTestId('page-load-error')).toBeTruthy();
    // Both failures are used up by now, so the counter is 0 and this load gets the real module.
    await run(() => fireEvent.press(screen.getByTestId('page-load-error-refresh')));
    expect(await screen.findByTestId('notification-dialog')).toBeTruthy();
  });

  it('shows the page once its code is here', async () => {
    await run(() => {
      void open.notification(notification);
    });
    expect(await screen.findByTestId('notification-dialog')).toBeTruthy();
  });

  it('keeps the page it was to replace when the code does not come, and says why', async () => {
    await openPage('a');
    // A replacement fetches its code before touching the stack, so the rejected load leaves a in
    // place and pushes the error dialog over it.
    await run(() => {
      void routes.a!.replace.logout({ onLoggedOut: () => {}, message: 'Log out?' });
    });
    expect(stack()).toEqual(['Home', 'a', 'Dialog']);
    expect(await screen.findByTestId('error-dialog')).toBeTruthy();
  });
});
