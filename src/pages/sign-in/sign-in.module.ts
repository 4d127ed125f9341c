import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { definePageElements } from '../../app/root-elements';
import { SignInPage } from './sign-in';

// The root page loads before anything shows, so it uses the framework's elements directly
// (defined one by one) rather than the Angular wrappers, and binds its fields by their events:
// the forms module and the wrappers' value accessors would weigh on start-up.
definePageElements();
defineInput();
defineCheckbox();
defineButton();
defineFooter();

@NgModule({
  declarations: [SignInPage],
  imports: [CommonModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SignInPageModule {}

export { SignInPage };
