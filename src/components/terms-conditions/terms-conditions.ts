import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** The terms of use and the privacy policy, read-only, in a modal. */
@Component({
  selector: 'terms-conditions',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Terms of use &amp; privacy policy</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-terms" aria-label="Close" (click)="closeModal()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class TermsConditionsComponent {
  private readonly viewCtrl = inject(ModalController);

  closeModal(): void {
    this.viewCtrl.dismiss().catch((error: unknown) => console.log(error));
  }
}
