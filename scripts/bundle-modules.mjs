// What a web export's script files hold, module by module, from their source maps.
//
//   node scripts/bundle-modules.mjs [dir] [file-name-start...]
//
// `dir` is an export made with `--source-maps` (default .data/analyse); without names, the files
// index.html loads and the SQLite worker. Prints each file's modules by size, then the packages.
// A module's size is its `__d(...)` line: the minified bundle writes one module a line.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? path.join('.data', 'analyse');
const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
const wanted = process.argv.slice(3);

const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const files =
  wanted.length > 0
    ? all.filter((f) => wanted.some((w) => f.startsWith(w)))
    : [
        ...[...fs.readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/src="([^"]+)"/g)]
          .map((m) => path.basename(m[1]))
          .filter((f) => all.includes(f)),
        ...all.filter((f) => f.startsWith('web_worker')),
      ];

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...B64].map((c, i) => [c, i]));

/** The source index of each generated line's first mapped segment. */
function firstSourcePerLine(mappings) {
  const result = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT[c];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (values.length >= 4) {
        source += values[1];
        first ??= source;
      }
    }
    result.push(first);
  }
  return result;
}

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('src/') ? source.split('/').slice(0, 3).join('/') : source;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const packages = new Map();
let total = 0;
for (const file of files) {
  const code = fs.readFileSync(path.join(jsDir, file), 'utf8');
  const mapFile = path.join(jsDir, `${file}.map`);
  if (!fs.existsSync(mapFile))
    throw new Error(`No source map for ${file}: export with --source-maps`);
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const sources = map.sources.map((s) => s.replace(/^.*?\/(node_modules|src)\//, '$1/'));
  const firsts = firstSourcePerLine(map.mappings);
  const modules = new Map();
  code.split('\n').forEach((line, i) => {
    const source = firsts[i] === undefined ? '(unmapped)' : sources[firsts[i]];
    modules.set(source, (modules.get(source) ?? 0) + Buffer.byteLength(line) + 1);
  });
  const size = fs.statSync(path.join(jsDir, file)).size;
  total += size;
  console.log(`\n${file}: ${kb(size)}, ${modules.size} modules`);
  for (const [source, bytes] of [...modules].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kb(bytes).padStart(9)}  ${source}`);
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
}
console.log(`\nBy package (${kb(total)} in ${files.length} files):`);
for (const [name, bytes] of [...packages].sort((a, b) => b[1] - a[1])) {
  console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
}
