import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AudioCaptureService, type CaptureErrorEvent, type SampleEvent } from '../../native/audio-capture';
import { wavTake } from '../../../test-helpers/recordings.mjs';
import { ANIMATION_FRAMES, AUDIO_CONTEXT_FACTORY, AudioProvider, captureConfig } from './audio';

class FakeSource {
  buffer: AudioBuffer | null = null;
  started: [number, number] | null = null;
  stopped = false;
  connect(): void {}
  start(when: number, offset: number) {
    this.started = [when, offset];
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext {
  currentTime = 100;
  closed = false;
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  decode = vi.fn(async (_bytes: ArrayBuffer) => ({ duration: 42.5 }) as AudioBuffer);
  createGain() {
    return { gain: { value: 1 }, connect() {} };
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createAnalyser() {
    return {
      fftSize: 2048,
      get frequencyBinCount() {
        return this.fftSize / 2;
      },
      getFloatTimeDomainData: (a: Float32Array) => a.fill(0.25),
    };
  }
  decodeAudioData(bytes: ArrayBuffer) {
    return this.decode(bytes);
  }
  async close() {
    this.closed = true;
  }
}

/** A waveform worker whose script runs: it says so once it is listened to. */
class RunningWorker {
  set onmessage(handler: (event: { data: unknown }) => void) {
    queueMicrotask(() => handler({ data: { type: 'ready' } }));
  }
  onerror: unknown = null;
  postMessage(_message: unknown, _transfer?: unknown[]) {}
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records what the engine draws. */
function fakeCanvas() {
  const calls: [string, ...unknown[]][] = [];
  const ctx = new Proxy(
    { fillStyle: '', strokeStyle: '', lineWidth: 0 } as Record<string, unknown>,
    {
      get(target, key: string) {
        if (key in target) return target[key];
        return (...args: unknown[]) => calls.push([key, ...args]);
      },
      set(target, key: string, value) {
        target[key] = value;
        calls.push([`${key}=`, value]);
        return true;
      },
    },
  );
  const canvas = document.createElement('canvas');
  canvas.id = 'recordWaveform';
  canvas.width = 300;
  vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  return { canvas, calls };
}

describe('AudioProvider', () => {
  let ios: boolean;
  let contexts: FakeContext[];
  let frames: Map<number, FrameRequestCallback>;
  let nextFrame: number;
  let sampleHandler: ((e: SampleEvent) => void) | undefined;
  let errorHandler: ((e: CaptureErrorEvent) => void) | undefined;
  let capture: Record<string, ReturnType<typeof vi.fn>>;
  let http: { get: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  function engine(): AudioProvider {
    return TestBed.inject(AudioProvider);
  }

  beforeEach(() => {
    ios = false;
    contexts = [];
    frames = new Map();
    nextFrame = 1;
    sampleHandler = undefined;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    capture = {
      checkMicrophonePermission: vi.fn(async () => true),
      requestMicrophonePermission: vi.fn(async () => true),
      initialize: vi.fn(async () => undefined),
      start: vi.fn(async () => undefined),
      pause: vi.fn(async () => undefined),
      resume: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
      sendsSamplesToPorts: vi.fn(() => false),
      onSamples: vi.fn((handler: (e: SampleEvent) => void) => {
        sampleHandler = handler;
        return () => undefined;
      }),
      onError: vi.fn((handler: (e: CaptureErrorEvent) => void) => {
        errorHandler = handler;
        return () => undefined;
      }),
      prepare: vi.fn(async () => undefined),
    };
    http = { get: vi.fn(() => of(new ArrayBuffer(8))) };
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpClient, useValue: http },
        { provide: Platform, useValue: { ready: async () => 'dom', width: () => 390, is: (n: string) => n === 'ios' && ios } },
        { provide: AudioCaptureService, useValue: capture },
        {
          provide: AUDIO_CONTEXT_FACTORY,
          useValue: () => {
            const context = new FakeContext();
            contexts.push(context);
            return context as unknown as AudioContext;
          },
        },
        {
          provide: ANIMATION_FRAMES,
          useValue: {
            request: (cb: FrameRequestCallback) => {
              frames.set(nextFrame, cb);
              return nextFrame++;
            },
            cancel: (id: number) => frames.delete(id),
          },
        },
      ],
    });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('greets once and keeps the viewport width once the platform is ready', async () => {
    const audio = engine();
    expect(log).toHaveBeenCalledWith('Hello AudioProvider Provider');
    await Promise.resolve();
    await Promise.resolve();
    expect(audio.screenWidth).toBe(390);
  });

  describe('microphone permission', () => {
    it('resolves true without asking when it is held', async () => {
      await expect(engine().setupMicrophone()).resolves.toBe(true);
      expect(capture['requestMicrophonePermission']).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Already have permission to record.');
    });

    it('asks when it is not held and resolves true when granted', async () => {
      capture['checkMicrophonePermission'].mockResolvedValue(false);
      await expect(engine().setupMicrophone()).resolves.toBe(true);
      expect(log).toHaveBeenCalledWith('User granted permission to record.');
    });

    it('rejects with false and warns when refused', async () => {
      capture['checkMicrophonePermission'].mockResolvedValue(false);
      capture['requestMicrophonePermission'].mockResolvedValue(false);
      await expect(engine().setupMicrophone()).rejects.toBe(false);
      expect(warn).toHaveBeenCalledWith('User denied permission to record.');
    });
  });

  describe('capture', () => {
    it('starts an 8-bit 6000 Hz mono capture into the file', async () => {
      const audio = engine();
      expect(await audio.startRecording('/_capacitor_file_/external/record1.mp3')).toBe(true);
      const config = {
        fileUrl: '/_capacitor_file_/external/record1.mp3',
        bufferSize: 1024,
        normalizationFactor: 256,
        sampleRate: 6000,
        channels: 1,
        format: 'PCM_8BIT',
        audioSourceType: 0,
      };
      expect(captureConfig('/_capacitor_file_/external/record1.mp3')).toEqual(config);
      expect(capture['initialize']).toHaveBeenCalledWith(config);
      expect(capture['start']).toHaveBeenCalledWith(config);
      expect(audio.isRecording).toBe(true);
    });

    it('hands the start to the component at once, so a pause pressed while it opens comes after it', async () => {
      const order: string[] = [];
      for (const name of ['initialize', 'start', 'pause', 'stop']) {
        capture[name].mockImplementation(async () => void order.push(name));
      }
      const audio = engine();
      const started = audio.startRecording('/x/r.mp3');
      const paused = audio.pauseRecording();
      const stopped = audio.stopMicrophone();
      await Promise.all([started, paused, stopped]);
      expect(order).toEqual(['initialize', 'start', 'pause', 'stop']);
    });

    it('marks a take whose batches could not be stored, until the next take starts', async () => {
      const audio = engine();
      await audio.startRecording('/x/r.mp3');
      errorHandler!({ message: 'The microphone stopped delivering sound' });
      expect(audio.writeFailed).toBe(false);
      errorHandler!({ message: 'The recording could not be written: quota', kind: 'write' });
      expect(audio.writeFailed).toBe(true);
      await audio.stopMicrophone();
      expect(audio.writeFailed).toBe(true);
      await audio.startRecording('/x/s.mp3');
      expect(audio.writeFailed).toBe(false);
      expect(capture['onError']).toHaveBeenCalledTimes(1);
    });

    it('on iOS starts with the component defaults and ignores the file', async () => {
      ios = true;
      await engine().startRecording('/docs/record1.m4a');
      expect(capture['start']).toHaveBeenCalledWith({});
    });

    it('logs a start that fails, answers false and leaves the state as it was', async () => {
      capture['start'].mockRejectedValue(new Error('no microphone'));
      const audio = engine();
      expect(await audio.startRecording('/x/record1.mp3')).toBe(false);
      expect(audio.isRecording).toBe(false);
      expect(error).toHaveBeenCalled();
    });

    it.each([
      [false, 'pauseRecording', 'pause'],
      [false, 'resumeRecording', 'resume'],
      [true, 'pauseRecording', 'stop'],
      [true, 'resumeRecording', 'start'],
    ] as const)('on iOS %s, %s drives the component with %s', async (onIos, operation, call) => {
      ios = onIos;
      await engine()[operation]();
      expect(capture[call]).toHaveBeenCalledTimes(1);
      if (onIos && call === 'start') expect(capture['start']).toHaveBeenCalledWith({});
    });

    it('stopMicrophone stops the capture and the loops, and closes a context it finds', async () => {
      const audio = engine();
      await audio.startRecording('/x/r.mp3');
      await audio.stopMicrophone();
      expect(capture['stop']).toHaveBeenCalled();
      // No context to close: the flag stays as the capture left it.
      expect(audio.isRecording).toBe(true);

      audio.setContext();
      audio.playSound({} as AudioBuffer, 0);
      audio.isRecording = true;
      await audio.stopMicrophone();
      expect(contexts[0].closed).toBe(true);
      expect(audio._CONTEXT).toBeUndefined();
      expect(audio.isRecording).toBe(false);
      expect(frames.size).toBe(0);
    });

    /** Runs the frames requested so far, as the browser's next frame would. */
    function nextFrames(): void {
      for (const [id, run] of [...frames]) {
        frames.delete(id);
        run(0);
      }
    }

    it('draws a sample event at the next frame as a line across the screen width, on a bitmap a tenth of its layout height', async () => {
      const { canvas, calls } = fakeCanvas();
      document.body.appendChild(canvas);
      const audio = engine();
      await Promise.resolve();
      await Promise.resolve();
      await audio.startRecording('/x/r.mp3');
      sampleHandler!({ data: [0, 0.5, -0.5, 0.25] });
      expect(calls.filter(([k]) => k === 'stroke')).toEqual([]);
      nextFrames();
      expect(canvas.width).toBe(390);
      expect(canvas.height).toBe(100);
      const path = calls.filter(([k]) => k === 'moveTo' || k === 'lineTo');
      expect(path).toEqual([
        ['moveTo', 0, 50],
        ['lineTo', 97.5, 75],
        ['lineTo', 195, 25],
        ['lineTo', 292.5, 62.5],
      ]);
      expect(calls).toContainEqual(['strokeStyle=', '#1A5388']);
      // 1.5 px on screen both ways: the canvas's 100 rows are shown 65 px high.
      expect(calls).toContainEqual(['lineWidth=', 1.5]);
      const stroke = calls.findIndex(([k]) => k === 'stroke');
      expect(calls[stroke - 1]).toEqual(['setTransform', 1, 0, 0, 100 / 65, 0, 0]);
      expect(calls[stroke + 1]).toEqual(['setTransform', 1, 0, 0, 1, 0, 0]);
    });

    it('hands the canvas to the waveform worker once where it can, and each batch after it', async () => {
      const posted: { message: { type: string; samples?: Float32Array; width?: number }; transfer?: unknown[] }[] = [];
      const made: string[] = [];
      class FakeWorker extends RunningWorker {
        constructor(url: URL) {
          super();
          made.push(String(url));
        }
        override postMessage(message: { type: string }, transfer?: unknown[]) {
          posted.push({ message, transfer });
        }
      }
      vi.stubGlobal('Worker', FakeWorker);
      try {
        const { canvas, calls } = fakeCanvas();
        const offscreen = { width: 0, height: 0 };
        Object.assign(canvas, { transferControlToOffscreen: vi.fn(() => offscreen) });
        document.body.appendChild(canvas);
        const audio = engine();
        await Promise.resolve();
        await Promise.resolve();
        await audio.startRecording('/x/r.mp3');
        // A batch that comes while the worker starts is skipped, so the canvas stays free for it.
        sampleHandler!({ data: [0.75, 0.75] });
        await settle();
        sampleHandler!({ data: [0, 0.5] });
        sampleHandler!({ data: [0.25, -0.25] });
        expect(made).toHaveLength(1);
        expect(canvas.transferControlToOffscreen).toHaveBeenCalledTimes(1);
        expect(posted.map((p) => p.message.type)).toEqual(['canvas', 'samples', 'samples']);
        expect(posted[0].message.width).toBe(390);
        expect(posted[0].transfer).toEqual([offscreen]);
        expect([...posted[2].message.samples!]).toEqual([0.25, -0.25]);
        // The page itself neither draws nor asks for frames.
        expect(frames.size).toBe(0);
        expect(calls).toEqual([]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('where the capture posts into ports, hands the waveform worker a port at each start and no batch passes the page', async () => {
      const posted: { message: { type: string; port?: MessagePort; normalization?: number }; transfer?: unknown[] }[] = [];
      class FakeWorker extends RunningWorker {
        override postMessage(message: { type: string }, transfer?: unknown[]) {
          posted.push({ message, transfer });
        }
      }
      vi.stubGlobal('Worker', FakeWorker);
      capture['sendsSamplesToPorts'].mockReturnValue(true);
      try {
        const { canvas, calls } = fakeCanvas();
        Object.assign(canvas, { transferControlToOffscreen: vi.fn(() => ({ width: 0, height: 0 })) });
        document.body.appendChild(canvas);
        const audio = engine();
        await Promise.resolve();
        await Promise.resolve();
        await audio.startRecording('/x/r.mp3');
        await audio.startRecording('/x/s.mp3');
        await settle();

        expect(canvas.transferControlToOffscreen).toHaveBeenCalledTimes(1);
        expect(posted.map((p) => p.message.type)).toEqual(['canvas', 'source', 'source']);
        const sources = posted.slice(1);
        expect(sources.map((p) => p.message.normalization)).toEqual([256, 256]);
        for (const { message, transfer } of sources) {
          expect(transfer).toHaveLength(1);
          expect(transfer![0]).toBe(message.port);
        }
        // Each start gets the other end of its own channel.
        const started = capture['start'].mock.calls.map((c) => c[1] as MessagePort);
        expect(started).toHaveLength(2);
        expect(started[0]).toBeInstanceOf(MessagePort);
        expect(started[0]).not.toBe(started[1]);
        expect(started[0] === sources[0].message.port).toBe(false);
        expect(capture['start'].mock.calls[0][0]).toEqual(captureConfig('/x/r.mp3'));
        expect(frames.size).toBe(0);
        expect(calls).toEqual([]);
        for (const port of [...started, ...sources.map((p) => p.message.port!)]) port.close();
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('keeps the canvas and draws the port\'s batches on the page when the waveform worker cannot start', async () => {
      /** Its script could not be fetched. */
      class FailingWorker {
        static made = 0;
        onmessage: unknown = null;
        constructor() {
          FailingWorker.made++;
        }
        set onerror(handler: (event: { preventDefault(): void }) => void) {
          queueMicrotask(() => handler({ preventDefault() {} }));
        }
        postMessage() {}
        terminate() {}
      }
      vi.stubGlobal('Worker', FailingWorker);
      capture['sendsSamplesToPorts'].mockReturnValue(true);
      try {
        const { canvas, calls } = fakeCanvas();
        Object.assign(canvas, { transferControlToOffscreen: vi.fn() });
        document.body.appendChild(canvas);
        const audio = engine();
        await Promise.resolve();
        await Promise.resolve();
        await audio.startRecording('/x/r.mp3');
        const port = capture['start'].mock.calls[0][1] as MessagePort;
        port.postMessage({ type: 'batch', bytes: new Uint8Array([128, 192]) });
        await vi.waitFor(() => expect(frames.size).toBe(1));
        nextFrames();
        expect(canvas.transferControlToOffscreen).not.toHaveBeenCalled();
        expect(calls.filter(([k]) => k === 'moveTo' || k === 'lineTo')).toEqual([
          ['moveTo', 0, 50],
          ['lineTo', 195, 62.5],
        ]);
        // The next take tries a worker again.
        await audio.startRecording('/x/s.mp3');
        expect(FailingWorker.made).toBe(2);
        port.close();
        (capture['start'].mock.calls[1][1] as MessagePort).close();
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('draws at most once a frame, the newest batch, and nothing once the capture stops', async () => {
      const { canvas, calls } = fakeCanvas();
      document.body.appendChild(canvas);
      const audio = engine();
      await audio.startRecording('/x/r.mp3');
      sampleHandler!({ data: [0.5, 0.5] });
      sampleHandler!({ data: [0, -0.5] });
      expect(frames.size).toBe(1);
      nextFrames();
      expect(calls.filter(([k]) => k === 'stroke')).toHaveLength(1);
      expect(calls.filter(([k]) => k === 'moveTo')).toEqual([['moveTo', 0, 50]]);

      calls.length = 0;
      sampleHandler!({ data: [0.25, 0.25] });
      await audio.stopMicrophone();
      expect(frames.size).toBe(0);
      expect(calls.filter(([k]) => k === 'stroke')).toEqual([]);
    });

    it('on iOS draws one bar per sample, at most 128', async () => {
      ios = true;
      const { canvas, calls } = fakeCanvas();
      document.body.appendChild(canvas);
      const audio = engine();
      audio.drawSampleEvent({ data: [0, 0.01, -0.01] });
      const bars = calls.filter(([k]) => k === 'fillRect');
      const w = (300 / 128) * 2.5;
      expect(canvas.height).toBe(100);
      expect(bars).toEqual([
        ['fillRect', 0, 0, 300, 100],
        ['fillRect', 0, 50, w, 50],
        ['fillRect', w + 1, 40, w, 60],
        ['fillRect', 2 * (w + 1), 60, w, 40],
      ]);
      expect(calls).toContainEqual(['fillStyle=', 'rgb(220, 50, 50)']);
      calls.length = 0;
      audio.drawSampleEvent({ data: new Array(500).fill(0) });
      expect(calls.filter(([k]) => k === 'fillRect')).toHaveLength(129);
    });

    it('draws nothing and raises nothing without the canvas', async () => {
      const audio = engine();
      await audio.startRecording('/x/r.mp3');
      expect(() => sampleHandler!({ data: [0.1, 0.2] })).not.toThrow();
      expect(() => audio.drawSampleEvent({} as SampleEvent)).not.toThrow();
    });
  });

  describe('playback', () => {
    const buffer = { duration: 60 } as AudioBuffer;

    it('reads 0 before anything plays, the running time while playing, the position once paused', () => {
      const audio = engine();
      audio.setContext();
      expect(audio.getCurrentTime()).toBe(0);
      audio.playSound(buffer, 12.5);
      const context = contexts[0];
      expect(context.sources[0].started).toEqual([0, 12.5]);
      context.currentTime += 3;
      expect(audio.getCurrentTime()).toBe(15.5);
      expect(audio.pause()).toBe(buffer);
      expect(context.sources[0].stopped).toBe(true);
      context.currentTime += 50;
      expect(audio.getCurrentTime()).toBe(15.5);
    });

    it('resumes a pause at the paused position, and a second pause keeps it', () => {
      const audio = engine();
      audio.setContext();
      audio.playSound(buffer);
      contexts[0].currentTime += 7;
      audio.pause();
      audio.pause();
      expect(audio.pausedAt).toBe(7);
      audio.play(buffer);
      expect(contexts[0].sources[1].started).toEqual([0, 7]);
      expect(audio.pausedAt).toBe(0);
      expect(audio.startedAt).toBe(100);
    });

    it('playSound without an offset starts at the beginning, whatever was paused', () => {
      const audio = engine();
      audio.setContext();
      audio.playSound(buffer, 20);
      contexts[0].currentTime += 1;
      audio.pause();
      audio.playSound(buffer);
      expect(contexts[0].sources[1].started).toEqual([0, 0]);
    });

    it('stopSound with nothing played resets the positions and answers no buffer', () => {
      const audio = engine();
      audio.pausedAt = 4;
      audio.startedAt = 9;
      expect(audio.stopSound()).toBeUndefined();
      expect([audio.pausedAt, audio.startedAt]).toEqual([0, 0]);
      expect(audio.pause()).toBeUndefined();
      audio.play(undefined);
      expect(audio.getCurrentTime()).toBe(0);
    });

    it('keeps exactly one loop of each kind however often playSound runs, and cancelTimer ends both', async () => {
      const audio = engine();
      audio.setContext();
      audio.playSound(buffer);
      audio.playSound(buffer, 5);
      expect(frames.size).toBe(2);
      for (const [id, run] of [...frames]) {
        frames.delete(id);
        run(0);
      }
      expect(frames.size).toBe(2);
      expect(audio.waveform?.[0]).toBe(0.25);

      await audio.cancelTimer();
      expect(frames.size).toBe(0);
      expect(log).toHaveBeenCalledWith('cancel-timer');
      expect(contexts[0].closed).toBe(true);
      expect([audio._CONTEXT, audio.analyser, audio.waveform]).toEqual([undefined, undefined, undefined]);
      await expect(audio.cancelTimer()).resolves.toBeUndefined();
    });

    it('getDuration reads the file as bytes and answers its decoded length and buffer', async () => {
      const audio = engine();
      audio.setContext();
      const answer = await audio.getDuration('assets/audio/RecordingSaved.mp3');
      expect(http.get).toHaveBeenCalledWith('assets/audio/RecordingSaved.mp3', { responseType: 'arraybuffer' });
      expect(answer.duration).toBe(42.5);
      expect(answer.track).toEqual({ duration: 42.5 });
    });

    it('getDuration keeps a WAV take at its own rate, without the context decoder, and cancelTimer lets go of it', async () => {
      class FakeAudioBuffer {
        readonly length: number;
        readonly sampleRate: number;
        readonly duration: number;
        private readonly data: Float32Array;
        constructor(o: AudioBufferOptions) {
          this.length = o.length;
          this.sampleRate = o.sampleRate;
          this.duration = o.length / o.sampleRate;
          this.data = new Float32Array(o.length);
        }
        getChannelData() {
          return this.data;
        }
      }
      vi.stubGlobal('AudioBuffer', FakeAudioBuffer);
      try {
        const take = wavTake(new Uint8Array(12000).fill(128));
        http.get.mockReturnValue(of(take.buffer));
        const audio = engine();
        audio.setContext();
        const answer = await audio.getDuration('/_capacitor_file_/external/record1.mp3');
        expect(answer.duration).toBe(2);
        expect(answer.track.sampleRate).toBe(6000);
        expect(contexts[0].decode).not.toHaveBeenCalled();
        audio.playSound(answer.track);
        await audio.cancelTimer();
        expect(audio._SOURCE).toBeUndefined();
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('getDuration reads a stored recording at its local address', async () => {
      const audio = engine();
      audio.setContext();
      await audio.getDuration('/_capacitor_file_/external/record 1.mp3');
      expect(http.get).toHaveBeenCalledWith('/_capacitor_file_/external/record%201.mp3', { responseType: 'arraybuffer' });
    });

    it.each([
      ['the read', () => http.get.mockReturnValue(throwError(() => new Error('404')))],
      ['the decode', () => contexts[0].decode.mockRejectedValue(new DOMException('bad', 'EncodingError'))],
    ])('getDuration rejects when %s fails', async (_, breakIt) => {
      const audio = engine();
      audio.setContext();
      breakIt();
      await expect(audio.getDuration('x.mp3')).rejects.toBeTruthy();
    });

    it('loadSound starts at the beginning and stops what was playing', async () => {
      const audio = engine();
      audio.setContext();
      audio.playSound(buffer, 30);
      contexts[0].currentTime += 2;
      audio.pause();
      audio.play(buffer);
      await audio.loadSound('assets/audio/disclaimer.mp3');
      expect(contexts[0].sources[1].stopped).toBe(true);
      expect(contexts[0].sources[2].started).toEqual([0, 0]);
    });

    it('loadSound that cannot read leaves nothing playing and reports nothing', async () => {
      const audio = engine();
      audio.setContext();
      audio.playSound(buffer);
      http.get.mockReturnValue(throwError(() => new Error('404')));
      await expect(audio.loadSound('missing.mp3')).resolves.toBeUndefined();
      expect(contexts[0].sources[0].stopped).toBe(true);
      expect(audio._SOURCE).toBeUndefined();
      expect(audio.getCurrentTime()).toBe(0);
    });

    it('a new context replaces and closes the one before', () => {
      const audio = engine();
      audio.setContext();
      audio.setContext();
      expect(contexts.map((c) => c.closed)).toEqual([true, false]);
    });
  });
});
