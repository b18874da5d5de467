import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Exports the web build into `outDir`, with the given EXPO_PUBLIC_* settings baked in. */
export function exportWeb(outDir, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`expo export failed (${code}):\n${output}`));
    });
  });
}

// Files of an export that may carry a baked-in setting; images, fonts and wasm are copied as they are.
const TEXT_FILES = new Set(['.js', '.html', '.json', '.css', '.map']);

/**
 * Copies the export in `fromDir` to `outDir` with every `from` in its text files replaced by
 * `to`: one export serves builds that differ only in a baked-in value, such as the server's
 * port. An export that no longer holds `from` fails rather than keep the old value silently.
 */
export function copyExportWith(fromDir, outDir, from, to) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.cpSync(fromDir, outDir, { recursive: true });
  let found = 0;
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILES.has(path.extname(entry.name))) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const text = fs.readFileSync(file, 'utf8');
    const parts = text.split(from);
    if (parts.length === 1) continue;
    found += parts.length - 1;
    fs.writeFileSync(file, parts.join(to));
  }
  if (found === 0) throw new Error(`The export in ${fromDir} holds no ${from}`);
  return found;
}
