import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UserRegistrationPage } from './user-registration';

@NgModule({
  declarations: [UserRegistrationPage],
  imports: [CommonModule, FormsModule, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonInput, IonIcon, IonButton, IonFooter],
})
export class UserRegistrationPageModule {}

export { UserRegistrationPage };
