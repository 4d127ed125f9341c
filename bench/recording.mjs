#!/usr/bin/env node
// Recording: a long take on the recorder page of the built app, against the stand-ins, in headless
// Chromium with the fake microphone and a 4x slower CPU. Measures the main thread's busy time per
// second of recording, the JS heap (after a forced GC) at the start and the end of the take with
// its growth per 10 minutes, and the file's size per minute.
//
//   BENCH_RECORD_SECONDS  length of the measured take (default 180)
//   APP_DIR               a built app to serve instead of building into www
//   BENCH_NO_BUILD        serve www as it is
//   BENCH_OUT             where the figures go (default bench/results/recording.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { appDirOrBuild, launchChromium, PHONE, root, serveWithStandIns } from './lib.mjs';
import { chooseProvider } from './moves.mjs';

const out = process.env.BENCH_OUT ?? join(root, 'bench', 'results', 'recording.json');
const seconds = Number(process.env.BENCH_RECORD_SECONDS ?? 180);
const CPU_SLOWDOWN = 4;
/** The capture settles (worklet, first batches, the first counter ticks) before the measuring starts. */
const WARM_UP_MS = 10_000;
const GOALS = { busyPercent: 1.5, heapGrowthMBPer10Min: 1 };

if (!(seconds > 0)) {
  console.error(`BENCH_RECORD_SECONDS must be a positive number, not ${process.env.BENCH_RECORD_SECONDS}`);
  process.exit(1);
}
const appDir = appDirOrBuild();
mkdirSync(dirname(out), { recursive: true });

// The server answers from this process's event loop, which stays free: everything below awaits.
const app = await serveWithStandIns(appDir);
let browser;
try {
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const context = await browser.newContext(PHONE);
  // A guest device, so start-up does not sign in while the take is measured.
  await context.addInitScript(() => {
    if (localStorage.getItem('deviceId') === null) localStorage.setItem('deviceId', 'BENCH-DEVICE');
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(`${app.url}/#/landing`);

  // The set-up form: a provider that is not uploaded, so the save at the end stays on the phone.
  await chooseProvider(page, 'ACME');
  await page.locator('page-landing ion-input.patient-input input').fill('Bench Patient');
  await page.locator('page-landing ion-button.continue-button').click();
  await page.locator('page-record').waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const heapAfterGc = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await metrics()).JSHeapUsedSize;
  };

  await page.locator('page-record button.record-control').click();
  await page.locator('page-record .btn-description', { hasText: 'Press to pause' }).waitFor();
  await page.waitForTimeout(WARM_UP_MS);

  const heapStart = await heapAfterGc();
  const start = await metrics();
  const samples = [];
  const step = Math.min(30, seconds);
  for (let done = 0; done < seconds; ) {
    const wait = Math.min(step, seconds - done);
    await page.waitForTimeout(wait * 1000);
    done += wait;
    const m = await metrics();
    samples.push({ atSeconds: done, busyMs: Math.round((m.TaskDuration - start.TaskDuration) * 1000), heapMB: +(m.JSHeapUsedSize / 2 ** 20).toFixed(2) });
  }
  const end = await metrics();
  const heapEnd = await heapAfterGc();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // End the take through Save and read what was stored.
  await page.locator('page-record button.record-control').click();
  await page.locator('page-record .btn-description', { hasText: 'Press to resume' }).waitFor();
  await page.locator('page-record button.save-button').click();
  const naming = page.locator('ion-alert', { hasText: 'Enter a recording name' });
  await naming.waitFor();
  await naming.locator('button.alert-button', { hasText: 'Save' }).click();
  await page.locator('page-bvrecordings').waitFor();
  const take = await page.evaluate(async () => {
    const list = JSON.parse(localStorage.getItem('audiolist') ?? '[]');
    const entry = list.find((e) => e.patient_name === 'Bench Patient');
    const store = await window.__brevoaTest.service('FileStore');
    const cut = entry.fullPath.lastIndexOf('/');
    const stat = await store.stat(entry.fullPath.slice(0, cut + 1), entry.fullPath.slice(cut + 1));
    return { bytes: stat.size, fileLength: entry.fileLength };
  });

  const wallSeconds = end.Timestamp - start.Timestamp;
  const busySeconds = end.TaskDuration - start.TaskDuration;
  const busyPercent = (busySeconds / wallSeconds) * 100;
  const heapGrowthMB = (heapEnd - heapStart) / 2 ** 20;
  const heapGrowthMBPer10Min = (heapGrowthMB * 600) / wallSeconds;
  const fileKBPerMinute = take.fileLength > 0 ? take.bytes / 1024 / (take.fileLength / 60) : null;

  const result = {
    when: new Date().toISOString(),
    setup: { recordSeconds: seconds, cpuSlowdown: CPU_SLOWDOWN, warmUpMs: WARM_UP_MS, userAgent: 'android', provider: 'acme' },
    mainThread: {
      busyMsPerSecond: +((busySeconds / wallSeconds) * 1000).toFixed(2),
      busyPercent: +busyPercent.toFixed(2),
      measuredSeconds: +wallSeconds.toFixed(1),
    },
    heap: {
      startMB: +(heapStart / 2 ** 20).toFixed(2),
      endMB: +(heapEnd / 2 ** 20).toFixed(2),
      growthMB: +heapGrowthMB.toFixed(3),
      growthMBPer10Min: +heapGrowthMBPer10Min.toFixed(3),
    },
    file: { bytes: take.bytes, recordedSeconds: take.fileLength, kbPerMinute: fileKBPerMinute === null ? null : +fileKBPerMinute.toFixed(1) },
    samples,
    goals: {
      ...GOALS,
      busyMet: busyPercent <= GOALS.busyPercent,
      heapMet: heapGrowthMBPer10Min < GOALS.heapGrowthMBPer10Min,
    },
  };
  writeFileSync(out, JSON.stringify(result, null, 2) + '\n');
  console.log(
    `recording: main thread busy ${result.mainThread.busyPercent}% (${result.mainThread.busyMsPerSecond} ms/s at ${CPU_SLOWDOWN}x slower CPU, goal <= ${GOALS.busyPercent}%), ` +
      `heap ${result.heap.startMB} -> ${result.heap.endMB} MB over ${result.mainThread.measuredSeconds} s (${result.heap.growthMBPer10Min} MB per 10 min, goal < ${GOALS.heapGrowthMBPer10Min}), ` +
      `file ${result.file.kbPerMinute} KB per minute`,
  );
  console.log(`figures: ${out}`);
} finally {
  await browser?.close();
  await app.stop();
}
