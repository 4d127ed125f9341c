import { HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';

import { localFileUrl } from '../../native/local-file';
import { errorSummary } from '../../native/error-summary';
import { ANIMATION_FRAMES } from './animation-frames';
import { decodePcmWav } from './wav-decode';
import { pageCanvas, sizeCanvas } from './waveform-trace';

export const AUDIO_CONTEXT_FACTORY = new InjectionToken<() => AudioContext>('audio context factory', {
  providedIn: 'root',
  factory: () => () => new AudioContext(),
});

export interface DecodedTrack {
  duration: number;
  track: AudioBuffer;
}

/**
 * The audio engine's playback for the player: decoding files and playing decoded buffers through
 * the audio graph, with the analysis and drawing loops. The engine (`AudioProvider`) is one
 * instance for the recorder and the player, so the state here is the whole engine's.
 */
export class AudioPlayback {
  private readonly http = inject(HttpClient);
  protected readonly platform = inject(Platform);
  private readonly newContext = inject(AUDIO_CONTEXT_FACTORY);
  protected readonly frames = inject(ANIMATION_FRAMES);

  _CONTEXT: AudioContext | undefined = undefined;
  _SOURCE: AudioBufferSourceNode | undefined = undefined;
  _GAIN: GainNode | undefined = undefined;
  analyser: AnalyserNode | undefined = undefined;
  waveform: Float32Array<ArrayBuffer> | undefined = undefined;
  startedAt = 0;
  pausedAt = 0;
  isRecording = false;
  screenWidth: number | undefined = undefined;
  drawTimer: number | undefined = undefined;
  waveFormTimer: number | undefined = undefined;

  /** Whether the current source was started and not stopped since (so a second pause keeps the position). */
  private playing = false;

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
    const surface = pageCanvas(this.isRecording && !this.isIos() ? 'recordWaveform' : 'waveform');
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

  protected isIos(): boolean {
    return this.platform.is('ios');
  }

  /** Cancels the pending frame requests of both loops. */
  protected cancelFrames(): void {
    if (this.drawTimer !== undefined) this.frames.cancel(this.drawTimer);
    if (this.waveFormTimer !== undefined) this.frames.cancel(this.waveFormTimer);
    this.drawTimer = undefined;
    this.waveFormTimer = undefined;
  }

  /** Clears the context at once and then closes it; nothing plays on after it. */
  protected async releaseContext(context: AudioContext): Promise<void> {
    this._CONTEXT = undefined;
    this.playing = false;
    await context.close().catch((error: unknown) => console.error('The audio context could not close', errorSummary(error)));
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
}
