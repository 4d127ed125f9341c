import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

/** The shared page chrome that page templates place. */
@NgModule({
  imports: [CommonModule],
  exports: [],
})
export class ComponentsModule {}
