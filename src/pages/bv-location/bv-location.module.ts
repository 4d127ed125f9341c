/*
 * Declares the location page and gives its template the Ionic elements and shared components
 * imported here. The page class is exported again, so a single import path yields both module and
 * page, as the spec uses it.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ComponentsModule } from '../../components/components.module';
import { BvLocationPage } from './bv-location';

@NgModule({
  declarations: [BvLocationPage],
  imports: [IonContent, IonIcon, IonItem, IonLabel, IonList, IonSelect, IonSelectOption, ComponentsModule],
})
export class BvLocationPageModule {}

export { BvLocationPage };
