// The guide's screens in Chromium on the exported web build, over a stored guide of 200
// channels x 8 TV days (the development page /?gallery=guide_bench stores it once): the time
// from opening the page to the playing-now list, from a tap on a channel's logo to the channel
// screen's list, and the frame times while a channel day of 300 programmes is scrolled.
// Goals: under 1 s, under 300 ms, no frame over 32 ms.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { waitFor } from '../scripts/wait-for.mjs';

const RUNS = 5;
const LONG_DAY_ROWS = 300;
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8390);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

// Page scripts are passed as text: the transpiler of this file adds helpers the page lacks.
const WATCH = `
  window.__watch = (selector) => {
    window.__seen = 0;
    const check = () => {
      if (!window.__seen && document.querySelector(selector)) window.__seen = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    check();
  };
  window.__watch('[data-testid^="playing-now-channel-"]');
`;
const FRAMES_START = `
  window.__frames = [];
  window.__run = true;
  window.__last = performance.now();
  const tick = (t) => {
    window.__frames.push(t - window.__last);
    window.__last = t;
    if (window.__run) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;
const SCROLLED = `(() => {
  const list = document.querySelector('[data-testid="channel-day-list"]');
  return Math.max(0, ...[list, ...list.querySelectorAll('*')].map((e) => e.scrollTop));
})()`;
const FRAMES_STOP = '(window.__run = false, window.__frames.slice(1))';
const CHANNEL_ROWS = '[data-testid="channel-day-list"] [data-testid^="channel-row-"]';

/** Milliseconds from the page's start until an element matching `selector` is in it. */
async function timeToSelector(page: Page, selector: string): Promise<number> {
  await page.waitForSelector(selector, { timeout: 60_000 });
  return page.evaluate<number>('window.__seen');
}

async function main() {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('Chromium is missing: sudo apt-get install -y chromium');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-bench-'));
  const serverPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const outDir = path.join(root, '.data', 'bench-dist');
  let server: ChildProcess | null = null;
  let web: { url: string; close(): Promise<void> } | null = null;
  let context: BrowserContext | null = null;

  try {
    console.log('Exporting the web build...');
    await exportWeb(outDir, { EXPO_PUBLIC_SERVER_URL: serverUrl, EXPO_PUBLIC_DEV_PAGES: '1' });
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        QUANDEL_SERVER_PORT: String(serverPort),
        QUANDEL_SERVER_HOST: '127.0.0.1',
        QUANDEL_SERVER_DB: path.join(work, 'server.db'),
        TZ: 'Europe/Zagreb',
      },
    });
    await waitFor(`${serverUrl}/health`, 30_000);
    // A fixed origin, whose storage the profile keeps.
    web = await serveWeb({ dir: outDir, port: WEB_PORT, host: '127.0.0.1' });
    const webUrl = web!.url;
    // The profile keeps the browser's store between runs, so the guide is stored once a day.
    context = await chromium.launchPersistentContext(path.join(root, '.data', 'bench-profile'), {
      executablePath: browserPath,
      args: ['--disable-gpu'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      timezoneId: 'Europe/Zagreb',
      locale: 'en-US',
    });
    // The moment each awaited element first appears, on the page's own clock.
    await context.addInitScript(WATCH);

    const seeding = await context.newPage();
    await seeding.goto(`${webUrl}/?gallery=guide_bench&seed=1`);
    const status = seeding.getByTestId('bench-status');
    await status.filter({ hasText: /seeded|failed/ }).waitFor({ timeout: 30 * 60_000 });
    console.log(`store: ${await status.innerText()}`);
    await seeding.close();

    const toList: number[] = [];
    const toChannel: number[] = [];
    let frames: number[] = [];
    let scrolledTo = 0;
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await page.goto(`${webUrl}/?gallery=guide_bench`);
      toList.push(await timeToSelector(page, '[data-testid^="playing-now-channel-"]'));
      await page.waitForTimeout(1500);

      const start = await page.evaluate<number>(
        `window.__watch('${CHANNEL_ROWS}'), performance.now()`,
      );
      await page.getByTestId('channel-header-101').click();
      toChannel.push(
        (await timeToSelector(
          page,
          '[data-testid="channel-day-list"] [data-testid^="channel-row-"]',
        )) - start,
      );

      if (run === RUNS - 1) {
        await page.waitForTimeout(1000);
        const list = page.getByTestId('channel-day-list');
        const box = await list.boundingBox();
        if (!box) throw new Error('The channel day list is not on screen');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.evaluate(FRAMES_START);
        // Down through the day and back up, a wheel step every frame or so.
        for (const direction of [1, -1]) {
          for (let i = 0; i < 120; i++) {
            await page.mouse.wheel(0, direction * 240);
            await page.waitForTimeout(16);
          }
          if (direction === 1) scrolledTo = await page.evaluate<number>(SCROLLED);
        }
        frames = await page.evaluate<number[]>(FRAMES_STOP);
      }
      await page.close();
    }
    console.log(
      `open to playing-now list: median ${median(toList).toFixed(0)} ms (runs ${toList.map((t) => t.toFixed(0)).join(', ')}; goal < 1000)`,
    );
    console.log(
      `logo tap to channel list: median ${median(toChannel).toFixed(0)} ms (runs ${toChannel.map((t) => t.toFixed(0)).join(', ')}; goal < 300)`,
    );
    console.log(
      `scrolling ${LONG_DAY_ROWS} rows down to ${scrolledTo.toFixed(0)} px and back: ${frames.length} frames, p50 ${percentile(frames, 0.5).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, over 32 ms: ${frames.filter((f) => f > 32).length} (goal 0)`,
    );
  } finally {
    await context?.close();
    await web?.close();
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server!.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
