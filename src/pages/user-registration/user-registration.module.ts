import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFieldComponent } from '../../components/account-field/account-field';
import { PasswordChecklistComponent } from '../../components/password-checklist/password-checklist';
import { UserRegistrationPage } from './user-registration';

@NgModule({
  declarations: [UserRegistrationPage],
  imports: [CommonModule, IonHeader, IonToolbar, IonContent, IonList, IonButton, IonFooter, AccountFieldComponent, PasswordChecklistComponent],
})
export class UserRegistrationPageModule {}

export { UserRegistrationPage };
