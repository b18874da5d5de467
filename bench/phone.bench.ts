// The app on a phone's CPU: each figure with Chromium's CPU at normal speed and slowed four times
// (what a mid-range phone gives), on the exported web build against the local server, with 200
// channels. The guide's screens run on the development page /?gallery=guide_bench over a guide
// it stores once (200 channels x 8 TV days, the first channel's running day of 300 rows), the
// sync on /?gallery=first_sync and the store on /?gallery=store, each beside its raw baseline
// measured in the same run. The goals hold at 4x.
//
// The slowing reaches the page's main thread only: the database's worker runs at full speed, so
// its share of the sync and the store is printed apart.
// BENCH_WEB_DIR=<dir> reuses an export made for BENCH_SERVER_PORT; BENCH_BASELINE_DIR=<dir> runs
// the screens' rounds of another such export too, taking turns, and prints them beside today's;
// BENCH_ROUNDS (5) sets the rounds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { extra } from '../app.config';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startTestServer } from '../server/testClient';
import type { FirstSyncRound } from '../src/ui/dev/dev_first_sync_bench';
import { median } from '../src/ui/dev/dev_store_bench';
import type { BrowserStoreRound } from '../src/ui/dev/dev_store_screen';
import { CdpPage, PHONE } from './cdp_page';
import { firstSyncAnswer, registerSyncUser, SYNC_CHANNELS } from './sync_setup';
import { benchWebDir, chromiumPath } from './web_build';

const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8393);
const FRAME_LIMIT_MS = 32;
const ANSWER_PATH = '/__bench/epg-sync.json';
const USER = { username: 'phone-bench', password: 'secret-pass' };
const WAIT_MS = 60_000;

const PLAYING_NOW_ROW = '[data-testid^="playing-now-row-"]';
// The details' answer drawn: the show, or the error of a failed fetch (counted in the output).
const DETAILS =
  '[data-testid="details-content"], [data-testid="tv-details-screen"] [data-testid="error-with-refresh"]';
const FIRST_LOGO = '[data-testid="channel-header-101"]';
const DAY_ROW = '[data-testid="channel-day-list"] [data-testid^="channel-row-"]';
const DAY_LIST = '[data-testid="channel-day-list"]';

// Page scripts are passed as text: the transpiler of this file adds helpers the page lacks.
// Each new document notes its long tasks and its last tap, and can wait for the first frame after
// an element is in the page with a size and not transparent; a load waits for the playing-now
// rows from the start.
const WATCH = `(() => {
  const phone = (window.__phone = { longTasks: [], tapAt: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) phone.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => (phone.tapAt = performance.now()), true);
  phone.drawn = (selector) =>
    new Promise((resolve) => {
      const check = () => {
        const element = document.querySelector(selector);
        if (!element) return;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return;
        // A list kept transparent until its rows stand in place is not yet drawn for the user.
        if (!element.checkVisibility({ opacityProperty: true, checkOpacity: true })) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      check();
    });
  phone.content = phone.drawn(${JSON.stringify(PLAYING_NOW_ROW)});
  phone.frames = () => {
    const frames = [];
    let last = performance.now();
    let running = true;
    const tick = (now) => {
      if (!running) return;
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return () => ((running = false), frames.slice(1));
  };
})();`;

/** The first long task that ends after the app's entry script has arrived. */
const FIRST_LONG_TASK = `(() => {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' && /\\/index-[^/]*\\.js$/.test(e.name));
  const arrived = scripts.length > 0 ? scripts[0].responseEnd : 0;
  const task = window.__phone.longTasks.find(([start, ms]) => start + ms >= arrived);
  return task ? task[1] : 0;
})()`;

interface ScreenRound {
  startMs: number;
  longTaskMs: number;
  detailsMs: number;
  /** False when the details drew an error instead of the show. */
  detailsShown: boolean;
  logoMs: number;
  scroll: { longestMs: number; over: number; frames: number; scrolledPx: number };
}

interface EmptyRound {
  loadMs: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Navigates, then waits for the new document's watcher (the old one is marked stale). */
async function load(page: CdpPage, url: string): Promise<void> {
  await page.evaluate('void (window.__stale = true)');
  await page.goto(url);
  await page.waitFor('window.__phone && !window.__stale', WAIT_MS);
}

/** Presses and releases the mouse on the middle of the first element matching `selector`. */
async function tap(page: CdpPage, selector: string): Promise<void> {
  await page.waitFor(`document.querySelector(${JSON.stringify(selector)})`, WAIT_MS);
  const { x, y } = await page.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + Math.min(box.height / 2, 20) };
  })()`);
  const mouse = { x, y, button: 'left', clickCount: 1 };
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
  await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
}

/** Milliseconds from the last tap to the first frame with `selector` drawn. */
async function tapTo(page: CdpPage, target: string, selector: string): Promise<number> {
  const drawn = page.evaluate<number>(`window.__phone.drawn(${JSON.stringify(selector)})`);
  await tap(page, target);
  const at = await withTimeout(drawn, `${selector} after a tap on ${target}`);
  return at - (await page.evaluate<number>('window.__phone.tapAt'));
}

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${what} after ${WAIT_MS / 1000} s`)), WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The channel day scrolled down by the wheel and back, a step every frame or so. */
async function scrollDay(page: CdpPage): Promise<ScreenRound['scroll']> {
  const { x, y } = await page.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector(${JSON.stringify(DAY_LIST)}).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await page.evaluate('void (window.__stopFrames = window.__phone.frames())');
  let scrolledPx = 0;
  for (const direction of [1, -1]) {
    for (let i = 0; i < 120; i++) {
      const deltaY = direction * 240;
      await page.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY });
      await wait(16);
    }
    if (direction === 1) {
      scrolledPx = await page.evaluate<number>(`(() => {
        const list = document.querySelector(${JSON.stringify(DAY_LIST)});
        return Math.max(0, ...[list, ...list.querySelectorAll('*')].map((e) => e.scrollTop));
      })()`);
    }
  }
  const frames = await page.evaluate<number[]>('window.__stopFrames()');
  return {
    longestMs: Math.max(0, ...frames),
    over: frames.filter((f) => f > FRAME_LIMIT_MS).length,
    frames: frames.length,
    scrolledPx,
  };
}

/**
 * Two loads of the guide page: the first to playing now, its long task and a programme's
 * details; the second to a channel's day by its logo, which is then scrolled.
 */
async function screenRound(page: CdpPage, guideUrl: string): Promise<ScreenRound> {
  await load(page, guideUrl);
  const startMs = await withTimeout(
    page.evaluate<number>('window.__phone.content'),
    'playing-now list',
  );
  const longTaskMs = await page.evaluate<number>(FIRST_LONG_TASK);
  await wait(1500);
  const detailsMs = await tapTo(page, PLAYING_NOW_ROW, DETAILS);
  const detailsShown = await page.evaluate<boolean>(
    `!!document.querySelector('[data-testid="details-content"]')`,
  );

  await load(page, guideUrl);
  await withTimeout(page.evaluate('window.__phone.content'), 'playing-now list');
  await wait(1500);
  const logoMs = await tapTo(page, FIRST_LOGO, DAY_ROW);
  // The day scrolls itself to the running programme first.
  await wait(1500);
  const scroll = await scrollDay(page);
  return { startMs, longTaskMs, detailsMs, detailsShown, logoMs, scroll };
}

/** An empty page's load to its first frame: the least any start costs. */
async function emptyRound(page: CdpPage): Promise<EmptyRound> {
  await load(page, `data:text/html,<p id="empty">Empty</p>`);
  return { loadMs: await page.evaluate<number>('window.__phone.drawn("#empty")') };
}

interface RateFigures {
  screens: ScreenRound[];
  empty: EmptyRound[];
  syncs: FirstSyncRound[];
  stores: BrowserStoreRound[];
}

/** Answers the store page's request for the sync's answer without a server. */
function serveAnswer(page: CdpPage, answer: string): Promise<unknown> {
  const body = Buffer.from(answer).toString('base64');
  page.on('Fetch.requestPaused', (p) => {
    void page
      .send('Fetch.fulfillRequest', {
        requestId: p.requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'application/json' }],
        body,
      })
      .catch(() => {});
  });
  return page.send('Fetch.enable', { patterns: [{ urlPattern: `*${ANSWER_PATH}` }] });
}

type Cell = number | null;

interface Row {
  label: string;
  unit: 'ms' | 'n';
  values: Record<Rate, Cell>;
  baseline?: { label: string; values: Record<Rate, Cell> };
  goal: string;
  met: boolean | null;
}

function printTable(rows: Row[]): void {
  const show = (value: Cell, unit: Row['unit']) =>
    value === null
      ? '-'
      : unit === 'ms'
        ? `${Math.round(value).toLocaleString('en-US')} ms`
        : String(value);
  const head = ['figure', '1x', '4x', 'baseline 1x', 'baseline 4x', 'goal at 4x', ''];
  const table = rows.map((row) => [
    row.label,
    show(row.values[1], row.unit),
    show(row.values[4], row.unit),
    row.baseline ? show(row.baseline.values[1], row.unit) : '-',
    row.baseline ? show(row.baseline.values[4], row.unit) : '-',
    row.goal,
    row.met === null ? '' : row.met ? 'met' : 'MISSED',
  ]);
  const widths = head.map((_, c) => Math.max(...[head, ...table].map((r) => r[c].length)));
  for (const row of [head, ...table]) {
    console.log(
      row
        .map((cell, c) => (c === 0 || c === 5 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ')
        .trimEnd(),
    );
  }
  const baselines = rows.filter((r) => r.baseline);
  console.log('\nbaselines:');
  for (const row of baselines) console.log(`  ${row.label}: ${row.baseline!.label}`);
}

/** A figure whose goal is a ceiling at 4x. */
function atMost(
  label: string,
  values: Record<Rate, number>,
  limit: number,
  unit: Row['unit'] = 'ms',
): Row {
  const goal = `<= ${limit.toLocaleString('en-US')}${unit === 'ms' ? ' ms' : ''}`;
  return { label, unit, values, goal, met: values[4] <= limit };
}

function report(figures: Record<Rate, RateFigures>): boolean {
  const at = <T>(pick: (f: RateFigures) => T[], value: (item: T) => number) =>
    ({ 1: median(pick(figures[1]).map(value)), 4: median(pick(figures[4]).map(value)) }) as Record<
      Rate,
      number
    >;
  const screens = (f: RateFigures) => f.screens;
  const syncs = (f: RateFigures) => f.syncs;
  const stores = (f: RateFigures) => f.stores;
  const start = at(screens, (r) => r.startMs);
  const longTask = at(screens, (r) => r.longTaskMs);
  const sync = at(syncs, (r) => r.appMs);
  const raw = at(syncs, (r) => r.fetchParseMs + r.insertMs);
  const syncLongest = at(syncs, (r) => r.frames.longestMs);
  const syncOver = at(syncs, (r) => r.frames.long.length);
  const syncOver100 = Math.max(
    ...figures[4].syncs.map((r) => r.frames.long.filter((f) => f.ms > 100).length),
  );
  const details = at(screens, (r) => r.detailsMs);
  const logo = at(screens, (r) => r.logoMs);
  const scrollLongest = at(screens, (r) => r.scroll.longestMs);
  const scrollOver = at(screens, (r) => r.scroll.over);
  const store = at(stores, (r) => r.ms['same sync stored again']);
  const insert = at(syncs, (r) => r.insertMs);
  const rows: Row[] = [
    {
      label: 'cold start to the playing-now list',
      unit: 'ms',
      values: start,
      baseline: {
        label: "an empty page's load to its first frame",
        values: at(
          (f) => f.empty,
          (r) => r.loadMs,
        ),
      },
      goal: '<= 1,500 ms',
      met: start[4] <= 1500,
    },
    atMost('first long task after the script arrives', longTask, 200),
    {
      label: `first full sync of ${SYNC_CHANNELS} channels`,
      unit: 'ms',
      values: sync,
      baseline: {
        label: 'a bare fetch + JSON.parse + one prepared insert of the same answer',
        values: raw,
      },
      goal: `<= 2,500 ms, <= 1.5x baseline (${(sync[4] / raw[4]).toFixed(2)}x)`,
      met: sync[4] <= 2500 && sync[4] <= 1.5 * raw[4],
    },
    {
      label: 'longest frame during that sync',
      unit: 'ms',
      values: syncLongest,
      goal: `<= 50 ms, none over 100 (${syncOver100} in the worst round)`,
      met: syncLongest[4] <= 50 && syncOver100 === 0,
    },
    {
      label: `  frames over ${FRAME_LIMIT_MS} ms during that sync`,
      unit: 'n',
      values: syncOver,
      goal: '',
      met: null,
    },
    atMost('first programme details from playing now', details, 300),
    atMost("logo tap to a channel's day", logo, 200),
    atMost('scrolling a 300-row day, longest frame', scrollLongest, 50),
    atMost(`  frames over ${FRAME_LIMIT_MS} ms while scrolling`, scrollOver, 5, 'n'),
    {
      label: 'browser store of the same sync again',
      unit: 'ms',
      values: store,
      baseline: {
        label: 'the one prepared insert of the sync above, into a new file',
        values: insert,
      },
      goal: '<= 3,000 ms',
      met: store[4] <= 3000,
    },
  ];
  printTable(rows);

  // The worker's share: the slowing does not reach it.
  const storing = at(syncs, (r) => r.phases['reading and storing the answer']);
  console.log(
    '\nThe CPU slowing reaches the page only, not the database worker: reading and storing ' +
      `the answer, the first sync's step that the worker runs, took ${Math.round(storing[1])} ms ` +
      `at 1x and ${Math.round(storing[4])} ms at 4x, the page's share in it only handing over ` +
      'the bytes; the ' +
      'store of the same sync again is the worker alone, at full speed on either rate.',
  );
  for (const rate of RATES) {
    const s = figures[rate].syncs[0];
    const phases = Object.keys(s.phases) as (keyof FirstSyncRound['phases'])[];
    console.log(
      `first sync at ${rate}x: ` +
        phases
          .map((p) => `${p} ${Math.round(median(figures[rate].syncs.map((r) => r.phases[p])))} ms`)
          .join(', '),
    );
    const scroll = figures[rate].screens.map((r) => r.scroll);
    console.log(
      `scrolling at ${rate}x: ${scroll.map((s) => `${s.frames} frames to ${Math.round(s.scrolledPx)} px`).join(', ')}`,
    );
  }
  const failed = RATES.flatMap((rate) => figures[rate].screens).filter((r) => !r.detailsShown);
  if (failed.length > 0) {
    console.log(`details drew an error instead of the show in ${failed.length} rounds`);
  }
  return rows.every((r) => r.met !== false);
}

/** The screens' figures of this build beside another's, from the same rounds. */
function compareScreens(
  figures: Record<Rate, RateFigures>,
  baseline: Record<Rate, ScreenRound[]>,
  baselineDir: string,
): void {
  const picks: [string, (r: ScreenRound) => number][] = [
    ['cold start to the playing-now list', (r) => r.startMs],
    ['first long task after the script arrives', (r) => r.longTaskMs],
    ['first programme details from playing now', (r) => r.detailsMs],
    ["logo tap to a channel's day", (r) => r.logoMs],
    ['scrolling a 300-row day, longest frame', (r) => r.scroll.longestMs],
    [`  frames over ${FRAME_LIMIT_MS} ms while scrolling`, (r) => r.scroll.over],
  ];
  console.log(`\nThe screens beside ${baselineDir}, the same rounds taking turns:`);
  const head = ['figure', 'today 1x', 'baseline 1x', 'today 4x', 'baseline 4x'];
  const table = picks.map(([label, pick]) => [
    label,
    ...RATES.flatMap((rate) =>
      [figures[rate].screens, baseline[rate]].map((rounds) =>
        String(Math.round(median(rounds.map(pick)))),
      ),
    ),
  ]);
  const widths = head.map((_, c) => Math.max(...[head, ...table].map((r) => r[c].length)));
  for (const row of [head, ...table]) {
    console.log(
      row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  '),
    );
  }
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  const serverUrl = `http://127.0.0.1:${SERVER_PORT}`;
  const answer = await firstSyncAnswer();
  const webDir = await benchWebDir({ EXPO_PUBLIC_SERVER_URL: serverUrl });
  const web = await serveWeb({ dir: webDir, port: 0, host: '127.0.0.1' });
  const webUrl = web.url.replace('localhost', '127.0.0.1');
  const baselineDir = process.env.BENCH_BASELINE_DIR;
  const baselineWeb = baselineDir
    ? await serveWeb({ dir: baselineDir, port: 0, host: '127.0.0.1' })
    : null;
  const baselineUrl = baselineWeb?.url.replace('localhost', '127.0.0.1');
  const origins = [webUrl, ...(baselineUrl ? [baselineUrl] : [])].map((u) => new URL(u).origin);
  const server = await startTestServer({
    now: Date.now(),
    config: { accessKey: extra.accessKey, webOrigins: origins, port: SERVER_PORT },
  });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-bench-'));
  // Profiles on disk, as a user's browser has (see db_browser.bench.ts); one a page, since the
  // sync's and the store's pages open the origin's files while no other page of it does.
  const launch = (name: string) =>
    CdpPage.launch({ executablePath, userDataDir: path.join(work, name), ...PHONE });
  const page = await launch('screens');
  const syncPage = await launch('sync');
  const storePage = await launch('store');
  const baselinePage = baselineUrl ? await launch('baseline') : null;
  // The empty page's loads on a browser of their own: on the screens' page, each round's first
  // load would come from another origin, a fresh renderer, where the baseline's comes warm.
  const emptyPage = await launch('empty');
  const pages = [page, syncPage, storePage, emptyPage, ...(baselinePage ? [baselinePage] : [])];
  try {
    const signedIn = new URLSearchParams(await registerSyncUser(server.url, USER.username));
    await serveAnswer(storePage, answer);
    for (const p of pages) {
      await p.send('Page.enable');
      await p.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH });
    }
    await load(syncPage, `${webUrl}/?gallery=first_sync`);
    await syncPage.waitFor('globalThis.quandelFirstSync', WAIT_MS);
    await syncPage.evaluate(
      `globalThis.quandelFirstSync.prepare(${JSON.stringify({ server: server.url, ...USER })})`,
    );
    await load(storePage, `${webUrl}/?gallery=store`);
    await storePage.waitFor('globalThis.quandelStore', WAIT_MS);
    const screenPages = [{ page, url: webUrl }];
    if (baselinePage && baselineUrl) screenPages.push({ page: baselinePage, url: baselineUrl });
    for (const s of screenPages) {
      await s.page.goto(`${s.url}/?gallery=guide_bench&seed=1`);
      await s.page.waitFor(
        `/seeded|failed/.test(document.querySelector('[data-testid="bench-status"]')?.textContent ?? '')`,
        30 * 60_000,
      );
      // Not counted: the first load fills the browser's caches.
      await screenRound(s.page, `${s.url}/?gallery=guide_bench&${signedIn}`);
    }
    const guideUrl = `${webUrl}/?gallery=guide_bench&${signedIn}`;
    const baselineScreens = { 1: [], 4: [] } as Record<Rate, ScreenRound[]>;

    const figures = {} as Record<Rate, RateFigures>;
    for (const rate of RATES) {
      await page.send('Emulation.setCPUThrottlingRate', { rate });
      await emptyPage.send('Emulation.setCPUThrottlingRate', { rate });
      await baselinePage?.send('Emulation.setCPUThrottlingRate', { rate });
      const f: RateFigures = { screens: [], empty: [], syncs: [], stores: [] };
      for (let round = 0; round < ROUNDS; round++) {
        f.empty.push(await emptyRound(emptyPage));
        const today = () => screenRound(page, guideUrl);
        if (!baselinePage || !baselineUrl) {
          f.screens.push(await today());
          continue;
        }
        // Taking turns, so that a busy moment of the machine slows both alike, and each first
        // every other round: the second of a pair ran faster, whichever build it was.
        const other = () =>
          screenRound(baselinePage, `${baselineUrl}/?gallery=guide_bench&${signedIn}`);
        if (round % 2 === 0) {
          f.screens.push(await today());
          baselineScreens[rate].push(await other());
        } else {
          baselineScreens[rate].push(await other());
          f.screens.push(await today());
        }
      }
      await syncPage.send('Emulation.setCPUThrottlingRate', { rate });
      for (let round = 0; round < ROUNDS; round++) {
        f.syncs.push(
          await syncPage.evaluate<FirstSyncRound>(
            `globalThis.quandelFirstSync.round(${FRAME_LIMIT_MS})`,
          ),
        );
      }
      await storePage.send('Emulation.setCPUThrottlingRate', { rate });
      for (let round = 0; round < ROUNDS; round++) {
        f.stores.push(
          await storePage.evaluate<BrowserStoreRound>(
            `globalThis.quandelStore.bench(${JSON.stringify(ANSWER_PATH)})`,
          ),
        );
      }
      const errors = pages.flatMap((p) => p.errors);
      if (errors.length > 0) throw new Error(`The page failed: ${errors.join('; ')}`);
      figures[rate] = f;
      console.log(`${rate}x done`);
    }
    console.log(
      `\nThe app on a phone's CPU: Chromium at 1x and slowed 4x, ${SYNC_CHANNELS} channels, ` +
        `median of ${ROUNDS} rounds`,
    );
    if (!report(figures)) process.exitCode = 1;
    if (baselineDir) compareScreens(figures, baselineScreens, baselineDir);
  } finally {
    for (const p of pages) await p.close();
    await web.close();
    await baselineWeb?.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
