/*
 * Drives the settings pages in a real browser and checks each change twice: on the screen, and in
 * what the server's API returns for the same account. Tests open their own session, sign in a
 * prepared account, and work through a settings dialog whose pages save with their ok button. The
 * settings must be closed before the main screen is compared with the server's channel order.
 * Helpers at the top cover sign-in, polling the channel list and reading the server; those in the
 * middle read and scroll the channel groups.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';
import { controlNames } from './support/controls';
import { untranslated } from './support/english_texts';
import {
  accountWithProvider,
  api,
  clearFaults,
  expectChannelsOf,
  logIn,
  openLoginForm,
  packagesOf,
  PASSWORD,
  setFault,
  settle,
  skipAlarmTutorial,
  skipTutorial,
} from './support/flows';
import { dragRow, Finger, orderRows, SettingsDialog } from './support/settings_pages';

// The settings as the user reaches them: from the main screen's settings icon, signed in
// against the local server.
const PHONE = { width: 390, height: 844 };

/**
 * Logs in through the API apart from the browser, so the answer shows what the server stored and
 * not what the page believes. It works only for accounts whose password is PASSWORD.
 */
async function serverUser(
  name: string,
): Promise<{ channels: number[]; language: string; paketID: number }> {
  const { sessionID } = await api<{ sessionID: string }>('login', {
    username: name,
    password: PASSWORD,
  });
  return api('user', {}, sessionID);
}

/** The channel ids of the main screen's playing-now list, top down. */
async function shownChannels(app: AppSession): Promise<number[]> {
  const rows = app.page.locator('[data-testid^="playing-now-channel-"]');
  await app.waitFor(rows.first(), 60000);
  // The id is whatever follows the last hyphen, so playing-now-channel-17 gives 17. The callback
  // runs inside the page and can use nothing from this module.
  return rows.evaluateAll((found) =>
    found.map((row) => Number(row.getAttribute('data-testid')?.split('-').pop())),
  );
}

/**
 * Waits until the list starts with the expected channels in order. The list draws only the rows
 * on screen, so the rows it holds are compared with the start of the expected list.
 */
async function waitForChannels(app: AppSession, expected: number[]): Promise<void> {
  // With 8 expected ids and 6 rows drawn, the 6 are compared with the first 6 expected. At least
  // five rows must be there, or all of them when fewer are expected, so a half-filled list does
  // not pass. More rows than expected fail too, because the slice is then shorter than the list.
  const matches = (shown: number[]) =>
    shown.length >= Math.min(5, expected.length) &&
    JSON.stringify(shown) === JSON.stringify(expected.slice(0, shown.length));
  const deadline = Date.now() + 60000;
  let shown = await shownChannels(app);
  // The old list may stay up for a while after a change, so one reading is not enough. The
  // deadline is checked between readings, and a reading can itself wait for its first row, so the
  // whole wait may run past a minute.
  while (!matches(shown) && Date.now() < deadline) {
    await app.page.waitForTimeout(250);
    shown = await shownChannels(app);
  }
  // After a timeout this reports the ids that differ. It would pass for a correct but too short
  // list, which is why the length is asserted separately below.
  assert.deepEqual(shown, expected.slice(0, shown.length));
  assert.ok(shown.length >= Math.min(5, expected.length), 'the list shows its first channels');
}

/**
 * Returns only after the main screen has been checked against the account's channels, so a test
 * starts from a loaded list. The name is what serverUser needs later; kanali holds the account's
 * channel ids.
 */
async function signIn(app: AppSession): Promise<{ name: string; kanali: number[] }> {
  const account = await accountWithProvider();
  await openLoginForm(app);
  await logIn(app, account.name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
  await expectChannelsOf(app, account.kanali);
  return account;
}

/**
 * The label is the button's accessible name and follows the app's language: after a switch to
 * German the caller must pass 'Einstellungen'. The exact match keeps out buttons whose name merely
 * contains the word.
 */
async function openSettings(app: AppSession, label = 'Settings'): Promise<SettingsDialog> {
  await app.page.getByRole('button', { name: label, exact: true }).click();
  const settings = new SettingsDialog(app);
  await app.waitFor(settings.root);
  return settings;
}

describe('settings from the main screen', () => {
  let app: AppSession | null = null;
  // Runs after failed tests as well. A fault left set could hit a later test's calls, and the
  // reset to null keeps a session that is already closed from being closed again when the next
  // openApp throws.
  afterEach(async () => {
    await clearFaults();
    await app?.close();
    app = null;
  });

  it('chooses and orders the channels; on closing, the main screen shows them in that order', async () => {
    app = await openApp({ viewport: PHONE });
    const { name } = await signIn(app);
    const before = (await serverUser(name)).channels;
    const settings = await openSettings(app);
    await settle(app);
    // A screenshot is also a check: it throws when the page is wider than its window, a control
    // has no name, or a text is too faint to read.
    await app.screenshot('settings-app-root-390x844');

    await settings.openPage('Channels', 'channels');
    await app.waitFor(app.page.getByTestId('channels-count'));
    // The fourth channel is dropped, so the account needs at least four. The first three stay
    // untouched for the drag below.
    const dropped = before[3];
    await app.page.getByTestId(`channel-${dropped}`).click();
    await settings.ok('channels-header').click();
    // The root shows the new count once the choice has gone through. Waiting for it keeps the sort
    // page from being opened on the old selection.
    await app.waitFor(settings.root.getByText(`selected: ${before.length - 1}`));

    await settings.openPage('Sort channels', 'sortChannels');
    const kept = before.filter((id) => id !== dropped);
    const handle = app.page.getByTestId(`channel-order-handle-${kept[0]}`);
    await app.waitFor(handle);
    await dragRow(app.page, handle, 2);
    // The predicate describes the list after the drop: the dragged channel no longer stands first.
    // Reading the rows without it could catch the order from before the move.
    const rows = await orderRows(app.page, (ids) => ids[0] !== kept[0]);
    // Moving the first row down two places turns a, b, c, d into b, c, a, d; the rows after the
    // third keep their places.
    const order = [kept[1], kept[2], kept[0], ...kept.slice(3)];
    assert.deepEqual(rows, order);
    await settings.ok('order-header').click();
    // The list leaves the page after ok, and only then is the server asked. Asking earlier would
    // race with the save.
    await app.page.getByTestId('channel-sorting-list').waitFor({ state: 'detached' });
    assert.deepEqual((await serverUser(name)).channels, order);

    await settings.close();
    // The main screen syncs and lists the new channels in the new order.
    await waitForChannels(app, order);
    // waitFor already throws on page errors, but only when it is called or while it waits. This
    // catches those raised after the last wait.
    assert.deepEqual(app.errors, []);
  });

  it("changes the provider; the main screen then lists the new provider's channels", async () => {
    app = await openApp({ viewport: PHONE });
    const { name } = await signIn(app);
    // HR must offer at least two packages; with one, second is undefined and reading its paketID
    // throws.
    const [, second] = await packagesOf('HR');
    const settings = await openSettings(app);
    await settings.openPage('Country and provider', 'countriesAndProviders');
    await app.page.getByTestId('country-HR-header').click();
    await app.page.getByTestId(`paket-${second.paketID}`).click();
    await settings.ok('country-header').click();
    // Saving a provider leads on to the channel page without a tap, and that page needs its own ok
    // before the root is back.
    await app.waitFor(app.page.getByTestId('channels-count'));
    await settings.ok('channels-header').click();
    await app.waitFor(settings.root);
    // The test does not know the new provider's channels beforehand, so the server's list becomes
    // the expectation for the main screen.
    const saved = await serverUser(name);
    assert.equal(saved.paketID, second.paketID);
    await settings.close();
    await waitForChannels(app, saved.channels);
  });

  it('leaves the country page while its save runs: the answer moves nothing on screen', async () => {
    app = await openApp({ viewport: PHONE });
    const { name } = await signIn(app);
    const [, second] = await packagesOf('HR');
    const settings = await openSettings(app);
    const page = await settings.openPage('Country and provider', 'countriesAndProviders');
    await app.page.getByTestId('country-HR-header').click();
    await app.page.getByTestId(`paket-${second.paketID}`).click();
    // The answer comes once the user has left the page.
    await setFault('set/', 'delay', { delayMs: 600, count: 1 });
    // The delay is set just before this tap and counts for one call, so it falls on this save. The
    // tap on back follows at once, while the answer is still held.
    await settings.ok('country-header').click();
    await settings.back('country-header').click();
    await page.waitFor({ state: 'detached' });
    // The 1500 outlasts the 600 ms delay. With a shorter wait the check below could pass merely
    // because the answer had not come yet.
    await settle(app, 1500);
    // When the user stays, this save opens the channel page. A late answer must not open it over
    // the settings root.
    assert.equal(await app.page.getByTestId('channel-page').count(), 0);
    await app.waitFor(settings.root);
    const saved = await serverUser(name);
    assert.equal(saved.paketID, second.paketID);
    // The server took the change: closing the settings brings the new provider's channels.
    await settings.close();
    await waitForChannels(app, saved.channels);
    assert.deepEqual(app.errors, []);
  });

  it('switches the language at once, and keeps it after a reload', async () => {
    app = await openApp({ viewport: PHONE });
    const { name } = await signIn(app);
    const settings = await openSettings(app);
    await settings.openPage('Language', 'language');
    await app.page.getByRole('radio', { name: 'Deutsch' }).click();
    await settings.ok('language-header').click();
    // The settings speak German as soon as the server took the change.
    await app.waitFor(settings.root.getByText('EINSTELLUNGEN'));
    // The heading alone could change while the rows keep their old texts, so a row's name is
    // checked as well.
    await app.waitFor(settings.root.getByRole('button', { name: 'Sprache', exact: true }));
    assert.equal(await settings.value('language'), 'Deutsch');
    await settle(app);
    await app.screenshot('settings-root-german-390x844');
    assert.equal((await serverUser(name)).language, 'de');
    await settings.close();

    // A reload discards the page's memory but keeps the browser context and its storage, so German
    // has to come from something that was saved.
    await app.page.reload();
    await app.waitFor(app.page.getByTestId('main-screen'));
    await shownChannels(app);
    const again = await openSettings(app, 'Einstellungen');
    assert.equal(await again.value('language'), 'Deutsch');
    await app.waitFor(again.root.getByText('EINSTELLUNGEN'));

    // Nothing on the screens a German user walks is shown or announced in English.
    const english = async (where: string) => {
      const names = await controlNames(app!.page);
      assert.ok(names.length > 3, `${where} has controls`);
      // innerText leaves out text that is not rendered, and splitting by line lets each text be
      // judged by itself.
      const lines = (await app!.page.evaluate(() => document.body.innerText)).split('\n');
      assert.deepEqual(untranslated([...names, ...lines]), [], where);
    };
    await english('the settings');
    await again.close();
    await english('playing now');
    await app.page.locator('[data-testid^="channel-header-"]').first().click();
    await app.waitFor(app.page.getByTestId('channel-day-list'));
    await settle(app);
    await english('a channel');
    await app.page.getByTestId('channel-back').click();
    await app.page.getByTestId('main-person').click();
    await app.waitFor(app.page.getByTestId('personal-drawer'));
    await settle(app);
    await english('the personal drawer');
    // Reloading puts the personal drawer away, so the menu drawer is opened from a plain main
    // screen.
    await app.page.reload();
    await shownChannels(app);
    await app.page.getByTestId('main-menu-button').click();
    await app.waitFor(app.page.getByTestId('main-drawer-movies'));
    await settle(app);
    await english('the drawer');
    await app.page.getByTestId('main-drawer-movies').click();
    await app.waitFor(app.page.getByTestId('category-list'), 60000);
    await settle(app);
    await english('the movies');
    // The role narrows the match to list items that act as buttons, so the click lands on one that
    // can be opened.
    await app.page.locator('[data-testid^="list-item-"][role="button"]').first().click();
    await app.waitFor(app.page.getByTestId('tv-details-screen'));
    await skipAlarmTutorial(app);
    await settle(app);
    await english('a show');
    assert.deepEqual(app.errors, []);
  });

  it('opens the hour-span page from its row and shows the span saved there', async () => {
    app = await openApp({ viewport: PHONE });
    await signIn(app);
    const settings = await openSettings(app);
    // A new account starts with two hours, which makes the later 4h a real change. The row writes
    // the span without a space, while the radio on the page is named '4 h'.
    assert.equal(await settings.value('hourSpan'), '2h');
    const page = await settings.openPage('Hour span', 'hourSpan');
    await page.getByRole('radio', { name: '4 h' }).click();
    await settings.ok('hour-span-header').click();
    // The row is read only after the page has gone, when the root shows the value again.
    await page.waitFor({ state: 'detached' });
    assert.equal(await settings.value('hourSpan'), '4h');
    await settings.close();
    assert.deepEqual(app.errors, []);
  });

  it('keeps the view density of one category across a reload', async () => {
    app = await openApp({ viewport: PHONE });
    await signIn(app);
    let settings = await openSettings(app);
    const density = await settings.openPage('Category density', 'sectionViewDensity');
    await density.getByTestId('density-sport-compact').click();
    await settings.ok('density-header').click();
    await density.waitFor({ state: 'detached' });
    await settings.close();

    // The reload makes the app read the density back from storage, not from the state the page
    // still held.
    await app.page.reload();
    await app.waitFor(app.page.getByTestId('main-screen'));
    await shownChannels(app);
    settings = await openSettings(app);
    const page = await settings.openPage('Category density', 'sectionViewDensity');
    assert.equal(
      await page.getByTestId('density-sport-compact').getAttribute('aria-checked'),
      'true',
    );
    // A category nobody touched must still be on its default; otherwise a choice applied to all
    // categories would pass the check above.
    assert.equal(
      await page.getByTestId('density-movies-default').getAttribute('aria-checked'),
      'true',
    );
  });

  it('offers a channel the user lacks from an episode of a show, and adds it', async () => {
    // The details' development page signs a new account in and drops a channel a series runs on.
    app = await openApp({ path: '/?gallery=details', viewport: PHONE });
    const { page } = app;
    await app.waitFor(page.getByTestId('gallery'));
    await page.getByTestId('details-dev-sign-in').click();
    // The pattern also accepts a failure, so a sign-in that goes wrong ends the wait at once and
    // the assertion below prints the report.
    await app.waitFor(page.getByText(/^(signed in|failed)/), 60000);
    const report = await page.getByTestId('details-dev-report').innerText();
    // A report such as 'signed in dev1: ... dropped 17' gives dev1 and the string '17'. Without a
    // match both stay undefined, and the channel must be turned into a number before it is
    // compared with ids.
    const [, name, dropped] = /^signed in (\S+): .*dropped (\d+)$/.exec(report) ?? [];
    assert.ok(name && dropped, report);
    // serverUser cannot be used here, because this account has another password. The one session
    // serves the readings before and after the change.
    const { sessionID } = await api<{ sessionID: string }>('login', {
      username: name,
      password: 'dev-pass-123',
    });
    const before = (await api<{ channels: number[] }>('user', {}, sessionID)).channels;
    // The offer only makes sense for a channel the account lacks, so this is checked before
    // anything is tapped.
    assert.ok(!before.includes(Number(dropped)));

    await page.getByTestId('details-dev-by-id').click();
    await app.waitFor(page.getByTestId('details-title'));
    const offer = page.getByLabel(/^Add channel /).first();
    await offer.scrollIntoViewIfNeeded();
    await offer.click();
    const dialog = page.getByTestId('add-channel-dialog');
    await app.waitFor(dialog);
    await settle(app);
    await app.screenshot('add-channel-from-episode-390x844');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await dialog.waitFor({ state: 'detached' });
    const after = (await api<{ channels: number[] }>('user', {}, sessionID)).channels;
    // The added channel goes to the end and the others keep their order, so a user's own sorting
    // survives.
    assert.deepEqual(after, [...before, Number(dropped)]);
    // The episode row no longer offers the channel the user now follows.
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label^="Add channel "]').length === 0,
    );
    assert.deepEqual(app.errors, []);
  });

  // The loop registers one test per size, so a failure names the layout it belongs to.
  for (const viewport of [
    { width: 820, height: 1180 },
    { width: 1180, height: 820 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    it(`stands as panels over the main screen at ${size}`, async () => {
      app = await openApp({ viewport });
      await signIn(app);
      const settings = await openSettings(app);
      await settle(app);
      const root = await settings.root.boundingBox();
      // boundingBox gives null for an element that is not visible, hence the first check. A root
      // filling the 820 px wide screen would break the 500 px limit.
      assert.ok(root && root.width <= 500 && root.height <= 750, 'the root panel');
      await app.screenshot(`settings-app-root-${size}`);
      const page = await settings.openPage('Channels', 'channels');
      await app.waitFor(app.page.getByTestId('channels-count'));
      await settle(app, 700);
      const box = await page.boundingBox();
      // A full-screen page would start at 0, 0; a panel leaves at least 48 px free to its left and
      // above it.
      assert.ok(box && box.width <= 700 && box.x >= 48 && box.y >= 48, 'the page panel');
      await app.screenshot(`settings-app-channels-${size}`);
      await settings.back('channels-header').click();
      await settings.close();
      assert.deepEqual(app.errors, []);
    });
  }
});

/** The group tiles the channel list has drawn, with their open and select-all state. */
async function groupTiles(
  app: AppSession,
): Promise<{ name: string; open: boolean; label: string }[]> {
  return app.page
    .locator('[data-testid^="group-"][data-testid$="-select-all"]')
    .evaluateAll((found) =>
      found.map((button) => {
        // Cuts both ends off the test id: group-sport-select-all gives sport, which then finds the
        // header of the same group.
        const name = button.getAttribute('data-testid')!.replace(/^group-|-select-all$/g, '');
        const header = document.querySelector(`[data-testid="group-${name}-header"]`);
        return {
          name,
          open: header?.getAttribute('aria-expanded') === 'true',
          label: button.getAttribute('aria-label') ?? '',
        };
      }),
    );
}

/** Scrolls the channel groups by `by` pixels, as the list's own scroll bar would. */
async function scrollGroups(app: AppSession, by: number): Promise<void> {
  // The scrolling element may be the list itself or something inside it, so the first one that
  // overflows and can clip is taken. The extra pixel allows for rounded heights. When nothing
  // overflows, nothing moves.
  await app.page.getByTestId('channel-groups').evaluate((list, distance) => {
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    scroller?.scrollBy(0, distance);
  }, by);
  await settle(app, 400);
}

describe('the channel pages', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('keeps each group tile in its own state while the list scrolls', async () => {
    // The constant is never null, so closures such as count can use it without a check, while app
    // still lets afterEach close the session.
    const session = (app = await openApp({ viewport: PHONE }));
    await signIn(session);
    const settings = await openSettings(session);
    await settings.openPage('Channels', 'channels');
    await session.waitFor(session.page.getByTestId('channels-count'));
    const count = () => session.page.getByTestId('channels-count').innerText();
    const chosen = await count();
    const [first, ...others] = await groupTiles(session);
    assert.ok(first && others.length > 0, 'the provider has several groups');
    // Every channel of the provider is chosen: a group's select-all adds nothing.
    await session.page.getByTestId(`group-${first.name}-select-all`).click();
    assert.equal(await count(), chosen);

    const seen = new Set<string>();
    // Reads the drawn tiles, then scrolls 500 px, up to 40 times. It normally stops earlier, when
    // a scroll changes nothing.
    for (let step = 0; step < 40; step++) {
      for (const tile of await groupTiles(session)) {
        seen.add(tile.name);
        // Only the group tapped above may offer to deselect. If a tile drawn for another group
        // took over its state, that group would show 'Deselect all' too.
        const expected =
          tile.name === first.name
            ? { open: true, label: `Deselect all: ${first.name.toUpperCase()}` }
            : { open: true, label: `Select all: ${tile.name.toUpperCase()}` };
        assert.deepEqual({ open: tile.open, label: tile.label }, expected, tile.name);
      }
      // Joins the scroll positions of the list and everything in it, so the comparison works
      // whichever element scrolls. Equal strings before and after mean the bottom is reached.
      const before = await session.page
        .getByTestId('channel-groups')
        .evaluate((list) => [list, ...list.querySelectorAll('*')].map((el) => el.scrollTop).join());
      await scrollGroups(session, 500);
      const after = await session.page
        .getByTestId('channel-groups')
        .evaluate((list) => [list, ...list.querySelectorAll('*')].map((el) => el.scrollTop).join());
      if (before === after) break;
    }
    assert.ok(seen.size > others.length / 2, `the scroll drew the groups below (${[...seen]})`);
    await session.screenshot('settings-channels-scrolled-390x844');
    // At the bottom: a group the first one's tile state would have been handed to.
    const last = (await groupTiles(session)).at(-1)!;
    await session.page.getByTestId(`group-${last.name}-select-all`).click();
    assert.equal(await count(), chosen);
    assert.deepEqual(session.errors, []);
  });

  it('orders the channels a channel taken out and added back again', async () => {
    app = await openApp({ viewport: PHONE });
    const { kanali } = await signIn(app);
    const settings = await openSettings(app);
    const [again] = kanali;
    // The same tap takes the channel out in the first round and puts it back in the second: with
    // 12 channels the root shows 11, then 12.
    for (const expected of [kanali.length - 1, kanali.length]) {
      await settings.openPage('Channels', 'channels');
      await app.waitFor(app.page.getByTestId('channels-count'));
      await app.page.getByTestId(`channel-${again}`).click();
      await settings.ok('channels-header').click();
      await app.waitFor(settings.root.getByText(`selected: ${expected}`));
    }
    await settings.openPage('Sort channels', 'sortChannels');
    // Waits for the second channel, not the first, since the first is the one under test and its
    // absence should fail at the assertion below.
    await app.waitFor(app.page.getByTestId(`channel-order-handle-${kanali[1]}`));
    const rows = await orderRows(app.page, (ids) => ids.includes(again!));
    assert.ok(rows.includes(again!), `the order page lists ${again} (${rows})`);
    assert.deepEqual(app.errors, []);
  });

  it('drags a channel into its place with a finger and saves the order shown at once', async () => {
    app = await openApp({ viewport: PHONE });
    const { name } = await signIn(app);
    const before = (await serverUser(name)).channels;
    const settings = await openSettings(app);
    await settings.openPage('Sort channels', 'sortChannels');
    const handle = app.page.getByTestId(`channel-order-handle-${before[0]}`);
    await app.waitFor(handle);
    const finger = await Finger.on(app);
    // Does with touch what the first test does with dragRow, and takes its picture from within the
    // drag.
    await finger.dragRow(app.page, handle, 2, async () => {
      await app!.screenshot('settings-order-touch-drag-390x844');
    });
    // The ok comes while the dropped row still glides into its place.
    await finger.tap(settings.ok('order-header'));
    await app.page.getByTestId('channel-sorting-list').waitFor({ state: 'detached' });
    const order = [before[1], before[2], before[0], ...before.slice(3)];
    assert.deepEqual((await serverUser(name)).channels, order);
    assert.deepEqual(app.errors, []);
  });
});
