import { ChangeDetectorRef, Component, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import type { PageParams } from '../../app/page-params';
import { OverlayService } from '../../app/overlays';
import { DeviceInfoService } from '../../native/device-info';
import { FileStore } from '../../native/file-store';
import { AudioProvider } from '../../services/audio/audio';
import type { SessionTimer } from '../../services/audio/session-timer';
import { LocalStorageService } from '../../services/stores/local-storage';
import { TermConditionPage } from '../term-condition/term-condition.module';
import { countOpening, deviceOwner, openedEntry, type PlayerEntry } from './player-details';
import { RECORDING_TRACK, TICK_MS, bannersOf, secondsToHms, secondsToHms1, seekDecision } from './sequence';
import { SequencePlayer, type SequenceTrack } from './sequence-player';
import { errorSummary } from '../../native/error-summary';

export const CONSENT_MESSAGE =
  'I understand the following brevoa recording is only a conversation.  That I am to refer to the written materials as my instructions for care and that I may also visit MyChart or contact my care professional with questions.';

type ConsentChoice = 'cancel' | 'terms';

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
  private readonly navParams = inject<NavParams<PageParams['NewAudioPlayerPage']>>(NavParams);
  private readonly storage = inject(LocalStorageService);
  private readonly overlays = inject(OverlayService);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly files = inject(FileStore);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The four tracks on the audio engine. */
  private readonly sequence = new SequencePlayer({
    engine: this._AUDIO,
    files: this.files,
    ios: () => this.platform.is('ios'),
    loading: (ended) => void this.overlays.withLoading('Please wait...', () => ended),
    loaded: (totalDuration) => this.showLength(totalDuration),
    position: (value) => this.setSlider(value),
    ended: () => {
      this.rangeLastValue = 0;
      this.setSlider(0);
    },
    changed: () => this.cdr.markForCheck(),
    ticked: () => this.cdr.detectChanges(),
  });

  mediaData: PlayerEntry | undefined;
  carePartner: string | undefined;
  trakDuration: string | undefined;
  trakDuration1: string | undefined;
  rangeTime = 0;
  rangeValue = 0;
  rangeLastValue = 0;
  rangeLastChange = 0;
  deviceOwner = ' ';
  doctorAlert: ReturnType<typeof setInterval> | undefined;
  /** The banner of each panel. */
  readonly banners: string[];

  /** The consent alert has come; it comes once per page. */
  private consentShown = false;
  private consentAlert: Promise<HTMLIonAlertElement> | undefined;
  private released = false;
  private destroyed = false;

  constructor() {
    this.mediaData = openedEntry(this.navParams.get('track'));
    if (!this.mediaData) console.error('The player was opened without a recording');
    this.carePartner = this.mediaData?.code;
    this.banners = bannersOf(this.carePartner);
    this.startConsentWatch();
    countOpening(this.storage);
    const sources = { storage: this.storage, platform: this.platform, deviceInfo: this.deviceInfo };
    this.deviceOwner = deviceOwner(sources, (owner) => {
      this.deviceOwner = owner;
      this.cdr.markForCheck();
    });
  }

  /** The recording date, once it is a date. */
  get createdAt(): Date | null {
    const value = this.mediaData?.created_at;
    return value instanceof Date ? value : null;
  }

  // --- the sequence's state, for the template and the consent --------------------------------

  get tracks(): SequenceTrack[] | undefined {
    return this.sequence.tracks;
  }
  get currentIndex(): number {
    return this.sequence.currentIndex;
  }
  get isPlaying(): boolean {
    return this.sequence.isPlaying;
  }
  get endFlag(): boolean {
    return this.sequence.endFlag;
  }
  get timer(): SessionTimer {
    return this.sequence.timer;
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
    this.sequence.play();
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
    void this.consentAlert?.then((alert) => alert.dismiss()).catch(() => undefined);
  }

  /** Decodes the four tracks under the indicator, then starts the sequence. */
  async getDuration(): Promise<void> {
    if (!this.mediaData || this.sequence.busy || this.destroyed) return;
    this.rangeLastChange = 0;
    this.rangeLastValue = 0;
    await this.sequence.load(this.mediaData, this.carePartner);
  }

  // --- the controls --------------------------------------------------------------------------

  onPlayButton(): void {
    this.cdr.markForCheck();
    // Nothing decoded (a failed load, or the audio was let go when the page was left): load again.
    if (!this.sequence.toggle()) void this.getDuration();
  }

  /** The slider moved: a drag by the user, or the clock's own update (`own`), which never seeks. */
  changeRange(value: number, own = false): void {
    // The clock's own updates are shown by its tick, which checks this page alone.
    if (!own) this.cdr.markForCheck();
    const decision = seekDecision(this, Number(value));
    this.rangeLastValue = decision.rangeLastValue;
    this.rangeLastChange = decision.rangeLastChange;
    if (own || !decision.seek || this.endFlag) return;
    this.sequence.seek(decision.target);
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
    const shown = this.overlays.tell(
      CONSENT_MESSAGE,
      undefined,
      [
        { text: 'Cancel', role: 'cancel', handler: () => void (choice = 'cancel') },
        { text: 'Read terms', role: 'confirm', handler: () => void (choice = 'terms') },
        // At once: acting only once the alert has faded would undo a seek made meanwhile.
        { text: 'I accept', role: 'confirm', handler: () => this.resumeAfterConsent() },
      ],
      { backdropDismiss: false, cssClass: 'consent-alert' },
    );
    // Held from the moment it is asked for, so leaving the page while it comes closes it.
    this.consentAlert = shown;
    const alert = await shown;
    if (this.destroyed) return;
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
          .catch((error: unknown) => console.error('The terms could not be shown', errorSummary(error)));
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

  /** The sequence is decoded: its length in the details and beside the slider, which spans it. */
  private showLength(totalDuration: number): void {
    const whole = Math.round(totalDuration);
    this.trakDuration = this.secondsToHms(whole);
    this.trakDuration1 = this.secondsToHms1(whole);
    this.rangeTime = 100 * totalDuration;
  }

  // --- helpers -------------------------------------------------------------------------------

  /** Silences the page and lets go of every timer, the decoded tracks and the audio context. */
  private release(): void {
    this.cdr.markForCheck();
    this.sequence.release();
    this.stopConsentWatch();
    this.rangeLastValue = 0;
    this.rangeValue = 0;
    this.released = true;
  }
}
