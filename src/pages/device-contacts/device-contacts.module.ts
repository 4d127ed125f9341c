/*
 * Declares the contacts page together with the chooser popup it opens, and supplies the form,
 * list, search and checkbox controls their templates share. Neither component is standalone, so
 * both have to be declared here, and anything new in either template needs its module or component
 * added to the imports.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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

/**
 * Passes the page class on beside its module; the popup is not passed on here.
 */
export { DeviceContactsPage };
