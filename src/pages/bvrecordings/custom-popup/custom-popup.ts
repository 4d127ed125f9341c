/*
 * Modal content that closes with the user's pick of how to share a recording. Opening it starts
 * one read of the community's share list, which fills the recent recipients when it arrives; no
 * pick waits for it. Each pick leaves through closeModal as the overlay's result, and
 * LibraryShare.popupModel switches on its items.type to prompt, send or open the contacts page.
 */
import { ChangeDetectorRef, Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { NavParams } from '../../../app/nav-params';
import { settings } from '../../../environments/environment';
import { shareCount } from '../../../services/recordings/library-rules';
import { NO_RECIPIENT_PHONE, type ShareMetadata } from '../../../services/cloud/backend-records';
import { ShareChoice, recentRecipients } from '../../../services/sharing/share-flow';
import { ShareLists, type ShareList } from '../../../services/sharing/share-list';
import { OverlayRef } from '../../../app/overlays';
import { errorSummary } from '../../../native/error-summary';
import type { LibraryEntry } from '../../../services/recordings/recordings-store';
import { closeWhenGone } from '../recording-gone';

/** What the library opens the chooser with: its community and the recording to share. */
export interface CustomPopupParams {
  communityID: string | null;
  recording: LibraryEntry;
}

/** How to share one recording: a channel, or one of the community's recent recipients. */
@Component({
  selector: 'custom-popup',
  templateUrl: './custom-popup.html',
  styleUrl: './custom-popup.scss',
  // Loaded when it opens, with the components it shows.
  imports: [IonList, IonItem, IonLabel],
  encapsulation: ViewEncapsulation.None,
})
export class CustomPopupComponent implements OnInit {
  readonly communityID: string | null;
  readonly navParams = inject<NavParams<CustomPopupParams>>(NavParams);
  recentShared: ShareMetadata[] = [];

  private readonly overlay = inject(OverlayRef);
  private readonly shareLists = inject(ShareLists);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Set once a pick is made, so that a list arriving later no longer changes the rows.
   */
  private closed = false;

  constructor() {
    console.log('Hello CustomPopupComponent Component');
    const id = this.navParams.get('communityID');
    this.communityID = typeof id === 'string' ? id : null;
    // Closes, saying so, when another window deletes the recording it is about.
    closeWhenGone(this.navParams.get('recording'));
  }

  ngOnInit(): void {
    // A failed read is only logged: recentShared stays empty and the channels can still be picked.
    this.getCommunityDetails().then(
      (answer) => {
        console.log('Shares of the community', shareCount(answer));
        if (!this.closed) this.recentShared = recentRecipients(answer?.items);
        // The rows change in a promise callback, so the view is marked for Angular to check again.
        this.changes.markForCheck();
      },
      (error: unknown) => console.log('The recent recipients could not be read', errorSummary(error)),
    );
  }

  getCommunityDetails(): Promise<ShareList | null> {
    return this.shareLists.read(this.communityID);
  }

  /**
   * Only the exact marker value counts as having no phone.
   */
  hasPhone(item: ShareMetadata): boolean {
    return item.toPhone !== NO_RECIPIENT_PHONE;
  }

  hasEmail(item: ShareMetadata): boolean {
    return item.toEmail !== settings.PLACEHOLDER_EMAIL;
  }

  /**
   * With 'sms', popupModel opens the phone prompt; 'cancel' falls to its default branch, which
   * shares nothing.
   */
  choose(type: 'sms' | 'email' | 'members' | 'cancel'): void {
    this.closeModal({ items: { type } });
  }

  /**
   * Unlike 'sms', 'sms1' carries the name and number, so popupModel sends at once without a
   * prompt.
   */
  bySms(item: ShareMetadata): void {
    this.closeModal({ items: { type: 'sms1', patientName: item.to, toPhone: item.toPhone } });
  }

  /**
   * The e-mail counterpart of bySms: 'email1' skips the address prompt.
   */
  byEmail(item: ShareMetadata): void {
    this.closeModal({ items: { type: 'email1', patientName: item.to, toEmail: item.toEmail } });
  }

  closeModal(result: ShareChoice): void {
    this.closed = true;
    void this.overlay.dismiss(result);
  }
}
