import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ComponentsModule } from '../../components/components.module';
import { FormSelectComponent } from '../../components/form-select/form-select';
import { LandingPage } from './landing';

@NgModule({
  declarations: [LandingPage],
  imports: [CommonModule, FormsModule, IonContent, IonInput, IonButton, ComponentsModule, FormSelectComponent],
})
export class LandingPageModule {}

export { LandingPage };
