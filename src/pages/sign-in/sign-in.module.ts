import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { definePageElements } from '../../app/root-elements';
import { SignInPage } from './sign-in';

// The root page loads before anything shows, so it uses the framework's elements directly
// (defined one by one) rather than the Angular wrappers' index, which would bring every
// component any page uses into start-up.
definePageElements();

@NgModule({
  declarations: [SignInPage],
  imports: [CommonModule, FormsModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SignInPageModule {}

export { SignInPage };
