// The search page against the local server, signed in at the three viewports: a text searched
// from the main screen, a type chip, and each kind of result opening its page. The account
// follows its provider's channels but one, so that channel is offered before it opens.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, openApp, VIEWPORTS } from './support/browser';
import {
  api,
  logIn,
  openLoginForm,
  packagesOf,
  PASSWORD,
  skipAlarmTutorial,
  skipTutorial,
  uniqueName,
} from './support/flows';

/** Finds shows, programmes and persons in the generated data. */
const TEXT = 'the';
/**
 * The `typeID` the second test filters by. The same number ends the chip's test id, so the chip
 * tapped is `search-chip-2`, and the expected list is the shows whose `typeID` is 2.
 */
const SERIES = 2;

interface ServerChannel {
  kanalID: number;
  title: string;
}

/**
 * What the setup hands to the tests. `name` goes into the login form, while `sessionID` lets the
 * tests ask the API as the same user, so its answers can be held against what the page shows.
 */
interface Account {
  name: string;
  sessionID: string;
  kept: ServerChannel;
  dropped: ServerChannel;
}

/** An account with the first Croatian provider whose last channel it does not follow. */
async function accountLackingOneChannel(): Promise<Account> {
  // Each viewport registers an account of its own: the last test adds the dropped channel, which
  // would no longer be lacking if the next viewport used the same account.
  const name = uniqueName('search');
  const { sessionID } = await api<{ sessionID: string }>('register', {
    username: name,
    password: PASSWORD,
    email: `${name}@example.org`,
  });
  const [first] = await packagesOf('HR');
  // The provider is set before the channels are read, because the list read next is the one that
  // gets cut. An empty package list would already fail here, on `first.paketID`.
  await api('set', { options: { countryCode: 'HR', paketID: first.paketID } }, sessionID);
  const channels = await api<ServerChannel[]>('channels', {}, sessionID);
  // With channels 11, 12 and 13, the account keeps 11 and 12, `kept` is 11 and `dropped` is 13.
  // The provider needs at least two channels: with one, `kept` and `dropped` would be the same.
  const dropped = channels[channels.length - 1];
  await api('updateChannels', { channels: channels.slice(0, -1).map((c) => c.kanalID) }, sessionID);
  return { name, sessionID, kept: channels[0], dropped };
}

/**
 * Reads the ids in document order, so comparing them also checks the order of the results. It does
 * not wait: callers first wait for the list. The id is what follows the last hyphen:
 * `search-show-417` gives 417, but a negative id would lose its sign, as `search-chip--1` gives 1.
 */
const idsOf = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((found) =>
      found.map((el) => Number(el.getAttribute('data-testid')?.split('-').pop())),
    );

/** Taps the back control on the screen. */
async function back(page: Page): Promise<void> {
  // The document can hold more than one back control, so this keeps those that are visible, have a
  // width and lie within the window's left, right and top edges, then takes the last in document
  // order. A control at left 16, top 20, sized 40 by 40, gives the point (36, 40).
  const point = await page.evaluate(() => {
    const shown = [...document.querySelectorAll('[aria-label="Back"]')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.left >= 0 && r.right <= innerWidth && r.top >= 0);
    const r = shown[shown.length - 1];
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  });
  assert.ok(point, 'a back control on the screen');
  await page.mouse.click(point.x, point.y);
}

for (const viewport of VIEWPORTS) {
  const landscape = viewport.name === 'tablet-landscape';
  const field = viewport.name === 'phone' ? 'search-field-field' : 'search-bar-field';

  // The tests of a viewport share one page and depend on their order: each starts on the search
  // page where the one before left it.
  describe(`search at ${viewport.name}, signed in`, () => {
    let app: AppSession;
    let account: Account;

    before(async () => {
      account = await accountLackingOneChannel();
      app = await openApp({ viewport: { width: viewport.width, height: viewport.height } });
      await openLoginForm(app);
      await logIn(app, account.name);
      await app.waitFor(app.page.getByTestId('main-screen'));
      await skipTutorial(app);
      await app.waitFor(app.page.locator('[data-testid^="playing-now-channel-"]').first(), 60000);
    });
    // `app` is still undefined when the setup fails before the browser opens.
    after(() => app?.close());

    /** Back to the search page, its results as they were. */
    async function backToSearch(): Promise<void> {
      await back(app.page);
      await app.waitFor(app.page.getByTestId('search-screen'));
    }

    it('searches a text from the main screen: channels, shows, schedule and persons', async () => {
      const { page } = app;
      if (landscape) {
        await page.getByTestId('tablet-search-bar-field').fill(TEXT);
        await app.screenshot(`search-entry-${viewport.name}`);
        await page.getByTestId('tablet-search-bar-button').click();
      } else {
        await page.getByTestId('main-menu-button').click();
        const drawerField = page.getByTestId('main-drawer-search-field');
        await app.waitFor(drawerField);
        await drawerField.fill(TEXT);
        // The drawer slides in.
        await page.waitForTimeout(600);
        await app.screenshot(`search-entry-${viewport.name}`);
        await drawerField.press('Enter');
      }
      await app.waitFor(page.getByTestId('search-screen'));
      assert.equal(await page.getByTestId(field).inputValue(), TEXT);
      // The server is asked after a second's pause.
      await app.waitFor(page.locator('[data-testid^="search-show-"]').first(), 15000);
      await app.waitFor(page.locator('[data-testid^="search-person-"]').first());
      await app.waitFor(page.locator('[data-testid^="search-program-"]').first());
      // The same query, asked as the same user, gives the expected ids. `deepEqual` then requires
      // the page to list them all in the server's order.
      const found = await api<{ shows: { tvID: number }[]; persons: { personID: number }[] }>(
        'search',
        { query: TEXT },
        account.sessionID,
      );
      assert.deepEqual(
        await idsOf(page, 'search-show-'),
        found.shows.map((s) => s.tvID),
      );
      assert.deepEqual(
        await idsOf(page, 'search-person-'),
        found.persons.map((p) => p.personID),
      );
      await app.screenshot(`search-${viewport.name}`);
      if (landscape) {
        // All five columns stand on the screen: none is cut at the right edge.
        for (const key of ['persons', 'schedule', 'shows', 'channels', 'filter']) {
          // `boundingBox` gives null for an element that is not visible, which fails the assertion
          // too. In a window 1280 wide, a column at 1000 may be at most 280 wide.
          const box = await page.getByTestId(`search-section-${key}`).boundingBox();
          assert.ok(
            box && box.x >= 0 && box.x + box.width <= viewport.width,
            `the ${key} column stands at ${JSON.stringify(box)}`,
          );
        }
      }
    });

    it('narrows the shows to the chosen type at once, and all lists every one again', async () => {
      const { page } = app;
      const found = await api<{ shows: { tvID: number; typeID: number }[] }>(
        'search',
        { query: TEXT },
        account.sessionID,
      );
      const series = found.shows.filter((s) => s.typeID === SERIES).map((s) => s.tvID);
      await page.getByTestId(`search-chip-${SERIES}`).click();
      // The callback runs in the browser and cannot see the test's variables, so the count is
      // passed in. An equal count could still be the wrong shows, hence the comparison of ids
      // after it.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="search-show-"]').length === count,
        series.length,
      );
      assert.deepEqual(await idsOf(page, 'search-show-'), series);
      assert.equal(
        await page.getByTestId(`search-chip-${SERIES}`).getAttribute('aria-selected'),
        'true',
      );
      await app.screenshot(`search-series-${viewport.name}`);
      // The chip with id -1 lifts the type filter, so the count must return to that of the whole
      // answer.
      await page.getByTestId('search-chip--1').click();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="search-show-"]').length === count,
        found.shows.length,
      );
    });

    it('opens a show at its details and a person at the person page', async () => {
      const { page } = app;
      await page.locator('[data-testid^="search-show-"]').first().click();
      await app.waitFor(page.getByTestId('notification-details-screen'));
      await app.waitFor(page.getByTestId('details-title').first());
      await skipAlarmTutorial(app);
      await backToSearch();

      const person = page.locator('[data-testid^="search-person-"]').first();
      // The name is read before the tap, to be looked for on the page that opens. It may match in
      // several places, and `last()` settles on the final one in the document.
      const name = await person.getAttribute('aria-label');
      await person.scrollIntoViewIfNeeded();
      await person.click();
      await app.waitFor(page.getByTestId('person-details'));
      await app.waitFor(page.getByText(name ?? '').last());
      await app.screenshot(`search-person-${viewport.name}`);
      await backToSearch();
    });

    it('opens a channel of the user at once, and offers one the user lacks first', async () => {
      const { page } = app;
      const input = page.getByTestId(field);
      await input.fill(account.kept.title);
      // The wait is for this channel's own id, because results of the earlier text can stand until
      // the new search is answered.
      const kept = page.getByTestId(`search-channel-${account.kept.kanalID}`);
      await app.waitFor(kept);
      await kept.click();
      await app.waitFor(page.getByTestId('channel-screen'));
      // `count()` answers at once without waiting, so it is asked only after the channel page has
      // opened.
      assert.equal(await page.getByTestId('add-channel-dialog').count(), 0);
      await backToSearch();

      await input.fill(account.dropped.title);
      const dropped = page.getByTestId(`search-channel-${account.dropped.kanalID}`);
      await app.waitFor(dropped);
      await app.screenshot(`search-channel-${viewport.name}`);
      await dropped.click();
      await app.waitFor(page.getByTestId('add-channel-dialog'));
      // The dialog fades in.
      await page.waitForTimeout(600);
      await app.screenshot(`search-add-channel-${viewport.name}`);
      await page.getByTestId('add-channel-yes').click();
      await app.waitFor(page.getByTestId('channel-screen'), 30000);
      // The setup took this channel off the account, so finding it in the server's answer shows
      // that the dialog's yes reached the account and did not merely open the page.
      const user = await api<{ channels: number[] }>('user', {}, account.sessionID);
      assert.ok(user.channels.includes(account.dropped.kanalID), 'the channel was added');
    });
  });
}
