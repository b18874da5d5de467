/*
 * Checks the ways to sign in with an account: a wrong password and the reset that follows it, the
 * change between the login and register forms, and the outside providers. The tests of the first
 * suite share one account and one session and build on each other: the failed login brings up the
 * reset link that the next two press, and the last one signs in from the login screen they return
 * to. The provider tests each open and close their own session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, serverUrl, VIEWPORTS, type AppSession } from './support/browser';
import {
  accountWithProvider,
  chooseFirstProvider,
  EN,
  expectChannelsOf,
  logIn,
  openLoginForm,
  settle,
  skipTutorial,
  uniqueName,
} from './support/flows';

describe('a wrong password', () => {
  let app: AppSession;
  let name: string;

  before(async () => {
    ({ name } = await accountWithProvider());
    app = await openApp();
  });
  after(() => app?.close());

  it("shows the server's message and the reset link", async () => {
    await openLoginForm(app);
    await logIn(app, name, 'not-the-password');
    const dialog = app.page.getByTestId('error-dialog');
    await app.waitFor(dialog);
    assert.equal(await app.page.getByTestId('error-dialog-title').innerText(), EN.error);
    assert.equal(
      await app.page.getByTestId('error-dialog-message').innerText(),
      'Wrong username or password.',
    );
    await settle(app, 300);
    await app.screenshot('login-wrong-password-phone');
    await app.page.getByTestId('error-dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
    await app.waitFor(app.page.getByTestId('login-reset'));
    await settle(app, 300);
    await app.screenshot('login-reset-link-phone');
  });

  it('opens the reset page in the web view, and the header leads back', async () => {
    await app.page.getByTestId('login-reset').click();
    await app.waitFor(app.page.getByTestId('web-view-screen'));
    // Page locators don't look inside an iframe, so the reset page's heading, field and button are
    // reached through a frame locator.
    const frame = app.page.frameLocator('[data-testid="web-view"] iframe');
    await app.waitFor(frame.getByRole('heading', { name: 'Reset password' }));
    assert.equal(
      await app.page.locator('[data-testid="web-view"] iframe').getAttribute('src'),
      `${serverUrl}/session/resetPassword/`,
    );
    await settle(app);
    await app.screenshot('login-reset-page-phone');
    await app.page.getByTestId('web-view-back').click();
    await app.waitFor(app.page.getByTestId('login-screen'));
    assert.deepEqual(app.errors, []);
  });

  it('sends the reset form, closes the page and tells that the mail is on its way', async () => {
    await app.page.getByTestId('login-reset').click();
    await app.waitFor(app.page.getByTestId('web-view-screen'));
    const frame = app.page.frameLocator('[data-testid="web-view"] iframe');
    await app.waitFor(frame.getByRole('heading', { name: 'Reset password' }));
    await frame.getByLabel('E-mail').fill(`${name}@example.org`);
    await frame.getByRole('button', { name: 'Send reset link' }).click();
    const dialog = app.page.getByTestId('password-recovery-dialog');
    await app.waitFor(dialog);
    // Nothing here presses the back button: the page has to close by itself once the form is sent,
    // and this wait fails if it stays.
    await app.page.getByTestId('web-view-screen').waitFor({ state: 'detached' });
    assert.equal(
      await app.page.getByTestId('password-recovery-dialog-title').innerText(),
      EN.passwordRecovery,
    );
    assert.equal(
      await app.page.getByTestId('password-recovery-dialog-message').innerText(),
      EN.mailRecoverySent,
    );
    await settle(app, 300);
    await app.screenshot('login-reset-sent-phone');
    await app.page.getByTestId('password-recovery-dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
    await app.waitFor(app.page.getByTestId('login-screen'));
    assert.deepEqual(app.errors, []);
  });

  it("signs in with the account's e-mail and the right password", async () => {
    await logIn(app, `${name}@example.org`);
    await app.waitFor(app.page.getByTestId('main-screen'));
    await skipTutorial(app);
    assert.deepEqual(app.errors, []);
  });
});

describe('the two forms', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  /** The forms' opacities as drawn, or null for a form that is put away. */
  const opacities = () =>
    app.page.evaluate(() =>
      ['login-form', 'register-form'].map((id) => {
        const form = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        // A form that is missing and one with display none both give null, which keeps "put away"
        // apart from an opacity of 0. The computed value is the one of this moment, so during the
        // fade a text such as "0.4" becomes the number 0.4.
        if (!form || getComputedStyle(form).display === 'none') return null;
        return Number(getComputedStyle(form).opacity);
      }),
    );

  it('cross-fade over 400 ms at every size', async () => {
    await openLoginForm(app);
    for (const [i, viewport] of VIEWPORTS.entries()) {
      await app.page.setViewportSize(viewport);
      await settle(app, 500);
      // The tabs alternate, so each round leaves the form that the last one ended on: register at
      // index 0, login at 1, register at 2. This holds because openLoginForm starts the first
      // round on the login form. Pressing the tab already chosen would start no fade to measure.
      const tab = i % 2 === 0 ? 'login-tab-register' : 'login-tab-login';
      await app.page.getByTestId(tab).click();
      // At 150 of the 400 ms both forms should be partly drawn, with time left on either side for
      // a slow click.
      await app.page.waitForTimeout(150);
      // The animation runs on the page's frames: held still for the picture, then let go.
      await app.page.evaluate(() => {
        const held = window as unknown as {
          held?: { real: typeof requestAnimationFrame; waiting: FrameRequestCallback[] };
        };
        held.held = { real: window.requestAnimationFrame, waiting: [] };
        window.requestAnimationFrame = (callback) => {
          held.held!.waiting.push(callback);
          // Frames asked for from now on are only collected, so the fade stands still while the
          // opacities are read and the picture is taken. The 0 is no usable handle: a callback
          // held here can't be cancelled through it.
          return 0;
        };
      });
      const midway = await opacities();
      await app.screenshot(`login-cross-fade-${viewport.name}`);
      await app.page.evaluate(() => {
        const held = window as unknown as {
          held?: { real: typeof requestAnimationFrame; waiting: FrameRequestCallback[] };
        };
        window.requestAnimationFrame = held.held!.real;
        for (const callback of held.held!.waiting) window.requestAnimationFrame(callback);
      });
      for (const opacity of midway) {
        // A null fails as well, so this also catches a form that was put away at once instead of
        // fading.
        assert.ok(opacity !== null && opacity > 0.05 && opacity < 0.95, `midway: ${midway}`);
      }
      await settle(app, 500);
      const [login, register] = await opacities();
      // The form that was left is put first in both cases, so one expected value serves. After the
      // register tab the pair is null and 1 as read; after the login tab it is 1 and null, and is
      // swapped.
      assert.deepEqual(tab === 'login-tab-register' ? [login, register] : [register, login], [
        null,
        1,
      ]);
    }
    assert.deepEqual(app.errors, []);
  });
});

describe('outside sign-ins with the development tokens', () => {
  for (const provider of ['facebook', 'google', 'apple'] as const) {
    it(`signs in with ${provider}`, async () => {
      const app = await openApp();
      try {
        const name = uniqueName(provider);
        // Against the local server the sign-in asks for an account name.
        app.page.once('dialog', (dialog) => void dialog.accept(name));
        await openLoginForm(app);
        // The dialog listener has to be registered before this click: Playwright dismisses a
        // dialog that has no listener, and the sign-in would get no name.
        await app.page.getByTestId(`login-${provider}`).click();
        // The name is new for each run, so the account has no provider yet and is led through the
        // choice as a guest is.
        const kanali = await chooseFirstProvider(app);
        await app.waitFor(app.page.getByTestId('main-screen'));
        await skipTutorial(app);
        await expectChannelsOf(app, kanali);
        await app.page.getByTestId('main-person').click();
        await app.waitFor(app.page.getByTestId('personal-drawer-name'));
        // The drawer must show the name typed into the dialog, which proves that the session
        // belongs to the account just made.
        assert.equal(await app.page.getByTestId('personal-drawer-name').innerText(), name);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
