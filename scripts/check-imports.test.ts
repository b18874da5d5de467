/*
 * These tests run the import checker as a command on small made-up source trees and compare its
 * exit code and printed lines. `checkTree` writes a tree to a temp folder, starts the script there
 * and returns what it printed. Both cases build on `CLEAN`, which must pass as it stands, so
 * whatever the second case reports comes from the files it replaces or adds.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, 'check-imports.mjs');

/**
 * Keys are paths below the temp root, values are file texts. The folder is removed even when a
 * write or the run throws, so each call starts from an empty tree.
 */
function checkTree(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The child's working folder is the temp root: there `src` resolves to the made-up tree, and
    // the report prints paths relative to it, such as `src/util/store.ts`, which the expectations
    // can spell out.
    const run = spawnSync(process.execPath, [SCRIPT, 'src'], { cwd: root, encoding: 'utf8' });
    return { status: run.status, output: run.stdout.trim().split('\n') };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// Platform variants that name their plain sibling, a lazy page and a commented-out import are
// all fine; the tree below only becomes faulty by what each case adds.
const CLEAN = {
  'src/bloc/a_bloc.ts': "import { read } from '../util/store';\nexport const a = read;\n",
  'src/util/store.ts': "// import { page } from '../ui/page';\nexport const read = 1;\n",
  'src/util/lazy.ts': "export const open = () => import('../ui/page');\n",
  'src/platform/share/device.ts':
    'export type Share = () => void;\nexport const share = () => {};\n',
  'src/platform/share/device.web.ts':
    "import type { Share } from './device';\nexport const share: Share = () => {};\n",
  'src/ui/page.tsx':
    "import { open } from '../util/lazy';\nimport { a } from '../bloc/a_bloc';\nexport const page = [open, a];\n",
};

describe('check-imports', () => {
  it('passes a tree without circles or logic importing ui', () => {
    // Although `device.web.ts` imports `./device`, which resolves to its own module, that is no
    // circle because the module has two files.
    expect(checkTree(CLEAN)).toEqual({
      status: 0,
      output: ['import circles: 0', 'logic importing ui: 0'],
    });
  });

  it('lists circles (through require, import type and index files) and logic importing ui', () => {
    const { status, output } = checkTree({
      ...CLEAN,
      'src/util/store.ts': "import type { Row } from './rows';\nexport const read = 1;\n",
      'src/util/rows/index.ts':
        "export type Row = number;\nexport const load = () => require('../store');\n",
      'src/util/self.ts': "export { x } from './self';\nexport const y = 1;\n",
      'src/bloc/a_bloc.ts':
        "import { read } from '../util/store';\nexport { page } from '../ui/page';\nexport const a = read;\n",
    });
    // Either kind of finding alone sets the exit code to 1; this tree has both.
    expect(status).toBe(1);
    // Larger circles come first, and equal sizes go by their first file, hence `a_bloc` before
    // `rows`. `self.ts` is a circle of one, as its module has no second variant.
    expect(output).toEqual([
      'import circles: 3',
      '  1. 2 files: src/bloc/a_bloc.ts, src/ui/page.tsx',
      '     e.g. src/bloc/a_bloc.ts -> src/ui/page.tsx -> src/bloc/a_bloc.ts',
      '  2. 2 files: src/util/rows/index.ts, src/util/store.ts',
      '     e.g. src/util/rows/index.ts -> src/util/store.ts -> src/util/rows/index.ts',
      '  3. 1 file: src/util/self.ts',
      '     e.g. src/util/self.ts -> src/util/self.ts',
      'logic importing ui: 1',
      '  src/bloc/a_bloc.ts imports src/ui/page.tsx',
    ]);
  });
});
