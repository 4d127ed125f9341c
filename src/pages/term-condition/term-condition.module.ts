import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonCheckbox, IonContent, IonFooter, IonHeader, IonItem, IonTitle, IonToolbar } from '@ionic/angular';
// For the overlay controllers it provides: the page closes itself through the modal controller.
import { ComponentsModule } from '../../components/components.module';
import { TermConditionPage } from './term-condition';

@NgModule({
  declarations: [TermConditionPage],
  imports: [CommonModule, FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonItem, IonCheckbox, ComponentsModule],
})
export class TermConditionPageModule {}

export { TermConditionPage };
