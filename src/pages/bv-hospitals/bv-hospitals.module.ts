/*
 * Declares the hospitals page and makes Ionic's header, toolbar, button, list and select parts
 * available to its template. Each Ionic part is imported from its own path, so a new element in
 * the template needs its import here as well. The page class is re-exported.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BvHospitalsPage } from './bv-hospitals';

@NgModule({
  declarations: [BvHospitalsPage],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonList, IonSelect, IonSelectOption, IonTitle, IonToolbar],
})
export class BvHospitalsPageModule {}

export { BvHospitalsPage };
