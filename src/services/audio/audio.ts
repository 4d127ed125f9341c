import { Injectable, inject } from '@angular/core';

import { AudioCaptureService, type SampleEvent } from '../../native/audio-capture';
import { errorSummary } from '../../native/error-summary';
import { AudioPlayback } from './audio-playback';
import { RecorderCapture } from './recorder-capture';
import { RecorderWaveform } from './recorder-waveform';

/**
 * The app's one audio engine: the microphone permission, the recorder's capture with its live
 * waveform (`recorder-capture.ts`, `recorder-waveform.ts`), and decoding and playback for the
 * player (`audio-playback.ts`). One instance serves both pages, so a stop of the capture also
 * ends a playback. Every operation is safe in any state.
 */
@Injectable({ providedIn: 'root' })
export class AudioProvider extends AudioPlayback {
  private readonly recorderWaveform = new RecorderWaveform(this.frames, () => this.isIos(), () => this.screenWidth);
  private readonly capture = new RecorderCapture(inject(AudioCaptureService), this.recorderWaveform, () => this.isIos());

  constructor() {
    super();
    console.log('Hello AudioProvider Provider');
    this.platform
      .ready()
      .then(() => (this.screenWidth = this.platform.width()))
      .catch((error: unknown) => console.error('The platform did not get ready', errorSummary(error)));
  }

  /** Why the last start failed, for the recorder's message. */
  get startFailure(): unknown {
    return this.capture.startFailure;
  }

  /** The current take's file misses batches that could not be stored: it is not to be saved. */
  get writeFailed(): boolean {
    return this.capture.writeFailed;
  }

  /** The storage filled up during a take; the returned function stops the calls. */
  onStorageFull(listener: () => void): () => void {
    return this.capture.onStorageFull(listener);
  }

  /** True when the microphone may be used; a refusal rejects with false. */
  setupMicrophone(): Promise<boolean> {
    return this.capture.setupMicrophone();
  }

  /**
   * Loads now what a take needs (the capture's worklet and workers), so the recorder works once the
   * connection is gone; the set-up form calls it while it shows.
   */
  prepareRecorder(): void {
    this.capture.prepare();
  }

  /**
   * Starts a capture into the file (on iOS a capture for the waveform only) and draws every batch
   * on the recorder's canvas. Failures are logged; the answer says whether the capture runs.
   */
  async startRecording(fileUrl: string): Promise<boolean> {
    const running = await this.capture.start(fileUrl);
    if (running) this.isRecording = true;
    return running;
  }

  async pauseRecording(): Promise<void> {
    if (this.isIos()) return this.stopMicrophone();
    await this.capture.pause();
  }

  async resumeRecording(): Promise<void> {
    if (this.isIos()) {
      await this.startRecording('');
      return;
    }
    await this.capture.resume();
  }

  /** Ends the capture; settles once the take's file is complete. */
  async stopMicrophone(): Promise<void> {
    this.cancelFrames();
    await this.capture.stop();
    const context = this._CONTEXT;
    if (!context) return;
    this.isRecording = false;
    await this.releaseContext(context);
  }

  /** Draws one batch of samples on the recorder's canvas, when it is in the page. */
  drawSampleEvent(event: SampleEvent): void {
    this.recorderWaveform.draw(event);
  }

  /** Both loops' frames, and the recorder's batch waiting for its frame. */
  protected override cancelFrames(): void {
    super.cancelFrames();
    this.recorderWaveform.cancel();
  }
}
