/*
 * Declares the page that offers the choice between location and manual entry, with the Ionic list,
 * icon and label parts its template may use, and re-exports the page class.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ComponentsModule } from '../../components/components.module';
import { BvHealthCareproviderPage } from './bv-health-careprovider';

@NgModule({
  declarations: [BvHealthCareproviderPage],
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, ComponentsModule],
})
export class BvHealthCareproviderPageModule {}

export { BvHealthCareproviderPage };
