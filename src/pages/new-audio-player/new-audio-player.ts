import { ChangeDetectorRef, Component, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import { OverlayService, lazyController } from '../../app/overlays';
import { DeviceInfoService } from '../../native/device-info';
import { splitPath } from '../../native/file-location';
import { FileStore } from '../../native/file-store';
import { WAV_HEADER_BYTES } from '../../native/wav-file';
import { AudioProvider, type DecodedTrack } from '../../services/audio/audio';
import { LocalStorageService } from '../../services/stores/local-storage';
import { createdAtDate, type RecordingEntry } from '../../services/recordings/recording-entry';
import { SessionTimer } from '../../services/audio/session-timer';
import { StorageKey } from '../../services/stores/storage-keys';
import { pcmWavDuration } from '../../services/audio/wav-decode';
import { TermConditionPage } from '../term-condition/term-condition.module';
import {
  RECORDING_TRACK,
  TRACK_COUNT,
  bannersOf,
  clockStep,
  deviceOwnerText,
  locate,
  nextPlayCount,
  secondsToHms,
  secondsToHms1,
  seekDecision,
  trackPaths,
  type PlatformKind,
} from './sequence';

/** One of the four tracks. */
export interface SequenceTrack {
  path: string;
  /** Seconds. */
  duration: number;
  /** The decoded audio; a long take of ours may still be decoding while the disclaimer plays. */
  track: AudioBuffer | undefined;
}

/** A track to start once it is decoded, and where. */
interface TrackStart {
  index: number;
  offset: number;
}

/** The entry as the player holds it: `created_at` becomes a date once the page has it. */
export type PlayerEntry = Omit<RecordingEntry, 'created_at'> & { created_at: number | string | Date };

export const CONSENT_MESSAGE =
  'I understand the following brevoa recording is only a conversation.  That I am to refer to the written materials as my instructions for care and that I may also visit MyChart or contact my care professional with questions.';

type ConsentChoice = 'cancel' | 'terms';

/** The sequence clock and the consent watch tick this often. */
const TICK_MS = 10;
/** Pause between the decoding and the first sound. */
const START_DELAY_MS = 100;

function isEntry(value: unknown): value is PlayerEntry {
  return typeof value === 'object' && value !== null && typeof (value as { fullPath?: unknown }).fullPath === 'string';
}

/**
 * Plays one recording between the disclaimer and the two information tracks, as one sequence with
 * one slider. The first time the recording comes up, playing pauses for the consent alert.
 */
@Component({
  selector: 'page-new-audio-player',
  templateUrl: './new-audio-player.html',
  styleUrl: './new-audio-player.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class NewAudioPlayerPage implements OnDestroy {
  readonly _AUDIO = inject(AudioProvider);
  private readonly navParams = inject(NavParams);
  private readonly storage = inject(LocalStorageService);
  private readonly loadings = lazyController(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  private readonly alerts = lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly overlays = inject(OverlayService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly files = inject(FileStore);
  private readonly cdr = inject(ChangeDetectorRef);

  mediaData: PlayerEntry | undefined;
  carePartner: string | undefined;
  fpath: string | undefined;
  tracks: SequenceTrack[] | undefined;
  totalDuration = 0;
  trakDuration: string | undefined;
  trakDuration1: string | undefined;
  rangeTime = 0;
  rangeValue = 0;
  currentIndex = 0;
  currentDuration: number | undefined;
  lastTime = 0;
  isPlaying = false;
  currentTrack: AudioBuffer | undefined;
  endFlag = false;
  rangeLastValue = 0;
  rangeLastChange = 0;
  deviceOwner = ' ';
  readonly timer = new SessionTimer();
  playTimer: ReturnType<typeof setInterval> | undefined;
  doctorAlert: ReturnType<typeof setInterval> | undefined;
  /** The banner of each panel. */
  readonly banners: string[];

  /** The consent alert has come; it comes once per page. */
  private consentShown = false;
  private consentAlert: HTMLIonAlertElement | undefined;
  private loading: HTMLIonLoadingElement | undefined;
  private presented: Promise<void> | undefined;
  private startTimeout: ReturnType<typeof setTimeout> | undefined;
  private loadingTracks = false;
  /** The current track is still decoding; it starts here once decoded. */
  private waiting: TrackStart | undefined;
  /** Paused while the current track was still decoding: the play button starts it here. */
  private resumeAt: TrackStart | undefined;
  /** Bumped whenever the page lets go of its audio, so a decode still running never starts a sound. */
  private generation = 0;
  /** The context this page created; the engine is shared, so the page never closes another's. */
  private context: AudioContext | undefined;
  private released = false;
  private destroyed = false;

  constructor() {
    const track = this.navParams.get('track');
    this.mediaData = isEntry(track) ? track : undefined;
    if (this.mediaData) {
      // The caller's own list entry: it keeps the moment, now as a date, and stays as it was when unreadable.
      const date = createdAtDate(this.mediaData.created_at);
      if (date) this.mediaData.created_at = date;
    } else {
      console.error('The player was opened without a recording');
    }
    this.carePartner = this.mediaData?.code;
    this.banners = bannersOf(this.carePartner);
    this.startConsentWatch();
    this.countOpening();
    const fullName = this.storage.get(StorageKey.getFullName);
    if (fullName) {
      this.deviceOwner = fullName;
    } else {
      this.deviceOwner = this.checkingPlatform();
      this.deviceInfo.getUniqueId().then(
        () => {
          this.deviceOwner = this.checkingPlatform();
          this.cdr.markForCheck();
        },
        (error: unknown) => console.error('The device id could not be read', error),
      );
    }
  }

  /** The recording date, once it is a date. */
  get createdAt(): Date | null {
    const value = this.mediaData?.created_at;
    return value instanceof Date ? value : null;
  }

  // --- lifecycle -----------------------------------------------------------------------------

  ionViewDidLoad(): void {
    void this.getDuration();
  }

  ionViewWillEnter(): void {
    if (!this.released) return;
    // Back from a page pushed over the player: its audio is gone; the play button loads it again.
    this.released = false;
    this.startConsentWatch();
  }

  ionViewDidEnter(): void {
    this.play();
  }

  ionViewWillLeave(): void {
    this.release();
  }

  ionViewDidLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.release();
    void this.consentAlert?.dismiss().catch(() => undefined);
  }

  // --- loading -------------------------------------------------------------------------------

  /** Decodes the four tracks, then starts the sequence. */
  async getDuration(): Promise<void> {
    if (!this.mediaData || this.loadingTracks || this.destroyed) return;
    const run = ++this.generation;
    this.loadingTracks = true;
    this.currentIndex = 0;
    this.lastTime = 0;
    this.rangeLastChange = 0;
    this.rangeLastValue = 0;
    this.totalDuration = 0;
    try {
      this.fpath = await this.recordingPath(this.mediaData);
      if (run !== this.generation) return;
      const loading = await this.loadings.create({ message: 'Please wait...', backdropDismiss: false });
      if (run !== this.generation) return;
      this.loading = loading;
      // Decoding starts at once; the indicator's own animation runs meanwhile.
      this.presented = loading.present();
      this._AUDIO.setContext();
      this.context = this._AUDIO._CONTEXT;
      const length = await this.recordingLength(this.fpath);
      if (run !== this.generation) return;
      const tracks: SequenceTrack[] = [];
      let recording: Promise<DecodedTrack> | undefined;
      for (const [index, path] of trackPaths(this.carePartner, this.fpath).entries()) {
        if (index === RECORDING_TRACK && length !== null) {
          // Its length is in its header: it decodes while the disclaimer plays, so a long take
          // does not hold back the first sound.
          recording = this._AUDIO.getDuration(path);
          recording.catch(() => undefined);
          tracks.push({ path, duration: length, track: undefined });
          continue;
        }
        const { duration, track } = await this._AUDIO.getDuration(path);
        if (run !== this.generation) return;
        tracks.push({ path, duration, track });
      }
      this.tracks = tracks;
      if (recording) void this.recordingDecoded(run, tracks[RECORDING_TRACK], recording);
      this.totalDuration = tracks.reduce((sum, t) => sum + t.duration, 0);
      const whole = Math.round(this.totalDuration);
      this.trakDuration = this.secondsToHms(whole);
      this.trakDuration1 = this.secondsToHms1(whole);
      this.rangeTime = 100 * this.totalDuration;
      this.currentIndex = 0;
      this.startTimeout = setTimeout(() => {
        this.startTimeout = undefined;
        if (run !== this.generation) return;
        void this.closeLoading();
        this.startTrack(0);
        this.currentDuration = tracks[0].duration;
        this.startPlay();
        this.cdr.markForCheck();
      }, START_DELAY_MS);
    } catch (error) {
      console.error('The recording could not be played', error);
      if (run === this.generation) void this.closeLoading();
    } finally {
      if (run === this.generation) this.loadingTracks = false;
      this.cdr.markForCheck();
    }
  }

  /** Seconds of a take of ours, read from its header alone; null for anything else (decoded whole first). */
  private async recordingLength(path: string): Promise<number | null> {
    try {
      const { dir, name } = splitPath(path);
      const [head, info] = await Promise.all([this.files.readRange(dir, name, 0, WAV_HEADER_BYTES), this.files.stat(dir, name)]);
      return pcmWavDuration(head, info.size);
    } catch {
      return null;
    }
  }

  /** The recording decoded in the background: it sounds now if the sequence is waiting for it. */
  private async recordingDecoded(run: number, entry: SequenceTrack, decoding: Promise<DecodedTrack>): Promise<void> {
    try {
      const { track } = await decoding;
      if (run !== this.generation) return;
      entry.track = track;
      const waiting = this.waiting;
      if (waiting && this.tracks?.[waiting.index] === entry) {
        this.waiting = undefined;
        this.playAudio(track, waiting.offset);
      }
    } catch (error) {
      if (run !== this.generation) return;
      // As when loading fails: nothing more plays.
      console.error('The recording could not be played', error);
      this.stopClock();
      this.stop();
      this.stopPlayback();
      this.tracks = undefined;
      this.currentTrack = undefined;
      this.resumeAt = undefined;
    } finally {
      this.cdr.markForCheck();
    }
  }

  /** On iOS the take lies in the documents directory under its own name; elsewhere at its stored path. */
  private async recordingPath(entry: PlayerEntry): Promise<string> {
    if (!this.platform.is('ios')) return entry.fullPath;
    const documents = await this.files.directory('documents');
    return documents.split('file://').join('') + entry.origin_name;
  }

  private async closeLoading(): Promise<void> {
    const loading = this.loading;
    const presented = this.presented;
    this.loading = undefined;
    this.presented = undefined;
    if (!loading) return;
    // An indicator dismissed before it has shown would stay up for good.
    await presented?.catch(() => undefined);
    await loading.dismiss().catch(() => undefined);
  }

  // --- the sequence --------------------------------------------------------------------------

  startPlay(): void {
    this.stopClock();
    // Each tick checks this page alone: 100 ticks a second would be too many app-wide checks.
    this.playTimer = setInterval(() => this.tick(), TICK_MS);
  }

  /** One step of the sequence clock: the slider follows, and a finished track hands over to the next. */
  private tick(): void {
    const tracks = this.tracks;
    if (!tracks || this.destroyed) return;
    const { position, advance } = clockStep(
      { lastTime: this.lastTime, currentDuration: this.currentDuration ?? 0 },
      this._AUDIO.getCurrentTime(),
    );
    this.setSlider(100 * position);
    if (advance) {
      this.lastTime += this.currentDuration ?? 0;
      this.currentIndex += 1;
      if (this.currentIndex < TRACK_COUNT) {
        this.startTrack(this.currentIndex);
        this.currentDuration = tracks[this.currentIndex].duration;
      } else {
        this.endOfSequence();
      }
    }
    this.cdr.detectChanges();
  }

  /** After the last track: back to the start, stopped, showing the details. */
  private endOfSequence(): void {
    this.stopClock();
    this.stop();
    this.stopPlayback();
    this.currentIndex = 0;
    this.currentTrack = undefined;
    this.rangeLastValue = 0;
    this.endFlag = true;
    this.setSlider(0);
  }

  onPlayButton(): void {
    this.cdr.markForCheck();
    if (!this.tracks) {
      // Nothing decoded (a failed load, or the audio was let go when the page was left): load again.
      this.isPlaying = false;
      void this.getDuration();
      return;
    }
    this.isPlaying = !this.isPlaying;
    this.endFlag = false;
    if (this.isPlaying) {
      this.play();
      const resumeAt = this.resumeAt;
      this.resumeAt = undefined;
      if (resumeAt) {
        this.startTrack(resumeAt.index, resumeAt.offset);
        this.startPlay();
      } else if (this.currentTrack) {
        this._AUDIO.play(this.currentTrack);
        this.startPlay();
      } else {
        // From the top: after the end, or after a seek past it.
        this.currentIndex = 0;
        const first = this.tracks[0];
        this.loadSound(first.path);
        this.currentDuration = first.duration;
        this.lastTime = 0;
        this.startPlay();
      }
    } else {
      this.stop();
      if (this.waiting) {
        // Nothing sounds yet: the engine holds no place to resume from.
        this.resumeAt = this.waiting;
        this.waiting = undefined;
        this.currentTrack = undefined;
      } else {
        this.currentTrack = this._AUDIO.pause();
      }
      this.stopClock();
    }
  }

  /** The slider moved: a drag by the user, or the clock's own update (`own`), which never seeks. */
  changeRange(value: number, own = false): void {
    // The clock's own updates are shown by its tick, which checks this page alone.
    if (!own) this.cdr.markForCheck();
    const decision = seekDecision(this, Number(value));
    this.rangeLastValue = decision.rangeLastValue;
    this.rangeLastChange = decision.rangeLastChange;
    if (own || !decision.seek || this.endFlag) return;
    const tracks = this.tracks;
    if (!tracks) return;
    this.stopPlayback();
    this.stop();
    this.stopClock();
    this.lastTime = 0;
    const at = locate(
      tracks.map((t) => t.duration),
      decision.target,
    );
    if (!at) {
      // Past the end nothing plays; the play button then starts from the top.
      this.lastTime = this.totalDuration;
      this.currentTrack = undefined;
      return;
    }
    this.currentIndex = at.index;
    this.lastTime = at.lastTime;
    this.startTrack(at.index, at.offset);
    this.currentDuration = tracks[at.index].duration;
    this.startPlay();
  }

  /** The slider's own events: the user's drag and its release. */
  onSlider(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!Number.isFinite(value)) return;
    this.rangeValue = value;
    this.changeRange(value);
  }

  private setSlider(value: number): void {
    if (value === this.rangeValue) return;
    this.rangeValue = value;
    this.changeRange(value, true);
  }

  /** Starts a track of the sequence at the offset; one still decoding starts once it is decoded. */
  private startTrack(index: number, offset?: number): void {
    const entry = this.tracks?.[index];
    if (!entry) return;
    this.waiting = undefined;
    if (entry.track) {
      this.playAudio(entry.track, offset);
      return;
    }
    // Silent meanwhile, so the clock stands at the track's start.
    if (this._AUDIO._SOURCE && this.ownsEngine()) this._AUDIO.stopSound();
    this.waiting = { index, offset: offset ?? 0 };
    this.isPlaying = true;
  }

  playAudio(track: AudioBuffer, offset?: number): void {
    this._AUDIO.playSound(track, offset);
    this.isPlaying = true;
  }

  loadSound(path: string): void {
    if (this.isPlaying) {
      this.isPlaying = false;
      this.stopPlayback();
    }
    this.triggerPlayback(path);
  }

  /** Plays the track from its start; the sequence's tracks are decoded already, so nothing is fetched again. */
  triggerPlayback(path: string): void {
    const index = this.tracks?.findIndex((t) => t.path === path) ?? -1;
    if (index >= 0) this.startTrack(index, 0);
    else void this._AUDIO.loadSound(path);
    this.isPlaying = true;
  }

  stopPlayback(): void {
    this.isPlaying = false;
    this.waiting = undefined;
    this.resumeAt = undefined;
    if (this._AUDIO._SOURCE && this.ownsEngine()) this._AUDIO.stopSound();
  }

  play(): void {
    this.timer.start(this.totalDuration);
  }

  stop(): void {
    this.timer.stop();
  }

  // --- consent -------------------------------------------------------------------------------

  private startConsentWatch(): void {
    if (this.consentShown || this.doctorAlert !== undefined) return;
    this.doctorAlert = setInterval(() => {
      if (this.currentIndex === RECORDING_TRACK) this.consentDue();
    }, TICK_MS);
  }

  private stopConsentWatch(): void {
    if (this.doctorAlert !== undefined) clearInterval(this.doctorAlert);
    this.doctorAlert = undefined;
  }

  private consentDue(): void {
    this.stopConsentWatch();
    if (this.consentShown) return;
    this.consentShown = true;
    if (this.isPlaying) this.onPlayButton();
    this.cdr.markForCheck();
    void this.doctorVoice();
  }

  async doctorVoice(): Promise<void> {
    let choice: ConsentChoice | undefined;
    const alert = await this.alerts.create({
      message: CONSENT_MESSAGE,
      backdropDismiss: false,
      cssClass: 'consent-alert',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => void (choice = 'cancel') },
        { text: 'Read terms', role: 'confirm', handler: () => void (choice = 'terms') },
        // At once: acting only once the alert has faded would undo a seek made meanwhile.
        { text: 'I accept', role: 'confirm', handler: () => this.resumeAfterConsent() },
      ],
    });
    if (this.destroyed) return;
    this.consentAlert = alert;
    await alert.present();
    await alert.onDidDismiss();
    this.consentAlert = undefined;
    if (this.destroyed) return;
    switch (choice) {
      case 'cancel':
        await this.navigation.push('BvrecordingsPage');
        return;
      case 'terms':
        // However the terms close, and whatever they hand back, playing goes on.
        await this.overlays
          .openModal(TermConditionPage, {})
          .catch((error: unknown) => console.error('The terms could not be shown', error));
        this.resumeAfterConsent();
        return;
    }
  }

  private resumeAfterConsent(): void {
    if (this.destroyed || this.released || !this.tracks || this.isPlaying) return;
    this.onPlayButton();
    this.cdr.markForCheck();
  }

  // --- texts ---------------------------------------------------------------------------------

  secondsToHms(seconds: number): string {
    return secondsToHms(seconds);
  }

  /** The position: the counter's minutes and seconds, with the hours from an hour on. */
  get positionText(): string {
    const seconds = this.timer.totalSecondes;
    return seconds >= 3600 ? secondsToHms1(seconds) : `${this.timer.min}:${this.timer.sec}`;
  }

  secondsToHms1(seconds: number): string {
    return secondsToHms1(seconds);
  }

  checkingPlatform(): string {
    const kind: PlatformKind = this.platform.is('ios') ? 'ios' : this.platform.is('android') ? 'android' : 'other';
    return deviceOwnerText(kind, this.deviceInfo.uuid);
  }

  // --- helpers -------------------------------------------------------------------------------

  private countOpening(): void {
    try {
      this.storage.set(StorageKey.playCount, String(nextPlayCount(this.storage.get(StorageKey.playCount))));
    } catch (error) {
      console.error('The play count could not be stored', error);
    }
  }

  private stopClock(): void {
    if (this.playTimer !== undefined) clearInterval(this.playTimer);
    this.playTimer = undefined;
  }

  private ownsEngine(): boolean {
    return this.context !== undefined && this._AUDIO._CONTEXT === this.context;
  }

  /** Silences the page and lets go of every timer, the decoded tracks and the audio context. */
  private release(): void {
    this.cdr.markForCheck();
    this.generation++;
    this.loadingTracks = false;
    if (this.startTimeout !== undefined) clearTimeout(this.startTimeout);
    this.startTimeout = undefined;
    this.stopClock();
    this.stopConsentWatch();
    this.stopPlayback();
    this.stop();
    if (this.ownsEngine()) void this._AUDIO.cancelTimer();
    this.context = undefined;
    this.tracks = undefined;
    this.currentTrack = undefined;
    this.currentIndex = 0;
    this.rangeLastValue = 0;
    this.rangeValue = 0;
    void this.closeLoading();
    this.released = true;
  }
}
