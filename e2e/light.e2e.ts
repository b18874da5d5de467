// The light palette over every screen at every size: each screenshot's check holds the texts
// to the reading contrast, in this theme as the other files hold them in the dark one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { nowSeconds } from './support/clock';
import { openApp, VIEWPORTS, type AppSession } from './support/browser';
import { SettingsDialog } from './support/settings_pages';
import {
  accountWithProvider,
  alarmControl,
  api,
  type Broadcast,
  CATEGORIES,
  chooseMainMenu,
  findBroadcasts,
  logIn,
  openCategory,
  openCategoryFilter,
  openChannelDay,
  openDetailsFromDay,
  openLoginForm,
  settle,
  skipAlarmTutorial,
  skipTutorial,
  tapBack,
  tapOnScreen,
  uniqueName,
} from './support/flows';

const MOVIE = 1;

/**
 * An account with the first Croatian provider and a few alarms ahead, which keep their shows as
 * favourites, made through the API; and a movie ahead on one of its other channels, still free.
 */
async function accountWithAlarms(): Promise<{ name: string; movie: Broadcast }> {
  const { name, kanali, sessionID } = await accountWithProvider(uniqueName('light'));
  // The alarms come from the first four channels (indexes 0 to 3) and start at least an hour
  // ahead, so they are still to come while the tests run. There may be one to three of them; none
  // at all stops the setup here, as the drawer's alarm and favourite lists would stay empty.
  const ahead = await findBroadcasts({
    kanalIDs: kanali.slice(0, 4),
    from: nowSeconds() + 3600,
    limit: 3,
  });
  assert.ok(ahead.length > 0, 'broadcasts ahead to set alarms on');
  for (const broadcast of ahead) {
    await api('setAlarm', { type: 1, period: 1, programID: broadcast.programID }, sessionID);
  }
  // Taken from the channels at indexes 4 to 11, which share none with the slice used for the
  // alarms. So the movie found here has no alarm yet, and the alarm menu test can look for its
  // "Set alarm" control.
  const [movie] = await findBroadcasts({
    kanalIDs: kanali.slice(4, 12),
    from: nowSeconds() + 30 * 60,
    typeID: MOVIE,
    limit: 1,
  });
  // Destructuring an empty result gives undefined, so a guide without a fitting movie fails here
  // with a clear message and not later in a test.
  assert.ok(movie, 'a movie ahead');
  // Its channel first: playing now draws only the channels on screen.
  const order = [movie.kanalID, ...kanali.filter((id) => id !== movie.kanalID)];
  // With channels 11, 12, 13, 14, 15, 16 and the movie on 15, the order sent is 15, 11, 12, 13,
  // 14, 16: the filter takes the channel out of its old place, so it isn't listed twice.
  await api('setChannels', { channels: order }, sessionID);
  return { name, movie };
}

/** Back to playing now from a page of the main menu. */
async function backToPlayingNow(app: AppSession): Promise<void> {
  await chooseMainMenu(app, 'playingNow');
  await app.waitFor(app.page.getByTestId('main-body-playingNow'), 60000);
  await settle(app, 800);
}

// Each size has its own account and session. Within a size the tests share both and run as one
// walk, so a test has to leave the app where the next one begins, in most cases on the main
// screen.
for (const viewport of VIEWPORTS) {
  const landscape = viewport.name === 'tablet-landscape';
  describe(`the light theme at ${viewport.name} size`, () => {
    let app: AppSession;
    let movie: Broadcast;

    before(async () => {
      let name: string;
      // The parentheses make this an assignment to the variables declared outside the pattern;
      // without them the brace would open a block. The name is needed only for the login, while
      // the movie is kept for the test of the channel's day.
      ({ name, movie } = await accountWithAlarms());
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
      // The switch stands for the dark mode, so "false" means the light palette. No later test
      // turns it back, and that is why the ones below are drawn in light: skipping this test would
      // leave them in the dark palette.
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
      // A locator is looked up anew at each use, so the click further down goes to the row that is
      // first at that moment, even if the list was redrawn during the pause.
      const rows = page
        .getByTestId(landscape ? 'board-columns' : 'playing-now-list')
        .locator('[data-testid^="playing-now-row-"]');
      await app.waitFor(rows.first(), 60000);
      await settle(app, 1500);
      await app.screenshot(`light-main-${viewport.name}`);
      await rows.first().click();
      // In landscape no details screen is waited for; the tutorial step and the pause give the
      // programme its time to be drawn. The way back differs too: there the cover's back button
      // returns to the board, elsewhere the details screen has to be gone.
      if (!landscape) await app.waitFor(page.getByTestId('tv-details-screen'));
      await skipAlarmTutorial(app);
      await settle(app, 1500);
      await app.screenshot(`light-details-${viewport.name}`);
      if (landscape) {
        await page.getByTestId('cover-back').click();
        await app.waitFor(page.getByTestId('board-columns'));
      } else {
        await page.getByRole('button', { name: 'Back' }).first().click();
        await page.getByTestId('tv-details-screen').waitFor({ state: 'detached' });
      }
    });

    it("draws a channel's day, and a programme's alarm menu and cast dialog", async () => {
      const { page } = app;
      await openChannelDay(app, movie);
      await settle(app, 800);
      await app.screenshot(`light-channel-${viewport.name}`);
      const details = await openDetailsFromDay(app, movie.programID);
      // This control is there only while the programme has no alarm, which accountWithAlarms sees
      // to. The test opens the menu and the dialog but sets nothing.
      await alarmControl(details, movie.programID, 'Set alarm').click();
      await app.waitFor(page.getByRole('menu'));
      await settle(app);
      await app.screenshot(`light-alarm-menu-${viewport.name}`);
      const cast = page.getByRole('menuitem', { name: 'Cast and Crew alarms' });
      // The item isn't there for every movie, so it is counted and not waited for. count doesn't
      // wait either, which is why the menu has to be open and settled first. A movie without the
      // item skips the dialog and its picture, and the menu is closed with Escape.
      if ((await cast.count()) > 0) {
        await cast.click();
        const dialog = page.getByTestId('cast-crew-alarm-dialog');
        await app.waitFor(dialog);
        await settle(app);
        await app.screenshot(`light-cast-crew-${viewport.name}`);
        await dialog.getByTestId('cast-crew-alarm-dialog-close').click();
        await dialog.waitFor({ state: 'detached' });
      } else {
        await page.keyboard.press('Escape');
        await page.getByRole('menu').waitFor({ state: 'detached' });
      }
      // Only the other sizes have a details page to close before the channel's own back button is
      // used; in landscape that button is pressed directly.
      if (!landscape) {
        await details.getByRole('button', { name: 'Back' }).first().click();
        await details.waitFor({ state: 'detached' });
      }
      await page.getByTestId('channel-back').click();
      await app.waitFor(page.getByTestId('playing-now-screen'));
    });

    if (landscape) {
      it('draws the board of the next day', async () => {
        const { page } = app;
        await page.getByTestId('day-tab-1').click();
        await settle(app, 2000);
        await app.screenshot(`light-board-next-day-${viewport.name}`);
        // Back to the first day, so that the tests after this one meet the same board as at the
        // other sizes.
        await page.getByTestId('day-tab-0').click();
        await settle(app, 1500);
      });
    }

    it('draws each category with its filter open', async () => {
      const { page } = app;
      for (const category of CATEGORIES) {
        await openCategory(app, category);
        // The live tutorial comes 2.5 s after sport is first chosen, where its button shows.
        if (category.menu === 'sport') await skipAlarmTutorial(app);
        await openCategoryFilter(app);
        await settle(app);
        await app.screenshot(`light-category-${category.menu}-filter-${viewport.name}`);
        // The same button closes the filter. Waiting until the menu is gone keeps it out of the
        // way when the next category is opened.
        await page.getByTestId('category-filter-button').click();
        await page.getByTestId('category-filter-menu').waitFor({ state: 'detached' });
      }
      await backToPlayingNow(app);
    });

    it('draws the search results and a person found', async () => {
      const { page } = app;
      // The landscape tablet has its search field on the main screen; the other sizes reach theirs
      // through the main menu's drawer. Both ways end on the same search screen, so the rest of
      // the test is shared.
      if (landscape) {
        await page.getByTestId('tablet-search-bar-field').fill('the');
        await page.getByTestId('tablet-search-bar-button').click();
      } else {
        await page.getByTestId('main-menu-button').click();
        const field = page.getByTestId('main-drawer-search-field');
        await app.waitFor(field);
        await field.fill('the');
        await field.press('Enter');
      }
      await app.waitFor(page.getByTestId('search-screen'));
      await app.waitFor(page.locator('[data-testid^="search-show-"]').first(), 15000);
      // The search has to find at least one person as well as a show, since the second half of the
      // test opens the first person.
      await app.waitFor(page.locator('[data-testid^="search-person-"]').first());
      await settle(app, 800);
      await app.screenshot(`light-search-${viewport.name}`);
      const person = page.locator('[data-testid^="search-person-"]').first();
      await person.scrollIntoViewIfNeeded();
      await person.click();
      await app.waitFor(page.getByTestId('person-details'));
      await settle(app, 1200);
      await app.screenshot(`light-person-${viewport.name}`);
      // Two steps back undo the two steps in: from the person to the results, then from the
      // results to the main screen. Each is waited for, so that the second tap doesn't come too
      // early.
      await tapBack(page);
      await app.waitFor(page.getByTestId('search-screen'));
      await tapBack(page);
      await page.getByTestId('search-screen').waitFor({ state: 'detached' });
      await app.waitFor(page.getByTestId('main-screen'));
    });

    it('draws the news and an article', async () => {
      const { page } = app;
      await chooseMainMenu(app, 'news');
      const items = page.getByTestId('news-list').locator('[data-testid^="news-item-"]');
      await app.waitFor(items.first());
      await settle(app, 800);
      await app.screenshot(`light-news-${viewport.name}`);
      await items.first().click();
      await app.waitFor(page.getByTestId('news-details-screen'));
      await settle(app, 1200);
      await app.screenshot(`light-news-article-${viewport.name}`);
      await tapOnScreen(page, 'news-page-back');
      await app.waitFor(page.getByTestId('news-list'));
      await backToPlayingNow(app);
    });

    it("draws the settings' channel order and provider choice", async () => {
      const { page } = app;
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const settings = new SettingsDialog(app);
      await app.waitFor(settings.root);
      await settings.openPage('Sort channels', 'sortChannels');
      await app.waitFor(page.locator('[data-testid^="channel-order-handle-"]').first());
      await settle(app, 800);
      await app.screenshot(`light-channel-order-${viewport.name}`);
      await settings.back('order-header').click();
      // The page must be gone before the next one is opened from the settings' list; the provider
      // page below is waited out in the same way before the dialog closes.
      await page.getByTestId('settings-page-sortChannels').waitFor({ state: 'detached' });
      const providers = await settings.openPage('Country and provider', 'countriesAndProviders');
      await page.getByTestId('country-HR-header').click();
      await app.waitFor(page.locator('[data-testid^="paket-"]').first());
      await settle(app, 800);
      await app.screenshot(`light-provider-${viewport.name}`);
      await settings.back('country-header').click();
      await providers.waitFor({ state: 'detached' });
      await settings.close();
    });

    it('draws the alarm list in the drawer', async () => {
      const { page } = app;
      // The drawer is left open at the end. The next two tests press its tabs and its account
      // button without opening it again, so they depend on this one.
      await page.getByTestId('main-person').click();
      await app.waitFor(page.getByTestId('personal-drawer'));
      await app.waitFor(page.locator('[data-testid^="alarm-card-"]').first());
      await settle(app, 800);
      await app.screenshot(`light-alarms-${viewport.name}`);
    });

    it("draws the drawer's recommendations and favourites", async () => {
      const { page } = app;
      await page.getByTestId('personal-drawer-tab-recommendations').click();
      // The server recommends from the next twelve hours: never none.
      await app.waitFor(
        page.getByTestId('suggestion-list').locator('[data-testid^="suggestion-"]').first(),
      );
      await settle(app, 800);
      await app.screenshot(`light-drawer-recommendations-${viewport.name}`);
      await page.getByTestId('personal-drawer-tab-favorites').click();
      // The favourites aren't made by any test: they come with the alarms that accountWithAlarms
      // set, so this list is filled only if that setup worked.
      await app.waitFor(
        page.getByTestId('favorite-list').locator('[data-testid$="-title"]').first(),
      );
      await settle(app, 800);
      await app.screenshot(`light-favorites-${viewport.name}`);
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
      // The logout alone keeps the palette on the login page. Only a new start shows what the app
      // looks like with no user, so the page is loaded again before the last two pictures.
      await page.reload();
      await app.waitFor(page.getByTestId('welcome-screen'));
      await settle(app, 800);
      // Named "logout-" and not "light-", as this picture and the next one are taken after the
      // reload, in the dark palette.
      await app.screenshot(`logout-welcome-${viewport.name}`);
      await page.getByTestId('welcome-skip').click();
      await app.waitFor(page.getByTestId('country-dialog'));
      await settle(app, 1000);
      await app.screenshot(`logout-country-${viewport.name}`);
    });
  });
}
