/*
 * Declares the sign-in page with the Ionic components it imports; the account field component is
 * imported, not declared, as Angular requires of a standalone one.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFieldComponent } from '../../components/account-field/account-field';
import { UserLoginPage } from './user-login';

@NgModule({
  declarations: [UserLoginPage],
  imports: [CommonModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, AccountFieldComponent],
})
export class UserLoginPageModule {}

/**
 * Hands the page class on, so callers can take it and its module from one path.
 */
export { UserLoginPage };
