import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { ComponentsModule } from '../../components/components.module';
import { CareFacilityPage } from './care-facility';

@NgModule({
  declarations: [CareFacilityPage],
  imports: [IonButton, IonContent, IonFooter, IonInput, ComponentsModule],
})
export class CareFacilityPageModule {}

export { CareFacilityPage };
