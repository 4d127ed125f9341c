/*
 * Bundles the recordings page with the modules and the pipe it is compiled with, and re-exports
 * the page class, so one import path gives both module and page.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ComponentsModule } from '../../components/components.module';
import { BvrecordingsPage } from './bvrecordings';
import { RecordingDatePipe } from '../../shared/recording-date.pipe';

@NgModule({
  // The popups are standalone and load when they open.
  declarations: [BvrecordingsPage],
  imports: [CommonModule, IonContent, ComponentsModule, RecordingDatePipe],
})
export class BvrecordingsPageModule {}

export { BvrecordingsPage };
