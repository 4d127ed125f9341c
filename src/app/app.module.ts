import { CUSTOM_ELEMENTS_SCHEMA, NgModule, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideIonic } from './ionic-providers';
import { AppComponent } from './app.component';
import { defineShellElements } from './root-elements';
import { localFileInterceptor } from '../native/local-file';
import { nextFrame } from './next-task';

defineShellElements();

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule],
  // The shell's framework elements are plain custom elements (see root-elements.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    provideHttpClient(withInterceptors([localFileInterceptor])),
    // The app component is created in a frame after the module's.
    provideAppInitializer(nextFrame),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
