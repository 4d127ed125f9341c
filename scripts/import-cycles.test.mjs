// The import-cycle check of `npm run lint`, on small trees of files written for each case.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { findCycles } from './import-cycles.mjs';

/**
 * Resolved from this file, so the spawned command is found whatever the working directory.
 */
const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'import-cycles.mjs');
/**
 * Collects every tree's folder, so one hook removes them all at the end, even when a test fails.
 */
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Writes a map of relative path to source text into a new temporary folder and returns that
 * folder. With a folder for each call, one case's files cannot add imports to another's graph.
 */
function tree(files) {
  const folder = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

/**
 * Each expected chain starts at the cycle's first file in sorted order, then follows the imports,
 * and leaves out the return to the start. In the second case that gives a.ts, lib/index.ts, c.ts,
 * although c.ts sorts before lib; './a.js' closes it by resolving to a.ts.
 */
const CASES = [
  {
    name: 'a value imported back',
    files: {
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = 1;\nexport const callA = () => a();\n",
    },
    cycles: [['a.ts', 'b.ts']],
  },
  {
    name: 'a chain through a re-export, a bare import, a ".js" name and a folder index',
    files: {
      'a.ts': "export * from './lib';\nexport const a = 1;\n",
      'lib/index.ts': "import '../c';\n",
      'c.ts': "import { a } from './a.js';\nexport const c = a;\n",
    },
    cycles: [['a.ts', 'lib/index.ts', 'c.ts']],
  },
  {
    name: 'type-only imports and re-exports',
    files: {
      'a.ts': "import type { B } from './b';\nexport interface A { b?: B }\n",
      'b.ts': "import { type A } from './a';\nexport type { A } from './a';\nexport interface B { a?: A }\n",
    },
    cycles: [],
  },
  {
    name: 'one value binding beside a type',
    files: {
      'a.ts': "import { type B, b } from './b';\nexport const a: B = b;\n",
      'b.ts': "import { a } from './a';\nexport type B = number;\nexport const b = 1;\nexport const readA = () => a;\n",
    },
    cycles: [['a.ts', 'b.ts']],
  },
  {
    name: "a registry's lazy import() and a typeof import()",
    files: {
      'registry.ts': "export const pages = { home: () => import('./home') };\nexport type Home = typeof import('./home');\n",
      'home.ts': "import { pages } from './registry';\nexport const links = Object.keys(pages);\n",
    },
    cycles: [],
  },
  {
    name: 'two cycles through one file, each listed',
    files: {
      'hub.ts': "import { x } from './x';\nimport { y } from './y';\nexport const hub = [x, y];\n",
      'x.ts': "import { hub } from './hub';\nexport const x = () => hub;\n",
      'y.ts': "import { hub } from './hub';\nexport const y = () => hub;\n",
    },
    cycles: [
      ['hub.ts', 'x.ts'],
      ['hub.ts', 'y.ts'],
    ],
  },
];

describe('import cycles', () => {
  for (const { name, files, cycles } of CASES) {
    test(name, () => {
      // findCycles gives paths relative to the tree, so the random folder name stays out of the
      // comparison.
      assert.deepEqual(findCycles(tree(files)), cycles);
    });
  }

  // Runs the script as a process to reach what findCycles alone does not: the argument, the
  // printed chain and the exit code. The trees are picked by position in CASES: 0 must stay a case
  // with a cycle between a.ts and b.ts, and 4 one without any.
  test('the command lists each cycle as a chain and fails; it passes a tree without one', () => {
    const cyclic = tree(CASES[0].files);
    const failed = spawnSync(process.execPath, [SCRIPT, cyclic], { encoding: 'utf8' });
    assert.equal(failed.status, 1);
    // The command puts the folder before each file name, hence \S*, and repeats the first file at
    // the end to close the chain.
    assert.match(failed.stderr, new RegExp(`import cycle: \\S*a\\.ts -> \\S*b\\.ts -> \\S*a\\.ts`));

    const clean = tree(CASES[4].files);
    const passed = spawnSync(process.execPath, [SCRIPT, clean], { encoding: 'utf8' });
    // Passing stderr as the message shows the reported cycles if the exit code is wrong.
    assert.equal(passed.status, 0, passed.stderr);
    assert.equal(passed.stderr, '');
  });
});
