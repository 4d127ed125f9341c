import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { BrevoarecordingsPage } from './brevoarecordings';

@NgModule({
  declarations: [BrevoarecordingsPage],
  imports: [CommonModule, FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, ComponentsModule],
})
export class BrevoarecordingsPageModule {}

export { BrevoarecordingsPage };
