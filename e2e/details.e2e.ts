// The show details against the local server: from the guide's lists of the signed-in app, and by
// show id from the development page of the details (/?gallery=details), which signs a new account
// in with the first Croatian provider and drops one channel on which a series also runs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AppSession, openApp, serverUrl, VIEWPORTS } from './support/browser';
import {
  api,
  chooseDayTab,
  clearFaults,
  dayListOnScreen,
  setFault,
  settle,
  signedApi,
  signInWithProvider,
  skipAlarmTutorial,
  tapBack,
} from './support/flows';

const VIDEO_HOST = 'https://www.youtube.com';
const IMDB_HOST = 'https://www.imdb.com';

// No outside host is reachable here: the video service and IMDb answer with a page of our own.
// The app is cross-origin isolated, so a framed page must say it may be embedded.
const STAND_IN = {
  status: 200,
  contentType: 'text/html',
  headers: {
    'Cross-Origin-Embedder-Policy': 'require-corp',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  },
  body: '<html><body style="background:#222;color:#fff">stand-in</body></html>',
};

/** The app with the outside hosts stood in for and a share sheet that records what it gets. */
async function openWithStandIns(
  path: string,
  viewport: { width: number; height: number },
): Promise<AppSession> {
  const app = await openApp({ path, viewport });
  const { page, context } = app;
  await context.route(`${VIDEO_HOST}/**`, (route) => route.fulfill(STAND_IN));
  await context.route(`${IMDB_HOST}/**`, (route) => route.fulfill(STAND_IN));
  // The browser layer's share sheet, as a phone's browser has it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    navigator.share = async (data) => {
      shared.push(data);
    };
  });
  await page.reload();
  return app;
}

/** A new account with the first provider, signed in on the main screen's playing now. */
async function signInToTheApp(viewport: { width: number; height: number }): Promise<AppSession> {
  const app = await openWithStandIns('/', viewport);
  await signInWithProvider(app);
  return app;
}

/** The password of the accounts the development page of the details makes. */
const DEV_PAGE_PASSWORD = 'dev-pass-123';

/** A new account signed in through the blocs on the development page of the details. */
async function signInOnTheDevelopmentPage(viewport: {
  width: number;
  height: number;
}): Promise<{ app: AppSession; name: string }> {
  const app = await openWithStandIns('/?gallery=details', viewport);
  const { page } = app;
  await app.waitFor(page.getByTestId('gallery'));
  await page.getByTestId('details-dev-sign-in').click();
  await app.waitFor(page.getByText(/^(signed in|failed)/), 60000);
  const text = await page.getByTestId('details-dev-report').innerText();
  assert.match(text, /^signed in .*series \d+, dropped \d+$/, text);
  return { app, name: /^signed in (\w+):/.exec(text)![1] };
}

/** Scrolls a paging list one page to the right, as a swipe does. */
async function swipeLeft(pager: Locator): Promise<void> {
  await pager.evaluate((root) => {
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (el) =>
        el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(el).overflowX),
    );
    if (!scroller) throw new Error('No paging list');
    scroller.scrollBy({ left: scroller.clientWidth });
  });
}

/** The elements with the test id that stand on the screen (pagers keep their neighbours). */
async function onScreen(page: Page, testID: string): Promise<string[]> {
  return page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return (
            el.checkVisibility({ visibilityProperty: true }) &&
            r.width > 0 &&
            r.height > 0 &&
            r.right > 1 &&
            r.left < innerWidth - 1
          );
        })
        .map((el) => (el as HTMLElement).innerText),
    testID,
  );
}

/** The title on screen, once there is one. */
async function shownTitle(page: Page, not?: string): Promise<string> {
  const handle = await page.waitForFunction((previous) => {
    const titles = [...document.querySelectorAll('[data-testid="details-title"]')].filter((el) => {
      const r = el.getBoundingClientRect();
      const seen = el.checkVisibility({ visibilityProperty: true });
      return seen && r.width > 0 && r.right > 1 && r.left < innerWidth - 1;
    });
    const text = titles.length === 1 ? (titles[0] as HTMLElement).innerText : null;
    return text !== null && text !== previous ? text : null;
  }, not ?? null);
  return (await handle.jsonValue()) as string;
}

for (const viewport of VIEWPORTS) {
  const landscape = viewport.name === 'tablet-landscape';

  describe(`show details from the guide at ${viewport.name}`, () => {
    let app: AppSession;
    before(async () => {
      app = await signInToTheApp(viewport);
    });
    after(() => app?.close());

    it(
      landscape
        ? 'stands beside playing now, keeping the show on screen until the next one arrives'
        : 'opens a tapped programme of playing now with poster, info panel, buttons and sections',
      async () => {
        const { page } = app;
        const rows = page
          .getByTestId(landscape ? 'board-columns' : 'playing-now-list')
          .locator('[data-testid^="playing-now-row-"]');
        // A row's label is its time, then its title.
        const titleOf = (label: string | null) => (label ?? '').replace(/^[\d:\s-]+/, '');
        if (landscape) {
          await app.waitFor(rows.first());
          const column = page.locator('[data-testid^="board-column-list-"]').first();
          // Late in the TV day a column may hold only the running programme: the next day has more.
          if ((await column.locator('[data-testid^="playing-now-row-"]').count()) < 2) {
            await chooseDayTab(page, 1, 2000);
          }
        }
        const firstTitle = titleOf(await rows.first().getAttribute('aria-label'));
        await rows.first().click();
        if (!landscape) {
          await app.waitFor(page.getByTestId('tv-details-screen'));
          await skipAlarmTutorial(app);
          await shownTitle(page);
          for (const part of ['details-poster', 'details-info', 'details-buttons']) {
            assert.equal((await onScreen(page, part)).length, 1, part);
          }
          assert.equal((await onScreen(page, 'details-section-synopsis')).length, 1);
          await settle(app, 600);
          await app.screenshot(`details-from-playing-now-${viewport.name}`);
          await tapBack(page);
          await app.waitFor(page.getByTestId('playing-now-screen'));
          assert.deepEqual(app.errors, []);
          return;
        }
        await app.waitFor(page.getByTestId('details-panel-show'));
        await skipAlarmTutorial(app);
        const shownBefore = await shownTitle(page);
        await settle(app, 600);
        await app.screenshot(`details-beside-playing-now-${viewport.name}`);

        // The next show is slow to come: the panel keeps the one before until it has.
        await setFault('show/', 'delay', { delayMs: 2500, count: 1 });
        const column = page
          .getByTestId('board-selected')
          .locator('[data-testid^="playing-now-row-"]');
        const labels = await column.evaluateAll((found) =>
          found.map((row) => row.getAttribute('aria-label')),
        );
        const other = labels.findIndex((label) => titleOf(label) !== firstTitle);
        assert.ok(other >= 0, 'another show in the column');
        await column.nth(other).click();
        await app.waitFor(page.getByTestId('details-panel-loading'));
        assert.deepEqual(await onScreen(page, 'details-title'), [shownBefore]);
        await page.getByTestId('details-panel-show').waitFor({ timeout: 10000 });
        await shownTitle(page, shownBefore);
        await clearFaults();
        await page.getByTestId('cover-back').click();
        await app.waitFor(page.getByTestId('board-columns'));
        assert.deepEqual(app.errors, []);
      },
    );

    it(
      landscape
        ? "stands beside a channel's day, keeping the show on screen until the next one arrives"
        : "opens a programme of a channel's day; a swipe opens the next one's",
      async () => {
        const { page } = app;
        const header = page.locator('[data-testid^="channel-header-"]').first();
        await header.click();
        await app.waitFor(page.getByTestId('channel-day-list'));
        await page.waitForTimeout(1200);
        const list = await dayListOnScreen(page);
        // A row's label is its time, then its title.
        const titleOf = (label: string | null | undefined) =>
          (label ?? '').replace(/^[\d:\s-]+/, '');
        const drawn = await list
          .locator('[data-testid^="channel-row-"]:not([data-testid="channel-row-cover"])')
          .evaluateAll((found) =>
            found.map((one) => ({
              id: one.getAttribute('data-testid') ?? '',
              label: one.getAttribute('aria-label') ?? '',
              top: one.getBoundingClientRect().top,
            })),
          );
        // The list reuses its rows, so their order in the page is not the day's: by position, a
        // programme followed by another show, so that the swipe brings a new title.
        drawn.sort((x, y) => x.top - y.top);
        const next = drawn.findIndex(
          (one, i) => i + 1 < drawn.length && titleOf(one.label) !== titleOf(drawn[i + 1].label),
        );
        assert.ok(next >= 0, `two shows in a row in ${drawn.map((one) => one.label).join(', ')}`);
        const row = list.getByTestId(drawn[next].id);
        // The day opens with a programme's details beside it, which the tapped row's replace.
        let opened: string | null = null;
        if (landscape) {
          await app.waitFor(page.getByTestId('details-panel-show'));
          opened = await shownTitle(page);
        }
        await row.click();
        if (landscape) {
          const tapped = titleOf(
            await row.evaluate((el) => el.closest('[aria-label]')?.getAttribute('aria-label')),
          );
          await page.waitForFunction(
            (title) =>
              [...document.querySelectorAll('[data-testid="details-title"]')].some(
                // The title may go on with the original title and the year.
                (el) => (el as HTMLElement).innerText.toLowerCase().startsWith(title.toLowerCase()),
              ),
            tapped,
          );
          const shownBefore = await shownTitle(page);
          await settle(app, 600);
          await app.screenshot(`details-beside-channel-${viewport.name}`);

          // The next show is slow to come: the panel keeps the one before until it has.
          await setFault('show/', 'delay', { delayMs: 2500, count: 1 });
          const rows = list.locator(
            '[data-testid^="channel-row-"]:not([data-testid="channel-row-cover"])',
          );
          const labels = await rows.evaluateAll((found) =>
            found.map((one) => one.getAttribute('aria-label') ?? ''),
          );
          // Not the show the day opened with, nor a running one that earlier tests opened: their
          // details are stored and come at once. The drawn rows farthest on are neither.
          const seen = (label: string) =>
            [tapped, opened].some((t) => t?.toLowerCase().startsWith(titleOf(label).toLowerCase()));
          const other = labels.findLastIndex((label) => !seen(label));
          assert.ok(other >= 0, 'another show in the day');
          await rows.nth(other).click();
          await app.waitFor(page.getByTestId('details-panel-loading'));
          assert.deepEqual(await onScreen(page, 'details-title'), [shownBefore]);
          await page.getByTestId('details-panel-show').waitFor({ timeout: 10000 });
          await shownTitle(page, shownBefore);
          await clearFaults();
          await settle(app, 600);
          await app.screenshot(`details-beside-channel-next-${viewport.name}`);
        } else {
          await app.waitFor(page.getByTestId('tv-details-screen'));
          const first = await shownTitle(page);
          await settle(app, 600);
          await app.screenshot(`details-from-channel-${viewport.name}`);
          await swipeLeft(page.getByTestId('tv-details-pager'));
          await shownTitle(page, first);
          await tapBack(page);
        }
        await page.getByTestId('channel-back').click();
        await app.waitFor(page.getByTestId('playing-now-screen'));
        assert.deepEqual(app.errors, []);
      },
    );
  });

  describe(`show details by show id at ${viewport.name}`, () => {
    let app: AppSession;
    let name: string;
    before(async () => {
      ({ app, name } = await signInOnTheDevelopmentPage(viewport));
    });
    after(() => app?.close());

    it('shares, rates, opens the trailer, IMDb and where to watch, and pages the gallery of a show opened by its id', async () => {
      const { page, context } = app;
      await page.getByTestId('details-dev-by-id').click();
      await app.waitFor(page.getByTestId('notification-details-screen'));
      await app.waitFor(page.getByTestId('details-title'));
      await settle(app, 600);
      await app.screenshot(`details-by-id-${viewport.name}`);

      await page.getByTestId('details-share').click();
      const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
      assert.equal(shared.length, 1);
      const { text, title } = shared[0] as { text: string; title: string };
      assert.match(text, new RegExp(`^${serverUrl.replace(/[.:/]/g, '\\$&')}/shows/\\d+$`));
      assert.ok(title.length > 0);

      await page.getByTestId('my-rating').click();
      await app.waitFor(page.getByTestId('rating-dialog'));
      await page.waitForTimeout(300);
      await app.screenshot(`details-rating-${viewport.name}`);
      await page.getByLabel('Rate 7 of 10').click();
      await page.getByTestId('rating-dialog').waitFor({ state: 'detached' });
      // The control shows what the server answered when the show was loaded again.
      await page.getByText('Your rating').waitFor();
      assert.match(await page.getByTestId('my-rating').innerText(), /Your rating\s*7/);
      // The server's own record, through a session of the test's.
      const tvID = Number(/(\d+)$/.exec(text)![1]);
      const own = { deviceID: 'e2e-details-check' };
      const { sessionID } = await api<{ sessionID: string }>('login', {
        ...own,
        username: name,
        password: DEV_PAGE_PASSWORD,
      });
      const show = await signedApi<{ userRating: number | null }>(
        'show',
        String(tvID),
        { ...own, tvID },
        sessionID,
      );
      assert.equal(show.userRating, 7);

      await page.getByTestId('details-where-to-watch').click();
      await app.waitFor(page.getByTestId('where-to-watch-list'));
      await page.waitForTimeout(300);
      await app.screenshot(`details-where-to-watch-${viewport.name}`);
      await page.getByTestId('where-to-watch-close').click();
      await page.getByTestId('where-to-watch').waitFor({ state: 'detached' });

      await page.getByTestId('gallery-thumbnail-0').click();
      await app.waitFor(page.getByTestId('gallery-pager-screen'));
      await page.waitForTimeout(500);
      const shownPicture = page.getByTestId('gallery-page-shown');
      assert.equal(await shownPicture.getAttribute('aria-label'), 'Picture 1');
      await app.screenshot(`details-gallery-${viewport.name}`);
      await swipeLeft(page.getByTestId('gallery-pager'));
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="gallery-page-shown"]')
            ?.getAttribute('aria-label') === 'Picture 2',
      );
      await page.getByTestId('gallery-back').click();

      await page.getByTestId('details-trailer').click();
      await app.waitFor(page.getByTestId('trailer-screen'));
      const src = await page.locator('[data-testid="trailer-web-view"] iframe').getAttribute('src');
      assert.match(
        src ?? '',
        new RegExp(`^${VIDEO_HOST.replace(/[.:/]/g, '\\$&')}/embed/[\\w-]+$`),
      );
      await page.waitForTimeout(500);
      await app.screenshot(`details-trailer-${viewport.name}`);
      await page.getByTestId('trailer-back').click();

      const opened = context.waitForEvent('page');
      await page.getByTestId('details-imdb').click();
      const imdb = await opened;
      await imdb.waitForLoadState();
      assert.match(
        imdb.url(),
        new RegExp(`^${IMDB_HOST.replace(/[.:/]/g, '\\$&')}/title/tt\\d{7}/$`),
      );
      await imdb.close();
      // The app's own tab stays where it was.
      assert.equal(await page.getByTestId('notification-details-screen').isVisible(), true);

      // An episode on the dropped channel offers that channel instead of its alarm.
      const offer = page.getByLabel(/^Add channel /).first();
      await offer.scrollIntoViewIfNeeded();
      assert.equal(await offer.isVisible(), true);
      await page.waitForTimeout(300);
      await app.screenshot(`details-episodes-${viewport.name}`);
      await tapBack(page);
      await app.waitFor(page.getByTestId('gallery'));
      assert.deepEqual(app.errors, []);
    });
  });
}
