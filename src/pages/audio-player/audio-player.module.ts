/*
 * Brings the player page together with its track and progress-bar components and provides the
 * audio backend. The backend sits behind a token and is made by a factory, so a test can put a
 * fake in its place.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ComponentsModule } from '../../components/components.module';
import { AudioPlayerPage } from './audio-player';
import { AUDIO_BACKEND, AudioTrackComponent, AudioTrackProgressBarComponent, audioBackendFactory } from './audio-track';

@NgModule({
  declarations: [AudioPlayerPage, AudioTrackComponent, AudioTrackProgressBarComponent],
  imports: [CommonModule, FormsModule, IonContent, IonButton, IonIcon, ComponentsModule],
  providers: [{ provide: AUDIO_BACKEND, useFactory: audioBackendFactory }],
})
export class AudioPlayerPageModule {}

/**
 * Passed on so that the page and its module come from one import, as the spec uses them.
 */
export { AudioPlayerPage };
