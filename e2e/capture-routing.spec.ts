/*
 * Drives the capture worklet first on its own, with a constant signal and hand-made ports, and
 * then through the app's recorder, to check where batches go. In the direct tests a `route`
 * message hands over the ports, `flush` sends a partial batch, and `stop` brings an `end` message
 * with the remaining samples. Message lengths are compared with elapsed time at 6000 samples a
 * second, which shows lost or repeated sound. The recorder test checks the same through the
 * finished file and a count of batches seen by the main thread.
 */
import { test, expect } from './fixtures';
import { countMainThreadBatches } from './helpers';

// The capture's batches travel from the worklet to the workers through ports, past the page's
// main thread. These run the real worklet and the real app in Chromium with the fake microphone.
/* eslint-disable @typescript-eslint/no-explicit-any -- scripts in the page read the app's services and records, and patch browser globals, untyped */
type Handle = { service(name: string): Promise<any> };

test('the worklet holds its batches until routed, then sends each to the file and the waveform, and the end after the last', async ({ openApp }) => {
  const page = await openApp();
  const result = await page.evaluate(async () => {
    // At 6000 Hz a batch of 1024 samples lasts about 0.17 s, so the 600 ms before the route fill
    // three batches that have to be held.
    const context = new AudioContext({ sampleRate: 6000 });
    // The module has to be loaded before the node is made, as the constructor fails for a
    // processor name not yet registered.
    await context.audioWorklet.addModule(new URL('assets/worklets/capture-processor.js', document.baseURI).href);
    const node = new AudioWorkletNode(context, 'capture-processor', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: { batchSize: 1024, step: 1, routed: true },
    });
    const main: { type: string; length: number }[] = [];
    const file: { type: string; length: number; first: number }[] = [];
    const samples: number[][] = [];
    node.port.onmessage = ({ data }) => main.push({ type: data.type, length: data.bytes.length });
    const toFile = new MessageChannel();
    const toWaveform = new MessageChannel();
    let ended!: () => void;
    // Made before the stop is sent, so the end message cannot arrive unnoticed.
    const end = new Promise<void>((resolve) => (ended = resolve));
    toFile.port1.onmessage = ({ data }) => {
      file.push({ type: data.type, length: data.bytes.length, first: data.bytes[0] });
      if (data.type === 'end') ended();
    };
    toWaveform.port1.onmessage = ({ data }) => samples.push(Array.from(data.bytes as Uint8Array).slice(0, 4));
    // A steady signal makes each byte predictable: 128 + 0.5 × 128 = 192.
    const source = new ConstantSourceNode(context, { offset: 0.5 });
    source.connect(node);
    // The path to the destination keeps the node in the rendered graph, so that its processor is
    // run.
    node.connect(context.destination);
    source.start();
    await context.resume();
    const from = context.currentTime;
    // Batches made meanwhile wait in the worklet.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Ports can only be posted by transfer, so both are in the list as well as in the message.
    // With `main: false` the batches skip the node's own port.
    node.port.postMessage({ type: 'route', file: toFile.port2, samples: toWaveform.port2, main: false }, [toFile.port2, toWaveform.port2]);
    await new Promise((resolve) => setTimeout(resolve, 900));
    node.port.postMessage({ type: 'stop' });
    await end;
    const to = context.currentTime;
    // Messages on different ports have no common order, so the waveform's last ones get a moment
    // to arrive after the file's end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await context.close();
    return { main, file, samples, seconds: to - from };
  });

  // The main thread hears only that the capture stopped, with no samples attached.
  expect(result.main).toEqual([{ type: 'stopped', length: 0 }]);
  const batches = result.file.filter((m) => m.type === 'batch');
  expect(result.file.at(-1)!.type).toBe('end');
  expect(result.file.filter((m) => m.type === 'end')).toHaveLength(1);
  expect(new Set(batches.map((m) => m.length))).toEqual(new Set([1024]));
  // The end message carries the unfinished batch, which is why its length is added to the total
  // below.
  expect(result.file.at(-1)!.length).toBeLessThan(1024);
  // A constant 0.5 is 192 in unsigned 8-bit.
  expect(new Set(batches.map((m) => m.first))).toEqual(new Set([192]));
  // One waveform message for each full batch: the remainder in the end message goes to the file
  // alone.
  expect(result.samples).toHaveLength(batches.length);
  expect(result.samples[0]).toEqual([192, 192, 192, 192]);
  // Everything since the start is in the file, the 0.6 s before the route included.
  const written = batches.length * 1024 + result.file.at(-1)!.length;
  // 600 samples are 0.1 s of leeway: for 1.5 s, 9000 samples are expected and 8401 to 9599 pass.
  // Losing the 0.6 s before the route would cost 3600.
  expect(Math.abs(written - result.seconds * 6000)).toBeLessThan(600);
  expect(result.seconds).toBeGreaterThan(1.3);
});

test('a take on the recorder page reaches its file with no batch on the main thread', async ({ page, openApp }) => {
  // Has to come before the app opens, so that the count covers the take from its first batch.
  await countMainThreadBatches(page);
  await openApp('record');
  await expect(page.locator('page-record canvas#recordWaveform')).toBeAttached();
  await page.waitForFunction(() => '__brevoaTest' in window);
  const where = await page.evaluate(async () => {
    const handle = (window as unknown as { __brevoaTest: Handle }).__brevoaTest;
    const audio = await handle.service('AudioProvider');
    const store = await handle.service('FileStore');
    const dir: string = await store.directory('external');
    const name = 'record-e2e-routed.mp3';
    const started: boolean = await audio.startRecording(dir + name);
    const w = window as unknown as { __takeStartedAt: number };
    // Kept on `window` because the take is read in a later `evaluate` call, and
    // `performance.now()` has to be compared within one page.
    w.__takeStartedAt = performance.now();
    return { dir, name, started };
  });
  expect(where.started).toBe(true);
  await page.waitForTimeout(2500);
  const take = await page.evaluate(async ({ dir, name }) => {
    const w = window as unknown as { __brevoaTest: Handle; __takeStartedAt: number; __mainBatches: number };
    const audio = await w.__brevoaTest.service('AudioProvider');
    const capture = await w.__brevoaTest.service('AudioCaptureService');
    const store = await w.__brevoaTest.service('FileStore');
    const seconds = (performance.now() - w.__takeStartedAt) / 1000;
    await audio.stopMicrophone();
    const bytes: ArrayBuffer = await store.readArrayBuffer(dir, name);
    // The WAV header is little-endian: the RIFF size is at byte 4 and the data size at byte 40.
    const view = new DataView(bytes);
    return {
      seconds,
      size: bytes.byteLength,
      dataSize: view.getUint32(40, true),
      riffSize: view.getUint32(4, true),
      mainBatches: w.__mainBatches,
      direct: capture.sendsSamplesToPorts(),
    };
  }, where);

  expect(take.direct).toBe(true);
  expect(take.mainBatches).toBe(0);
  // The header is 44 bytes, and the RIFF size leaves out the first 8 bytes of the file.
  expect(take.dataSize).toBe(take.size - 44);
  expect(take.riffSize).toBe(take.size - 8);
  // The file holds the whole take, up to the stop: at 6000 samples a second, within a batch or so.
  expect(take.dataSize).toBeGreaterThan((take.seconds - 0.4) * 6000);
  // One byte is one sample, so a take of 2.5 s must hold between 12600 and 18000 bytes.
  expect(take.dataSize).toBeLessThan((take.seconds + 0.5) * 6000);
});

test('a flush sends the batch under way at once, and the batch after it starts empty', async ({ openApp }) => {
  const page = await openApp();
  const lengths = await page.evaluate(async () => {
    const context = new AudioContext({ sampleRate: 6000 });
    await context.audioWorklet.addModule(new URL('assets/worklets/capture-processor.js', document.baseURI).href);
    // A batch of 5 s: none fills before the flush.
    const node = new AudioWorkletNode(context, 'capture-processor', { processorOptions: { batchSize: 30000, step: 1, routed: true } });
    const toFile = new MessageChannel();
    const got: { type: string; length: number }[] = [];
    let arrived!: () => void;
    // Each call replaces the resolver, so there can be one waiter at a time, and it has to be
    // armed before the message that causes the answer is posted.
    const next = () => new Promise<void>((resolve) => (arrived = resolve));
    toFile.port1.onmessage = ({ data }) => {
      got.push({ type: data.type, length: data.bytes.length });
      arrived();
    };
    const source = new ConstantSourceNode(context, { offset: 0.5 });
    source.connect(node);
    node.connect(context.destination);
    source.start();
    // With `samples: null` there is no waveform port, and the file port is the only one to
    // transfer.
    node.port.postMessage({ type: 'route', file: toFile.port2, samples: null, main: false }, [toFile.port2]);
    await context.resume();
    await new Promise((resolve) => setTimeout(resolve, 500));
    let flushed = next();
    node.port.postMessage({ type: 'flush' });
    // Without a flush nothing comes until the stop.
    await Promise.race([flushed, new Promise((resolve) => setTimeout(resolve, 2000))]);
    // Gives the new batch about 1800 samples, so that the end message has something to carry.
    await new Promise((resolve) => setTimeout(resolve, 300));
    flushed = next();
    node.port.postMessage({ type: 'stop' });
    await flushed;
    await context.close();
    return got;
  });
  expect(lengths.map((m) => m.type)).toEqual(['batch', 'end']);
  // About half a second, then about the 0.3 s after it: nothing is sent twice.
  expect(lengths[0].length).toBeGreaterThan(1000);
  // 500 ms make about 3000 samples. Staying under 30000 shows that the flush sent the batch, not
  // that it had filled.
  expect(lengths[0].length).toBeLessThan(30000);
  expect(lengths[1].length).toBeGreaterThan(0);
  expect(lengths[1].length).toBeLessThan(lengths[0].length + 6000);
});
