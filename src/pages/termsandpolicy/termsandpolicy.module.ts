import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { TermsandpolicyPage } from './termsandpolicy';

@NgModule({
  declarations: [TermsandpolicyPage],
  imports: [CommonModule, FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, ComponentsModule],
})
export class TermsandpolicyPageModule {}

export { TermsandpolicyPage };
