import { HttpClient } from '@angular/common/http';
import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';

import { fading } from '../../app/animations';
import { NavigationService } from '../../app/navigation';
import { OverlayService, lazyController } from '../../app/overlays';
import { AndroidPermission, AndroidPermissionsService } from '../../native/android-permissions';
import { DeviceInfoService } from '../../native/device-info';
import { FileStore } from '../../native/file-store';
import { localFileUrl } from '../../native/local-file';
import { BackendWire, backendUrls } from '../../services/cloud/backend-wire';
import { CognitoServiceProvider, clearCachedIdentityId } from '../../services/identity/cognito';
import { EventTopic, Events } from '../../services/events/events';
import {
  LOGIN_TO_SHARE,
  LOGIN_TO_SHARE_NO_COMMUNITY,
  currentShares,
  guestRecordKey,
  isLowDiskSpace,
  needsGuestUpload,
  platformWord,
  playFileInfo,
  shareCount,
} from '../../services/recordings/library-rules';
import { LocalStorageService } from '../../services/stores/local-storage';
import { NetworkConnectionProvider } from '../../services/events/network-connection';
import type { RecordingEntry } from '../../services/recordings/recording-entry';
import { LibraryEntry, RecordingsStore } from '../../services/recordings/recordings-store';
import { FileInfo, S3ServiceProvider, ShareMetadata, fileNameOf, uploadPercent } from '../../services/cloud/s3';
import { StorageKey } from '../../services/stores/storage-keys';
// Types only: each popup loads when it opens.
import type { MenuItem } from './side-menu/side-menu';
import type { VideoPopupResult } from './video-popup/video-popup';
import { ShareDialogs, shareFailureMessage } from './custom-popup/share-dialogs';
import { TakeSaver, UPLOAD_STALL_MS, watchProgress } from '../../services/takes/take-saver';
import { UnreadableNoticeService } from '../../app/unreadable-notice';
import {
  DeviceContact,
  SHARE_BAR_COLOR,
  SHARE_PROGRESS_MESSAGE,
  ShareChannel,
  ShareChoice,
  ShareFlow,
  ShareUploadFailure,
  UPLOAD_FAILED_TO_SHARE,
  UPLOAD_NETWORK_FAILED,
  compareContacts,
  shareBlock,
  validateEmail,
} from '../../services/sharing/share-flow';

export const INTRO_VIDEO = 'assets/videos/brevoa_AppOpenVideo_REV1.mp4';
export const UPLOAD_BAR_COLOR = '#488aff';
export const UPLOAD_MESSAGE = 'Please wait processing brevoa.....';
export const UPLOAD_FAILED = 'This recording could not be uploaded. It will be tried again the next time you play it.';
export const UPLOAD_UNCONFIRMED = 'The upload of this recording got no answer in time, so it is not confirmed. It goes on in the background; if it does not finish, it is tried again the next time you play it.';
export const SHARE_UPLOAD_UNCONFIRMED = 'The upload of this recording got no answer in time, so it was not shared. Please try again later.';
export const CONTACTS_UNAVAILABLE = 'The contacts of this phone cannot be opened here. Please share by SMS or e-mail instead.';
/** Height of the shortest row: the first render covers the screen with rows of this height. */
const MIN_ROW_HEIGHT = 45;

/** Rows rendered at once: a screenful, whatever the screen. */
export function firstRows(screenHeight: number = globalThis.innerHeight || 900): number {
  return Math.ceil(screenHeight / MIN_ROW_HEIGHT) + 2;
}
/** Rows added per task after that, small enough to keep the page responsive meanwhile. */
export const ROWS_PER_STEP = 50;
export const SAVE_FAILED = 'Your recordings could not be saved. Please free some space on your phone and try again.';

/** The share list answer: `items` holds the community's shares. */
interface ShareList {
  items?: ShareMetadata[];
}

/** The recordings kept on the phone, newest first, with play, edit, delete and share. */
@Component({
  selector: 'page-bvrecordings',
  templateUrl: './bvrecordings.html',
  styleUrl: './bvrecordings.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class BvrecordingsPage implements OnInit, OnDestroy {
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
  private readonly alertCtrl = lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly unreadableNotice = inject(UnreadableNoticeService);
  private readonly storage = inject(LocalStorageService);
  private readonly store = inject(RecordingsStore);
  private readonly events = inject(Events);
  private readonly network = inject(NetworkConnectionProvider);
  private readonly permissions = inject(AndroidPermissionsService);
  private readonly files = inject(FileStore);
  private readonly platformInfo = inject(Platform);
  private readonly wire = inject(BackendWire);
  private readonly http = inject(HttpClient);
  private readonly s3 = inject(S3ServiceProvider);
  private readonly cognito = inject(CognitoServiceProvider);
  private readonly device = inject(DeviceInfoService);
  private readonly shareFlow = inject(ShareFlow);
  private readonly saver = inject(TakeSaver);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly shareDialogs = new ShareDialogs();
  /** The chooser's last result. */
  modeldata: ShareChoice | undefined;

  private readonly onNetworkChange = () => {
    this.netWorkStatus = this.network.getNetworkType();
    console.log('Network status', this.netWorkStatus);
  };
  /** Takes recovered at start may land after the list was first read. */
  private readonly onRecovered = () => {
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
      this.events.subscribe(EventTopic.recordingsRecovered, this.onRecovered);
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
    this.getCommunityDetails(this.communityID).then(
      // The shares name recipients, patients and access codes: only their number is logged.
      (answer) => console.log('Shares of the community', shareCount(answer)),
      () => undefined,
    );
    void this.permissions.requestPermissions([AndroidPermission.RECORD_AUDIO, AndroidPermission.GET_ACCOUNTS]);
  }

  /** The row actions' popups, fetched once the list shows, so they open at once, also offline. */
  private prefetchPopups(): void {
    setTimeout(() => {
      Promise.all([
        import('./side-menu/side-menu'),
        import('./custom-popup/custom-popup'),
        import('./edit-recording/edit-recording'),
        import('./currently-shared/currently-shared'),
      ]).catch((error: unknown) => console.error('The recording actions could not be fetched', error));
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.growing);
    this.events.unsubscribe(EventTopic.networkOffline, this.onNetworkChange);
    this.events.unsubscribe(EventTopic.networkOnline, this.onNetworkChange);
    this.events.unsubscribe(EventTopic.recordingsRecovered, this.onRecovered);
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

  async sideMenuPopup(event: Event, entry: LibraryEntry, position: number): Promise<void> {
    const { SideMenuComponent } = await import('./side-menu/side-menu');
    const item = await this.overlays.openPopover<MenuItem>(SideMenuComponent, {}, event);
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
        // The dialog changed the row's own entry.
        this.changes.markForCheck();
        break;
      }
      case 'Currently shared with':
        await this.showCurrentlyShared(entry);
        break;
      default:
        break;
    }
  }

  /** Moves the recording to the deleted list; its file stays until it is deleted for good there. */
  delete(entry: LibraryEntry, position: number): void {
    try {
      this.store.moveToDeleted(entry);
    } catch (error) {
      console.error('The recording could not be moved to the deleted list', error);
      void this.tell(SAVE_FAILED);
    }
    this.readList();
  }

  /** Sharing needs a signed-in account with a community; others are asked to sign in. */
  share(entry: LibraryEntry, position: number): void {
    const blocked = shareBlock(this.netWorkStatus, this.storage.get(StorageKey.loginType), this.communityID);
    if (blocked?.kind === 'offline') {
      window.alert(blocked.message);
      return;
    }
    if (blocked) {
      void this.loginAlert(blocked.message);
      return;
    }
    void this.shareSignedIn(entry, position);
  }

  /** Sharing of a signed-in user: uploads when needed, then the share-channel chooser. */
  async shareSignedIn(entry: LibraryEntry, position: number): Promise<void> {
    if (entry.is_uploaded !== false) {
      this.index = '';
      await this.popupModel(entry);
      return;
    }
    const owner = {};
    let uploadNoted = true;
    this.fileName = fileNameOf(entry.fullPath);
    this.progress = 0;
    this._isProgress = true;
    this.index = position;
    this.progressPath = entry.fullPath;
    this.progressOwner = owner;
    this._barColor = SHARE_BAR_COLOR;
    this._progressMessage = SHARE_PROGRESS_MESSAGE;
    this.changes.markForCheck();
    try {
      let poke = () => undefined as void;
      const work = this.shareFlow.upload(entry, this.communityID as string, (percent) => {
        poke();
        if (this.progressOwner !== owner) return;
        this.progress = percent;
        this.changes.markForCheck();
      });
      const watch = watchProgress(work, UPLOAD_STALL_MS);
      poke = watch.poke;
      const outcome = await watch.outcome;
      if (outcome.state === 'failed') throw outcome.error;
      if (outcome.state === 'stalled') {
        // The upload goes on and notes itself in the stored list if it ends; nothing is shared now.
        work.catch((error: unknown) => console.log('The upload that was not confirmed failed', error));
        this.hideProgress(owner);
        this.changes.markForCheck();
        void this.tell(SHARE_UPLOAD_UNCONFIRMED);
        return;
      }
      this.recordKey = outcome.value.key;
      uploadNoted = outcome.value.noted;
    } catch (error) {
      console.log('The upload for sharing failed', error);
      this.hideProgress(owner);
      const code = (error as ShareUploadFailure).code;
      if (code === 'CredentialsError') void this.loginAlert(LOGIN_TO_SHARE);
      else if (code === 'NetworkingError') window.alert(UPLOAD_NETWORK_FAILED);
      else void this.tell(UPLOAD_FAILED_TO_SHARE);
      return;
    }
    for (const other of this.audioList ?? []) {
      if (other.fullPath === entry.fullPath) Object.assign(other, { is_uploaded: true, recordKey: this.recordKey });
    }
    this.hideProgress(owner);
    await this.popupModel(entry, uploadNoted);
  }

  /**
   * The share-channel chooser, then the channel's prompt, send or contacts page. `uploadNoted`
   * false: the upload just made could not be noted on the phone, which the outcome then says.
   */
  async popupModel(entry: LibraryEntry, uploadNoted = true): Promise<void> {
    const { CustomPopupComponent } = await import('./custom-popup/custom-popup');
    const choice = await this.overlays.openModal<ShareChoice>(CustomPopupComponent, { communityID: this.communityID }, 'custom-popup-modal');
    console.log('Share choice', choice?.items?.type);
    if (!choice?.items) return;
    this.modeldata = choice;
    // The list may have been read again meanwhile: act on the row of this recording now.
    const target = this.audioList?.find((e) => e.fullPath === entry.fullPath) ?? entry;
    const items = choice.items;
    const send = (name: string, toType: ShareChannel, address: string) => this.sendInviteRemote(name, toType, target, address);
    const outcome = (sent: boolean) => {
      if (sent) this.sharedNow(target, uploadNoted);
    };
    switch (items.type) {
      case 'sms1':
        send(items.patientName, 'sms', items.toPhone).then(
          () => this.sharedNow(target, uploadNoted),
          (error: unknown) => void this.shareDialogs.sendFailed(shareFailureMessage(error)),
        );
        break;
      case 'email1':
        send(items.patientName, 'email', items.toEmail).then(
          () => this.sharedNow(target, uploadNoted),
          (error: unknown) => void this.shareDialogs.sendFailed(shareFailureMessage(error)),
        );
        break;
      case 'sms':
        await this.shareDialogs.phonePrompt(send, outcome);
        break;
      case 'email':
        await this.shareDialogs.emailPrompt(send, outcome);
        break;
      case 'members':
        await this.contactsPath(target, uploadNoted);
        break;
      default:
        console.log('Share cancelled');
    }
  }

  /** Builds and posts one share record; handed to the contacts page as its send callback. */
  readonly sendInviteRemote = (name: string, toType: ShareChannel, entry: LibraryEntry | RecordingEntry | undefined, address: string): Promise<unknown> => {
    if (!entry) return Promise.reject(new Error('No recording to share'));
    return this.shareFlow.send(name, toType, entry, address, this.checkPlatform());
  };

  private sharedNow(entry: LibraryEntry, uploadNoted: boolean): void {
    const noted = this.shareFlow.markShared(entry);
    for (const other of this.audioList ?? []) if (other.fullPath === entry.fullPath) other.shared = true;
    this.changes.markForCheck();
    // "Recording Shared" only when the phone holds the share too; else the user hears why not.
    if (noted && uploadNoted) void this.presentInviteSent();
    else void this.shareDialogs.notNoted(() => void this.navigation.setRoot('BvrecordingsPage', {}));
  }

  private async contactsPath(entry: LibraryEntry, uploadNoted: boolean): Promise<void> {
    const loading = await this.shareDialogs.loading('Please wait ...');
    let contacts: DeviceContact[];
    try {
      contacts = await this.shareFlow.deviceContacts(this.platform);
    } catch (error) {
      console.log('Not loading successfully', error);
      // Neither a contacts plugin nor a contact picker serves here: the user is told, not left waiting.
      void this.tell(CONTACTS_UNAVAILABLE);
      return;
    } finally {
      await loading.dismiss();
    }
    this.presentEContacts(contacts.sort(compareContacts), entry, uploadNoted);
  }

  presentEContacts(contacts: DeviceContact[], entry: LibraryEntry, uploadNoted = true): void {
    void this.navigation.push('DeviceContactsPage', { contacts, audioFile: entry, sendECallBack: this.sendInviteRemote, uploadNoted });
  }

  presentInviteSent(): Promise<void> {
    return this.shareDialogs.inviteSent(() => void this.navigation.setRoot('BvrecordingsPage', {}));
  }

  compare(a: DeviceContact, b: DeviceContact): number {
    return compareContacts(a, b);
  }

  validateEmail(values: { email?: unknown }): { isValid: boolean; message: string } {
    return validateEmail(values);
  }

  async loginAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => void this.navigation.push('BvrecordingsPage') },
        { text: 'Ok', handler: () => void this.navigation.setRoot('OrvaneLanchAppPage') },
      ],
    });
    await alert.present();
  }

  private async showCurrentlyShared(entry: LibraryEntry): Promise<void> {
    let answer: ShareList | null;
    try {
      answer = await this.getCommunityDetails(this.communityID);
    } catch (error) {
      console.log('The shares could not be read', error);
      return;
    }
    if (!Array.isArray(answer?.items)) {
      console.log('The share list holds no items');
      return;
    }
    const { CurrentlySharedComponent } = await import('./currently-shared/currently-shared');
    await this.overlays.openModal(CurrentlySharedComponent, { data: currentShares(answer.items, entry.origin_name) }, 'currently-shared-modal');
  }

  /** The community's share records (call with no community id: the text "null"). */
  async getCommunityDetails(communityId: string | null): Promise<ShareList | null> {
    try {
      return await this.wire.get<ShareList | null>(backendUrls.shareList(communityId));
    } finally {
      console.log('Done Loading Details');
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Playing

  /** Counts the play, reports it to the backend when connected, and opens the player. */
  playAudio(entry: LibraryEntry, position: number): void {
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
        console.log('The upload of the recording failed', error);
        void this.tell(UPLOAD_FAILED);
      }
    }

    this.countPlay(entry);
    const online = this.netWorkStatus !== 'none';
    void this.recordPlay(entry, keyPath, online);
    void this.navigation.push('NewAudioPlayerPage', { track: entry });
  }

  private countPlay(entry: LibraryEntry): void {
    let counts: { clickCount: number; play_count: number } | null = null;
    try {
      counts = this.store.countPlay(entry);
    } catch (error) {
      console.error('The play could not be counted', error);
    }
    const clickCount = counts?.clickCount ?? (Number(entry.clickCount) || 0) + 1;
    const playCount = counts?.play_count ?? (Number(entry.play_count) || 0) + 1;
    entry.clickCount = clickCount;
    entry.play_count = playCount;
    for (const other of this.audioList ?? []) if (other.fullPath === entry.fullPath) other.play_count = playCount;
  }

  /** Builds the play's file record and, when connected, sends it; the answer is only logged. */
  private async recordPlay(entry: LibraryEntry, keyPath: string, online: boolean): Promise<void> {
    let uuid: string;
    try {
      uuid = this.device.uuid ?? (await this.device.getUniqueId());
    } catch {
      uuid = 'NA';
    }
    this.fileData = playFileInfo(this.s3.getFileInfo(), entry, {
      communityID: this.communityID,
      deviceUuid: uuid,
      platform: this.platform,
      keyPath,
      now: new Date(),
    });
    if (!online) return;
    try {
      // The answer may repeat the record, patient's name included: it is not logged.
      await this.s3.updateFileInfoData(backendUrls.recording(entry.origin_name), this.fileData);
      console.log('Play recorded', entry.origin_name);
    } catch (error) {
      console.log('The play could not be recorded', error);
    }
  }

  /** A guest's partner-site recording goes to the object store on its first play. */
  private async guestUpload(entry: LibraryEntry, position: number, key: string): Promise<void> {
    const owner = {};
    const fullPath = entry.fullPath;
    this.uploading.add(fullPath);
    this.fileName = fileNameOf(fullPath);
    this.recordKey = key;
    this.progress = 0;
    this._isProgress = true;
    this.index = position;
    this.progressPath = fullPath;
    this.progressOwner = owner;
    this._barColor = UPLOAD_BAR_COLOR;
    this._progressMessage = UPLOAD_MESSAGE;
    this.changes.markForCheck();
    let poke = () => undefined as void;
    const work = (async () => {
      const blob = await firstValueFrom(this.http.get(localFileUrl(fullPath), { responseType: 'blob' }));
      const client = await this.s3.getS3();
      await this.s3.managedUpload(client, { Bucket: S3ServiceProvider.BUCKET, Key: key, Body: blob, connection: 'close' }, (p) => {
        poke();
        console.log('Uploaded', p.loaded, 'of', p.total);
        const percent = uploadPercent(p);
        if (this.progressOwner !== owner || percent < 0) return;
        this.progress = percent;
        this.changes.markForCheck();
      });
    })();
    const uploaded = () => {
      this.markUploaded(entry);
      this.clearCachedId();
    };
    // Kept as uploading until the work really ends, so a play meanwhile starts no second upload.
    void work.then(
      () => this.uploading.delete(fullPath),
      () => this.uploading.delete(fullPath),
    );
    const watch = watchProgress(work, UPLOAD_STALL_MS);
    poke = watch.poke;
    const outcome = await watch.outcome;
    this.hideProgress(owner);
    this.changes.markForCheck();
    if (outcome.state === 'done') {
      uploaded();
    } else if (outcome.state === 'failed') {
      console.log('The upload of the recording failed', outcome.error);
      void this.tell(UPLOAD_FAILED);
    } else {
      // No answer in time: the screen moves on; a late success is still noted in the stored entry.
      work.then(
        () => {
          uploaded();
          this.changes.markForCheck();
        },
        (error: unknown) => console.log('The upload that was not confirmed failed', error),
      );
      void this.tell(UPLOAD_UNCONFIRMED);
    }
  }

  /** The flag goes into the stored entries of this file, read afresh, and into the shown ones. */
  private markUploaded(entry: LibraryEntry): void {
    try {
      this.store.patchByPath(entry.fullPath, { offLineUpload: true });
    } catch (error) {
      console.error('The upload could not be noted', error);
      return;
    }
    entry.offLineUpload = true;
    for (const other of this.audioList ?? []) if (other.fullPath === entry.fullPath) other.offLineUpload = true;
    this.changes.markForCheck();
  }

  private hideProgress(owner: object): void {
    if (this.progressOwner !== owner) return;
    this.progress = 0;
    this._isProgress = false;
    this._progressMessage = '';
    this.progressOwner = undefined;
    this.progressPath = undefined;
    this.changes.markForCheck();
  }

  private clearCachedId(): void {
    clearCachedIdentityId(this.cognito);
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up checks and navigation

  async getDiskSpace(): Promise<void> {
    try {
      await this.platformInfo.ready();
      const free = await this.files.freeSpace();
      if (!isLowDiskSpace(free)) return;
      const alert = await this.alertCtrl.create({ header: 'Your free disk space is less than 50MB.', buttons: ['Ok'] });
      await alert.present();
    } catch (error) {
      console.log('The free disk space could not be read', error);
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

  private async tell(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, buttons: ['Ok'] });
    await alert.present();
  }
}
