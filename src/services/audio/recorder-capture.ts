import { AudioCaptureService, AudioSourceType, type CaptureConfig } from '../../native/audio-capture';
import { errorSummary } from '../../native/error-summary';
import type { RecorderWaveform } from './recorder-waveform';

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

/**
 * The audio engine's capture side: the microphone permission and the capture component's take,
 * whose batches go to the recorder's waveform. Failures are logged; every operation is safe in
 * any state.
 */
export class RecorderCapture {
  /** Why the last start failed, for the recorder's message. */
  startFailure: unknown = undefined;
  /** The current take's file misses batches that could not be stored: it is not to be saved. */
  writeFailed = false;

  private drawingSamples = false;
  private watchingWrites = false;
  private readonly fullListeners = new Set<() => void>();

  constructor(
    private readonly capture: AudioCaptureService,
    private readonly waveform: RecorderWaveform,
    private readonly isIos: () => boolean,
  ) {}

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

  /** Loads now what a take needs (the capture's worklet and workers). */
  prepare(): void {
    if (!this.isIos()) this.waveform.startWorker();
    void this.capture.prepare();
  }

  /**
   * Starts a capture into the file (on iOS a capture for the waveform only) whose every batch
   * goes to the waveform. The answer says whether the capture runs.
   */
  async start(fileUrl: string): Promise<boolean> {
    const config: CaptureConfig = this.isIos() ? {} : captureConfig(fileUrl);
    this.startFailure = undefined;
    try {
      this.drawSamples();
      if (!this.isIos()) {
        this.watchWrites();
        this.writeFailed = false;
        this.waveform.startWorker();
      }
      const samples =
        this.isIos() || !this.capture.sendsSamplesToPorts() ? undefined : this.waveform.samplePort(config.normalizationFactor ?? 256);
      // Both are handed to the component at once, so a pause or stop pressed meanwhile comes after them.
      await Promise.all([this.capture.initialize(config), samples ? this.capture.start(config, samples) : this.capture.start(config)]);
      return true;
    } catch (error) {
      console.error('The recording could not start', errorSummary(error));
      this.startFailure = error;
      return false;
    }
  }

  async pause(): Promise<void> {
    try {
      await this.capture.pause();
    } catch (error) {
      console.error('The recording could not pause', errorSummary(error));
    }
  }

  async resume(): Promise<void> {
    try {
      await this.capture.resume();
    } catch (error) {
      console.error('The recording could not resume', errorSummary(error));
    }
  }

  /** Settles once the take's file is complete. */
  async stop(): Promise<void> {
    try {
      await this.capture.stop();
    } catch (error) {
      console.error('The recording could not stop', errorSummary(error));
    }
  }

  /** The storage filled up while a take was written (its file keeps what came before), until the returned function is called. */
  onStorageFull(listener: () => void): () => void {
    this.fullListeners.add(listener);
    return () => void this.fullListeners.delete(listener);
  }

  /** Subscribes the drawing to the sample events once; it serves every later capture. */
  private drawSamples(): void {
    if (this.drawingSamples) return;
    this.drawingSamples = true;
    this.capture.onSamples((event) => this.waveform.show(event));
  }

  private watchWrites(): void {
    if (this.watchingWrites) return;
    this.watchingWrites = true;
    this.capture.onError((event) => {
      if (event.kind !== 'write') return;
      if (!event.full) this.writeFailed = true;
      else for (const listener of this.fullListeners) listener();
    });
  }
}
