// The personal drawer against the local server at the three viewports, signed in as a new account
// that keeps more favourite shows than one page holds: the alarms, a recommendation opening its
// details, and the favourites grid loading its next page at the end and deleting a favourite.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, openApp, VIEWPORTS } from './support/browser';
import { nowSeconds } from './support/clock';
import {
  api,
  type Broadcast,
  findBroadcasts,
  logIn,
  openLoginForm,
  packagesOf,
  PASSWORD,
  settle,
  skipAlarmTutorial,
  skipTutorial,
  uniqueName,
} from './support/flows';

// The server's page holds 20: two more make a second page.
const FAVORITES = 22;

/**
 * An account with the first Croatian provider and `FAVORITES` shows kept as favourites (an
 * alarm on every broadcast of each), made through the API; gives its name and session.
 */
async function accountWithFavorites(): Promise<{ name: string; sessionID: string }> {
  const name = uniqueName('fav');
  const { sessionID } = await api<{ sessionID: string }>('register', {
    username: name,
    password: PASSWORD,
    email: `${name}@example.org`,
  });
  const [first] = await packagesOf('HR');
  await api('set', { options: { countryCode: 'HR', paketID: first.paketID } }, sessionID);
  // Broadcasts an hour or more ahead: each alarm is still to come while the test runs.
  const ahead = await findBroadcasts({
    kanalIDs: (first.kanali ?? []).slice(0, 12),
    from: nowSeconds() + 3600,
  });
  const shows = new Map<number, Broadcast>();
  for (const programme of ahead)
    if (!shows.has(programme.tvID)) shows.set(programme.tvID, programme);
  const chosen = [...shows.values()].slice(0, FAVORITES);
  assert.equal(chosen.length, FAVORITES, 'enough shows to keep');
  for (const programme of chosen) {
    await api('setAlarm', { type: 1, period: 1, programID: programme.programID }, sessionID);
  }
  return { name, sessionID };
}

/** The app signed in as the account, on playing now; the user record the app fetched. */
async function signIn(
  viewport: { width: number; height: number },
  name: string,
): Promise<{ app: AppSession; suggestions: () => { tvID: number; title: string }[] }> {
  const app = await openApp({ viewport });
  let suggestions: { tvID: number; title: string }[] = [];
  app.page.on('response', (response) => {
    if (!response.url().endsWith('/api/app2/user/')) return;
    void response
      .json()
      .then((body: { result?: { suggestions?: { tvID: number; title: string }[] } }) => {
        if (body.result?.suggestions) suggestions = body.result.suggestions;
      })
      .catch(() => undefined);
  });
  await openLoginForm(app);
  await logIn(app, name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
  await app.waitFor(app.page.locator('[data-testid^="playing-now-channel-"]').first(), 60000);
  return { app, suggestions: () => suggestions };
}

/** Turns the mouse wheel over the element with the test id until it scrolls no further. */
async function scrollToEnd(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
}

/** Taps the back control on the screen (the close cross of a landscape tablet's details). */
async function tapBack(page: Page): Promise<void> {
  const point = await page.evaluate(() => {
    for (const el of document.querySelectorAll('[aria-label="Back"], [aria-label="Close"]')) {
      const r = el.getBoundingClientRect();
      const seen = el.checkVisibility({ visibilityProperty: true });
      if (seen && r.width > 0 && r.left >= 0 && r.right <= innerWidth) {
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
    }
    return null;
  });
  assert.ok(point, 'a back control on the screen');
  await page.mouse.click(point.x, point.y);
}

const favoriteCards = (page: Page) =>
  page.getByTestId('favorite-list').locator('[data-testid$="-title"]');

async function openDrawer(app: AppSession): Promise<void> {
  await app.page.getByTestId('main-person').click();
  await app.waitFor(app.page.getByTestId('personal-drawer'));
}

for (const viewport of VIEWPORTS) {
  describe(`personal drawer at ${viewport.name}`, () => {
    let app: AppSession;
    let sessionID: string;
    let suggestions: () => { tvID: number; title: string }[];
    before(async () => {
      const account = await accountWithFavorites();
      sessionID = account.sessionID;
      ({ app, suggestions } = await signIn(viewport, account.name));
    });
    after(() => app?.close());

    it('shows the account line and the alarms, the first tab', async () => {
      const { page } = app;
      await openDrawer(app);
      assert.equal(
        await page.getByTestId('personal-drawer-tab-alarms').getAttribute('aria-selected'),
        'true',
      );
      await app.waitFor(page.locator('[data-testid^="alarm-card-"]').first());
      await settle(app, 800);
      await app.screenshot(`drawer-alarms-${viewport.name}`);
      assert.deepEqual(app.errors, []);
    });

    it('lists the recommendations; one opens its details', async () => {
      const { page } = app;
      await page.getByTestId('personal-drawer-tab-recommendations').click();
      const cards = page.getByTestId('suggestion-list').locator('[data-testid^="suggestion-"]');
      await app.waitFor(cards.first());
      await settle(app, 800);
      await app.screenshot(`drawer-recommendations-${viewport.name}`);

      const listed = suggestions();
      assert.ok(listed.length >= 2, 'the server recommends several');
      const asked: number[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/app2/show/')) {
          asked.push((JSON.parse(request.postData() ?? '{}') as { tvID: number }).tvID);
        }
      });
      const cardsOnly = page.locator(
        '[data-testid="suggestion-list"] [data-testid^="suggestion-"][role="button"]',
      );
      await cardsOnly.nth(1).click();
      await app.waitFor(page.getByTestId('tv-details-screen'));
      await skipAlarmTutorial(app);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="details-title"]')].some((el) => {
          const r = el.getBoundingClientRect();
          const seen = el.checkVisibility({ visibilityProperty: true });
          return seen && r.width > 0 && r.left >= 0 && r.right <= innerWidth;
        }),
      );
      assert.equal(asked[0], listed[1].tvID, 'the second recommendation opens');
      await settle(app, 800);
      await app.screenshot(`drawer-recommendation-details-${viewport.name}`);
      await tapBack(page);
      await app.waitFor(page.getByTestId('main-person'));
      assert.deepEqual(app.errors, []);
    });

    it('pages the favourites in at the end of the grid and deletes one', async () => {
      const { page } = app;
      const pages: number[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/app2/favorites/')) {
          pages.push((JSON.parse(request.postData() ?? '{}') as { page: number }).page);
        }
      });
      // Back from the details keeps the drawer open, on the tab it was on.
      await app.waitFor(page.getByTestId('suggestion-list'));
      await page.getByTestId('personal-drawer-tab-favorites').click();
      await app.waitFor(favoriteCards(page).first());
      await app.waitFor(page.getByTestId('favorite-list-more'));
      assert.deepEqual(pages, [1]);
      await settle(app, 800);
      await app.screenshot(`drawer-favorites-${viewport.name}`);

      // The oldest favourites are on the second page, the last of the grid.
      const second = await api<{ items: { favID: number; title: string }[] }>(
        'favorites',
        { page: 2 },
        sessionID,
      );
      assert.equal(second.items.length, FAVORITES - 20);
      const last = second.items[second.items.length - 1];
      await scrollToEnd(page, 'favorite-list');
      await page.getByTestId('favorite-list-more').waitFor({ state: 'detached' });
      assert.deepEqual(pages, [1, 2]);
      await scrollToEnd(page, 'favorite-list');
      await app.waitFor(page.getByTestId(`favorite-${last.favID}-title`));
      assert.equal(await page.getByTestId(`favorite-${last.favID}-title`).innerText(), last.title);
      await settle(app, 800);
      await app.screenshot(`drawer-favorites-end-${viewport.name}`);

      await page.getByTestId(`favorite-${last.favID}-delete`).click();
      await app.waitFor(page.getByText('Favorite deleted'));
      await page.getByTestId(`favorite-${last.favID}-title`).waitFor({ state: 'detached' });
      const left = await api<{ items: { favID: number }[] }>('favorites', { page: 2 }, sessionID);
      assert.deepEqual(
        left.items.map((item) => item.favID),
        second.items.slice(0, -1).map((item) => item.favID),
      );
      await settle(app, 800);
      await app.screenshot(`drawer-favorite-deleted-${viewport.name}`);
      assert.deepEqual(app.errors, []);
    });
  });
}
