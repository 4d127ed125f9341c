import { ChangeDetectorRef, Component, ViewEncapsulation, inject } from '@angular/core';

import { NavParams } from '../../app/nav-params';
import type { PageParams } from '../../app/page-params';
import { NavigationService } from '../../app/navigation';
import { OverlayService } from '../../app/overlays';
import { oneAtATime } from '../../app/one-tap';
import type { LibraryEntry } from '../../services/recordings/recordings-store';
import {
  ContactChoice,
  DeviceContact,
  SEND_FAILED,
  SEND_FAILED_TITLE,
  SHARE_NOT_NOTED,
  SHARE_NOT_NOTED_HEADER,
  SendCallback,
  ShareUnconfirmedError,
  sendEach,
} from '../../services/sharing/share-flow';
import { ContactModelPopupComponent } from './contact-model-popup';

type ChannelChoice = Extract<ContactChoice, { type: string }>;

/** A choice made on this page, tied to its contact so a search does not mix rows up. */
interface MadeChoice extends ChannelChoice {
  contact: DeviceContact;
}

export const NOTHING_CHOSEN = 'Please tick at least one contact and choose how to reach them.';
export const SOME_FAILED = 'The link could not be sent to: ';
export const SOME_UNCONFIRMED = 'No answer came in time for: ';

/** Contacts with a search and a tick each; Send shares the recording with every ticked one. */
@Component({
  selector: 'page-device-contacts',
  templateUrl: './device-contacts.html',
  styleUrl: './device-contacts.scss',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class DeviceContactsPage {
  readonly title = 'Contacts';
  contacts: DeviceContact[] = [];
  audioFile: LibraryEntry | undefined;
  /** The choices still to send, in the order they were made. */
  contactList: MadeChoice[] = [];
  /** Contacts ticked now. */
  readonly ticked = new Set<DeviceContact>();

  private allContacts: DeviceContact[] = [];
  private sendECallBack: SendCallback | undefined;
  /** False when the upload made for this share could not be noted on the phone. */
  private readonly uploadNoted: boolean;

  private readonly params = inject<NavParams<PageParams['DeviceContactsPage']>>(NavParams);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(OverlayService);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    this.initializeContacts();
    const callback = this.params.get('sendECallBack');
    this.sendECallBack = typeof callback === 'function' ? callback : undefined;
    this.uploadNoted = this.params.get('uploadNoted') !== false;
  }

  initializeContacts(): void {
    const list = this.params.get('contacts');
    this.allContacts = Array.isArray(list) ? list : [];
    this.contacts = this.allContacts;
    this.audioFile = this.params.get('audioFile');
    console.log('++++++++++++++Contact List');
  }

  search(event: Event): void {
    const typed = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '');
    this.contacts = this.allContacts;
    if (typed.trim() === '') return;
    const wanted = typed.toLowerCase();
    this.contacts = this.allContacts.filter((c) => !!c.name && c.name.toLowerCase().includes(wanted));
  }

  /** A row's box changed: a tick asks for the channel, an untick drops that contact's choice. */
  async checkContact(event: Event, contact: DeviceContact, position: number): Promise<void> {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked === true;
    if (checked === this.ticked.has(contact)) return;
    if (!checked) {
      this.untick(contact, position);
      return;
    }
    this.ticked.add(contact);
    const result: ContactChoice | undefined = await this.overlays.openModal(ContactModelPopupComponent, { data: contact, id: position }, 'contact-model-modal');
    this.changes.markForCheck();
    if (!result || !('type' in result)) {
      this.untick(contact, position);
      return;
    }
    if (!this.ticked.has(contact)) return;
    this.contactList.push({ ...result, contact });
  }

  private untick(contact: DeviceContact, position: number): void {
    void position;
    this.ticked.delete(contact);
    const at = this.contactList.findIndex((c) => c.contact === contact);
    if (at >= 0) this.contactList.splice(at, 1);
    // Names, numbers and addresses of contacts: only how many are chosen is logged.
    console.log('List of Items', this.contactList.length);
  }

  /** Send: one send at a time, so taps while one is under way send nothing. */
  readonly submit = oneAtATime(async () => {
    if (this.contactList.length === 0) {
      await this.overlays.tell(NOTHING_CHOSEN);
      return;
    }
    const unconfirmed: MadeChoice[] = [];
    const missed = await this.overlays.withLoading('Please wait ...', () => this.remoteSent(unconfirmed));
    if (missed.length === 0) {
      await this.presentInviteSent();
      return;
    }
    // Only those who surely did not get the link stay chosen and ticked, so Send again reaches
    // just them; one whose answer did not come in time may still get it, so it is not sent again.
    const failed = missed.filter((c) => !unconfirmed.includes(c));
    this.contactList = failed;
    for (const contact of [...this.ticked]) {
      if (!failed.some((c) => c.contact === contact)) this.ticked.delete(contact);
    }
    this.changes.markForCheck();
    const lines = [
      failed.length ? SOME_FAILED + failed.map((c) => c.name).join(', ') : '',
      unconfirmed.length ? SOME_UNCONFIRMED + unconfirmed.map((c) => c.name).join(', ') : '',
    ].filter(Boolean);
    await this.overlays.tell(lines.join('. '), SEND_FAILED_TITLE, ['Ok'], { subHeader: SEND_FAILED });
  });

  /**
   * Sends every choice at once; resolves, when all have ended, with the ones that were not
   * confirmed sent. Those whose answer did not come in time are also put in `unconfirmed`.
   */
  remoteSent(unconfirmed: MadeChoice[] = []): Promise<MadeChoice[]> {
    const send = this.sendECallBack;
    const choices = this.contactList.filter((c) => c.type === 'email' || c.type === 'sms');
    if (!send) return Promise.resolve(choices);
    return sendEach(choices, (c) =>
      send(c.name, c.type, this.audioFile, c.value).catch((error: unknown) => {
        if (error instanceof ShareUnconfirmedError) unconfirmed.push(c);
        throw error;
      }),
    );
  }

  async presentInviteSent(): Promise<void> {
    const buttons = [{ text: 'OK', handler: () => void this.navigation.setRoot('BvrecordingsPage') }];
    if (this.uploadNoted) await this.overlays.tell(undefined, 'Link Shared', buttons, { subHeader: 'Your brevoa link was successfully shared.' });
    else await this.overlays.tell(SHARE_NOT_NOTED, SHARE_NOT_NOTED_HEADER, buttons, { cssClass: 'share-not-noted-alert' });
  }

  back(): void {
    void this.navigation.back();
  }
}
