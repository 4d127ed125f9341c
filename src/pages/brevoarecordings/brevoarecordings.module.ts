/*
 * Declares the non-standalone sample-recordings page and makes the common directives, two Ionic
 * parts and the shared components available to its template, re-exporting the page class.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ComponentsModule } from '../../components/components.module';
import { BrevoarecordingsPage } from './brevoarecordings';

@NgModule({
  declarations: [BrevoarecordingsPage],
  imports: [CommonModule, IonContent, IonListHeader, ComponentsModule],
})
export class BrevoarecordingsPageModule {}

export { BrevoarecordingsPage };
