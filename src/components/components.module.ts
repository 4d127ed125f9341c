/*
 * Declares and exports one set of components, so a page module gets their tags and the overlay
 * service from a single import. The classes are also re-exported for code that needs them by name.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OverlayService } from '../app/overlays';
import { GlobalHeaderComponent } from './global-header/global-header';
import { GlobalTabComponent } from './global-tab/global-tab';
import { ProgressBarComponent } from './progress-bar/progress-bar';
import { PasswordStrengthBarComponent } from './password-strength-bar/password-strength-bar';

/**
 * Serves as both `declarations` and `exports`, so a component added here becomes usable in the
 * importing modules' templates too. Its own template can use what `imports` below lists and the
 * other components in this array.
 */
const COMPONENTS = [GlobalHeaderComponent, GlobalTabComponent, ProgressBarComponent, PasswordStrengthBarComponent];

/** The shared page chrome that page templates place. */
@NgModule({
  declarations: COMPONENTS,
  imports: [CommonModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonFooter],
  exports: COMPONENTS,
  // Every page module imports this one, so its pages open their popups with that module's injector.
  providers: [OverlayService],
})
export class ComponentsModule {}

export { GlobalHeaderComponent, GlobalTabComponent, ProgressBarComponent, PasswordStrengthBarComponent };
