import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton, IonButtons, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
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
})
export class ComponentsModule {}

export { GlobalHeaderComponent, GlobalTabComponent, ProgressBarComponent, PasswordStrengthBarComponent };
