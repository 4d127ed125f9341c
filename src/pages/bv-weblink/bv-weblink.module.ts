import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { BvWeblinkPage } from './bv-weblink';

@NgModule({
  declarations: [BvWeblinkPage],
  imports: [CommonModule, FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, ComponentsModule],
})
export class BvWeblinkPageModule {}

export { BvWeblinkPage };
