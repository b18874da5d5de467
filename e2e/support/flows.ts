// The user's roads through the sign-in and the main screen, and the local server's helpers, for
// the browser tests.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { serverUrl, type AppSession } from './browser';
import { now, nowSeconds } from './clock';

/** The English texts the screens show (the browser runs in en-US). */
export const EN = {
  welcome: 'Welcome to Quandel',
  usernameEmpty: 'Username must be at least 4 characters in length!',
  emailEmpty: 'E-mail is not valid!',
  passwordEmpty: 'Password must be at least 6 characters in length!',
  error: 'Oops! An error occurred',
  noInternet: 'No internet connection! Please check your connection settings and try again.',
  movies: 'MOVIES',
  news: 'NEWS',
  currentProgram: 'CURRENTLY ON TV',
  passwordRecovery: 'Password recovery',
  mailRecoverySent:
    'We have sent you E-mail, please check your inbox and confirm it with activation link.',
};

export const PASSWORD = 'secret-pass';

let names = 0;

/** A user name no other test of the run uses. */
export function uniqueName(prefix = 'user'): string {
  names += 1;
  return `${prefix}${Date.now().toString(36)}${names}`;
}

const DEVICE = 'e2e-setup-device';
const ACCESS_KEY = process.env.EXPO_PUBLIC_ACCESS_KEY ?? 'dev-access-key';

/** One call of the server API, outside the app. */
export async function api<T = unknown>(
  call: string,
  body: Record<string, unknown> = {},
  sessionID: string | null = null,
): Promise<T> {
  const response = await fetch(`${serverUrl}/api/app2/${call}/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', AccessKey: ACCESS_KEY },
    body: JSON.stringify({
      countryCode: 'HR',
      language: 'en',
      sessionID,
      deviceID: DEVICE,
      ...body,
    }),
  });
  const answer = (await response.json()) as { result?: T; error?: { message: string } };
  if (answer.error) throw new Error(`${call}: ${answer.error.message}`);
  return answer.result as T;
}

/** A call the server wants signed over `subject` (the channel ids of a sync, a show's id). */
export function signedApi<T = unknown>(
  call: string,
  subject: string,
  body: Record<string, unknown>,
  sessionID: string,
): Promise<T> {
  const deviceID = typeof body.deviceID === 'string' ? body.deviceID : DEVICE;
  const r = createHash('md5')
    .update(ACCESS_KEY + deviceID + sessionID + subject, 'utf8')
    .digest('hex');
  return api<T>(call, { ...body, r }, sessionID);
}

/** A development endpoint of the local server; gives its `result`. */
export async function dev<T = unknown>(path: string, body?: unknown, method = 'POST'): Promise<T> {
  const response = await fetch(`${serverUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { result: T; error?: { message: string } };
  assert.equal(response.status, 200, `${method} ${path}: ${answer.error?.message}`);
  return answer.result;
}

/** A broadcast as the server's schedule holds it. */
export interface Broadcast {
  programID: number;
  tvID: number;
  kanalID: number;
  start: number;
  stop: number;
  title: string;
  typeID: number;
  label: number;
  /** Its TV day counted from the one running when it was asked for: the day tab that shows it. */
  tvDay: number;
}

export const SPORT = 3;
export const LIVE = 3;

/**
 * The broadcasts of the channels that meet what a test needs of the time, in start order:
 * starting in [from, to) (seconds; from defaults to the server's now), or `running` at `from`.
 */
export function findBroadcasts(query: {
  kanalIDs: readonly number[];
  from?: number;
  to?: number;
  typeID?: number;
  label?: number;
  running?: boolean;
  limit?: number;
}): Promise<Broadcast[]> {
  return dev<Broadcast[]>('/dev/schedule/find', query);
}

/** The server's time (milliseconds) and the TV day running at it (seconds). */
export function serverClock(): Promise<{ now: number; tvDay: { start: number; stop: number } }> {
  return dev('/dev/clock', undefined, 'GET');
}

/** The TV day of a time (06:00 to 06:00 in the guide's zone), as a count of days. */
export function tvDayOf(seconds: number): number {
  const t = new Date(seconds * 1000);
  t.setHours(t.getHours() - 6);
  return Math.round(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / 86400000);
}

export const setFault = (path: string, kind: string, extra: Record<string, unknown> = {}) =>
  dev('/dev/faults', { path, kind, ...extra });

export const clearFaults = () => dev('/dev/faults', undefined, 'DELETE');

interface Paket {
  paketID: number;
  paket: string;
  kanali?: number[];
}

/** The packages of a country, as the provider choice lists them. */
export async function packagesOf(countryCode = 'HR'): Promise<Paket[]> {
  const countries = await api<Record<string, { paket: Paket[] }>>('operaters');
  return countries[countryCode]?.paket ?? [];
}

/** An account with the first package of Croatia, made through the API. */
export async function accountWithProvider(
  name = uniqueName(),
): Promise<{ name: string; kanali: number[]; sessionID: string }> {
  const user = await api<{ sessionID: string }>('register', {
    username: name,
    password: PASSWORD,
    email: `${name}@example.org`,
  });
  const [first] = await packagesOf('HR');
  await api('set', { options: { countryCode: 'HR', paketID: first.paketID } }, user.sessionID);
  return { name, kanali: first.kanali ?? [], sessionID: user.sessionID };
}

/** A new account with the first provider's channels, signed in, its first channel drawn. */
export async function signInWithProvider(
  app: AppSession,
): Promise<{ name: string; kanali: number[] }> {
  const account = await accountWithProvider();
  await openLoginForm(app);
  await logIn(app, account.name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
  await app.waitFor(app.page.locator('[data-testid^="playing-now-channel-"]').first(), 60000);
  return account;
}

/** Waits for the first-use tutorial and skips it. */
export async function skipTutorial(app: AppSession): Promise<void> {
  const skip = app.page.getByTestId('coach-mark-skip');
  await app.waitFor(skip, 60000);
  await skip.click();
  await app.page.getByTestId('coach-mark').waitFor({ state: 'detached' });
}

/**
 * Skips the alarm tutorial that the first show details of a session show a second after they
 * open, pointing at their alarm control; does nothing when none comes.
 */
export async function skipAlarmTutorial(app: AppSession): Promise<void> {
  const skip = app.page.getByTestId('coach-mark-skip');
  try {
    await skip.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await skip.click();
  await app.page.getByTestId('coach-mark').waitFor({ state: 'detached' });
}

/** The day list of the channel page on screen: the pager keeps its neighbours' beside it. */
export async function dayListOnScreen(page: Page): Promise<Locator> {
  const lists = page.getByTestId('channel-day-list');
  const index = await lists.evaluateAll((found) =>
    found.findIndex((list) => {
      const box = list.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.left < innerWidth;
    }),
  );
  return lists.nth(Math.max(0, index));
}

/** Chooses the channel screen's tab of the TV day `day` from today, and lets its list load. */
export async function chooseDayTab(page: Page, day: number, settleMs = 1500): Promise<void> {
  await page.getByTestId(`day-tab-${day}`).filter({ visible: true }).first().click();
  await page.waitForTimeout(settleMs);
}

/** From playing now, the broadcast's channel on the broadcast's TV day. */
export async function openChannelDay(
  app: AppSession,
  broadcast: { kanalID: number; start: number },
): Promise<void> {
  const { page } = app;
  const header = page.getByTestId(`channel-header-${broadcast.kanalID}`);
  await header.scrollIntoViewIfNeeded();
  // Counted as the screen opens: its day tabs count from the TV day running then.
  const day = tvDayOf(broadcast.start) - tvDayOf(nowSeconds());
  await header.click();
  await app.waitFor(page.getByTestId('channel-day-list'));
  await page.waitForTimeout(1200);
  if (day !== 0) {
    // On a landscape tablet the first programme's details open beside the day, with a tutorial.
    const { width, height } = page.viewportSize()!;
    if (width > height) await skipAlarmTutorial(app);
    await chooseDayTab(page, day, 1200);
  }
}

/** The broadcast's row on the channel page on screen. */
export async function channelRow(app: AppSession, programID: number): Promise<Locator> {
  const list = await dayListOnScreen(app.page);
  const rows = list.getByTestId(`channel-row-${programID}`);
  // The list draws only the rows near where it stands: it is scrolled through until it has it.
  for (let step = 0; step < 60 && (await rows.count()) === 0; step++) {
    const box = await list.boundingBox();
    if (box) {
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await app.page.mouse.wheel(0, step < 30 ? 400 : -400);
    }
    await app.page.waitForTimeout(150);
  }
  await rows.first().waitFor({ state: 'attached' });
  return rows.first();
}

/** Minutes of the TV day (06:00 is 0) of an "HH:mm" text. */
export function tvMinutes(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return ((h + 18) % 24) * 60 + m;
}

/** Minutes of the TV day now, on the guide's clock and in its zone. */
export function nowTvMinutes(): number {
  const at = new Date(now());
  return tvMinutes(`${at.getHours()}:${at.getMinutes()}`);
}

/** The login form, from the welcome screen. */
export async function openLoginForm(app: AppSession): Promise<void> {
  await app.waitFor(app.page.getByTestId('welcome-screen'));
  await app.page.getByTestId('welcome-login').click();
  await app.waitFor(app.page.getByTestId('login-name'));
}

export async function logIn(app: AppSession, name: string, password = PASSWORD): Promise<void> {
  await app.page.getByTestId('login-name').fill(name);
  await app.page.getByTestId('login-password').fill(password);
  await app.page.getByTestId('login-submit').click();
}

/** The provider choice: ticks the first package and confirms; gives its channel ids. */
export async function chooseFirstProvider(app: AppSession, countryCode = 'HR'): Promise<number[]> {
  await app.waitFor(app.page.getByTestId('provider-dialog'));
  const [first] = await packagesOf(countryCode);
  await app.waitFor(app.page.getByTestId(`provider-${first.paketID}`));
  await app.page.getByTestId(`provider-${first.paketID}`).click();
  await app.page.getByTestId('provider-dialog-confirm').click();
  return first.kanali ?? [];
}

/** The main screen lists playing now, and every channel it shows is one of `kanali`. */
export async function expectChannelsOf(app: AppSession, kanali: readonly number[]): Promise<void> {
  const rows = app.page.locator('[data-testid^="playing-now-channel-"]');
  await app.waitFor(rows.first(), 60000);
  const ids = await rows.evaluateAll((found) =>
    found.map((row) => Number(row.getAttribute('data-testid')?.split('-').pop())),
  );
  assert.ok(ids.length > 0, 'channels are listed');
  for (const id of ids) assert.ok(kanali.includes(id), `channel ${id} belongs to the provider`);
}

/** The server calls the page sends, by call name ("register"), as they go out. */
export function recordCalls(app: AppSession): string[] {
  const calls: string[] = [];
  app.page.on('request', (request) => {
    const match = /\/api\/app2\/([A-Za-z]+)\/$/.exec(new URL(request.url()).pathname);
    if (match && request.method() === 'POST') calls.push(match[1]);
  });
  return calls;
}

/** Lets the screen settle (fades of 250 to 400 ms) before a screenshot. */
export const settle = (app: AppSession, ms = 500) => app.page.waitForTimeout(ms);
