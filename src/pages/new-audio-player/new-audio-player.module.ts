import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonFooter, IonItem, IonRange } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { LocalDatePipe } from '../../app/local-date.pipe';
import { NewAudioPlayerPage } from './new-audio-player';

@NgModule({
  declarations: [NewAudioPlayerPage],
  imports: [CommonModule, FormsModule, IonContent, IonFooter, IonButton, IonRange, IonItem, ComponentsModule, LocalDatePipe],
})
export class NewAudioPlayerPageModule {}

export { NewAudioPlayerPage };
