/*
 * Declares the profile page with the Ionic parts and the field-value directive available to its
 * template, and re-exports the page so that importers, such as its spec, take both from here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldValueDirective } from '../../components/field-value/field-value';
import { ProfilePage } from './profile';

/**
 * A non-standalone page belongs to exactly one module; a new element in its template needs its
 * component added to these imports, or Angular will not recognise it.
 */
@NgModule({
  declarations: [ProfilePage],
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonInput, IonButton, IonButtons, IonFooter, FieldValueDirective],
})
export class ProfilePageModule {}

export { ProfilePage };
