// The declared-packages check of `npm run lint`, on a small project written for the test.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { LIST_HEADING, packageProblems } from './declared-packages.mjs';

/**
 * A real folder, since packageProblems reads package.json, tsconfig.json, README.md and the
 * sources from disk.
 */
const root = mkdtempSync(join(tmpdir(), 'declared-packages-'));
after(() => rmSync(root, { recursive: true, force: true }));

const FILES = {
  'package.json': JSON.stringify({
    dependencies: { 'used-a': '1.0.0', 'aliased-pkg': '1.0.0', '@scope/styled': '1.0.0', '@scope/listed': '1.0.0' },
    devDependencies: { 'unused-b': '1.0.0', 'listed-but-required': '1.0.0' },
  }),
  'tsconfig.json': '{ "compilerOptions": { "paths": { "@deep/x/*": ["./node_modules/aliased-pkg/dist/*"] } } }',
  'README.md': [
    '# app',
    '',
    `${LIST_HEADING}, and why:`,
    '- `@scope/listed`: run by a tool.',
    '- `listed-but-required`, `ghost`: named by mistake.',
    '',
  ].join('\n'),
  'src/a.ts': [
    "import { x } from 'used-a/sub';",
    "import { readFileSync } from 'node:fs';",
    "import path from 'path';",
    "import { local } from './local';",
    "type Later = typeof import('undeclared-c');",
    "export const lazy = () => import('@deep/x/provider');",
    'export { x, readFileSync, path, local };',
    'export type { Later };',
  ].join('\n'),
  'src/theme.scss': "@use '@scope/styled/css/core.css';\n",
  'tools/start.cjs': "require.resolve('listed-but-required/bin/start.js');\n",
  // Installed packages import what they like; they are not our code.
  'node_modules/used-a/index.js': "import 'not-ours';\n",
};
// The parent folder is made first, because names such as src/a.ts lie below the root.
for (const [name, text] of Object.entries(FILES)) {
  mkdirSync(dirname(join(root, name)), { recursive: true });
  writeFileSync(join(root, name), text);
}

test('imports, package.json and the README list agree, or each disagreement is named once', () => {
  const problems = packageProblems(root);
  // Each message starts with its package name, so the first word identifies it. The order is
  // fixed: undeclared imports, then declared packages sorted by name, then README entries that are
  // not declared. An exact match also proves silence about the packages that agree, and about
  // not-ours, which would come first if node_modules were read.
  assert.deepEqual(
    problems.map((text) => text.split(' ')[0]),
    ['undeclared-c', 'listed-but-required', 'unused-b', 'ghost'],
    problems.join('\n'),
  );
  // The file in brackets is the one where the import was found, relative to the root.
  assert.match(problems[0], /imported \(src\/a\.ts\) but not declared/);
  assert.match(problems[1], /imported \(tools\/start\.cjs\): take it off the README's list/);
  assert.match(problems[2], /declared in package\.json but no file imports it/);
  assert.match(problems[3], /in the README's list .* but not declared/);
});
