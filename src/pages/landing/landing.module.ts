import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { LandingPage } from './landing';

@NgModule({
  declarations: [LandingPage],
  imports: [CommonModule, FormsModule, IonContent, IonSelect, IonSelectOption, IonInput, IonButton, ComponentsModule],
})
export class LandingPageModule {}

export { LandingPage };
