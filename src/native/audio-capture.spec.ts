/*
 * Drives WebAudioCapture through whole takes with a fake microphone, audio context and worklet
 * node, while the file goes into a real IndexedDbFileStore. A test starts a capture, plays the
 * worklet's part by sending batches from the last node made, stops, and then reads the stored WAV
 * back. The nested group adds a file worker reached through message ports, where batches can
 * bypass the page. The rest covers failed writes, failed starts, call order and permissions. The
 * fakes share static and suite-level state, which beforeEach resets before a capture is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CaptureError, WebAudioCapture, type CaptureErrorEvent, type SampleEvent, type WebCaptureDeps } from './audio-capture';
import { FileStoreError, isNoSpace } from './file-location';
import { IndexedDbFileStore } from './indexeddb-file-store';
import { readWavHeader, WAV_HEADER_BYTES } from './wav-file';

/** The worklet node as the capture sees it; `answerStop` false plays a worklet that never answers. */
class FakeWorkletNode {
  /**
   * The capture constructs its node itself, so this is how a test gets hold of it. It holds the
   * newest node only: after a second start the first take's node is no longer reachable here.
   */
  static last: FakeWorkletNode | null = null;
  static answerStop = true;
  /** Answers the stop instead of the default, as a worklet that posts its batches through ports does. */
  static stopAnswer: ((node: FakeWorkletNode) => void) | null = null;
  readonly posted: unknown[] = [];
  readonly port: { onmessage: ((e: MessageEvent) => void) | null; postMessage: (m: unknown) => void };
  readonly options: { processorOptions: { batchSize: number; step: number; routed?: boolean } };

  constructor(_ctx: unknown, _name: string, options: FakeWorkletNode['options']) {
    this.options = options;
    const node = this;
    this.port = {
      onmessage: null,
      postMessage(message: unknown) {
        node.posted.push(message);
        // A set stopAnswer takes precedence over answerStop. With no stopAnswer and answerStop
        // false the stop is recorded in posted but stays unanswered.
        if ((message as { type: string }).type === 'stop' && FakeWorkletNode.stopAnswer) {
          FakeWorkletNode.stopAnswer(node);
        } else if ((message as { type: string }).type === 'stop' && FakeWorkletNode.answerStop) {
          // Answers after postMessage has returned, as a real port would, so the capture is not
          // called back in the middle of its own call. These three bytes are the "+ 3" in the data
          // sizes expected below.
          queueMicrotask(() => node.send('stopped', new Uint8Array([128, 129, 130])));
        }
      },
    };
    FakeWorkletNode.last = this;
  }

  send(type: string, bytes: Uint8Array): void {
    // Calls the handler synchronously, unlike a real port, so an event caused by a batch can be
    // asserted on the next line. Without a handler the message is dropped.
    this.port.onmessage?.({ data: { type, bytes } } as MessageEvent);
  }

  connect(): void {}
  disconnect(): void {}
}

class FakeContext {
  state = 'suspended';
  closed = false;
  readonly filters: { type: string; frequency: { value: number }; Q: { value: number } }[] = [];
  readonly destination = {};
  /**
   * Each context gets its own mock, so one test can make the module load fail without touching the
   * contexts of others.
   */
  readonly audioWorklet = { addModule: vi.fn(async () => undefined) };

  constructor(readonly sampleRate: number) {}

  createMediaStreamSource() {
    return { connect() {}, disconnect() {} };
  }

  createBiquadFilter() {
    const filter = { type: '', frequency: { value: 0 }, Q: { value: 0 }, connect() {}, disconnect() {} };
    // Keeps the very object that is returned, so the type and frequency the capture sets
    // afterwards are visible to the test.
    this.filters.push(filter);
    return filter;
  }

  async resume() {
    this.state = 'running';
  }

  async close() {
    this.closed = true;
    this.state = 'closed';
  }
}

function fakeStream() {
  // Both getters of the stream hand out this one track, so its stopped flag tells whether the
  // microphone was released, whichever getter the capture used.
  const track = { stopped: false, stop() { this.stopped = true; }, addEventListener() {} };
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream };
}

describe('WebAudioCapture', () => {
  let store: IndexedDbFileStore;
  let dir: string;
  let contexts: FakeContext[];
  let getUserMedia: ReturnType<typeof vi.fn>;
  let permissionState: PermissionState;
  let refuseRate = false;
  let track: ReturnType<typeof fakeStream>['track'];
  // Numbers the databases, so each test opens an empty store of its own and the checks for "no
  // file left" are not disturbed by earlier takes.
  let n = 0;

  // Builds a capture on the fakes. The functions read permissionState, refuseRate and getUserMedia
  // when they are called, so a test may change these after building the capture. Entries in extra
  // come last and replace the defaults.
  function capture(extra: Partial<WebCaptureDeps> = {}): WebAudioCapture {
    return new WebAudioCapture({
      store,
      mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
      permissions: () => ({ query: async () => ({ state: permissionState }) }) as unknown as Permissions,
      createContext: (rate) => {
        // Refuses only a context asked for at a given rate. A second attempt without a rate
        // succeeds at 48000, which is what the fallback test relies on.
        if (rate && refuseRate) throw new DOMException('no', 'NotSupportedError');
        const context = new FakeContext(rate ?? 48000);
        contexts.push(context);
        return context as unknown as AudioContext;
      },
      workletUrl: () => 'assets/worklets/capture-processor.js',
      stopWaitMs: 50,
      ...extra,
    });
  }

  // Parses the header out of the store rather than from anything the capture reports, so it shows
  // what a reader of the file would find at that moment.
  async function header(name: string) {
    return readWavHeader(await store.readRange(dir, name, 0, WAV_HEADER_BYTES));
  }

  beforeEach(async () => {
    store = new IndexedDbFileStore(indexedDB, `capture-test-${n++}`);
    dir = await store.directory('external');
    contexts = [];
    refuseRate = false;
    permissionState = 'prompt';
    FakeWorkletNode.answerStop = true;
    FakeWorkletNode.stopAnswer = null;
    FakeWorkletNode.last = null;
    const fake = fakeStream();
    track = fake.track;
    getUserMedia = vi.fn(async () => fake.stream);
    // The capture creates its node through the global constructor, which the test environment has
    // to supply; afterEach takes the stub away again.
    vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('writes each batch into the WAV as it comes, delivers it as a normalised sample event, and completes the header at stop', async () => {
    const audio = capture();
    const events: SampleEvent[] = [];
    await audio.addListener('audioinput', (e) => events.push(e));
    await audio.start({ fileUrl: dir + 'take.mp3', bufferSize: 1024, normalizationFactor: 256, sampleRate: 6000 });

    expect(getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    // The header is already in the file before the first batch, with a data size of 0 that stop
    // has to correct.
    expect(await header('take.mp3')).toMatchObject({ sampleRate: 6000, bitsPerSample: 8, channels: 1, dataSize: 0 });
    const node = FakeWorkletNode.last!;
    expect(node.options.processorOptions).toEqual({ batchSize: 1024, step: 1 });

    // Samples are unsigned 8-bit with silence at 128, and an event carries (byte - 128) / 256. So
    // 0 gives -0.5, 255 gives 127/256, 192 gives 64/256 = 0.25, and 128 gives 0.
    const batch = new Uint8Array(1024).fill(128);
    batch[0] = 0;
    batch[1] = 255;
    batch[2] = 192;
    node.send('batch', batch);
    node.send('batch', new Uint8Array(1024).fill(64));
    expect(events).toHaveLength(2);
    expect(events[0].data.slice(0, 4)).toEqual([-0.5, 127 / 256, 0.25, 0]);
    expect(events[1].data).toHaveLength(1024);

    await audio.stop();
    // Two batches of 1024 and the 3 bytes handed back at stop make 2051 data bytes. The RIFF size
    // adds the 36 header bytes that follow its own field.
    expect(await header('take.mp3')).toMatchObject({ dataSize: 2048 + 3, riffSize: 36 + 2048 + 3 });
    const bytes = new Uint8Array(await store.readArrayBuffer(dir, 'take.mp3'));
    // Data starts at byte 44, right after the header. The file keeps the raw bytes; normalisation
    // applies to the events alone.
    expect([...bytes.subarray(44, 47)]).toEqual([0, 255, 192]);
    expect([...bytes.subarray(-3)]).toEqual([128, 129, 130]);
    expect(track.stopped).toBe(true);
    expect(contexts[0].closed).toBe(true);
  });

  describe('with a file worker that takes a port', () => {
    type Route = { type: 'route'; file: MessagePort | null; samples: MessagePort | null; main: boolean };
    // Messages through a real MessageChannel arrive in later tasks, so a test waits a moment
    // before it looks at the far side.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

    /** The worker's side: appends what comes through the port to the store, in order, and answers the end. */
    function portAppender(log: string[], starts = true): NonNullable<WebCaptureDeps['appender']> {
      // Plays the file worker. The log records appends from the page, the end message and the
      // close in the order they happen; starts set to false plays a worker that could not start.
      return () => {
        let markEnded!: () => void;
        const ended = new Promise<void>((resolve) => (markEnded = resolve));
        let last = Promise.resolve();
        return {
          started: async () => starts,
          append: () => log.push('append from the page'),
          port(d, name) {
            const channel = new MessageChannel();
            channel.port2.onmessage = ({ data }: MessageEvent<{ type: string; bytes: Uint8Array }>) => {
              // Node's channel hands over its own realm's arrays.
              const bytes = Uint8Array.from(data.bytes);
              // Each append is chained to the one before, so batches land in the file in arrival
              // order even though the store is asynchronous. An end message without bytes adds
              // nothing.
              if (bytes.byteLength) last = last.then(() => store.append(d, name, bytes));
              if (data.type === 'end') {
                // Notes whether the audio context was still open when the end arrived, since
                // closing it earlier could cut off the last samples.
                log.push(`end, context closed: ${contexts[0].closed}`);
                channel.port2.close();
                // The end counts as reached only after the queued appends have finished, so a
                // header rewritten after ended() can rely on the file's full length.
                void last.then(markEnded);
              }
            };
            return channel.port1;
          },
          ended: () => ended,
          flush: () => last,
          close: () => log.push('closed'),
        };
      };
    }

    function routeOf(node: FakeWorkletNode): Route {
      return node.posted.find((m) => (m as Route).type === 'route') as Route;
    }

    beforeEach(() => {
      // Here the last samples go to the worker through the file port, and the page gets an empty
      // 'stopped'. The outer beforeEach runs first and clears stopAnswer, so this setting holds
      // for the tests of this group.
      FakeWorkletNode.stopAnswer = (node) => {
        routeOf(node).file?.postMessage({ type: 'end', bytes: new Uint8Array([128, 129, 130]) });
        queueMicrotask(() => node.send('stopped', new Uint8Array(0)));
      };
    });

    it('routes the file and the samples past this thread, and rewrites the header once the worker has every batch', async () => {
      const log: string[] = [];
      const audio = capture({ appender: portAppender(log) });
      const events: SampleEvent[] = [];
      await audio.addListener('audioinput', (e) => events.push(e));
      const waveform = new MessageChannel();
      const drawn: number[] = [];
      waveform.port2.onmessage = ({ data }) => drawn.push(data.bytes.length);
      await audio.start({ fileUrl: dir + 'take.mp3' }, waveform.port1);

      const node = FakeWorkletNode.last!;
      expect(node.options.processorOptions.routed).toBe(true);
      const route = routeOf(node);
      // With ports for both the file and the samples, the page has nothing left to handle, so main
      // is false and the worklet need not post batches to it.
      expect(route).toMatchObject({ main: false, samples: waveform.port1 });
      route.file!.postMessage({ type: 'batch', bytes: new Uint8Array(1024).fill(7) });
      route.file!.postMessage({ type: 'batch', bytes: new Uint8Array(1024).fill(9) });
      route.samples!.postMessage({ type: 'batch', bytes: new Uint8Array(1024) });
      await settle();
      expect(drawn).toEqual([1024]);

      await audio.stop();
      // The order matters: the worker sees the end while the context is still open, and it is
      // closed only after that.
      expect(log).toEqual(['end, context closed: false', 'closed']);
      // There is no wait between stop and this read, so stop may resolve only once the worker's
      // appends and the new header are in the store.
      expect(await header('take.mp3')).toMatchObject({ dataSize: 2048 + 3 });
      const bytes = new Uint8Array(await store.readArrayBuffer(dir, 'take.mp3'));
      expect([bytes[44], bytes[44 + 1024], ...bytes.subarray(-3)]).toEqual([7, 9, 128, 129, 130]);
      // The listener was registered but stays silent, because samples that go out through a port
      // are not repeated as events.
      expect(events).toEqual([]);
      expect(contexts[0].closed).toBe(true);
    });

    it('still delivers sample events from the page when no samples port is given, without writing them twice', async () => {
      const log: string[] = [];
      const audio = capture({ appender: portAppender(log) });
      const events: SampleEvent[] = [];
      await audio.addListener('audioinput', (e) => events.push(e));
      await audio.start({ fileUrl: dir + 'take.mp3' });

      const node = FakeWorkletNode.last!;
      const route = routeOf(node);
      // Without a samples port the page still has to raise the events, so main is true although
      // the file has its own port.
      expect(route).toMatchObject({ main: true, samples: null });
      route.file!.postMessage({ type: 'batch', bytes: new Uint8Array(1024).fill(200) });
      // The worklet sends the same batch both ways. The page's copy may only become an event, (200
      // - 128) / 256 = 72/256; if it were written too, the data size would be 2048 + 3.
      node.send('batch', new Uint8Array(1024).fill(200));
      await audio.stop();

      expect(events).toHaveLength(1);
      expect(events[0].data[0]).toBe(72 / 256);
      expect(log).not.toContain('append from the page');
      expect(await header('take.mp3')).toMatchObject({ dataSize: 1024 + 3 });
    });

    it('writes the take from the page when the worker could not start, and reports nothing', async () => {
      const log: string[] = [];
      const audio = capture({ appender: portAppender(log, false) });
      const errors: string[] = [];
      await audio.addListener('audioinputerror', (e) => errors.push(e.message));
      const waveform = new MessageChannel();
      await audio.start({ fileUrl: dir + 'take.mp3' }, waveform.port1);

      const node = FakeWorkletNode.last!;
      // The worker answered that it did not start, so the route has no file port and main is true:
      // batches come to the page, which writes them to the store. The samples port is used all the
      // same.
      expect(routeOf(node)).toMatchObject({ file: null, samples: waveform.port1, main: true });
      expect(log).toEqual(['closed']);
      node.send('batch', new Uint8Array(1024).fill(50));
      // The group's default answer would send the tail to a file port that is null here and lose
      // it. This one returns two bytes to the page, hence 1024 + 2 below.
      FakeWorkletNode.stopAnswer = (n) => queueMicrotask(() => n.send('stopped', new Uint8Array([128, 129])));
      await audio.stop();

      expect(await header('take.mp3')).toMatchObject({ dataSize: 1024 + 2 });
      const bytes = new Uint8Array(await store.readArrayBuffer(dir, 'take.mp3'));
      expect([bytes[44], ...bytes.subarray(-2)]).toEqual([50, 128, 129]);
      expect(log).not.toContain('append from the page');
      expect(errors).toEqual([]);
      waveform.port2.close();
    });

    // The port is handed over with the call, so a start that fails must close it; the caller's end
    // would otherwise stay connected to a take that never began.
    it('closes the samples port when the start fails', async () => {
      getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
      const waveform = new MessageChannel();
      const close = vi.spyOn(waveform.port1, 'close');
      const failure = await capture({ appender: portAppender([]) })
        .start({ fileUrl: dir + 'take.mp3' }, waveform.port1)
        .catch((e: unknown) => e);
      expect((failure as CaptureError).code).toBe('PERMISSION_DENIED');
      expect(close).toHaveBeenCalled();
    });
  });

  it('reports once, as a write failure, batches the store could not take', async () => {
    const audio = capture();
    const errors: CaptureErrorEvent[] = [];
    await audio.addListener('audioinputerror', (e) => errors.push(e));
    await audio.start({ fileUrl: dir + 'take.mp3' });
    // Replaced only after the start, so the file and its header exist and just the appends fail.
    // Two batches and the tail are refused, yet a single event is expected.
    vi.spyOn(store, 'append').mockRejectedValue(new Error('quota'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    FakeWorkletNode.last!.send('batch', new Uint8Array(1024));
    FakeWorkletNode.last!.send('batch', new Uint8Array(1024));
    await audio.stop();
    expect(errors).toEqual([{ message: 'The recording could not be written: quota', kind: 'write' }]);
  });

  it('reports a full store once until the capture resumes, and keeps the batches stored before in a complete file', async () => {
    const audio = capture();
    const errors: CaptureErrorEvent[] = [];
    await audio.addListener('audioinputerror', (e) => errors.push(e));
    await audio.start({ fileUrl: dir + 'take.mp3' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const node = FakeWorkletNode.last!;
    node.send('batch', new Uint8Array(1024).fill(1));
    // Keeps the real method, bound to the store, before the spy takes its place, so that the test
    // can later make room again. The batch filled with 1 must have reached the real append by now.
    const append = store.append.bind(store);
    const full = vi.spyOn(store, 'append').mockRejectedValue(new FileStoreError('NO_SPACE', 'no space', new DOMException('full', 'QuotaExceededError')));
    node.send('batch', new Uint8Array(1024));
    node.send('batch', new Uint8Array(1024));
    // The errors are checked straight after this, so pause has to wait for the writes already
    // under way.
    await audio.pause();
    const told = { message: 'The recording could not be written: no space', kind: 'write', full: true };
    expect(errors).toEqual([told]);
    await audio.resume();
    node.send('batch', new Uint8Array(1024));
    await audio.pause();
    // The resume cleared the note that the failure was told, so the one batch refused after it
    // brings a second, equal event.
    expect(errors).toEqual([told, told]);
    full.mockImplementation(append);
    await audio.resume();
    node.send('batch', new Uint8Array(1024).fill(2));
    await audio.stop();
    expect(errors).toHaveLength(2);
    const bytes = new Uint8Array(await store.readArrayBuffer(dir, 'take.mp3'));
    // Of five batches only the first and the last were stored, plus the tail. The lost ones leave
    // no gap: the batch filled with 2 begins 1024 bytes after the start of the data.
    expect(bytes.byteLength).toBe(WAV_HEADER_BYTES + 2048 + 3);
    expect(await header('take.mp3')).toMatchObject({ dataSize: 2048 + 3 });
    expect([bytes[WAV_HEADER_BYTES], bytes[WAV_HEADER_BYTES + 1024]]).toEqual([1, 2]);
  });

  // The failures are wrapped in functions because store and getUserMedia are set in beforeEach,
  // which runs after this table is built.
  it.each([
    ['a file store with no space', () => vi.spyOn(store, 'write').mockRejectedValue(new FileStoreError('NO_SPACE', 'no space')), true],
    ['a refused microphone', () => getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError')), false],
  ])('a start that fails for %s says whether the storage was full', async (_, fail, full) => {
    fail();
    const failure = await capture()
      .start({ fileUrl: dir + 'take.mp3' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CaptureError);
    // The start rejects with a CaptureError, not the store's own error, so isNoSpace must still
    // recognise the full store behind it.
    expect(isNoSpace(failure)).toBe(full);
  });

  it('is safe in any state: pause, resume and stop before a start, twice over, do nothing', async () => {
    const audio = capture();
    await audio.pause();
    await audio.resume();
    await audio.stop();
    await audio.stop();
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(await store.list(dir)).toEqual([]);
  });

  it('pauses and resumes with one flag each, however often asked', async () => {
    const audio = capture();
    await audio.start({ fileUrl: dir + 'take.mp3' });
    // None of the five calls is awaited before the next. They take effect in call order, and a
    // call that finds its state already reached posts nothing, which leaves three messages.
    await Promise.all([audio.pause(), audio.pause(), audio.resume(), audio.resume(), audio.pause()]);
    expect(FakeWorkletNode.last!.posted).toEqual([{ type: 'pause' }, { type: 'resume' }, { type: 'pause' }]);
    await audio.stop();
  });

  it('runs calls in call order, so a stop right after a start ends that take', async () => {
    const audio = capture();
    const started = audio.start({ fileUrl: dir + 'quick.mp3' });
    // Called while the start is still running. It must queue behind it; acting at once, it would
    // find nothing to stop and leave the take open. The data size of 3 is the tail alone.
    const stopped = audio.stop();
    await Promise.all([started, stopped]);
    expect(await header('quick.mp3')).toMatchObject({ dataSize: 3 });
    expect(contexts[0].closed).toBe(true);
  });

  it('ends an open take before starting the next one', async () => {
    const audio = capture();
    await audio.start({ fileUrl: dir + 'first.mp3' });
    FakeWorkletNode.last!.send('batch', new Uint8Array(1024));
    // No stop came before this start, so the start itself must finish the first take: complete its
    // header with 1024 + 3 bytes and close its context, while the second stays open.
    await audio.start({ fileUrl: dir + 'second.mp3' });
    expect(await header('first.mp3')).toMatchObject({ dataSize: 1024 + 3 });
    expect(await header('second.mp3')).toMatchObject({ dataSize: 0 });
    expect(contexts.map((c) => c.closed)).toEqual([true, false]);
    await audio.stop();
  });

  it('completes the header even when the worklet never hands back its last samples', async () => {
    FakeWorkletNode.answerStop = false;
    const audio = capture();
    await audio.start({ fileUrl: dir + 'take.mp3' });
    FakeWorkletNode.last!.send('batch', new Uint8Array(1024));
    // No 'stopped' message ever comes, so stop must give up waiting and finish the file with the
    // 1024 bytes it has, without the tail.
    await audio.stop();
    expect(await header('take.mp3')).toMatchObject({ dataSize: 1024 });
  });

  it('delivers samples without writing when no file is named', async () => {
    const audio = capture();
    const events: SampleEvent[] = [];
    await audio.addListener('audioinput', (e) => events.push(e));
    await audio.start({});
    FakeWorkletNode.last!.send('batch', new Uint8Array(1024).fill(128));
    await audio.stop();
    // Checked after the stop, so it also shows that the samples handed back at the end are written
    // at most, not delivered as an event.
    expect(events).toHaveLength(1);
    expect(await store.list(dir)).toEqual([]);
  });

  it('falls back to the platform rate with two lowpass filters and thins the samples in the worklet', async () => {
    refuseRate = true;
    const audio = capture();
    await audio.start({ fileUrl: dir + 'take.mp3', sampleRate: 6000 });
    expect(contexts[0].sampleRate).toBe(48000);
    // Keeping one sample in eight would fold higher tones into the recording, so they are filtered
    // out first. The cutoff of 2700 lies below 3000, half the target rate of 6000.
    expect(contexts[0].filters.map((f) => [f.type, f.frequency.value])).toEqual([
      ['lowpass', 2700],
      ['lowpass', 2700],
    ]);
    // The step is the platform rate divided by the wanted one: 48000 / 6000 = 8. The header still
    // names 6000.
    expect(FakeWorkletNode.last!.options.processorOptions.step).toBe(8);
    await audio.stop();
    expect(await header('take.mp3')).toMatchObject({ sampleRate: 6000 });
  });

  it('rejects a refused microphone with a clear error and leaves no file', async () => {
    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const audio = capture();
    const failure = await audio.start({ fileUrl: dir + 'take.mp3' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CaptureError);
    expect((failure as CaptureError).code).toBe('PERMISSION_DENIED');
    expect(await store.list(dir)).toEqual([]);
    // A stop after the failed start must resolve without an error, since callers may stop whatever
    // became of the start.
    await audio.stop();
  });

  it('refuses a format it cannot record before opening the microphone', async () => {
    const audio = capture();
    const failure = await audio.start({ fileUrl: dir + 'take.mp3', channels: 2 }).catch((e: unknown) => e);
    expect((failure as CaptureError).code).toBe('UNSUPPORTED');
    // The format is checked first, so a call that cannot succeed does not make the browser ask for
    // the microphone.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('releases the microphone and the context when the worklet cannot load', async () => {
    const audio = capture({
      createContext: () => {
        const context = new FakeContext(6000);
        // The load fails when the context already exists, so the start has to undo its own steps:
        // stop the track, close the context and leave no file behind.
        context.audioWorklet.addModule.mockRejectedValue(new Error('404'));
        contexts.push(context);
        return context as unknown as AudioContext;
      },
    });
    const failure = await audio.start({ fileUrl: dir + 'take.mp3' }).catch((e: unknown) => e);
    expect((failure as CaptureError).code).toBe('FAILED');
    expect(track.stopped).toBe(true);
    expect(contexts[0].closed).toBe(true);
    expect(await store.list(dir)).toEqual([]);
  });

  // Only 'granted' counts as held. 'prompt' means the user has not decided yet, and a check does
  // not ask.
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('answers a permission that is %s as held: %s', async (state, held) => {
    permissionState = state;
    expect(await capture().checkPermission()).toEqual({ granted: held });
  });

  // The request is made by opening the microphone, so its outcome is the answer: a missing device
  // counts as not granted just like a refusal. On success the stream was opened only to ask, and
  // its track must be stopped.
  it.each([
    [null, true],
    [new DOMException('denied', 'NotAllowedError'), false],
    [new DOMException('none', 'NotFoundError'), false],
  ])('answers a request meeting %s with granted %s, the test stream closed', async (error, granted) => {
    if (error) getUserMedia.mockRejectedValue(error);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await capture().requestPermission()).toEqual({ granted });
    if (!error) expect(track.stopped).toBe(true);
    vi.mocked(console.warn).mockRestore();
  });
});
