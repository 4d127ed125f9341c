import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { definePageElements } from '../../app/root-elements';
import { FieldValueDirective } from '../../components/field-value/field-value';
import { SignInPage } from './sign-in';

// The root page loads before anything shows: it uses the framework's content element directly
// (defined one by one, not through the Angular wrappers) and plain form controls, styled here,
// binding them by their events. The framework's input, button and checkbox elements and the
// forms module would add about 30 KB to start-up.
definePageElements();

@NgModule({
  declarations: [SignInPage],
  imports: [CommonModule, FieldValueDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SignInPageModule {}

export { SignInPage };
