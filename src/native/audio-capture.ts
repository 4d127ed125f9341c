import { Injectable, InjectionToken, inject } from '@angular/core';
import { type PluginListenerHandle } from '@capacitor/core';

import { AndroidPermission, AndroidPermissionsService } from './android-permissions';
import { FileStore } from './file-store';
import { IndexedDbFileStore } from './indexeddb-file-store';
import { nativePlugin, PLUGIN_PLATFORM } from './plugin-choice';
import { isNoSpace, splitPath, stripFileScheme } from './file-location';
import { settleWithin } from './timeout';
import { recoverOpenTakes, WAV_HEADER_BYTES, wavHeader, type WavFormat } from './wav-file';
import { type FileAppender, prepareAppender, workerAppender } from './file-appender';
import { errorSummary } from './error-summary';
import { keepCopies, keptCopy } from './kept-files';

export type CaptureFormat = 'PCM_8BIT';

/** The capture's configuration; every field left out takes the default below. */
export interface CaptureConfig {
  /** The file the take is written into (a WAV); none: the capture only delivers samples. */
  fileUrl?: string;
  /** Samples per sample event. */
  bufferSize?: number;
  /** Each sample is delivered as its signed value divided by this. */
  normalizationFactor?: number;
  /** Hz. */
  sampleRate?: number;
  channels?: number;
  format?: CaptureFormat;
  audioSourceType?: number;
}

export const AudioSourceType = { DEFAULT: 0 } as const;

export const CAPTURE_DEFAULTS = {
  bufferSize: 1024,
  normalizationFactor: 256,
  sampleRate: 6000,
  channels: 1,
  format: 'PCM_8BIT' as CaptureFormat,
  audioSourceType: AudioSourceType.DEFAULT,
} as const;

/** One batch of captured samples. */
export interface SampleEvent {
  data: number[];
}

export interface CaptureErrorEvent {
  message: string;
  /** 'write': batches of the take could not be stored, so its file misses them. */
  kind?: 'write';
  /**
   * With 'write': the storage is full. The file keeps what was stored before; said once until the
   * capture resumes.
   */
  full?: boolean;
}

export type CaptureErrorCode = 'PERMISSION_DENIED' | 'NO_MICROPHONE' | 'UNSUPPORTED' | 'FAILED';

export class CaptureError extends Error {
  override readonly name = 'CaptureError';

  constructor(
    readonly code: CaptureErrorCode,
    message: string,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/** Our own audio-input plugin; the browser side is `WebAudioCapture` below. */
export interface AudioCapturePlugin {
  checkPermission(): Promise<{ granted: boolean }>;
  /** Asks the user when needed; a refusal answers false, never an error. */
  requestPermission(): Promise<{ granted: boolean }>;
  initialize(config: CaptureConfig): Promise<void>;
  /** Starts a capture, ending one that is still open first. */
  start(config: CaptureConfig): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the capture and completes its file. Nothing open: nothing happens. */
  stop(): Promise<void>;
  /** Completes the files of takes left open by a crash; answers their paths. */
  recoverOpenTakes(): Promise<{ fixed: string[] }>;
  addListener(eventName: 'audioinput', listener: (event: SampleEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'audioinputerror', listener: (event: CaptureErrorEvent) => void): Promise<PluginListenerHandle>;
}

export interface WebCaptureDeps {
  store: FileStore;
  mediaDevices: () => MediaDevices | undefined;
  permissions: () => Permissions | undefined;
  /** A context at the given rate, or at the platform's own when none is given. */
  createContext: (sampleRate?: number) => AudioContext;
  workletUrl: () => string;
  /** How long the worklet may take to hand back its last samples at stop. */
  stopWaitMs?: number;
  /** Writes a take's batches somewhere else than the main thread; none: the store does it. */
  appender?: (onError: (message: string, full?: boolean) => void) => FileAppender | null;
  /** Fetches now what a take loads (the worklet's and the workers' code), so it needs no connection. */
  prepare?: () => Promise<void>;
  /** Calls `flush` whenever the page is hidden or unloaded; answers how to stop. */
  whenHidden?: (flush: () => void) => () => void;
}

/** The page's hide and unload events: after them the page may be gone without another word. */
export function pageHidden(flush: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  globalThis.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    globalThis.removeEventListener('pagehide', flush);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

const FALLBACK_CUTOFF_HZ = 2700;
const PROCESSOR = 'capture-processor';

interface OpenCapture {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  nodes: AudioNode[];
  file: { dir: string; name: string; path: string } | null;
  /** The rate of the samples written, whatever the context's own. */
  sampleRate: number;
  normalization: number;
  paused: boolean;
  /** Settles when the last append has; the store runs appends of one file in order. */
  lastWrite: Promise<void>;
  writeFailed: boolean;
  /** A write failed for want of space since the capture last resumed, and that was said. */
  toldFull: boolean;
  stopped: ((rest: Uint8Array) => void) | null;
  /** Writes the batches off the main thread, when the platform allows it. */
  appender: FileAppender | null;
  /** The worklet posts the file's batches straight to the appender's worker. */
  direct: boolean;
  /** The worklet posts the samples to a port of the caller's: no sample events then. */
  samplesDirect: boolean;
  /** Stops flushing the take when the page is hidden. */
  unwatchHidden?: () => void;
}

/** How long the file's worker may take to store the last batches at stop. */
const APPEND_WAIT_MS = 5000;
/** How long the file's worker may take to start before the page writes the take itself. */
const WORKER_START_MS = 3000;

/** The capture failure behind a media error, named by the error's kind. */
export function mediaError(error: unknown): CaptureError {
  if (error instanceof CaptureError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new CaptureError('PERMISSION_DENIED', 'The microphone may not be used: permission was denied', error);
  }
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') {
    return new CaptureError('NO_MICROPHONE', 'No microphone was found', error);
  }
  if (name === 'NotReadableError' || name === 'AbortError') {
    return new CaptureError('FAILED', 'The microphone is in use or could not be opened', error);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new CaptureError('FAILED', `The capture could not start: ${message}`, error);
}

/**
 * The capture in the browser: the microphone (no echo cancellation, noise suppression or gain
 * control) into an AudioWorklet that quantises to 8-bit PCM at the configured rate and posts
 * fixed-size batches. Each batch is appended to the take's file as it arrives, so memory stays
 * flat however long the take; the WAV header gets its sizes at stop. Pausing is a flag in the
 * worklet, so it is exact. Operations run one after another in call order, in any state.
 */
export class WebAudioCapture implements AudioCapturePlugin {
  private config: CaptureConfig = {};
  private open: OpenCapture | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly sampleListeners = new Set<(event: SampleEvent) => void>();
  private readonly errorListeners = new Set<(event: CaptureErrorEvent) => void>();

  constructor(private readonly deps: WebCaptureDeps) {}

  async checkPermission(): Promise<{ granted: boolean }> {
    const permissions = this.deps.permissions();
    if (!permissions?.query) return { granted: false };
    try {
      const status = await permissions.query({ name: 'microphone' as PermissionName });
      return { granted: status.state === 'granted' };
    } catch {
      return { granted: false };
    }
  }

  async requestPermission(): Promise<{ granted: boolean }> {
    const devices = this.deps.mediaDevices();
    if (!devices?.getUserMedia) {
      console.warn('This browser offers no microphone to the app');
      return { granted: false };
    }
    try {
      const stream = await devices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return { granted: true };
    } catch (error) {
      const reason = mediaError(error);
      if (reason.code !== 'PERMISSION_DENIED') console.warn(reason.message, errorSummary(error));
      return { granted: false };
    }
  }

  /** Sets the configuration that a start completes with its own fields. */
  initialize(config: CaptureConfig): Promise<void> {
    return this.run(async () => {
      this.config = { ...config };
    });
  }

  /**
   * `samples`: a port the worklet posts each batch into (messages `{ type: 'batch', bytes }`, the
   * bytes unsigned 8-bit) instead of delivering sample events on this thread; it is closed at stop.
   */
  start(config: CaptureConfig, samples?: MessagePort): Promise<void> {
    return this.run(async () => {
      if (this.open) await this.finish(this.open);
      try {
        this.open = await this.begin({ ...this.config, ...config }, samples ?? null);
      } catch (error) {
        samples?.close();
        throw error;
      }
    });
  }

  pause(): Promise<void> {
    return this.run(async () => {
      const open = this.open;
      if (!open || open.paused) return;
      open.paused = true;
      open.node.port.postMessage({ type: 'pause' });
    });
  }

  resume(): Promise<void> {
    return this.run(async () => {
      const open = this.open;
      if (!open || !open.paused) return;
      open.paused = false;
      open.toldFull = false;
      open.node.port.postMessage({ type: 'resume' });
    });
  }

  stop(): Promise<void> {
    return this.run(async () => {
      const open = this.open;
      if (open) await this.finish(open);
    });
  }

  /** Fetches what a take loads, ahead of it; a failure only means the take fetches it itself. */
  async prepare(): Promise<void> {
    try {
      await this.deps.prepare?.();
    } catch (error) {
      console.warn('The recorder could not be prepared ahead', errorSummary(error));
    }
  }

  recoverOpenTakes(): Promise<{ fixed: string[] }> {
    return this.run(async () => {
      const skip = new Set(this.open?.file ? [this.open.file.path] : []);
      return { fixed: await recoverOpenTakes(this.deps.store, skip) };
    });
  }

  addListener(eventName: 'audioinput', listener: (event: SampleEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'audioinputerror', listener: (event: CaptureErrorEvent) => void): Promise<PluginListenerHandle>;
  async addListener(
    eventName: 'audioinput' | 'audioinputerror',
    listener: ((event: SampleEvent) => void) | ((event: CaptureErrorEvent) => void),
  ): Promise<PluginListenerHandle> {
    const set = (eventName === 'audioinput' ? this.sampleListeners : this.errorListeners) as Set<typeof listener>;
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task, task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async begin(config: CaptureConfig, samples: MessagePort | null): Promise<OpenCapture> {
    const sampleRate = config.sampleRate ?? CAPTURE_DEFAULTS.sampleRate;
    const bufferSize = config.bufferSize ?? CAPTURE_DEFAULTS.bufferSize;
    const normalization = config.normalizationFactor ?? CAPTURE_DEFAULTS.normalizationFactor;
    const channels = config.channels ?? CAPTURE_DEFAULTS.channels;
    const format = config.format ?? CAPTURE_DEFAULTS.format;
    if (format !== 'PCM_8BIT' || channels !== 1) {
      throw new CaptureError('UNSUPPORTED', 'The capture records 8-bit PCM in one channel only');
    }
    if (!(sampleRate >= 3000 && sampleRate <= 192000) || !Number.isInteger(bufferSize) || bufferSize < 1 || !(normalization > 0)) {
      throw new CaptureError('UNSUPPORTED', 'The capture configuration is out of range');
    }
    const devices = this.deps.mediaDevices();
    if (!devices?.getUserMedia) throw new CaptureError('UNSUPPORTED', 'This browser offers no microphone to the app');

    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      throw mediaError(error);
    }

    let context: AudioContext | null = null;
    let appender: FileAppender | null = null;
    let filePort: MessagePort | null = null;
    let open: OpenCapture | undefined;
    let earlyFailure: { message: string; full?: boolean } | undefined;
    try {
      const file = config.fileUrl ? this.fileOf(config.fileUrl) : null;
      // Made before the worklet, which must know whether its batches wait for ports.
      if (file) {
        appender =
          this.deps.appender?.((message, full) => {
            if (open) this.writeFailure(open, message, full);
            else earlyFailure ??= { message, full };
          }) ?? null;
      }
      const routed = appender !== null || samples !== null;
      // The worklet holds its batches until it is routed, so the worker may take its time to start.
      const [graph, started] = await Promise.all([
        this.graph(stream, sampleRate, bufferSize, routed),
        appender ? settleWithin(appender.started(), WORKER_START_MS) : false,
      ]);
      context = graph.context;
      if (appender && started !== true) {
        console.warn('The file worker did not start: the page writes the recording');
        appender.close();
        appender = null;
      }
      if (file && appender) filePort = appender.port(file.dir, file.name);
      if (file) await this.deps.store.write(file.dir, file.name, wavHeader(0, this.format(sampleRate)));
      open = {
        stream,
        context,
        node: graph.node,
        nodes: graph.nodes,
        file,
        sampleRate,
        normalization,
        paused: false,
        lastWrite: Promise.resolve(),
        writeFailed: false,
        toldFull: false,
        stopped: null,
        appender,
        direct: filePort !== null,
        samplesDirect: samples !== null,
      };
      const opened = open;
      if (earlyFailure !== undefined) this.writeFailure(opened, earlyFailure.message, earlyFailure.full);
      opened.node.port.onmessage = (event: MessageEvent) => this.received(opened, event.data);
      if (routed) {
        // The page wants the batches too while it writes the file itself or draws the samples.
        const main = samples === null || (file !== null && filePort === null);
        const ports = [filePort, samples].filter((port): port is MessagePort => port !== null);
        opened.node.port.postMessage({ type: 'route', file: filePort, samples, main }, ports);
      }
      graph.connect();
      // A reload or the phone ending the app may come at any moment: the samples held then are written.
      if (file) opened.unwatchHidden = this.deps.whenHidden?.(() => opened.node.port.postMessage({ type: 'flush' }));
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('ended', () => this.report('The microphone stopped delivering sound'));
      }
      await settleWithin(context.resume(), 1000);
      if (context.state !== 'running') console.warn('The capture is waiting for the audio system to start');
      return opened;
    } catch (error) {
      open?.unwatchHidden?.();
      for (const track of stream.getTracks()) track.stop();
      if (context) await context.close().catch(() => undefined);
      filePort?.close();
      appender?.close();
      throw mediaError(error);
    }
  }

  /** A context at the rate, or the platform's rate with a lowpass in front of the worklet's thinning. */
  private async graph(stream: MediaStream, sampleRate: number, bufferSize: number, routed: boolean) {
    let context: AudioContext | null = null;
    let source: MediaStreamAudioSourceNode | null = null;
    try {
      context = this.deps.createContext(sampleRate);
      if (Math.abs(context.sampleRate - sampleRate) > 0.5) throw new Error('rate refused');
      source = context.createMediaStreamSource(stream);
    } catch {
      if (context) await context.close().catch(() => undefined);
      context = this.deps.createContext();
      source = context.createMediaStreamSource(stream);
    }
    const ctx = context;
    try {
      await ctx.audioWorklet.addModule(this.deps.workletUrl());
      const filters: BiquadFilterNode[] = [];
      const step = ctx.sampleRate / sampleRate;
      if (step > 1) {
        for (let i = 0; i < 2; i++) {
          const filter = ctx.createBiquadFilter();
          filter.type = 'lowpass';
          filter.frequency.value = Math.min(FALLBACK_CUTOFF_HZ, sampleRate * 0.45);
          filter.Q.value = Math.SQRT1_2;
          filters.push(filter);
        }
      }
      const node = new AudioWorkletNode(ctx, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { batchSize: bufferSize, step, ...(routed ? { routed } : {}) },
      });
      const chain: AudioNode[] = [source, ...filters, node];
      return {
        context: ctx,
        node,
        nodes: chain,
        connect: () => {
          for (let i = 0; i + 1 < chain.length; i++) chain[i].connect(chain[i + 1]);
          // The worklet writes silence; the connection only keeps it pulled.
          node.connect(ctx.destination);
        },
      };
    } catch (error) {
      await ctx.close().catch(() => undefined);
      throw error;
    }
  }

  private received(open: OpenCapture, message: unknown): void {
    const data = message as { type?: string; bytes?: Uint8Array } | null;
    if (!data || !(data.bytes instanceof Uint8Array)) return;
    if (data.type === 'stopped') {
      open.stopped?.(data.bytes);
      return;
    }
    if (data.type !== 'batch') return;
    const bytes = data.bytes;
    if (!open.direct) this.write(open, bytes);
    if (open.samplesDirect || this.sampleListeners.size === 0) return;
    const samples = new Array<number>(bytes.length);
    for (let i = 0; i < bytes.length; i++) samples[i] = (bytes[i] - 128) / open.normalization;
    const event: SampleEvent = { data: samples };
    for (const listener of this.sampleListeners) {
      try {
        listener(event);
      } catch (error) {
        console.error('A sample listener failed', errorSummary(error));
      }
    }
  }

  private write(open: OpenCapture, bytes: Uint8Array): void {
    const file = open.file;
    if (!file || bytes.byteLength === 0) return;
    if (open.appender) {
      open.appender.append(file.dir, file.name, bytes);
      return;
    }
    open.lastWrite = this.deps.store.append(file.dir, file.name, bytes).catch((error: unknown) => {
      this.writeFailure(open, (error as Error)?.message ?? String(error), isNoSpace(error));
    });
  }

  /** A full storage loses only the batches until the take pauses; any other failure marks the take. */
  private writeFailure(open: OpenCapture, message: string, full = false): void {
    const told = full ? open.toldFull : open.writeFailed;
    if (!told) this.report(`The recording could not be written: ${message}`, 'write', full);
    if (full) open.toldFull = true;
    else open.writeFailed = true;
  }

  private async finish(open: OpenCapture): Promise<void> {
    this.open = null;
    open.unwatchHidden?.();
    const rest = new Promise<Uint8Array>((resolve) => (open.stopped = resolve));
    open.node.port.postMessage({ type: 'stop' });
    const last = await settleWithin(rest, this.deps.stopWaitMs ?? 1500);
    if (last && !open.direct) this.write(open, last);
    // The worklet's batches are in flight to the file's worker until it has seen their end: the
    // context is closed only after that, and the header rewritten with every batch counted.
    if (last && open.direct && open.appender) await settleWithin(open.appender.ended(), APPEND_WAIT_MS);
    for (const node of open.nodes) {
      try {
        node.disconnect();
      } catch {
        // not connected
      }
    }
    open.node.port.onmessage = null;
    for (const track of open.stream.getTracks()) track.stop();
    await open.context.close().catch(() => undefined);
    if (!open.file) return;
    await open.lastWrite;
    if (open.appender) {
      // A worker that no longer answers must not hold the save: the start-up repair completes
      // a header written too early.
      await settleWithin(open.appender.flush(), APPEND_WAIT_MS);
      open.appender.close();
    }
    const { dir, name } = open.file;
    try {
      const { size } = await this.deps.store.stat(dir, name);
      await this.deps.store.writeAt(dir, name, 0, wavHeader(size - WAV_HEADER_BYTES, this.format(open.sampleRate)));
    } catch (error) {
      // The start-up repair completes this header on the next run.
      this.report(`The recording could not be completed: ${(error as Error)?.message ?? error}`);
    }
  }

  private format(sampleRate: number): WavFormat {
    return { sampleRate, channels: 1, bitsPerSample: 8 };
  }

  private fileOf(fileUrl: string): { dir: string; name: string; path: string } {
    const { dir, name } = splitPath(fileUrl);
    return { dir, name, path: stripFileScheme(fileUrl) };
  }

  private report(message: string, kind?: 'write', full = false): void {
    console.error(message);
    for (const listener of this.errorListeners) {
      try {
        listener(kind ? { message, kind, full: full || undefined } : { message });
      } catch (error) {
        console.error('A capture error listener failed', errorSummary(error));
      }
    }
  }
}

function fanOut<E>(handlers: Set<(event: E) => void>, event: E): void {
  for (const handler of handlers) {
    try {
      handler(event);
    } catch (error) {
      console.error('A capture listener failed', errorSummary(error));
    }
  }
}

function browserCapture(store: FileStore): WebAudioCapture {
  // Every take's context loads the worklet again: from its copy in memory once one is kept.
  const worklet = 'assets/worklets/capture-processor.js';
  // The worker writes into the browser's file store only: on a phone the take lives in its files.
  const appender = store instanceof IndexedDbFileStore ? workerAppender : undefined;
  return new WebAudioCapture({
    store,
    mediaDevices: () => globalThis.navigator?.mediaDevices,
    permissions: () => globalThis.navigator?.permissions,
    createContext: (sampleRate) => (sampleRate ? new AudioContext({ sampleRate }) : new AudioContext()),
    workletUrl: () => new URL(keptCopy(worklet), document.baseURI).href,
    appender,
    whenHidden: pageHidden,
    prepare: async () => {
      if (appender) prepareAppender();
      await keepCopies([worklet]);
    },
  });
}

export const AUDIO_INPUT_PLUGIN_NAME = 'BrevoaAudioInput';

/** The phone's audio-input plugin where the build has it; otherwise the web view captures itself. */
export const AUDIO_CAPTURE_PLUGIN = new InjectionToken<AudioCapturePlugin>('audio capture plugin', {
  providedIn: 'root',
  factory: () =>
    inject(PLUGIN_PLATFORM).hasNative(AUDIO_INPUT_PLUGIN_NAME)
      ? nativePlugin<AudioCapturePlugin>(AUDIO_INPUT_PLUGIN_NAME)
      : browserCapture(inject(FileStore)),
});

/**
 * The microphone: its permission, and captures that deliver sample events and write the take.
 * Every call is safe in any state; failures of start are rejected with a `CaptureError`.
 */
@Injectable({ providedIn: 'root' })
export class AudioCaptureService {
  private readonly api = inject(AUDIO_CAPTURE_PLUGIN);
  private readonly androidPermissions = inject(AndroidPermissionsService);
  private readonly platform = inject(PLUGIN_PLATFORM);
  private readonly sampleHandlers = new Set<(event: SampleEvent) => void>();
  private readonly errorHandlers = new Set<(event: CaptureErrorEvent) => void>();
  private listening: Promise<void> | null = null;

  async checkMicrophonePermission(): Promise<boolean> {
    if (this.onAndroid()) return this.androidPermissions.checkPermission(AndroidPermission.RECORD_AUDIO);
    try {
      return (await this.api.checkPermission()).granted === true;
    } catch (error) {
      console.warn('The microphone permission could not be checked', errorSummary(error));
      return false;
    }
  }

  /** True when the microphone may be used afterwards; a refusal answers false. */
  async requestMicrophonePermission(): Promise<boolean> {
    if (this.onAndroid()) return this.androidPermissions.requestPermissions([AndroidPermission.RECORD_AUDIO]);
    try {
      return (await this.api.requestPermission()).granted === true;
    } catch (error) {
      console.warn('The microphone permission could not be requested', errorSummary(error));
      return false;
    }
  }

  initialize(config: CaptureConfig): Promise<void> {
    return this.api.initialize(config);
  }

  /**
   * Queued at once, behind the calls made before it and ahead of those made after. `samples`
   * (only where `sendsSamplesToPorts`): the port that gets the batches instead of the sample events.
   */
  async start(config: CaptureConfig, samples?: MessagePort): Promise<void> {
    const api = this.api;
    const started = api instanceof WebAudioCapture ? api.start(config, samples) : api.start(config);
    await Promise.all([this.listen(), started]);
  }

  /** Fetches now what a take loads where the browser captures; the phone's plugin needs nothing. */
  prepare(): Promise<void> {
    return this.api instanceof WebAudioCapture ? this.api.prepare() : Promise.resolve();
  }

  /** Whether a start can post the batches into a port, off this thread (the browser's capture). */
  sendsSamplesToPorts(): boolean {
    return this.api instanceof WebAudioCapture && typeof MessageChannel !== 'undefined';
  }

  pause(): Promise<void> {
    return this.api.pause();
  }

  resume(): Promise<void> {
    return this.api.resume();
  }

  stop(): Promise<void> {
    return this.api.stop();
  }

  /** Completes takes left open by a crash; call once at start. Answers the repaired paths. */
  async recoverOpenTakes(): Promise<string[]> {
    try {
      return (await this.api.recoverOpenTakes()).fixed;
    } catch (error) {
      console.error('Open recordings could not be repaired', errorSummary(error));
      return [];
    }
  }

  /** Every sample event from now on, until the returned function is called. */
  onSamples(handler: (event: SampleEvent) => void): () => void {
    this.sampleHandlers.add(handler);
    void this.listen();
    return () => void this.sampleHandlers.delete(handler);
  }

  /** Failures while a capture runs (the microphone gone, the file not written). */
  onError(handler: (event: CaptureErrorEvent) => void): () => void {
    this.errorHandlers.add(handler);
    void this.listen();
    return () => void this.errorHandlers.delete(handler);
  }

  private listen(): Promise<void> {
    if (!this.listening) {
      const listening = Promise.all([
        this.api.addListener('audioinput', (event) => fanOut(this.sampleHandlers, event)),
        this.api.addListener('audioinputerror', (event) => fanOut(this.errorHandlers, event)),
      ]).then(() => undefined);
      this.listening = listening;
      listening.catch((error: unknown) => {
        console.error('Sample events cannot be received', errorSummary(error));
        if (this.listening === listening) this.listening = null;
      });
    }
    return this.listening;
  }

  /**
   * Android's runtime permission goes through our permissions plugin when the phone has it;
   * otherwise the capture asks itself (the web view asks Android for the microphone).
   */
  private onAndroid(): boolean {
    return this.platform.platform() === 'android' && this.platform.hasNative('BrevoaPermissions');
  }
}
