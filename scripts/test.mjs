// `npm test`: typecheck, lint, Jest and the browser tests; fails when any of them fails.
// Its last line totals every suite: "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };
const report = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function step(label, ok) {
  totals[ok ? 'passed' : 'failed'] += 1;
  report.push(`${label}: ${ok ? 'ok' : 'FAILED'}`);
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

step('typecheck', run('typecheck', 'npx', ['tsc', '--noEmit']) === 0);
step('lint', run('lint', 'npm', ['run', '--silent', 'lint']) === 0);

const jestJson = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quandel-jest-')), 'results.json');
const jestCode = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`], {
  TZ: 'Europe/Zagreb',
});
if (fs.existsSync(jestJson)) {
  const r = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
  totals.skipped += r.numPendingTests + r.numTodoTests;
  report.push(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
  if (jestCode !== 0 && r.numFailedTests + r.numRuntimeErrorTestSuites === 0) totals.failed += 1;
} else {
  step('jest', false);
}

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
const e2eCode = run('browser tests', process.execPath, [
  'e2e/run.mjs',
  ...instants.flatMap((at) => ['--at', at, ...HOUR_FILES]),
]);
const e2eSummary = path.join('.data', 'e2e-summary.json');
if (fs.existsSync(e2eSummary)) {
  const s = JSON.parse(fs.readFileSync(e2eSummary, 'utf8'));
  fs.rmSync(e2eSummary);
  totals.passed += s.passed;
  totals.failed += s.failed + (e2eCode !== 0 && s.failed === 0 ? 1 : 0);
  totals.skipped += s.skipped;
  report.push(`browser: ${s.passed} passed, ${s.failed} failed`);
} else {
  step('browser tests', false);
}

console.log(`\n${report.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
