/*
 * These tests check that copying a web export swaps a baked-in server address in its text files
 * and leaves other files alone. `copy` builds a small export in a temp folder, runs
 * `copyExportWith` in a child Node process and hands back the run, a reader for the result and a
 * cleanup. Each case must call `cleanup` itself, after its last read, as the copy lies in the same
 * temp folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, 'export-web.mjs');
/**
 * The address the made-up exports hold and the copy looks for.
 */
const FROM = '127.0.0.1:65535';

/** Runs copyExportWith in its own Node (the script is an ES module) on a made-up export. */
function copy(files: Record<string, string>, to: string) {
  const root = mkdtempSync(join(tmpdir(), 'export-web-'));
  const from = join(root, 'export');
  const out = join(root, 'shard');
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(from, name)), { recursive: true });
    writeFileSync(join(from, name), text);
  }
  // A file of an earlier copy must not survive.
  mkdirSync(out);
  writeFileSync(join(out, 'stale.js'), FROM);
  // `JSON.stringify` turns paths and values into quoted literals, so backslashes or quotes in them
  // cannot break the generated code. The count goes to stdout.
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '--eval',
      `import { copyExportWith } from ${JSON.stringify(SCRIPT)};
       console.log(copyExportWith(${JSON.stringify(from)}, ${JSON.stringify(out)}, ${JSON.stringify(FROM)}, ${JSON.stringify(to)}));`,
    ],
    { encoding: 'utf8' },
  );
  // Gives null for a missing file, so a case can assert absence.
  const read = (name: string) =>
    existsSync(join(out, name)) ? readFileSync(join(out, name), 'utf8') : null;
  return { run, read, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

describe('copyExportWith', () => {
  it("puts the shard's value in every text file and copies the rest as they are", () => {
    const { run, read, cleanup } = copy(
      {
        'index.html': `<script src="/a.js"></script>`,
        '_expo/static/js/web/index-1.js': `a("http://${FROM}");b("http://devkey@${FROM}/1");`,
        'metadata.json': `{"server":"http://${FROM}"}`,
        'assets/icon.png': `PNG ${FROM}`,
      },
      '127.0.0.1:40123',
    );
    try {
      expect(run.status).toBe(0);
      // Counts replacements, not files: two in the script and one in `metadata.json`. The PNG's is
      // not counted, since its extension is not a text one.
      expect(run.stdout.trim()).toBe('3');
      expect(read('_expo/static/js/web/index-1.js')).toBe(
        'a("http://127.0.0.1:40123");b("http://devkey@127.0.0.1:40123/1");',
      );
      expect(read('metadata.json')).toBe('{"server":"http://127.0.0.1:40123"}');
      expect(read('index.html')).toBe(`<script src="/a.js"></script>`);
      expect(read('assets/icon.png')).toBe(`PNG ${FROM}`);
      expect(read('stale.js')).toBeNull();
    } finally {
      cleanup();
    }
  });

  it('fails on an export that does not hold the value', () => {
    // Same host but another port, so the full address is never found and the uncaught error ends
    // the child with a failing status.
    const { run, cleanup } = copy({ 'index.js': 'a("http://127.0.0.1:8377");' }, '127.0.0.1:1');
    try {
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain(`holds no ${FROM}`);
    } finally {
      cleanup();
    }
  });
});
