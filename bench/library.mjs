#!/usr/bin/env node
// Library: how long until the recordings list is on screen with 10 and with 1,000 recordings
// stored, on the production build served with the stand-ins, in headless Chromium with a phone
// viewport and a 4x slower CPU. The goal: 1,000 recordings visible within 1.5x the time of 10.
//
// Each run is a fresh browser context: the list is put into local storage from a static file of
// the app's origin, then the library is opened by its deep link (a new page load). Times are taken
// in the page, at the animation frame in which:
// - "first screenful": rows fill the list's scrolling area (or every row is there, for a list
//   shorter than the area) — what the user sees, and what the goal is judged on;
// - "all rows": the last row is in the document.
// Both are measured from the navigation start (what the user waits for, start-up included) and
// from the moment the library page element exists (the library's own share).
//
// Env: BENCH_RUNS (default 7), APP_DIR (a built app; default: build into a temp folder),
// BENCH_NO_BUILD (use APP_DIR or the temp folder as it is).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildEnv } from '../scripts/build-env.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { recordingEntry } from '../test-helpers/recordings.mjs';
import { launchChromium, PHONE, root, serveWithStandIns } from './lib.mjs';

const out = join(root, 'bench', 'results', 'library.json');
const runs = Number(process.env.BENCH_RUNS ?? '7');
const sizes = [10, 1000];
const GOAL_RATIO = 1.5;

async function build(dir) {
  // Asynchronously, like everything here; into our own folder so no other build is replaced.
  const child = spawn('npx', ['ng', 'build', `--output-path=${dir}`], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: buildEnv });
  const status = await new Promise((resolve) => child.on('close', resolve));
  if (status !== 0) throw new Error(`The build failed (${status})`);
}

/** A stored recordings list of `count` entries in the recorder's order, both date forms mixed. */
function recordings(count) {
  const start = Date.UTC(2020, 0, 1);
  const list = [];
  for (let i = 0; i < count; i += 1) {
    const at = start + i * 3_600_000;
    list.push(
      recordingEntry(`/_capacitor_file_/external/record${i}.mp3`, {
        name: `Visit with the care team ${i + 1}`,
        created_at: i % 2 ? new Date(at).toISOString() : at,
        play_count: i % 5,
        code: i % 3 ? 'acme' : 'Kelbrook1-Varnholt',
        patient_name: `Patient ${i % 17}`,
        filesize: '120',
        fileLength: 300,
        clickCount: i % 5,
        shared: i % 4 === 0,
        offLineUpload: i % 3 !== 0,
      }),
    );
  }
  return list;
}

/** Runs in a page of the app's origin before the measured load: the stored state. */
function seed(list) {
  localStorage.setItem('audiolist', JSON.stringify(list));
  localStorage.setItem('backupData', '[]');
  localStorage.setItem('videoPopup', 'access_true');
  // A guest already: the start-up guest sign-in stays out of the measurement.
  localStorage.setItem('deviceId', 'bench-device');
  localStorage.setItem('_loginType', 'guest');
}

/** Runs in the page before the app: watches for the list. */
function probe({ expected }) {
  const marks = {};
  window.__libraryBench = marks;
  const check = () => {
    const page = document.querySelector('page-bvrecordings');
    if (page && marks.page === undefined) marks.page = performance.now();
    const area = page?.querySelector('.library-scroll');
    const rows = page?.querySelectorAll('.recording-row');
    if (area && rows && rows.length > 0) {
      if (marks.firstScreen === undefined) {
        const last = rows[rows.length - 1].getBoundingClientRect();
        if (rows.length >= expected || last.bottom >= area.getBoundingClientRect().bottom) marks.firstScreen = performance.now();
      }
      if (rows.length >= expected && marks.allRows === undefined) marks.allRows = performance.now();
    }
    if (marks.allRows === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function measure(browser, url, count) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Seeded from a static file of the same origin, so the seeding is not part of the timing.
    await page.goto(url + '/manifest.webmanifest');
    await page.evaluate(seed, recordings(count));
    await page.addInitScript(probe, { expected: count });
    await page.goto(url + '/#/bvrecordings');
    await page.waitForFunction(() => window.__libraryBench?.allRows !== undefined, null, { timeout: 120_000 });
    const marks = await page.evaluate(() => window.__libraryBench);
    return {
      navToFirstScreen: Math.round(marks.firstScreen),
      navToAllRows: Math.round(marks.allRows),
      pageToFirstScreen: Math.round(marks.firstScreen - marks.page),
      pageToAllRows: Math.round(marks.allRows - marks.page),
    };
  } finally {
    await context.close();
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
  return { median, min: sorted[0], max: sorted.at(-1) };
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.error('No Chromium found on PATH (or CHROMIUM_PATH)');
  process.exit(1);
}

let appDir = process.env.APP_DIR;
if (!appDir) {
  const dir = join(tmpdir(), 'brevoa-library-bench');
  if (!process.env.BENCH_NO_BUILD || !existsSync(join(dir, 'browser', 'index.html'))) await build(dir);
  appDir = join(dir, 'browser');
}

const app = await serveWithStandIns(appDir);
const browser = await launchChromium([], executablePath);
const results = {};
try {
  // One unmeasured run warms the server and the browser's caches of the static files alike.
  await measure(browser, app.url, 10);
  for (const count of sizes) results[count] = [];
  // Interleaved, so a slow patch of the machine weighs on both sizes.
  for (let run = 0; run < runs; run += 1) {
    for (const count of sizes) results[count].push(await measure(browser, app.url, count));
  }
} finally {
  await browser.close();
  await app.stop();
}

const summary = {};
for (const count of sizes) {
  summary[count] = {};
  for (const key of Object.keys(results[count][0])) summary[count][key] = stats(results[count].map((r) => r[key]));
}
const ratio = (key) => Number((summary[1000][key].median / summary[10][key].median).toFixed(2));
const ratios = {
  navToFirstScreen: ratio('navToFirstScreen'),
  navToAllRows: ratio('navToAllRows'),
  pageToFirstScreen: ratio('pageToFirstScreen'),
  pageToAllRows: ratio('pageToAllRows'),
};
const report = {
  date: new Date().toISOString(),
  cpuThrottling: 4,
  runs,
  goal: `1000 recordings' first screenful within ${GOAL_RATIO}x the time of 10 (from navigation start)`,
  met: ratios.navToFirstScreen <= GOAL_RATIO,
  summary,
  ratios,
  raw: results,
};
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(report, null, 2) + '\n');

const line = (count) => {
  const s = summary[count];
  return (
    `${String(count).padStart(4)} recordings: first screenful ${s.navToFirstScreen.median} ms after navigation ` +
    `(${s.pageToFirstScreen.median} ms after the page appeared), all rows ${s.navToAllRows.median} ms ` +
    `(${s.pageToAllRows.median} ms); medians of ${runs}`
  );
};
console.log(line(10));
console.log(line(1000));
console.log(
  `ratio 1000/10: first screenful ${ratios.navToFirstScreen}x from navigation (${ratios.pageToFirstScreen}x from the page), ` +
    `all rows ${ratios.navToAllRows}x (${ratios.pageToAllRows}x) — goal ${GOAL_RATIO}x: ${report.met ? 'met' : 'NOT met'}`,
);
console.log(`figures: ${out}`);
