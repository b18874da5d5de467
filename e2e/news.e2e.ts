// The news against the local server, signed in at the three viewports: the list from the main
// menu, a news page, a swipe to the next one, sharing its link, and back to the list.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AppSession, openApp, VIEWPORTS } from './support/browser';
import {
  accountWithProvider,
  chooseMainMenu,
  EN,
  logIn,
  openLoginForm,
  settle,
  skipTutorial,
  tapOnScreen,
} from './support/flows';

/** A new account with the first provider, signed in, with a share sheet that records. */
async function signIn(viewport: { width: number; height: number }): Promise<AppSession> {
  const app = await openApp({ viewport });
  // An init script runs at the start of each later page load, not in the document already open,
  // which is why the reload follows. The replacement for `navigator.share` resolves at once and
  // keeps its argument in `window.shared`, so no system sheet opens and the test can read what was
  // shared.
  await app.page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    navigator.share = async (data) => {
      shared.push(data);
    };
  });
  await app.page.reload();
  const account = await accountWithProvider();
  await openLoginForm(app);
  await logIn(app, account.name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
  await app.waitFor(app.page.locator('[data-testid^="playing-now-channel-"]').first(), 60000);
  return app;
}

/** The one news title on screen, once it is not `not`. */
async function shownTitle(page: Page, not?: string): Promise<string> {
  // The function is polled until exactly one title is visible. In the middle of a swipe two titles
  // can overlap the screen, which gives null and keeps the wait going. The one-pixel margins drop
  // a neighbour that merely touches the edge: on a 390 px screen a title starting at 390 is not
  // counted. Passing the former title as `not` stops the page being left from satisfying the wait.
  const handle = await page.waitForFunction((previous) => {
    const titles = [...document.querySelectorAll('[data-testid="news-page-title"]')].filter(
      (el) => {
        const r = el.getBoundingClientRect();
        const seen = el.checkVisibility({ visibilityProperty: true });
        return seen && r.width > 0 && r.right > 1 && r.left < innerWidth - 1;
      },
    );
    const text = titles.length === 1 ? (titles[0] as HTMLElement).innerText : null;
    return text !== null && text !== previous ? text : null;
  }, not ?? null);
  return (await handle.jsonValue()) as string;
}

/** Scrolls a paging list one page on, as a swipe does (a box that clips a control's grown area is no list). */
async function swipeLeft(pager: Locator): Promise<void> {
  await pager.evaluate((root) => {
    // The root is part of the search, since the test id may sit on the scrolling element itself or
    // on a wrapper. The extra pixel ignores rounding differences between content and box width.
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (el) =>
        el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(el).overflowX),
    );
    if (!scroller) throw new Error('No paging list');
    scroller.scrollBy({ left: scroller.clientWidth });
  });
}

// Each viewport gets its own block with its own app and new account, so nothing shared or opened
// at one size carries over to the next.
for (const viewport of VIEWPORTS) {
  const landscape = viewport.name === 'tablet-landscape';

  describe(`news at ${viewport.name}`, () => {
    let app: AppSession;
    before(async () => {
      app = await signIn(viewport);
    });
    after(() => app?.close());

    it('lists the news, opens one, swipes to the next, shares it and goes back', async () => {
      const { page } = app;
      await chooseMainMenu(app, 'news');
      const items = page.getByTestId('news-list').locator('[data-testid^="news-item-"]');
      await app.waitFor(items.first());
      assert.ok((await items.count()) >= 3, 'several news items');
      if (!landscape) assert.equal(await page.getByTestId('main-title-text').innerText(), EN.news);
      await settle(app, 800);
      await app.screenshot(`news-list-${viewport.name}`);

      const label = (await items.nth(1).getAttribute('aria-label')) ?? '';
      await items.nth(1).click();
      await app.waitFor(page.getByTestId('news-details-screen'));
      const first = await shownTitle(page);
      // An item's label starts with its title followed by a comma, which ties the tapped entry to
      // the page that opened.
      assert.ok(label.startsWith(`${first}, `), `${label} opens ${first}`);
      await settle(app, 800);
      await app.screenshot(`news-page-${viewport.name}`);

      await swipeLeft(page.getByTestId('news-details-pager'));
      const second = await shownTitle(page, first);
      // Item 1 was opened, so one swipe must show item 2; the earlier check for at least three
      // items guarantees that it exists. Its label is read while the details are open, so the list
      // has to remain in the page underneath.
      const third = (await items.nth(2).getAttribute('aria-label')) ?? '';
      assert.ok(third.startsWith(`${second}, `), `the swipe shows the next item: ${second}`);
      await settle(app, 800);
      await app.screenshot(`news-page-swiped-${viewport.name}`);

      await tapOnScreen(page, 'news-page-share');
      // The share handler may run a moment after the tap, so the test waits for the first entry
      // and then checks that there is just one.
      await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length);
      const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
      assert.equal(shared.length, 1);
      const content = shared[0] as { text: string; title?: string };
      // The pattern is anchored at both ends, so any words before or after the link would fail the
      // check.
      assert.match(content.text, /^http:\/\/[^/]+\/news\/\d+$/);
      assert.equal(content.title, undefined, 'the link alone, without a subject');

      await tapOnScreen(page, 'news-page-back');
      await app.waitFor(page.getByTestId('news-list'));
      assert.deepEqual(app.errors, []);
    });
  });
}
