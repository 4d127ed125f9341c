import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';

import { AudioCaptureService, AudioSourceType, CAPTURE_DEFAULTS, type CaptureConfig, type SampleEvent } from '../../native/audio-capture';
import { localFileUrl } from '../../native/local-file';
import { settleWithin } from '../../native/timeout';
import { decodePcmWav } from './wav-decode';
import { drawTrace, sizeCanvas } from './waveform-trace';
import { errorSummary } from '../../native/error-summary';

export interface AnimationFrames {
  request(callback: FrameRequestCallback): number;
  cancel(handle: number): void;
}

export const AUDIO_CONTEXT_FACTORY = new InjectionToken<() => AudioContext>('audio context factory', {
  providedIn: 'root',
  factory: () => () => new AudioContext(),
});

export const ANIMATION_FRAMES = new InjectionToken<AnimationFrames>('animation frames', {
  providedIn: 'root',
  factory: () => ({
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
  }),
});

/** The capture the recorder asks for everywhere but on iOS, where the component's defaults serve the waveform only. */
export function captureConfig(fileUrl: string): CaptureConfig {
  return {
    fileUrl,
    bufferSize: 1024,
    normalizationFactor: 256,
    sampleRate: 6000,
    channels: 1,
    format: 'PCM_8BIT',
    audioSourceType: AudioSourceType.DEFAULT,
  };
}

export interface DecodedTrack {
  duration: number;
  track: AudioBuffer;
}

type Surface = { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D };

/** How long the waveform worker may take to start before the page draws the take itself. */
const WAVE_WORKER_START_MS = 3000;

/**
 * The app's one audio engine: the microphone permission, the recorder's capture with its live
 * waveform, and decoding and playback for the player. Every operation is safe in any state.
 */
@Injectable({ providedIn: 'root' })
export class AudioProvider {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(Platform);
  private readonly capture = inject(AudioCaptureService);
  private readonly newContext = inject(AUDIO_CONTEXT_FACTORY);
  private readonly frames = inject(ANIMATION_FRAMES);

  _CONTEXT: AudioContext | undefined = undefined;
  _SOURCE: AudioBufferSourceNode | undefined = undefined;
  _GAIN: GainNode | undefined = undefined;
  analyser: AnalyserNode | undefined = undefined;
  waveform: Float32Array<ArrayBuffer> | undefined = undefined;
  startedAt = 0;
  pausedAt = 0;
  isRecording = false;
  /** Why the last start failed, for the recorder's message. */
  startFailure: unknown = undefined;
  /** The current take's file misses batches that could not be stored: it is not to be saved. */
  writeFailed = false;
  screenWidth: number | undefined = undefined;
  drawTimer: number | undefined = undefined;
  waveFormTimer: number | undefined = undefined;

  /** Whether the current source was started and not stopped since (so a second pause keeps the position). */
  private playing = false;
  private drawingSamples = false;
  private watchingWrites = false;
  /** The worker drawing the recorder's waveform (`running` once it answered), and the canvas it was handed. */
  private waveWorker: { worker: Worker; started: Promise<boolean>; running: boolean } | undefined;
  private offscreen: { element: HTMLCanvasElement } | undefined;
  /** The newest batch not drawn yet, and the frame that draws it. */
  private pendingSamples: SampleEvent | undefined;
  private sampleFrame: number | undefined;

  constructor() {
    console.log('Hello AudioProvider Provider');
    this.platform
      .ready()
      .then(() => (this.screenWidth = this.platform.width()))
      .catch((error: unknown) => console.error('The platform did not get ready', errorSummary(error)));
  }

  // --- capture -------------------------------------------------------------------------------

  /** True when the microphone may be used; a refusal rejects with false. */
  async setupMicrophone(): Promise<boolean> {
    if (await this.capture.checkMicrophonePermission()) {
      console.log('Already have permission to record.');
      return true;
    }
    if (await this.capture.requestMicrophonePermission()) {
      console.log('User granted permission to record.');
      return true;
    }
    console.warn('User denied permission to record.');
    throw false;
  }

  /**
   * Loads now what a take needs (the capture's worklet and workers), so the recorder works once the
   * connection is gone; the set-up form calls it while it shows.
   */
  prepareRecorder(): void {
    if (!this.isIos()) this.startWaveWorker();
    void this.capture.prepare();
  }

  /**
   * Starts a capture into the file (on iOS a capture for the waveform only) and draws every batch
   * on the recorder's canvas. Failures are logged; the answer says whether the capture runs.
   */
  async startRecording(fileUrl: string): Promise<boolean> {
    const config: CaptureConfig = this.isIos() ? {} : captureConfig(fileUrl);
    this.startFailure = undefined;
    try {
      this.drawSamples();
      if (!this.isIos()) {
        this.watchWrites();
        this.writeFailed = false;
        this.startWaveWorker();
      }
      const samples = this.isIos() ? undefined : this.samplePort(config.normalizationFactor ?? 256);
      // Both are handed to the component at once, so a pause or stop pressed meanwhile comes after them.
      await Promise.all([this.capture.initialize(config), samples ? this.capture.start(config, samples) : this.capture.start(config)]);
      this.isRecording = true;
      return true;
    } catch (error) {
      console.error('The recording could not start', errorSummary(error));
      this.startFailure = error;
      return false;
    }
  }

  async pauseRecording(): Promise<void> {
    if (this.isIos()) return this.stopMicrophone();
    try {
      await this.capture.pause();
    } catch (error) {
      console.error('The recording could not pause', errorSummary(error));
    }
  }

  async resumeRecording(): Promise<void> {
    if (this.isIos()) {
      await this.startRecording('');
      return;
    }
    try {
      await this.capture.resume();
    } catch (error) {
      console.error('The recording could not resume', errorSummary(error));
    }
  }

  /** Ends the capture; settles once the take's file is complete. */
  async stopMicrophone(): Promise<void> {
    this.cancelFrames();
    try {
      await this.capture.stop();
    } catch (error) {
      console.error('The recording could not stop', errorSummary(error));
    }
    const context = this._CONTEXT;
    if (context) {
      this._CONTEXT = undefined;
      this.playing = false;
      this.isRecording = false;
      await context.close().catch((error: unknown) => console.error('The audio context could not close', errorSummary(error)));
    }
  }

  /** Draws one batch of samples on the recorder's canvas, when it is in the page. */
  drawSampleEvent(event: SampleEvent): void {
    const surface = this.surface('recordWaveform');
    const data = event?.data;
    if (!surface || !Array.isArray(data)) return;
    const { canvas, ctx } = surface;
    if (this.isIos()) {
      sizeCanvas(canvas, canvas.width, 100);
      ctx.fillStyle = 'rgb(0, 0, 0)';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      const width = (canvas.width / 128) * 2.5;
      let x = 0;
      for (let i = 0; i < Math.min(128, data.length); i++) {
        const a = 2000 * data[i] + 100;
        ctx.fillStyle = 'rgb(' + Math.floor(a + 100) + ', 50, 50)';
        ctx.fillRect(x, 100 - a / 2, width, a / 2);
        x += width + 1;
      }
      return;
    }
    drawTrace(canvas, ctx, data, this.screenWidth ?? 0);
  }

  // --- playback ------------------------------------------------------------------------------

  setContext(): void {
    // A context left by an earlier call would otherwise hold the audio device until the page closes.
    const previous = this._CONTEXT;
    if (previous) void previous.close().catch(() => undefined);
    this._CONTEXT = this.newContext();
    this.playing = false;
  }

  /** Reads and decodes the file; rejects when it cannot be read or decoded. */
  async getDuration(address: string): Promise<DecodedTrack> {
    const bytes = await this.readBytes(address);
    const track = await this.decode(bytes);
    return { duration: track.duration, track };
  }

  /** Plays the file from its beginning; a read or decode failure is logged and leaves nothing playing. */
  async loadSound(address: string): Promise<void> {
    this.startedAt = 0;
    this.pausedAt = 0;
    // A source dropped while it plays could never be stopped again.
    this.stopSource();
    this._SOURCE = undefined;
    this._GAIN = undefined;
    try {
      const bytes = await this.readBytes(address);
      const buffer = await this.decode(bytes);
      this.playSound(buffer, 0);
    } catch (error) {
      console.error(`The sound ${address} could not be played`, errorSummary(error));
    }
  }

  playSound(buffer: AudioBuffer | undefined, offset?: number): void {
    this.pausedAt = 0;
    this.isRecording = false;
    this.play(buffer, offset);
    this.cancelFrames();
    this.updateWaveForm();
    this.drawOscilloscope();
  }

  /** Starts the buffer at the offset, or at the paused position when no offset (or 0) is given. */
  play(buffer: AudioBuffer | undefined, offset?: number): void {
    if (!buffer) return;
    const context = this.context();
    const position = offset ? offset : this.pausedAt;
    const gain = context.createGain();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    gain.connect(context.destination);
    source.start(0, position);
    const analyser = context.createAnalyser();
    gain.connect(analyser);
    const floats = typeof analyser.getFloatTimeDomainData === 'function';
    if (!floats) analyser.fftSize = 256;
    this.waveform = new Float32Array(analyser.frequencyBinCount);
    if (floats) analyser.getFloatTimeDomainData(this.waveform);
    else analyser.getFloatFrequencyData(this.waveform);
    this._SOURCE = source;
    this._GAIN = gain;
    this.analyser = analyser;
    this.playing = true;
    this.startedAt = context.currentTime - position;
    this.pausedAt = 0;
    this.isRecording = false;
  }

  /** Stops the sound and keeps its position for the next `play`; answers the buffer. */
  pause(): AudioBuffer | undefined {
    if (!this.playing || !this._CONTEXT) return this._SOURCE?.buffer ?? undefined;
    const elapsed = this._CONTEXT.currentTime - this.startedAt;
    const buffer = this.stopSound();
    this.pausedAt = elapsed;
    return buffer;
  }

  /** Stops the sound and forgets the position; answers the stopped buffer, none when nothing played. */
  stopSound(): AudioBuffer | undefined {
    const source = this._SOURCE;
    this.stopSource();
    this.pausedAt = 0;
    this.startedAt = 0;
    return source?.buffer ?? undefined;
  }

  getCurrentTime(): number {
    if (this.pausedAt !== 0) return this.pausedAt;
    if (this.startedAt !== 0 && this._CONTEXT) return this._CONTEXT.currentTime - this.startedAt;
    return 0;
  }

  /** Stops the drawing and closes the context. */
  async cancelTimer(): Promise<void> {
    console.log('cancel-timer');
    this.cancelFrames();
    const context = this._CONTEXT;
    if (!context) return;
    this.playing = false;
    await context.close().catch((error: unknown) => console.error('The audio context could not close', errorSummary(error)));
    if (this._CONTEXT === context) this._CONTEXT = undefined;
    this.analyser = undefined;
    this.waveform = undefined;
    // The last source holds its whole decoded track (tens of MB for a long take).
    this._SOURCE = undefined;
    this._GAIN = undefined;
  }

  updateWaveForm(): void {
    this.waveFormTimer = this.frames.request(() => this.updateWaveForm());
    const analyser = this.analyser;
    const waveform = this.waveform;
    if (!analyser || !waveform) return;
    if (typeof analyser.getFloatTimeDomainData === 'function') analyser.getFloatTimeDomainData(waveform);
    else analyser.getFloatFrequencyData(waveform);
  }

  drawOscilloscope(): void {
    this.drawTimer = this.frames.request(() => this.drawOscilloscope());
    const waveform = this.waveform;
    if (!waveform) return;
    const surface = this.surface(this.isRecording && !this.isIos() ? 'recordWaveform' : 'waveform');
    if (!surface) return;
    const { canvas, ctx } = surface;
    const n = waveform.length;
    if (this.analyser && typeof this.analyser.getFloatTimeDomainData === 'function') {
      sizeCanvas(canvas, this.screenWidth || n, 100);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.beginPath();
      for (let i = 0; i < n; i++) {
        const x = (i * canvas.width) / n;
        const y = (0.5 + waveform[i] / 2) * 100;
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.strokeStyle = '#000000';
      ctx.lineWidth = 1;
      ctx.stroke();
      return;
    }
    sizeCanvas(canvas, canvas.width, 100);
    ctx.fillStyle = 'rgb(0, 0, 0)';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const width = (canvas.width / n) * 2.5;
    let x = 0;
    for (let i = 0; i < n; i++) {
      const h = 2 * (waveform[i] + 140);
      ctx.fillStyle = 'rgb(' + Math.floor(h + 100) + ', 50, 50)';
      ctx.fillRect(x, 100 - h / 2, width, h / 2);
      x += width + 1;
    }
  }

  // --- helpers -------------------------------------------------------------------------------

  private isIos(): boolean {
    return this.platform.is('ios');
  }

  /**
   * Subscribes the canvas drawing to the sample events once; it serves every later capture. The
   * waveform is drawn at the next frame, with the newest batch only: at most once a frame, and
   * not at all while the page is hidden.
   */
  private drawSamples(): void {
    if (this.drawingSamples) return;
    this.drawingSamples = true;
    this.capture.onSamples((event) => {
      if (!this.drawnInWorker(event)) this.drawAtNextFrame(event);
    });
  }

  private watchWrites(): void {
    if (this.watchingWrites) return;
    this.watchingWrites = true;
    this.capture.onError((event) => {
      if (event.kind === 'write') this.writeFailed = true;
    });
  }

  private drawAtNextFrame(event: SampleEvent): void {
    this.pendingSamples = event;
    this.sampleFrame ??= this.frames.request(() => {
      this.sampleFrame = undefined;
      const latest = this.pendingSamples;
      this.pendingSamples = undefined;
      if (!latest) return;
      try {
        this.drawSampleEvent(latest);
      } catch (error) {
        console.error('The waveform could not be drawn', errorSummary(error));
      }
    });
  }

  /**
   * Hands the batch to the waveform worker, which draws it on the recorder's canvas off the main
   * thread; the canvas is handed over the first time. False where that cannot be done (no such
   * canvas in the page, the iOS bars, no worker or offscreen canvas): the page draws it then.
   */
  private drawnInWorker(event: SampleEvent): boolean {
    if (this.isIos() || !Array.isArray(event?.data)) return false;
    // While the worker starts its batches are skipped: a canvas drawn here could not be handed over.
    if (this.waveWorker && !this.waveWorker.running) return true;
    if (!this.canvasInWorker(event.data.length)) return false;
    this.waveWorker?.worker.postMessage({ type: 'samples', samples: Float32Array.from(event.data) });
    return true;
  }

  /**
   * Where the capture can post its batches into a port and the canvas can go to the waveform
   * worker, the port it posts them to. Its other end goes to the worker once that is known to run,
   * so it gets the batches without the main thread; a worker that could not start leaves it here,
   * and the page draws them. None where the page draws the sample events itself.
   */
  private samplePort(normalization: number): MessagePort | undefined {
    if (!this.capture.sendsSamplesToPorts() || !this.canvasFree()) return undefined;
    let channel: MessageChannel;
    try {
      channel = new MessageChannel();
    } catch (error) {
      console.warn('The waveform is drawn from the page', errorSummary(error));
      return undefined;
    }
    // Batches posted meanwhile wait in the port.
    void this.routeSamples(channel.port2, normalization);
    return channel.port1;
  }

  private async routeSamples(port: MessagePort, normalization: number): Promise<void> {
    // The width falls back to one batch's samples, as when it is handed over at the first batch.
    if ((await this.waveWorkerRuns()) && this.canvasInWorker(CAPTURE_DEFAULTS.bufferSize)) {
      try {
        this.waveWorker!.worker.postMessage({ type: 'source', port, normalization }, [port]);
        return;
      } catch (error) {
        console.warn('The waveform is drawn from the page', errorSummary(error));
      }
    }
    port.onmessage = ({ data }: MessageEvent<{ type?: string; bytes?: Uint8Array }>) => {
      const bytes = data?.bytes;
      if (data?.type !== 'batch' || !ArrayBuffer.isView(bytes)) return;
      const samples = new Array<number>(bytes.length);
      for (let i = 0; i < bytes.length; i++) samples[i] = (bytes[i] - 128) / normalization;
      this.drawAtNextFrame({ data: samples });
    };
  }

  /** Whether the recorder's canvas is in the page and handed, or can be handed, to the waveform worker. */
  private canvasFree(): boolean {
    const element = typeof document === 'undefined' ? null : document.getElementById('recordWaveform');
    if (!(element instanceof HTMLCanvasElement)) return false;
    return this.offscreen?.element === element || typeof element.transferControlToOffscreen === 'function';
  }

  /** Starts the waveform worker once; one whose script could not be fetched is let go, to be tried again. */
  private startWaveWorker(): void {
    if (this.waveWorker || typeof Worker === 'undefined') return;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./waveform.worker', import.meta.url), { type: 'module' });
    } catch (error) {
      console.warn('The waveform is drawn on the page', errorSummary(error));
      return;
    }
    const answer = new Promise<boolean>((resolve) => {
      worker.onmessage = ({ data }: MessageEvent<{ type?: string }>) => data?.type === 'ready' && resolve(true);
      worker.onerror = (event) => {
        event.preventDefault();
        resolve(false);
      };
    });
    const started = settleWithin(answer, WAVE_WORKER_START_MS).then((ok) => ok === true);
    const wave = { worker, started, running: false };
    this.waveWorker = wave;
    void started.then((ok) => {
      wave.running = ok;
      if (ok || this.waveWorker !== wave) return;
      worker.terminate();
      this.waveWorker = undefined;
    });
  }

  /** Whether the waveform worker runs, started and waited for when that is not known yet. */
  private async waveWorkerRuns(): Promise<boolean> {
    this.startWaveWorker();
    return (await this.waveWorker?.started) ?? false;
  }

  /**
   * Whether the recorder's canvas is drawn by the waveform worker; it is handed over the first
   * time, and only to a worker known to run: a canvas handed over can no longer be drawn here.
   */
  private canvasInWorker(fallbackWidth: number): boolean {
    const element = typeof document === 'undefined' ? null : document.getElementById('recordWaveform');
    if (!(element instanceof HTMLCanvasElement)) return false;
    if (this.offscreen?.element === element) return true;
    if (typeof element.transferControlToOffscreen !== 'function') return false;
    const wave = this.waveWorker;
    if (!wave?.running) return false;
    try {
      const canvas = element.transferControlToOffscreen();
      wave.worker.postMessage({ type: 'canvas', canvas, width: this.screenWidth || fallbackWidth }, [canvas]);
      this.offscreen = { element };
      return true;
    } catch (error) {
      console.warn('The waveform is drawn on the page', errorSummary(error));
      return false;
    }
  }

  private context(): AudioContext {
    if (!this._CONTEXT) this.setContext();
    return this._CONTEXT as AudioContext;
  }

  /** Our own WAV takes keep their native rate; everything else goes through the context's decoder. */
  private async decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    return decodePcmWav(bytes) ?? (await this.context().decodeAudioData(bytes));
  }

  private readBytes(address: string): Promise<ArrayBuffer> {
    return firstValueFrom(this.http.get(localFileUrl(address), { responseType: 'arraybuffer' }));
  }

  private stopSource(): void {
    const source = this._SOURCE;
    this.playing = false;
    if (!source) return;
    try {
      source.stop(0);
    } catch {
      // never started, or its context is closed
    }
  }

  private cancelFrames(): void {
    if (this.drawTimer !== undefined) this.frames.cancel(this.drawTimer);
    if (this.waveFormTimer !== undefined) this.frames.cancel(this.waveFormTimer);
    this.drawTimer = undefined;
    this.waveFormTimer = undefined;
    if (this.sampleFrame !== undefined) this.frames.cancel(this.sampleFrame);
    this.sampleFrame = undefined;
    this.pendingSamples = undefined;
  }

  private surface(id: string): Surface | null {
    const element = typeof document === 'undefined' ? null : document.getElementById(id);
    if (!(element instanceof HTMLCanvasElement)) return null;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = element.getContext('2d');
    } catch {
      ctx = null;
    }
    return ctx ? { canvas: element, ctx } : null;
  }
}
