#!/usr/bin/env node
// The whole test run: the linter, unit tests, stand-in tests and browser tests, closing with one line
// "N passed, N failed". Each step prints one line with its counts; a step that fails prints its
// output after it: each failing test with its error, its stack and the logs it wrote. The logs of
// passing tests (many write errors on purpose) are left out. On a fresh machine it installs what it
// lacks first.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv } from './build-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The cloud SDK that the unit and stand-in tests run says that its later releases need a newer
// Node; the pinned releases run here. Its own setting turns the notice off for every step.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
process.chdir(root);
const results = join(root, 'test-results');
// The steps' output, read back once a step ends (the browser step empties test-results/ first).
const logs = mkdtempSync(join(tmpdir(), 'brevoa-test-'));
process.on('exit', () => rmSync(logs, { recursive: true, force: true }));

// Colour on a terminal only, unless NO_COLOR or FORCE_COLOR say otherwise. Each tool is told so,
// since some colour what they write into a file, and all write into one here.
const colour = process.stdout.isTTY
  ? process.stdout.hasColors()
  : process.env.FORCE_COLOR !== undefined && !['0', 'false'].includes(process.env.FORCE_COLOR);

// `plain` is how a tool is told not to colour: Vitest takes any FORCE_COLOR for a yes, and
// Playwright gives its workers FORCE_COLOR=1, beside which Node warns of a NO_COLOR.
function toolEnv(base, plain = 'NO_COLOR') {
  const env = { ...base };
  delete env.NO_COLOR;
  if (colour) {
    env.FORCE_COLOR ||= '1';
    return env;
  }
  delete env.FORCE_COLOR;
  if (plain === 'NO_COLOR') env.NO_COLOR = '1';
  else env.FORCE_COLOR = '0';
  return env;
}

function run(cmd, args, opts = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

/** Runs one step with its output (both streams, in order) kept aside; the output is shown if it fails. */
function quietly(name, cmd, args, env = process.env, plain = 'NO_COLOR') {
  const file = join(logs, `${name}.log`);
  const fd = openSync(file, 'w');
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: ['ignore', fd, fd], env: toolEnv(env, plain) });
  closeSync(fd);
  return { status: r.status ?? 1, output: readFileSync(file, 'utf8'), seconds: Math.round((Date.now() - started) / 1000) };
}

/** A build's output without its table of chunks, which is for `npm run build`. */
function withoutChunkTable(text) {
  // eslint-disable-next-line no-control-regex -- the table's title may be in bold
  return text.replace(/^(?:\x1b\[[0-9;]*m)*Initial chunk files[\s\S]*?(?=^(?:\x1b\[[0-9;]*m)*Application bundle generation)/m, '');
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
const failedSteps = [];
/** Prints the step's line and adds its counts; a step that failed also prints its output. */
const add = (label, counts, step) => {
  const { status, output, seconds, why } = step;
  if (!counts) {
    console.error(`${label}: ${why ?? `no results (exit code ${status})`}`);
    totals.failed += 1;
  } else {
    if (status !== 0 && counts.failed === 0) counts.failed = 1;
    console.log(`${label}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`);
    totals.passed += counts.passed;
    totals.failed += counts.failed;
  }
  if (!counts || counts.failed > 0) {
    failedSteps.push(label);
    if (output.trim()) console.log(`\n${output.trimEnd()}\n`);
  }
};

// The linter first: the whole tree as one check; its findings are shown when it fails.
const lintStep = quietly('lint', 'npm', ['run', '--silent', 'lint']);
add('lint', lintStep.status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }, lintStep);

// Unit tests. The minimal reporter names only the failing tests and shows only their logs.
const unitFile = join(results, 'unit.json');
const unitStep = quietly('unit', 'npx', ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=minimal', `--output-file=${unitFile}`]);
unitStep.output = withoutChunkTable(unitStep.output);
add('unit', vitestCounts(readJson(unitFile)), unitStep);

/** Node's test runner on some paths: TAP for the counts, the spec reporter's account for the output. */
function nodeTests(name, paths, env) {
  const tap = join(results, `${name}.tap`);
  const step = quietly(name, process.execPath, ['--test', '--test-reporter=tap', `--test-reporter-destination=${tap}`, '--test-reporter=spec', '--test-reporter-destination=stdout', ...[paths].flat()], env);
  let text = '';
  try {
    text = readFileSync(tap, 'utf8');
  } catch {
    // No report: counted as a failure below, with the output shown.
  }
  add(name, tapCounts(text), step);
}

// The stand-in servers' own tests.
nodeTests('stand-ins', 'stand-ins/');

// The lint step's own checks: the import-cycle and declared-packages scripts on small fixtures.
nodeTests('checks', ['scripts/import-cycles.test.mjs', 'scripts/declared-packages.test.mjs']);

// The deployment script: what it refuses, and what a deployment build ships (its own output folder).
nodeTests('deployment', 'scripts/write-deployment.test.mjs', buildEnv);

// Browser tests against the production build. A build that warns shows it, without the chunk table.
const buildStep = quietly('build', 'npx', ['ng', 'build'], buildEnv);
const buildOutput = withoutChunkTable(buildStep.output);
console.log(`build: ${buildStep.status === 0 ? 'done' : 'failed'} (${buildStep.seconds} s)`);
if (buildStep.status !== 0 || /WARNING/.test(buildOutput)) console.log(`\n${buildOutput.trimEnd()}\n`);
let e2e = null;
let e2eStep = { status: buildStep.status, output: '', why: 'not run, since the build failed' };
if (buildStep.status === 0) {
  // Dots, then each failure in full; the tests' own output (the stand-ins', the browser's console)
  // only for the tests that failed.
  const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: join(results, 'e2e.json') };
  const args = ['playwright', 'test', '--quiet', '--reporter=dot,json,./scripts/e2e-failure-output.mjs'];
  e2eStep = quietly('browser', 'npx', args, env, 'FORCE_COLOR=0');
  e2e = playwrightCounts(readJson(join(results, 'e2e.json')));
}
add('browser', e2e, e2eStep);

if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')} (see above)`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
