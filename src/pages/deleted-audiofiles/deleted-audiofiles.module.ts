/*
 * Declares the page of deleted recordings and brings in the sliding list controls, shared
 * components and date pipe for its template. The page is not standalone, so it can be used only
 * through a module that declares it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ComponentsModule } from '../../components/components.module';
import { RecordingDatePipe } from '../../shared/recording-date.pipe';
import { DeletedAudiofilesPage } from './deleted-audiofiles';

@NgModule({
  declarations: [DeletedAudiofilesPage],
  imports: [CommonModule, IonContent, IonList, IonItem, IonItemSliding, IonItemOptions, IonItemOption, IonLabel, ComponentsModule, RecordingDatePipe],
})
export class DeletedAudiofilesPageModule {}

/**
 * Lets an importer take the page class from the same path as its module.
 */
export { DeletedAudiofilesPage };
