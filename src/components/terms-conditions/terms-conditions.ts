import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { LegalDocumentsComponent } from '../legal-documents/legal-documents';
import { errorSummary } from '../../native/error-summary';

/**
 * The terms of use and the privacy policy, read-only, in a modal with a close button. The
 * wizards open it from the link beside their agreement box; it records and returns nothing.
 * Standalone, so an opener can present it by its class without loading a page module, and it
 * loads only when first opened.
 */
@Component({
  selector: 'terms-conditions',
  templateUrl: './terms-conditions.html',
  styleUrl: './terms-conditions.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonGrid, LegalDocumentsComponent],
  // Its own controller: an opener that has none (the root page) can still present it.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsConditionsComponent {
  readonly viewCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    addIcons({ close });
    console.log('Hello TermsConditionsComponent Component');
  }

  /** Closes the modal this component is shown in, with no result. */
  async closeModal(): Promise<void> {
    try {
      // The modal that holds this component, not whichever overlay is on top.
      const id = this.host.nativeElement.closest('ion-modal')?.id || undefined;
      await this.viewCtrl.dismiss(undefined, undefined, id);
    } catch (error) {
      console.error('The terms could not be closed', errorSummary(error));
    }
  }
}
