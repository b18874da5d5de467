// Page objects of the settings dialog, for the browser tests.
import type { CDPSession, Locator, Page } from 'playwright-core';

import type { AppSession } from './browser';
import { api, PASSWORD, uniqueName } from './flows';

/** What the server holds of an account: the truth the app's stored state is compared with. */
export interface ServerUser {
  username: string;
  countryCode: string | null;
  language: string;
  paketID: number | null;
  paket: string | null;
  channels: number[];
  showEndTime: number;
}

/** An account made through the server API, with a session of the tests' own device. */
export class ServerAccount {
  private constructor(
    readonly name: string,
    private readonly sessionID: string,
  ) {}

  /** A new account; with a package of Croatia (and its channels) unless `paketID` is null. */
  static async create(paketID: number | null): Promise<ServerAccount> {
    const name = uniqueName('set');
    const { sessionID } = await api<{ sessionID: string }>('register', {
      username: name,
      password: PASSWORD,
      email: `${name}@example.org`,
    });
    const account = new ServerAccount(name, sessionID);
    if (paketID !== null) await account.call('set', { options: { countryCode: 'HR', paketID } });
    return account;
  }

  user(): Promise<ServerUser> {
    return this.call('user');
  }

  updateChannels(channels: number[]): Promise<unknown> {
    return this.call('updateChannels', { channels });
  }

  /** The channels of the account's package. */
  channels(): Promise<{ kanalID: number; title: string }[]> {
    return this.call('channels');
  }

  private call<T>(path: string, body: Record<string, unknown> = {}): Promise<T> {
    return api<T>(path, body, this.sessionID);
  }
}

export interface StoredState {
  user: {
    username: string;
    countryCode: string | null;
    paketID: number | null;
    paket: string | null;
    language: string;
    channels: number[];
    showEndTime: number;
    darkMode: boolean | null;
  } | null;
  hourSpan: number;
  showCoverImage: boolean;
  compactView: Record<string, boolean>;
  /** The session's own channel list, in order (memory only). */
  userChannels?: number[];
}

const STATE_READ_MS = 500;

/** The development page that signs an account in and opens the settings. */
export class DevSettingsPage {
  constructor(private readonly app: AppSession) {}

  get page(): Page {
    return this.app.page;
  }

  static async open(app: AppSession, username: string): Promise<DevSettingsPage> {
    const dev = new DevSettingsPage(app);
    await app.page.goto(
      `${new URL(app.page.url()).origin}/?gallery=settings&user=${username}&pass=${PASSWORD}`,
    );
    await dev.waitReady();
    return dev;
  }

  /** Until the sign-in and the sync after it have ended; the status names the main screen's menu. */
  async waitReady(state: RegExp = /^(ready|failed|sync failed)/): Promise<string> {
    const status = this.page.getByTestId('dev-settings-status');
    await this.app.waitFor(status.getByText(state), 60000);
    return status.innerText();
  }

  async openSettings(): Promise<SettingsDialog> {
    await this.page.getByTestId('dev-settings-open').click();
    const dialog = new SettingsDialog(this.app);
    await this.app.waitFor(dialog.root);
    return dialog;
  }

  /**
   * The session's state in memory and as a restart would read it from the stores. The page reads
   * it again twice a second, also while a dialog covers it.
   */
  async state(): Promise<{ memory: StoredState; stored: StoredState }> {
    await this.page.waitForTimeout(STATE_READ_MS * 2);
    const read = async (id: string) =>
      JSON.parse(await this.page.getByTestId(id).innerText()) as StoredState;
    return { memory: await read('dev-settings-memory'), stored: await read('dev-settings-stored') };
  }

  async result(): Promise<string> {
    return this.page.getByTestId('dev-settings-result').innerText();
  }
}

/** The settings root and the pages it opens. */
export class SettingsDialog {
  constructor(private readonly app: AppSession) {}

  get root(): Locator {
    return this.app.page.getByTestId('settings-screen');
  }

  row(title: string): Locator {
    return this.root.getByRole('button', { name: title, exact: true });
  }

  async value(menu: string): Promise<string> {
    return this.app.page.getByTestId(`settings-${menu}-value`).innerText();
  }

  /** Opens a page from its row; resolves with the page's frame. */
  async openPage(title: string, menu: string): Promise<Locator> {
    await this.row(title).click();
    const page = this.app.page.getByTestId(`settings-page-${menu}`);
    await this.app.waitFor(page);
    return page;
  }

  /** The header's right button of the page whose header has the test id. */
  ok(header: string): Locator {
    return this.app.page.getByTestId(`${header}-action`);
  }

  back(header: string): Locator {
    return this.app.page.getByTestId(`${header}-back`);
  }

  async close(): Promise<void> {
    await this.back('settings-header').click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/**
 * Drags a row of the order page at its handle with the mouse, over `rows` rows down (negative:
 * up), in small steps as a hand would.
 */
export async function dragRow(page: Page, handle: Locator, rows: number): Promise<void> {
  const box = await handle.boundingBox();
  if (!box) throw new Error('The handle is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const distance = rows * box.height + Math.sign(rows) * 10;
  // The list measures its rows after it is drawn; a drag before that finds no place to move to.
  await page.waitForTimeout(500);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(150);
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + (distance * step) / 20);
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** The channel ids of the order page's rows, top down, once the drop has settled. */
export async function orderRows(
  page: Page,
  settled: (ids: number[]) => boolean,
): Promise<number[]> {
  const read = () =>
    page
      .locator('[data-testid^="channel-order-row-"]')
      .evaluateAll((els) =>
        els.map((e) => Number(e.getAttribute('data-testid')!.split('-').pop())),
      );
  // The dropped row springs into place before the list reports the move.
  const deadline = Date.now() + 5000;
  let ids = await read();
  while (!settled(ids) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    ids = await read();
  }
  return ids;
}

/** A finger on the page through the browser's own touch events: no mouse is involved. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(app: AppSession): Promise<Finger> {
    return new Finger(await app.context.newCDPSession(app.page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  }

  async tap(locator: Locator): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('Nothing to tap on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.send('touchStart', x, y);
    await this.send('touchEnd', x, y);
  }

  /** Holds the finger on the locator's middle for `ms`, as a long press. */
  async press(page: Page, locator: Locator, ms = 900): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('Nothing to press on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.send('touchStart', x, y);
    await page.waitForTimeout(ms);
    await this.send('touchEnd', x, y);
  }

  /**
   * Moves the finger from the point (fractions of the locator's box) by dx, dy in 15 steps;
   * `beforeLift` runs while it still touches.
   */
  async swipe(
    page: Page,
    locator: Locator,
    {
      from = [0.5, 0.5],
      dx = 0,
      dy = 0,
      beforeLift = async () => undefined,
    }: { from?: [number, number]; dx?: number; dy?: number; beforeLift?: () => Promise<void> },
  ): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('Nothing to swipe on screen');
    const x = box.x + box.width * from[0];
    const y = box.y + box.height * from[1];
    await this.send('touchStart', x, y);
    for (let step = 1; step <= 15; step++) {
      await page.waitForTimeout(16);
      await this.send('touchMove', x + (dx * step) / 15, y + (dy * step) / 15);
    }
    await beforeLift();
    await this.send('touchEnd', x + dx, y + dy);
  }

  /**
   * Drags a row of the order page at its handle over `rows` rows down (negative: up), in small
   * steps as a hand would; `beforeLift` runs while the finger still holds the row.
   */
  async dragRow(
    page: Page,
    handle: Locator,
    rows: number,
    beforeLift: () => Promise<void> = async () => undefined,
  ): Promise<void> {
    const box = await handle.boundingBox();
    if (!box) throw new Error('The handle is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const distance = rows * box.height + Math.sign(rows) * 10;
    // The list measures its rows after it is drawn; a drag before that finds no place to move to.
    await page.waitForTimeout(500);
    await this.send('touchStart', x, y);
    await page.waitForTimeout(150);
    let at = y;
    for (let step = 1; step <= 20; step++) {
      at = y + (distance * step) / 20;
      await this.send('touchMove', x, at);
      await page.waitForTimeout(25);
    }
    await page.waitForTimeout(200);
    await beforeLift();
    await this.send('touchEnd', x, at);
  }
}
