/*
 * Sends invitations, typed into a prompt or picked from the device's contacts. Both ways meet in
 * sendInviteRemote, which gathers the sender from the session and local storage, builds the record
 * and posts it. A typed invitation passes through invite, which puts a loading overlay and a time
 * limit around the post and then reports one of three outcomes: sent, failed or not confirmed. A
 * picked one is sent by the contacts page through a callback, so that page receives the promise of
 * the post itself.
 */
import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { ActionSheetButton } from '@ionic/core/components';

import { NavigationService } from '../../app/navigation';
import { ContactsService } from '../../native/contacts';
import { InvitationProvider, InviteData } from '../../services/sharing/invitation';
import { LocalStorageService } from '../../services/stores/local-storage';
import { newGuid } from '../../services/cloud/backend-records';
import { SessionProvider } from '../../services/identity/session';
import {
  DeviceContact,
  SHARE_SEND_WAIT_MS,
  SendCallback,
  ShareChannel,
  compareContacts,
  inviteContacts,
  within,
} from '../../services/sharing/share-flow';
import { StorageKey } from '../../services/stores/storage-keys';
import { OverlayService, lazyController } from '../../app/overlays';
import { errorSummary } from '../../native/error-summary';

export const INVITE_FAILED_TITLE = 'Invite Not Sent';
export const INVITE_FAILED = 'Your invite could not be sent. Please check your internet connection and try again.';
/**
 * For a post still open when the wait ran out: the wording may claim neither success nor failure.
 */
export const INVITE_UNCONFIRMED_TITLE = 'Invite Not Confirmed';
export const INVITE_UNCONFIRMED = 'No answer came in time, so this invite is not confirmed. It may still arrive; wait a while before sending it again.';

/** Who sends an invitation. */
export interface InviteSender {
  /**
   * Null here means that every fallback tried in sendInviteRemote came up empty; the null is then
   * sent as it is.
   */
  communityId: string | null;
  fromId: string | null;
  fromName: string | null;
}

/** A new invitation, fields in wire order; `communityName` stays unset and so leaves the JSON. */
export function newInvite(sender: InviteSender, name: string, toType: ShareChannel, toAddress: string, guid: string = newGuid()): InviteData {
  // String keys keep the order in which they are added, and the JSON follows it. The recipient
  // fields are therefore laid down as null in their places and filled below; adding them only at
  // the end would move them behind lastUpdateTimestamp.
  const invite: InviteData = {
    communityId: sender.communityId,
    guid,
    inviteCode: 'REPLACEME',
    communityName: undefined,
    permissions: 'member',
    fromId: sender.fromId,
    fromName: sender.fromName,
    to: null,
    toAddress: null,
    toType: null,
    flags: null,
    sentTime: 0,
    lastUpdateTimestamp: null,
  };
  invite.to = name;
  invite.toAddress = toAddress;
  invite.toType = toType;
  return invite;
}

/** Invites a person by e-mail or SMS, typed or from the phone's contacts. */
@Component({
  selector: 'page-share',
  templateUrl: './share.html',
  styleUrl: './share.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class SharePage implements OnInit {
  readonly title = 'share';
  is_mobile = false;

  readonly sessionProvider = inject(SessionProvider);
  readonly eventProvider = inject(InvitationProvider);
  private readonly navigation = inject(NavigationService);
  /**
   * The import sits inside a function, so loading this page does not by itself load the action
   * sheet code.
   */
  private readonly actionSheetCtrl = lazyController(() => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController));
  private readonly overlays = inject(OverlayService);
  private readonly contacts = inject(ContactsService);
  private readonly platform = inject(Platform);
  private readonly storage = inject(LocalStorageService);

  ngOnInit(): void {
    // A platform that reports both mobile and desktop counts as not mobile, and the two contact
    // entries then stay out of the sheet.
    this.is_mobile = this.platform.is('mobile') && !this.platform.is('desktop');
    // Not awaited, and the result is only logged here: neither a missing user nor a failed read
    // keeps the page from opening.
    this.eventProvider.getCurrentUser().then(
      (user) => {
        if (!user) console.log('Nobody is signed in; invitations go out under the stored account');
      },
      (error: unknown) => console.log('The signed-in user could not be read', errorSummary(error)),
    );
  }

  async sendInvites(): Promise<void> {
    const buttons: ActionSheetButton[] = [];
    if (this.is_mobile) {
      buttons.push({ text: 'Email from Contacts', handler: () => void this.fromContacts('email') });
      buttons.push({ text: 'SMS from Contacts', handler: () => void this.fromContacts('sms') });
    }
    buttons.push({ text: 'By Email Address', handler: () => void this.presentEmailPrompt() });
    buttons.push({ text: 'By Phone Number', handler: () => void this.presentPhonePrompt() });
    const sheet = await this.actionSheetCtrl.create({ header: 'How would you like to invite them?', buttons });
    await sheet.present();
  }

  private async fromContacts(channel: ShareChannel): Promise<void> {
    const found = await this.contacts.findAll();
    // Any reason other than null ends the flow with an alert, before the contacts page is pushed.
    if (found.reason !== null) {
      window.alert('Error Contacts' + found.reason);
      return;
    }
    this.presentContacts(inviteContacts(found.contacts, channel));
  }

  /**
   * With void the Invite handler returns undefined. Ionic keeps an alert open only when a handler
   * returns false, so the prompt closes while the send goes on, and invite reports the outcome
   * itself.
   */
  async presentEmailPrompt(): Promise<void> {
    await this.overlays.tell(
      "Enter the email address of the person you'd like to invite.",
      'Enter Email Address',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Invite', handler: (data: { name?: string; email?: string }) => void this.invite(data.name ?? '', 'email', data.email ?? '') },
      ],
      {
        inputs: [
          { name: 'name', placeholder: 'Name', type: 'text' },
          { name: 'email', placeholder: 'Email', type: 'email' },
        ],
      },
    );
  }

  /**
   * Works as the e-mail prompt does, but puts "1" before the typed text: 2025550143 is passed on
   * as 12025550143.
   */
  async presentPhonePrompt(): Promise<void> {
    await this.overlays.tell(
      "Enter the phone number of the person you'd like to invite.",
      'Enter Phone Number',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Invite', handler: (data: { name?: string; phone?: string }) => void this.invite(data.name ?? '', 'sms', '1' + (data.phone ?? '')) },
      ],
      {
        inputs: [
          { name: 'name', placeholder: 'Name', type: 'text' },
          { name: 'phone', placeholder: 'Phone', type: 'tel' },
        ],
      },
    );
  }

  /** The contacts page sends through the same invitation, with the SMS address prefixed as typed ones are. */
  presentContacts(list: DeviceContact[]): void {
    // An arrow function, so that "this" is still this page when the contacts page calls it. The
    // recording argument is accepted for the callback's type and not used.
    const sendECallBack: SendCallback = (name, toType, _recording, address) =>
      this.sendInviteRemote(name, toType, toType === 'sms' ? '1' + address : address);
    // sort reorders the array it is given, so a caller that passes its own list finds that list
    // changed.
    void this.navigation.push('DeviceContactsPage', { contacts: list.sort(compareContacts), sendECallBack });
  }

  private async invite(name: string, toType: ShareChannel, toAddress: string): Promise<void> {
    // Has no value if the try block throws, but that path returns, so the check further down reads
    // it only after an assignment.
    let late: boolean;
    try {
      late = await this.overlays.withLoading('Sending Invites...', async () => {
        // Held in a variable because the promise is needed twice: for the timed wait and, when
        // that runs out, for a catch of its own.
        const posting = this.sendInviteRemote(name, toType, toAddress);
        if ((await within(posting, SHARE_SEND_WAIT_MS)) !== 'late') return false;
        // From here on invite no longer waits for the post, so a later failure can reach neither
        // the catch below nor the screen; it is logged instead.
        posting.catch((error: unknown) => console.log('The invitation that was not confirmed failed', errorSummary(error)));
        return true;
      });
    } catch (error) {
      console.log('The invitation was not sent', errorSummary(error));
      await this.overlays.tell(undefined, INVITE_FAILED_TITLE, ['Ok'], { subHeader: INVITE_FAILED });
      return;
    }
    if (late) {
      await this.overlays.tell(undefined, INVITE_UNCONFIRMED_TITLE, ['Ok'], { subHeader: INVITE_UNCONFIRMED });
      return;
    }
    // Reached only when the post was answered within the limit.
    await this.presentInviteSent();
  }

  /** Builds the invitation and posts it; rejects when the post fails. */
  sendInviteRemote(name: string, toType: ShareChannel, toAddress: string): Promise<unknown> {
    const given = this.storage.get(StorageKey.givenName);
    const family = this.storage.get(StorageKey.familyName);
    const user = this.sessionProvider.getUser();
    // The sources are tried in order, and ?? moves on only from null or undefined, so an empty
    // text from an earlier source is kept. The stored name parts come last: "Ada" without a family
    // name is joined as "Ada " and trimmed to "Ada", and with neither part the name is null.
    const sender: InviteSender = {
      communityId: this.sessionProvider.getCurrentCommunityId() ?? this.storage.get(StorageKey.communityData),
      fromId: user?.cognitoId ?? this.eventProvider.userName ?? null,
      fromName: user?.name ?? this.storage.get(StorageKey.getFullName) ?? (given || family ? `${given ?? ''} ${family ?? ''}`.trim() : null),
    };
    return this.eventProvider.postInvitation(newInvite(sender, name, toType, toAddress));
  }

  /**
   * Leaving the page hangs on the OK handler; showing the alert does not navigate by itself.
   */
  async presentInviteSent(): Promise<void> {
    await this.overlays.tell(undefined, 'Invite Sent', [{ text: 'OK', handler: () => void this.navigation.setRoot('BvrecordingsPage') }], {
      subHeader: 'Your invite was successfully sent.',
    });
  }

  cancel(): void {
    void this.navigation.back();
  }

  /**
   * Gives the same order that presentContacts sorts by, so the two must not drift apart.
   */
  compare(a: { name: string }, b: { name: string }): number {
    return compareContacts(a, b);
  }
}
