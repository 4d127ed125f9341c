/*
 * Ties the registration page to the Ionic components and account widgets its template may use. The
 * page is declared here and is not standalone, so it can be rendered only with this module loaded,
 * which is why the spec imports the module and not just the class.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFieldComponent } from '../../components/account-field/account-field';
import { AccountFooterComponent } from '../../components/account-field/account-footer';
import { AccountTitleComponent } from '../../components/account-field/account-title';
import { PasswordChecklistComponent } from '../../components/password-checklist/password-checklist';
import { UserRegistrationPage } from './user-registration';

@NgModule({
  declarations: [UserRegistrationPage],
  imports: [CommonModule, IonHeader, IonToolbar, IonContent, IonList, IonButton, AccountFieldComponent, AccountFooterComponent, AccountTitleComponent, PasswordChecklistComponent],
})
export class UserRegistrationPageModule {}

/**
 * Passes the page class on, so that an importer can take it from the same path as its module.
 */
export { UserRegistrationPage };
