import { ChangeDetectorRef, Component, ElementRef, Injector, OnDestroy, ViewEncapsulation, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription, take as first } from 'rxjs';

import { fading, whenShown } from '../../app/animations';
import { NavigationService } from '../../app/navigation';
import { NavParams } from '../../app/nav-params';
import type { PageParams } from '../../app/page-params';
import { CaptureError } from '../../native/audio-capture';
import { BatteryService } from '../../native/battery';
import { FileStore } from '../../native/file-store';
import { isNoSpace } from '../../native/file-location';
import { KeepAwakeService } from '../../native/keep-awake';
import { MediaRecorderService, type MediaRecording } from '../../native/media-recorder';
import { NativeSettingsService } from '../../native/native-settings';
import { AudioProvider } from '../../services/audio/audio';
import { Events, EventTopic } from '../../services/events/events';
import { LocalStorageService } from '../../services/stores/local-storage';
import { RecordingFiles, type RecordingEntry } from '../../services/recordings/recording-entry';
import { LOW_DISK_SPACE_WARNING, isLowDiskSpace } from '../../services/recordings/phone-status';
import { createRecordInfo, isPartnerSite, type RecordInfo } from '../../services/recordings/recording-tables';
import type { SessionTimer } from '../../services/audio/session-timer';
import { StorageKey } from '../../services/stores/storage-keys';
import { TakeSaver } from '../../services/takes/take-saver';
import { TakesInProgress } from '../../services/takes/takes-in-progress';
import { BATTERY_ICONS, batteryClass, diskStatusOf, phonePlatformWord, type BatteryClass, type DiskStatus } from './recorder-status';
import { RecorderCues } from './recorder-cues';
import { prefetchOnceShown, prefetchRecorder } from './recorder-prefetch';
import { SaveFlow } from './save-flow';
import { TakeRecorder } from './take-recorder';
import { OverlayService, lazyController, type TellButton } from '../../app/overlays';
import { oneAtATime } from '../../app/one-tap';
import { errorSummary } from '../../native/error-summary';

export const NO_AUDIO_MESSAGE = 'You need to record audio before save.';
export const MICROPHONE_FAILED =
  'The microphone could not be used, so nothing was recorded. Allow this app to use the microphone in your phone’s settings, then try again.';
export const UPLOAD_FAILED_TOAST = 'Your recording is saved on this phone, but it could not be uploaded now.';
export const UPLOAD_STALLED_TOAST = 'Your recording is saved on this phone. Its upload is slow and goes on in the background.';
export const CAPTURE_UNSUPPORTED_MESSAGE = 'This phone cannot record audio in the app, so nothing was recorded.';
export const KEEP_AWAKE_UNAVAILABLE = 'This phone cannot keep its screen on for the app: keep the screen on while you record.';
export const SETTINGS_UNAVAILABLE_MESSAGE = 'The airplane-mode setting could not be opened here. Switch on airplane mode in your phone’s settings.';
export const STORE_FAILED_MESSAGE = 'Your recording could not be saved: the phone’s storage is full. Free some space, then press Save again.';
export const NOT_WRITTEN_MESSAGE = 'Your recording could not be saved: part of it could not be written to the phone’s storage. Press the record button to record again.';
export const STORAGE_FULL = 'Storage full';
export const FULL_DURING_TAKE_MESSAGE = 'The phone’s storage is full, so the recording is paused. Free some space, then go on recording or press Save.';
export const FULL_AT_START_MESSAGE = 'The phone’s storage is full, so nothing was recorded. Free some space, then try again.';
export const LIBRARY_NOT_OPENED_MESSAGE = 'Your recording is saved on this phone, but your recordings could not be opened just now.';
export const OPEN_LIBRARY = 'Open My Recordings';
/** The messages' one button. */
const OK_CLOSES: TellButton[] = [{ text: 'Ok', role: 'cancel' }];

/** The recorder: one take with pause and resume, a return to the beginning, and Save. */
@Component({
  selector: 'page-record',
  templateUrl: './record.html',
  styleUrl: './record.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class RecordPage implements OnDestroy {
  /** With the set-up form: what a take and its Save need beyond this code, so they need no connection. */
  static prefetch(injector: Injector): void {
    prefetchRecorder(injector);
  }

  readonly fading = fading;
  readonly batteryIcons = BATTERY_ICONS;

  recordInfo: RecordInfo;
  btStatus: BatteryClass = 'ok';
  diskStatus: DiskStatus | undefined;
  DNDMode = false;
  currentDate = new Date();
  alert: Promise<HTMLIonAlertElement> | undefined;
  /** The entry of the ended take until it is stored. */
  newAudio: RecordingEntry | undefined;
  /** The microphone was refused when the page opened. */
  microphoneRefused = false;
  /** From Save until the page is left: the controls are blocked, so a take is saved once. */
  saving = false;

  readonly _AUDIO = inject(AudioProvider);
  private readonly navParams = inject<NavParams<PageParams['RecordPage']>>(NavParams);
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly overlays = inject(OverlayService);
  private readonly toasts = lazyController(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly events = inject(Events);
  private readonly storage = inject(LocalStorageService);
  private readonly keepAwake = inject(KeepAwakeService);
  private readonly battery = inject(BatteryService);
  private readonly files = inject(FileStore);
  private readonly nativeSettings = inject(NativeSettingsService);
  private readonly saver = inject(TakeSaver);
  private readonly recordingFiles = inject(RecordingFiles);
  private readonly mediaRecorder = inject(MediaRecorderService);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * The counters' texts. A signal, so the tick each second refreshes this page's view alone
   * rather than checking the whole app.
   */
  readonly counters = signal({ recorded: '00:00', remaining: '00:00' });
  private readonly showCounters = () => {
    const t = this.take.timer;
    this.counters.set({ recorded: `${t.min}:${t.sec}`, remaining: `${t.min1}:${t.sec1}` });
  };
  /** State set in a callback (a promise, an alert's button) is shown at the next check. */
  private readonly changed = () => {
    this.showCounters();
    this.changes.markForCheck();
  };

  private readonly take: TakeRecorder;
  private readonly save: SaveFlow;
  private readonly cues = new RecorderCues();
  private backButton: Subscription | undefined;
  private batteryWatch: Subscription | undefined;
  private toldNoKeepAwake = false;
  /** Set once the page is to go, so the leave guard lets it. */
  private leaving = false;
  private readonly onSave = () => void this.saveRecording();
  /** The naming prompt's Save: a tap again before the prompt has closed stores nothing more. */
  private readonly storeOnce = oneAtATime((entry: RecordingEntry, name: string, sized: Promise<void>) => this.storeTake(entry, name, sized));
  private readonly onRecordAlert = (state: unknown) => console.log('recordAlert', state);

  constructor() {
    const ios = this.platform.is('ios');
    this.take = new TakeRecorder({
      ios,
      engine: this._AUDIO,
      createMedia: (path) => this.mediaRecorder.create(path),
      nameTake: (at) => this.recordingFiles.nameTake(at),
      cue: (cue) => this.cues.play(cue),
      pressed: () => {
        void this.keepAwake.keepAwake().then((kept) => {
          if (!kept) void this.keepAwakeUnavailable();
        });
        this.events.publish(EventTopic.recordAlert, 'started');
      },
      failed: (error) => void this.startFailed(error),
      storageFull: () => void this.overlays.tell(FULL_DURING_TAKE_MESSAGE, STORAGE_FULL, OK_CLOSES),
      changed: this.changed,
      ticked: this.showCounters,
      notes: inject(TakesInProgress).under(() => this.recordInfo),
    });
    whenShown(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, () => this.prepareOnceShown());
    prefetchOnceShown(() => this.recordInfo.code);
    this.save = new SaveFlow({
      take: this.take,
      engine: this._AUDIO,
      saver: this.saver,
      uploadContext: {
        communityId: this.storage.get(StorageKey.communityData),
        platform: phonePlatformWord((word) => this.platform.is(word as never)),
      },
      changed: this.changed,
    });
    this.currentDate = new Date();
    // Opened by a deep link, the recorder has no context from the form: it records with the defaults.
    this.recordInfo = this.navParams.get('record_info') ?? createRecordInfo();
    this.events.subscribe(EventTopic.saveRecord, this.onSave);
    this.events.subscribe(EventTopic.recordAlert, this.onRecordAlert);
  }

  // --- the take's state, for the template and the guards ---------------------------------------

  get isRecording(): boolean {
    return this.take.isRecording;
  }
  get isStarted(): boolean {
    return this.take.isStarted;
  }
  get isRecorded(): boolean {
    return this.take.isRecorded;
  }
  get madeChanges(): boolean {
    return this.take.madeChanges;
  }
  set madeChanges(value: boolean) {
    this.take.madeChanges = value;
  }
  get btnDescription(): string {
    return this.take.btnDescription;
  }
  get timer(): SessionTimer {
    return this.take.timer;
  }
  get fileName(): string | undefined {
    return this.take.fileName;
  }
  get filePath(): string | undefined {
    return this.take.filePath;
  }
  get audio(): MediaRecording | undefined {
    return this.take.audio;
  }

  // --- the upload overlay ------------------------------------------------------------------------

  get isProgress(): boolean {
    return this.save.isProgress;
  }
  get progress(): number | undefined {
    return this.save.progress;
  }
  get msg(): string {
    return this.save.msg;
  }

  // --- lifecycle ---------------------------------------------------------------------------------

  ionViewDidLoad(): void {
    this.recordBackBtton();
  }

  /**
   * Once the page has shown (its first frame does without them): the microphone's permission, the
   * cues and the free space.
   */
  private prepareOnceShown(): void {
    this._AUDIO
      .setupMicrophone()
      .then(
        () => (this.microphoneRefused = false),
        () => (this.microphoneRefused = true),
      )
      .finally(this.changed);
    this.cues.load();
    this.platform.ready().then(
      () => this.getDiskSpace(),
      (error: unknown) => console.error('The platform did not get ready', errorSummary(error)),
    );
  }

  ionViewDidEnter(): void {
    this.checkBatteryStatus();
  }

  ionViewWillLeave(): void {
    void this.keepAwake.allowSleep();
    this.backButton?.unsubscribe();
    this.backButton = undefined;
    this.batteryWatch?.unsubscribe();
    this.events.unsubscribe(EventTopic.saveRecord);
    void this.take.close();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(EventTopic.recordAlert, this.onRecordAlert);
    this.timer.stop();
  }

  /** Asked before every attempt to leave. */
  ionViewCanLeave(): boolean {
    if (this.leaving) return true;
    if (this.saving) return false;
    void this.closeAlert();
    if (!this.madeChanges && !this.newAudio) return true;
    if (this.isRecording) this.startRecording();
    this.changed();
    void this.askToContinue(true);
    return false;
  }

  /** A take under way or not yet stored: closing or reloading the tab asks first. */
  hasUnsavedWork(): boolean {
    return !this.leaving && (this.saving || this.madeChanges || this.newAudio !== undefined);
  }

  // --- controls ------------------------------------------------------------------------------

  /** While a take is being saved (or waits for a Save that could not store it, or is stored) only Save goes on. */
  get blocked(): boolean {
    return this.saving || this.newAudio !== undefined || this.save.stored;
  }

  /** The record control: start, pause or resume. */
  startRecording(): void {
    if (this.blocked) return;
    this.take.press();
  }

  /** Returns to the beginning: a new take from 0, after asking. */
  async replay(): Promise<void> {
    if (this.isRecording || this.blocked) return;
    this.take.holdForReplay();
    await this.overlays.tell(
      undefined,
      undefined,
      [
        {
          text: 'Yes',
          handler: () => {
            if (!this.blocked) this.take.restart();
            this.changed();
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
      { subHeader: 'Are you sure you want to return to the beginning?' },
    );
  }

  folderSave(): void {
    this.events.publish(EventTopic.saveRecord);
  }

  /** The back guard of the hardware back button. */
  async updateInformationAlert(): Promise<void> {
    if (this.saving) return;
    await this.closeAlert();
    if (!this.madeChanges && !this.newAudio) {
      await this.navigation.back();
      return;
    }
    if (this.isRecording) this.startRecording();
    this.changed();
    await this.askToContinue(false);
  }

  exitPage(): void {
    this.madeChanges = false;
    // The user chose to leave the take, also one that could not be stored.
    this.newAudio = undefined;
    this.take.leave();
    void this.navigation.back();
  }

  recordBackBtton(): void {
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(101, () => void this.updateInformationAlert());
  }

  async dndMode(): Promise<void> {
    await this.overlays.tell('', 'Do you want to enable airplane mode?', [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Ok',
        handler: () => {
          void this.nativeSettings.open('airplane_mode').then((opened) => {
            this.DNDMode = opened;
            this.changed();
            if (!opened) void this.settingsUnavailable();
          });
        },
      },
    ]);
  }

  // --- status ------------------------------------------------------------------------------

  async getDiskSpace(): Promise<void> {
    let free: number;
    try {
      free = await this.files.freeSpace();
    } catch (error) {
      console.log('The free disk space could not be read', errorSummary(error));
      return;
    }
    this.diskStatus = diskStatusOf(free);
    this.changed();
    if (!isLowDiskSpace(free)) return;
    await this.overlays.tell(undefined, LOW_DISK_SPACE_WARNING, OK_CLOSES);
  }

  checkBatteryStatus(): void {
    this.batteryWatch?.unsubscribe();
    this.batteryWatch = this.battery
      .watch()
      .pipe(first(1))
      .subscribe((state) => {
        this.btStatus = batteryClass(state.level);
        this.changed();
      });
  }

  // --- saving ------------------------------------------------------------------------------

  /** Save: ends the take, asks for a name, stores the entry, uploads a partner-site take. */
  async saveRecording(): Promise<void> {
    try {
      await this.saveTake();
    } finally {
      this.changed();
    }
  }

  private async saveTake(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.changed();
    if (this.save.stored) {
      // The take is stored already: Save only leads on to the list.
      await this.toLibrary();
      return;
    }
    if (this.newAudio) {
      // The take ended at an earlier Save whose entry could not be stored.
      await this.askForName(this.newAudio, Promise.resolve());
      return;
    }
    const ended = await this.save.end(this.recordInfo);
    if (ended.state === 'empty') {
      this.saving = false;
      await this.noAudioAlert();
      return;
    }
    if (ended.state === 'unwritten') {
      // Part of the take never reached its file, for another cause than space (a full storage
      // pauses the take instead): it is not saved, and the user is told so.
      this.saving = false;
      await this.overlays.tell(NOT_WRITTEN_MESSAGE, 'Not saved', OK_CLOSES);
      return;
    }
    this.newAudio = ended.entry;
    await this.askForName(ended.entry, this.save.sized(ended.entry));
  }

  private async askForName(entry: RecordingEntry, sized: Promise<void>): Promise<void> {
    const defaultName = this.recordInfo.category;
    await this.overlays.tell(
      'Tip: Use a descriptive name for easy recall',
      'Enter a recording name',
      [
        {
          text: 'Save',
          handler: (data: { name?: unknown } | undefined) => {
            const typed = typeof data?.name === 'string' ? data.name : '';
            void this.storeOnce(entry, typed !== '' ? typed : defaultName, sized).finally(this.changed);
          },
        },
      ],
      { backdropDismiss: false, inputs: [{ name: 'name', type: 'text', placeholder: defaultName }] },
    );
  }

  private async storeTake(entry: RecordingEntry, name: string, sized: Promise<void>): Promise<void> {
    const stored = await this.save.store(entry, name, sized);
    // Stored by an earlier tap of this Save, which goes on with it.
    if (stored === 'again') return;
    if (stored === 'failed') {
      this.saving = false;
      await this.notSaved();
      return;
    }
    this.newAudio = undefined;
    this.take.release();
    const outcome = isPartnerSite(entry.code) ? await this.save.upload(entry) : 'local';
    this.cues.play('end');
    await this.toLibrary();
    if (outcome === 'failed' || outcome === 'stalled') {
      const toast = await this.toasts.create({
        message: outcome === 'failed' ? UPLOAD_FAILED_TOAST : UPLOAD_STALLED_TOAST,
        duration: 5000,
        position: 'bottom',
        cssClass: 'upload-outcome-toast',
      });
      await toast.present();
    }
  }

  /** The stored take's way on; when the list cannot be opened, the user is told the take is saved and offered the list again. */
  private async toLibrary(): Promise<void> {
    this.leaving = true;
    if (await this.navigation.setRoot('BvrecordingsPage')) return;
    this.leaving = false;
    this.saving = false;
    this.changed();
    await this.overlays.tell(LIBRARY_NOT_OPENED_MESSAGE, 'Saved', [
      { text: 'Ok', role: 'cancel' },
      { text: OPEN_LIBRARY, handler: () => void this.saveRecording() },
    ]);
  }

  private async noAudioAlert(): Promise<void> {
    await this.overlays.tell(NO_AUDIO_MESSAGE, undefined, OK_CLOSES);
  }

  private async notSaved(): Promise<void> {
    await this.overlays.tell(STORE_FAILED_MESSAGE, 'Not saved', OK_CLOSES);
  }

  private async startFailed(error: unknown): Promise<void> {
    console.warn('The take could not start', errorSummary(error));
    if (isNoSpace(error)) {
      await this.overlays.tell(FULL_AT_START_MESSAGE, STORAGE_FULL, OK_CLOSES);
      return;
    }
    this.microphoneRefused = true;
    this.changed();
    const unsupported = error instanceof CaptureError && error.code === 'UNSUPPORTED';
    await this.overlays.tell(unsupported ? CAPTURE_UNSUPPORTED_MESSAGE : MICROPHONE_FAILED, 'Microphone not available', OK_CLOSES);
  }

  /** Said once per visit: the screen may go off while recording. */
  private async keepAwakeUnavailable(): Promise<void> {
    if (this.toldNoKeepAwake) return;
    this.toldNoKeepAwake = true;
    const toast = await this.toasts.create({ message: KEEP_AWAKE_UNAVAILABLE, duration: 5000, position: 'top', cssClass: 'keep-awake-toast' });
    await toast.present();
  }

  private async settingsUnavailable(): Promise<void> {
    await this.overlays.tell(SETTINGS_UNAVAILABLE_MESSAGE, undefined, OK_CLOSES);
  }

  /** "Continue to Record?": held by the page, so a later back press can close it. */
  private async askToContinue(backdropCloses: boolean): Promise<void> {
    // Held from the moment it is asked for, so a back press while it slides in closes it.
    const shown = this.overlays.tell(
      undefined,
      'Continue to Record?',
      [
        {
          text: 'Go Back',
          cssClass: 'btn-no',
          handler: () => {
            this.alert = undefined;
            this.exitPage();
          },
        },
        {
          text: 'Continue Recording',
          handler: () => {
            // A take that ended at a Save which could not store it cannot go on: it stays, with Save ready.
            if (!this.newAudio) this.startRecording();
            this.changed();
          },
        },
      ],
      { subHeader: 'Would you like to record or Cancel?', cssClass: 'confirm-update-actions', backdropDismiss: backdropCloses },
    );
    this.alert = shown;
    const alert = await shown;
    void alert.onDidDismiss().then(() => {
      if (this.alert === shown) this.alert = undefined;
    });
  }

  private async closeAlert(): Promise<void> {
    const alert = this.alert;
    this.alert = undefined;
    await alert?.then((shown) => shown.dismiss()).catch(() => undefined);
  }
}
