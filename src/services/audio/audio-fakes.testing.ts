/*
 * Lets the audio engine run without real sound, microphone, network or frame clock.
 * `useEngineFakes` registers hooks that refill one shared record before each case and give its
 * parts to the injector. The engine is created when a case first calls `engine()`, and the
 * contexts and frames it asks for then collect in that record. A case moves time on by changing a
 * context's clock or running the collected frames.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { of } from 'rxjs';
import { afterEach, beforeEach, vi, type Mock, type MockInstance } from 'vitest';

import { AudioCaptureService, type CaptureErrorEvent, type SampleEvent } from '../../native/audio-capture';
import { ANIMATION_FRAMES } from './animation-frames';
import { AudioProvider } from './audio';
import { AUDIO_CONTEXT_FACTORY } from './audio-playback';

/**
 * Remembers the last `start` arguments and whether `stop` was called. Unlike a real node, it
 * accepts a `stop` that comes before any `start`.
 */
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

export class FakeContext {
  /**
   * The clock stands still unless a case moves it. It begins above 0 because the engine reads a
   * `startedAt` of 0 as nothing playing: a start from the beginning gives 100 - 0 = 100.
   */
  currentTime = 100;
  closed = false;
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  /**
   * Kept as a mock apart from `decodeAudioData`, so a case can make decoding fail or check that it
   * was not used.
   */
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
      // A getter, so the count follows a changed `fftSize`: 2048 gives 1024 and 256 gives 128.
      get frequencyBinCount() {
        return this.fftSize / 2;
      },
      // Having this method puts the engine on its time-domain branch rather than the frequency
      // one.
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
export class RunningWorker {
  set onmessage(handler: (event: { data: unknown }) => void) {
    // Queued rather than called at once, so the code that assigns the handler finishes its
    // synchronous part before "ready" arrives.
    queueMicrotask(() => handler({ data: { type: 'ready' } }));
  }
  onerror: unknown = null;
  postMessage(_message: unknown, _transfer?: unknown[]) {}
}

/**
 * A zero timer fires after the microtasks already queued, so chains of resolved promises have run
 * through by then.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records what the engine draws. */
export function fakeCanvas() {
  const calls: [string, ...unknown[]][] = [];
  const ctx = new Proxy(
    { fillStyle: '', strokeStyle: '', lineWidth: 0 } as Record<string, unknown>,
    {
      // The three listed properties are read back as stored. Any other name is taken for a method,
      // and calling it records the name with its arguments.
      get(target, key: string) {
        if (key in target) return target[key];
        return (...args: unknown[]) => calls.push([key, ...args]);
      },
      set(target, key: string, value) {
        target[key] = value;
        // An assignment is recorded under the name plus "=", so `lineWidth = 1` becomes
        // ["lineWidth=", 1] in order with the calls.
        calls.push([`${key}=`, value]);
        // A set trap that does not return true makes the assignment throw in strict mode.
        return true;
      },
    },
  );
  // The canvas is handed back unattached; a case that needs it on the page has to append it.
  const canvas = document.createElement('canvas');
  canvas.id = 'recordWaveform';
  canvas.width = 300;
  vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  return { canvas, calls };
}

/** The audio engine on fakes: its capture component, HTTP client, audio contexts and frames. */
export interface EngineFakes {
  ios: boolean;
  contexts: FakeContext[];
  frames: Map<number, FrameRequestCallback>;
  sampleHandler: ((e: SampleEvent) => void) | undefined;
  errorHandler: ((e: CaptureErrorEvent) => void) | undefined;
  capture: Record<string, Mock>;
  http: { get: Mock };
  log: MockInstance;
  warn: MockInstance;
  error: MockInstance;
  engine(): AudioProvider;
  /** Runs the frames requested so far, as the browser's next frame would. */
  nextFrames(): void;
}

/** Sets the fakes up before each case of the calling suite, and takes them down after it. */
export function useEngineFakes(): EngineFakes {
  // The suite keeps this reference from the moment it is declared, so the hooks must fill the same
  // object and not replace it. Its fields are unset until the first `beforeEach` has run.
  const f = {} as EngineFakes;
  let nextFrame: number;

  beforeEach(() => {
    f.ios = false;
    f.contexts = [];
    f.frames = new Map();
    nextFrame = 1;
    f.sampleHandler = undefined;
    f.log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    f.warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    f.error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.capture = {
      checkMicrophonePermission: vi.fn(async () => true),
      requestMicrophonePermission: vi.fn(async () => true),
      initialize: vi.fn(async () => undefined),
      start: vi.fn(async () => undefined),
      pause: vi.fn(async () => undefined),
      resume: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
      sendsSamplesToPorts: vi.fn(() => false),
      onSamples: vi.fn((handler: (e: SampleEvent) => void) => {
        // Kept so that a case can send samples as the capture component would. The returned
        // unsubscribe function does nothing, so the handler stays here.
        f.sampleHandler = handler;
        return () => undefined;
      }),
      onError: vi.fn((handler: (e: CaptureErrorEvent) => void) => {
        f.errorHandler = handler;
        return () => undefined;
      }),
      prepare: vi.fn(async () => undefined),
    };
    f.http = { get: vi.fn(() => of(new ArrayBuffer(8))) };
    // Created on the first call and the same instance for the rest of the case.
    f.engine = () => TestBed.inject(AudioProvider);
    f.nextFrames = () => {
      // Goes over a copy, because the engine's loops request their next frame from inside the
      // callback. Iterating the live map would reach those new entries too and never end.
      for (const [id, run] of [...f.frames]) {
        f.frames.delete(id);
        run(0);
      }
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpClient, useValue: f.http },
        { provide: Platform, useValue: { ready: async () => 'dom', width: () => 390, is: (n: string) => n === 'ios' && f.ios } },
        { provide: AudioCaptureService, useValue: f.capture },
        {
          provide: AUDIO_CONTEXT_FACTORY,
          useValue: () => {
            const context = new FakeContext();
            // Contexts are listed in the order they were opened, so `contexts[0]` is the engine's
            // first.
            f.contexts.push(context);
            return context as unknown as AudioContext;
          },
        },
        {
          provide: ANIMATION_FRAMES,
          useValue: {
            request: (cb: FrameRequestCallback) => {
              f.frames.set(nextFrame, cb);
              return nextFrame++;
            },
            cancel: (id: number) => f.frames.delete(id),
          },
        },
      ],
    });
  });

  afterEach(() => {
    // Drops the injector with its engine, so positions and loop handles do not carry over into the
    // next case.
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  return f;
}
