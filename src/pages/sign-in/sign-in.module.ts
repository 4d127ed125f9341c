import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { definePageElements } from '../../app/root-elements';
import { SignInPage } from './sign-in';

// The root page loads before anything shows, so it uses the framework's elements directly
// (defined one by one) rather than the Angular wrappers' index, which would bring every
// component any page uses into start-up.
definePageElements();

@NgModule({
  declarations: [SignInPage],
  // No forms module yet: it weighs about 6 KB on start-up, and the placeholder page has no form.
  imports: [CommonModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SignInPageModule {}

export { SignInPage };
