/*
 * Declares the recorder page together with the Ionic parts, shared components and date pipe its
 * template may use, and re-exports the page beside its module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ComponentsModule } from '../../components/components.module';
import { LocalDatePipe } from '../../shared/local-date.pipe';
import { RecordPage } from './record';

@NgModule({
  declarations: [RecordPage],
  imports: [CommonModule, IonContent, IonFooter, ComponentsModule, LocalDatePipe],
})
export class RecordPageModule {}

export { RecordPage };
