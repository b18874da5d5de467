import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './support/browser';
import { now } from './support/clock';
import {
  CATEGORIES,
  nowTvMinutes,
  openCategory,
  openCategoryFilter,
  settle,
  signInWithProvider,
  skipAlarmTutorial,
  tvMinutes,
  waitForCategoryList,
} from './support/flows';

const PHONE = { width: 390, height: 844 };
const TABLET_PORTRAIT = { width: 820, height: 1180 };
const TABLET_LANDSCAPE = { width: 1180, height: 820 };

const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="list-item-"][role="button"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')?.slice(10))));

/** The programme rows drawn on screen, top to bottom, with what they show. */
async function visibleRows(page: Page) {
  return page.locator('[data-testid="category-list"]').evaluate((list) => {
    const box = list.getBoundingClientRect();
    return (
      [...list.querySelectorAll('[data-testid^="list-item-"][role="button"]')]
        .map((row) => {
          const r = row.getBoundingClientRect();
          return {
            id: Number(row.getAttribute('data-testid')?.slice(10)),
            top: r.top - box.top,
            bottom: r.bottom - box.top,
            label: row.getAttribute('aria-label') ?? '',
            running: row.querySelector('[data-testid="progress-band"]') !== null,
            rating: row.querySelector('[data-testid="imdb-rating"]')?.textContent ?? null,
          };
        })
        // A row scrolled to the top may stand a little off: the list places the rows it has not
        // drawn yet by an estimate of their height.
        .filter((row) => row.bottom > 24 && row.top < box.height - 24)
        .sort((a, b) => a.top - b.top)
    );
  });
}

type Row = Awaited<ReturnType<typeof visibleRows>>[number];

/**
 * Moves the list's scroller by `delta` of its height (to the top when null); says whether it
 * stands at its end.
 */
function scrollList(page: Page, delta: number | null): Promise<boolean> {
  return page.getByTestId('category-list').evaluate((list, by) => {
    const scroller = [list, ...list.querySelectorAll('div')].find(
      (d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible',
    );
    if (!scroller) return true;
    if (by === null) {
      scroller.scrollTop = 0;
      return false;
    }
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
    scroller.scrollTop += scroller.clientHeight * by;
    return false;
  }, delta);
}

/**
 * Whether the list's last programme row is in view: late in the day its rows may not fill the
 * screen, and what follows them (an ad) may still scroll. The list draws rows ahead of the
 * screen, so a drawn row below it means that more follow.
 */
function lastRowInView(page: Page): Promise<boolean> {
  return page.getByTestId('category-list').evaluate((list) => {
    const bottom = list.getBoundingClientRect().bottom;
    const rows = [...list.querySelectorAll('[data-testid^="list-item-"][role="button"]')];
    return rows.length > 0 && rows.every((row) => row.getBoundingClientRect().bottom <= bottom);
  });
}

/** Every programme of the list, scrolling it through half a screen at a time, then to the top. */
async function allRowIds(page: Page): Promise<number[]> {
  if ((await page.getByTestId('category-list').count()) === 0) return [];
  const seen = new Set<number>();
  // From the top: a list opens scrolled to the running programme.
  await scrollList(page, null);
  await page.waitForTimeout(400);
  for (let step = 0; step < 1000; step++) {
    // A busy machine draws the rows of a new position late: read until the drawn rows hold still.
    for (let read = 0, last = ''; read < 20; read++) {
      await page.waitForTimeout(120);
      const ids = await rowIds(page);
      for (const id of ids) seen.add(id);
      const drawn = ids.join();
      if (drawn === last) break;
      last = drawn;
    }
    if (await scrollList(page, 0.5)) break;
  }
  await scrollList(page, null);
  await page.waitForTimeout(400);
  return [...seen].sort((a, b) => a - b);
}

/** The ids of the rows drawn, joined; empty when the list has none. */
const rowKey = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="list-item-"][role="button"]')]
      .map((row) => row.getAttribute('data-testid'))
      .join(','),
  );

async function chooseDay(app: AppSession, label: RegExp): Promise<void> {
  const before = await rowKey(app.page);
  await app.page.getByTestId('day-chip').click();
  await app.waitFor(app.page.getByTestId('popup-menu'));
  await settle(app, 400);
  await app.page.getByRole('menuitem', { name: label }).click();
  try {
    await app.page.getByTestId('popup-menu-route').waitFor({ state: 'detached', timeout: 5000 });
  } catch (error) {
    await app.screenshot('category-day-menu-stuck');
    throw error;
  }
  // The list shown stays until the chosen day's answer replaces it; a busy server takes a while.
  for (const end = Date.now() + 60000; (await rowKey(app.page)) === before;) {
    if ((await app.page.getByTestId('category-no-program').count()) > 0) break;
    assert.ok(Date.now() < end, `the list stays the same after choosing ${label}`);
    await app.page.waitForTimeout(100);
  }
  await waitForCategoryList(app);
}

/**
 * TV-day minutes of the start of the new strip's tab (two hours, the default span) when that tab
 * begins before the current hour; null when it begins with it.
 */
function nowTabStartBeforeHour(): number | null {
  const hour = new Date(now()).getHours();
  // The tabs start at even hours; 00:00 and 01:00 belong to the tab of 24.
  const tvHour = hour < 2 ? hour + 24 : hour;
  const tab = tvHour - (tvHour % 2);
  return tab === tvHour ? null : tvMinutes(`${tab % 24}:00`);
}

/**
 * The top row is the first that has not ended: running, or the next to come. A list just opened
 * takes the strip's first report as a tab: when that tab began before this hour, the top row is
 * the first that starts at or after the tab. Late in the day that row may be among the last, or
 * there may be none: the list then stands at its end, with the first such row in view below one
 * that is not, or with none.
 */
async function expectAtRunningProgramme(app: AppSession, name: string, justOpened = false) {
  const tabStart = justOpened ? nowTabStartBeforeHour() : null;
  const current = (row: Row) =>
    tabStart !== null
      ? tvMinutes(row.label.slice(0, 5)) >= tabStart
      : row.running || tvMinutes(row.label.slice(0, 5)) > nowTvMinutes();
  // The list scrolls once its answer is drawn, which a busy machine delays.
  for (const end = Date.now() + 15000; ;) {
    const rows = await visibleRows(app.page);
    const first = rows.findIndex(current);
    if (first === 0) return rows[0];
    if (rows.length > 0 && ((await scrollList(app.page, 0)) || (await lastRowInView(app.page)))) {
      return first > 0 ? rows[first] : rows[rows.length - 1];
    }
    if (Date.now() > end) {
      await app.screenshot(`${name}-not-at-now`);
      assert.fail(`the list opens at ${JSON.stringify(rows.slice(0, 3))}`);
    }
    await app.page.waitForTimeout(200);
  }
}

/** Ticks the first genre of the panel; gives its id. */
async function chooseFirstGenre(app: AppSession): Promise<number> {
  const { page } = app;
  await openCategoryFilter(app);
  await page.getByTestId('category-filter-genre').click();
  await app.waitFor(page.getByTestId('category-filter-genres'));
  const genre = page.locator('[data-testid^="category-genre-"]').first();
  const id = Number((await genre.getAttribute('data-testid'))?.split('-').pop());
  await genre.click();
  assert.equal(await genre.getAttribute('aria-checked'), 'true');
  await page.getByTestId('category-filter-button').click();
  await waitForCategoryList(app);
  return id;
}

async function chooseYears(app: AppSession, from: number, to: number): Promise<void> {
  const { page } = app;
  await openCategoryFilter(app);
  await page.getByTestId('category-filter-year').click();
  await app.waitFor(page.getByTestId('category-filter-years'));
  // The wheels start at 1980 and this year while no year filter applies.
  assert.equal(await page.getByTestId('category-year-from').inputValue(), '1980');
  assert.equal(
    await page.getByTestId('category-year-to').inputValue(),
    String(new Date(now()).getFullYear()),
  );
  await page.getByTestId('category-year-from').selectOption(String(from));
  await page.getByTestId('category-year-to').selectOption(String(to));
  await page.getByTestId('category-years-apply').click();
  await app.waitFor(page.getByTestId('category-filter-menu'));
  assert.equal(await page.getByTestId('category-filter-year').getAttribute('aria-checked'), 'true');
  await page.getByTestId('category-filter-button').click();
  await waitForCategoryList(app);
}

async function clearFilters(app: AppSession): Promise<void> {
  await openCategoryFilter(app);
  await app.page.getByTestId('category-filter-clear').click();
  await app.page.getByTestId('category-filter-menu').waitFor({ state: 'detached' });
  await waitForCategoryList(app);
}

describe('category lists on a phone, signed in', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp({ viewport: PHONE });
    await signInWithProvider(app);
  });
  after(() => app?.close());

  for (const category of CATEGORIES) {
    it(`${category.menu}: today at the running programme, a past day, the next seven days`, async () => {
      const { page } = app;
      await openCategory(app, category);
      if (category.menu === 'sport') {
        // The live tutorial comes 2.5 s after the choice; it is checked on its own below.
        await app.waitFor(page.getByTestId('coach-mark-skip'), 10000);
        await page.getByTestId('coach-mark-skip').click();
        await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
      }
      const top = await expectAtRunningProgramme(app, `category-${category.menu}`, true);
      await settle(app);
      await app.screenshot(`category-${category.menu}-phone`);

      await chooseDay(app, /^yesterday$/i);
      assert.equal(await page.getByTestId('day-chip').innerText(), 'YESTERDAY');
      const yesterday = await rowIds(page);
      assert.ok(yesterday.length > 0, 'yesterday has programmes');
      assert.ok(!yesterday.includes(top.id), 'yesterday is another list');

      await chooseDay(app, /^next 7 days$/i);
      assert.equal(await page.getByTestId('day-chip').innerText(), 'Next 7 days');
      const week = await visibleRows(page);
      assert.ok(week.length > 0, 'the next seven days have programmes');
      await settle(app);
      await app.screenshot(`category-${category.menu}-next-7-days-phone`);

      await chooseDay(app, /^last 7 days$/i);
      assert.ok((await rowIds(page)).length > 0, 'the last seven days have programmes');

      if (category.menu !== 'sport') {
        // IMDb order, from the filter menu: rated first, highest first.
        await openCategoryFilter(app);
        await page.getByTestId('category-filter-imdb').click();
        await settle(app, 900);
        const ratings = (await visibleRows(page)).map((row) => row.rating);
        const rated = ratings.filter((r): r is string => r !== null).map(Number);
        assert.equal(rated.length > 0, category.rated, 'rated programmes come first');
        assert.deepEqual(
          rated,
          [...rated].sort((a, b) => b - a),
        );
        assert.ok(
          ratings.slice(0, rated.length).every((r) => r !== null),
          'unrated ones last',
        );
        await openCategoryFilter(app);
        assert.equal(
          await page.getByTestId('category-filter-imdb').getAttribute('aria-checked'),
          'true',
        );
        await page.getByTestId('category-filter-button').click();
        await settle(app);
        await app.screenshot(`category-${category.menu}-imdb-phone`);
      }
      // Now brings the running TV day back in time order.
      await page.getByTestId('now-chip').click();
      await waitForCategoryList(app);
      await expectAtRunningProgramme(app, `category-${category.menu}-now-again`);
    });
  }

  it('sport: the live button filters, and its tutorial shows once', async () => {
    const { page } = app;
    // The first visit above skipped the tutorial: it does not come again.
    await openCategory(app, CATEGORIES[0]);
    await openCategory(app, CATEGORIES[2]);
    await page.waitForTimeout(3500);
    assert.equal(await page.getByTestId('coach-mark').count(), 0);
    const live = page.getByTestId('live-button');
    assert.equal(await live.getAttribute('aria-checked'), 'true');
    const liveOnly = await allRowIds(page);
    await live.click();
    await waitForCategoryList(app);
    assert.equal(await live.getAttribute('aria-checked'), 'false');
    const all = await allRowIds(page);
    assert.ok(all.length > liveOnly.length, `${all.length} events, ${liveOnly.length} live`);
    assert.deepEqual(
      liveOnly.filter((id) => !all.includes(id)),
      [],
      'every live event stays',
    );
    await settle(app);
    await app.screenshot('category-sport-live-off-phone');
    // A new visit starts with live events only again.
    await openCategory(app, CATEGORIES[0]);
    await openCategory(app, CATEGORIES[2]);
    assert.equal(await page.getByTestId('live-button').getAttribute('aria-checked'), 'true');
    assert.deepEqual(await allRowIds(page), liveOnly);
  });
});

describe('the live tutorial', () => {
  it('toggles the live filter with a tap on its target, and does not come back', async () => {
    const app = await openApp({ viewport: PHONE });
    try {
      await signInWithProvider(app);
      const { page } = app;
      await openCategory(app, CATEGORIES[2]);
      await app.waitFor(page.getByTestId('coach-mark-target'), 10000);
      await settle(app);
      await app.screenshot('category-sport-tutorial-phone');
      await page.getByTestId('coach-mark-target').click();
      await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('live-button').getAttribute('aria-checked'), 'false');
      await openCategory(app, CATEGORIES[0]);
      await openCategory(app, CATEGORIES[2]);
      await page.waitForTimeout(3500);
      assert.equal(await page.getByTestId('coach-mark').count(), 0);
    } finally {
      await app.close();
    }
  });
});

describe('category lists on a tablet, signed in', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp({ viewport: TABLET_PORTRAIT });
    await signInWithProvider(app);
  });
  after(() => app?.close());

  for (const category of CATEGORIES) {
    it(`${category.menu}: the genre and year filters narrow the list and survive a rotation`, async () => {
      const { page } = app;
      await page.setViewportSize(TABLET_PORTRAIT);
      await settle(app, 1000);
      await openCategory(app, category);
      // The running programme is selected and its details stand beside the list.
      await app.waitFor(page.getByTestId('tv-details-place'));
      // The live tutorial (sport) and the details' alarm tutorial (the first details) come first.
      for (let i = 0; i < 2; i++) await skipAlarmTutorial(app);
      const unfiltered = await allRowIds(page);
      assert.ok(unfiltered.length > 0, 'today has programmes');

      await chooseFirstGenre(app);
      const byGenre = await allRowIds(page);
      assert.ok(byGenre.length < unfiltered.length, `${byGenre.length} of ${unfiltered.length}`);
      assert.deepEqual(
        byGenre.filter((id) => !unfiltered.includes(id)),
        [],
        'the genre keeps some of the list',
      );
      let filtered = byGenre;
      if (category.menu !== 'sport') {
        await chooseYears(app, 1990, 2010);
        filtered = await allRowIds(page);
        assert.ok(filtered.length < byGenre.length, `${filtered.length} of ${byGenre.length}`);
        assert.deepEqual(
          filtered.filter((id) => !byGenre.includes(id)),
          [],
          'the years keep some of the genre',
        );
      }
      await settle(app);
      await app.screenshot(`category-${category.menu}-filtered-tablet-portrait`);

      await page.setViewportSize(TABLET_LANDSCAPE);
      await settle(app, 1200);
      assert.deepEqual(await allRowIds(page), filtered);
      await settle(app);
      await app.screenshot(`category-${category.menu}-filtered-tablet-landscape`);
      // Nothing may widen the page: the browser would scroll it sideways to a focused control.
      assert.equal(
        await page.evaluate(() => document.body.scrollWidth),
        TABLET_LANDSCAPE.width,
        'the page is as wide as the window',
      );
      await page.setViewportSize(TABLET_PORTRAIT);
      await settle(app, 1200);
      assert.deepEqual(await allRowIds(page), filtered);
      await openCategoryFilter(app);
      assert.equal(
        await page.getByTestId('category-filter-genre').getAttribute('aria-checked'),
        'true',
      );
      await page.getByTestId('category-filter-button').click();
      await settle(app);

      // A tap selects a programme for the panel; it opens no page.
      const second = (await visibleRows(page))[1];
      await page.getByTestId(`list-item-${second.id}`).click();
      await app.waitFor(page.getByTestId(`list-item-${second.id}`).getByTestId('selected-overlay'));
      assert.equal(await page.getByTestId(`category-screen-${category.typeId}`).count(), 1);

      await clearFilters(app);
      assert.deepEqual(await allRowIds(page), unfiltered);
    });
  }
});
