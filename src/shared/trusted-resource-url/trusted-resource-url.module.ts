/*
 * Declares and exports the pipe, so importing this module makes it usable in templates.
 */
import { NgModule } from '@angular/core';
import { TrustedResourceUrlPipe } from './trusted-resource-url.pipe';

@NgModule({
  declarations: [TrustedResourceUrlPipe],
  exports: [TrustedResourceUrlPipe],
})
export class TrustedResourceUrlModule {}

export { TrustedResourceUrlPipe };
