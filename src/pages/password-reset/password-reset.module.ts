import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFieldComponent } from '../../components/account-field/account-field';
import { PasswordResetPage } from './password-reset';

@NgModule({
  declarations: [PasswordResetPage],
  imports: [CommonModule, IonHeader, IonToolbar, IonContent, IonButton, IonFooter, AccountFieldComponent],
})
export class PasswordResetPageModule {}

export { PasswordResetPage };
