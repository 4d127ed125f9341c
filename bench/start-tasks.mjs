#!/usr/bin/env node
// Start-up's main-thread tasks: what keeps the thread from answering a tap in the first 5 s of a
// first start (no stored data, so the root page is the onboarding wizard), with a 4x slower CPU,
// on a built app served gzipped with the stand-ins. From the browser's long-animation-frame
// entries: the longest frame and what ran in it, the total blocking time (the sum of the frames'
// blocking durations) and the frames over 100 ms; the longest 'longtask' entry as a second view.
//
//   BENCH_RUNS      runs, each in a fresh browser context (default 5)
//   APP_DIR         a built app to serve instead of building into www
//   BENCH_NO_BUILD  serve www as it is
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appDirOrBuild, CPU_SLOWDOWN, inFreshPhonePage, launchChromium, median, root, serveWithStandIns } from './lib.mjs';

const WINDOW_MS = 5000;
/** A frame that starts just before the end of the window is reported once it ends. */
const GRACE_MS = 1000;
const SLOW_FRAME_MS = 100;

/** Runs in the page before the app: keeps the long frames and long tasks from navigation start. */
function observe() {
  const seen = { frames: [], tasks: [] };
  window.__startTasks = seen;
  const keep = (type, list) => {
    try {
      new PerformanceObserver((entries) => list.push(...entries.getEntries())).observe({ type, buffered: true });
    } catch {
      // a browser without this entry type leaves its list empty
    }
  };
  keep('long-animation-frame', seen.frames);
  keep('longtask', seen.tasks);
}

/** Reads the entries that start within the window, as plain figures. */
function read(windowMs) {
  // Without these entries the figures would read as a start with no long frame.
  if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) throw new Error('This browser reports no long animation frames');
  const r1 = (x) => Math.round(x * 10) / 10;
  const inWindow = (list) => list.filter((e) => e.startTime < windowMs);
  const frames = inWindow(window.__startTasks.frames).map((f) => {
    // The script that ran longest, not the first listed: that is often a chunk's short evaluation.
    const top = [...f.scripts].sort((a, b) => b.duration - a.duration)[0];
    return {
      startTime: r1(f.startTime),
      duration: r1(f.duration),
      blockingDuration: r1(f.blockingDuration),
      // The chunk's file name (the origin changes with the server's port) and where in it.
      topScript: top && { sourceURL: top.sourceURL.replace(location.origin, ''), sourceCharPosition: top.sourceCharPosition, invoker: top.invoker, duration: r1(top.duration) },
    };
  });
  const tasks = inWindow(window.__startTasks.tasks).map((t) => r1(t.duration));
  return { frames, longestTaskEntryMs: tasks.length ? Math.max(...tasks) : 0 };
}

/**
 * One first start of the app at `url` in a fresh context: the longest long animation frame of the
 * first 5 s with its start and top script, the total blocking time, the frames over 100 ms.
 */
export function measureStartTasks(browser, url) {
  return inFreshPhonePage(browser, observe, async (page, cdp) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/`);
    await page.locator('page-sign-in').waitFor();
    await page.waitForFunction((until) => performance.now() >= until, WINDOW_MS + GRACE_MS, { polling: 250, timeout: 30_000 });
    const { frames, longestTaskEntryMs } = await page.evaluate(read, WINDOW_MS);
    const longest = frames.reduce((a, b) => (b.duration > a.duration ? b : a), { duration: 0 });
    return {
      longestFrameMs: longest.duration,
      totalBlockingMs: Math.round(frames.reduce((sum, f) => sum + f.blockingDuration, 0) * 10) / 10,
      framesOver100: frames.filter((f) => f.duration > SLOW_FRAME_MS).length,
      longestFrame: frames.length ? longest : null,
      longestTaskEntryMs,
    };
  });
}

/** One run in a line: the longest frame and what ran longest in it, then the totals. */
function describeStartTasks(r) {
  const f = r.longestFrame;
  const script = f?.topScript ? `${f.topScript.invoker} in ${f.topScript.sourceURL}:${f.topScript.sourceCharPosition}, ${f.topScript.duration} ms` : 'no script';
  return (
    `longest frame ${r.longestFrameMs} ms${f ? ` at ${f.startTime} ms (${script})` : ''}, total blocking ${r.totalBlockingMs} ms, ` +
    `${r.framesOver100} frames over ${SLOW_FRAME_MS} ms, longest longtask ${r.longestTaskEntryMs} ms`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = join(root, 'bench', 'results', 'start-tasks.json');
  const runs = Number(process.env.BENCH_RUNS ?? '5');
  const appDir = appDirOrBuild();
  mkdirSync(dirname(out), { recursive: true });
  const app = await serveWithStandIns(appDir);
  const perRun = [];
  let browser;
  try {
    browser = await launchChromium();
    for (let i = 0; i < runs; i++) {
      perRun.push(await measureStartTasks(browser, app.url));
      console.log(`run ${i + 1}: ${describeStartTasks(perRun[i])}`);
    }
  } finally {
    await browser?.close();
    await app.stop();
  }
  const summary = Object.fromEntries(['longestFrameMs', 'totalBlockingMs', 'framesOver100', 'longestTaskEntryMs'].map((key) => [key, median(perRun.map((r) => r[key]))]));
  writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), cpuThrottling: CPU_SLOWDOWN, windowMs: WINDOW_MS, runs, appDir, summary, perRun }, null, 2) + '\n');
  console.log(
    `start tasks (median of ${runs}): longest frame ${summary.longestFrameMs} ms, total blocking ${summary.totalBlockingMs} ms, ` +
      `${summary.framesOver100} frames over ${SLOW_FRAME_MS} ms, longest longtask ${summary.longestTaskEntryMs} ms`,
  );
  console.log(`figures: ${out}`);
}
