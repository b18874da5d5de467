/*
 * Drives logout through a real browser, once online and once offline, and checks that a reload
 * afterwards opens the welcome screen instead of a signed-in one. Both tests open their own app,
 * sign in with a new account, log out from the personal drawer's dialog and then reload. The close
 * sits in a `finally`, so a failed check still ends the session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, serverUrl, type AppSession } from './support/browser';
import {
  accountWithProvider,
  logIn,
  openLoginForm,
  recordCalls,
  settle,
  skipTutorial,
} from './support/flows';

async function signedIn(app: AppSession): Promise<void> {
  const { name } = await accountWithProvider();
  await openLoginForm(app);
  await logIn(app, name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
}

async function logOut(app: AppSession, screenshot?: string): Promise<void> {
  await app.page.getByTestId('main-person').click();
  await app.waitFor(app.page.getByTestId('personal-drawer-account'));
  await app.page.getByTestId('personal-drawer-account').click();
  await app.waitFor(app.page.getByTestId('logout-dialog'));
  if (screenshot) {
    await settle(app);
    await app.screenshot(screenshot);
  }
  await app.page.getByTestId('logout-yes').click();
  await app.waitFor(app.page.getByTestId('login-screen'));
  // Only the login screen is left: the main screen and the dialog are gone.
  assert.equal(await app.page.getByTestId('main-screen').count(), 0);
  assert.equal(await app.page.getByTestId('logout-dialog').count(), 0);
}

describe('logout', () => {
  it('returns to the login screen, and a reload shows the welcome screen', async () => {
    const app = await openApp();
    try {
      await signedIn(app);
      // Recording starts after the sign-in, so its calls stay out of the list. The comparison then
      // fixes both order and number: `webpushtoken` once, then `logout` once, with other calls
      // ignored.
      const calls = recordCalls(app);
      await logOut(app, 'logout-dialog-phone');
      assert.deepEqual(
        calls.filter((call) => call === 'webpushtoken' || call === 'logout'),
        ['webpushtoken', 'logout'],
      );
      await app.page.reload();
      await app.waitFor(app.page.getByTestId('welcome-screen'));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('does the same offline', async () => {
    const app = await openApp({
      expectedErrors: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
    });
    try {
      await signedIn(app);
      await app.context.setOffline(true);
      await logOut(app);
      // The page itself needs its own server to load again; the guide's server stays away.
      await app.context.setOffline(false);
      // The route must be in place before the reload. Aborting this way gives the same network
      // error that `expectedErrors` lets through.
      await app.page.route(`${serverUrl}/**`, (route) => route.abort('internetdisconnected'));
      await app.page.reload();
      await app.waitFor(app.page.getByTestId('welcome-screen'));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
