/*
 * Declares the help-site page in an Angular module and re-exports its class, so one import yields
 * both.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ComponentsModule } from '../../components/components.module';
import { BvWeblinkPage } from './bv-weblink';

@NgModule({
  declarations: [BvWeblinkPage],
  imports: [IonContent, ComponentsModule],
})
export class BvWeblinkPageModule {}

export { BvWeblinkPage };
