// The light palette over the main screens at every size: each screenshot's check holds the texts
// to the reading contrast, in this theme as the other files hold them in the dark one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { nowSeconds } from './support/clock';
import { openApp, VIEWPORTS, type AppSession } from './support/browser';
import {
  accountWithProvider,
  api,
  findBroadcasts,
  logIn,
  openLoginForm,
  settle,
  skipAlarmTutorial,
  skipTutorial,
  uniqueName,
} from './support/flows';

/** An account with the first Croatian provider and a few alarms ahead, made through the API. */
async function accountWithAlarms(): Promise<string> {
  const { name, kanali, sessionID } = await accountWithProvider(uniqueName('light'));
  const ahead = await findBroadcasts({
    kanalIDs: kanali.slice(0, 4),
    from: nowSeconds() + 3600,
    limit: 3,
  });
  assert.ok(ahead.length > 0, 'broadcasts ahead to set alarms on');
  for (const broadcast of ahead) {
    await api('setAlarm', { type: 1, period: 1, programID: broadcast.programID }, sessionID);
  }
  return name;
}

for (const viewport of VIEWPORTS) {
  const landscape = viewport.name === 'tablet-landscape';
  describe(`the light theme at ${viewport.name} size`, () => {
    let app: AppSession;

    before(async () => {
      const name = await accountWithAlarms();
      app = await openApp({ viewport: { width: viewport.width, height: viewport.height } });
      await openLoginForm(app);
      await logIn(app, name);
      await app.waitFor(app.page.getByTestId('main-screen'));
      await skipTutorial(app);
      await app.waitFor(app.page.locator('[data-testid^="playing-now-channel-"]').first(), 60000);
    });
    after(() => app?.close());

    it('switches in the settings, and the settings read in it', async () => {
      const { page } = app;
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await app.waitFor(page.getByTestId('settings-screen'));
      await page.getByTestId('settings-dark-mode').click();
      await settle(app, 800);
      assert.equal(
        await page.getByTestId('settings-dark-mode').getAttribute('aria-checked'),
        'false',
      );
      await app.screenshot(`light-settings-${viewport.name}`);
      await page.getByTestId('settings-header-back').click();
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    });

    it('draws playing now and a programme in it', async () => {
      const { page } = app;
      const rows = page
        .getByTestId(landscape ? 'board-columns' : 'playing-now-list')
        .locator('[data-testid^="playing-now-row-"]');
      await app.waitFor(rows.first(), 60000);
      await settle(app, 1500);
      await app.screenshot(`light-main-${viewport.name}`);
      await rows.first().click();
      if (!landscape) await app.waitFor(page.getByTestId('tv-details-screen'));
      await skipAlarmTutorial(app);
      await settle(app, 1500);
      await app.screenshot(`light-details-${viewport.name}`);
      if (!landscape) {
        await page.getByRole('button', { name: 'Back' }).first().click();
        await page.getByTestId('tv-details-screen').waitFor({ state: 'detached' });
      }
    });

    it('draws the alarm list in the drawer', async () => {
      const { page } = app;
      await page.getByTestId('main-person').click();
      await app.waitFor(page.getByTestId('personal-drawer'));
      await app.waitFor(page.locator('[data-testid^="alarm-card-"]').first());
      await settle(app, 800);
      await app.screenshot(`light-alarms-${viewport.name}`);
    });

    // With no user the next start is in the dark palette again.
    it('keeps the light login page after the logout; the welcome page and its dialog read after it', async () => {
      const { page } = app;
      await page.getByTestId('personal-drawer-account').click();
      await app.waitFor(page.getByTestId('logout-dialog'));
      await page.getByTestId('logout-yes').click();
      await app.waitFor(page.getByTestId('login-screen'));
      await settle(app, 800);
      await app.screenshot(`light-login-${viewport.name}`);
      await page.reload();
      await app.waitFor(page.getByTestId('welcome-screen'));
      await settle(app, 800);
      await app.screenshot(`logout-welcome-${viewport.name}`);
      await page.getByTestId('welcome-skip').click();
      await app.waitFor(page.getByTestId('country-dialog'));
      await settle(app, 1000);
      await app.screenshot(`logout-country-${viewport.name}`);
    });
  });
}
