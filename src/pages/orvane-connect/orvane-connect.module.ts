import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { OrvaneConnectPage } from './orvane-connect';

@NgModule({
  declarations: [OrvaneConnectPage],
  imports: [CommonModule, FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, ComponentsModule],
})
export class OrvaneConnectPageModule {}

export { OrvaneConnectPage };
