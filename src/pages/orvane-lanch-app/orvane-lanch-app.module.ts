/*
 * Bundles the launch page with the Ionic parts and shared components it imports, and passes the
 * page class on.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ComponentsModule } from '../../components/components.module';
import { AccountFieldComponent } from '../../components/account-field/account-field';
import { OrvaneLanchAppPage } from './orvane-lanch-app';

/**
 * The account field is imported directly, next to the components module, which works because it is
 * standalone. The spec's own ModalController provider takes precedence over the one listed here.
 */
@NgModule({
  declarations: [OrvaneLanchAppPage],
  imports: [CommonModule, IonContent, IonButton, IonCheckbox, IonFooter, IonToolbar, ComponentsModule, AccountFieldComponent],
  providers: [ModalController],
})
export class OrvaneLanchAppPageModule {}

/**
 * Lets importers take page and module from one path.
 */
export { OrvaneLanchAppPage };
