import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonMenu,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { provideIonic } from './ionic-providers';
import { AppComponent } from './app.component';
import { localFileInterceptor } from '../native/local-file';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonMenu,
    IonNav,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
  ],
  providers: [
    provideZoneChangeDetection(),
    provideIonic(),
    provideHttpClient(withInterceptors([localFileInterceptor])),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
