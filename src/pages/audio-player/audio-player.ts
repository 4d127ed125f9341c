import { Component, ViewEncapsulation, inject } from '@angular/core';

import { NavParams } from '../../app/nav-params';
import type { PageParams } from '../../app/page-params';
import type { RecordingEntry } from '../../services/recordings/recording-entry';
import { AUDIO_BACKEND, type TrackDescription } from './audio-track';

// Icon data for the two buttons (no icon set is registered for this page).
const PLAY_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M133 440a35.37 35.37 0 01-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0135.77.45l247.85 148.36a36 36 0 010 61l-247.89 148.4A35.5 35.5 0 01133 440z'/></svg>";
const PAUSE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M208 432h-48a16 16 0 01-16-16V96a16 16 0 0116-16h48a16 16 0 0116 16v320a16 16 0 01-16 16zM352 432h-48a16 16 0 01-16-16V96a16 16 0 0116-16h48a16 16 0 0116 16v320a16 16 0 01-16 16z'/></svg>";

/** The track description for one stored recording: its file as stored, on every platform. */
export function trackOf(entry: Pick<RecordingEntry, 'fullPath' | 'name'>): TrackDescription {
  return { src: entry.fullPath, artist: 'Pellam', title: entry.name, preload: 'metadata', art: './assets/audio_icon.png' };
}

/** Plays one recording file by itself, without the information tracks. */
@Component({
  selector: 'page-audio-player',
  templateUrl: './audio-player.html',
  styleUrl: './audio-player.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class AudioPlayerPage {
  readonly playIcon = PLAY_ICON;
  readonly pauseIcon = PAUSE_ICON;
  /** Kept as the page's module chose it; the track player does the playing. */
  readonly _audioProvider = inject(AUDIO_BACKEND);
  readonly mediaData: RecordingEntry | undefined;
  readonly track: TrackDescription | undefined;

  constructor() {
    const entry = inject<NavParams<PageParams['AudioPlayerPage']>>(NavParams).get('track');
    if (entry && typeof entry === 'object' && typeof entry.fullPath === 'string') {
      this.mediaData = entry;
      this.track = trackOf(entry);
    } else {
      console.error('The audio player was opened without a recording');
    }
  }

  ionViewDidLoad(): void {
    console.log('ionViewDidLoad AudioPlayerPage');
  }
}
