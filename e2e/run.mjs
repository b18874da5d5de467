// Browser tests: exports the web build against a fresh local server, serves it, and runs every
// e2e/*.e2e.ts file in the system's Chromium. Prints "N passed, N failed, N skipped" last.
import { spawn } from 'node:child_process';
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

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-e2e-'));
const serverPort = await freePort();
const serverUrl = `http://127.0.0.1:${serverPort}`;
const outDir = path.join('.data', 'e2e-dist');

let serverProcess;
let web;
let summary = { passed: 0, failed: 1, skipped: 0 };
try {
  console.log(`Exporting the web build for ${serverUrl}...`);
  await exportWeb(outDir, { EXPO_PUBLIC_SERVER_URL: serverUrl });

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
      QUANDEL_SERVER_DB: path.join(work, 'server.db'),
      QUANDEL_SERVER_FAULTS: '1',
      // The browser runs in this zone too, so the TV days of both sides agree.
      TZ: 'Europe/Zagreb',
    },
  });
  const serverLog = fs.createWriteStream(path.join(work, 'server.log'));
  serverProcess.stdout.pipe(serverLog);
  serverProcess.stderr.pipe(serverLog);
  await waitFor(`${serverUrl}/health`, 30000);

  const tapFile = path.join(work, 'results.tap');
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tapFile}`,
        ...files,
      ],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_WEB_URL: webUrl,
          E2E_SERVER_URL: serverUrl,
          CHROMIUM_PATH: chromium,
          E2E_ARTIFACTS: path.join(root, 'e2e', 'artifacts'),
        },
      },
    );
    child.on('exit', (c) => resolve(c ?? 1));
  });
  const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  summary = {
    passed: count('pass'),
    failed: count('fail') + count('cancelled') + (code !== 0 && count('fail') === 0 ? 1 : 0),
    skipped: count('skipped') + count('todo'),
  };
  if (summary.failed > 0) console.error(`Local server log: ${path.join(work, 'server.log')}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  if (serverProcess && serverProcess.exitCode === null) {
    const exited = new Promise((resolve) => serverProcess.once('exit', resolve));
    serverProcess.kill('SIGTERM');
    await exited;
  }
  await web?.close();
}
fs.mkdirSync('.data', { recursive: true });
fs.writeFileSync(path.join('.data', 'e2e-summary.json'), JSON.stringify(summary));
console.log(`${summary.passed} passed, ${summary.failed} failed, ${summary.skipped} skipped`);
process.exit(summary.failed > 0 ? 1 : 0);
