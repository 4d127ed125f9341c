#!/usr/bin/env node
// This build beside an earlier one, measured in the same run: the runs of the two builds are
// interleaved (the order swapping every round), so a busy patch of the shared machine weighs on
// both alike, and each figure is compared as a ratio of medians.
//
// - start: the root page visible, and the JavaScript transferred before it shows;
// - deep links #/landing, #/bvrecordings, #/record: their page visible, JavaScript transferred;
//   both by the shared start-up benchmark (one fresh browser per run, 4x slower CPU, served gzipped);
// - moves inside the app: tap to the next page visible (moves.mjs);
// - start's main-thread tasks: the longest long animation frame and the total blocking time in the
//   first 5 s of a first start (start-tasks.mjs);
// - recording: main-thread busy share and heap growth during a take (recording.mjs, one take per
//   build, one after the other).
//
//   BENCH_BASE_DIR        the earlier build's folder (its index.html inside); required
//   APP_DIR               this build's folder; default: www, built first unless BENCH_NO_BUILD
//   BENCH_RUNS            runs per build of each start-up, move and start-task measure (default 7)
//   BENCH_RECORD_SECONDS  length of each measured take (default 120); 0 leaves the recording out
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { appDirOrBuild, launchChromium, median, root, serveWithStandIns, sharedStartbench } from './lib.mjs';
import { measureMoves } from './moves.mjs';
import { measureStartTasks } from './start-tasks.mjs';

const out = join(root, 'bench', 'results', 'compare.json');
const startbench = sharedStartbench();
const runs = Number(process.env.BENCH_RUNS ?? '7');
const recordSeconds = Number(process.env.BENCH_RECORD_SECONDS ?? '120');

/** The goals, as ratios to the earlier build and as absolute figures. */
export const GOALS = {
  startRatio: 0.85,
  startJsKB: 140,
  deepLinkRatio: 0.65,
  deepLinkJsKB: 200,
  moveMs: 250,
  longestTaskMs: 100,
  // The start's total blocking time: no worse than the earlier build's.
  blockingRatio: 1,
  busyPercent: 1.5,
  heapGrowthMBPer10Min: 1,
};

const STARTS = [
  { key: 'start', hash: '', selector: 'page-sign-in' },
  { key: '#/landing', hash: '#/landing', selector: 'page-landing' },
  { key: '#/bvrecordings', hash: '#/bvrecordings', selector: 'page-bvrecordings' },
  { key: '#/record', hash: '#/record', selector: 'page-record' },
];

const baseDir = process.env.BENCH_BASE_DIR && resolve(process.env.BENCH_BASE_DIR);
if (!baseDir || !existsSync(join(baseDir, 'index.html'))) {
  console.error('BENCH_BASE_DIR must name the earlier build (the folder holding its index.html)');
  process.exit(1);
}
if (!existsSync(startbench)) {
  console.error(`The shared start-up benchmark is missing: ${startbench}`);
  process.exit(1);
}
const builds = { before: baseDir, after: resolve(appDirOrBuild()) };
mkdirSync(dirname(out), { recursive: true });

function child(args, env = {}) {
  return new Promise((resolvePromise, reject) => {
    // Asynchronous, so this process keeps serving the apps meanwhile.
    const proc = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
    proc.on('error', reject);
    proc.on('close', (status) => (status === 0 ? resolvePromise() : reject(new Error(`${args[0]} ended with ${status}`))));
  });
}

async function startOnce(url, target) {
  const file = join(tmpdir(), `brevoa-compare-${process.pid}.json`);
  rmSync(file, { force: true });
  await child([startbench, '--url', `${url}/${target.hash}`, '--selector', target.selector, '--runs', '1', '--cpu', '4', '--ua', 'android', '--out', file]);
  const run = JSON.parse(readFileSync(file, 'utf8')).perRun[0];
  rmSync(file, { force: true });
  return { visibleMs: run.visibleMs, jsTransferKB: run.jsTransferKB, jsRequests: run.jsRequests };
}

const r1 = (x) => Math.round(x * 10) / 10;
const r2 = (x) => Math.round(x * 100) / 100;
const summary = (values) => ({ median: r1(median(values)), min: r1(Math.min(...values)), max: r1(Math.max(...values)) });

const raw = { before: {}, after: {} };
const push = (build, key, value) => (raw[build][key] ??= []).push(value);
// Each run's longest frame of the start, with what ran longest in it.
const longestFrames = { before: [], after: [] };

const servers = {};
let browser;
try {
  for (const [name, dir] of Object.entries(builds)) servers[name] = await serveWithStandIns(dir);
  browser = await launchChromium();
  // One unmeasured pass warms the servers and the disk cache of both builds alike.
  for (const name of Object.keys(builds)) await startOnce(servers[name].url, STARTS[0]);

  for (let round = 0; round < runs; round++) {
    const order = round % 2 ? ['after', 'before'] : ['before', 'after'];
    for (const target of STARTS) {
      for (const name of order) {
        const r = await startOnce(servers[name].url, target);
        push(name, `${target.key} visibleMs`, r.visibleMs);
        push(name, `${target.key} jsTransferKB`, r.jsTransferKB);
        push(name, `${target.key} jsRequests`, r.jsRequests);
      }
    }
    for (const name of order) {
      const m = await measureMoves(browser, servers[name].url);
      push(name, 'libraryToForm ms', m.libraryToForm);
      push(name, 'formToRecorder ms', m.formToRecorder);
    }
    for (const name of order) {
      const t = await measureStartTasks(browser, servers[name].url);
      push(name, 'start longestFrame ms', t.longestFrameMs);
      push(name, 'start totalBlocking ms', t.totalBlockingMs);
      push(name, 'start framesOver100', t.framesOver100);
      push(name, 'start longestTaskEntry ms', t.longestTaskEntryMs);
      longestFrames[name].push(t.longestFrame);
    }
    process.stderr.write(`round ${round + 1}/${runs} done\n`);
  }
} finally {
  await browser?.close();
  for (const server of Object.values(servers)) await server.stop();
}

// The takes: one per build, after the start-up runs, each on its own servers.
const recording = {};
if (recordSeconds > 0) {
  for (const name of ['before', 'after']) {
    const file = join(tmpdir(), `brevoa-compare-recording-${process.pid}.json`);
    await child([join(root, 'bench', 'recording.mjs')], { APP_DIR: builds[name], BENCH_RECORD_SECONDS: String(recordSeconds), BENCH_OUT: file });
    const r = JSON.parse(readFileSync(file, 'utf8'));
    rmSync(file, { force: true });
    recording[name] = { busyPercent: r.mainThread.busyPercent, heapGrowthMBPer10Min: r.heap.growthMBPer10Min, heapStartMB: r.heap.startMB, heapEndMB: r.heap.endMB, seconds: r.mainThread.measuredSeconds };
  }
}

const figures = {};
for (const key of Object.keys(raw.after)) figures[key] = { before: summary(raw.before[key]), after: summary(raw.after[key]) };
const ratio = (key) => r2(figures[key].after.median / figures[key].before.median);

const rows = [];
for (const target of STARTS) {
  const t = `${target.key} visibleMs`;
  const js = `${target.key} jsTransferKB`;
  const isStart = target.key === 'start';
  const goalRatio = isStart ? GOALS.startRatio : GOALS.deepLinkRatio;
  const goalKB = isStart ? GOALS.startJsKB : GOALS.deepLinkJsKB;
  rows.push({
    measure: `${isStart ? 'start: root page' : `deep link ${target.key}`} visible`,
    goal: `<= ${goalRatio}x before`,
    before: figures[t].before.median,
    after: figures[t].after.median,
    ratio: ratio(t),
    met: ratio(t) <= goalRatio,
  });
  rows.push({
    measure: `${isStart ? 'start' : `deep link ${target.key}`}: JavaScript before it shows (KB gzipped)`,
    goal: `<= ${goalKB} KB`,
    before: figures[js].before.median,
    after: figures[js].after.median,
    ratio: ratio(js),
    met: figures[js].after.median <= goalKB,
  });
}
for (const [key, label] of [
  ['libraryToForm ms', 'move: Record icon to the set-up form visible'],
  ['formToRecorder ms', 'move: "Continue" to the recorder visible'],
]) {
  rows.push({ measure: label, goal: `<= ${GOALS.moveMs} ms`, before: figures[key].before.median, after: figures[key].after.median, ratio: ratio(key), met: figures[key].after.median <= GOALS.moveMs });
}
{
  // A start with no long frame before gives no ratio.
  const ratioToSome = (key) => (figures[key].before.median > 0 ? ratio(key) : null);
  const blocking = 'start totalBlocking ms';
  // A task, from the 'longtask' entries; a frame, from the long-animation-frame entries, holds the
  // tasks that ran before the browser rendered and the rendering itself.
  for (const [key, label] of [
    ['start longestTaskEntry ms', 'start: longest main-thread task in the first 5 s'],
    ['start longestFrame ms', 'start: longest animation frame in the first 5 s'],
  ]) {
    rows.push({
      measure: label,
      goal: `<= ${GOALS.longestTaskMs} ms`,
      before: figures[key].before.median,
      after: figures[key].after.median,
      ratio: ratioToSome(key),
      met: figures[key].after.median <= GOALS.longestTaskMs,
    });
  }
  const blockingRatio = ratioToSome(blocking);
  rows.push({
    measure: 'start: total blocking time in the first 5 s',
    goal: `<= ${GOALS.blockingRatio}x before`,
    before: figures[blocking].before.median,
    after: figures[blocking].after.median,
    ratio: blockingRatio,
    // None before and none after is no worse.
    met: blockingRatio === null ? figures[blocking].after.median === 0 : blockingRatio <= GOALS.blockingRatio,
  });
}
if (recording.after) {
  rows.push({
    measure: `recording: main thread busy (${recordSeconds} s take)`,
    goal: `<= ${GOALS.busyPercent}%`,
    before: recording.before.busyPercent,
    after: recording.after.busyPercent,
    ratio: r2(recording.after.busyPercent / recording.before.busyPercent),
    met: recording.after.busyPercent <= GOALS.busyPercent,
  });
  rows.push({
    measure: 'recording: JS heap growth (MB per 10 min)',
    goal: `< ${GOALS.heapGrowthMBPer10Min} MB`,
    before: recording.before.heapGrowthMBPer10Min,
    after: recording.after.heapGrowthMBPer10Min,
    ratio: null,
    met: recording.after.heapGrowthMBPer10Min < GOALS.heapGrowthMBPer10Min,
  });
}

const report = { date: new Date().toISOString(), cpuThrottling: 4, runsPerBuild: runs, builds, goals: GOALS, rows, figures, recording, longestFrames, raw };
writeFileSync(out, JSON.stringify(report, null, 2) + '\n');
console.log(`| measure | goal | before | after | after/before | goal met |`);
console.log(`| --- | --- | --- | --- | --- | --- |`);
for (const r of rows) console.log(`| ${r.measure} | ${r.goal} | ${r.before} | ${r.after} | ${r.ratio ?? ''} | ${r.met ? 'yes' : 'no'} |`);
console.log(`medians of ${runs} interleaved runs per build; figures: ${out}`);
