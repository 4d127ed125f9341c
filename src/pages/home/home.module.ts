import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { ComponentsModule } from '../../components/components.module';
import { HomePage } from './home';

@NgModule({
  declarations: [HomePage],
  imports: [CommonModule, FormsModule, IonContent, ComponentsModule],
})
export class HomePageModule {}

export { HomePage };
