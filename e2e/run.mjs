// Browser tests: runs the e2e/*.e2e.ts files in the system's Chromium, in shards that run side
// by side. Each shard has a local server of its own (its own database, faults and push streams)
// and a web build exported against it; each takes the next file from one queue, the larger files
// first, until none is left. Prints "N passed, N failed, N skipped" last. E2E_SHARDS sets the
// number of shards; E2E_CLOCK the instant the guide runs at (an ISO instant with its offset, or
// HH:MM of today in Europe/Zagreb): each shard's server starts its clock there, and the tests
// and their pages run on that server's clock.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { waitFor } from '../scripts/wait-for.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium is missing. Install it with: sudo apt-get install -y chromium');
  process.exit(2);
}

const files = fs
  .readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)))
  .sort()
  .map((f) => path.join('e2e', f));

// A shard is a browser, a server and a test runner, mostly waiting on each other: two cores each.
const cores = os.availableParallelism?.() ?? os.cpus().length;
const wanted = Number(process.env.E2E_SHARDS) || Math.min(4, Math.max(1, Math.floor(cores / 2)));
const shardCount = Math.max(1, Math.min(wanted, files.length));

// The larger files first, so that no shard is left with a long one at the end.
const queue = files
  .map((f) => ({ f, size: fs.statSync(f).size }))
  .sort((a, b) => b.size - a.size)
  .map(({ f }) => f);

/** Copies a child's output line by line, each line marked with its shard when there are several. */
function relay(stream, out, mark) {
  let rest = '';
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) out.write(`${mark}${line}\n`);
  });
  stream.on('end', () => {
    if (rest) out.write(`${mark}${rest}\n`);
  });
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-e2e-'));

// The guide's zone: the server makes its TV days in it, the browser and the tests reckon in it.
const ZONE = 'Europe/Zagreb';
const clock = process.env.E2E_CLOCK?.trim() || undefined;

/**
 * How far the server's clock stands from the real time, to the millisecond: the middle of the
 * round trip that read it.
 */
async function clockOffsetOf(serverUrl) {
  const sent = Date.now();
  const response = await fetch(`${serverUrl}/dev/clock`);
  const received = Date.now();
  const { result } = await response.json();
  return Math.round(result.now - (sent + received) / 2);
}

// A malformed E2E_CLOCK stops the run before the exports, read by the server's own rule.
if (clock) {
  const check = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--eval',
      "require('./server/clock.ts').parseClockStart(process.env.E2E_CLOCK, Date.now(), 'E2E_CLOCK')",
    ],
    { env: { ...process.env, E2E_CLOCK: clock, TZ: ZONE }, encoding: 'utf8' },
  );
  if (check.status !== 0) {
    const message = /E2E_CLOCK: .*/.exec(check.stderr)?.[0] ?? check.stderr.trim();
    console.error(message);
    process.exit(2);
  }
}

/** Waits for the server's health; a server that stops first fails with what it printed. */
async function serverReady(child, serverUrl) {
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const stopped = new Promise((_, reject) =>
    child.once('close', () => reject(new Error(`The local server stopped: ${output.trim()}`))),
  );
  // Once the server is up, its stopping at the end is no failure.
  stopped.catch(() => undefined);
  await Promise.race([waitFor(`${serverUrl}/health`, 30000), stopped]);
}

async function runShard(index) {
  const mark = shardCount > 1 ? `[${index + 1}] ` : '';
  const dir = path.join(work, `shard-${index + 1}`);
  fs.mkdirSync(dir);
  const serverPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const outDir = path.join('.data', `e2e-dist-${index + 1}`);
  let serverProcess;
  let web;
  try {
    console.log(`${mark}Exporting the web build for ${serverUrl}...`);
    await exportWeb(outDir, {
      EXPO_PUBLIC_SERVER_URL: serverUrl,
      // Builds made side by side keep their caches apart.
      QUANDEL_METRO_CACHE: path.join(root, '.data', `metro-cache-e2e-${index + 1}`),
    });

    web = await serveWeb({ dir: outDir, port: 0, host: '127.0.0.1' });
    const webUrl = web.url.replace('localhost', '127.0.0.1');

    // Node itself, not npx: a signal to npx would not reach the server it started.
    serverProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        QUANDEL_SERVER_PORT: String(serverPort),
        QUANDEL_SERVER_HOST: '127.0.0.1',
        QUANDEL_SERVER_URL: serverUrl,
        QUANDEL_WEB_ORIGIN: webUrl,
        QUANDEL_SERVER_DB: path.join(dir, 'server.db'),
        QUANDEL_SERVER_FAULTS: '1',
        ...(clock ? { QUANDEL_SERVER_CLOCK: clock } : {}),
        // The browser runs in this zone too, so the TV days of both sides agree.
        TZ: ZONE,
      },
    });
    const serverLog = fs.createWriteStream(path.join(dir, 'server.log'));
    serverProcess.stdout.pipe(serverLog);
    serverProcess.stderr.pipe(serverLog);
    await serverReady(serverProcess, serverUrl);
    const clockOffsetMs = clock ? await clockOffsetOf(serverUrl) : 0;
    if (clock) {
      const at = new Date(Date.now() + clockOffsetMs).toLocaleString('en-GB', { timeZone: ZONE });
      console.log(`${mark}The guide's clock starts at ${at} (${ZONE}) and runs at the real rate`);
    }

    const summary = { passed: 0, failed: 0, skipped: 0 };
    for (let n = 1; queue.length > 0; n++) {
      const file = queue.shift();
      const tapFile = path.join(dir, `results-${n}.tap`);
      const code = await new Promise((resolve) => {
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            '--test',
            '--test-reporter=spec',
            '--test-reporter-destination=stdout',
            '--test-reporter=tap',
            `--test-reporter-destination=${tapFile}`,
            file,
          ],
          {
            stdio: ['ignore', 'pipe', 'pipe'],
            env: {
              ...process.env,
              E2E_WEB_URL: webUrl,
              E2E_SERVER_URL: serverUrl,
              CHROMIUM_PATH: chromium,
              E2E_CLOCK_OFFSET_MS: String(clockOffsetMs),
              E2E_ARTIFACTS: path.join(root, 'e2e', 'artifacts'),
              // The tests reckon TV days and hours as the app and the server do.
              TZ: ZONE,
            },
          },
        );
        relay(child.stdout, process.stdout, mark);
        relay(child.stderr, process.stderr, mark);
        child.on('exit', (c) => resolve(c ?? 1));
      });
      const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
      const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
      summary.passed += count('pass');
      summary.failed +=
        count('fail') + count('cancelled') + (code !== 0 && count('fail') === 0 ? 1 : 0);
      summary.skipped += count('skipped') + count('todo');
    }
    if (summary.failed > 0) {
      console.error(`${mark}Local server log: ${path.join(dir, 'server.log')}`);
    }
    return summary;
  } catch (error) {
    console.error(mark + (error instanceof Error ? error.message : String(error)));
    return { passed: 0, failed: 1, skipped: 0 };
  } finally {
    if (serverProcess && serverProcess.exitCode === null) {
      const exited = new Promise((resolve) => serverProcess.once('exit', resolve));
      serverProcess.kill('SIGTERM');
      await exited;
    }
    await web?.close();
  }
}

const results = await Promise.all(Array.from({ length: shardCount }, (_, i) => runShard(i)));
const summary = results.reduce(
  (sum, r) => ({
    passed: sum.passed + r.passed,
    failed: sum.failed + r.failed,
    skipped: sum.skipped + r.skipped,
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
fs.mkdirSync('.data', { recursive: true });
fs.writeFileSync(path.join('.data', 'e2e-summary.json'), JSON.stringify(summary));
console.log(`${summary.passed} passed, ${summary.failed} failed, ${summary.skipped} skipped`);
process.exit(summary.failed > 0 ? 1 : 0);
