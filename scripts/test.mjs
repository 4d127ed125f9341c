#!/usr/bin/env node
// The whole test run: the linter, unit tests, stand-in tests and browser tests, closing with one line
// "N passed, N failed". On a fresh machine it installs what it lacks first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv } from './build-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The cloud SDK that the unit and stand-in tests run says that its later releases need a newer
// Node; the pinned releases run here. Its own setting turns the notice off for every step.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
process.chdir(root);
const results = join(root, 'test-results');

function run(cmd, args, opts = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

function ensureDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed: the dependencies could not be installed.');
    process.exit(1);
  }
}

async function ensureChromium() {
  const { chromiumPath } = await import('./chromium.mjs');
  if (chromiumPath()) return;
  if (process.getuid?.() === 0) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    if (chromiumPath()) return;
  }
  console.error(
    'No Chromium found. Install it (Debian: "sudo apt-get install -y chromium") or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts of one Vitest JSON report. */
function vitestCounts(report) {
  if (!report) return null;
  // A file that fails to load has no failed test of its own: count it once.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
}

/** Counts of a Playwright JSON report. */
function playwrightCounts(report) {
  if (!report?.stats) return null;
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0) };
}

/** Counts of node's test runner from its TAP summary lines. */
function tapCounts(text) {
  const pass = /^# pass (\d+)/m.exec(text);
  const fail = /^# fail (\d+)/m.exec(text);
  if (!pass || !fail) return null;
  return { passed: Number(pass[1]), failed: Number(fail[1]) };
}

ensureDependencies();
await ensureChromium();
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const totals = { passed: 0, failed: 0 };
const add = (label, counts, status) => {
  if (!counts) {
    console.error(`${label}: no results (exit code ${status})`);
    totals.failed += 1;
    return;
  }
  if (status !== 0 && counts.failed === 0) counts.failed = 1;
  console.log(`${label}: ${counts.passed} passed, ${counts.failed} failed`);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
};

// The linter first: the whole tree as one check; it prints its own findings.
const lintStatus = run('npm', ['run', '--silent', 'lint']);
const lint = lintStatus === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };

// Unit tests.
const unitFile = join(results, 'unit.json');
const unitStatus = run('npx', ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${unitFile}`]);
const unit = vitestCounts(readJson(unitFile));

// The stand-in servers' own tests.
const standIns = spawnSync(process.execPath, ['--test', '--test-reporter=tap', 'stand-ins/'], { encoding: 'utf8' });
process.stdout.write(standIns.stdout ?? '');
process.stderr.write(standIns.stderr ?? '');
const standInCounts = tapCounts(standIns.stdout ?? '');

// The deployment script: what it refuses, and what a deployment build ships (its own output folder).
const deployment = spawnSync(process.execPath, ['--test', '--test-reporter=tap', 'scripts/write-deployment.test.mjs'], {
  encoding: 'utf8',
  env: buildEnv,
});
process.stdout.write(deployment.stdout ?? '');
process.stderr.write(deployment.stderr ?? '');
const deploymentCounts = tapCounts(deployment.stdout ?? '');

// Browser tests against the production build.
const buildStatus = run('npx', ['ng', 'build'], { env: buildEnv });
let e2e = null;
let e2eStatus = buildStatus;
if (buildStatus === 0) {
  e2eStatus = run('npx', ['playwright', 'test']);
  e2e = playwrightCounts(readJson(join(results, 'e2e.json')));
}

console.log('');
add('lint', lint, lintStatus);
add('unit', unit, unitStatus);
add('stand-ins', standInCounts, standIns.status ?? 1);
add('deployment', deploymentCounts, deployment.status ?? 1);
add('browser', e2e, e2eStatus);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
