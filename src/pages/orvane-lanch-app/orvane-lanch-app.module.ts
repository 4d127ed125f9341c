import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ComponentsModule } from '../../components/components.module';
import { OrvaneLanchAppPage } from './orvane-lanch-app';

@NgModule({
  declarations: [OrvaneLanchAppPage],
  imports: [CommonModule, FormsModule, IonContent, IonButton, IonCheckbox, IonItem, IonInput, IonIcon, IonFooter, IonToolbar, ComponentsModule],
  providers: [ModalController],
})
export class OrvaneLanchAppPageModule {}

export { OrvaneLanchAppPage };
