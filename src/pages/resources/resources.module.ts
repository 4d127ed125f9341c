/*
 * Declares the care-resources page in an Angular module of its own, importing the Ionic elements
 * one by one next to the shared components, and exports the page class again so that page and
 * module can be taken from one path.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ComponentsModule } from '../../components/components.module';
import { ResourcesPage } from './resources';

@NgModule({
  declarations: [ResourcesPage],
  imports: [IonContent, IonButton, IonList, IonListHeader, IonItem, IonIcon, IonLabel, ComponentsModule],
})
export class ResourcesPageModule {}

export { ResourcesPage };
