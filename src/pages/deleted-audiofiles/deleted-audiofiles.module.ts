import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { RecordingDatePipe } from '../bvrecordings/recording-date.pipe';
import { DeletedAudiofilesPage } from './deleted-audiofiles';

@NgModule({
  declarations: [DeletedAudiofilesPage],
  imports: [CommonModule, IonContent, IonList, IonItem, IonItemSliding, IonItemOptions, IonItemOption, IonLabel, ComponentsModule, RecordingDatePipe],
})
export class DeletedAudiofilesPageModule {}

export { DeletedAudiofilesPage };
