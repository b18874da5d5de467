// A new user's first load of the exported web build in Chromium: the script downloaded before
// the welcome screen is drawn (every .js answer finished by then, the page's and its workers'),
// and the time from the start of the navigation to that frame. Each round has a new profile, so
// nothing is cached or stored, the CPU slowed 4x, and a fresh local server in memory.
// Goal: at most 1.5 MB (1,536 KB) of decoded script before the welcome screen.
//
// BENCH_WEB_DIR=<dir> uses a web export of this checkout; BENCH_BASELINE_DIR=<dir> loads another
// export in the same rounds, taking turns, and prints it beside today's; BENCH_ROUNDS (5).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { extra } from '../app.config';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startTestServer, type TestServer } from '../server/testClient';
import { median } from '../src/ui/dev/dev_store_bench';
import { CdpPage, PHONE } from './cdp_page';
import { benchWebDir, chromiumPath } from './web_build';

const GOAL_KB = 1536;
const CPU_SLOWDOWN = 4;
const DRAW_TIMEOUT_MS = 120_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const BINDING = 'quandelWelcomeDrawn';

// Page scripts are passed as text: the transpiler of this file adds helpers the page lacks.
// The welcome screen counts as drawn at the first frame after its root is in the page with a size.
const WATCH = `(() => {
  const observer = new MutationObserver(check);
  function check() {
    const root = document.querySelector('[data-testid="welcome-screen"]');
    if (!root) return;
    const box = root.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => ${BINDING}(String(performance.now())), 0));
  }
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Script {
  url: string;
  transferred: number;
  decoded: number;
}

interface Round {
  welcomeMs: number;
  scripts: Script[];
  /** Calls to the local server before the welcome screen. */
  serverCalls: number;
  errors: string[];
}

interface Build {
  name: string;
  dir: string;
  url: string;
  rounds: Round[];
  close(): Promise<void>;
}

/** The builds' server address when free, so that their calls reach the fresh server. */
async function startFreshServer(webOrigins: string[]): Promise<TestServer> {
  const config = { accessKey: extra.accessKey, webOrigins };
  const port = Number(new URL(extra.server).port);
  try {
    return await startTestServer({ now: Date.now(), config: { ...config, port } });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startTestServer({ now: Date.now(), config });
  }
}

interface Response {
  url: string;
  transferred: number;
  decoded: number;
  finishedAt?: number;
}

/** One cold load of `url` until the welcome screen is drawn. */
async function loadOnce(executablePath: string, url: string, server: string): Promise<Round> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-bench-'));
  const page = await CdpPage.launch({
    executablePath,
    userDataDir: path.join(work, 'profile'),
    ...PHONE,
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    // Keyed by session as well: a worker's requests come on its own session.
    const responses = new Map<string, Response>();
    const key = (params: { requestId: string }, sessionId?: string) =>
      `${sessionId}/${params.requestId}`;
    let serverCalls = 0;
    page.on('Network.requestWillBeSent', (p, sessionId) => {
      if (p.request.url.startsWith(server) && p.type !== 'Preflight') serverCalls++;
      responses.set(key(p, sessionId), { url: p.request.url, transferred: 0, decoded: 0 });
    });
    page.on('Network.dataReceived', (p, sessionId) => {
      const response = responses.get(key(p, sessionId));
      if (response) response.decoded += p.dataLength;
    });
    page.on('Network.loadingFinished', (p, sessionId) => {
      const response = responses.get(key(p, sessionId));
      if (!response) return;
      response.transferred = p.encodedDataLength;
      response.finishedAt = p.timestamp;
    });
    // Workers start paused until their network is watched too.
    page.on('Target.attachedToTarget', (p) => {
      void (async () => {
        if (p.targetInfo.type === 'worker') await page.send('Network.enable', {}, p.sessionId);
        await page.send('Runtime.runIfWaitingForDebugger', {}, p.sessionId);
      })().catch(() => {});
    });
    const drawn = new Promise<number>((resolve, reject) => {
      page.on('Runtime.bindingCalled', (p) => {
        if (p.name === BINDING) resolve(Number(p.payload));
      });
      timer = setTimeout(() => {
        const errors = page.errors.length > 0 ? `; the page failed: ${page.errors.join('; ')}` : '';
        reject(new Error(`No welcome screen after ${DRAW_TIMEOUT_MS / 1000} s${errors}`));
      }, DRAW_TIMEOUT_MS);
    });
    await page.send('Network.enable');
    await page.send('Performance.enable');
    await page.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.send('Runtime.addBinding', { name: BINDING });
    // Scripts for new documents run only with the page domain on.
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH });
    await page.goto(url);
    const welcomeMs = await drawn;

    // The navigation's start on the network's clock, in seconds, to place the frame on it.
    const { metrics } = await page.send('Performance.getMetrics');
    const start = (metrics as { name: string; value: number }[]).find(
      (m) => m.name === 'NavigationStart',
    )!.value;
    const scripts = [...responses.values()]
      .filter((r) => r.finishedAt !== undefined && r.finishedAt <= start + welcomeMs / 1000)
      .filter((r) => new URL(r.url).pathname.endsWith('.js'))
      .map(({ url, transferred, decoded }) => ({ url, transferred, decoded }));
    return { welcomeMs, scripts, serverCalls, errors: [...page.errors] };
  } finally {
    clearTimeout(timer);
    await page.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const sum = (scripts: Script[], pick: (s: Script) => number) =>
  scripts.reduce((n, s) => n + pick(s), 0);
const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;

function printReport(builds: Build[]): void {
  const m = (build: Build, pick: (r: Round) => number) => median(build.rounds.map(pick));
  const rows: { label: string; pick: (r: Round) => number; show: (v: number) => string }[] = [
    {
      label: 'script before welcome, decoded',
      pick: (r) => sum(r.scripts, (s) => s.decoded),
      show: kb,
    },
    {
      label: 'script before welcome, transferred',
      pick: (r) => sum(r.scripts, (s) => s.transferred),
      show: kb,
    },
    { label: 'script files', pick: (r) => r.scripts.length, show: String },
    { label: 'navigation to welcome drawn', pick: (r) => r.welcomeMs, show: ms },
  ];
  const baseline = builds[1];
  const head = [
    '',
    ...builds.map((b) => b.name),
    ...(baseline ? ['today / baseline'] : []),
    'goal',
  ];
  const table = rows.map(({ label, pick, show }, i) => {
    const values = builds.map((b) => m(b, pick));
    const goal =
      i === 0 ? `<= ${kb(GOAL_KB * 1024)}${values[0] > GOAL_KB * 1024 ? ': OVER' : ': met'}` : '';
    const ratio = baseline ? [`${(values[0] / values[1]).toFixed(2)}x`] : [];
    return [label, ...values.map(show), ...ratio, goal];
  });
  const widths = head.map((_, c) => Math.max(...[head, ...table].map((row) => row[c].length)));
  for (const row of [head, ...table]) {
    console.log(
      row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ')
        .trimEnd(),
    );
  }
  for (const build of builds) {
    console.log(
      `\n${build.name} (${build.dir}): welcome drawn after ${build.rounds.map((r) => ms(r.welcomeMs)).join(', ')}`,
    );
    const first = build.rounds[0];
    const sameFiles = build.rounds.every(
      (r) => r.scripts.map((s) => s.url).join() === first.scripts.map((s) => s.url).join(),
    );
    for (const s of [...first.scripts].sort((a, b) => b.decoded - a.decoded)) {
      const file = new URL(s.url).pathname;
      console.log(
        `  ${kb(s.decoded).padStart(9)} decoded ${kb(s.transferred).padStart(9)} transferred  ${file}`,
      );
    }
    if (!sameFiles) console.log("  (the files differ between rounds; these are the first round's)");
    const calls = build.rounds.map((r) => r.serverCalls);
    if (calls.some((n) => n > 0))
      console.log(`  calls to the server before welcome: ${calls.join(', ')}`);
    const errors = new Set(build.rounds.flatMap((r) => r.errors));
    for (const error of errors) console.log(`  page error: ${error.split('\n')[0]}`);
  }
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  // What a user downloads: the app's own export, without the development pages.
  const dirs = [{ name: 'today', dir: await benchWebDir({ EXPO_PUBLIC_DEV_PAGES: '0' }) }];
  const baselineDir = process.env.BENCH_BASELINE_DIR;
  if (baselineDir) dirs.push({ name: 'baseline', dir: baselineDir });
  const builds: Build[] = [];
  for (const { name, dir } of dirs) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`No web export in ${dir}`);
    const web = await serveWeb({ dir, port: 0, host: '127.0.0.1' });
    const url = web.url.replace('localhost', '127.0.0.1');
    builds.push({ name, dir, url, rounds: [], close: web.close });
  }
  const origins = builds.map((b) => new URL(b.url).origin);
  try {
    console.log(
      `First load, new user: cold profile, CPU ${CPU_SLOWDOWN}x slower, fresh local server; ` +
        `median of ${ROUNDS} rounds`,
    );
    const load = async (build: Build) => {
      const server = await startFreshServer(origins);
      try {
        return await loadOnce(executablePath, `${build.url}/`, extra.server);
      } finally {
        await server.close();
      }
    };
    // Not counted: the first start of Chromium reads its own files from disk.
    await load(builds[0]);
    for (let round = 0; round < ROUNDS; round++) {
      // The builds take turns, so that a busy moment of the machine slows both alike.
      for (const build of builds) build.rounds.push(await load(build));
    }
    printReport(builds);
  } finally {
    for (const build of builds) await build.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
