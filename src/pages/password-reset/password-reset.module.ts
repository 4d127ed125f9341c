/*
 * Packages the password recovery page for Angular and re-exports its class, so one import path
 * yields both the module and the page.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountFieldComponent } from '../../components/account-field/account-field';
import { AccountFooterComponent } from '../../components/account-field/account-footer';
import { AccountTitleComponent } from '../../components/account-field/account-title';
import { PasswordResetPage } from './password-reset';

/**
 * The page is not standalone, so it must be declared here, and its template can use only the
 * components in this imports list.
 */
@NgModule({
  declarations: [PasswordResetPage],
  imports: [CommonModule, IonHeader, IonToolbar, IonContent, IonButton, AccountFieldComponent, AccountFooterComponent, AccountTitleComponent],
})
export class PasswordResetPageModule {}

export { PasswordResetPage };
