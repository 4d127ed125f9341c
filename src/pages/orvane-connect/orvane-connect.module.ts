/*
 * Bundles the connect page with the Angular and Ionic parts it imports, and passes the page class
 * on.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OrvaneConnectPage } from './orvane-connect';

/**
 * The page is not standalone, so it has to be declared here to be able to use these imports.
 */
@NgModule({
  declarations: [OrvaneConnectPage],
  imports: [CommonModule, FormsModule, IonContent, IonItem, IonInput, IonButton, IonButtons, IonFooter, IonToolbar],
})
export class OrvaneConnectPageModule {}

/**
 * Lets the spec take page and module from one path.
 */
export { OrvaneConnectPage };
