import { ChangeDetectorRef, inject } from '@angular/core';

import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { LOGIN_TO_SHARE, currentShares } from '../../services/recordings/library-rules';
import type { RecordingEntry } from '../../services/recordings/recording-entry';
import type { LibraryEntry } from '../../services/recordings/recordings-store';
import {
  DeviceContact,
  ShareChannel,
  ShareChoice,
  ShareFlow,
  UPLOAD_FAILED_TO_SHARE,
  UPLOAD_NETWORK_FAILED,
  compareContacts,
  shareBlock,
} from '../../services/sharing/share-flow';
import { ShareLists, type ShareList } from '../../services/sharing/share-list';
import { LocalStorageService } from '../../services/stores/local-storage';
import { StorageKey } from '../../services/stores/storage-keys';
import { ShareDialogs, shareFailureMessage } from './custom-popup/share-dialogs';
import { errorSummary } from '../../native/error-summary';

export const SHARE_UPLOAD_UNCONFIRMED = 'The upload of this recording got no answer in time, so it was not shared. Please try again later.';
export const CONTACTS_UNAVAILABLE = 'The contacts of this phone cannot be opened here. Please share by SMS or e-mail instead.';

/**
 * What the page sets once a share goes on to the chooser: no upload was needed (the upload row is
 * then none), or the key of the upload just made and whether the phone could note it.
 */
export type ShareReady = { uploaded: false } | { uploaded: true; recordKey: string; noted: boolean };

/** What the share path reads of the library page, and the upload bar it moves. */
export interface ShareHost {
  readonly communityID: string | null;
  /** Connection type at the last network event. */
  readonly netWorkStatus: string | undefined;
  readonly platform: string;
  /** The shown list: its copies of a recording change with it. */
  readonly audioList: LibraryEntry[] | undefined;
  checkPlatform(): string;
  /** Shows the upload bar in the recording's row; answers the token the bar's updates need. */
  showProgress(fullPath: string, position: number): object;
  moveProgress(owner: object, percent: number): void;
  hideProgress(owner: object): void;
}

/**
 * The library's share path: the sign-in check, the upload a share needs (its bar in the row),
 * the share-channel chooser with its prompts and the contacts page, and the list of current
 * shares. Made while the page is created, so it uses the page's injector; the page's alert
 * controller is handed in.
 */
export class LibraryShare {
  /** The chooser's last result. */
  modeldata: ShareChoice | undefined;

  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);
  private readonly storage = inject(LocalStorageService);
  private readonly shareLists = inject(ShareLists);
  private readonly shareFlow = inject(ShareFlow);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly shareDialogs = new ShareDialogs();

  constructor(private readonly host: ShareHost) {}

  /**
   * Sharing needs a signed-in account with a community; others are asked to sign in. Answers what
   * the page sets before the chooser opens (`popupModel`), or null when the share stops here.
   */
  async share(entry: LibraryEntry, position: number): Promise<ShareReady | null> {
    const blocked = shareBlock(this.host.netWorkStatus, this.storage.get(StorageKey.loginType), this.host.communityID);
    if (blocked?.kind === 'offline') {
      window.alert(blocked.message);
      return null;
    }
    if (blocked) {
      void this.loginAlert(blocked.message);
      return null;
    }
    return this.uploadToShare(entry, position);
  }

  /** A signed-in user's recording that is not in the object store yet is uploaded first, its bar in its row. */
  private async uploadToShare(entry: LibraryEntry, position: number): Promise<ShareReady | null> {
    const host = this.host;
    if (entry.is_uploaded !== false) return { uploaded: false };
    const owner = host.showProgress(entry.fullPath, position);
    const outcome = await this.shareFlow.upload(entry, host.communityID as string, (percent) => host.moveProgress(owner, percent));
    if (outcome.state === 'stalled') {
      // The upload goes on and notes itself in the stored list if it ends; nothing is shared now.
      void outcome.later.then((end) => {
        if (end.state === 'failed') console.log('The upload that was not confirmed failed', errorSummary(end.error));
      });
      host.hideProgress(owner);
      this.changes.markForCheck();
      void this.overlays.tell(SHARE_UPLOAD_UNCONFIRMED);
      return null;
    }
    if (outcome.state === 'failed') {
      console.log('The upload for sharing failed', errorSummary(outcome.error));
      host.hideProgress(owner);
      if (outcome.why === 'credentials') void this.loginAlert(LOGIN_TO_SHARE);
      else if (outcome.why === 'network') window.alert(UPLOAD_NETWORK_FAILED);
      else void this.overlays.tell(UPLOAD_FAILED_TO_SHARE);
      return null;
    }
    for (const other of host.audioList ?? []) {
      if (other.fullPath === entry.fullPath) Object.assign(other, { is_uploaded: true, recordKey: outcome.key });
    }
    host.hideProgress(owner);
    return { uploaded: true, recordKey: outcome.key, noted: outcome.noted };
  }

  /**
   * The share-channel chooser, then the channel's prompt, send or contacts page. `uploadNoted`
   * false: the upload just made could not be noted on the phone, which the outcome then says.
   */
  async popupModel(entry: LibraryEntry, uploadNoted = true): Promise<void> {
    const { CustomPopupComponent } = await import('./custom-popup/custom-popup');
    const choice: ShareChoice | undefined = await this.overlays.openModal(CustomPopupComponent, { communityID: this.host.communityID, recording: entry }, 'custom-popup-modal');
    console.log('Share choice', choice?.items?.type);
    if (!choice?.items) return;
    this.modeldata = choice;
    // The list may have been read again meanwhile: act on the row of this recording now.
    const target = this.host.audioList?.find((e) => e.fullPath === entry.fullPath) ?? entry;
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
    return this.shareFlow.send(name, toType, entry, address, this.host.checkPlatform());
  };

  private sharedNow(entry: LibraryEntry, uploadNoted: boolean): void {
    const noted = this.shareFlow.markShared(entry);
    for (const other of this.host.audioList ?? []) if (other.fullPath === entry.fullPath) other.shared = true;
    this.changes.markForCheck();
    // "Recording Shared" only when the phone holds the share too; else the user hears why not.
    if (noted && uploadNoted) void this.presentInviteSent();
    else void this.shareDialogs.notNoted(() => void this.navigation.setRoot('BvrecordingsPage', {}));
  }

  private async contactsPath(entry: LibraryEntry, uploadNoted: boolean): Promise<void> {
    let contacts: DeviceContact[];
    try {
      contacts = await this.overlays.withLoading('Please wait ...', () => this.shareFlow.deviceContacts(this.host.platform));
    } catch (error) {
      console.log('Not loading successfully', errorSummary(error));
      // Neither a contacts plugin nor a contact picker serves here: the user is told, not left waiting.
      void this.overlays.tell(CONTACTS_UNAVAILABLE);
      return;
    }
    this.presentEContacts(contacts.sort(compareContacts), entry, uploadNoted);
  }

  presentEContacts(contacts: DeviceContact[], entry: LibraryEntry, uploadNoted = true): void {
    void this.navigation.push('DeviceContactsPage', { contacts, audioFile: entry, sendECallBack: this.sendInviteRemote, uploadNoted });
  }

  presentInviteSent(): Promise<void> {
    return this.shareDialogs.inviteSent(() => void this.navigation.setRoot('BvrecordingsPage', {}));
  }

  async loginAlert(message: string): Promise<void> {
    await this.overlays.tell(message, undefined, [
      { text: 'Cancel', role: 'cancel', handler: () => void this.navigation.push('BvrecordingsPage') },
      { text: 'Ok', handler: () => void this.navigation.setRoot('OrvaneLanchAppPage') },
    ]);
  }

  /** The modal of the recording's current shares; nothing opens when the list cannot be read. */
  async showCurrentlyShared(entry: LibraryEntry): Promise<void> {
    let answer: ShareList | null;
    try {
      answer = await this.getCommunityDetails(this.host.communityID);
    } catch (error) {
      console.log('The shares could not be read', errorSummary(error));
      return;
    }
    if (!Array.isArray(answer?.items)) {
      console.log('The share list holds no items');
      return;
    }
    const { CurrentlySharedComponent } = await import('./currently-shared/currently-shared');
    await this.overlays.openModal(CurrentlySharedComponent, { data: currentShares(answer.items, entry.origin_name), recording: entry }, 'currently-shared-modal');
  }

  /** The community's share records (call with no community id: the text "null"). */
  async getCommunityDetails(communityId: string | null): Promise<ShareList | null> {
    try {
      return await this.shareLists.read(communityId);
    } finally {
      console.log('Done Loading Details');
    }
  }
}
