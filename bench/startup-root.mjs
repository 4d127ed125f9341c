#!/usr/bin/env node
// Start-up of this build against the build of a reference commit (by default the one whose
// root page was a placeholder), measured in the same run with the runs interleaved, so both
// see the same machine load. Each run is a fresh browser: this build, then the reference.
//   node bench/startup-root.mjs [--ref d01c7dd] [--runs 9]
// BENCH_NO_BUILD=1 reuses www/ for this build; the reference is built once per commit.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv } from '../scripts/build-env.mjs';
import { serveApp } from '../stand-ins/app-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The shared benchmark sits beside the project's checkout (one level further up from a worktree).
const startbench = [join(root, '..', 'shared'), join(root, '..', '..', 'shared')]
  .map((dir) => join(dir, 'bench', 'startbench.mjs'))
  .find((file) => existsSync(file));
if (!startbench) throw new Error('The shared start-up benchmark (shared/bench/startbench.mjs) is missing');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const ref = option('ref', 'd01c7dd');
const runs = Number(option('runs', process.env.BENCH_RUNS ?? '9'));
const out = join(root, 'bench', 'results', 'startup-root.json');

const run = (cmd, argv, cwd, env = process.env) => {
  const r = spawnSync(cmd, argv, { cwd, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`${cmd} ${argv.join(' ')} failed`);
};

if (!process.env.BENCH_NO_BUILD) run('npx', ['ng', 'build'], root, buildEnv);

// The reference: its tree from git, built with this checkout's installed packages.
const refDir = join(tmpdir(), `startup-ref-${ref}`);
const refWww = join(refDir, 'www');
if (!existsSync(join(refWww, 'index.html'))) {
  rmSync(refDir, { recursive: true, force: true });
  mkdirSync(refDir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed`);
  spawnSync('tar', ['-x', '-C', refDir], { input: archive.stdout });
  symlinkSync(join(root, 'node_modules'), join(refDir, 'node_modules'));
  run('npx', ['ng', 'build'], refDir);
}

const measure = (url, file) =>
  new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [startbench, '--url', url + '/', '--selector', 'page-sign-in', '--runs', '1', '--cpu', '4', '--ua', 'android', '--out', file],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.on('close', (status) =>
      status === 0 ? resolve(JSON.parse(readFileSync(file, 'utf8')).perRun[0]) : reject(new Error(`startbench ${status}`)),
    );
  });

const median = (values) => {
  const v = [...values].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const summary = (list) => ({
  visibleMs: { min: Math.min(...list.map((r) => r.visibleMs)), median: median(list.map((r) => r.visibleMs)), max: Math.max(...list.map((r) => r.visibleMs)) },
  jsTransferKB: median(list.map((r) => r.jsTransferKB)),
  jsRequests: median(list.map((r) => r.jsRequests)),
});

const current = await serveApp({ dir: join(root, 'www') });
const reference = await serveApp({ dir: refWww });
const tmp = join(tmpdir(), `startup-root-${process.pid}.json`);
const results = { current: [], reference: [] };
try {
  for (let i = 0; i < runs; i++) {
    results.current.push(await measure(current.url, tmp));
    results.reference.push(await measure(reference.url, tmp));
  }
} finally {
  await current.stop();
  await reference.stop();
  rmSync(tmp, { force: true });
}

const figures = {
  reference: ref,
  runs,
  cpuThrottle: 4,
  current: summary(results.current),
  referenceBuild: summary(results.reference),
  perRun: results,
};
figures.timeRatio = Math.round((figures.current.visibleMs.median / figures.referenceBuild.visibleMs.median) * 1000) / 1000;
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(figures, null, 2) + '\n');
console.log(
  `this build: ${figures.current.visibleMs.median} ms median (min ${figures.current.visibleMs.min}, max ${figures.current.visibleMs.max}), ` +
    `${figures.current.jsTransferKB} KB JS in ${figures.current.jsRequests} requests`,
);
console.log(
  `${ref}: ${figures.referenceBuild.visibleMs.median} ms median (min ${figures.referenceBuild.visibleMs.min}, max ${figures.referenceBuild.visibleMs.max}), ` +
    `${figures.referenceBuild.jsTransferKB} KB JS in ${figures.referenceBuild.jsRequests} requests`,
);
console.log(`time ratio ${figures.timeRatio}; figures: ${out}`);
