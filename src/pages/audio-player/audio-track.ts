import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectorRef,
  Component,
  InjectionToken,
  Input,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  booleanAttribute,
  inject,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { localFileUrl, parseLocalFileUrl } from '../../native/local-file';
import { errorSummary } from '../../native/error-summary';

/** What the track player is given. */
export interface TrackDescription {
  src: string;
  artist: string;
  title: string;
  preload: 'none' | 'metadata' | 'auto';
  art: string;
}

/** One loaded track: play, pause, seek, and where it stands. */
export interface TrackHandle {
  readonly currentTime: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** Set when the file could not be loaded or played. */
  readonly failed: boolean;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** Stops the sound and lets go of the file. */
  destroy(): void;
}

/** Makes track handles; `changed` runs whenever a handle's state moves, so views can refresh. */
export interface AudioTrackBackend {
  create(track: TrackDescription, changed: () => void): TrackHandle;
}

export const AUDIO_BACKEND = new InjectionToken<AudioTrackBackend>('audio track back-end');

/**
 * Tracks on the web view's audio element. Stored recordings are read through the app's HTTP
 * client (in the browser only it can read them) and played from a blob address.
 */
export class WebAudioTrackBackend implements AudioTrackBackend {
  constructor(private readonly http: HttpClient) {}

  create(track: TrackDescription, changed: () => void): TrackHandle {
    const audio = new Audio();
    audio.preload = track.preload;
    let objectUrl: string | null = null;
    let failed = false;
    let destroyed = false;
    let wantsPlay = false;
    const notify = () => changed();
    const fail = (error: unknown) => {
      if (destroyed) return;
      console.error(`The track ${track.src} could not be played`, errorSummary(error));
      failed = true;
      notify();
    };
    for (const name of ['timeupdate', 'durationchange', 'loadedmetadata', 'play', 'pause', 'ended']) {
      audio.addEventListener(name, notify);
    }
    audio.addEventListener('error', () => fail(audio.error));

    const address = localFileUrl(track.src);
    const ready: Promise<void> = (async () => {
      let stored = false;
      try {
        stored = parseLocalFileUrl(address) !== null;
      } catch (error) {
        fail(error);
        return;
      }
      if (!stored) {
        audio.src = address;
        return;
      }
      const blob = await firstValueFrom(this.http.get(address, { responseType: 'blob' }));
      if (destroyed) return;
      objectUrl = URL.createObjectURL(blob);
      audio.src = objectUrl;
    })().catch(fail);

    return {
      get currentTime() {
        return audio.currentTime || 0;
      },
      get duration() {
        return Number.isFinite(audio.duration) ? audio.duration : 0;
      },
      get isPlaying() {
        return !audio.paused && !audio.ended;
      },
      get failed() {
        return failed;
      },
      async play() {
        wantsPlay = true;
        await ready;
        if (destroyed || failed || !wantsPlay) return;
        await audio.play().catch(fail);
      },
      pause() {
        wantsPlay = false;
        audio.pause();
      },
      seekTo(seconds: number) {
        if (Number.isFinite(seconds) && seconds >= 0) audio.currentTime = seconds;
      },
      destroy() {
        destroyed = true;
        wantsPlay = false;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        if (objectUrl) URL.revokeObjectURL(objectUrl);
        objectUrl = null;
      },
    };
  }
}

/** The back-end of the page's module: the web view's own audio serves the browser and the phone alike. */
export function audioBackendFactory(): AudioTrackBackend {
  return new WebAudioTrackBackend(inject(HttpClient));
}

/** m:ss, or h:mm:ss from an hour on. */
export function trackTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

/** A track player: loads the description's file and offers play, pause and seeking to its content. */
@Component({
  selector: 'audio-track',
  template: '<ng-content></ng-content>',
  standalone: false,
})
export class AudioTrackComponent implements OnChanges, OnDestroy {
  @Input() track: TrackDescription | undefined;
  @Input({ transform: booleanAttribute }) autoplay = false;

  private readonly backend = inject(AUDIO_BACKEND);
  private readonly changes = inject(ChangeDetectorRef);
  private handle: TrackHandle | undefined;

  get title(): string {
    return this.track?.title ?? '';
  }

  get artist(): string {
    return this.track?.artist ?? '';
  }

  get currentTime(): number {
    return this.handle?.currentTime ?? 0;
  }

  get duration(): number {
    return this.handle?.duration ?? 0;
  }

  get isPlaying(): boolean {
    return this.handle?.isPlaying ?? false;
  }

  get failed(): boolean {
    return this.handle?.failed ?? false;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['track']) return;
    this.handle?.destroy();
    this.handle = this.track ? this.backend.create(this.track, () => this.changes.markForCheck()) : undefined;
    if (this.handle && this.autoplay) void this.handle.play();
  }

  ngOnDestroy(): void {
    this.handle?.destroy();
    this.handle = undefined;
  }

  play(): void {
    void this.handle?.play();
  }

  pause(): void {
    this.handle?.pause();
  }

  seekTo(seconds: number): void {
    this.handle?.seekTo(seconds);
  }
}

/** The progress of a track player: elapsed time, duration, and a slider that seeks. */
@Component({
  selector: 'audio-track-progress-bar',
  template: `
    <div class="track-progress">
      @if (progress) {
        <span class="track-elapsed">{{ time(audioTrack?.currentTime ?? 0) }}</span>
      }
      <input
        class="track-slider"
        type="range"
        aria-label="Position"
        min="0"
        step="0.1"
        [max]="audioTrack?.duration || 0"
        [value]="audioTrack?.currentTime ?? 0"
        [disabled]="!audioTrack?.duration"
        (input)="seek($event)"
      />
      @if (duration) {
        <span class="track-duration">{{ time(audioTrack?.duration ?? 0) }}</span>
      }
    </div>
  `,
  standalone: false,
})
export class AudioTrackProgressBarComponent {
  @Input() audioTrack: AudioTrackComponent | undefined;
  @Input({ transform: booleanAttribute }) progress = false;
  @Input({ transform: booleanAttribute }) duration = false;

  time(seconds: number): string {
    return trackTime(seconds);
  }

  seek(event: Event): void {
    const value = Number((event.target as HTMLInputElement).value);
    this.audioTrack?.seekTo(value);
  }
}
