/*
 * Walks the guest entry in a browser: welcome page, country dialog, provider page, main screen,
 * and the way back out. The first suite shares one session, and its second test starts in the
 * country dialog that the first leaves open, so the two work only in this order. The second suite
 * opens a session of its own inside the test and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';
import { chooseFirstProvider, expectChannelsOf, settle, skipTutorial } from './support/flows';

describe('guest entry', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('offers the countries with the first one ticked, the browser having no SIM', async () => {
    await app.waitFor(app.page.getByTestId('welcome-screen'));
    await app.page.getByTestId('welcome-skip').click();
    await app.waitFor(app.page.getByTestId('country-dialog'));
    // The role is part of the selector because the dialog and its confirm button also have test
    // ids that begin with "country-".
    const first = app.page.locator('[data-testid^="country-"][role="radio"]').first();
    await app.waitFor(first);
    assert.equal(await first.getAttribute('aria-checked'), 'true');
    const ticked = app.page.locator('[data-testid^="country-"][role="radio"][aria-checked="true"]');
    assert.equal(await ticked.count(), 1);
    await settle(app);
    await app.screenshot('guest-country-phone');
  });

  it("leads through the provider page to the main screen with that provider's channels", async () => {
    await app.page.getByTestId('country-dialog-confirm').click();
    await app.waitFor(app.page.getByTestId('provider-choice-page'));
    await settle(app);
    await app.screenshot('guest-provider-phone');
    const kanali = await chooseFirstProvider(app);
    await app.waitFor(app.page.getByTestId('main-screen'));
    await skipTutorial(app);
    await expectChannelsOf(app, kanali);
    // A guest's person icon is the outlined one; the drawer offers the login.
    await app.page.getByTestId('main-person').click();
    await app.waitFor(app.page.getByTestId('personal-drawer-account'));
    assert.equal(
      await app.page.getByTestId('personal-drawer-account').getAttribute('aria-label'),
      'Login',
    );
    assert.deepEqual(app.errors, []);
  });
});

describe('guest provider page', () => {
  it('ends the guest session on close and returns to the login screen', async () => {
    const app = await openApp();
    try {
      await app.waitFor(app.page.getByTestId('welcome-screen'));
      await app.page.getByTestId('welcome-skip').click();
      await app.waitFor(app.page.locator('[data-testid^="country-"][role="radio"]').first());
      await app.page.getByTestId('country-dialog-confirm').click();
      await app.waitFor(app.page.getByTestId('provider-dialog'));
      // The back action leaves the choice in place.
      await app.page.keyboard.press('Escape');
      await settle(app, 300);
      // isVisible answers at once without waiting, so the pause before it gives a dialog that
      // wrongly reacts to Escape the time to go away.
      assert.equal(await app.page.getByTestId('provider-dialog').isVisible(), true);
      await app.page.getByTestId('provider-dialog-close').click();
      await app.waitFor(app.page.getByTestId('login-screen'));
      // Starting over must lead to the welcome page: a guest session that outlived the close would
      // show itself here.
      await app.page.reload();
      await app.waitFor(app.page.getByTestId('welcome-screen'));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
