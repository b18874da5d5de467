// The app's first full sync of 200 channels in Chromium on the exported web build, against the
// local server: the sync's own code (ApiRepository over HTTP, the app's reading of the answer,
// the plan, DbRepository's write into an empty file), beside the least the same work costs in
// the same page: a bare fetch and JSON.parse of the same request, and one prepared INSERT a
// table of the same rows and values into a new file of the same tables and indexes. Meanwhile
// the page lists programmes of a guide stored earlier and scrolls it a step every frame.
// Goals: the app within 2x of the two baselines' sum, and no frame over 100 ms while it syncs.
//
// The browser has a profile on disk, as a user's has (see db_browser.bench.ts), and is driven
// without Playwright, whose network inspection slows the page down (see cdp_page.ts).
// BENCH_WEB_DIR=<dir> reuses a web export of this checkout; BENCH_ROUNDS sets the rounds (5).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { extra } from '../app.config';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startTestServer } from '../server/testClient';
import type { FirstSyncRound } from '../src/ui/dev/dev_first_sync_bench';
import { median } from '../src/ui/dev/dev_store_bench';
import { CdpPage, PHONE } from './cdp_page';
import { registerSyncUser } from './sync_setup';
import { benchWebDir, chromiumPath } from './web_build';

const RATIO_GOAL = 2;
const FRAME_LIMIT_MS = 100;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const USER = { username: 'first-sync', password: 'secret-pass' };

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  const webDir = await benchWebDir();
  const web = await serveWeb({ dir: webDir, port: 0, host: '127.0.0.1' });
  const webUrl = web.url.replace('localhost', '127.0.0.1');
  // The web build's own access key, so that its calls pass the server's check, and its origin.
  const server = await startTestServer({
    now: Date.now(),
    config: { accessKey: extra.accessKey, webOrigins: [new URL(webUrl).origin] },
  });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'first-sync-bench-'));
  const page = await CdpPage.launch({
    executablePath,
    userDataDir: path.join(work, 'profile'),
    ...PHONE,
  });
  try {
    await registerSyncUser(server.url, USER.username);
    await page.goto(`${webUrl}/?gallery=first_sync`);
    await page.waitFor('globalThis.quandelFirstSync', 60_000);
    const account = { server: server.url, ...USER };
    const setup = await page.evaluate<{ channels: number; shownRows: number }>(
      `globalThis.quandelFirstSync.prepare(${JSON.stringify(account)})`,
    );
    await page.waitFor(`document.querySelector('[data-testid^="list-item-"]')`, 30_000);

    const rounds: FirstSyncRound[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push(
        await page.evaluate<FirstSyncRound>(`globalThis.quandelFirstSync.round(${FRAME_LIMIT_MS})`),
      );
      if (page.errors.length > 0) throw new Error(`The page failed: ${page.errors.join('; ')}`);
    }
    for (const { stored } of rounds) {
      if (stored.app !== stored.raw || stored.app === 0 || stored.channels !== setup.channels) {
        throw new Error(`The two writes differ: ${JSON.stringify(stored)}`);
      }
    }

    const m = (pick: (r: FirstSyncRound) => number) => median(rounds.map(pick));
    const app = m((r) => r.appMs);
    const fetchParse = m((r) => r.fetchParseMs);
    const insert = m((r) => r.insertMs);
    const sum = m((r) => r.fetchParseMs + r.insertMs);
    const ratio = m((r) => r.appMs / (r.fetchParseMs + r.insertMs));
    const longest = Math.max(...rounds.map((r) => r.frames.longestMs));
    const long = rounds.flatMap((r) => r.frames.long);
    const frames = rounds.reduce((n, r) => n + r.frames.frames, 0);
    const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

    console.log(
      `${setup.channels} channels, ${rounds[0].stored.app} programmes ` +
        `(${(rounds[0].bytes / 1e6).toFixed(1)} MB); the page lists ${setup.shownRows} ` +
        `stored programmes meanwhile; median of ${ROUNDS} rounds`,
    );
    console.log(`app's first sync, end to end   ${ms(app)}`);
    for (const phase of Object.keys(rounds[0].phases) as (keyof FirstSyncRound['phases'])[]) {
      console.log(`  ${phase.padEnd(28)} ${ms(m((r) => r.phases[phase]))}`);
    }
    console.log(`raw fetch + JSON.parse         ${ms(fetchParse)}`);
    console.log(`raw prepared insert            ${ms(insert)}`);
    console.log(`baselines' sum                 ${ms(sum)}`);
    console.log(`app / sum                      ${ratio.toFixed(2).padStart(6)} x`);
    console.log(
      `frames while the app syncs     ${frames} frames, longest ${longest.toFixed(0)} ms, ` +
        `${long.length} over ${FRAME_LIMIT_MS} ms` +
        long
          .map((f) => `\n  ${f.ms.toFixed(0).padStart(4)} ms while ${f.phases.join(', ')}`)
          .join(''),
    );
    const missed = ratio > RATIO_GOAL || long.length > 0;
    console.log(
      `Goals: app within ${RATIO_GOAL}x of the baselines' sum, no frame over ` +
        `${FRAME_LIMIT_MS} ms while it syncs${missed ? ': MISSED' : ': met'}`,
    );
    if (missed) process.exitCode = 1;
  } finally {
    await page.close();
    await web.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
