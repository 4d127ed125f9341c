/*
 * Declares the password confirmation page for Angular together with the Ionic controls and account
 * components its template can use. The page is not standalone, so it needs this declaration, and a
 * tag from a component or directive missing from the imports would not be recognised in its
 * template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFieldComponent } from '../../components/account-field/account-field';
import { AccountFooterComponent } from '../../components/account-field/account-footer';
import { AccountTitleComponent } from '../../components/account-field/account-title';
import { PasswordChecklistComponent } from '../../components/password-checklist/password-checklist';
import { ConfirmPasswordPage } from './confirm-password';

@NgModule({
  declarations: [ConfirmPasswordPage],
  imports: [CommonModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, AccountFieldComponent, AccountFooterComponent, AccountTitleComponent, PasswordChecklistComponent],
})
export class ConfirmPasswordPageModule {}

/**
 * Passes the page class on, so an importer can take the module and the page from one path.
 */
export { ConfirmPasswordPage };
