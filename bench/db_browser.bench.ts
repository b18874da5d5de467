// The cache store in the browser build beside Node, in one run: the first sync's store (the
// local server's epgSync/ answer for 200 channels), the same sync stored again, one channel's
// day written, and the playing-now and title-search reads. The browser side runs in Chromium on
// the exported web build, in one page; Node runs the same code on better-sqlite3, the rounds of
// the two sides taking turns so that a busy machine slows both alike.
// Goals: the browser within 3x of Node for each, and no frame over 50 ms while a sync is stored.
//
// The browser has a profile on disk, as a user's has: a private window keeps the origin's file
// system in memory, where writes cost many times more and grow with the file.
// BENCH_WEB_DIR=<dir> reuses a web export of this checkout; BENCH_ROUNDS sets the rounds (5).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { NodeSqliteOpener } from '../src/platform/sqlite/fake';
import {
  median,
  readSyncAnswer,
  runStoreBench,
  STORE_BENCH_STEPS,
  SYNC_STEPS,
  type StoreBenchRound,
} from '../src/ui/dev/dev_store_bench';
import type { BrowserStoreRound } from '../src/ui/dev/dev_store_screen';
import { systemClock } from '../src/util/clock';
import { firstSyncAnswer } from './sync_setup';
import { benchWebDir, chromiumPath } from './web_build';

const RATIO_GOAL = 3;
const FRAME_GOAL_MS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ANSWER_PATH = '/__bench/epg-sync.json';

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  const answer = await firstSyncAnswer();
  const sync = readSyncAnswer(answer);

  const webDir = await benchWebDir();
  const web = await serveWeb({ dir: webDir, port: 0, host: '127.0.0.1' });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'db-browser-bench-'));
  const context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    timezoneId: 'Europe/Zagreb',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.route(`**${ANSWER_PATH}`, (route) =>
      route.fulfill({ body: answer, contentType: 'application/json' }),
    );
    await page.goto(`${web.url.replace('localhost', '127.0.0.1')}/?gallery=store`);
    await page.waitForFunction(() => globalThis.quandelStore !== undefined);

    const nodeOpener = new NodeSqliteOpener(path.join(work, 'node'));
    const nodeRounds: StoreBenchRound[] = [];
    const browserRounds: BrowserStoreRound[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      nodeRounds.push(await runStoreBench(nodeOpener, sync, systemClock));
      browserRounds.push(
        await page.evaluate((url) => globalThis.quandelStore!.bench(url), ANSWER_PATH),
      );
    }
    if (pageErrors.length > 0) throw new Error(`The page failed: ${pageErrors.join('; ')}`);

    const { programmes, channels, rows } = browserRounds[0];
    console.log(
      `${programmes} programmes of ${channels} channels (${(answer.length / 1e6).toFixed(1)} MB); ` +
        `playing now reads ${rows.playingNow} rows, the title search ${rows.titleSearch}; ` +
        `median of ${ROUNDS} rounds`,
    );
    let missed = false;
    for (const step of STORE_BENCH_STEPS) {
      const browserMs = median(browserRounds.map((r) => r.ms[step]));
      const nodeMs = median(nodeRounds.map((r) => r.ms[step]));
      const ratio = browserMs / nodeMs;
      let line =
        `${step.padEnd(26)} browser ${browserMs.toFixed(1).padStart(7)} ms   ` +
        `node ${nodeMs.toFixed(1).padStart(7)} ms   ${ratio.toFixed(2).padStart(5)}x`;
      if (ratio > RATIO_GOAL) missed = true;
      if (SYNC_STEPS.includes(step)) {
        const longest = Math.max(...browserRounds.map((r) => r.frames[step].longestMs));
        const over = browserRounds.reduce((n, r) => n + r.frames[step].over50, 0);
        line += `   longest frame ${longest.toFixed(0)} ms, ${over} over ${FRAME_GOAL_MS} ms`;
        if (longest > FRAME_GOAL_MS) missed = true;
      }
      console.log(line);
    }
    console.log(
      `Goals: browser within ${RATIO_GOAL}x of Node, no frame over ${FRAME_GOAL_MS} ms ` +
        `while a sync is stored${missed ? ': MISSED' : ': met'}`,
    );
    if (missed) process.exitCode = 1;
  } finally {
    await context.close();
    await web.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
