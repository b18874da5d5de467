// `npm test`: typecheck, lint, Jest and the browser tests; fails when any of them fails.
// Its last line totals every suite: "N passed, N failed, N skipped".
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };
const report = [];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const took = {};

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * Starts a step beside the others with its output held back: a line when it ends, and its
 * whole output once `show` is called, so that steps running together do not mix their lines.
 */
function start(label, command, args, env = {}) {
  const started = Date.now();
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const output = [];
  child.stdout.on('data', (d) => output.push(d));
  child.stderr.on('data', (d) => output.push(d));
  const ended = new Promise((resolve) => {
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      took[label] = Date.now() - started;
      console.log(`=== ${label}: ${code === 0 ? 'ok' : 'FAILED'} in ${seconds(took[label])}`);
      resolve(code ?? 1);
    });
  });
  return {
    ended,
    show() {
      console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
      process.stdout.write(Buffer.concat(output));
    },
  };
}

function step(label, ok) {
  totals[ok ? 'passed' : 'failed'] += 1;
  report.push(
    `${label}: ${ok ? 'ok' : 'FAILED'}${label in took ? ` in ${seconds(took[label])}` : ''}`,
  );
}

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    run('chromium', 'apt-get', ['install', '-y', 'chromium']);
  }
  if (!findChromium()) {
    console.error('Chromium is missing. Install it with: sudo apt-get install -y chromium');
    process.exit(2);
  }
}

// The checks and Jest run beside the browser tests, which take the longest: Jest with a share
// of the cores, as the browser tests' shards take two each.
const cores = os.availableParallelism?.() ?? os.cpus().length;
const typecheck = start('typecheck', 'npx', ['tsc', '--noEmit']);
const lint = start('lint', 'npm', ['run', '--silent', 'lint']);
const jestJson = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-jest-')), 'results.json');
const jest = start(
  'jest',
  'npx',
  [
    'jest',
    '--ci',
    `--maxWorkers=${Math.max(2, Math.floor(cores / 4))}`,
    '--json',
    `--outputFile=${jestJson}`,
  ],
  { TZ: 'Europe/Zagreb' },
);

// The whole browser suite at the real time, then the files whose behaviour turns on the hour
// again at the instants that try it hardest: the TV day changes at 06:00, the date at midnight,
// and on the last Sunday of March the clock jumps from 02:00 to 03:00.
const HOUR_FILES = [
  'clock',
  'playing_now',
  'channel_pages',
  'categories',
  'alarms',
  'details',
  'guide_gallery',
  'routing',
];

/** 01:50 in Zagreb on this year's last Sunday of March, ten minutes before the clock jumps. */
function springForward(year = new Date().getUTCFullYear()) {
  const day = new Date(Date.UTC(year, 2, 31));
  day.setUTCDate(31 - day.getUTCDay());
  return `${day.toISOString().slice(0, 10)}T01:50:00+01:00`;
}

const instants = ['05:50', '23:50', springForward()];
const e2eArgs = ['e2e/run.mjs', ...instants.flatMap((at) => ['--at', at, ...HOUR_FILES])];
console.log(`\n=== browser tests: ${process.execPath} ${e2eArgs.join(' ')}`);
const e2eStarted = Date.now();
const e2eCode = await new Promise((resolve) => {
  const child = spawn(process.execPath, e2eArgs, { stdio: 'inherit' });
  child.on('error', () => resolve(1));
  child.on('close', (code) => resolve(code ?? 1));
});
took['browser tests'] = Date.now() - e2eStarted;

const [typecheckCode, lintCode, jestCode] = await Promise.all(
  [typecheck, lint, jest].map((s) => s.ended),
);
for (const s of [typecheck, lint, jest]) s.show();
step('typecheck', typecheckCode === 0);
step('lint', lintCode === 0);
if (fs.existsSync(jestJson)) {
  const r = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
  totals.skipped += r.numPendingTests + r.numTodoTests;
  report.push(
    `jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed in ${seconds(took.jest)}`,
  );
  if (jestCode !== 0 && r.numFailedTests + r.numRuntimeErrorTestSuites === 0) totals.failed += 1;
} else {
  step('jest', false);
}
const e2eSummary = path.join('.data', 'e2e-summary.json');
if (fs.existsSync(e2eSummary)) {
  const s = JSON.parse(fs.readFileSync(e2eSummary, 'utf8'));
  fs.rmSync(e2eSummary);
  totals.passed += s.passed;
  totals.failed += s.failed + (e2eCode !== 0 && s.failed === 0 ? 1 : 0);
  totals.skipped += s.skipped;
  report.push(
    `browser: ${s.passed} passed, ${s.failed} failed in ${seconds(took['browser tests'])}`,
  );
} else {
  step('browser tests', false);
}

console.log(`\n${report.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
