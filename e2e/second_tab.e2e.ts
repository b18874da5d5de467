/*
 * Drives several tabs of one browser context at the same address and checks which of them may work
 * on the guide's data. The tests depend on their order: the setup signs the first tab in, the
 * first test opens `second` and leaves it waiting, and the last test closes the first tab and
 * expects `second` to take over. In between, a third tab tries the same without the Web Locks API.
 * `kanali` holds the account's channels, so the tests can tell that a tab shows this user's data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, VIEWPORTS, webUrl, type AppSession } from './support/browser';
import {
  accountWithProvider,
  expectChannelsOf,
  logIn,
  openLoginForm,
  settle,
  skipTutorial,
} from './support/flows';

describe('a second tab of the same address', () => {
  let app: AppSession;
  let kanali: number[];
  let second: Page;
  const secondErrors: string[] = [];

  before(async () => {
    app = await openApp();
    const account = await accountWithProvider();
    kanali = account.kanali;
    await openLoginForm(app);
    await logIn(app, account.name);
    await app.waitFor(app.page.getByTestId('main-screen'));
    await skipTutorial(app);
    await expectChannelsOf(app, kanali);
  });
  // `app` is still undefined if `openApp` failed, and the optional call keeps the teardown from
  // raising a second error.
  after(() => app?.close());

  it('says at once, in English, that the guide is open in another tab', async () => {
    second = await app.context.newPage();
    // Attached before the navigation, so errors thrown while the page loads are collected too.
    second.on('pageerror', (error) => secondErrors.push(error.stack ?? error.message));
    const asked = Date.now();
    await second.goto(webUrl + '/');
    const title = second.getByTestId('open-elsewhere-title');
    // Well before the ten seconds the database would wait for the file's handles.
    await title.waitFor({ state: 'visible', timeout: 5000 });
    // `waitFor` counts its five seconds from after the load; this check counts them from before
    // `goto`.
    assert.ok(Date.now() - asked < 5000);
    assert.equal(await title.innerText(), 'Already open in another tab');
    // The locator names no heading, so a second one on the page would make this call fail.
    assert.equal(await second.getByRole('heading').innerText(), 'Already open in another tab');
    assert.equal(
      await second.getByTestId('open-elsewhere-message').innerText(),
      'The guide is already open in another tab of this browser. This tab opens it as soon as that one is closed.',
    );
    assert.equal(await second.getByRole('alert').count(), 1);
    for (const viewport of VIEWPORTS) {
      await second.setViewportSize(viewport);
      await second.waitForTimeout(300);
      await app.screenshot(`second-tab-${viewport.name}`, second);
    }
    // It stays so, and does not start behind the message.
    await second.waitForTimeout(11000);
    // The pause outlasts the ten-second wait for the file's handles, so a start that was only
    // delayed by it would have shown by now.
    assert.equal(await title.isVisible(), true);
    assert.equal(await second.getByTestId('main-screen').count(), 0);
    assert.deepEqual(secondErrors, []);
  });

  it('leaves the first tab working on its database', async () => {
    const { page } = app;
    await expectChannelsOf(app, kanali);
    const first = page.locator('[data-testid^="channel-header-"]').first();
    await first.click();
    await app.waitFor(page.getByTestId('channel-screen'));
    await app.waitFor(page.locator('[data-testid^="channel-row-"]').first());
    await page.getByTestId('channel-back').click();
    await app.waitFor(page.getByTestId('playing-now-screen'));
    assert.equal(await second.getByTestId('open-elsewhere').isVisible(), true);
    assert.deepEqual(app.errors, []);
  });

  it('without Web Locks, ends the wait for the file in an error with a retry', async () => {
    const third = await app.context.newPage();
    await third.addInitScript(() => {
      // `locks` is defined on the prototype, so deleting it from `navigator` itself would change
      // nothing. The init script runs before the page's own scripts, which therefore find no lock
      // support from the start.
      delete (Navigator.prototype as { locks?: unknown }).locks;
    });
    await third.goto(webUrl + '/');
    const message = third.getByTestId('error-with-refresh-message');
    await message.waitFor({ state: 'visible', timeout: 30000 });
    assert.equal(
      await message.innerText(),
      "The guide's data could not be opened. Close the guide in any other tab or window, then try again.",
    );
    assert.equal(await third.getByRole('button', { name: 'Refresh' }).isVisible(), true);
    // A copy of the session with another page lets the shared helpers act on that tab. The spread
    // takes own properties only, so whatever is called on such a copy has to be one.
    await settle({ ...app, page: third });
    await app.screenshot('second-tab-no-locks-phone', third);
    await third.close();
  });

  it('opens the main screen with the user’s channels once the first tab is closed', async () => {
    await second.setViewportSize(VIEWPORTS[0]);
    // Closing the page alone keeps the context, and with it the stored data and the waiting second
    // tab.
    await app.page.close();
    const view = { ...app, page: second };
    await view.waitFor(second.getByTestId('main-screen'), 30000);
    await expectChannelsOf(view, kanali);
    assert.equal(await second.getByTestId('open-elsewhere').count(), 0);
    await settle(view);
    await app.screenshot('second-tab-started-phone', second);
    assert.deepEqual(secondErrors, []);
  });
});
