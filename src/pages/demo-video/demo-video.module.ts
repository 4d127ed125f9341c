/*
 * Declares the introduction video page with the Ionic header, button and content controls, plus
 * the shared resource URL module for its template. The page is not standalone and so depends on
 * this declaration.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TrustedResourceUrlModule } from '../../shared/trusted-resource-url/trusted-resource-url.module';
import { DemoVideoPage } from './demo-video';

@NgModule({
  declarations: [DemoVideoPage],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TrustedResourceUrlModule],
})
export class DemoVideoPageModule {}

/**
 * Offers the page class beside its module.
 */
export { DemoVideoPage };
