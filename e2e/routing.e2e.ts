import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type AppSession, openApp, VIEWPORTS, webUrl } from './support/browser';
import {
  api,
  dev,
  logIn,
  openLoginForm,
  packagesOf,
  PASSWORD,
  recordCalls,
  settle,
  skipAlarmTutorial,
  skipTutorial,
  uniqueName,
} from './support/flows';

// Push messages and home-screen widget clicks reaching the signed-in main screen through the
// browser layers: the local server's push stream, the page's notifications (a click on one is a
// message opened from the notification area) and the widget-click page event.

// Page scripts are given as text: the test runner's compiler would add helpers to functions
// that the page does not have.

/**
 * The page's notifications, granted and kept in a list instead of shown: the browser under test
 * has no notification area to click in.
 */
const FAKE_NOTIFICATIONS = `(() => {
  const shown = [];
  window.shownNotifications = shown;
  class PageNotification {
    constructor(title, options) {
      this.title = title;
      this.body = options && options.body;
      this.onclick = null;
      shown.push(this);
    }
    close() {}
  }
  PageNotification.permission = 'granted';
  PageNotification.requestPermission = async () => 'granted';
  window.Notification = PageNotification;
})()`;

/** Whether the page counts as visible; no visibility event goes out, so no resume runs. */
const setVisible = (visible: boolean) => `(() => {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => '${visible ? 'visible' : 'hidden'}',
  });
})()`;

interface Channel {
  kanalID: number;
  title: string;
}

interface Journey {
  app: AppSession;
  calls: string[];
  token: () => string | null;
  own: Channel;
  lacked: Channel;
  show: { tvID: number; title: string };
}

/** A new account with the first Croatian package but its last channel. */
async function account() {
  const name = uniqueName('route');
  const { sessionID } = await api<{ sessionID: string }>('register', {
    username: name,
    password: PASSWORD,
    email: `${name}@example.org`,
  });
  const [first] = await packagesOf('HR');
  await api('set', { options: { countryCode: 'HR', paketID: first.paketID } }, sessionID);
  const all = await api<Channel[]>('channels', {}, sessionID);
  const kept = all.slice(0, -1).map((c) => c.kanalID);
  await api('updateChannels', { channels: kept }, sessionID);
  const { shows } = await api<{ shows: { tvID: number; title: string }[] }>(
    'search',
    { query: 'the' },
    sessionID,
  );
  assert.ok(shows.length > 0, 'the catalogue has a show to open');
  return { name, own: all[0], lacked: all[all.length - 1], show: shows[0] };
}

async function signIn(viewport: { width: number; height: number }): Promise<Journey> {
  const app = await openApp({ viewport });
  await app.page.addInitScript(FAKE_NOTIFICATIONS);
  await app.page.reload();
  let token: string | null = null;
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/dev/push/stream') token = url.searchParams.get('token');
  });
  const calls = recordCalls(app);
  const { name, own, lacked, show } = await account();
  await openLoginForm(app);
  await logIn(app, name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
  await app.waitFor(app.page.getByTestId(`playing-now-channel-${own.kanalID}`).first(), 60000);
  return { app, calls, token: () => token, own, lacked, show };
}

async function until<T>(what: string, probe: () => Promise<T | null>, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function send(j: Journey, data: Record<string, string>, shown: boolean): Promise<void> {
  const token = await until('the push stream', async () => j.token());
  await dev('/dev/push/send', {
    token,
    data,
    ...(shown ? { notification: { title: 'Quandel', body: 'Tonight' } } : {}),
  });
}

/** A message received in front: the page is visible. */
const received = (j: Journey, data: Record<string, string>) => send(j, data, true);

/**
 * A message opened from the notification area: it arrives while the page is hidden, is shown,
 * and the user clicks it.
 */
async function opened(j: Journey, data: Record<string, string>): Promise<void> {
  const { page } = j.app;
  const before = (await page.evaluate('window.shownNotifications.length')) as number;
  await page.evaluate(setVisible(false));
  try {
    await send(j, data, true);
    await page.waitForFunction(`window.shownNotifications.length > ${before}`);
  } finally {
    await page.evaluate(setVisible(true));
  }
  await page.evaluate('window.shownNotifications[window.shownNotifications.length - 1].onclick()');
}

/** A click on a home-screen widget while the app runs. */
async function widgetClick(j: Journey, query: string): Promise<void> {
  await j.app.page.evaluate(
    `window.dispatchEvent(new CustomEvent('quandel-widget-click', { detail: '${webUrl}/?${query}' }))`,
  );
}

async function shot(j: Journey, name: string, viewport: string): Promise<void> {
  await settle(j.app);
  await j.app.screenshot(`routing-${name}-${viewport}`);
}

async function expectChannelScreen(j: Journey, channel: Channel): Promise<void> {
  const screen = j.app.page.getByTestId('channel-screen');
  await j.app.waitFor(screen);
  await j.app.waitFor(screen.getByLabel(channel.title, { exact: true }).first());
}

async function closeChannelScreen(j: Journey): Promise<void> {
  await j.app.page.getByTestId('channel-back').click();
  await j.app.page.getByTestId('channel-screen').waitFor({ state: 'detached' });
}

async function expectDetails(j: Journey): Promise<void> {
  const details = j.app.page.getByTestId('notification-details-screen');
  await j.app.waitFor(details.getByTestId('details-title').filter({ hasText: j.show.title }));
  await skipAlarmTutorial(j.app);
}

async function closeDetails(j: Journey): Promise<void> {
  const details = j.app.page.getByTestId('notification-details-screen');
  await details.getByRole('button', { name: 'Back' }).first().click();
  await details.waitFor({ state: 'detached' });
}

/** Nothing new is above the main screen a while after a faulty message or click. */
async function nothingOpens(j: Journey): Promise<void> {
  await j.app.page.waitForTimeout(1500);
  for (const id of ['notification-dialog', 'notification-details-screen', 'channel-screen']) {
    assert.equal(await j.app.page.getByTestId(id).count(), 0, `${id} stays closed`);
  }
}

for (const viewport of VIEWPORTS) {
  describe(`push messages and widget clicks (${viewport.name})`, () => {
    let j: Journey;
    before(async () => {
      j = await signIn(viewport);
    });
    after(() => j?.app.close());

    it('switches the category for a type message', async () => {
      await opened(j, { typeID: '1' });
      await j.app.waitFor(j.app.page.getByTestId('main-body-movies'));
      // A tablet's list brings its first show's details beside it, and their alarm tutorial.
      if (viewport.name !== 'phone') await skipAlarmTutorial(j.app);
      await shot(j, 'category', viewport.name);
    });

    it("opens the user's channel for a channel message", async () => {
      await opened(j, { kanalID: String(j.own.kanalID) });
      await expectChannelScreen(j, j.own);
      await shot(j, 'channel', viewport.name);
      await closeChannelScreen(j);
    });

    it('offers a channel the user lacks; declined it opens nothing, added it opens', async () => {
      const dialog = j.app.page.getByTestId('add-channel-dialog');
      await opened(j, { kanalID: String(j.lacked.kanalID) });
      await j.app.waitFor(dialog);
      await shot(j, 'add-channel', viewport.name);
      await j.app.page.getByTestId('add-channel-no').click();
      await dialog.waitFor({ state: 'detached' });
      await nothingOpens(j);

      await opened(j, { kanalID: String(j.lacked.kanalID) });
      await j.app.waitFor(dialog);
      await j.app.page.getByTestId('add-channel-yes').click();
      await expectChannelScreen(j, j.lacked);
      await closeChannelScreen(j);
      // The channel is the user's now: the next message opens it without an offer.
      await opened(j, { kanalID: String(j.lacked.kanalID) });
      await expectChannelScreen(j, j.lacked);
      await closeChannelScreen(j);
    });

    it('opens the details a second after a show message', async () => {
      await opened(j, { tvID: String(j.show.tvID), category: 'TV_OPERATOR' });
      await expectDetails(j);
      await shot(j, 'details', viewport.name);
      await closeDetails(j);
      assert.equal(await j.app.page.getByTestId('operator-country-page').count(), 0);
    });

    it('shows the dialog for a show message received in front; DETAILS opens the show', async () => {
      const dialog = j.app.page.getByTestId('notification-dialog');
      await received(j, { tvID: String(j.show.tvID), title: j.show.title, body: 'Starts soon' });
      await j.app.waitFor(dialog.getByText('Starts soon'));
      await shot(j, 'notification-dialog', viewport.name);
      await dialog.getByTestId('notification-dialog-details').click();
      await expectDetails(j);
      await closeDetails(j);
    });

    it('opens nothing for malformed ids', async () => {
      await received(j, { tvID: '12abc', title: 'Broken', body: 'Broken' });
      await opened(j, { kanalID: `${j.own.kanalID}.5` });
      await widgetClick(j, `tvID=1e3&kanalID=${j.own.kanalID}`);
      await nothingOpens(j);
    });

    it("opens a show's details and the user's channel for widget clicks", async () => {
      await widgetClick(j, `tvID=${j.show.tvID}`);
      await expectDetails(j);
      await closeDetails(j);
      await widgetClick(j, `kanalID=${j.own.kanalID}`);
      await expectChannelScreen(j, j.own);
      await shot(j, 'widget-channel', viewport.name);
      await closeChannelScreen(j);
    });

    it('opens the widget click that launched the app once the first sync is done', async () => {
      await j.app.page.goto(`${webUrl}/?tvID=${j.show.tvID}`);
      // The details may cover the main screen before a poll sees it drawn, so
      // the details themselves are the sign that the first sync is done.
      const details = j.app.page.getByTestId('notification-details-screen');
      await j.app.waitFor(
        details.getByTestId('details-title').filter({ hasText: j.show.title }),
        60000,
      );
      await expectDetails(j);
      await closeDetails(j);
      await j.app.waitFor(j.app.page.getByTestId('main-screen'));
    });

    it('opens the country page for an operator message and syncs once a provider is saved', async () => {
      const page = j.app.page.getByTestId('operator-country-page');
      await opened(j, { category: 'TV_OPERATOR' });
      await j.app.waitFor(page.getByTestId('countries-list'));
      await shot(j, 'operator', viewport.name);
      // Left unchanged with the arrow: the page answers false, and no sync follows.
      const syncs = () => j.calls.filter((c) => c === 'epgSync').length;
      const before = syncs();
      await page.getByTestId('country-header-back').click();
      await page.waitFor({ state: 'detached' });
      await j.app.page.waitForTimeout(1500);
      assert.equal(syncs(), before, 'no sync after the unchanged page');

      await opened(j, { category: 'TV_OPERATOR' });
      await j.app.waitFor(page.getByTestId('countries-list'));
      const [, second] = await packagesOf('HR');
      await page.getByTestId(`paket-${second.paketID}`).click();
      await page.getByTestId('country-header-action').click();
      // The channel page takes the country page's place with its settings logic.
      const channels = j.app.page.getByTestId('channel-page');
      await j.app.waitFor(channels.getByTestId('channel-groups'));
      await until('the sync after the country page', async () => (syncs() > before ? true : null));
      await shot(j, 'operator-channels', viewport.name);
      await channels.getByTestId('channels-header-action').click();
      await channels.waitFor({ state: 'detached' });
      await j.app.waitFor(j.app.page.getByTestId('main-screen'));
    });
  });
}
