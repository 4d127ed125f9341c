import { ChangeDetectorRef, Component, Injector, OnDestroy, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { fading } from '../../app/animations';
import { keepPictures } from '../../native/kept-files';
import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { oneAtATime } from '../../app/one-tap';
import { UnreadableNoticeService } from '../../app/unreadable-notice';
import { TAB_PICTURES } from '../../components/global-tab/global-tab';
import { AndroidPermission, AndroidPermissionsService } from '../../native/android-permissions';
import { FileStore } from '../../native/file-store';
import type { FileInfo } from '../../services/cloud/backend-records';
import { fileNameOf } from '../../services/cloud/object-keys';
import { EventTopic, Events } from '../../services/events/events';
import { NetworkConnectionProvider } from '../../services/events/network-connection';
import { LibraryPlays } from '../../services/recordings/library-plays';
import { UPLOAD_BAR_COLOR, UPLOAD_BAR_MESSAGE, guestRecordKey, needsGuestUpload, shareCount } from '../../services/recordings/library-rules';
import { LOW_DISK_SPACE_WARNING, isLowDiskSpace, platformWord } from '../../services/recordings/phone-status';
import type { RecordingEntry } from '../../services/recordings/recording-entry';
import { CHANGE_NOT_MADE, LibraryEntry, RecordingsStore } from '../../services/recordings/recordings-store';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import { TakeSaver } from '../../services/takes/take-saver';
import { LibraryShare, ShareHost } from './library-share';
// Types only: each popup loads when it opens.
import type { MenuItem } from './side-menu/side-menu';
import type { VideoPopupResult } from './video-popup/video-popup';
import { errorSummary } from '../../native/error-summary';

export const INTRO_VIDEO = 'assets/videos/brevoa_AppOpenVideo_REV1.mp4';
export const UPLOAD_FAILED = 'This recording could not be uploaded. It will be tried again the next time you play it.';
export const UPLOAD_UNCONFIRMED = 'The upload of this recording got no answer in time, so it is not confirmed. It goes on in the background; if it does not finish, it is tried again the next time you play it.';
/** Height of the shortest row: the first render covers the screen with rows of this height. */
const MIN_ROW_HEIGHT = 45;

/** Rows rendered at once: a screenful, whatever the screen. */
export function firstRows(screenHeight: number = globalThis.innerHeight || 900): number {
  return Math.ceil(screenHeight / MIN_ROW_HEIGHT) + 2;
}
/** Rows added per task after that, small enough to keep the page responsive meanwhile. */
export const ROWS_PER_STEP = 50;
export const SAVE_FAILED = 'Your recordings could not be saved. Please free some space on your phone and try again.';

/** Every picture the list may show on arrival, the intro video's card and the bottom bar included. */
export const LIBRARY_PICTURES: readonly string[] = [
  ...TAB_PICTURES,
  'assets/icon/document.svg',
  'assets/icon/forward.svg',
  'assets/Inspiration.svg',
  'assets/Record.svg',
  'assets/Introduce.svg',
  'assets/icon/PlayIcon.svg',
  'assets/icon/member.svg',
  'assets/icon/more.svg',
  'assets/icon/UpArrow.svg',
  'assets/folder-1.png',
  'assets/video-popup_1.png',
  './assets/imgs/Play.svg',
];

/** The popups: the row actions' and the intro video's. */
function fetchPopups(): void {
  Promise.all([
    import('./side-menu/side-menu'),
    import('./custom-popup/custom-popup'),
    import('./edit-recording/edit-recording'),
    import('./currently-shared/currently-shared'),
    import('./video-popup/video-popup'),
  ]).catch((error: unknown) => console.error('The recording actions could not be fetched', errorSummary(error)));
}

/** The recordings kept on the phone, newest first, with play, edit, delete and share. */
@Component({
  selector: 'page-bvrecordings',
  templateUrl: './bvrecordings.html',
  styleUrl: './bvrecordings.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvrecordingsPage implements OnInit, OnDestroy, ShareHost {
  /**
   * With the recorder, whose Save opens this list: what the list shows on arrival and the set-up
   * form its Record icon opens, so they need no connection.
   */
  static prefetch(injector: Injector): void {
    keepPictures(LIBRARY_PICTURES);
    fetchPopups();
    injector.get(AndroidPermissionsService).prepare();
    injector.get(NavigationService).prefetch('LandingPage');
  }

  readonly fading = fading;

  /** The shown list; no value while no recordings list is stored. */
  audioList: LibraryEntry[] | undefined;
  /**
   * The rows rendered so far, from the top of `audioList`. A long list gets its first screenful at
   * once and the rest in the tasks after, so it shows as soon as a short one does.
   */
  shownRows: LibraryEntry[] = [];
  backupData: RecordingEntry[] = [];
  communityID: string | null;
  /** Connection type at the last network event since the page subscribed. */
  netWorkStatus: string | undefined;
  platform: string;

  // Upload display, shown in the row of the recording being uploaded.
  _isProgress = false;
  index: number | '' = '';
  progress = 0;
  _progressMessage = '';
  _barColor = '';

  /** File name and object key of the last upload this page started; the last play's record. */
  fileName: string | undefined;
  recordKey: string | undefined;
  fileData: FileInfo | undefined;

  /** The file whose upload the display shows, and which upload owns the display. */
  private progressPath: string | undefined;
  private progressOwner: object | undefined;
  /** Files being uploaded now: a second play does not start a second upload. */
  private readonly uploading = new Set<string>();
  private subscribed = false;
  private growing: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);
  private readonly unreadableNotice = inject(UnreadableNoticeService);
  private readonly storage = inject(LocalStorageService);
  private readonly store = inject(RecordingsStore);
  private readonly events = inject(Events);
  private readonly network = inject(NetworkConnectionProvider);
  private readonly permissions = inject(AndroidPermissionsService);
  private readonly files = inject(FileStore);
  private readonly platformInfo = inject(Platform);
  private readonly plays = inject(LibraryPlays);
  private readonly saver = inject(TakeSaver);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly sharing = new LibraryShare(this);

  private readonly onNetworkChange = () => {
    this.netWorkStatus = this.network.getNetworkType();
    console.log('Network status', this.netWorkStatus);
  };
  /** Takes recovered at start may land after the list was first read; another window may change the lists. */
  private readonly reread = () => {
    if (!this.destroyed) this.readList();
  };

  constructor() {
    this.communityID = this.storage.get(StorageKey.communityData);
    this.platform = this.checkPlatform();
    void this.getDiskSpace();
  }

  ngOnInit(): void {
    if (this.storage.get(StorageKey.videoPopup) === null) void this.videoPopup();
  }

  ionViewWillEnter(): void {
    this.network.initializeNetworkEvents();
    if (!this.subscribed) {
      this.subscribed = true;
      this.events.subscribe(EventTopic.networkOffline, this.onNetworkChange);
      this.events.subscribe(EventTopic.networkOnline, this.onNetworkChange);
      this.events.subscribe(EventTopic.recordingsRecovered, this.reread);
      this.events.subscribe(EventTopic.recordingsChanged, this.reread);
    }
    // Read before the page shows, so a full library never flashes the empty-library tips.
    this.readList();
  }

  ionViewDidEnter(): void {
    this.prefetchPopups();
    // The Record icon's set-up form is the usual next step.
    this.navigation.prefetch('LandingPage');
    // After the read of ionViewWillEnter, which keeps an unreadable list aside.
    void this.unreadableNotice.tell();
    // File information that the backend did not take after an upload goes again now.
    if (this.network.getNetworkType() !== 'none') void this.saver.sendPendingFileInfo();
    this.sharing.getCommunityDetails(this.communityID).then(
      // The shares name recipients, patients and access codes: only their number is logged.
      (answer) => console.log('Shares of the community', shareCount(answer)),
      () => undefined,
    );
    void this.permissions.requestPermissions([AndroidPermission.RECORD_AUDIO, AndroidPermission.GET_ACCOUNTS]);
  }

  /** The row actions' popups, fetched once the list shows, so they open at once, also offline. */
  private prefetchPopups(): void {
    setTimeout(fetchPopups);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.growing);
    this.events.unsubscribe(EventTopic.networkOffline, this.onNetworkChange);
    this.events.unsubscribe(EventTopic.networkOnline, this.onNetworkChange);
    this.events.unsubscribe(EventTopic.recordingsRecovered, this.reread);
    this.events.unsubscribe(EventTopic.recordingsChanged, this.reread);
  }

  /** Both lists afresh from storage; the recordings list keeps what it held while none is stored. */
  readList(): void {
    const list = this.store.readLibrary();
    if (list !== null) {
      this.audioList = list;
      this.renderRows();
    }
    this.backupData = this.store.readDeleted();
    this.changes.markForCheck();
  }

  /** As many rows as were shown before (at least a screenful) now, the rest in later tasks. */
  private renderRows(): void {
    clearTimeout(this.growing);
    const list = this.audioList ?? [];
    const count = Math.min(list.length, Math.max(firstRows(), this.shownRows.length));
    this.shownRows = list.slice(0, count);
    const grow = () => {
      if (this.destroyed || this.audioList !== list) return;
      this.shownRows = list.slice(0, this.shownRows.length + ROWS_PER_STEP);
      this.changes.markForCheck();
      if (this.shownRows.length < list.length) this.growing = setTimeout(grow);
    };
    // The first screenful is painted before the rest is added.
    if (count < list.length) requestAnimationFrame(() => (this.growing = setTimeout(grow)));
  }

  /**
   * Whether the row shows the upload bar: the row of the file being uploaded (found by its file,
   * since the list may have been re-read and reordered while the upload ran).
   */
  showsProgress(entry: LibraryEntry): boolean {
    if (!this._isProgress || entry.fullPath !== this.progressPath) return false;
    return this.communityID ? entry.is_uploaded === false : entry.offLineUpload === false;
  }

  // ---------------------------------------------------------------------------------------------
  // Action menu

  /**
   * A row's actions. One menu at a time: a tap again while the menu, or the dialog it opened, is
   * still open (its backdrop lets taps through while it opens) opens no second menu to act twice from.
   */
  readonly sideMenuPopup = oneAtATime(async (event: Event, entry: LibraryEntry, position: number) => {
    const { SideMenuComponent } = await import('./side-menu/side-menu');
    const item = await this.overlays.openPopover<MenuItem>(SideMenuComponent, {}, event);
    // Another window may have deleted it while the menu was open.
    if (item?.name && !this.store.inLibrary(entry)) {
      this.refused();
      return;
    }
    switch (item?.name) {
      case 'Delete':
        this.delete(entry, position);
        break;
      case 'Share':
        this.share(entry, position);
        break;
      case 'Edit': {
        const { EditRecordingComponent } = await import('./edit-recording/edit-recording');
        await this.overlays.openModal(EditRecordingComponent, { data: { item: entry, index: position } });
        console.log('Model Dismiss');
        // The rows as stored: the edit, or what another window changed while the dialog was open.
        this.readList();
        break;
      }
      case 'Currently shared with':
        await this.sharing.showCurrentlyShared(entry);
        break;
      default:
        break;
    }
  });

  /** Moves the recording to the deleted list; its file stays until it is deleted for good there. */
  delete(entry: LibraryEntry, _position: number): void {
    try {
      if (!this.store.moveToDeleted(entry)) void this.overlays.tell(CHANGE_NOT_MADE);
    } catch (error) {
      console.error('The recording could not be moved to the deleted list', errorSummary(error));
      void this.overlays.tell(SAVE_FAILED);
    }
    this.readList();
  }

  /** Sharing needs a signed-in account with a community; others are asked to sign in. */
  share(entry: LibraryEntry, position: number): void {
    void this.sharing.share(entry, position).then((ready) => {
      if (!ready) return;
      if (ready.uploaded) this.recordKey = ready.recordKey;
      else this.index = '';
      return this.sharing.popupModel(entry, !ready.uploaded || ready.noted);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Playing

  /**
   * Opens the player, then counts the play and reports it to the backend when connected. A play
   * is counted once per move the navigation lets through: a tap again while the player opens
   * asks for the same move, which the navigation refuses.
   */
  playAudio(entry: LibraryEntry, position: number): void {
    if (!this.store.inLibrary(entry)) {
      this.refused();
      return;
    }
    const deviceId = this.storage.get(StorageKey.deviceId);
    // The key of this recording in the store, for the play record.
    let keyPath = entry.recordKey && entry.recordKey !== 'NA' ? entry.recordKey : 'NA';
    if (deviceId !== null && needsGuestUpload(entry, deviceId)) {
      try {
        const key = guestRecordKey(entry, deviceId);
        if (!this.uploading.has(entry.fullPath)) void this.guestUpload(entry, position, key);
        keyPath = key;
      } catch (error) {
        // A stored id that is no key segment: nothing is uploaded, and the play goes on.
        console.log('The upload of the recording failed', errorSummary(error));
        void this.overlays.tell(UPLOAD_FAILED);
      }
    }

    const online = this.netWorkStatus !== 'none';
    void this.navigation.push('NewAudioPlayerPage', { track: entry }).then((moved) => {
      if (!moved) return;
      this.plays.countPlay(entry, this.audioList);
      const context = { communityID: this.communityID, platform: this.platform, online };
      void this.plays.recordPlay(entry, keyPath, context, (info) => (this.fileData = info));
    });
  }

  /** A guest's partner-site recording goes to the object store on its first play, its bar in its row. */
  private async guestUpload(entry: LibraryEntry, position: number, key: string): Promise<void> {
    const fullPath = entry.fullPath;
    this.uploading.add(fullPath);
    this.recordKey = key;
    const owner = this.showProgress(fullPath, position);
    const outcome = await this.plays.guestUpload(entry, key, (percent) => this.moveProgress(owner, percent));
    const uploaded = () => {
      if (this.plays.markUploaded(entry, this.audioList)) this.changes.markForCheck();
      this.plays.clearCachedId();
    };
    this.hideProgress(owner);
    this.changes.markForCheck();
    if (outcome.state !== 'stalled') {
      this.uploading.delete(fullPath);
      if (outcome.state === 'done') {
        uploaded();
      } else {
        console.log('The upload of the recording failed', errorSummary(outcome.error));
        void this.overlays.tell(UPLOAD_FAILED);
      }
      return;
    }
    // No answer in time: the screen moves on; a late success is still noted in the stored entry.
    // Kept as uploading until the upload really ends, so a play meanwhile starts no second upload.
    void outcome.later.then((end) => {
      this.uploading.delete(fullPath);
      if (end.state === 'done') {
        uploaded();
        this.changes.markForCheck();
      } else {
        console.log('The upload that was not confirmed failed', errorSummary(end.error));
      }
    });
    void this.overlays.tell(UPLOAD_UNCONFIRMED);
  }

  // ---------------------------------------------------------------------------------------------
  // The upload bar

  /** Shows the upload bar in the row of `fullPath`; answers the token that owns the bar until it hides. */
  showProgress(fullPath: string, position: number): object {
    const owner = {};
    this.fileName = fileNameOf(fullPath);
    this.progress = 0;
    this._isProgress = true;
    this.index = position;
    this.progressPath = fullPath;
    this.progressOwner = owner;
    this._barColor = UPLOAD_BAR_COLOR;
    this._progressMessage = UPLOAD_BAR_MESSAGE;
    this.changes.markForCheck();
    return owner;
  }

  /** A percent below 0 (no figure) leaves the bar as it is. */
  moveProgress(owner: object, percent: number): void {
    if (this.progressOwner !== owner || percent < 0) return;
    this.progress = percent;
    this.changes.markForCheck();
  }

  hideProgress(owner: object): void {
    if (this.progressOwner !== owner) return;
    this.progress = 0;
    this._isProgress = false;
    this._progressMessage = '';
    this.progressOwner = undefined;
    this.progressPath = undefined;
    this.changes.markForCheck();
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up checks and navigation

  async getDiskSpace(): Promise<void> {
    try {
      await this.platformInfo.ready();
      const free = await this.files.freeSpace();
      if (!isLowDiskSpace(free)) return;
      await this.overlays.tell(undefined, LOW_DISK_SPACE_WARNING);
    } catch (error) {
      console.log('The free disk space could not be read', errorSummary(error));
    }
  }

  checkPlatform(): string {
    // The framework knows no "windows" any more; asking for it simply answers false.
    return platformWord((word) => this.platformInfo.is(word as Parameters<Platform['is']>[0]));
  }

  async videoPopup(): Promise<void> {
    const { VideoPopupComponent } = await import('./video-popup/video-popup');
    const result = await this.overlays.openModal<VideoPopupResult>(VideoPopupComponent, {}, 'video-popup-modal');
    if (result?.type !== 'play' && result?.type !== 'skip') return;
    this.storage.set(StorageKey.videoPopup, 'access_true');
    if (result.type === 'play') this.player(INTRO_VIDEO);
  }

  player(address: string): void {
    void this.navigation.push('VideoPlayerPage', { item: address });
  }

  goToResource(): void {
    void this.navigation.push('ResourcesPage');
  }

  information(): void {
    void this.navigation.push('BvInspirationPage');
  }

  landingPage(): void {
    void this.navigation.push('LandingPage');
  }

  demo(): void {
    void this.navigation.push('BrevoaDemoPage');
  }

  goToDeleted(): void {
    void this.navigation.push('DeletedAudiofilesPage');
  }

  /** A change whose recording another window moved meanwhile: said, and the rows as stored. */
  private refused(): void {
    void this.overlays.tell(CHANGE_NOT_MADE);
    this.readList();
  }
}
