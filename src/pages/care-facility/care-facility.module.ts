/*
 * Declares the care facility page together with the Ionic parts and shared components available to
 * its template.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ComponentsModule } from '../../components/components.module';
import { CareFacilityPage } from './care-facility';

@NgModule({
  declarations: [CareFacilityPage],
  imports: [IonButton, IonContent, IonInput, ComponentsModule],
})
export class CareFacilityPageModule {}

/**
 * Lets importers take the page and its module from one path.
 */
export { CareFacilityPage };
