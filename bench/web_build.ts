// What the browser benches start from: the system's Chromium and the web build they load.
import path from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/export-web.mjs';

export function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: sudo apt-get install -y chromium');
  return executablePath;
}

/**
 * BENCH_WEB_DIR, else a fresh export of this checkout into .data/bench-dist, `env` baked in;
 * with the development pages the benches drive, unless `env` leaves them out.
 */
export async function benchWebDir(env: Record<string, string> = {}): Promise<string> {
  const given = process.env.BENCH_WEB_DIR;
  if (given) return given;
  const webDir = path.join('.data', 'bench-dist');
  console.log('Exporting the web build...');
  await exportWeb(webDir, { EXPO_PUBLIC_DEV_PAGES: '1', ...env });
  return webDir;
}
