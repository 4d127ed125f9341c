#!/usr/bin/env node
// Start-up: time until the root page shows, and the JavaScript loaded by then, on the
// production build served gzipped, in headless Chromium with a phone viewport and a 4x
// slower CPU (the shared start-up benchmark does the measuring).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveApp } from '../stand-ins/app-server.mjs';
import { buildEnv } from '../scripts/build-env.mjs';
import { sharedStartbench } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const startbench = sharedStartbench();
const out = join(root, 'bench', 'results', 'startup.json');
const runs = process.env.BENCH_RUNS ?? '9';

if (!existsSync(startbench)) {
  console.error(`The shared start-up benchmark is missing: ${startbench}`);
  process.exit(1);
}
mkdirSync(dirname(out), { recursive: true });
if (!process.env.BENCH_NO_BUILD) {
  const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit', env: buildEnv });
  if (build.status !== 0) process.exit(1);
}

const app = await serveApp({ dir: join(root, 'www') });
try {
  // Asynchronous, so this process keeps serving the app while the benchmark runs.
  const child = spawn(
    process.execPath,
    [startbench, '--url', app.url + '/', '--selector', 'page-sign-in', '--runs', runs, '--cpu', '4', '--ua', 'android', '--out', out],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const status = await new Promise((resolve) => child.on('close', resolve));
  if (status !== 0) process.exit(status ?? 1);
} finally {
  await app.stop();
}

const { summary } = JSON.parse(readFileSync(out, 'utf8'));
console.log(
  `start-up: root page visible after ${summary.visibleMs.median} ms (median; min ${summary.visibleMs.min}, max ${summary.visibleMs.max}), ` +
    `${summary.jsRequests.median} JS requests, ${summary.jsTransferKB.median} KB of JavaScript transferred (gzipped)`,
);
console.log(`figures: ${out}`);
