// Reports import circles in src/ and logic modules that import the ui layer.
//   node scripts/check-imports.mjs [folder]   (default: src)
// Only static imports count: `import(...)` expressions are where pages load lazily, so a circle
// through one is not a circle at load time. Test files are left out: nothing imports them and
// they may render ui to test logic. Exit code 1 when anything is found.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const EXTENSIONS = ['.ts', '.tsx'];
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];
const BELOW_UI = ['bloc', 'util', 'repository', 'models', 'l10n', 'platform'];

function sourceFiles(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      found.push(path);
    }
  }
  return found;
}

// One node per module: `device.ts` and `device.web.ts` are what `./device` means on each platform.
function moduleOf(file) {
  return file.replace(/(\.(web|native|ios|android))?\.tsx?$/, '');
}

// Blanks comments so that commented-out imports do not count; strings and regex literals are
// skipped whole so that `//` or quotes inside them do not start a comment.
function withoutComments(text) {
  let out = '';
  let i = 0;
  let last = '';
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      out += ' ';
    } else if (
      c === "'" ||
      c === '"' ||
      c === '`' ||
      (c === '/' && /^$|[(,=:[!&|?{};+\-*%<>~^]$/.test(last))
    ) {
      let j = i + 1;
      while (j < text.length && text[j] !== c && !(c !== '`' && text[j] === '\n')) {
        j += text[j] === '\\' ? 2 : 1;
      }
      out += text.slice(i, j + 1);
      last = c;
      i = j + 1;
    } else {
      out += c;
      if (!/\s/.test(c)) last = c;
      i++;
    }
  }
  return out;
}

const IMPORT_PATTERNS = [
  /(?:^|[^.\w$])import\s+(?!\()(?:type\s+)?[\w$*{}\s,]*?\s*from\s*['"]([^'"]+)['"]/g,
  /(?:^|[^.\w$])import\s*['"]([^'"]+)['"]/g,
  /(?:^|[^.\w$])export\s+(?:type\s+)?(?:\*(?:\s+as\s+[\w$]+)?|\{[^}]*\})\s*from\s*['"]([^'"]+)['"]/g,
  /(?:^|[^.\w$])require\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

export function importsOf(text) {
  const code = withoutComments(text);
  const specs = new Set();
  for (const pattern of IMPORT_PATTERNS) {
    for (const match of code.matchAll(pattern)) specs.add(match[1]);
  }
  return [...specs].filter((spec) => spec.startsWith('.'));
}

function resolveModule(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec);
  for (const stem of [base, join(base, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) {
        if (existsSync(stem + platform + ext)) return moduleOf(stem + platform + ext);
      }
    }
  }
  return null; // an asset, JSON, or a missing file: not part of the module graph
}

export function buildGraph(root) {
  const files = new Map(); // module -> its files
  for (const file of sourceFiles(root)) {
    const module = moduleOf(file);
    files.set(module, [...(files.get(module) ?? []), file]);
  }
  const edges = new Map();
  for (const [module, variants] of files) {
    const targets = new Set();
    for (const file of variants) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        const target = resolveModule(file, spec);
        // A platform variant naming its own module means its plain sibling (for the types).
        if (!target || !files.has(target) || (target === module && variants.length > 1)) continue;
        targets.add(target);
      }
    }
    edges.set(module, targets);
  }
  return { files, edges };
}

// Tarjan's strongly connected components.
function components(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      found.push(component);
    }
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return found;
}

// The shortest way from `start` back to itself inside one component, as an example to read.
function loopThrough(start, members, edges) {
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift();
    for (const next of edges.get(node)) {
      if (!members.has(next) || cameFrom.has(next)) continue;
      cameFrom.set(next, node);
      if (next === start) {
        const loop = [start];
        for (let at = cameFrom.get(start); at !== start; at = cameFrom.get(at)) loop.unshift(at);
        return [start, ...loop];
      }
      queue.push(next);
    }
  }
  return [start];
}

export function check(root) {
  const absRoot = resolve(root);
  const { files, edges } = buildGraph(absRoot);
  const label = (module) => relative(process.cwd(), files.get(module)[0]).split(sep).join('/');
  const within = (module, folder) => relative(absRoot, module).split(sep)[0] === folder;

  const circles = components(edges)
    .filter((members) => members.length > 1 || edges.get(members[0]).has(members[0]))
    .map((members) => {
      const sorted = members.sort();
      return {
        files: sorted.map(label),
        loop: loopThrough(sorted[0], new Set(sorted), edges).map(label),
      };
    })
    .sort((a, b) => b.files.length - a.files.length || a.files[0].localeCompare(b.files[0]));

  const layerFaults = [];
  for (const [module, targets] of edges) {
    if (!BELOW_UI.some((folder) => within(module, folder))) continue;
    for (const target of targets) {
      if (within(target, 'ui')) layerFaults.push({ file: label(module), imports: label(target) });
    }
  }
  layerFaults.sort((a, b) => a.file.localeCompare(b.file) || a.imports.localeCompare(b.imports));
  return { circles, layerFaults };
}

function report({ circles, layerFaults }) {
  const lines = [`import circles: ${circles.length}`];
  circles.forEach((circle, n) => {
    const count = circle.files.length === 1 ? '1 file' : `${circle.files.length} files`;
    lines.push(`  ${n + 1}. ${count}: ${circle.files.join(', ')}`);
    lines.push(`     e.g. ${circle.loop.join(' -> ')}`);
  });
  lines.push(`logic importing ui: ${layerFaults.length}`);
  for (const fault of layerFaults) lines.push(`  ${fault.file} imports ${fault.imports}`);
  return lines.join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = check(process.argv[2] ?? 'src');
  console.log(report(result));
  process.exitCode = result.circles.length || result.layerFaults.length ? 1 : 0;
}
