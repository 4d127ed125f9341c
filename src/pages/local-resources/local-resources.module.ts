/*
 * Gives the local-resources page its own NgModule and re-exports the page class, so importers need
 * one path for both.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ComponentsModule } from '../../components/components.module';
import { LocalResourcesPage } from './local-resources';

@NgModule({
  declarations: [LocalResourcesPage],
  imports: [IonContent, ComponentsModule],
})
export class LocalResourcesPageModule {}

export { LocalResourcesPage };
