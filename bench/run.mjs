#!/usr/bin/env node
// Runs every benchmark in turn (or those named: `npm run bench -- startup`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
// The comparison with an earlier build runs when that build is named (see compare.mjs).
const all = ['startup', 'start-tasks', 'recording', 'library', 'player', ...(process.env.BENCH_BASE_DIR ? ['compare'] : [])];
const wanted = process.argv.slice(2).length ? process.argv.slice(2) : all;
let failed = 0;
for (const name of wanted) {
  const file = join(here, `${name}.mjs`);
  if (!existsSync(file)) continue;
  console.log(`\n== ${name}`);
  const r = spawnSync(process.execPath, [file], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
