/*
 * Declares the non-standalone tour page together with the Ionic components it imports, and passes
 * the page class on so that one import path gives both the module and the page.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StartappPage } from './startapp';

@NgModule({
  declarations: [StartappPage],
  imports: [CommonModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
})
export class StartappPageModule {}

export { StartappPage };
