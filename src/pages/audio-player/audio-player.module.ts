import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { ComponentsModule } from '../../components/components.module';
import { AudioPlayerPage } from './audio-player';
import { AUDIO_BACKEND, AudioTrackComponent, AudioTrackProgressBarComponent, audioBackendFactory } from './audio-track';

@NgModule({
  declarations: [AudioPlayerPage, AudioTrackComponent, AudioTrackProgressBarComponent],
  imports: [CommonModule, FormsModule, IonContent, IonButton, IonIcon, ComponentsModule],
  providers: [{ provide: AUDIO_BACKEND, useFactory: audioBackendFactory }],
})
export class AudioPlayerPageModule {}

export { AudioPlayerPage };
