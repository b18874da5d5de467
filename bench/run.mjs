// `npm run bench [word]`: runs every bench/*.bench.ts (or those whose name has the word) in turn.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.dirname(new URL(import.meta.url).pathname);
const words = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
    stdio: 'inherit',
    env: { TZ: 'Europe/Zagreb', ...process.env },
  });
  if (r.status !== 0) failed++;
}
if (files.length === 0) console.log('No benchmark matched.');
process.exit(failed > 0 ? 1 : 0);
