import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PasswordResetPage } from './password-reset';

@NgModule({
  declarations: [PasswordResetPage],
  imports: [CommonModule, FormsModule, IonHeader, IonToolbar, IonContent, IonItem, IonInput, IonButton, IonFooter],
})
export class PasswordResetPageModule {}

export { PasswordResetPage };
