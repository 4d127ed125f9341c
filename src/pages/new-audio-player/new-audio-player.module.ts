/*
 * Declares the audio player page, which as a declared component can use in its template just what
 * this module imports: Ionic controls, forms, shared components and the date pipe. The spec takes
 * both module and page from here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { ComponentsModule } from '../../components/components.module';
import { LocalDatePipe } from '../../shared/local-date.pipe';
import { NewAudioPlayerPage } from './new-audio-player';

@NgModule({
  declarations: [NewAudioPlayerPage],
  imports: [CommonModule, FormsModule, IonContent, IonFooter, IonButton, IonRange, IonItem, ComponentsModule, LocalDatePipe],
})
export class NewAudioPlayerPageModule {}

export { NewAudioPlayerPage };
