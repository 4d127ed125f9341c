/*
 * Ties the verification page to the Ionic components and the field directive its template may use.
 * The page is not standalone, so an element its template needs has to be imported here; importing
 * it in the page's own file would not be enough.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldValueDirective } from '../../components/field-value/field-value';
import { VerificationPage } from './verification';

@NgModule({
  declarations: [VerificationPage],
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonItem, IonLabel, IonInput, IonFooter, FieldValueDirective],
})
export class VerificationPageModule {}

/**
 * Lets the spec, among others, take the page and its module from one path.
 */
export { VerificationPage };
