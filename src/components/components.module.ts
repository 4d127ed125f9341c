import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton, IonButtons, IonFooter, IonHeader, IonTitle, IonToolbar, ModalController, PopoverController } from '@ionic/angular';
import { OverlayService } from '../app/overlays';
import { GlobalHeaderComponent } from './global-header/global-header';
import { GlobalTabComponent } from './global-tab/global-tab';
import { ProgressBarComponent } from './progress-bar/progress-bar';
import { PasswordStrengthBarComponent } from './password-strength-bar/password-strength-bar';

const COMPONENTS = [GlobalHeaderComponent, GlobalTabComponent, ProgressBarComponent, PasswordStrengthBarComponent];

/** The shared page chrome that page templates place. */
@NgModule({
  declarations: COMPONENTS,
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonFooter],
  exports: COMPONENTS,
  // Every page module imports this one, so its pages and popups find the overlay controllers
  // here; they stay out of the start-up bundle that way.
  providers: [ModalController, PopoverController, OverlayService],
})
export class ComponentsModule {}

export { GlobalHeaderComponent, GlobalTabComponent, ProgressBarComponent, PasswordStrengthBarComponent };
