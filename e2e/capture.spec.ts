/*
 * Records real takes through the app's services in the browser and then inspects the stored files:
 * header, decoded length, loudness, and what is left after a crash or a refusal. Each test opens
 * the app, waits for the test handle, starts a take in one `evaluate` call and ends it in a later
 * one, with `window.__take` carrying live objects between them where needed. The WAV tests share
 * `readTake`, which reads a file back through the app's store. On the iOS road a media recorder
 * writes the file while the capture runs beside it, so the two are started, paused and stopped
 * separately.
 */
import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { IPHONE_UA } from './helpers';

// What the tests read in the page, typed loosely (the test handle, `__brevoaTest`, is declared in helpers.ts).
/* eslint-disable @typescript-eslint/no-explicit-any -- scripts in the page read the app's services and records, and patch browser globals, untyped */
declare global {
  interface Window {
    /**
     * Holds what one `evaluate` call leaves for the next. Services and growing arrays live in the
     * page and cannot be handed to the test as live objects; a reload drops them.
     */
    __take: any;
  }
}

/**
 * Needed again after each reload, since the handle belongs to the loaded page.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__brevoaTest' in window);
}

/** Header fields and decoded length of the stored WAV at `dir` + `name`, read through the app's file store. */
async function readTake(page: Page, dir: string, name: string) {
  return page.evaluate(
    async ([d, n]) => {
      const store = await window.__brevoaTest.service('FileStore');
      const bytes: ArrayBuffer = await store.readArrayBuffer(d, n);
      const view = new DataView(bytes);
      const text = (at: number) => String.fromCharCode(...new Uint8Array(bytes, at, 4));
      let decoded: { duration: number; rate: number } | string;
      try {
        // Decoding detaches the buffer it is given, so it gets a copy; the samples are read from
        // `bytes` afterwards.
        const buffer = await new OfflineAudioContext(1, 1, 6000).decodeAudioData(bytes.slice(0));
        decoded = { duration: buffer.duration, rate: buffer.sampleRate };
      } catch (error) {
        // A failed decode becomes text instead of ending the read, so the header of a damaged take
        // can still be checked. Callers tell the two apart by type.
        decoded = String(error);
      }
      // Samples start after the 44-byte header; a file shorter than that makes this line throw.
      const samples = new Uint8Array(bytes, 44);
      let loud = 0;
      // Unsigned 8-bit sound rests at 128, so loudness is the distance from it: a byte of 192
      // counts as 64, and pure silence gives 0.
      for (const s of samples) loud = Math.max(loud, Math.abs(s - 128));
      return {
        size: bytes.byteLength,
        tags: [text(0), text(8), text(12), text(36)],
        riffSize: view.getUint32(4, true),
        channels: view.getUint16(22, true),
        sampleRate: view.getUint32(24, true),
        bitsPerSample: view.getUint16(34, true),
        dataSize: view.getUint32(40, true),
        loudest: loud,
        decoded,
      };
    },
    [dir, name] as const,
  );
}

test.describe('capture on the WAV road', () => {
  test('a take with a pause is a WAV of the recorded length, written in 1024-sample batches', async ({ openApp }) => {
    const page = await openApp();
    await ready(page);
    const started = await page.evaluate(async () => {
      const audio = await window.__brevoaTest.service('AudioProvider');
      const capture = await window.__brevoaTest.service('AudioCaptureService');
      const store = await window.__brevoaTest.service('FileStore');
      const dir: string = await store.directory('external');
      const take = (window.__take = { dir, name: 'record-e2e-take.mp3', sizes: [] as number[], audio });
      // Subscribed before the take starts, so the first batch is counted too. The list grows in
      // the page while the test waits.
      capture.onSamples((event: { data: number[] }) => take.sizes.push(event.data.length));
      return audio.startRecording(dir + take.name);
    });
    expect(started).toBe(true);

    await page.waitForTimeout(3000);
    await page.evaluate(() => window.__take.audio.pauseRecording());
    // Batches already posted before the pause may still land; after that nothing may come.
    await page.waitForTimeout(200);
    const atPause = await page.evaluate(() => window.__take.sizes.length);
    await page.waitForTimeout(800);
    // 800 ms would be 4800 samples, over four batches, so a capture that kept running through the
    // pause would show here.
    expect(await page.evaluate(() => window.__take.sizes.length)).toBe(atPause);

    await page.evaluate(() => window.__take.audio.resumeRecording());
    await page.waitForTimeout(2000);
    // Awaited before the file is read, because the sizes in the header are only right once the
    // take has been stopped.
    await page.evaluate(() => window.__take.audio.stopMicrophone());

    // Picks out the plain values, since `__take` also holds a service that cannot be copied to the
    // test.
    const { dir, name, sizes } = await page.evaluate(() => ({
      dir: window.__take.dir as string,
      name: window.__take.name as string,
      sizes: window.__take.sizes as number[],
    }));
    const take = await readTake(page, dir, name);
    expect(take.tags).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(take.riffSize).toBe(take.size - 8);
    expect(take.dataSize).toBe(take.size - 44);
    expect([take.sampleRate, take.bitsPerSample, take.channels]).toEqual([6000, 8, 1]);
    // An object means the file decoded; a failure would be a string.
    expect(typeof take.decoded).toBe('object');
    const decoded = take.decoded as { duration: number; rate: number };
    expect(decoded.rate).toBe(6000);
    // 3 s, then 2 s after the pause: about 5 s, clearly short of the 6 s a leaking pause would give.
    expect(decoded.duration).toBeGreaterThan(4.6);
    expect(decoded.duration).toBeLessThan(5.5);
    expect(take.loudest).toBeGreaterThan(4);

    // 5 s at 6000 samples a second is about 29 batches, so 20 leaves room for a slow start.
    expect(sizes.length).toBeGreaterThan(20);
    expect(new Set(sizes)).toEqual(new Set([1024]));
    // Every full batch reached the file; only the last, partial one was not an event.
    expect(Math.floor(take.dataSize / 1024)).toBe(sizes.length);

    // The player's road: the engine reads the stored take by HTTP and decodes it.
    const played = await page.evaluate(async (path) => {
      const audio = window.__take.audio;
      audio.setContext();
      const { duration } = await audio.getDuration(path);
      await audio.cancelTimer();
      return duration;
    }, dir + name);
    // Two decimals allow a difference below 0.005 s, or 30 samples.
    expect(played).toBeCloseTo(decoded.duration, 2);
  });

  test('where a 6000 Hz context is refused, the take is thinned to 6000 Hz at its real length', async ({ page, openApp }) => {
    // Replaces the constructor before the app's scripts run, so no context of the app's is made
    // with the native one.
    await page.addInitScript(() => {
      const Native = window.AudioContext;
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          // Only a request for a certain rate is refused. A context without one gets the device's
          // own rate, which leaves the app a way to record.
          if (options?.sampleRate) throw new DOMException('rate not supported', 'NotSupportedError');
          super(options);
        }
      };
    });
    await openApp();
    await ready(page);
    const where = await page.evaluate(async () => {
      const audio = await window.__brevoaTest.service('AudioProvider');
      const store = await window.__brevoaTest.service('FileStore');
      const dir: string = await store.directory('external');
      const name = 'record-e2e-fallback.mp3';
      window.__take = { audio, contextRate: new AudioContext().sampleRate };
      return { dir, name, started: await audio.startRecording(dir + name) };
    });
    expect(where.started).toBe(true);
    await page.waitForTimeout(2000);
    await page.evaluate(() => window.__take.audio.stopMicrophone());
    // Confirms that the default rate is above 6000 Hz, so the samples really had to be thinned.
    expect(await page.evaluate(() => window.__take.contextRate)).toBeGreaterThan(6000);

    const take = await readTake(page, where.dir, where.name);
    expect(take.sampleRate).toBe(6000);
    expect(take.dataSize).toBe(take.size - 44);
    const decoded = take.decoded as { duration: number };
    expect(decoded.duration).toBeGreaterThan(1.8);
    // Without thinning, 2 s taken at 48000 Hz, for instance, would play for 16 s under a 6000 Hz
    // header.
    expect(decoded.duration).toBeLessThan(2.4);
    expect(take.loudest).toBeGreaterThan(4);
  });

  test('a take cut off by a closed page keeps its batches once the start-up repair has run', async ({ openApp }) => {
    const page = await openApp();
    await ready(page);
    const where = await page.evaluate(async () => {
      const audio = await window.__brevoaTest.service('AudioProvider');
      const store = await window.__brevoaTest.service('FileStore');
      const dir: string = await store.directory('external');
      const name = 'record-e2e-crash.mp3';
      await audio.startRecording(dir + name);
      return { dir, name };
    });
    await page.waitForTimeout(1500);
    // The reload ends the page in mid-take, with no call to stop, as a crash would.
    await page.reload();
    await ready(page);

    const before = await readTake(page, where.dir, where.name);
    // The header still says 0 bytes of data although the sound is in the file, which is the mark
    // of an unfinished take.
    expect(before.dataSize).toBe(0);
    // More than 6000 bytes after the header: over a second of sound was already written before the
    // page went away.
    expect(before.size).toBeGreaterThan(44 + 6000);

    const fixed = await page.evaluate(async () => {
      const capture = await window.__brevoaTest.service('AudioCaptureService');
      return capture.recoverOpenTakes();
    });
    // The repair answers with the full paths of the takes it mended, here just this one.
    expect(fixed).toEqual([where.dir + where.name]);
    const after = await readTake(page, where.dir, where.name);
    // The same size before and after: the repair corrects the header and neither adds nor cuts
    // samples.
    expect(after.size).toBe(before.size);
    expect(after.dataSize).toBe(after.size - 44);
    expect(after.riffSize).toBe(after.size - 8);
    // One byte is one sample, so 9000 data bytes, for example, must decode to 1.5 s.
    expect((after.decoded as { duration: number }).duration).toBeCloseTo((after.size - 44) / 6000, 2);
    expect((after.decoded as { duration: number }).duration).toBeGreaterThan(1);

    // A second run finds nothing to mend, so repeating the repair does no harm to a finished take.
    const again = await page.evaluate(async () => (await window.__brevoaTest.service('AudioCaptureService')).recoverOpenTakes());
    expect(again).toEqual([]);
  });

  test('a refused microphone is a clear answer, and no file is left behind', async ({ page, openApp }) => {
    // A user who has not answered yet, and who refuses when asked.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      // The native method needs its own receiver; called unbound it would throw.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the microphone is answered with `prompt`; questions about other permissions still
      // reach the browser.
      navigator.permissions.query = (descriptor: PermissionDescriptor) =>
        descriptor.name === ('microphone' as PermissionName)
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(descriptor);
    });
    const warnings: string[] = [];
    // Attached before the app opens, so that no warning is missed.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openApp();
    await ready(page);
    const outcome = await page.evaluate(async () => {
      const audio = await window.__brevoaTest.service('AudioProvider');
      const store = await window.__brevoaTest.service('FileStore');
      const dir: string = await store.directory('external');
      // Stands in for a promise that never settles: the outcome then reads 'no answer' instead of
      // the whole test timing out. The 5 s are shared by both races and count from here.
      const hang = new Promise((resolve) => setTimeout(() => resolve('no answer'), 5000));
      // Both endings become tagged values, so a promise rejected with `false` is told apart from
      // one resolved with `false`.
      const permission = await Promise.race([
        audio.setupMicrophone().then(
          (granted: boolean) => ({ resolved: granted }),
          (reason: unknown) => ({ rejected: reason }),
        ),
        hang,
      ]);
      const started = await Promise.race([audio.startRecording(dir + 'record-e2e-denied.mp3'), hang]);
      // Pausing and stopping without a running take must not throw; a rejection here would fail
      // the whole call.
      await audio.pauseRecording();
      await audio.stopMicrophone();
      // `stat` rejects for a missing file, and its error code becomes the result that is compared.
      const file = await store.stat(dir, 'record-e2e-denied.mp3').then(
        () => 'present',
        (error: { code?: string }) => error.code,
      );
      return { permission, started, file };
    });
    expect(outcome).toEqual({ permission: { rejected: false }, started: false, file: 'NOT_FOUND' });
    expect(warnings).toContain('User denied permission to record.');
  });
});

test.describe('capture on the iOS road', () => {
  // The app sees an iPhone's user agent, although the browser underneath stays the same.
  test.use({ userAgent: IPHONE_UA });

  test('the media recorder writes an .m4a that decodes, while the capture only feeds the waveform', async ({ openApp }) => {
    const page = await openApp();
    await ready(page);
    const setUp = await page.evaluate(async () => {
      const h = window.__brevoaTest;
      const audio = await h.service('AudioProvider');
      const capture = await h.service('AudioCaptureService');
      const recorders = await h.service('MediaRecorderService');
      const store = await h.service('FileStore');
      const dir = ((await store.directory('documents')) as string).replace(/^file:\/\//, '');
      const name = 'record-e2e-ios.m4a';
      const take = (window.__take = { dir, name, events: 0, audio, recorder: recorders.create(dir + name), store });
      capture.onSamples(() => take.events++);
      // Files already in the folder are noted first, so that only new ones count at the end.
      const before = (await store.list(dir)).map((f: { name: string }) => f.name);
      // The capture is given a name of its own; the comparison of the file lists later shows that
      // it wrote nothing there.
      const started = await audio.startRecording(dir + 'ignored-on-ios.mp3');
      await take.recorder.start();
      return { started, before };
    });
    expect(setUp.started).toBe(true);

    await page.waitForTimeout(1500);
    await page.evaluate(async () => {
      // The recorder and the capture do not pause each other, so both are told, and both are
      // resumed below.
      await window.__take.recorder.pause();
      await window.__take.audio.pauseRecording();
    });
    await page.waitForTimeout(700);
    await page.evaluate(async () => {
      await window.__take.recorder.resume();
      await window.__take.audio.resumeRecording();
    });
    await page.waitForTimeout(1500);

    const result = await page.evaluate(async () => {
      const take = window.__take;
      // The recorder is stopped and released before the file is read, so that the read finds the
      // completed recording.
      await take.recorder.stop();
      await take.recorder.release();
      await take.audio.stopMicrophone();
      const files = (await take.store.list(take.dir)).map((f: { name: string }) => f.name);
      const bytes: ArrayBuffer = await take.store.readArrayBuffer(take.dir, take.name);
      // In an MP4 file bytes 4 to 7 name the first box, which is `ftyp`.
      const box = String.fromCharCode(...new Uint8Array(bytes, 4, 4));
      const context = new OfflineAudioContext(1, 1, 48000);
      // A failed decode turns into text, which the type check below catches before the length is
      // compared.
      const duration = await context.decodeAudioData(bytes.slice(0)).then(
        (buffer) => buffer.duration,
        (error) => String(error),
      );
      return { files, box, duration, events: take.events, size: bytes.byteLength };
    });
    expect(result.files.filter((f: string) => !setUp.before.includes(f))).toEqual(['record-e2e-ios.m4a']);
    expect(result.box).toBe('ftyp');
    expect(typeof result.duration).toBe('number');
    expect(result.duration as number).toBeGreaterThan(2.5);
    // Two stretches of 1.5 s give about 3 s; with the 0.7 s pause recorded as well it would reach
    // 3.7 s.
    expect(result.duration as number).toBeLessThan(3.7);
    // The capture kept delivering batches although it wrote no file.
    expect(result.events).toBeGreaterThan(5);
  });
});
