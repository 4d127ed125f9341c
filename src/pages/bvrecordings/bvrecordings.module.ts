import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { BvrecordingsPage } from './bvrecordings';
import { CurrentlySharedComponent } from './currently-shared/currently-shared';
import { EditRecordingComponent } from './edit-recording/edit-recording';
import { RecordingDatePipe } from './recording-date.pipe';
import { SideMenuComponent } from './side-menu/side-menu';
import { VideoPopupComponent } from './video-popup/video-popup';
import { CustomPopupComponent } from './custom-popup/custom-popup';

@NgModule({
  declarations: [BvrecordingsPage, SideMenuComponent, VideoPopupComponent, EditRecordingComponent, CurrentlySharedComponent, CustomPopupComponent],
  imports: [
    CommonModule,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonToggle,
    ComponentsModule,
    RecordingDatePipe,
  ],
})
export class BvrecordingsPageModule {}

export { BvrecordingsPage };
