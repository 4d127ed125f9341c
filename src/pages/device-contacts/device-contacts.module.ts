import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { ContactModelPopupComponent } from './contact-model-popup';
import { DeviceContactsPage } from './device-contacts';

@NgModule({
  declarations: [DeviceContactsPage, ContactModelPopupComponent],
  imports: [
    CommonModule,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonButton,
      IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    ComponentsModule,
  ],
})
export class DeviceContactsPageModule {}

export { DeviceContactsPage };
