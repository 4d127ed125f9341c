#!/usr/bin/env node
// Player: a 30-minute take in the recorder's own format (WAV, 8-bit, 6000 Hz, mono, appended in
// 1024-sample batches) played by the sequenced player of the built app, against the stand-ins, in
// headless Chromium. Measures, at normal speed and with a 4x slower CPU: the time from opening the
// player to the first sound of the disclaimer and of the recording track, the decoded audio the
// page holds while it plays, the JS heap, and the renderer's resident memory before, during and
// after. For comparison it also decodes the same take as the platform would at the context's rate.
//
//   BENCH_TAKE_MINUTES  length of the take (default 30)
//   APP_DIR             a built app to serve instead of building into www
//   BENCH_NO_BUILD      serve www as it is
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { TAKE_FORMAT, recordingEntry, wavHeader } from '../test-helpers/recordings.mjs';
import { appDirOrBuild, launchChromium, PHONE, root, serveWithStandIns } from './lib.mjs';

const out = join(root, 'bench', 'results', 'player.json');
const minutes = Number(process.env.BENCH_TAKE_MINUTES ?? 30);
const CPU_RATES = [1, 4];
const GOALS = { firstSoundMs: 1000, audioHeldMB: 64 };
const MB = 1024 * 1024;

if (!(minutes > 0)) {
  console.error(`BENCH_TAKE_MINUTES must be a positive number, not ${process.env.BENCH_TAKE_MINUTES}`);
  process.exit(1);
}
const appDir = appDirOrBuild();
mkdirSync(dirname(out), { recursive: true });

/** Runs in the page before the app: notes every sound started and every audio buffer made. */
function probe() {
  const starts = [];
  const buffers = [];
  const note = (buffer, how) => {
    if (buffer) buffers.push({ how, rate: buffer.sampleRate, bytes: buffer.length * buffer.numberOfChannels * 4 });
    return buffer;
  };
  const NativeBuffer = window.AudioBuffer;
  window.AudioBuffer = class extends NativeBuffer {
    constructor(options) {
      super(options);
      note(this, 'constructed');
    }
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    return decode.apply(this, args).then((buffer) => note(buffer, 'decoded'));
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    starts.push({ at: performance.now(), rate: this.buffer?.sampleRate ?? 0, duration: this.buffer?.duration ?? 0 });
    return start.apply(this, args);
  };
  window.__bench = { starts, buffers };
  if (localStorage.getItem('deviceId') === null) localStorage.setItem('deviceId', 'BENCH-DEVICE');
}

/** The browser's own process: the one whose command line holds `marker` (Linux); null elsewhere. */
function browserPidOf(marker) {
  try {
    for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
      try {
        const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        if (cmd.includes(marker) && !cmd.includes('--type=')) return Number(pid);
      } catch {
        // gone meanwhile
      }
    }
  } catch {
    // no /proc
  }
  return null;
}

/** Resident memory of the renderer processes under the browser (Linux), in bytes; null elsewhere. */
function rendererRss(browserPid) {
  try {
    const children = new Map();
    for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        children.set(Number(pid), ppid);
      } catch {
        // gone meanwhile
      }
    }
    const below = (pid) => {
      for (let p = children.get(pid); p !== undefined && p > 1; p = children.get(p)) if (p === browserPid) return true;
      return false;
    };
    let total = 0;
    for (const pid of children.keys()) {
      if (!below(pid)) continue;
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    }
    return total;
  } catch {
    return null;
  }
}

const mb = (bytes) => (bytes === null || bytes === undefined ? null : Math.round((bytes / MB) * 10) / 10);

// An unknown switch Chromium ignores, by which its process is found for the memory figures.
const marker = `--bench-player-run=${process.pid}`;
// The server answers from this process's event loop, which stays free: everything below awaits.
const app = await serveWithStandIns(appDir);
let browser;
const runs = [];
let baseline = null;
let take = null;
try {
  browser = await launchChromium([marker, '--autoplay-policy=no-user-gesture-required']);
  const browserPid = browserPidOf(marker);
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(app.url);
  await page.waitForFunction(() => '__brevoaTest' in window);
  await page.waitForFunction(async () => Boolean(await window.__brevoaTest.nav.getActive()));

  // The take, written as the recorder writes it: a header, one append per batch, the sizes at the end.
  const name = 'record-bench-player.mp3';
  const rate = TAKE_FORMAT.sampleRate;
  const n = Math.round(rate * minutes * 60);
  const headers = { open: [...wavHeader(0)], closed: [...wavHeader(n)] };
  const dir = await page.evaluate(async () => (await window.__brevoaTest.service('FileStore')).directory('external'));
  const entry = recordingEntry(dir + name, {
    name: 'Bench take',
    created_at: Date.now(),
    code: 'Kelbrook1-Varnholt',
    patient_name: 'Bench Patient',
    category: 'Doctor Visit Info',
  });
  const writeStarted = Date.now();
  take = await page.evaluate(async ({ dir, name, rate, n, headers, entry }) => {
    const store = await window.__brevoaTest.service('FileStore');
    await store.write(dir, name, new Uint8Array(headers.open));
    let pending = [];
    for (let at = 0; at < n; at += 1024) {
      const batch = new Uint8Array(Math.min(1024, n - at));
      // A voice-like wobble, so nothing about the content is special.
      for (let i = 0; i < batch.length; i++) {
        const t = (at + i) / rate;
        batch[i] = 128 + Math.round(50 * Math.sin(2 * Math.PI * 220 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)));
      }
      pending.push(store.append(dir, name, batch));
      if (pending.length >= 256) {
        await Promise.all(pending);
        pending = [];
      }
    }
    await Promise.all(pending);
    await store.writeAt(dir, name, 0, new Uint8Array(headers.closed));
    const { size } = await store.stat(dir, name);
    localStorage.setItem('audiolist', JSON.stringify([entry]));
    return { fullPath: dir + name, size, batches: Math.ceil(n / 1024) };
  }, { dir, name, rate, n, headers, entry });
  take.writeMs = Date.now() - writeStarted;

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapUsed = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? null;

  for (const cpu of CPU_RATES) {
    await cdp.send('HeapProfiler.collectGarbage');
    const before = { heap: await heapUsed(), rss: browserPid ? rendererRss(browserPid) : null };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    // Opening: the press of the library's play button pushes the player with the entry.
    const opened = await page.evaluate(async () => {
      window.__bench.starts.length = 0;
      window.__bench.buffers.length = 0;
      const entry = JSON.parse(localStorage.getItem('audiolist'))[0];
      const at = performance.now();
      void window.__brevoaTest.nav.push('NewAudioPlayerPage', { track: entry });
      // When the recording's own audio is decoded and could sound at once (a seek into it, say).
      window.__bench.recordingReady = null;
      const watch = setInterval(async () => {
        const active = await window.__brevoaTest.nav.getActive();
        if (active?.name === 'NewAudioPlayerPage' && active.instance.tracks?.[1]?.track) {
          window.__bench.recordingReady = performance.now();
          clearInterval(watch);
        }
      }, 5);
      return at;
    });
    // Peak JS heap while the tracks load and the disclaimer starts.
    let peakHeap = 0;
    for (;;) {
      peakHeap = Math.max(peakHeap, (await metric('JSHeapUsedSize')) ?? 0);
      const started = await page.evaluate(() => window.__bench.starts.length);
      if (started > 0) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const disclaimer = await page.evaluate(() => window.__bench.starts[0]);
    // The sequence hands over to the recording by itself once the disclaimer has played.
    await page.waitForFunction(() => window.__bench.starts.some((s) => s.rate === 6000), null, { timeout: 60_000 });
    const recording = await page.evaluate(() => window.__bench.starts.find((s) => s.rate === 6000));
    const recordingReady = await page.evaluate(() => window.__bench.recordingReady);
    await page.locator('ion-alert.consent-alert').getByRole('button', { name: 'I accept' }).click();
    await page.waitForTimeout(2000);

    // While the recording plays: what the page holds.
    const held = await page.evaluate(async () => {
      const p = (await window.__brevoaTest.nav.getActive()).instance;
      const tracks = (p.tracks ?? []).map((t) => ({
        path: t.path,
        seconds: t.duration,
        rate: t.track.sampleRate,
        bytes: t.track.length * t.track.numberOfChannels * 4,
      }));
      let uaMemory = null;
      if (typeof performance.measureUserAgentSpecificMemory === 'function' && window.crossOriginIsolated) {
        uaMemory = (await performance.measureUserAgentSpecificMemory()).bytes;
      }
      return {
        playing: p.isPlaying,
        index: p.currentIndex,
        tracks,
        allocated: window.__bench.buffers.reduce((sum, b) => sum + b.bytes, 0),
        uaMemory,
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const playing = { heap: await heapUsed(), rss: browserPid ? rendererRss(browserPid) : null };

    // Leaving: the page lets go of its audio.
    await page.evaluate(() => window.__brevoaTest.nav.pop());
    await page.waitForFunction(() => !document.querySelector('page-new-audio-player'));
    const contextAfter = await page.evaluate(async () => (await window.__brevoaTest.service('AudioProvider'))._CONTEXT?.state ?? 'none');
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const left = { heap: await heapUsed(), rss: browserPid ? rendererRss(browserPid) : null };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const audioHeld = held.tracks.reduce((sum, t) => sum + t.bytes, 0);
    runs.push({
      cpuSlowdown: cpu,
      disclaimerFirstSoundMs: Math.round(disclaimer.at - opened),
      recordingFirstSoundMs: Math.round(recording.at - opened),
      recordingDecodedMs: recordingReady === null ? null : Math.round(recordingReady - opened),
      // From the disclaimer's end (its start plus its length) to the recording's start.
      handoverMs: Math.round(recording.at - (disclaimer.at + disclaimer.duration * 1000)),
      playingRecording: held.playing && held.index === 1,
      audioHeldMB: mb(audioHeld),
      audioAllocatedMB: mb(held.allocated),
      tracks: held.tracks.map((t) => ({ ...t, mb: mb(t.bytes), bytes: undefined })),
      jsHeapMB: { before: mb(before.heap), peakWhileLoading: mb(peakHeap), whilePlaying: mb(playing.heap), afterLeaving: mb(left.heap) },
      rendererRssMB: { before: mb(before.rss), whilePlaying: mb(playing.rss), afterLeaving: mb(left.rss) },
      userAgentMemoryMB: mb(held.uaMemory),
      contextAfterLeaving: contextAfter,
    });
  }

  // For comparison: the same take through the platform decoder at the context's own rate.
  baseline = await page.evaluate(async (fullPath) => {
    const store = await window.__brevoaTest.service('FileStore');
    const cut = fullPath.lastIndexOf('/') + 1;
    const bytes = await store.readArrayBuffer(fullPath.slice(0, cut), fullPath.slice(cut));
    const context = new AudioContext();
    const t0 = performance.now();
    let buffer = await context.decodeAudioData(bytes);
    const result = { rate: buffer.sampleRate, ms: Math.round(performance.now() - t0), bytes: buffer.length * buffer.numberOfChannels * 4 };
    buffer = null;
    await context.close();
    return result;
  }, take.fullPath);
} finally {
  await browser?.close();
  await app.stop();
}

const summary = {
  take: { minutes, sizeMB: mb(take.size), batches: take.batches, writeSeconds: Math.round(take.writeMs / 100) / 10 },
  goals: GOALS,
  runs,
  platformDecodeForComparison: baseline && { rate: baseline.rate, decodeMs: baseline.ms, audioMB: mb(baseline.bytes) },
  met: runs.every((r) => r.disclaimerFirstSoundMs <= GOALS.firstSoundMs && r.audioHeldMB <= GOALS.audioHeldMB),
};
writeFileSync(out, JSON.stringify(summary, null, 2) + '\n');

console.log(`player: a ${minutes}-minute take (${summary.take.sizeMB} MB, ${take.batches} batches)`);
for (const r of runs) {
  console.log(
    `  CPU x${r.cpuSlowdown}: first sound ${r.disclaimerFirstSoundMs} ms after opening (goal ${GOALS.firstSoundMs}); ` +
      `recording decoded at ${r.recordingDecodedMs} ms, sounds at ${r.recordingFirstSoundMs} ms (${r.handoverMs} ms after the disclaimer's end); ` +
      `audio held ${r.audioHeldMB} MB (goal ${GOALS.audioHeldMB}); JS heap ${r.jsHeapMB.whilePlaying} MB playing, ` +
      `peak ${r.jsHeapMB.peakWhileLoading} MB loading; renderer RSS ${r.rendererRssMB.before} -> ${r.rendererRssMB.whilePlaying} -> ` +
      `${r.rendererRssMB.afterLeaving} MB; context after leaving: ${r.contextAfterLeaving}`,
  );
}
if (baseline) {
  console.log(`  the platform decoder at ${baseline.rate} Hz would hold ${summary.platformDecodeForComparison.audioMB} MB (decoded in ${baseline.ms} ms)`);
}
console.log(`goals ${summary.met ? 'met' : 'NOT met'}; figures: ${out}`);
