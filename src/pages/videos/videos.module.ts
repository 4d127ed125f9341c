/*
 * Declares the videos page with the components it draws on and re-exports it, so importers need
 * one path.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ComponentsModule } from '../../components/components.module';
import { VideosPage } from './videos';

@NgModule({
  declarations: [VideosPage],
  imports: [IonContent, ComponentsModule],
})
export class VideosPageModule {}

export { VideosPage };
