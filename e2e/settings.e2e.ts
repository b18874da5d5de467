/*
 * Changes settings through the interface as a freshly created user, then compares what the server
 * returns with what the page holds in memory and has stored. `account` creates the user, `signIn`
 * opens the development page, and that page's `state()` and `result()` supply the values to check.
 * The first group gets a new session for each test and covers saving, refused saves and adding a
 * channel. The second group opens one session per screen size and measures where the panels lie
 * instead of what they save.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';
import { api, clearFaults, PASSWORD, setFault } from './support/flows';
import {
  dragRow,
  DevSettingsPage,
  orderRows,
  ServerAccount,
  type ServerUser,
  type StoredState,
} from './support/settings_pages';

// The settings through their development page, signed in against the local server: each
// setting's round trip (the server, the stored user and the session agree, or after a failed
// save nothing changed), and the add-channel dialog on its own. settings_app.e2e.ts reaches the
// settings from the main screen, and the dialog from a show's episode.
const LIMIT = 'You have reached max number of 200 channels';

/**
 * Creates a new user on the server, with package 2 unless told otherwise; null gives a user
 * without a provider. The name is returned beside the handle because signing in needs only that.
 */
async function account(
  paketID: number | null = 2,
): Promise<{ name: string; server: ServerAccount }> {
  const server = await ServerAccount.create(paketID);
  return { name: server.name, server };
}

/** The server, the stored user and the session in memory name the same settings. */
function assertAgree(
  server: ServerUser,
  { memory, stored }: { memory: StoredState; stored: StoredState },
) {
  // Both copies go through the same checks, so a save that reached only one of them is noticed.
  // The channel lists are compared in order, which the sorting test relies on.
  for (const state of [memory, stored]) {
    assert.ok(state.user, 'a user is stored');
    assert.equal(state.user.paketID, server.paketID);
    assert.equal(state.user.countryCode, server.countryCode);
    assert.equal(state.user.language, server.language);
    assert.deepEqual(state.user.channels, server.channels);
  }
}

function signIn(app: AppSession, name: string): Promise<DevSettingsPage> {
  return DevSettingsPage.open(app, name);
}

describe('settings, signed in against the local server', () => {
  let app: AppSession;

  // Every test signs in afresh: a new browser context keeps no stored user.
  beforeEach(async () => {
    app = await openApp({ path: '/?gallery=settings' });
  });
  afterEach(async () => {
    // Faults live on the server and outlast the browser. A test that stops before its fault is
    // used up would otherwise pass it on to the next one.
    await clearFaults();
    await app?.close();
  });

  it('changes the provider, then the channel page leads back to the root with the new count', async () => {
    const { name, server } = await account(null);
    const dev = await signIn(app, name);
    const settings = await dev.openSettings();
    assert.equal(await settings.value('channels'), 'selected: 0');
    await settings.openPage('Country and provider', 'countriesAndProviders');
    await app.page.getByTestId('country-HR-header').click();
    const plus = app.page.getByTestId('paket-2');
    await plus.click();
    assert.equal(await plus.getAttribute('aria-checked'), 'true');
    // Confirming the provider leads to the channel page, not back to the root, so the next wait is
    // for that page's count.
    await settings.ok('country-header').click();
    const count = app.page.getByTestId('channels-count');
    await app.waitFor(count);
    // Read once the channel page shows, when the new provider is saved. Taking the number from the
    // server keeps the size of the package out of the test.
    const expected = (await server.user()).channels.length;
    assert.equal(await count.innerText(), `SELECTED (${expected}/200)`);
    await settings.ok('channels-header').click();
    await app.waitFor(settings.root.getByText(`selected: ${expected}`));
    // The provider's name in the literal is replaced by the one the server reports, so the check
    // covers the two-line form and the country but does not depend on a fixed name.
    assert.equal(
      await settings.value('countriesAndProviders'),
      'HR\nLavstik TV Plus'.replace(/Lavstik TV Plus/, (await server.user()).paket ?? ''),
    );
    const saved = await server.user();
    assert.equal(saved.paketID, 2);
    assertAgree(saved, await dev.state());
    await settings.close();
    // The flag in the result tells whether anything was changed: here true, and false in the test
    // where each save is refused.
    assert.equal(await dev.result(), 'settings closed: true');
    // Closing after a change starts a sync, and the memory is compared only once the page is ready
    // again.
    assert.match(await dev.waitReady(/^ready: playingNow/), /^ready: playingNow/);
    // The main screen's sync follows the new line-up.
    assert.deepEqual((await dev.state()).memory.userChannels, saved.channels);
    assert.deepEqual(app.errors, []);
  });

  it('chooses channels: the 200 limit, a search without result, and the saved choice', async () => {
    const { name, server } = await account(2);
    const countries =
      await api<Record<string, { paket: { paketID: number; kanali: number[] }[] }>>('operaters');
    const own = countries.HR.paket.find((p) => p.paketID === 2)!.kanali;
    // A channel can be in several packages, so only its first occurrence is kept, and those of the
    // user's own package are left out.
    const others = Object.values(countries)
      .flatMap((c) => c.paket.flatMap((p) => p.kanali))
      .filter((id, i, all) => !own.includes(id) && all.indexOf(id) === i);
    // All but the package's last three, filled up to 200 from other countries.
    const chosen = [...own.slice(0, own.length - 3), ...others].slice(0, 200);
    // Written straight to the server before signing in, so the page opens with the limit already
    // reached. A package of 150 channels, for example, would give 147 of its own and 53 from
    // elsewhere.
    await server.updateChannels(chosen);
    const dev = await signIn(app, name);
    const settings = await dev.openSettings();
    await settings.openPage('Channels', 'channels');
    const count = app.page.getByTestId('channels-count');
    await app.waitFor(count);
    assert.equal(await count.innerText(), 'SELECTED (200/200)');

    // The package's last channel is left out; the search brings it up.
    const spare = own[own.length - 1];
    // The search works on titles, so the channel's id is first turned into its title.
    const spareTitle = (await server.channels()).find((c) => c.kanalID === spare)!.title;
    const search = app.page.getByRole('textbox', { name: 'Search' });
    await search.fill(spareTitle);
    const spareRow = app.page.getByTestId(`channel-${spare}`);
    // At 200 of 200 this tap has to be refused: the dialog names the limit, and the row stays
    // unchecked after it is closed.
    await spareRow.click();
    await app.waitFor(app.page.getByText(LIMIT));
    await app.page.waitForTimeout(300);
    await app.screenshot('settings-channels-limit-390x844');
    await app.page.getByTestId('max-channels-dialog-close').click();
    assert.equal(await spareRow.getAttribute('aria-checked'), 'false');

    await search.fill('qqxxzz');
    await app.waitFor(app.page.getByText('No results found for search keyword: qqxxzz'));
    await app.screenshot('settings-channels-no-result-390x844');
    await app.page.getByRole('button', { name: 'Clear' }).click();
    await app.waitFor(count);

    const dropped = [chosen[0], chosen[1]];
    // Dropping two makes room, and the spare channel that was refused before is then accepted: 200
    // - 2 + 1 = 199.
    for (const id of dropped) await app.page.getByTestId(`channel-${id}`).click();
    await search.fill(spareTitle);
    await spareRow.click();
    await app.page.getByRole('button', { name: 'Clear' }).click();
    await app.waitFor(count);
    assert.equal(await count.innerText(), 'SELECTED (199/200)');
    await settings.ok('channels-header').click();
    await app.waitFor(settings.root.getByText('selected: 199'));
    const saved = await server.user();
    // The remaining channels keep their order and the new one goes to the end.
    assert.deepEqual(saved.channels, [...chosen.filter((id) => !dropped.includes(id)), spare]);
    assertAgree(saved, await dev.state());
    assert.deepEqual(app.errors, []);
  });

  it('reorders the channels by dragging a row with the mouse', async () => {
    const { name, server } = await account(2);
    const dev = await signIn(app, name);
    const before = (await server.user()).channels;
    const settings = await dev.openSettings();
    await settings.openPage('Sort channels', 'sortChannels');
    const handle = app.page.getByTestId(`channel-order-handle-${before[0]}`);
    await app.waitFor(handle);
    // Moves the first row down by two places, so an order of A, B, C becomes B, C, A.
    await dragRow(app.page, handle, 2);
    // The predicate holds once the dragged channel is no longer first, so an order from before the
    // drop does not count.
    const rows = (await orderRows(app.page, (ids) => ids[0] !== before[0])).slice(0, 3);
    assert.deepEqual(rows, [before[1], before[2], before[0]]);
    await settings.ok('order-header').click();
    await app.page.getByTestId('channel-sorting-list').waitFor({ state: 'detached' });
    const saved = await server.user();
    // The rows after the third must be untouched, which a check of the visible top rows alone
    // would not show.
    assert.deepEqual(saved.channels, [before[1], before[2], before[0], ...before.slice(3)]);
    assertAgree(saved, await dev.state());
    await settings.close();
    assert.equal(await dev.result(), 'settings closed: true');
    await dev.waitReady();
    // After the sync the guide's channel list has the new order.
    assert.deepEqual((await dev.state()).memory.userChannels?.slice(0, 3), rows);
    assert.deepEqual(app.errors, []);
  });

  it('changes the view density of one category and the language', async () => {
    const { name, server } = await account(2);
    const dev = await signIn(app, name);
    const settings = await dev.openSettings();
    const density = await settings.openPage('Category density', 'sectionViewDensity');
    await density.getByTestId('density-sport-compact').click();
    await settings.ok('density-header').click();
    await density.waitFor({ state: 'detached' });
    const { memory, stored } = await dev.state();
    // One tap on the sport category may change key 3 and nothing else. All five entries are named,
    // so a change that spilled over to another category would fail.
    const expected = { '1': false, '2': false, '3': true, '5': false, '6': false };
    assert.deepEqual(memory.compactView, expected);
    // Density is not among the fields `assertAgree` compares, so memory and storage are checked
    // here one by one.
    assert.deepEqual(stored.compactView, expected);

    await settings.openPage('Language', 'language');
    await app.page.getByRole('radio', { name: 'Deutsch' }).click();
    await settings.ok('language-header').click();
    await app.page.getByTestId('language-selector').waitFor({ state: 'detached' });
    // The root speaks German at once.
    await app.waitFor(settings.root.getByText('EINSTELLUNGEN'));
    const saved = await server.user();
    assert.equal(saved.language, 'de');
    assertAgree(saved, await dev.state());
    await settings.close();
    assert.equal(await dev.result(), 'settings closed: true');
    assert.deepEqual(app.errors, []);
  });

  it('changes nothing when a save fails, and says so', async () => {
    const { name, server } = await account(2);
    const dev = await signIn(app, name);
    const before = await server.user();
    const stateBefore = await dev.state();
    const settings = await dev.openSettings();
    // Runs one refused save: sets the fault, makes the change, confirms it and expects the
    // server's own message in the error dialog. The page stays open after the failure, so it is
    // left by its back button, which has to discard the change. With `count: 1` the fault is used
    // up by that save and does not reach the next step.
    const refused = async (path: string, run: () => Promise<void>, header: string) => {
      await setFault(path, 'error', { message: `Refused ${path}`, count: 1 });
      await run();
      await settings.ok(header).click();
      await app.waitFor(app.page.getByText(`Refused ${path}`));
      await app.page.getByTestId('error-dialog-close').click();
      await app.page.getByTestId('error-dialog').waitFor({ state: 'detached' });
      await settings.back(header).click();
    };
    await settings.openPage('Country and provider', 'countriesAndProviders');
    await refused(
      'set/',
      async () => {
        await app.page.getByTestId('country-HR-header').click();
        // The account has package 2, so picking package 1 is a real change that has to be sent.
        await app.page.getByTestId('paket-1').click();
      },
      'country-header',
    );
    await settings.openPage('Channels', 'channels');
    await refused(
      'updateChannels/',
      () => app.page.getByTestId(`channel-${before.channels[0]}`).click(),
      'channels-header',
    );
    // Sorting is saved through another path than choosing channels, so it needs a fault of its
    // own.
    await settings.openPage('Sort channels', 'sortChannels');
    await refused(
      'setChannels/',
      () =>
        dragRow(app.page, app.page.getByTestId(`channel-order-handle-${before.channels[0]}`), 1),
      'order-header',
    );
    await settings.openPage('Language', 'language');
    await refused(
      'set/',
      () => app.page.getByRole('radio', { name: 'Deutsch' }).click(),
      'language-header',
    );
    // This switch sits on the root and saves at once, without a page to confirm or leave, so
    // `refused` does not fit. The fault has to be in place before the tap.
    await setFault('set/', 'error', { message: 'Refused end times', count: 1 });
    await app.page.getByRole('switch', { name: /Display ending time/ }).click();
    await app.waitFor(app.page.getByText('Refused end times'));
    await app.page.getByTestId('error-dialog-close').click();

    const after = await server.user();
    // The whole user is compared, so a partial save in any field would show, not just in the four
    // settings touched here.
    assert.deepEqual(after, before);
    assertAgree(after, await dev.state());
    // The stored state as a whole must equal the one taken before the first attempt, including
    // parts the server does not know.
    assert.deepEqual((await dev.state()).stored, stateBefore.stored);
    await settings.close();
    assert.equal(await dev.result(), 'settings closed: false');
  });

  it('adds a channel through its dialog, and after a failure through the retry, once', async () => {
    const { name, server } = await account(1);
    // The package's last two channels are not the user's yet.
    const all = (await server.user()).channels;
    // Taken away before signing in, so the page has channels of the package left to offer.
    await server.updateChannels(all.slice(0, -2));
    const dev = await signIn(app, name);
    const offer = app.page.getByTestId('dev-settings-add-channel');
    await offer.click();
    const dialog = app.page.getByTestId('add-channel-dialog');
    await app.waitFor(dialog);
    await app.page.waitForTimeout(300);
    await app.screenshot('add-channel-390x844');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await app.waitFor(app.page.getByTestId('dev-settings-result').getByText(/^added: \d+$/));
    // The result reads like `added: 57`, and the part after the colon is the channel's id.
    const first = Number((await dev.result()).split(': ')[1]);
    let saved = await server.user();
    assert.equal(saved.channels.at(-1), first);
    assertAgree(saved, await dev.state());

    // The fault hits the fetching of the guide, not the saving of the channel. The retry must
    // therefore not add the channel a second time, which the count of one below checks.
    await setFault('epgFetch/', 'error', { message: 'Guide busy', count: 1 });
    await offer.click();
    await app.waitFor(dialog);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await app.waitFor(app.page.getByTestId('add-channel-error'));
    // Once the attempt has failed, the dialog no longer offers to decline.
    assert.equal(await dialog.getByRole('button', { name: 'No' }).count(), 0);
    await app.screenshot('add-channel-error-390x844');
    await app.page.getByTestId('add-channel-error-refresh').click();
    await app.waitFor(app.page.getByTestId('dev-settings-result').getByText(/^added: \d+$/));
    const second = Number((await dev.result()).split(': ')[1]);
    saved = await server.user();
    assert.equal(saved.channels.filter((id) => id === second).length, 1);
    // Both added channels stand at the end in the order they were added, so the failed attempt
    // left no trace between them.
    assert.deepEqual(saved.channels.slice(-2), [first, second]);
    assertAgree(saved, await dev.state());
  });
});

/**
 * One phone size, below the 600 pixel width at which the checks switch to panels, and a tablet
 * size in both orientations.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
];

describe('the settings at each screen size', () => {
  for (const viewport of VIEWPORTS) {
    const size = `${viewport.width}x${viewport.height}`;
    it(`lays out the root and its pages at ${size}`, async () => {
      const { name } = await account(2);
      // The credentials go into the address, so the page signs in by itself. That is why the page
      // object is built directly below and only waited for, instead of being opened through
      // `signIn`.
      const app = await openApp({
        path: `/?gallery=settings&user=${name}&pass=${PASSWORD}`,
        viewport,
      });
      // This group has no teardown hook, so the session is closed in `finally` even when a check
      // fails.
      try {
        const dev = new DevSettingsPage(app);
        await dev.waitReady();
        const settings = await dev.openSettings();
        await app.page.waitForTimeout(400);
        await app.screenshot(`settings-root-${size}`);
        // At 390 wide a page must fill the screen exactly; at 820 and 1180 it must be a panel
        // within limits.
        const tablet = viewport.width >= 600;
        const root = await settings.root.boundingBox();
        assert.ok(root);
        if (tablet) {
          assert.ok(
            root.width <= 500 && root.height <= 750,
            `root panel ${root.width}x${root.height}`,
          );
          const centre = root.x + root.width / 2;
          // Allows for rounding. On a width of 820, a panel 500 wide starting at 160 has its
          // centre at 410, exactly half.
          assert.ok(Math.abs(centre - viewport.width / 2) < 2, 'the root panel is centred');
        } else {
          assert.deepEqual([root.width, root.height], [viewport.width, viewport.height]);
        }
        // Each entry holds the title to tap, the key of the menu entry and the test id of the
        // header that carries the back button.
        const pages: [string, string, string][] = [
          ['Language', 'language', 'language-header'],
          ['Country and provider', 'countriesAndProviders', 'country-header'],
          ['Channels', 'channels', 'channels-header'],
          ['Sort channels', 'sortChannels', 'order-header'],
          ['Category density', 'sectionViewDensity', 'density-header'],
          ['Hour span', 'hourSpan', 'hour-span-header'],
          ['Alarm', 'alarm', 'alarm-settings-header'],
          ['About', 'aboutUs', 'about-header'],
        ];
        for (const [title, menu, header] of pages) {
          const page = await settings.openPage(title, menu);
          // Measured after a pause, since a page still moving into place would report a position
          // on the way.
          await app.page.waitForTimeout(700);
          const box = await page.boundingBox();
          assert.ok(box);
          if (tablet) {
            assert.ok(box.width <= 700, `${menu} panel ${box.width} wide`);
            assert.ok(box.x >= 48 && box.y >= 48, `${menu} panel 48 from the edges`);
            // The same margin on the far sides: at 820 wide, the right edge may lie at 772 at
            // most.
            assert.ok(
              box.x + box.width <= viewport.width - 48 &&
                box.y + box.height <= viewport.height - 48,
            );
          } else {
            assert.deepEqual([box.width, box.height], [viewport.width, viewport.height]);
          }
          await app.screenshot(`settings-${menu}-${size}`);
          await settings.back(header).click();
          // The next page is opened from the root only after this one is gone, so two pages do not
          // overlap in a picture or a measurement.
          await page.waitFor({ state: 'detached' });
        }
        await settings.close();
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
