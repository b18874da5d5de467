// Browser tests: runs the e2e/*.e2e.ts files in the system's Chromium, in shards that run side
// by side. Each shard has a local server of its own (its own database, faults and push streams)
// and a copy of the one web export with that server's address; each takes the next file from one queue, the larger files
// first, until none is left. Prints "N passed, N failed, N skipped" last. E2E_SHARDS sets the
// number of shards; E2E_CLOCK the instant the guide runs at (an ISO instant with its offset, or
// HH:MM of today in Europe/Zagreb): each shard's server starts its clock there, and the tests
// and their pages run on that server's clock.
//
//   node e2e/run.mjs [word...] [--at <instant> [word...]]...
//
// runs the files whose names hold a word (every file without one) at E2E_CLOCK, or at the real
// time when it is unset; each --at runs its files once more at that instant, with a fresh
// server on the shard's web build.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { copyExportWith, exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { waitFor } from '../scripts/wait-for.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);

// Below Linux's ephemeral range (32768 and up): a port the system hands out to a `listen(0)` (a
// shard's web server) or to an outgoing connection is never one of these, so a shard's server
// finds its port still free when it restarts for the next pass.
const PORTS_FROM = 20000;
const PORTS_TO = 32000;

function freePort(tries = 50) {
  const port = PORTS_FROM + Math.floor(Math.random() * (PORTS_TO - PORTS_FROM));
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', (error) => {
      if (error.code === 'EADDRINUSE' && tries > 1) resolve(freePort(tries - 1));
      else reject(error);
    });
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(port)));
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium is missing. Install it with: sudo apt-get install -y chromium');
  process.exit(2);
}

/** The runs asked for: the files of each and the instant it starts at (undefined: real time). */
function parsePasses(args) {
  const passes = [{ clock: process.env.E2E_CLOCK?.trim() || undefined, words: [] }];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--at') {
      if (!args[i + 1]) throw new Error('--at needs an instant: an ISO instant or HH:MM');
      passes.push({ clock: args[++i], words: [] });
    } else {
      passes.at(-1).words.push(args[i]);
    }
  }
  const all = fs.readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts'));
  return passes.map(({ clock, words }) => {
    const files = all
      .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
      .map((f) => path.join('e2e', f));
    return { clock, label: clock ?? 'the real time', files };
  });
}

let passes;
try {
  passes = parsePasses(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

// The guide's zone: the server makes its TV days in it, the browser and the tests reckon in it.
const ZONE = 'Europe/Zagreb';

// A malformed instant stops the run before the exports, read by the server's own rule.
for (const { clock } of passes) {
  if (!clock) continue;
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
    console.error(/E2E_CLOCK: .*/.exec(check.stderr)?.[0] ?? check.stderr.trim());
    process.exit(2);
  }
}

// A shard is a browser, a server and a test runner, mostly waiting on each other: two cores and
// some 1.5 GB of memory each, as many as the machine has room for.
const cores = os.availableParallelism?.() ?? os.cpus().length;
const SHARD_MEMORY = 1.5 * 2 ** 30;
const roomFor = Math.min(Math.floor(cores / 2), Math.floor(os.freemem() / SHARD_MEMORY));
const wanted = Number(process.env.E2E_SHARDS) || Math.max(1, roomFor);
// One queue of every pass's files, the larger files first whatever their pass, so that no shard
// is left with a long one at the end.
const queue = passes.flatMap((pass, p) =>
  pass.files.map((file) => ({ file, p, size: fs.statSync(file).size })),
);
queue.sort((a, b) => b.size - a.size || a.p - b.p);
const shardCount = Math.max(1, Math.min(wanted, queue.length));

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
  // Another program on the port would answer too (a web server's page for every path).
  const health = await fetch(`${serverUrl}/health`).then((r) => r.text());
  if (health.replace(/\s/g, '') !== '{"ok":true}') {
    throw new Error(`Something else answers on ${serverUrl}: ${health.slice(0, 80)}`);
  }
}

/** Starts a fresh local server for one pass on the shard's port; gives it and its clock offset. */
async function startServer({ port, dir, webUrl, pass, n }) {
  const serverUrl = `http://127.0.0.1:${port}`;
  // Node itself, not npx: a signal to npx would not reach the server it started.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      QUANDEL_SERVER_PORT: String(port),
      QUANDEL_SERVER_HOST: '127.0.0.1',
      QUANDEL_SERVER_URL: serverUrl,
      QUANDEL_WEB_ORIGIN: webUrl,
      QUANDEL_SERVER_DB: path.join(dir, `server-${n}.db`),
      QUANDEL_SERVER_FAULTS: '1',
      QUANDEL_SERVER_CLOCK: pass.clock ?? '',
      // The browser runs in this zone too, so the TV days of both sides agree.
      TZ: ZONE,
    },
  });
  const log = fs.createWriteStream(path.join(dir, `server-${n}.log`));
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  try {
    await serverReady(child, serverUrl);
    return { child, offset: pass.clock ? await clockOffsetOf(serverUrl) : 0 };
  } catch (error) {
    await stopServer(child);
    throw error;
  }
}

async function stopServer(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Runs one test file; counts what it passed, failed and skipped. */
async function runFile({ file, tapFile, env, mark }) {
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
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
    );
    relay(child.stdout, process.stdout, mark);
    relay(child.stderr, process.stderr, mark);
    child.on('exit', (c) => resolve(c ?? 1));
  });
  const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  return {
    passed: count('pass'),
    failed: count('fail') + count('cancelled') + (code !== 0 && count('fail') === 0 ? 1 : 0),
    skipped: count('skipped') + count('todo'),
  };
}

const add = (sum, r) => {
  sum.passed += r.passed;
  sum.failed += r.failed;
  sum.skipped += r.skipped;
};
const results = passes.map(() => ({ passed: 0, failed: 0, skipped: 0 }));

// One export for every shard: the shards' builds differ only in the server's port, which each
// shard's copy gets in place of this one's.
const EXPORT_DIR = path.join('.data', 'e2e-dist');
const EXPORT_SERVER = '127.0.0.1:65535';
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
console.log('Exporting the web build...');
const exportStarted = Date.now();
try {
  await exportWeb(EXPORT_DIR, {
    EXPO_PUBLIC_SERVER_URL: `http://${EXPORT_SERVER}`,
    EXPO_PUBLIC_DEV_PAGES: '1',
    QUANDEL_METRO_CACHE: path.join(root, '.data', 'metro-cache-e2e'),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log(`Exported in ${seconds(Date.now() - exportStarted)}`);
/** Each file's run: its pass, how long it took and what it counted. */
const timings = [];

async function runShard(index) {
  const mark = shardCount > 1 ? `[${index + 1}] ` : '';
  const dir = path.join(work, `shard-${index + 1}`);
  fs.mkdirSync(dir);
  const port = await freePort();
  const outDir = path.join('.data', `e2e-dist-${index + 1}`);
  let web;
  let server;
  let n = 0;
  let servers = 0;
  try {
    copyExportWith(EXPORT_DIR, outDir, EXPORT_SERVER, `127.0.0.1:${port}`);
    web = await serveWeb({ dir: outDir, port: 0, host: '127.0.0.1' });
    const webUrl = web.url.replace('localhost', '127.0.0.1');

    // Each shard takes the next file of the queue. A file of another pass than the last one's
    // gets a fresh server at its pass's instant, so that every file starts near that instant.
    let current;
    let failed = 0;
    const stop = async () => {
      await stopServer(server?.child);
      server = undefined;
      if (failed > 0) console.error(`${mark}Local server log: ${current.log}`);
      failed = 0;
    };
    while (queue.length > 0) {
      const { file, p } = queue.shift();
      const pass = passes[p];
      try {
        if (current?.p !== p) {
          if (current) await stop();
          current = { p, log: path.join(dir, `server-${++servers}.log`) };
          server = await startServer({ port, dir, webUrl, pass, n: servers });
          if (pass.clock) {
            const at = new Date(Date.now() + server.offset).toLocaleString('en-GB', {
              timeZone: ZONE,
            });
            console.log(`${mark}At ${pass.label}: the guide's clock starts at ${at} (${ZONE})`);
          }
        }
        const started = Date.now();
        const r = await runFile({
          file,
          tapFile: path.join(dir, `results-${++n}.tap`),
          mark,
          env: {
            E2E_WEB_URL: webUrl,
            E2E_SERVER_URL: `http://127.0.0.1:${port}`,
            CHROMIUM_PATH: chromium,
            E2E_ARTIFACTS: path.join(root, 'e2e', 'artifacts'),
            E2E_CLOCK_OFFSET_MS: String(server.offset),
            // The tests reckon TV days and hours as the app and the server do.
            TZ: ZONE,
          },
        });
        add(results[p], r);
        failed += r.failed;
        const ms = Date.now() - started;
        timings.push({ file, label: pass.label, ms });
        console.log(
          `${mark}${file} at ${pass.label}: ${r.passed} passed, ${r.failed} failed in ${seconds(ms)}`,
        );
      } catch (error) {
        // A server that did not start: the next file tries a fresh one.
        console.error(mark + (error instanceof Error ? error.message : String(error)));
        add(results[p], { passed: 0, failed: 1, skipped: 0 });
        failed += 1;
        await stop();
        current = undefined;
      }
    }
    if (current) await stop();
  } catch (error) {
    console.error(mark + (error instanceof Error ? error.message : String(error)));
    add(results[0], { passed: 0, failed: 1, skipped: 0 });
  } finally {
    await web?.close();
  }
}

await Promise.all(Array.from({ length: shardCount }, (_, i) => runShard(i)));
// The slowest files bound how short the run can be: a shard cannot finish before its longest one.
timings.sort((a, b) => b.ms - a.ms);
console.log(`\nSlowest files (${shardCount} shards):`);
for (const t of timings.slice(0, 12))
  console.log(`  ${seconds(t.ms).padStart(8)}  ${t.file} at ${t.label}`);
const summary = { passed: 0, failed: 0, skipped: 0 };
for (const r of results) add(summary, r);
if (passes.length > 1) {
  for (const [p, pass] of passes.entries()) {
    const r = results[p];
    console.log(`At ${pass.label}: ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`);
  }
}
fs.mkdirSync('.data', { recursive: true });
fs.writeFileSync(path.join('.data', 'e2e-summary.json'), JSON.stringify(summary));
console.log(`${summary.passed} passed, ${summary.failed} failed, ${summary.skipped} skipped`);
process.exit(summary.failed > 0 ? 1 : 0);
