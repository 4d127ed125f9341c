/*
 * Declares the non-standalone introduction-videos page with the Ionic parts made available to its
 * template, and re-exports the page class beside its module.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ComponentsModule } from '../../components/components.module';
import { BrevoaDemoPage } from './brevoa-demo';

@NgModule({
  declarations: [BrevoaDemoPage],
  imports: [IonContent, IonList, IonItem, ComponentsModule],
})
export class BrevoaDemoPageModule {}

export { BrevoaDemoPage };
