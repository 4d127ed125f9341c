/*
 * Shows one contact's phone number and address and closes with the channel the user picked. The
 * constructor copies the contact's details out of the parameters, and the two channel methods
 * build a choice from that copy and hand it to closeModal, which dismisses the overlay with it as
 * the result.
 */
import { Component, ViewEncapsulation, inject } from '@angular/core';

import { NavParams } from '../../app/nav-params';
import type { ContactChoice, DeviceContact } from '../../services/sharing/share-flow';
import { OverlayRef } from '../../app/overlays';

/** What the contacts page opens the chooser with: the contact and its row. */
export interface ContactPopupParams {
  data: DeviceContact;
  id: number;
}

/** One contact's number and address; the user picks the channel for that contact. */
@Component({
  selector: 'contact-model-popup',
  templateUrl: './contact-model-popup.html',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
})
export class ContactModelPopupComponent {
  /**
   * Missing details become empty strings, so the template has no undefined values to deal with.
   */
  readonly modelData = { name: '', phone: '', email: '' };
  readonly id: number;
  readonly navParams = inject<NavParams<ContactPopupParams>>(NavParams);

  private readonly overlay = inject(OverlayRef);

  constructor() {
    const data = this.navParams.get('data');
    this.modelData.name = data?.name ?? '';
    this.modelData.phone = data?.phone ?? '';
    this.modelData.email = data?.email ?? '';
    // The number goes back unchanged in the choice, which lets the opener match it to a row. A
    // missing one would become NaN.
    this.id = Number(this.navParams.get('id'));
  }

  bySms(): void {
    this.closeModal({ type: 'sms', value: this.modelData.phone, name: this.modelData.name, id: this.id });
  }

  byEmail(): void {
    this.closeModal({ type: 'email', value: this.modelData.email, name: this.modelData.name, id: this.id });
  }

  closeModal(result: ContactChoice): void {
    console.log('Model closed');
    void this.overlay.dismiss(result);
  }
}
