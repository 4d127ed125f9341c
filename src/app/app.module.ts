import { CUSTOM_ELEMENTS_SCHEMA, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideIonic } from './ionic-providers';
import { AppComponent } from './app.component';
import { defineShellElements } from './root-elements';
import { localFileInterceptor } from '../native/local-file';

defineShellElements();

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule],
  // The shell's framework elements are plain custom elements (see root-elements.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideZoneChangeDetection(),
    provideIonic(),
    provideHttpClient(withInterceptors([localFileInterceptor])),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
